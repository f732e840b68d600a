// Leaving the account (sign-out, password change, deletion) and leaving demo mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountExit } from '@/composables/my/accountExit'
import { endDemoMode, setOwnSignInAside } from '@/lib/utils/demo-mode'
import { connectSocket, closeSocket } from '@/lib/utils/websocket'
import { useAppStore } from '@/state'

/**
 * Reads the global at each call, so no case holds on to an object that was current earlier.
 */
const fake = () => globalThis.fakeUni
const own = { id: 7, name: '小明', realName: '', avatar: '', gender: 1, mobile: '13800000000', mobileFormat: '138****0000' }

/**
 * Fills the stored keys, the socket and the quick-login key, so a case can check that an exit
 * clears each of them. The socket opened here is sockets[0] in the exit cases.
 */
function signedIn() {
  fake().store.set('userToken', 'tok-own')
  fake().store.set('userInfo', own)
  fake().store.set('currBid', 3)
  fake().store.set('loginUserName', '13800000000')
  connectSocket('tok-own')
  useAppStore().setCurrLoginKey('key-1')
}

// The move to the sign-in page waits on a timer, so the clock is faked and the cases advance it
// themselves.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Closes the connection so that none is carried into the next case.
afterEach(() => {
  closeSocket()
  vi.useRealTimers()
})

describe('account exit', () => {
  // Success does not depend on a particular reply: a success object, a bare string and no reply at
  // all end the session alike.
  it.each<[string, unknown]>([
    ['a bare success', { result: 'success' }],
    ['a payload', 'ok'],
    ['an empty reply', undefined],
  ])('%s ends the session: keys, socket, quick-login key, then the sign-in page alone', async (_, reply) => {
    signedIn()
    const done = vi.fn()
    const { busy, run } = useAccountExit(() => Promise.resolve(reply), done)
    expect(await run()).toBe(true)
    expect(done).toHaveBeenCalledOnce()
    for (const k of ['userToken', 'userInfo', 'currBid']) expect(fake().store.has(k)).toBe(false)
    // The login name outlives the session, unlike the three keys above.
    expect(fake().store.get('loginUserName')).toBe('13800000000')
    expect(fake().state.sockets[0].closed).toBe(true)
    expect(useAppStore().currLoginKey).toBeNull()
    // The button stays blocked after success, so no second request can go out in the second before
    // the page changes.
    expect(busy.value).toBe(true)
    // Nothing has moved yet, because the clock stands still until the next line. After 1000 ms a
    // single reLaunch follows, which closes the other pages.
    expect(fake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(fake().state.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/public/login' }])
  })

  // The three outcomes are used up in order, one per run: an error reply, a rejection, then a
  // success. A rejected request must turn into false instead of being thrown to the caller.
  it('a failure or a rejected request keeps the account and frees the button for another try', async () => {
    signedIn()
    const send = vi
      .fn()
      .mockResolvedValueOnce({ result: 'error', errorDetail: '登录密码错误' })
      .mockRejectedValueOnce({ reason: 'transport' })
      .mockResolvedValueOnce({ result: 'success' })
    const { busy, run } = useAccountExit(send, () => {})
    expect(await run()).toBe(false)
    expect(busy.value).toBe(false)
    expect(await run()).toBe(false)
    expect(busy.value).toBe(false)
    expect(fake().store.get('userToken')).toBe('tok-own')
    // Checked after both failures: the token and the connection are untouched, so the user is
    // still fully signed in.
    expect(fake().state.sockets[0].closed).toBe(false)
    expect(await run()).toBe(true)
    expect(send).toHaveBeenCalledTimes(3)
  })

  // The promise stays open until the case calls answer, which holds the first run in flight for as
  // long as needed.
  it('sends once while a request is under way', async () => {
    let answer: (v: unknown) => void = () => {}
    const send = vi.fn(
      () =>
        new Promise((r) => {
          answer = r
        }),
    )
    const { run } = useAccountExit(send, () => {})
    // Deliberately not awaited. The second run must see the first as busy and return false at once
    // without calling send.
    const first = run()
    expect(await run()).toBe(false)
    answer({ result: 'success' })
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledOnce()
  })
})

describe('leaving demo mode', () => {
  const demoUser = { ...own, id: 99, name: '体验用户' }
  function demoSignIn() {
    // Must come before the writes below: they overwrite the same keys, and the own token would be
    // lost if it had not been put aside first.
    setOwnSignInAside()
    fake().store.set('userToken', 'tok-demo')
    fake().store.set('userInfo', demoUser)
    fake().store.set('loginUserName', '')
    fake().store.set('currBid', 5)
    fake().store.set('demoUserId', 12)
  }

  it('puts the own sign-in back, with a socket for its token', () => {
    signedIn()
    demoSignIn()
    expect(endDemoMode()).toBe(true)
    expect(fake().store.get('userToken')).toBe('tok-own')
    expect(fake().store.get('userInfo')).toEqual(own)
    expect(fake().store.get('currBid')).toBe(3)
    expect(fake().store.get('loginUserName')).toBe('13800000000')
    expect(fake().store.has('demoUserId')).toBe(false)
    expect(fake().store.has('demoAside')).toBe(false)
    expect(useAppStore().userInfo).toEqual(own)
    // Other connections may have been opened and closed on the way. What counts is that exactly
    // one is open at the end and that its address carries the own token.
    const open = fake().state.sockets.filter((s) => !s.closed)
    expect(open.map((s) => s.url.endsWith('tok-own'))).toEqual([true])
  })

  // With no own sign-in put aside there is nothing to restore, so ending demo mode removes the
  // demo values, loginUserName included, and resets the user in the app store to id 0.
  it('a visitor who was signed out ends signed out', () => {
    demoSignIn()
    expect(endDemoMode()).toBe(true)
    for (const k of ['userToken', 'userInfo', 'loginUserName', 'demoUserId']) expect(fake().store.has(k)).toBe(false)
    expect(useAppStore().userInfo.id).toBe(0)
  })

  it('a later demo sign-in of a signed-out visitor does not bring back an older own sign-in', () => {
    signedIn()
    demoSignIn()
    // demo mode ended elsewhere without this module, the user signed out in between
    for (const k of ['demoUserId', 'userToken', 'userInfo']) fake().store.delete(k)
    // This second round finds no own token, and that has to replace what the first round put
    // aside. If the earlier copy survived, ending demo mode would sign tok-own in again.
    demoSignIn()
    expect(endDemoMode()).toBe(true)
    expect(fake().store.has('userToken')).toBe(false)
  })

  it('without demo mode nothing is removed', () => {
    signedIn()
    // False tells the caller that there was no demo mode to end. The own keys must stay, since
    // they are the same ones a demo sign-in uses.
    expect(endDemoMode()).toBe(false)
    expect(fake().store.get('userToken')).toBe('tok-own')
    expect(fake().store.get('userInfo')).toEqual(own)
  })
})
