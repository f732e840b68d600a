// Modules fetched on first use: one fetch for all callers, nothing fetched while offline (the
// network-error page instead, as for a refused request), and the next call trying again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, onFirstUse } from '@/composables/firstUse'
import { useAppStore } from '@/state'

const fake = () => globalThis.fakeUni
const ERROR_PAGE = '/pages/public/network-error'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The page on top while the tests run. The network-error page opens over it, and the test
  // further down puts that page itself on top instead.
  fake().pages.push({ route: 'pages/public/login' })
})
afterEach(() => {
  // Brings the real navigator back even when a test fails before its own clean-up.
  vi.unstubAllGlobals()
})

describe('first-use loading', () => {
  it('fetches once for callers at the same time and after', async () => {
    const mod = { ok: true }
    const load = vi.fn(() => Promise.resolve(mod))
    const get = onFirstUse(load)
    // Both calls are made before the load settles, so the second has to join the one under way.
    // The later call must get the kept module too, which leaves the load count at 1.
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(mod)
    expect([a, b]).toEqual([mod, mod])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the app already knows it is offline', () => useAppStore().setNetworkStatus(0)],
    ['the browser reports no network', () => vi.stubGlobal('navigator', { onLine: false })],
  ])('offline (%s) nothing is fetched and the network-error page opens; back online the next call fetches', async (_case, goOffline) => {
    goOffline()
    const load = vi.fn().mockResolvedValue('mod')
    const get = onFirstUse(load)
    // Being offline is reported as null, not as a rejection, so callers have to handle null.
    expect(await get()).toBeNull()
    expect(load).not.toHaveBeenCalled()
    expect(fake().state.navigations.map((n) => n.url)).toEqual([ERROR_PAGE])
    // For the row with the browser's report this shows that the finding is also written to the app
    // store.
    expect(useAppStore().networkStatus).toBe(0)
    // The navigator row needs the stub removed. Both rows need the status set back, because the
    // store stays at 0 until something changes it.
    vi.unstubAllGlobals()
    useAppStore().setNetworkStatus(1)
    expect(await get()).toBe('mod')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a fetch that fails while the network is up gives null, opens nothing, and the next call tries again', async () => {
    // Fails once, then succeeds. If the rejected promise were kept like a loaded module, the
    // second call would give null again.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce('mod')
    const get = onFirstUse(load)
    expect(await get()).toBeNull()
    expect(fake().state.navigations).toEqual([])
    expect(await get()).toBe('mod')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('does not open the network-error page over itself', async () => {
    fake().pages.push({ route: 'pages/public/network-error' })
    useAppStore().setNetworkStatus(0)
    // onFirstUse returns the getter, hence the second pair of parentheses that calls it.
    expect(await onFirstUse(() => Promise.reject(new Error('offline')))()).toBeNull()
    expect(fake().state.navigations).toEqual([])
  })

  // a browser may keep a failed module fetch and refuse every later import of the same address
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/I18nPopup-Dx1.js',
      'http://127.0.0.1:8787/assets/I18nPopup-Dx1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://app.example.com/assets/uc-9a.js',
      'https://app.example.com/assets/uc-9a.js',
    ],
    ['a fetch already retried', 'Failed to fetch dynamically imported module: http://h/assets/a.js?retry=k1-1', 'http://h/assets/a.js'],
    ['Safari, which names no address', 'Importing a module script failed.', null],
  ])('the retry after a failed fetch in %s', async (_browser, message, url) => {
    // The address is cut out of the browser's message, and an earlier retry mark is taken off:
    // 'a.js?retry=k1-1' gives 'a.js', so marks do not pile up over several attempts. Safari's
    // message holds no address and gives null.
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
    const load = vi.fn().mockRejectedValueOnce(new TypeError(message)).mockResolvedValue('by load')
    // Takes the place of the real import by address and puts the address it was given into its
    // result, so the checks below can read it there.
    const importUrl = vi.fn((u: string) => Promise.resolve('fetched ' + u))
    const get = onFirstUse(load, { importUrl })
    expect(await get()).toBeNull()
    const second = await get()
    // With an address known, the retry goes through importUrl under that address plus a new retry
    // mark, and load stays at its one failed call. Without one there is nothing to mark, so load
    // itself is called again.
    if (url) {
      // the same module under an address the browser has not seen
      expect(second).toMatch(new RegExp('^fetched ' + url.replace(/[.?]/g, '\\$&') + '\\?retry=[\\w-]+$'))
      expect(load).toHaveBeenCalledTimes(1)
    } else {
      expect(second).toBe('by load')
      expect(importUrl).not.toHaveBeenCalled()
    }
    // Once a retry succeeds its module is kept: another import would carry a different retry mark
    // and so a different result.
    expect(await get()).toBe(second)
  })

  it('each retry takes an address of its own', async () => {
    const error = new TypeError('Failed to fetch dynamically imported module: http://h/assets/b.js')
    const importUrl = vi.fn((_u: string) => Promise.reject(error))
    const get = onFirstUse(() => Promise.reject(error), { importUrl })
    for (let i = 0; i < 3; i++) expect(await get()).toBeNull()
    const urls = importUrl.mock.calls.map((c) => c[0])
    // Of the three calls the first goes through load and the other two through importUrl, so two
    // addresses are seen, and they must differ.
    expect(new Set(urls).size).toBe(2)
    expect(urls.every((u) => u.startsWith('http://h/assets/b.js?retry='))).toBe(true)
  })
})
