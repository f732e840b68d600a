/*
 * Covers how a demo sign-in temporarily takes the place of a visitor's own one in storage.
 * `beginDemo` sets the own keys aside and writes the demo's, and `endDemo` or `signOutDemoUser`
 * reverses that, including the user in the app store and the socket. Tests compare snapshots of
 * the storage before, during and after.
 */
import { describe, expect, it } from 'vitest'
import { toSignInResult } from '@/client/records'
import { useAppStore } from '@/state'
import { beginDemo, endDemo } from '@/composables/demo/demoSession'
import { signOutDemoUser } from '@/composables/programming/gameTab'

const demoReply = (token = 'demo-token', id = 50) => toSignInResult({ errorNum: 0, id, token, name: '', mobileFormat: '138****0001' })
const own = { userToken: 'own-token', userInfo: { id: 5, name: '好友小明' }, currBid: 3, loginUserName: '13700000001' }
const stored = () => Object.fromEntries(fakeUni.store)
/**
 * Closed sockets are left out, and the last path segment of the url is the token, so the result
 * tells whose connection is open.
 */
const socketsTo = () => fakeUni.state.sockets.filter((s) => !s.closed).map((s) => s.url.split('/').pop())

function signInAsOwn() {
  for (const [k, v] of Object.entries(own)) fakeUni.store.set(k, v)
}

describe("demo sign-in over a visitor's own sign-in", () => {
  it('sets the own sign-in aside and puts it back, socket included, when the demo ends', () => {
    signInAsOwn()
    expect(beginDemo(demoReply(), '1')).toBe(true)
    expect(stored()).toMatchObject({
      userToken: 'demo-token',
      demoUserId: '1',
      loginUserName: '138****0001',
      userInfo: { id: 50, name: '138****0001' },
    })
    // The own `currBid` must not leak into the demo, yet it has to be back afterwards, as the
    // comparison with `own` shows.
    expect(stored().currBid).toBeUndefined()
    expect(endDemo()).toBe(true)
    expect(stored()).toEqual(own)
    expect(useAppStore().userInfo).toEqual(own.userInfo)
    expect(socketsTo()).toEqual(['own-token'])
  })

  it("a second sharer's demo replaces the first without losing the own sign-in", () => {
    signInAsOwn()
    beginDemo(demoReply('first'), '1')
    // Begins while the first demo is still active. If this call set aside the current sign-in,
    // 'first' would later be restored in place of 'own-token'.
    beginDemo(demoReply('second', 51), '2')
    expect(stored()).toMatchObject({ userToken: 'second', demoUserId: '2' })
    // the programming tab ends demo mode the same way
    expect(signOutDemoUser()).toBe(true)
    expect(stored()).toEqual(own)
  })

  it('without an own sign-in the demo leaves nothing behind', () => {
    beginDemo(demoReply(), '1')
    expect(endDemo()).toBe(true)
    expect(stored()).toEqual({})
    expect(socketsTo()).toEqual([])
  })

  it('stores nothing for a reply without a token, and ends nothing when no demo is stored', () => {
    signInAsOwn()
    // An empty token is turned down before anything is written, so the following `endDemo` finds
    // no demo and leaves the own sign-in untouched.
    expect(beginDemo(demoReply(''), '1')).toBe(false)
    expect(endDemo()).toBe(false)
    expect(stored()).toEqual(own)
  })
})
