// The programming tab's page logic: notices, tile colours, the course tap, the demo sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { toCourseRecord } from '@/client/records'
import { useAppStore } from '@/state'
import { gameTypeList } from '@/lib/utils/enums'

/**
 * `vi.mock` is moved above the imports, and its factory needs this object by then; `vi.hoisted`
 * moves it up as well.
 */
const client = vi.hoisted(() => ({ getExercisesGameCode: vi.fn() }))
// Spreads the real module first, so just the level-code request is replaced and the rest of the
// client stays real.
vi.mock('@/client', async (orig) => ({ ...(await orig<object>()), ...client }))

import { TILE_COLOURS, openCourse, signOutDemoUser, useDeviceNotices, useTileColours } from '@/composables/programming/gameTab'
import { useNotice } from '@/composables/notice'

/**
 * Looks the global up at each call instead of keeping the object found when the module loaded.
 */
const fake = () => globalThis.fakeUni
const navs = () => fake().state.navigations.map((n) => `${n.kind} ${n.url}`)

describe('device notice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows for 3500 ms; a newer notice replaces the text and starts the time again', () => {
    const { notice, show } = useNotice()
    show('【A】执行完毕！')
    vi.advanceTimersByTime(3000)
    show('【B】联网成功！')
    expect(notice).toEqual({ visible: true, text: '【B】联网成功！' })
    // This is 6499 ms after the first notice. Had its timer survived, it would have hidden the
    // second text after just 500 ms, so the check proves that the old timer was cancelled.
    vi.advanceTimersByTime(3499)
    expect(notice.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(notice.visible).toBe(false)
  })

  it("push messages of the user's devices raise it; one that came online rebuilds the device cell", async () => {
    // Gives the watcher inside the composable an owner without mounting a component;
    // `scope.stop()` ends it, so later tests do not trigger it.
    const scope = effectScope()
    const { notice, devicesKey } = scope.run(() => useDeviceNotices())!
    const store = useAppStore()
    store.setUserWebsocketMsg({ type: 'runOutput', data: 'hi' })
    // Watchers run in the next flush, not on assignment. Without a wait after each message, two
    // set in a row would be seen as one.
    await nextTick()
    expect(notice.visible).toBe(false)
    store.setUserWebsocketMsg({ type: 'runPythonSuccess', deviceName: '小车' })
    await nextTick()
    expect(notice).toEqual({ visible: true, text: '【小车】执行完毕！' })
    expect(devicesKey.value).toBe(0)
    vi.advanceTimersByTime(1)
    store.setUserWebsocketMsg({ type: 'firstMsg', deviceName: '机器狗' })
    await nextTick()
    expect(notice.text).toBe('【机器狗】联网成功！')
    // Just the change matters: a new key makes Vue rebuild the cell that carries it.
    expect(devicesKey.value).toBeGreaterThan(0)
    scope.stop()
  })

  it('stop() leaves nothing to fire', () => {
    const { notice, show, stop } = useNotice()
    show('x')
    stop()
    vi.advanceTimersByTime(10000)
    // `stop()` cancels the hiding, not the notice: the text stays visible and no timer is left
    // that could fire after the page is gone.
    expect(notice.visible).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tile colours', () => {
  it('neighbouring tiles differ, and a reshuffle moves the whole cycle', () => {
    // Fixes the random start of the colour cycle at its first colour, which makes the sequence
    // predictable.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const { tileColour, reshuffle } = useTileColours()
    const before = gameTypeList.map((g) => tileColour(g.value))
    expect(before.slice(0, TILE_COLOURS.length)).toEqual(TILE_COLOURS.slice(0, gameTypeList.length))
    // `slice(1)` shifts the index by one, so `before[i]` is the left neighbour of `c`.
    before.slice(1).forEach((c, i) => expect(c).not.toBe(before[i]))
    random.mockReturnValue(0.5)
    reshuffle()
    // With random at 0.5 the cycle starts half way through the list, so the first tile takes the
    // middle colour. The index is whole only while the number of colours is even.
    expect(tileColour(gameTypeList[0].value)).toBe(TILE_COLOURS[TILE_COLOURS.length / 2])
  })
})

describe('course tap', () => {
  beforeEach(() => {
    // Clears the recorded calls and the arranged replies, so the "not called" check below cannot
    // see another case's request.
    client.getExercisesGameCode.mockReset()
  })

  it('opens a signed-up course at once, asking nothing', async () => {
    await openCourse(toCourseRecord({ code: 'C1', courseType: 'VIDEO', courseRelatedStudent: { payStatus: 1, orderCode: 'O7' } }))
    expect(navs()).toEqual(['navigateTo /pageAdmin/myOrder/order-detail?code=O7'])
    expect(client.getExercisesGameCode).not.toHaveBeenCalled()
  })

  // The replies are arranged in functions because the table is built before `beforeEach` runs, and
  // the reset would wipe anything set up here directly.
  it.each<[string, () => void, string[]]>([
    [
      'the level code opens the level',
      () => client.getExercisesGameCode.mockResolvedValue('G 9'),
      ['navigateTo /pages/game/game-detail?gameCode=G%209'],
    ],
    ['a failure stays on the tab', () => client.getExercisesGameCode.mockResolvedValue({ result: 'fail', errorDetail: 'x' }), []],
    ['an empty code stays on the tab', () => client.getExercisesGameCode.mockResolvedValue(''), []],
    ['a rejected request stays on the tab', () => client.getExercisesGameCode.mockRejectedValue(new Error('offline')), []],
  ])('exercise: %s', async (_n, arrange, expected) => {
    arrange()
    // Awaiting also proves that a rejected request does not escape: the case would fail if
    // `openCourse` threw.
    await openCourse(toCourseRecord({ code: 'E1', courseType: 'EXERCISES' }))
    expect(client.getExercisesGameCode).toHaveBeenCalledWith({ courseCode: 'E1' })
    expect(navs()).toEqual(expected)
  })
})

describe('demo sign-out', () => {
  const signedIn = { userToken: 'tok', loginUserName: '13800000000', userInfo: { id: 1 }, currBid: 2 }

  it("ends a demo user's sign-in and its quick-login key, keeping the branch", () => {
    // `demoUserId` is the one storage entry that sets this user apart from the signed-in one
    // below.
    for (const [k, v] of Object.entries({ ...signedIn, demoUserId: 9 })) fake().store.set(k, v)
    useAppStore().setCurrLoginKey('k')
    expect(signOutDemoUser()).toBe(true)
    // Names every key left, so the token, the login name, the user record and the demo id must all
    // be gone while the branch `currBid` stays.
    expect([...fake().store.keys()]).toEqual(['currBid'])
    expect(useAppStore().currLoginKey).toBeNull()
  })

  it('leaves a real user signed in', () => {
    for (const [k, v] of Object.entries(signedIn)) fake().store.set(k, v)
    expect(signOutDemoUser()).toBe(false)
    // Compares the whole storage, so a real user's entries must be neither removed nor changed.
    expect(Object.fromEntries(fake().store)).toEqual(signedIn)
  })
})
