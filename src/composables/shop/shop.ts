// Logic of the shop tab, the product detail page and the specification pop-up: categories,
// cart badges, the spec choice and its price, and the routes to the checkout.
import { isEnvelope, isSuccess } from '@/client'
import type { getProductInfo } from '@/client'
import type { CartRow, CartSpec, ProductCategory, ProductListItem, ProductRecord, SpecGroup, SpecItem } from '@/client/types'
import { addYuan } from '@/lib/utils/money'
import { ROUTE } from '@/config/routeNames'

export { localized } from '@/composables/programming/gameHome'

export const SIGN_IN_PROMPT = { content: '请先登录，获取更好的体验！' } as const
/** Delay between a product reply and the first badge fill. */
export const QTY_DELAY_MS = 500
/** Delay between a successful add in the pop-up and its `success`. */
export const SPEC_SUCCESS_DELAY_MS = 500
export const SKELETON_MS = 1000
export const FEATURE_PICTURES = [
  ['fun_code.png', '可在线编程'],
  ['fun_ai.png', '可AI操控'],
  ['fun_iot.png', '可接物联网'],
  ['fun_remote.png', '可远程控制'],
] as const
export const SERVICE_LINES = [
  '提供接入Morvane物教育器材物联网',
  '提供器材安装教程和使用教程',
  '提供微信小程序，手机APP，桌面应用等器材操作软件',
  '提供器材编程平台，支持Python，C/C++，blockly编程',
  '提供器材编程项目，课程',
] as const

const ALL_CATEGORY: ProductCategory = Object.freeze({ name: '全部', nameEn: 'All', productType: 'ALL' })

export function withAllCategory(list: readonly ProductCategory[]): ProductCategory[] {
  return [ALL_CATEGORY, ...list]
}

export type ShopProduct = ProductListItem & { qty: number }

/** Pieces in the cart per product code, selected rows or not, over every spec choice. */
function cartQtyByCode(cart: readonly Pick<CartRow, 'productCode' | 'qty'>[]): Map<string, number> {
  const m = new Map<string, number>()
  for (const r of cart) m.set(r.productCode, (m.get(r.productCode) ?? 0) + (Number(r.qty) || 0))
  return m
}

/** Each product with its pieces in the cart; a product whose count is unchanged stays the same object (its card is not drawn again). */
export function appendQty(
  tree: readonly (ProductListItem | ShopProduct)[],
  cart: readonly Pick<CartRow, 'productCode' | 'qty'>[],
): ShopProduct[] {
  const m = cartQtyByCode(cart)
  return tree.map((p) => {
    const qty = m.get(p.code) ?? 0
    return 'qty' in p && p.qty === qty ? p : { ...p, qty }
  })
}

export function productsOf<T extends { productType: string }>(tree: readonly T[], current: string): T[] {
  return current === 'ALL' ? tree.slice() : tree.filter((p) => p.productType === current)
}

/** The cart button: the spec pop-up for a product with spec choices, else a direct add of one. */
export const needsSpecPopup = (p: Pick<ProductListItem, 'specCount'>): boolean => Number(p.specCount) > 0

// ---- spec choice ----------------------------------------------------------------------

type ChosenItem = SpecItem & { checked: boolean }
export interface ChosenGroup {
  id: number
  name: string
  sourceName: string
  sourceTips: string
  children: ChosenItem[]
}

export const groupLabel = (g: Pick<SpecGroup, 'name' | 'sourceName'>): string => g.name || g.sourceName || ''
export const itemLabel = (i: Pick<SpecItem, 'itemName' | 'sourceName'>): string => i.itemName || i.sourceName || ''

/** The groups with the first item of each chosen. */
export function chooseFirst(groups: readonly SpecGroup[] | undefined): ChosenGroup[] {
  return (groups ?? []).map((g) => ({ ...g, children: (g.children ?? []).map((it, i) => ({ ...it, checked: i === 0 })) }))
}

/** Chooses one item of a group; the other items of that group are let go. */
export function specClick(groups: ChosenGroup[], groupIndex: number, itemIndex: number): void {
  const g = groups[groupIndex]
  if (!g || !g.children[itemIndex]) return
  g.children.forEach((it, i) => {
    it.checked = i === itemIndex
  })
}

const chosenItems = (groups: readonly ChosenGroup[]): ChosenItem[] =>
  groups.flatMap((g) => {
    const it = g.children.find((x) => x.checked)
    return it ? [it] : []
  })

/** Sale price plus the added price of every chosen item. */
export function chosenPrice(salePrice: unknown, groups: readonly ChosenGroup[]): number {
  return addYuan(salePrice, ...chosenItems(groups).map((i) => i.addPrice))
}

/** The choice as the cart keeps it: one entry per group, in group order. */
export function cartSpecList(groups: readonly ChosenGroup[]): CartSpec[] {
  return groups.flatMap((g) => {
    const it = g.children.find((x) => x.checked)
    return it ? [{ productSpecId: g.id, productSpecItemId: it.id, sku: it.sku ?? '' }] : []
  })
}

/** The checkout of one piece: chosen item ids in group order, the sku of the last group's choice. */
export function buyNowUrl(code: string, groups: readonly ChosenGroup[]): string {
  const items = chosenItems(groups)
  const last = groups.length ? groups[groups.length - 1].children.find((x) => x.checked) : undefined
  const sku = last?.sku ?? ''
  return (
    ROUTE.orderPay +
    '?code=' +
    encodeURIComponent(code) +
    '&sku=' +
    encodeURIComponent(sku) +
    '&specItemIds=' +
    encodeURIComponent(items.map((i) => String(i.id)).join(','))
  )
}

export const productDetailUrl = (code: string): string => ROUTE.productDetail + '?code=' + encodeURIComponent(code)

type ProductReply = { kind: 'record'; record: ProductRecord } | { kind: 'missing' } | { kind: 'keep' }

/**
 * Whether a product record is in: it has its code and name. One without them (a reply that lost
 * its fields) would be shown, carted and bought as a nameless product at no price.
 */
export function productReady(p: Partial<Pick<ProductRecord, 'code' | 'name'>> | null | undefined): boolean {
  return !!p && typeof p.code === 'string' && p.code !== '' && typeof p.name === 'string' && p.name !== ''
}

/** A product reply: the record, "success" without one (not found), or a refusal or a record that is not in. */
export function judgeProduct(reply: Awaited<ReturnType<typeof getProductInfo>>): ProductReply {
  if (isSuccess(reply)) return { kind: 'missing' }
  if (isEnvelope(reply) || !reply || typeof reply !== 'object' || !productReady(reply)) return { kind: 'keep' }
  return { kind: 'record', record: reply }
}

/** The carousel: the main picture first, then the further pictures. */
export function swiperImages(p: Pick<ProductRecord, 'imagePathFormat' | 'productImageList'>): string[] {
  return [...(p.imagePathFormat ? [p.imagePathFormat] : []), ...(p.productImageList ?? []).map((i) => i.imagePath).filter(Boolean)]
}

/** Navigation bar over the carousel: transparent at the top, opaque white with the name from `customBar` on. */
export function navBar(scrollTop: number, customBar: number, name: string): { background: string; title: string } {
  if (customBar <= 0 || scrollTop >= customBar) return { background: 'rgba(255,255,255,1)', title: name }
  return { background: 'rgba(255,255,255,' + Math.max(0, scrollTop) / customBar + ')', title: '' }
}

export interface Point {
  x: number
  y: number
}

/** Where a tap happened, from whatever the platform's tap event carries. */
export function tapPoint(e: unknown): Point {
  const ev = (e ?? {}) as {
    detail?: { x?: number; y?: number }
    clientX?: number
    clientY?: number
    touches?: { clientX: number; clientY: number }[]
    changedTouches?: { clientX: number; clientY: number }[]
  }
  const t = ev.changedTouches?.[0] ?? ev.touches?.[0]
  const x = Number(ev.detail?.x ?? t?.clientX ?? ev.clientX ?? 0)
  const y = Number(ev.detail?.y ?? t?.clientY ?? ev.clientY ?? 0)
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 }
}

/** The cart target point of the fly-to-cart marker. */
export const cartTarget = (windowHeight: number): Point => ({ x: 5, y: windowHeight - 20 })

/** A count badge's text: the count, or its ellipsis form above 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n))
