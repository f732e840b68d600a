// Orders and coupons of the user and of the sales staff: tab filters, the state texts of an order
// and of a coupon, where a coupon leads, and the pickup scan of the back office.
import type { InjectionKey, Ref } from 'vue'
import type { CouponItem, CouponRecord, OrderRecord, OrderListRow, InvitationRow } from '@/client/types'
import type { MessageKey } from '@/messages'
import {
  couponTypeList,
  deviceLogKind,
  deviceLogTypeList,
  orderOuterPlatformList,
  orderStatusList,
  payStatusList,
  type StatusEntry,
} from '@/lib/utils/enums'
import { QR_TEXT, QR_TYPE, decodeAppQrText } from '@/lib/utils/qrcode'
import type { ScanOutcome } from '@/platform/scanner'
import { ROUTE } from '@/config/routeNames'

export interface OrderFilters {
  orderStatus: number
  payStatus: number
  shippingStatus: number
  commentStatus: number
}

/** all, unpaid, unreceived, completed */
export const ORDER_TAB_FILTERS: readonly OrderFilters[] = Object.freeze([
  { orderStatus: -1, payStatus: -1, shippingStatus: -1, commentStatus: -1 },
  { orderStatus: -1, payStatus: 1, shippingStatus: -1, commentStatus: -1 },
  { orderStatus: -1, payStatus: 2, shippingStatus: 1, commentStatus: -1 },
  { orderStatus: 2, payStatus: 2, shippingStatus: -1, commentStatus: 1 },
])

export const ORDER_TAB_KEYS = ['myIndex.allOrder', 'myIndex.unpaidOrder', 'myIndex.unreceivedOrder', 'myIndex.completedOrder'] as const

/** The order centre hands its tab's filters to its list through this. */
/** The order list's busy state (a payment or a page load under way), for its rows' buttons. */
/** the pay buttons' label: the busy word while a payment or a load runs */
export const payButtonKey = (busy: boolean) => (busy ? 'common.loading' : 'myOrder.payOrder')

export const ORDER_LIST_BUSY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('orderListBusy')

export const ORDER_FILTERS_KEY: InjectionKey<Readonly<Ref<OrderFilters>>> = Symbol('orderFilters')

/** The tab of the `code` query; anything but 0–3 opens the first tab. */
export function orderTabIndex(code: unknown): number {
  const s = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  return /^[0-3]$/.test(s) ? Number(s) : 0
}

export const orderStatusOf = (code: number): StatusEntry | undefined => orderStatusList.find((e) => e.code === code)
export const payStatusOf = (code: number): StatusEntry | undefined => payStatusList.find((e) => e.code === code)

/** The pay state shows beside the order state unless the order is cancelled (and, on a list row, free). */
export const showsPayState = (o: Pick<OrderListRow, 'orderStatus' | 'orderPrice'>, onRow: boolean): boolean =>
  o.orderStatus !== 4 && (!onRow || o.orderPrice > 0)

export const canPay = (o: Pick<OrderRecord, 'orderStatus' | 'payStatus'>): boolean => o.orderStatus === 1 && o.payStatus === 1

const OFFICIAL_PLATFORM = 'Morvane官方平台'

export function platformLabel(outerPlatform: string): string {
  return (outerPlatform && orderOuterPlatformList.find((e) => e.value === outerPlatform)?.label) || OFFICIAL_PLATFORM
}

/** A spec group's or item's shown name: its own, else the source's. */
export const specName = (x: { name?: string; itemName?: string; sourceName: string }): string => (x.name ?? x.itemName) || x.sourceName

export const orderDetailPath = (code: string): string => ROUTE.myOrderDetail + '?code=' + encodeURIComponent(code)

/** What the support pop-up is opened with for an order. */
export function orderCsArgs(code: string, firstImage: string | undefined) {
  return {
    relatedType: 'ORDER' as const,
    code,
    title: '订单号:' + code,
    path: ROUTE.myOrderDetail + '?code=' + code,
    image: firstImage || undefined,
  }
}

// ---- coupons ---------------------------------------------------------------------------

export const couponTypeOf = (couponType: string) => couponTypeList.find((e) => e.value === couponType)

export const couponItemUsable = (item: CouponItem): boolean => item.status === 2 && item.coupon.isExpire === 1

export type StateTone = 'success' | 'error' | 'warning' | ''

export function couponItemState(item: CouponItem): { text: string; tone: StateTone } {
  const c = item.coupon
  if (item.status === 3) return { text: '已使用', tone: 'success' }
  if (c.isExpire === 2) return { text: '已过期', tone: 'error' }
  if (c.isExpire === 1 && c.productName) return { text: '[' + c.productName + '] 可使用', tone: 'success' }
  if (c.isExpire === 1 && c.courseName) return { text: '[' + c.courseName + '] 可使用', tone: 'success' }
  if (c.isExpire === 1) return { text: '可使用', tone: 'success' }
  if (c.isExpire === 0) return { text: '未开始', tone: 'warning' }
  return { text: '', tone: '' }
}

/** Where "去使用" leads: a push, a tab switch, or nowhere. */
export function couponUseTarget(item: CouponItem): { kind: 'push' | 'tab'; url: string } | null {
  if (!couponItemUsable(item)) return null
  const c = item.coupon
  if (c.couponType === 'IOT_PRODUCT') {
    return c.productCode
      ? { kind: 'push', url: ROUTE.productDetail + '?code=' + encodeURIComponent(c.productCode) }
      : { kind: 'tab', url: ROUTE.product }
  }
  if (c.couponType === 'COURSE') {
    return c.courseCode
      ? { kind: 'push', url: ROUTE.courseDetail + '?code=' + encodeURIComponent(c.courseCode) }
      : { kind: 'tab', url: ROUTE.course }
  }
  return null
}

/** The three coupon tabs and the status each lists; a tab with a message key shows its text. */
export const COUPON_TABS: readonly { name: string; key?: MessageKey; status: number }[] = Object.freeze([
  { name: '全部', key: 'myIndex.allOrder', status: -1 },
  { name: '待使用', status: 2 },
  { name: '已使用', status: 3 },
])

export const salesCouponUsable = (c: CouponRecord): boolean => c.status === 1 && c.isExpire === 1

export function salesCouponState(c: CouponRecord): { text: string; tone: StateTone } {
  if (c.status === 2) return { text: '已停用', tone: 'error' }
  if (c.isExpire === 2) return { text: '已过期', tone: 'error' }
  if (c.isExpire === 1) return { text: '可使用', tone: 'success' }
  if (c.isExpire === 0) return { text: '未开始', tone: 'warning' }
  return { text: '', tone: '' }
}

// ---- invitations -----------------------------------------------------------------------

/** The tag of one invitation row, or null when its kind has no entry. */
export function invitationTag(row: InvitationRow) {
  const entry = deviceLogTypeList.find((e) => e.value === deviceLogKind(row.logType, row.sendType))
  if (!entry) return null
  const label = row.sendType === 2 && row.deviceFunction ? row.deviceFunction.name : entry.label
  return { label, colorType: entry.colorType, icon: entry.icon }
}

// ---- pickup scan -----------------------------------------------------------------------

/** What one reading of the back office's scanner leads to. */
type PickupScan = { kind: 'ignore' } | { kind: 'toast'; text: string } | { kind: 'open'; pickupCode: string }

export function pickupScan(read: ScanOutcome): PickupScan {
  if (read.kind !== 'code' || read.format !== 'qr' || !read.text) return { kind: 'ignore' }
  const decoded = decodeAppQrText(read.text)
  if (!decoded.ok) return { kind: 'toast', text: decoded.reason === 'badFormat' ? QR_TEXT.badFormat : QR_TEXT.unknownType }
  if (decoded.type !== QR_TYPE.PICKUP_CODE) return { kind: 'toast', text: QR_TEXT.unknownType }
  const data = decoded.data
  const code = typeof data === 'string' ? data.trim() : typeof data === 'number' ? String(data) : ''
  if (!code) return { kind: 'toast', text: QR_TEXT.unknownType }
  return { kind: 'open', pickupCode: code }
}
