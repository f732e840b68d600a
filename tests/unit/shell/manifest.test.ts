/*
 * Checks the manifest settings for the bottom safe area and the language, and how a system
 * language is mapped to one the app has.
 */
import { describe, expect, it } from 'vitest'
import manifest from '@/manifest.json'
import { normalizeLocale } from '@/platform/locale'

describe('package settings', () => {
  it('the App keeps the bottom safe area clear of the home indicator', () => {
    expect(manifest['app-plus'].safearea.bottom.offset).toBe('auto')
  })

  it('the first start follows the system language; titles fall back to zh-Hans', () => {
    expect(manifest.locale).toBe('auto')
    expect(manifest.fallbackLocale).toBe('zh-Hans')
  })

  // Anything that is not English ends in zh-Hans, including Traditional Chinese, French and an
  // empty value; a region is dropped, so en-US gives en.
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('system language %j starts in %s', (system, expected) => {
    expect(normalizeLocale(system)).toBe(expected)
  })
})
