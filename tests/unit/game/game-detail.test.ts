/*
 * Drives the level page's composable with a faked client, WeChat module and uni platform, under
 * fake timers. Opening a level loads its info and gets a login key, from the store or the server,
 * and 500 ms after the load the address appears in webviewSrc; a refusal raises the sign-in prompt
 * instead. Messages posted by the environment then lead to navigation, sign-out or sharing, and
 * the last group checks the real bridge that filters them. The app store, fakeUni and the client
 * mocks are shared, so tests set the parts they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import config from '@/config'
import { useAppStore } from '@/state'
import { createWebviewBridge } from '@/platform/webview'
import { createFakeWebviewBridge } from '../fakes/webview'
import * as platformWechat from '@/platform/wechat'

/**
 * vi.mock calls are moved above the imports, so the object this factory returns must come from
 * vi.hoisted to exist in time.
 */
const client = vi.hoisted(() => ({ getQuickLoginKey: vi.fn(), myGameInfo: vi.fn() }))
vi.mock('@/client', () => client)
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())

import { useGameDetail } from '@/composables/programming/gameDetail'

const wechat = vi.mocked(platformWechat)

const LOGIN_URL = config.GAME_LOGIN_URL

/**
 * Rebuilds the page stack in place with the detail page on top: the default gives two pages, an
 * empty stack gives one. The composable runs inside an effect scope because no component is
 * mounted that would stop its watchers, and onLoad is called by hand.
 */
function open(query: Record<string, string>, stack: string[] = ['pages/game/index']) {
  fakeUni.pages.length = 0
  for (const r of [...stack, 'pages/game/game-detail']) fakeUni.pages.push({ route: r })
  const scope = effectScope()
  const page = scope.run(() => useGameDetail())!
  page.onLoad(query)
  return { page, scope }
}

function redirectParams(src: string) {
  const outer = new URL(src).searchParams
  return { key: outer.get('_key'), params: Object.fromEntries(new URLSearchParams(outer.get('_redirect')!.split('?')[1])) }
}

let scopes: Array<{ stop(): void }> = []
const systemBefore = { ...fakeUni.state.system }
/**
 * Remembers the scope so that afterEach can stop it; a page left running would still react to the
 * shared store in later tests.
 */
function tracked(query: Record<string, string>, stack?: string[]) {
  const o = open(query, stack)
  scopes.push(o.scope)
  return o.page
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops queued one-time replies, which would otherwise leak into the next test.
  // After it, getQuickLoginKey returns undefined until a test gives it a reply.
  client.getQuickLoginKey.mockReset()
  client.myGameInfo.mockReset().mockResolvedValue({ code: 'G1', name: '第一关', course: { name: '入门' } })
  // WeChat is second in the list, so it has to be found by its id rather than its position.
  wechat.getShareServices.mockResolvedValue([{ id: 'qq' }, { id: 'weixin' }])
  // 844/390 is about 2.16, a phone shape, which is why the address below says from=app.
  fakeUni.state.system = { ...fakeUni.state.system, windowWidth: 390, windowHeight: 844 }
})

afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  fakeUni.state.system = systemBefore
  vi.useRealTimers()
})

describe('opening the environment', () => {
  it('a cached key opens it without a key request, 500 ms after the load', async () => {
    const store = useAppStore()
    store.setCurrLoginKey('CACHED')
    store.setCurrCodeType('blockly')
    store.setCurrDeviceCode('D7')
    const page = tracked({ gameCode: 'G1', codeType: 'cpp' })
    await vi.advanceTimersByTimeAsync(499)
    expect(page.webviewSrc.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(client.getQuickLoginKey).not.toHaveBeenCalled()
    expect(page.webviewSrc.value.startsWith(LOGIN_URL + '?_key=CACHED&_redirect=%2Fgame%3F')).toBe(true)
    // The query's cpp beats the stored blockly, and pagesLength is 2 for the tab page plus this
    // one.
    expect(redirectParams(page.webviewSrc.value).params).toEqual({
      gameCode: 'G1',
      codeType: 'cpp',
      deviceCode: 'D7',
      from: 'app',
      locale: 'zh_CN',
      pagesLength: '2',
    })
    expect(page.webviewVisible.value).toBe(true)
  })

  it('fetches a key once, caches it, and the next opening reuses it', async () => {
    client.getQuickLoginKey.mockResolvedValue('FRESH')
    fakeUni.state.locale = 'en'
    const first = tracked({ gameCode: 'G1' }, [])
    await vi.advanceTimersByTimeAsync(500)
    expect(useAppStore().currLoginKey).toBe('FRESH')
    expect(redirectParams(first.webviewSrc.value)).toMatchObject({
      key: 'FRESH',
      params: { codeType: 'blockly', deviceCode: '', locale: 'en', pagesLength: '1' },
    })
    const second = tracked({ gameCode: 'G2' })
    await vi.advanceTimersByTimeAsync(500)
    // The mock would answer FRESH again, so the call count, not the key, proves that the second
    // page used the cached one.
    expect(client.getQuickLoginKey).toHaveBeenCalledTimes(1)
    expect(redirectParams(second.webviewSrc.value).key).toBe('FRESH')
  })

  it('without a level code nothing is requested and it keeps loading', async () => {
    const page = tracked({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(client.getQuickLoginKey).not.toHaveBeenCalled()
    expect(client.myGameInfo).not.toHaveBeenCalled()
    expect(page.webviewVisible.value).toBe(false)
  })

  it('offline removes the web view; back online it shows the same address again', async () => {
    useAppStore().setCurrLoginKey('K')
    const page = tracked({ gameCode: 'G1' })
    await vi.advanceTimersByTimeAsync(500)
    const src = page.webviewSrc.value
    useAppStore().setNetworkStatus(0)
    // Visibility follows the network status at once, with no timer in between, while webviewSrc
    // keeps its value.
    expect([page.webviewVisible.value, page.offline.value]).toEqual([false, true])
    useAppStore().setNetworkStatus(1)
    expect(page.webviewVisible.value).toBe(true)
    expect(page.webviewSrc.value).toBe(src)
  })

  it('an unanswered key request is tried again when the network returns', async () => {
    client.getQuickLoginKey.mockRejectedValueOnce({ reason: 'offline' }).mockResolvedValueOnce('LATER')
    const store = useAppStore()
    store.setNetworkStatus(0)
    const page = tracked({ gameCode: 'G1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.keyUnanswered.value).toBe(true)
    store.setNetworkStatus(1)
    // Vue runs watchers asynchronously by default; this lets the page notice the network change
    // before the clock moves on.
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(redirectParams(page.webviewSrc.value).key).toBe('LATER')
  })
})

describe('sign-in prompt', () => {
  it('a refused key shows the prompt; confirming with a signed-in user asks again', async () => {
    client.getQuickLoginKey.mockResolvedValueOnce({ result: 'fail', errorDetail: '未登录' }).mockResolvedValueOnce('K2')
    // The stored user is what makes onConfirm ask for a key again; without it the next test ends
    // on the sign-in page.
    fakeUni.store.set('userInfo', { id: 5, name: 'x' })
    const page = tracked({ gameCode: 'G1' })
    // Advancing by 0 lets settled promises run their handlers without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showModal.value).toBe(true)
    page.onConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showModal.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(client.getQuickLoginKey).toHaveBeenCalledTimes(2)
    // Confirming repeats the whole load, so the level info is requested again along with the key.
    expect(client.myGameInfo).toHaveBeenCalledTimes(2)
    expect(redirectParams(page.webviewSrc.value).key).toBe('K2')
    expect(page.showModal.value).toBe(false)
  })

  it("confirming without a user opens the app's sign-in page in place of this one", async () => {
    client.getQuickLoginKey.mockResolvedValue({ result: 'fail' })
    const page = tracked({ gameCode: 'G1' })
    await vi.advanceTimersByTimeAsync(0)
    page.onConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeUni.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/login' }])
  })

  it.each([
    ['alone on the stack: the home tab', [], { kind: 'switchTab', url: '/pages/game/index' }],
    ['over another page: one back', ['pages/my/index'], { kind: 'navigateBack', url: '1' }],
  ])("the prompt's back closes it and leaves, %s", async (_n, stack, nav) => {
    client.getQuickLoginKey.mockResolvedValue({ result: 'fail' })
    const page = tracked({ gameCode: 'G1' }, stack)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showModal.value).toBe(true)
    page.onPromptBack()
    expect(page.showModal.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.state.navigations).toEqual([nav])
  })
})

describe('posted actions', () => {
  // Runs after the outer beforeEach. With a cached key the pages open without a key request, so no
  // prompt interferes.
  beforeEach(() => useAppStore().setCurrLoginKey('K'))

  it.each([
    ['alone on the stack: the home tab', [], { kind: 'switchTab', url: '/pages/game/index' }],
    ['over another page: one back', ['pages/my/index'], { kind: 'navigateBack', url: '1' }],
  ])('goBack %s, 1000 ms later', async (_n, stack, nav) => {
    const page = tracked({ gameCode: 'G1' }, stack)
    page.onWebviewMessage([{ action: 'goBack' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(fakeUni.state.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.state.navigations).toEqual([nav])
  })

  it('repeated goBack messages and taps go back once', async () => {
    const page = tracked({ gameCode: 'G1' }, ['pages/my/index', 'pages/game/index'])
    // The clock here: a message at 0 ms, a message and a tap at 500, another message at 1000 when
    // the first delay ends. Separate delays for the later messages would fire at 1500 and 2000,
    // inside the 3000 ms waited at the end.
    page.onWebviewMessage([{ action: 'goBack' }])
    await vi.advanceTimersByTimeAsync(500)
    page.onWebviewMessage([{ action: 'goBack' }])
    page.goBack()
    await vi.advanceTimersByTimeAsync(500)
    page.onWebviewMessage([{ action: 'goBack' }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeUni.state.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    expect(fakeUni.pages.map((p) => p.route)).toEqual(['pages/my/index', 'pages/game/index'])
  })

  it('goLogin signs out and replaces the page with the sign-in page; the next opening fetches a key', async () => {
    // A full signed-in storage, so the check below shows which entries the sign-out removes and
    // that loginUserName stays.
    for (const [k, v] of Object.entries({ userToken: 'T', userInfo: { id: 1 }, currBid: 1, loginUserName: 'u' })) fakeUni.store.set(k, v)
    const page = tracked({ gameCode: 'G1' })
    page.onWebviewMessage([{ action: 'goLogin' }])
    const store = useAppStore()
    // No time has passed: unlike goBack, goLogin takes effect within the call.
    expect(store.currLoginKey).toBeNull()
    expect([...fakeUni.store.keys()]).toEqual(['loginUserName'])
    expect(fakeUni.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/login' }])
    client.getQuickLoginKey.mockResolvedValue('NEW')
    tracked({ gameCode: 'G1' })
    // The key is asked for at load and the 500 ms hold back only the address, so 0 ms is enough
    // here.
    await vi.advanceTimersByTimeAsync(0)
    expect(client.getQuickLoginKey).toHaveBeenCalledTimes(1)
  })

  it('goShop switches to the shop tab', () => {
    tracked({ gameCode: 'G1' }).onWebviewMessage([{ action: 'goShop' }])
    expect(fakeUni.state.navigations).toEqual([{ kind: 'switchTab', url: '/pages/product/index' }])
  })

  it('share launches the mini program on the posted level', async () => {
    const page = tracked({ gameCode: 'G1' })
    // The service list is fetched when the page loads, and its promise must settle before share
    // can find weixin in it.
    await vi.advanceTimersByTimeAsync(0)
    page.onWebviewMessage([{ action: 'share', gameCode: 'G9_b-2' }])
    expect(wechat.launchMiniProgram).toHaveBeenCalledWith({ id: 'weixin' }, config.MINI_APPID, 'pages/game/game-share?gameCode=G9_b-2')
  })

  it('share does nothing without a WeChat service; a failed listing is told', async () => {
    wechat.getShareServices.mockResolvedValueOnce([{ id: 'qq' }])
    const a = tracked({ gameCode: 'G1' })
    await vi.advanceTimersByTimeAsync(0)
    a.onWebviewMessage([{ action: 'share', gameCode: 'G1' }])
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled()
    wechat.getShareServices.mockRejectedValueOnce(new Error('no'))
    tracked({ gameCode: 'G1' })
    await vi.advanceTimersByTimeAsync(0)
    // The second page got no share message, so its listing failed and was reported during the
    // load. One toast in all also means that the first page stayed silent about its missing
    // service.
    expect(fakeUni.state.toasts.map((t) => t.title)).toEqual(['获取 services 失败'])
  })

  it('unknown actions and empty messages do nothing', async () => {
    const page = tracked({ gameCode: 'G1' })
    page.onWebviewMessage([{ action: 'openGame', gameCode: 'G2' }])
    page.onWebviewMessage([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.state.navigations).toEqual([])
  })

  it('messages reach the page through the bridge', () => {
    const bridge = createFakeWebviewBridge()
    const page = tracked({ gameCode: 'G1' })
    const stop = bridge.listen((list) => page.onWebviewMessage(list))
    bridge.onMessageEvent({ detail: { data: [{ action: 'goShop' }] } })
    // After stop() the bridge has no listener, so the second goShop is dropped and one navigation
    // remains.
    stop()
    bridge.post([{ action: 'goShop' }])
    expect(fakeUni.state.navigations).toHaveLength(1)
  })
})

describe('quick-login key and the sign-in', () => {
  it('every removal of the stored token forgets the key; other removals keep it', async () => {
    const { removeStored } = await import('@/lib/utils/session')
    const store = useAppStore()
    store.setCurrLoginKey('K')
    // userToken is the entry that matters: this list lacks it and the key stays, the next one has
    // it and the key goes.
    removeStored(['demoUserId'])
    expect(store.currLoginKey).toBe('K')
    removeStored(['demoUserId', 'userToken', 'loginUserName', 'userInfo'])
    expect(store.currLoginKey).toBeNull()
  })
})

describe('web view bridge', () => {
  // Messages are matched against the origin of this address: scheme, host and port, without the
  // path.
  const ENV = 'http://127.0.0.1:8788/login'
  let frames: HTMLIFrameElement[] = []
  /** A frame of the environment's site, named as the web view names its frame. */
  function frame(name: string): Window {
    const f = document.createElement('iframe')
    f.name = name
    // An iframe gets its contentWindow only once it is in the document.
    document.body.appendChild(f)
    frames.push(f)
    return f.contentWindow!
  }
  afterEach(() => {
    frames.forEach((f) => f.remove())
    frames = []
  })
  // A hand-made event can carry a chosen origin and source, and dispatchEvent calls the listeners
  // before it returns, so no waiting is needed.
  const post = (origin: string, data: unknown, source: Window | null) =>
    window.dispatchEvent(new MessageEvent('message', { origin, data, source }))

  // who: the page's own frame, a second frame of the same site, or a window of no frame (a pop-up
  // the environment opened, posting to its opener)
  it.each<[string, string, 'own' | 'other' | 'window', unknown, boolean]>([
    ['its own frame: taken', 'http://127.0.0.1:8788', 'own', { action: 'goBack' }, true],
    ['another origin: dropped', 'http://127.0.0.1:8787', 'own', { action: 'goLogin' }, false],
    ['a look-alike origin: dropped', 'http://127.0.0.1:8788.evil.example', 'own', { action: 'goLogin' }, false],
    ['an opaque origin: dropped', 'null', 'own', { action: 'goLogin' }, false],
    ['another frame of the environment: dropped', 'http://127.0.0.1:8788', 'other', { action: 'goLogin' }, false],
    ['a pop-up of the environment: dropped', 'http://127.0.0.1:8788', 'window', { action: 'goLogin' }, false],
    ['its own frame, a list of actions: dropped', 'http://127.0.0.1:8788', 'own', [{ action: 'goBack' }, { action: 'goLogin' }], false],
    ['its own frame, a text: dropped', 'http://127.0.0.1:8788', 'own', 'goLogin', false],
    ['its own frame, nothing: dropped', 'http://127.0.0.1:8788', 'own', null, false],
  ])('a message from %s', (_n, origin, who, data, taken) => {
    const bridge = createWebviewBridge(ENV)
    const own = frame(bridge.frameName)
    // This frame belongs to the same site but carries the name from another bridge, so the origin
    // alone cannot decide whether its messages count.
    const other = frame(createWebviewBridge(ENV).frameName)
    const source = who === 'own' ? own : who === 'other' ? other : window
    const got: unknown[][] = []
    const stop = bridge.listen((l) => got.push(l))
    post(origin, data, source)
    stop()
    // This message would be taken while listening; it must add nothing once stop() has run.
    post('http://127.0.0.1:8788', { action: 'goShop' }, own)
    // The bridge hands on a list, so a taken record arrives as [data]; the outer list counts the
    // calls.
    expect(got).toEqual(taken ? [[data]] : [])
  })

  it('an address without an origin accepts nothing', () => {
    const bridge = createWebviewBridge('not a url')
    const own = frame(bridge.frameName)
    const got: unknown[][] = []
    const stop = bridge.listen((l) => got.push(l))
    // Neither an empty origin nor the text "null" may pass as a match when the address yields no
    // origin.
    post('', { action: 'goBack' }, own)
    post('null', { action: 'goBack' }, own)
    stop()
    expect(got).toEqual([])
  })
})
