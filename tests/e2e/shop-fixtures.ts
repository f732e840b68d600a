// Shared steps of the shop road's end-to-end tests.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requests, replies } from './harness'
import { settings } from './gateway'
import { sealToken } from '../../gateway/tests/gateway-seal'
import { all, one } from './course-fixtures'

export { all, one }

export const SHOP = '/pages/product/index'
export const PATHS = {
  tree: '/iot/product/tree',
  cats: '/iot/product/cat/list',
  info: '/iot/product/info',
  cartList: '/edu/cart/list',
  cartAdd: '/edu/cart/add',
  cartEdit: '/edu/cart/edit',
  cartRemove: '/edu/cart/remove',
  cartClear: '/edu/cart/clear',
  orderAdd: '/edu/order/add',
  unified: '/edu/order/weixin_unified_order',
  coupons: '/edu/coupon/item/my_order_coupon',
  consigneeInfo: '/uc/weixin_user/consignee/info',
  consigneeList: '/uc/weixin_user/consignee/list',
  consigneeAdd: '/uc/weixin_user/consignee/add',
  consigneeEdit: '/uc/weixin_user/consignee/edit',
  consigneeRemove: '/uc/weixin_user/consignee/remove',
} as const

export const card = (page: Page, code: string) => page.locator(`uni-page:last-of-type [data-test="product-card"][data-code="${code}"]`)
export const cartRow = (page: Page, name: string) => page.locator('uni-page:last-of-type [data-test="cart-row"]', { hasText: name })

/** The shop tab once its products and badges are in. */
export async function shopReady(page: Page): Promise<void> {
  await expect.poll(() => all(page, 'product-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
  await replies(page)
}

export async function count(path: string): Promise<number> {
  return (await requests(path)).length
}

/** Bodies the gateway got on one path. */
export async function bodies<T = Record<string, unknown>>(path: string): Promise<T[]> {
  return (await requests(path)).map((r) => r.body as T)
}

/** Confirms one of the app's confirmation pop-ups after checking its text. */
export async function confirmPopup(page: Page, name: string, text: string): Promise<void> {
  await expect.poll(() => one(page, name + '-text').textContent(), { timeout: 8000 }).toBe(text)
  await one(page, name + '-confirm').click()
}

/** A signed-in read of the gateway's API, sealed as the app seals it. */
export async function apiGet<T = unknown>(path: string, token: string, query: Record<string, string | number>): Promise<T> {
  const params = { _appid: settings.APP_OPENID, ...query }
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(BASE + 'm_v1' + path + '?' + qs, { headers: { Authorization: sealToken(token, params, settings) } })
  return ((await res.json()) as { data: T }).data
}

/**
 * Taps one spot of the screen `times` times, `gap` ms apart: where the control is at the first tap,
 * whatever lies there by the later ones (a finger that keeps tapping while the page changes).
 */
export async function tapRepeatedly(page: Page, target: ReturnType<Page['locator']>, times = 20, gap = 150): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  for (let i = 0; i < times; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(gap)
  }
}

/** The payments the WeChat stand-in was asked for, with their outcome. */
export async function payEvents(): Promise<{ body: Record<string, unknown>; outcome: string }[]> {
  const r = await control<{ events: { kind: string; body: Record<string, unknown>; outcome: string }[] }>('wechat', {})
  return r.events.filter((e) => e.kind === 'pay')
}

/** A signed-in JSON post to the gateway's API, sealed as the app seals it. */
export async function apiPost<T = unknown>(path: string, token: string, body: Record<string, unknown>): Promise<T> {
  const params = { _appid: settings.APP_OPENID }
  const res = await fetch(BASE + 'm_v1' + path + '?' + new URLSearchParams(params).toString(), {
    method: 'POST',
    headers: { Authorization: sealToken(token, params, settings), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}
