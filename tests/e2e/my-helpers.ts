// Shared steps of the My tab and account pages' end-to-end tests.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requests } from './harness'

/** The visible element of the top page with this data-test name. */
export const el = (page: Page, name: string) => page.locator(`[data-test="${name}"]:visible`).first()

export async function tapEl(page: Page, name: string): Promise<void> {
  await el(page, name).click()
}

/** How many times the gateway has seen a path (below /m_v1). */
export async function seen(path: string): Promise<number> {
  return (await requests(path)).length
}

export async function expectSeen(path: string, atLeast: number): Promise<void> {
  await expect.poll(() => seen(path), { timeout: 8000 }).toBeGreaterThanOrEqual(atLeast)
}

/** Mini-program launches and contacts that the WeChat stand-in recorded. */
export async function wechatEvents(kind: string): Promise<Record<string, unknown>[]> {
  const r = await control<{ events: { kind: string; body: Record<string, unknown> }[] }>('wechat', {})
  return r.events.filter((e) => e.kind === kind).map((e) => e.body)
}

export const ACCOUNT_INFO = '/uc/weixin_user/account/info'
export const COUPON_COUNT = '/edu/coupon/item/my_count'
