/*
 * Runs the app's launch and show handlers with the network layer replaced by spies and looks at
 * what they leave in the app store and the fake uni. The callback handed to onNetworkStatusChange
 * is caught in a shared variable, so a test can report a change by hand once a show has registered
 * it. Timers are faked, and the lifecycle is reset before each test so that one test's
 * registration does not stand in for another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppLaunch, onAppShow, resetAppLifecycle } from '@/composables/appLifecycle'
import { useAppStore } from '@/state'
import * as network from '@/platform/network'

let listener: ((connected: boolean, type: string) => void) | null = null

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Keeps the callback instead of subscribing, and returns an empty function in place of the
  // unsubscribe.
  vi.spyOn(network, 'onNetworkStatusChange').mockImplementation((cb) => {
    listener = cb
    return () => {}
  })
  resetAppLifecycle()
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('opens the not-found page without a page path and still sets up the rest', async () => {
    vi.spyOn(network, 'getNetworkType').mockResolvedValue('none')
    globalThis.fakeUni.store.set('userToken', 'tok')
    await onAppLaunch({})
    expect(globalThis.fakeUni.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/404' }])
    const store = useAppStore()
    expect(store.networkStatus).toBe(0)
    expect(store.statusBar).toBe(20)
    expect(store.customBar).toBe(65)
    // Pins one socket, opened with the stored token at the end of its address, even though the
    // launch had no page path and the network is down.
    expect(globalThis.fakeUni.state.sockets.map((s) => s.url.endsWith('tok'))).toEqual([true])
  })

  // A query that fails counts as offline, and the launch still resolves. With a page path given,
  // no navigation happens.
  it.each([
    ['wifi', () => Promise.resolve('wifi'), 1],
    ['none', () => Promise.resolve('none'), 0],
    ['a failed query', () => Promise.reject(new Error('x')), 0],
  ])('network type %s', async (_n, impl, status) => {
    vi.spyOn(network, 'getNetworkType').mockImplementation(impl)
    await onAppLaunch({ path: 'pages/public/login' })
    expect(useAppStore().networkStatus).toBe(status)
    expect(globalThis.fakeUni.state.navigations).toEqual([])
  })
})

describe('show', () => {
  it('pulses reloadMy and reloadMyDevice for 2000 ms', () => {
    vi.spyOn(network, 'getNetworkType').mockResolvedValue('wifi')
    const store = useAppStore()
    // Not awaited on purpose: both flags have to be up as soon as the call returns, before any
    // promise settles.
    void onAppShow()
    expect([store.reloadMy, store.reloadMyDevice]).toEqual([1, 1])
    // At 1999 ms the flag still stands; one more millisecond reaches 2000 and clears both.
    vi.advanceTimersByTime(1999)
    expect(store.reloadMy).toBe(1)
    vi.advanceTimersByTime(1)
    expect([store.reloadMy, store.reloadMyDevice]).toEqual([0, 0])
  })

  it('follows network notifications with their toasts', () => {
    vi.spyOn(network, 'getNetworkType').mockResolvedValue('wifi')
    // Two shows, yet one registration is expected at the end. A listener added by every show would
    // repeat the toasts for a single change.
    void onAppShow()
    void onAppShow()
    const store = useAppStore()
    listener!(false, 'none')
    expect(store.networkStatus).toBe(0)
    listener!(true, 'wifi')
    expect(store.networkStatus).toBe(1)
    expect(globalThis.fakeUni.state.toasts.map((t) => [t.title, t.position])).toEqual([
      ['网络已断开', 'bottom'],
      ['网络已连接', 'bottom'],
    ])
    expect(network.onNetworkStatusChange).toHaveBeenCalledTimes(1)
  })

  it('a later show restores the status after a failed launch query', async () => {
    // The rejection is used up by the launch. The status then stays 0 until the query reports
    // '4g', after which the next show sets it to 1.
    const q = vi.spyOn(network, 'getNetworkType').mockRejectedValueOnce(new Error('x'))
    await onAppLaunch({ path: 'p' })
    await onAppShow()
    expect(useAppStore().networkStatus).toBe(0)
    q.mockResolvedValue('4g')
    await onAppShow()
    expect(useAppStore().networkStatus).toBe(1)
  })
})
