/*
 * Checks the way from a sign-in reply to the signed-in app. The judge functions turn the raw reply
 * of the password, SMS and WeChat sign-ins into a verdict. completeSignIn carries out a good
 * result: it writes storage and the store, opens the push socket and, depending on the path, shows
 * a toast and navigates. A result without a token is refused before any of this happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { completeSignIn, judgePasswordReply, judgeSmsReply, judgeWeixinReply, type SignInPath } from '@/composables/sign-in/signIn'
import { useAppStore } from '@/state'
import type { SignInResult } from '@/client/types'

const fake = () => globalThis.fakeUni

function result(over: Partial<SignInResult> = {}): SignInResult {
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
    buserName: '分店',
    ...over,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Stored beforehand so that the table can show which paths remove the lock and which keep it.
  fake().store.set('password_error_lock', 'lock')
})
afterEach(() => vi.useRealTimers())

describe('sign-in completion', () => {
  // The columns are the path, the toast, the keys stored besides userInfo, whether the lock stays,
  // and the navigation. Only quick stores currBuserName. The password, wechat and sms paths alone
  // store loginUserName, although a login name is passed to all of them.
  it.each<[SignInPath, string | undefined, string[], boolean, 'switchTab' | 'reLaunch' | 'none']>([
    ['password', '登录成功！', ['userToken', 'currBid', 'firstLoginSuccess', 'loginUserName'], false, 'switchTab'],
    ['wechat', '登录成功！', ['userToken', 'currBid', 'firstLoginSuccess', 'loginUserName'], false, 'switchTab'],
    ['sms', '登录成功！', ['userToken', 'currBid', 'firstLoginSuccess', 'loginUserName'], true, 'switchTab'],
    ['wechatRegister', '微信登录成功！', ['userToken', 'currBid'], true, 'switchTab'],
    ['quick', undefined, ['userToken', 'currBid', 'currBuserName'], false, 'reLaunch'],
    ['miniapp', undefined, ['userToken', 'currBid'], true, 'none'],
  ])('%s', (path, toastText, keys, lockKept, nav) => {
    const store = useAppStore()
    store.setCurrLoginKey('previous-users-key')
    // The redirect is passed on every path, but only quick follows it; the others go to the game
    // tab or, for miniapp, nowhere.
    const ok = completeSignIn(result(), path, { loginUserName: '13800000000', redirect: '/pages/my/index?tab=1' })
    expect(ok).toBe(true)
    expect(fake().state.toasts.map((t) => t.title)).toEqual(toastText ? [toastText] : [])
    const stored = [...fake().store.keys()].filter((k) => k !== 'userInfo' && k !== 'password_error_lock').sort()
    expect(stored).toEqual([...keys].sort())
    expect(fake().store.get('userToken')).toBe('tok-7')
    expect(fake().store.get('currBid')).toBe(3)
    expect(fake().store.has('password_error_lock')).toBe(lockKept)
    expect(store.currLoginKey).toBeNull()
    // Comparing with [true] checks two things at once: exactly one socket was opened, and its URL
    // ends with the new token.
    expect(fake().state.sockets.map((s) => s.url.endsWith('/tok-7'))).toEqual([true])
    expect(fake().state.navigations).toEqual(
      {
        switchTab: [{ kind: 'switchTab', url: '/pages/game/index' }],
        reLaunch: [{ kind: 'reLaunch', url: '/pages/my/index?tab=1' }],
        none: [],
      }[nav],
    )
    // the sign-ins without a form keep the server's name; the others fall back to the masked mobile
    expect(store.userInfo).toEqual({
      id: 7,
      name: path === 'quick' || path === 'miniapp' ? '' : '138****0000',
      realName: '张三',
      avatar: 'a.png',
      gender: 1,
      mobile: '13800000000',
      mobileFormat: '138****0000',
    })
    expect(fake().store.get('userInfo')).toEqual(store.userInfo)
    // Both reload counters rise to 1 along with a switch to the tab and are back at 0 a second
    // later; the other navigations leave them at 0.
    const pulsed = nav === 'switchTab'
    expect([store.reloadHome, store.reloadMy]).toEqual(pulsed ? [1, 1] : [0, 0])
    vi.advanceTimersByTime(1000)
    expect([store.reloadHome, store.reloadMy]).toEqual([0, 0])
  })

  it('keeps a name the server gave', () => {
    completeSignIn(result({ name: '小明' }), 'password', { loginUserName: '13800000000' })
    expect(useAppStore().userInfo.name).toBe('小明')
    expect(fake().store.get('loginUserName')).toBe('13800000000')
  })

  it('refuses a result without a token: nothing stored, no socket, no navigation', () => {
    useAppStore().setCurrLoginKey('k')
    expect(completeSignIn(result({ token: '' }), 'password', { loginUserName: 'x' })).toBe(false)
    expect([...fake().store.keys()]).toEqual(['password_error_lock'])
    expect(fake().state.sockets).toEqual([])
    expect(fake().state.navigations).toEqual([])
    expect(fake().state.toasts).toEqual([])
    // The old login key stays, so the refusal comes before the step that clears it on success.
    expect(useAppStore().currLoginKey).toBe('k')
  })
})

describe('reply judgements', () => {
  // The count is judged first, so 2 is wrong even with a good token. A missing count is treated
  // like 0, and then the token decides: 1024 characters pass, while an empty one, one of 100,000
  // or one with a space is bad.
  it.each([
    ['no count', { errorNum: null, token: 't' }, 'signIn'],
    ['0', { errorNum: 0, token: 't' }, 'signIn'],
    ['1', { errorNum: 1, token: '' }, 'wrong'],
    ['2 even with a token', { errorNum: 2, token: 't' }, 'wrong'],
    ['3', { errorNum: 3, token: '' }, 'locked'],
    ['7', { errorNum: 7, token: '' }, 'locked'],
    ['0 without a token', { errorNum: 0, token: '' }, 'bad'],
    ['no count and no token', { errorNum: null, token: '' }, 'bad'],
    ['a token of 100,000 characters', { errorNum: 0, token: 'W'.repeat(100_000) }, 'bad'],
    ['a token of the longest length taken', { errorNum: 0, token: 'W'.repeat(1024) }, 'signIn'],
    ['a token with a space', { errorNum: 0, token: 'tok 7' }, 'bad'],
  ])('password: %s', (_n, r, verdict) => expect(judgePasswordReply(r)).toBe(verdict))

  // The count goes before the token here too: 1 with an empty token is wrong, not bad.
  it.each([
    ['0', { errorNum: 0, token: 't' }, 'signIn'],
    ['no count: wrong, unlike the password sign-in', { errorNum: null, token: 't' }, 'wrong'],
    ['1', { errorNum: 1, token: '' }, 'wrong'],
    ['0 without a token', { errorNum: 0, token: '' }, 'bad'],
    ['0 with a token of 100,000 characters', { errorNum: 0, token: 'W'.repeat(100_000) }, 'bad'],
  ])('SMS: %s', (_n, r, verdict) => expect(judgeSmsReply(r)).toBe(verdict))

  // The order is errorNum -1, then a missing mobile; after that only count 0 with a token signs
  // in. A reply with errorNum 0 and a token but no mobile therefore leads to binding one.
  it.each([
    ['-1 wins over a mobile', { errorNum: -1, mobile: '13800000000', token: 't' }, 'deleted'],
    ['-1 without a mobile', { errorNum: -1, mobile: '', token: '' }, 'deleted'],
    ['no mobile, even with errorNum 0', { errorNum: 0, mobile: '', token: 't' }, 'bindMobile'],
    ['signed in', { errorNum: 0, mobile: '13800000000', token: 't' }, 'signIn'],
    ['signed in without a token', { errorNum: 0, mobile: '13800000000', token: '' }, 'bad'],
    ['another count', { errorNum: 2, mobile: '13800000000', token: 't' }, 'bad'],
    ['no count', { errorNum: null, mobile: '13800000000', token: 't' }, 'bad'],
  ])('WeChat: %s', (_n, r, verdict) => expect(judgeWeixinReply(r)).toBe(verdict))
})
