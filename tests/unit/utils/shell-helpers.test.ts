// The customer-service session text and the navigation-bar heights.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/state'

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories use has to be created through
 * `vi.hoisted` to exist by then.
 */
const stored = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/storage', () => ({
  storage: {
    // A missing key reads as an empty string, which is where `"bid":""` in the first case comes
    // from.
    get: (k: string) => (stored.has(k) ? stored.get(k) : ''),
    set: (k: string, v: unknown) => {
      stored.set(k, v)
    },
    remove: (k: string) => {
      stored.delete(k)
    },
  },
  hasStored: (k: string) => stored.has(k),
}))

const system = vi.hoisted(() => ({ info: { platform: 'ios', statusBarHeight: 20 } }))
vi.mock('@/platform/system', () => ({
  // `system.info` is spread on each call, so a test can swap the platform after the modules were
  // loaded.
  getSystemInfo: () => ({
    brand: '',
    osName: '',
    windowWidth: 375,
    windowHeight: 700,
    appVersion: '1.0.0',
    ...system.info,
  }),
}))

import { getCsSessionFrom } from '@/lib/utils/cs'
import { globalStyleSetting } from '@/lib/utils/style'

describe('getCsSessionFrom', () => {
  beforeEach(() => stored.clear())

  it.each([
    ['no stored business id, no code', undefined, 'PC', undefined, '{"bid":"","relatedType":"PC","relatedEntityCode":""}'],
    ['a numeric business id', 1, 'PRODUCT', 'P001', '{"bid":1,"relatedType":"PRODUCT","relatedEntityCode":"P001"}'],
    ['a text business id', '7', 'ORDER', 'O9', '{"bid":"7","relatedType":"ORDER","relatedEntityCode":"O9"}'],
  ] as const)('%s', (_name, bid, type, code, expected) => {
    // Storing undefined would not equal a missing key: `get` would return undefined, and JSON
    // leaves such a field out.
    if (bid !== undefined) stored.set('currBid', bid)
    // Compared as text, so key order and the type of the id count: 1 stays a number, '7' a string.
    expect(getCsSessionFrom(type, code)).toBe(expected)
  })
})

describe('globalStyleSetting', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['windows', 0, 45],
  ])('on %s with a %i px status bar the custom bar is %i px', (platform, statusBarHeight, customBar) => {
    system.info = { platform, statusBarHeight }
    // The bar adds 50 px to the status bar on android (24 + 50 = 74) and 45 px on the other two
    // (44 + 45 = 89, 0 + 45 = 45).
    globalStyleSetting()
    const store = useAppStore()
    expect(store.statusBar).toBe(statusBarHeight)
    expect(store.customBar).toBe(customBar)
  })
})
