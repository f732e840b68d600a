// WeChat sign-in without a form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAuthCode } from '@/platform/wechat'
import { weixinUserLogin, weixinUserRegister } from '@/client/wx'
import { closeSocket } from '@/lib/utils/websocket'
import { useAppStore } from '@/state'
import { wxLogin, wxRegister } from '@/composables/sign-in/wxLogin'
import type { SignInResult } from '@/client/types'

// The factory runs before this file's own imports are ready, so it loads the fake module itself.
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
vi.mock('@/client/wx', () => ({ weixinUserLogin: vi.fn(), weixinUserRegister: vi.fn() }))

const fake = () => globalThis.fakeUni
const auth = vi.mocked(getAuthCode)
const login = vi.mocked(weixinUserLogin)
const register = vi.mocked(weixinUserRegister)
/**
 * Works only while `console.log` is the spy set in `beforeEach`; it returns the first argument of
 * each call.
 */
const log = () => vi.mocked(console.log).mock.calls.map((c) => c[0])
const navs = () => fake().state.navigations.map((n) => `${n.kind} ${n.url}`)
const toasts = () => fake().state.toasts.map((t) => t.title)

/**
 * By default a complete, successful reply; a test overrides just the field that makes it fail.
 */
function signIn(over: Partial<SignInResult> = {}): SignInResult {
  return {
    errorNum: 0,
    id: 7,
    name: '',
    realName: '张三',
    avatar: 'a.png',
    gender: 1,
    mobile: '13800000000',
    mobileFormat: '138****0000',
    token: 'tok-7',
    bid: 3,
    buserName: '',
    ...over,
  }
}
function onPage(route: string, options: Record<string, string> = {}) {
  ;(fake().pages as { route: string; options?: Record<string, string> }[]).push({ route, options })
}

beforeEach(() => {
  // Fake timers must be on before a sign-in starts, so that the test can run the reload pulse to
  // its end by hand.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `mockReset` also drops one-time replies a test left unused; the defaults set after it let a
  // plain `wxLogin()` succeed.
  auth.mockReset().mockResolvedValue({ ok: true, value: 'auth-code' })
  login.mockReset().mockResolvedValue(signIn())
  // No default reply here: each registration that gets as far as sending must queue its own.
  register.mockReset()
})
afterEach(() => {
  // A successful sign-in opens a socket, which would otherwise reach into the next test.
  closeSocket()
  vi.useRealTimers()
})

describe('wxLogin', () => {
  it('refuses a second call while the first waits for the authorisation code', async () => {
    // The executor runs at once and assigns `answer` before it is used, which the compiler cannot
    // see, hence the `!`.
    let answer!: (v: { ok: true; value: string }) => void
    auth.mockReturnValueOnce(
      new Promise((r) => {
        answer = r
      }),
    )
    onPage('pages/my/index')
    const first = wxLogin()
    // This await ends although the first call is still waiting, so the second call is turned away
    // and not queued; if it were queued, the test would hang here.
    await wxLogin()
    expect(log()).toContain('拦截了多个请求登录的并发！')
    expect(auth).toHaveBeenCalledTimes(1)
    answer({ ok: true, value: 'c1' })
    await first
    expect(login).toHaveBeenCalledWith({ code: 'c1' })
    // The first sign-in is over, so this call must get through to a second authorisation: success
    // clears the flag too.
    await wxLogin()
    expect(auth).toHaveBeenCalledTimes(2)
  })

  it('a failed authorisation sends nothing and clears the flag', async () => {
    auth.mockResolvedValueOnce({ ok: false, error: 'cancel' })
    await wxLogin()
    expect(login).not.toHaveBeenCalled()
    // Were the flag still set after the failure, this call would be refused and the login count
    // would stay at 0.
    await wxLogin()
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('errorNum 0 from a tab: stores the sign-in, connects, pulses and switches to the tab', async () => {
    onPage('pages/my/index')
    const store = useAppStore()
    // A key left over from an earlier user; the sign-in has to reset it to null.
    store.setCurrLoginKey('previous-users-key')
    await wxLogin('none')
    expect(fake().store.get('userToken')).toBe('tok-7')
    expect(fake().store.get('currBid')).toBe(3)
    expect(fake().store.get('userInfo')).toMatchObject({ id: 7, name: '', realName: '张三', mobileFormat: '138****0000' })
    // The token is the last part of the socket address. Comparing the whole list also proves that
    // exactly one socket was opened.
    expect(fake().state.sockets.map((s) => s.url.endsWith('/tok-7'))).toEqual([true])
    expect(store.currLoginKey).toBeNull()
    // no toast of its own, no remembered user
    expect(toasts()).toEqual([])
    expect(fake().store.has('loginUserName')).toBe(false)
    expect(store.reloadCurrPage).toBeGreaterThan(0)
    // Both counters stand at 1 right after the sign-in and are back at 0 once 3000 ms have passed,
    // so the signal is a pulse and not a lasting state.
    expect([store.reloadHome, store.reloadMy]).toEqual([1, 1])
    expect(navs()).toEqual(['switchTab /pages/my/index'])
    vi.advanceTimersByTime(3000)
    expect([store.reloadHome, store.reloadMy]).toEqual([0, 0])
  })

  it.each<[string, string, string, Record<string, string>, string[]]>([
    ['stays on the mini-program sign-in page', 'none', 'pages/public/miniapp-login', {}, []],
    [
      'rebuilds the current page with its query encoded',
      'none',
      'pages/course/course-detail',
      { code: 'C1&x=1' },
      ['redirectTo /pages/course/course-detail?code=C1%26x%3D1'],
    ],
    [
      'decodes jumpTo once and switches to the home tab',
      encodeURIComponent('/pages/game/index'),
      'pages/public/miniapp-login',
      {},
      ['switchTab /pages/game/index'],
    ],
    [
      'opens a page that is no tab by redirect',
      '/pages/product/product-detail?code=P1',
      'pages/public/miniapp-login',
      {},
      ['redirectTo /pages/product/product-detail?code=P1'],
    ],
    ['switches to any tab named by jumpTo', '/pages/my/index', 'pages/public/miniapp-login', {}, ['switchTab /pages/my/index']],
    [
      'sends the sign-in page itself to the home tab',
      '/pages/public/miniapp-login?jumpTo=x',
      'pages/public/miniapp-login',
      {},
      ['switchTab /pages/game/index'],
    ],
    [
      'opens the home tab for a path outside the app',
      'https://evil.example/x',
      'pages/public/miniapp-login',
      {},
      ['switchTab /pages/game/index'],
    ],
  ])('%s', async (_l, jumpTo, route, options, expected) => {
    onPage(route, options)
    await wxLogin(jumpTo)
    expect(fake().store.get('userToken')).toBe('tok-7')
    // Page options are held decoded, so `C1&x=1` has to be encoded again or `x` would become a
    // parameter of its own. Tabs are opened with `switchTab` and other pages with `redirectTo`. A
    // target that is the sign-in page or lies outside the app ends on the home tab.
    expect(navs()).toEqual(expected)
  })

  it.each<[string, () => void, string[]]>([
    [
      'errorNum -1 tells the user',
      () => login.mockResolvedValue(signIn({ errorNum: -1, token: '' })),
      ['登录失败：用户可能已注销或不存在！'],
    ],
    ['a failure envelope', () => login.mockResolvedValue({ result: 'error', errorDetail: 'x' }), ['返回的参数出错了']],
    ['a reply without errorNum', () => login.mockResolvedValue(signIn({ errorNum: null })), ['返回的参数出错了']],
    ['errorNum 0 without a token', () => login.mockResolvedValue(signIn({ token: '' })), ['返回的参数出错了']],
    ['a rejected request', () => login.mockRejectedValue({ reason: 'offline' }), []],
  ])('%s: nothing stored, no navigation', async (_l, arrange, expectedToasts) => {
    // Runs after `beforeEach`, so its reply replaces the successful default; set any earlier, it
    // would be reset.
    arrange()
    onPage('pages/my/index')
    await wxLogin()
    // The rejected request expects no toast from the sign-in itself, unlike the replies that
    // arrive but cannot be used.
    expect(toasts()).toEqual(expectedToasts)
    expect(fake().store.has('userToken')).toBe(false)
    expect(navs()).toEqual([])
  })

  it('signs nobody in on the shared-device demo page', async () => {
    onPage('pages/demo/device-detail', { id: '1' })
    // The default replies would sign the user in, so the page on the stack is the sole reason that
    // nothing is stored.
    await wxLogin()
    expect(log()).toContain('演示用户，不用自动登录')
    expect(fake().store.has('userToken')).toBe(false)
    expect(navs()).toEqual([])
  })
})

describe('wxRegister', () => {
  it('calls back after "success" only', async () => {
    const done = vi.fn()
    register.mockResolvedValueOnce({ result: 'success' })
    await wxRegister('phone-code', 0, done)
    // `phoneCode` comes from the caller and `loginCode` from the authorisation. An invite id of 0
    // is sent as it is, not left out.
    expect(register).toHaveBeenCalledWith({ phoneCode: 'phone-code', loginCode: 'auth-code', inviteId: 0 })
    expect(done).toHaveBeenCalledTimes(1)

    register.mockResolvedValueOnce({ result: 'error', errorDetail: '手机号已注册' })
    await wxRegister('phone-code', 5, done)
    // Still the one call from the successful registration; the error reply added none.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('logs a rejected request; sends nothing without an authorisation code', async () => {
    register.mockRejectedValueOnce({ reason: 'transport' })
    // Awaited without a catch: a rejection that escaped `wxRegister` would fail the test.
    await wxRegister('p', 0, vi.fn())
    expect(log()).toContain('用户注册失败！')
    auth.mockResolvedValueOnce({ ok: false, error: 'cancel' })
    await wxRegister('p', 0, vi.fn())
    // The single call is the rejected one above; the cancelled authorisation stopped before
    // sending.
    expect(register).toHaveBeenCalledTimes(1)
  })
})
