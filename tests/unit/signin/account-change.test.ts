/*
 * Checks that one account's state does not survive into the next, whichever way a sign-in ends or
 * is replaced. A typical test fills storage and the store as account A, takes one road out, such
 * as a new sign-in, demo mode or an expired token, and looks at what is left. Storage, the store
 * and the push socket are separate places, so each needs its own clearing. A growing accountTick
 * is the sign that the account changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { completeSignIn } from '@/composables/sign-in/signIn'
import { beginDemo, endDemo } from '@/composables/demo/demoSession'
import { clearAccount } from '@/composables/my/accountExit'
import { handleFailure } from '@/config/request'
import '@/client/requestSession'
import { endSignIn, signOut, writeSignIn } from '@/lib/utils/session'
import { connectSocket } from '@/lib/utils/websocket'
import { useAppStore } from '@/state'
import type { SignInResult } from '@/client/types'

const fake = () => globalThis.fakeUni

const result = (id: number, token: string): SignInResult => ({
  errorNum: 0,
  id,
  name: 'u' + id,
  realName: '',
  avatar: '',
  gender: 1,
  mobile: '1380000000' + id,
  mobileFormat: '',
  token,
  bid: 1,
  buserName: '',
})

/** Account A signed in, with what the store keeps for it. */
function signedInAsA() {
  for (const [k, v] of Object.entries({ userToken: 'A', userInfo: { id: 1 }, currBid: 1 })) fake().store.set(k, v)
  const store = useAppStore()
  store.setUserInfo({ id: 1, name: 'A', realName: '', avatar: '', gender: 1, mobile: '', mobileFormat: '' })
  // The cart, device, consignee, message and login key set from here on all differ from the values
  // expected after the change, so a reset that forgets one of them fails.
  store.setCartList([{ id: 11, productCode: 'P_LAMP' } as never])
  store.setCurrDeviceCode('A-CAR')
  store.setConsigneeId(5)
  store.setUserWebsocketMsg({ type: 'firstMsg', deviceCode: 'A-CAR' })
  store.setCurrLoginKey('A-KEY')
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe("every end of a sign-in drops the account's state", () => {
  // The number is the user id expected afterwards: 2 for B, 6 for the demo user, 1 when leaving
  // demo mode brings A back, and 0 when nobody is signed in.
  it.each<[string, () => void, number]>([
    ['a password sign-in as B', () => void completeSignIn(result(2, 'B'), 'password'), 2],
    ['a quick login as B', () => void completeSignIn(result(2, 'B'), 'quick', { redirect: '/pages/game/index' }), 2],
    ['demo mode begun', () => void beginDemo(result(6, 'DEMO'), '9'), 6],
    [
      'demo mode begun and left',
      () => {
        beginDemo(result(6, 'DEMO'), '9')
        // A cart filled during the demo has to go when it ends, although A's sign-in returns.
        useAppStore().setCartList([{ id: 66 } as never])
        endDemo()
      },
      1,
    ],
    ['sign-out, password change, deletion', () => clearAccount(), 0],
    ["the environment's sign-out", () => void endSignIn(['userToken', 'userInfo', 'currBid']), 0],
  ])('%s', (_n, road, userAfter) => {
    const store = signedInAsA()
    const tick = store.accountTick
    road()
    // Only growth is checked, since beginning and leaving demo mode makes two changes in one road.
    expect(store.accountTick).toBeGreaterThan(tick)
    expect([store.cartList, store.currDeviceCode, store.consigneeId, store.userWebsocketMsg, store.currLoginKey]).toEqual([
      [],
      '',
      0,
      {},
      null,
    ])
    expect(store.userInfo.id).toBe(userAfter)
  })

  it("a sign-in of one's own in demo mode leaves nothing of demo mode to come back", () => {
    signedInAsA()
    beginDemo(result(6, 'DEMO'), '9')
    completeSignIn(result(2, 'B'), 'password')
    expect([fake().store.has('demoUserId'), fake().store.has('demoAside')]).toEqual([false, false])
    // With the set-aside sign-in gone, endDemo has nothing to restore and returns false; otherwise
    // A's token could come back over B's.
    expect(endDemo()).toBe(false)
    expect(fake().store.get('userToken')).toBe('B')
  })

  it('ending a sign-in that is already gone steps nothing', () => {
    const store = useAppStore()
    const tick = store.accountTick
    // No userToken is stored, so endSignIn returns false and the tick stays where it was.
    expect(endSignIn(['userToken'])).toBe(false)
    expect(store.accountTick).toBe(tick)
  })
})

describe('a sign-out leaves nothing of the sign-in behind', () => {
  const user = { id: 1, name: 'A', realName: '', avatar: '', gender: 1, mobile: '', mobileFormat: '' }

  /** Signed in as A with an open push socket and a quick-login key. */
  function signedIn() {
    writeSignIn(user, 'A', { currBid: 1, loginUserName: 'a' })
    useAppStore().setCurrLoginKey('A-KEY')
  }

  // the last column: what stays stored (the name the sign-in form offers again)
  it.each<[string, () => void, () => void, string[]]>([
    ['the sign-out', signedIn, () => void signOut(), ['loginUserName']],
    ['sign-out, password change, deletion', signedIn, () => clearAccount(), ['loginUserName']],
    [
      'the end of a demo mode begun signed out',
      () => {
        beginDemo(result(6, 'DEMO'), '9')
        connectSocket('DEMO')
        useAppStore().setCurrLoginKey('DEMO-KEY')
      },
      () => void endDemo(),
      [],
    ],
  ])('%s', (_n, before, road, left) => {
    before()
    const store = useAppStore()
    // Without this check the last assertion would also pass if no socket had ever been opened.
    expect(fake().state.sockets.some((s) => !s.closed)).toBe(true)
    road()
    // The full key list is compared, so a key newly written at sign-in fails here until the roads
    // remove it or the table allows it.
    expect([...fake().store.keys()]).toEqual(left)
    expect(store.userInfo.id).toBeFalsy()
    expect(store.currLoginKey).toBeNull()
    expect(fake().state.sockets.filter((s) => !s.closed)).toEqual([])
  })

  it('an expired sign-in keeps only the user record, for the sign-in page', () => {
    signedIn()
    const store = useAppStore()
    // The second argument equals the token that signedIn stored. The 401 takes away the token,
    // login key and socket, yet leaves the user record in both storage and the store.
    handleFailure({ statusCode: 401, reason: 'status' }, 'A')
    expect(fake().store.has('userToken')).toBe(false)
    expect(fake().store.get('userInfo')).toEqual(user)
    expect(store.userInfo).toEqual(user)
    expect(store.currLoginKey).toBeNull()
    expect(fake().state.sockets.filter((s) => !s.closed)).toEqual([])
  })
})
