// The platform language: the current one follows every switch, the start-up one stays.
import { describe, expect, it, vi } from 'vitest'

/**
 * The language has to be set before the import, and the module cache cleared, because the start-up
 * language is taken once per loaded module.
 */
async function freshLocale(start: string) {
  globalThis.fakeUni.state.locale = start
  vi.resetModules()
  return import('@/platform/locale')
}

describe('platform language', () => {
  // Regional English is cut down to 'en'; other languages, traditional Chinese included, fall back
  // to 'zh-Hans'.
  it.each([
    ['en-US', 'en'],
    ['zh-Hant', 'zh-Hans'],
    ['fr', 'zh-Hans'],
  ])('a system language %s reads as %s', async (system, expected) => {
    const l = await freshLocale(system)
    expect(l.getLocale()).toBe(expected)
  })

  it('keeps the start-up language through switches, read before or after them', async () => {
    const l = await freshLocale('en')
    l.setLocale('zh-Hans')
    expect(l.getLocale()).toBe('zh-Hans')
    // First read only after a switch, so the value must have been fixed earlier, not at this call.
    expect(l.launchLocale()).toBe('en')
    l.setLocale('en')
    l.setLocale('zh-Hans')
    expect(l.launchLocale()).toBe('en')
  })
})
