// Modules fetched on first use: one fetch for all callers, and a failed fetch handled like a
// refused request (the network-error page when offline), with the next call trying again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onFirstUse } from '@/composables/firstUse'
import { useAppStore } from '@/state'

const fake = () => globalThis.fakeUni
const ERROR_PAGE = '/pages/public/network-error'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fake().pages.push({ route: 'pages/public/login' })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('first-use loading', () => {
  it('fetches once for callers at the same time and after', async () => {
    const mod = { ok: true }
    const load = vi.fn(() => Promise.resolve(mod))
    const get = onFirstUse(load)
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(mod)
    expect([a, b]).toEqual([mod, mod])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the app already knows it is offline', () => useAppStore().setNetworkStatus(0), [ERROR_PAGE]],
    ['the browser reports no network', () => vi.stubGlobal('navigator', { onLine: false }), [ERROR_PAGE]],
    ['the network is up', () => {}, []],
  ])('a failed fetch when %s gives null and opens %j', async (_case, arrange, pages) => {
    arrange()
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce('mod')
    const get = onFirstUse(load)
    expect(await get()).toBeNull()
    expect(fake().state.navigations.map((n) => n.url)).toEqual(pages)
    if (pages.length) expect(useAppStore().networkStatus).toBe(0)
    // the next tap tries again
    expect(await get()).toBe('mod')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('does not open the network-error page over itself', async () => {
    fake().pages.push({ route: 'pages/public/network-error' })
    useAppStore().setNetworkStatus(0)
    expect(await onFirstUse(() => Promise.reject(new Error('offline')))()).toBeNull()
    expect(fake().state.navigations).toEqual([])
  })
})
