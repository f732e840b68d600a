/*
 * Follows the shared-device demo page from its query to leaving demo mode, with a mocked client, a
 * fake `uni` for storage, sockets, toasts and navigations, and fake timers. The query decides the
 * path: an id with its sharer goes through a demo sign-in, a code goes straight to the device. A
 * sign-in is stored first, and the device load follows after a wait. Failures end in a panel state
 * from which a reload starts again. Logging out clears the storage at once and runs a timed chain
 * of store signals that outlives the page if the tab switch has happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { toDeviceRecord, toSignInResult } from '@/client/records'
import { useAppStore } from '@/state'

const client = vi.hoisted(() => ({ demoUserLogin: vi.fn(), myDeviceInfo: vi.fn() }))
vi.mock('@/client', () => client)

import { demoQuery, demoSignInInput, useDemoDevice } from '@/composables/demo/demoDevice'

/**
 * Goes through the same record reader as real replies, so the page gets the shape it works with.
 * An override replaces a whole top-level key: passing `product` drops the default name inside it.
 */
const device = (over: Record<string, unknown> = {}) =>
  toDeviceRecord({ id: 7, code: 'VC01', name: '小车', product: { name: '虚拟小车' }, ...over })
const signIn = (over: Record<string, unknown> = {}) =>
  toSignInResult({ errorNum: 0, id: 50, token: 'demo-token', name: '', mobileFormat: '', ...over })
/**
 * The whole storage as one object, so that comparing it with {} proves that no key was left
 * behind.
 */
const stored = () => Object.fromEntries(fakeUni.store)
const navigations = () => fakeUni.state.navigations.map((n) => n.kind + ' ' + n.url)
const toasts = () => fakeUni.state.toasts.map((t) => t.title)

let scopes: { stop(): void }[] = []
function open(query: Record<string, string>) {
  const scope = effectScope()
  const page = scope.run(() => useDemoDevice())!
  scopes.push(scope)
  page.onLoad(query)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  client.demoUserLogin.mockReset()
  // mockReset also drops one-time replies left over from an earlier test. Tests that do not care
  // about the device then get this default.
  client.myDeviceInfo.mockReset().mockResolvedValue(device())
})
afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  vi.useRealTimers()
})

describe('the demo page query', () => {
  // An id counts only together with its sharer. Without one the code is used if there is any, and
  // an id alone is a bad query. An empty sharer is treated like a missing one.
  it.each([
    ['id and sharer', { id: '7', shareWeixinUserId: '1' }, { kind: 'demo', id: '7', sharer: '1' }],
    ['a code', { code: 'VC01' }, { kind: 'code', code: 'VC01' }],
    ['an id without a sharer but a code', { id: '7', shareWeixinUserId: '', code: 'VC01' }, { kind: 'code', code: 'VC01' }],
    ['an id without a sharer', { id: '7', shareWeixinUserId: '' }, { kind: 'bad' }],
  ])('%s', (_n, q, want) => {
    expect(demoQuery(q)).toEqual(want)
  })

  it('a bad query says so, requests nothing and offers the way out', async () => {
    const page = open({ id: '7' })
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual(['参数错误！'])
    expect(client.demoUserLogin).not.toHaveBeenCalled()
    expect(client.myDeviceInfo).not.toHaveBeenCalled()
    // loading must end too, otherwise the skeleton would cover the panel that offers the way out.
    expect([page.loading.value, page.shareErr.value]).toEqual([false, 'badQuery'])
  })

  it('the sign-in record carries the brand in lower case, and the visitor only when one is stored', () => {
    // toEqual ignores keys that are undefined, so this holds whether fromWeixinUserId is left out
    // or set to undefined.
    expect(demoSignInInput('1', '7', { platform: 'android', brand: 'HUAWEI' }, null)).toEqual({
      weixinUserId: '1',
      deviceId: '7',
      mobilePlatform: 'android',
      mobileBrand: 'huawei',
    })
    expect(demoSignInInput('1', '7', { platform: 'ios', brand: '' }, { id: 5 })).toEqual({
      weixinUserId: '1',
      deviceId: '7',
      mobilePlatform: 'ios',
      mobileBrand: '',
      fromWeixinUserId: 5,
    })
  })
})

describe('the demo sign-in', () => {
  it('signs in, waits 2000 ms, loads the device by id and opens the joystick once', async () => {
    client.demoUserLogin.mockResolvedValue(signIn({ mobileFormat: '体验' }))
    const page = open({ id: '7', shareWeixinUserId: '1' })
    // One millisecond before the wait ends: the sign-in is already stored, but neither the device
    // request nor the socket has started.
    await vi.advanceTimersByTimeAsync(1999)
    expect(client.myDeviceInfo).not.toHaveBeenCalled()
    // demoUserId holds the sharer's id from the query, '1', and not the id 50 of the sign-in
    // reply. That is what lets a later visit recognise the same sharer.
    expect(stored()).toMatchObject({ userToken: 'demo-token', demoUserId: '1', loginUserName: '体验' })
    expect(fakeUni.state.sockets).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(client.myDeviceInfo).toHaveBeenCalledWith({ id: '7' })
    // Exactly one socket, and its address ends with the new token, so it was opened with the demo
    // sign-in and not with an earlier one.
    expect(fakeUni.state.sockets.map((s) => s.url.endsWith('demo-token'))).toEqual([true])
    expect(page.currDeviceCode.value).toBe('VC01')
    expect(navigations()).toEqual(['navigateTo /pages/my/device/device-joystick?code=VC01&isDemoUser=1'])
    // A reload fetches the device again but must not push the joystick a second time over the
    // page.
    await page.reload()
    expect(navigations()).toHaveLength(1)
  })

  it("the same sharer's stored demo sign-in loads the device without a sign-in or the joystick", async () => {
    // Stored as a number while the query carries the text '1'. The two must still count as the
    // same sharer, or each visit would sign in again.
    fakeUni.store.set('demoUserId', 1)
    fakeUni.store.set('userToken', 'demo-token')
    open({ id: '7', shareWeixinUserId: '1' })
    await vi.runAllTimersAsync()
    expect(client.demoUserLogin).not.toHaveBeenCalled()
    expect(client.myDeviceInfo).toHaveBeenCalledWith({ id: '7' })
    expect(navigations()).toEqual([])
  })

  // An errorNum other than 0 and a fail result both mean the share is closed, though just the
  // first brings the toast. No answer, or a reply without a token, counts as failed.
  it.each([
    ['refused by the sharer', () => Promise.resolve(signIn({ errorNum: 1, token: '' })), 'closed', ['好友已关闭器材分享！']],
    ['refused with a result', () => Promise.resolve({ result: 'fail', errorDetail: '分享的用户不存在' }), 'closed', []],
    ['unanswered', () => Promise.reject(new Error('offline')), 'failed', []],
    ['a reply without a token', () => Promise.resolve(signIn({ token: '' })), 'failed', []],
  ])('a sign-in %s stores nothing and shows the panel', async (_n, reply, err, toastTexts) => {
    client.demoUserLogin.mockImplementation(reply)
    const page = open({ id: '7', shareWeixinUserId: '1' })
    await vi.runAllTimersAsync()
    // Nothing may be written before the reply has proved good; a stored demoUserId would make the
    // next visit skip the sign-in without a usable token.
    expect(stored()).toEqual({})
    expect([page.loading.value, page.shareErr.value]).toEqual([false, err])
    expect(toasts()).toEqual(toastTexts)
    expect(client.myDeviceInfo).not.toHaveBeenCalled()
  })

  it('Retry after a refused sign-in signs in again', async () => {
    // The first call gets the refusal and the second the good sign-in, so the final device can
    // only come from a sign-in that was repeated.
    client.demoUserLogin.mockResolvedValueOnce(signIn({ errorNum: 1, token: '' })).mockResolvedValueOnce(signIn())
    const page = open({ id: '7', shareWeixinUserId: '1' })
    await vi.runAllTimersAsync()
    await page.reload()
    await vi.runAllTimersAsync()
    expect(client.demoUserLogin).toHaveBeenCalledTimes(2)
    expect([page.shareErr.value, page.currDeviceCode.value]).toEqual(['', 'VC01'])
  })
})

describe('loading the shared device', () => {
  it.each([
    ['a refusal', () => Promise.resolve({ result: 'fail', errorDetail: '器材未分享或不存在' }), 'closed'],
    ['no answer', () => Promise.reject(new Error('timeout')), 'failed'],
  ])('%s ends the skeleton with the panel; a later load shows the device again', async (_n, reply, err) => {
    // The stored sharer matches the query, so the page skips the sign-in and goes straight to the
    // device request, which is what this test lets fail.
    fakeUni.store.set('demoUserId', '1')
    // The bad reply serves one call. The reload then falls through to the default device set in
    // beforeEach.
    client.myDeviceInfo.mockImplementationOnce(reply)
    const page = open({ id: '7', shareWeixinUserId: '1' })
    await vi.runAllTimersAsync()
    expect([page.loading.value, page.shareErr.value]).toEqual([false, err])
    await page.reload()
    expect([page.shareErr.value, page.record.value?.code]).toEqual(['', 'VC01'])
  })

  it('an online device says so on every load, by code too', async () => {
    client.myDeviceInfo.mockResolvedValue(device({ onLive: 1 }))
    const page = open({ code: 'VC01' })
    await vi.runAllTimersAsync()
    await page.loadData()
    // Both requests carry the code, with no id and no demo sign-in in between. The toast is not
    // limited to the first load.
    expect(client.myDeviceInfo.mock.calls).toEqual([[{ code: 'VC01' }], [{ code: 'VC01' }]])
    expect(toasts()).toEqual(['当前器材已经联网！', '当前器材已经联网！'])
  })
})

describe('leaving demo mode', () => {
  it('removes the demo sign-in at once, switches at 1000 ms, then pulses reloadMy and checkUserIsLogin', async () => {
    // These four keys are the whole demo sign-in. If one stayed behind, the "My" tab could still
    // see the demo user.
    for (const [k, v] of Object.entries({ demoUserId: '1', userToken: 'demo-token', loginUserName: '体验', userInfo: { id: 50 } }))
      fakeUni.store.set(k, v)
    const page = open({ code: 'VC01' })
    await vi.runAllTimersAsync()
    const store = useAppStore()
    page.demoUserLogout()
    // Checked before any timer moves: the removal happens inside the call, ahead of the delayed
    // tab switch.
    expect(stored()).toEqual({})
    await vi.advanceTimersByTimeAsync(999)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual(['switchTab /pages/my/index'])
    page.dispose() // the switch unloads the page: the "My" tab's pulses still come
    const seen: string[] = []
    // The clock stands at 1000 ms here, so step s takes its sample at s * 1000 ms. Each sample
    // joins the two counters, reloadMy first: '10' means that reloadMy is 1 and checkUserIsLogin
    // is 0.
    for (let s = 2; s <= 6; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(`${store.reloadMy}${store.checkUserIsLogin}`)
    }
    // reloadMy, checkUserIsLogin at 2000 … 6000 ms
    expect(seen).toEqual(['10', '00', '10', '01', '00'])
  })

  it('a page unloaded before the switch clears the chain and the sign-in wait', async () => {
    client.demoUserLogin.mockResolvedValue(signIn())
    const page = open({ id: '7', shareWeixinUserId: '1' })
    // Ten milliseconds let the sign-in reply arrive, so the 2000 ms wait before the device load is
    // running when the page goes away.
    await vi.advanceTimersByTimeAsync(10)
    page.demoUserLogout()
    // Here dispose comes before the switch at 1000 ms, so both the logout chain and the sign-in
    // wait must be cancelled. In the test above it came after the switch, and the chain went on.
    page.dispose()
    await vi.runAllTimersAsync()
    expect(navigations()).toEqual([])
    expect(client.myDeviceInfo).not.toHaveBeenCalled()
    expect(useAppStore().reloadMy).toBe(0)
  })
})
