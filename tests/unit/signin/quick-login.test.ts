/*
 * Checks the sign-in by key: useQuickLogin sends the key, stores the token and relaunches the app
 * at the redirect address. signInWith plays one run, checking the loading text and the request
 * body on the way and answering with the reply the test hands in. Each failure must end in the
 * same state, with failed set and the failure text shown, from which openSignInPage leads to the
 * sign-in page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRequest } from '../fakes/uni'
import { QUICK_FAILED_TEXT, QUICK_LOADING_TEXT, useQuickLogin } from '@/composables/sign-in/quickLogin'

const fake = () => globalThis.fakeUni
/**
 * A zero timer fires after the promise callbacks already queued, so the composable's chained steps
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const signedIn = {
  result: 'success',
  data: { id: 7, name: '', mobile: '13800000000', mobileFormat: '138****0000', token: 'tok-7', bid: 3 },
}

async function signInWith(answer: (r: FakeRequest) => void, redirect = '/pages/public/doc-info?src=x') {
  const q = useQuickLogin()
  // Kept as a promise: signIn waits for its reply, so awaiting it before answer would never
  // return.
  const done = q.signIn('KEY', redirect)
  expect(q.loadingText.value).toBe(QUICK_LOADING_TEXT)
  await settle()
  const req = fake().state.requests[0]
  expect(req.data).toBe('loginKey=KEY')
  answer(req)
  await done
  // Leaves room for work that goes on after signIn's own promise, before the caller reads the
  // state.
  await settle()
  return q
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fake().pages.push({ route: 'pages/public/quick-login' })
})

describe('quick login', () => {
  it('a key that signs in opens _redirect as the only page', async () => {
    const q = await signInWith((r) => r.respond(200, signedIn))
    expect(q.failed.value).toBe(false)
    expect(fake().state.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/public/doc-info?src=x' }])
    expect(fake().store.get('userToken')).toBe('tok-7')
  })

  // Three of these replies come with status 200, so the status alone cannot tell success: the body
  // has to be a success envelope whose data holds a non-empty token.
  it.each<[string, (r: FakeRequest) => void]>([
    ['HTTP 500', (r) => r.respond(500, { result: 'error', errorDetail: '服务器内部错误' })],
    ['a time-out', (r) => r.fail('request:fail timeout')],
    ['an HTML page with 200', (r) => r.respond(200, '<html><body>gateway</body></html>')],
    ['a business failure', (r) => r.respond(200, { result: 'fail', errorDetail: '登录码已失效' })],
    ['a result without token', (r) => r.respond(200, { result: 'success', data: { id: 7, token: '' } })],
  ])('%s: says the sign-in failed and leads to the sign-in page', async (_n, answer) => {
    const q = await signInWith(answer)
    expect(q.failed.value).toBe(true)
    expect(q.loadingText.value).toBe(QUICK_FAILED_TEXT)
    expect(fake().store.has('userToken')).toBe(false)
    // Nothing is opened by itself; the page stays until openSignInPage is called.
    expect(fake().state.navigations).toEqual([])
    await q.openSignInPage()
    expect(fake().state.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/public/login' }])
  })

  it('a _redirect of the app whose page cannot be opened ends the same way', async () => {
    fake().state.missingRoutes = ['pages/course/index']
    const q = await signInWith((r) => r.respond(200, signedIn), '/pages/course/index?code=C1')
    // The fake records the attempt even though the route is missing. Here the reply was good, and
    // it is the failed opening that sets failed.
    expect(fake().state.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/course/index?code=C1' }])
    expect(q.failed.value).toBe(true)
    expect(q.loadingText.value).toBe(QUICK_FAILED_TEXT)
    await q.openSignInPage()
    expect(fake().pages.map((p) => p.route)).toEqual(['pages/public/login'])
  })
})
