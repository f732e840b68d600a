/*
 * Drives the agency demo page's composable without a real page: a mocked client supplies the login
 * key, a fake `uni` records navigations, and fake timers control the delays. Loading the page
 * takes a key from the store or the client and, after a delay, builds the address of the embedded
 * environment. A failed key request leaves a state from which a retry can start again. Messages
 * from that environment pass through a parser first, and what it accepts turns into a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import config from '@/config'
import { useAppStore } from '@/state'

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary const is set.
 * vi.hoisted moves this object up with it.
 */
const client = vi.hoisted(() => ({ getQuickLoginKey: vi.fn() }))
vi.mock('@/client', () => client)

import { parseAgencyMessage, useAgencyDemo } from '@/composables/demo/agencyDemo'

const systemBefore = { ...fakeUni.state.system }
let scopes: { stop(): void }[] = []
/**
 * Puts the demo page on top of the given stack, because going back depends on what lies below it.
 * An empty stack leaves the demo page alone. The effect scope stands in for a component, so that
 * afterEach can stop what the composable started, and onLoad is called by hand.
 */
function open(stack: string[] = ['pages/my/index', 'pageAdmin/agencyAdmin/index']) {
  fakeUni.pages.length = 0
  for (const r of [...stack, 'pageAdmin/agencyAdmin/deviceDemo/index']) fakeUni.pages.push({ route: r })
  const scope = effectScope()
  const page = scope.run(() => useAgencyDemo())!
  scopes.push(scope)
  page.onLoad()
  return page
}
const navigations = () => fakeUni.state.navigations.map((n) => n.kind + ' ' + n.url)

beforeEach(() => {
  vi.useFakeTimers()
  client.getQuickLoginKey.mockReset()
})
afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  fakeUni.state.system = systemBefore
  vi.useRealTimers()
})

describe('the agency demo address', () => {
  // The width is the same in both rows, so the height makes the difference: 1000 x 600 gives
  // "tablet" and the flatter 1000 x 450 gives "app".
  it.each([
    [1000, 600, 'tablet'],
    [1000, 450, 'app'],
  ])('a window of %i x %i opens it "from=%s", 500 ms after a fresh key', async (w, h, from) => {
    fakeUni.state.system = { ...fakeUni.state.system, windowWidth: w, windowHeight: h }
    client.getQuickLoginKey.mockResolvedValue('K1')
    const page = open()
    await vi.advanceTimersByTimeAsync(499)
    expect(page.webviewSrc.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // The redirect has a query of its own. Encoding it keeps its `?` and `&` inside the single
    // _redirect parameter; unencoded, `from` would become a parameter of the login address.
    expect(page.webviewSrc.value).toBe(
      config.GAME_LOGIN_URL + '?_key=K1&_redirect=' + encodeURIComponent('/agency-device-demo?t=1&from=' + from),
    )
    // The fetched key is kept in the store, which is where the next test puts one to spare the
    // request.
    expect(useAppStore().currLoginKey).toBe('K1')
  })

  it('a cached key makes no key request', async () => {
    useAppStore().setCurrLoginKey('CACHED')
    const page = open()
    await vi.advanceTimersByTimeAsync(500)
    expect(client.getQuickLoginKey).not.toHaveBeenCalled()
    expect(page.webviewSrc.value).toContain('_key=CACHED')
  })

  it.each([
    ['refused', () => Promise.resolve({ result: 'fail', errorDetail: '请先登录' }), '请先登录'],
    ['unanswered', () => Promise.reject(new Error('offline')), ''],
  ])('a key request %s leaves the failed state and the way back instead of a spinner', async (_n, reply, reason) => {
    client.getQuickLoginKey.mockImplementation(reply)
    const page = open()
    await vi.runAllTimersAsync()
    // A refusal passes its errorDetail on as the reason, while a request that got no answer has no
    // text to show and leaves the reason empty.
    expect([page.webviewSrc.value, page.keyFailed.value, page.keyReason.value]).toEqual(['', true, reason])
    // the retry asks again; a key now opens the environment
    client.getQuickLoginKey.mockResolvedValue('K2')
    page.retry()
    await vi.runAllTimersAsync()
    expect([page.keyFailed.value, page.webviewSrc.value]).toEqual([false, expect.stringContaining('_key=K2')])
  })
})

describe('messages from the environment', () => {
  // The list must hold a record directly, so a list nested in the list is refused. openGame needs
  // a code that is text made of letters, digits, `_` or `-`, since it goes into a page address:
  // 'Lv_01-b' passes, 'G 1' does not. A gameCode of the wrong type spoils even goBack, which has
  // no use for it.
  it.each([
    [[{ action: 'openGame', gameCode: 'G1' }], { action: 'openGame', gameCode: 'G1' }],
    [[{ action: 'goBack' }], { action: 'goBack' }],
    [[{ action: 'openGame' }], null],
    [[{ action: 'goLogin' }], null],
    [[{ gameCode: 'G1' }], null],
    [[], null],
    [[[{ action: 'goBack' }, { action: 'openGame', gameCode: 'G1' }]], null],
    [[{ action: 'openGame', gameCode: { code: 'G1' } }], null],
    [[{ action: 'openGame', gameCode: '../../evil?x=1#y' }], null],
    [[{ action: 'openGame', gameCode: 'G 1' }], null],
    [[{ action: 'goBack', gameCode: 5 }], null],
    [['goBack'], null],
    [[{ action: 'openGame', gameCode: 'Lv_01-b' }], { action: 'openGame', gameCode: 'Lv_01-b' }],
  ])('%j', (list, want) => {
    expect(parseAgencyMessage(list)).toEqual(want)
  })

  it('"openGame" replaces the page by the level', async () => {
    client.getQuickLoginKey.mockResolvedValue('K1')
    const page = open()
    page.onWebviewMessage([{ action: 'openGame', gameCode: 'G_1-a' }])
    // No timer has been advanced, so the redirect happens at once. redirectTo replaces the demo
    // page, and going back from the level does not land on it again.
    expect(navigations()).toEqual(['redirectTo /pages/game/game-detail?gameCode=G_1-a'])
  })

  it.each([
    ['a page below', ['pageAdmin/agencyAdmin/index'], 'navigateBack'],
    ['alone', [], 'switchTab /pages/game/index'],
  ])('"goBack" with %s', async (_n, stack, want) => {
    client.getQuickLoginKey.mockResolvedValue('K1')
    const page = open(stack)
    page.onWebviewMessage([{ action: 'goBack' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // goBack waits 1000 ms. With a page below it steps back; alone there is nothing to return to,
    // so it switches to the game tab.
    expect(navigations()[0]).toContain(want)
  })
})
