import { beforeEach, describe, expect, it, vi } from 'vitest'
import { completeSignIn } from '@/composables/sign-in/signIn'
import { beginDemo, endDemo } from '@/composables/demo/demoSession'
import { clearAccount } from '@/composables/my/accountExit'
import { endSignIn } from '@/lib/utils/session'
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
  it.each<[string, () => void, number]>([
    ['a password sign-in as B', () => void completeSignIn(result(2, 'B'), 'password'), 2],
    ['a quick login as B', () => void completeSignIn(result(2, 'B'), 'quick', { redirect: '/pages/game/index' }), 2],
    ['demo mode begun', () => void beginDemo(result(6, 'DEMO'), '9'), 6],
    [
      'demo mode begun and left',
      () => {
        beginDemo(result(6, 'DEMO'), '9')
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
    expect(endDemo()).toBe(false)
    expect(fake().store.get('userToken')).toBe('B')
  })

  it('ending a sign-in that is already gone steps nothing', () => {
    const store = useAppStore()
    const tick = store.accountTick
    expect(endSignIn(['userToken'])).toBe(false)
    expect(store.accountTick).toBe(tick)
  })
})
