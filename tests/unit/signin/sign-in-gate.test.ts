/*
 * Checks that requireSignIn lets an account page open on the stored token alone, and otherwise
 * records one redirect to the login page. The cases seed the fake's storage and page stack, call
 * the gate, then compare its answer with the recorded navigations. The last test gets its state
 * from a real refused request instead.
 */
import { describe, expect, it } from 'vitest'
import { httpGet } from '@/config/request'
import '@/client/requestSession'
import { requireSignIn } from '@/composables/signInGate'

const fake = () => globalThis.fakeUni
const USER = { id: 1, name: '演示' }

describe('sign-in gate of the account pages', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a token and its user: the page opens', { userToken: 'T', userInfo: USER }, true],
    ['a token alone: the page opens', { userToken: 'T' }, true],
    ['the user record without a token: sign-in first', { userInfo: USER, currBid: 3 }, false],
    ['nothing stored: sign-in first', {}, false],
  ])('%s', (_n, stored, opens) => {
    for (const [k, v] of Object.entries(stored)) fake().store.set(k, v)
    fake().pages.push({ route: 'pageAdmin/setting/index' })
    expect(requireSignIn()).toBe(opens)
    expect(fake().state.navigations).toEqual(opens ? [] : [{ kind: 'redirectTo', url: '/pages/public/login' }])
  })

  it('after a refused sign-in, which keeps the user record, the next account page goes to sign-in', async () => {
    const f = fake()
    f.pages.push({ route: 'pages/my/index' })
    f.store.set('userToken', 'T')
    f.store.set('userInfo', USER)
    const p = httpGet('/x')
    // The request has to be recorded synchronously by httpGet, because it is answered here before
    // anything is awaited.
    f.state.requests[0].respond(401, {})
    await expect(p).rejects.toMatchObject({ statusCode: 401 })
    expect(f.store.get('userInfo')).toEqual(USER)
    // Drops whatever the 401 handling recorded, so the final check sees only the gate's own
    // redirect.
    f.state.navigations.length = 0
    f.pages.push({ route: 'pageAdmin/myOrder/index' })
    expect(requireSignIn()).toBe(false)
    expect(f.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/login' }])
  })
})
