// The app's storage as uni-app keeps it in localStorage: a text as it is, any other value
// wrapped as { type, data }.
import type { Page } from 'playwright-core'

/** The localStorage items that hold `entries` as the app's storage holds them. */
export function storedItems(entries: Record<string, unknown>): [string, string][] {
  return Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })])
}

/** A value of the app's storage ('' when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const v = JSON.parse(raw)
      if (v && typeof v === 'object' && 'type' in v && 'data' in v) return v.data
    } catch {
      /* a plain text */
    }
    return raw
  }, key)
}

export async function setStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate((items) => {
    for (const [k, v] of items) localStorage.setItem(k, v)
  }, storedItems(entries))
}
