// The checkout: what is bought (one product at once, or the ticked cart rows), its price, the
// order request sent to the server, and what a pay tap does.
import type {
  CardRecord,
  ConsigneeRecord,
  CouponItem,
  OrderAddReply,
  OrderLine,
  OrderRequest,
  ProductRecord,
  SpecGroup,
} from '@/client/types'
import { isEnvelope, orderBody, type Reply } from '@/client'
import { addYuan, lessCoupon, linesTotal, priceText } from '@/lib/utils/money'
import { selectedRows, type StoredCartRow } from '@/composables/shop/cart'
import { ROUTE } from '@/config/routeNames'

export const PICKUP_TIP = '适用于现场提货或到店提货，支付成功后有提货码，可凭提货码到店提货'
export const NO_ADDRESS_TEXT = '未选择配送地址信息！'
export const NO_CONSIGNEE_TEXT = '未配置收货地址，请点击添加'
export const NO_COUPON_TEXT = '暂无可用优惠券'
export const ORDER_FAILED_TEXT = '下单失败，请稍后再试'
export const FEE_UNREAD_TEXT = '订单已提交，请再次点击支付'
export const REMARK_MAX = 50
export const PULSE_MS = 2000
export const SELECT_ADDRESS_URL = ROUTE.consignee + '?mode=select'

interface CheckoutQuery {
  productCode: string
  orderType: string
  specItemIds: string[]
  sku: string
}

export function checkoutQuery(q: Record<string, string | undefined>): CheckoutQuery {
  const code = q.code ?? ''
  if (!code) return { productCode: '', orderType: 'IOT_PRODUCT', specItemIds: [], sku: '' }
  return {
    productCode: code,
    orderType: q.orderType || 'IOT_PRODUCT',
    specItemIds: q.specItemIds ? q.specItemIds.split(',') : [],
    sku: q.sku || '',
  }
}

type BoughtItem = Pick<ProductRecord, 'salePrice'> & { productSpecList?: SpecGroup[] }

/** Direct buy: the sale price plus the added price of every chosen item. */
export function directPrice(p: BoughtItem | null, specItemIds: readonly string[]): number {
  if (!p) return 0
  const ids = new Set(specItemIds)
  const adds = (p.productSpecList ?? []).flatMap((g) => (g.children ?? []).filter((i) => ids.has(String(i.id))).map((i) => i.addPrice))
  return addYuan(p.salePrice, ...adds)
}

export const cartPrice = (rows: readonly StoredCartRow[]): number => linesTotal(selectedRows(rows))

/** The price in the pay bar: the order price less the applied coupon, never below 0. */
export function payPrice(orderPrice: number, coupon: CouponItem | null): number {
  return coupon?.coupon ? lessCoupon(orderPrice, coupon.coupon.couponPrice) : orderPrice
}

/** The chosen items of a group (those whose id is among the chosen ids). */
export function chosenOf(g: SpecGroup, specItemIds: readonly string[]) {
  return (g.children ?? []).filter((i) => specItemIds.includes(String(i.id)))
}

/** The groups as the order keeps them: each cut to its first chosen item, or one empty object. */
export function specText(groups: readonly SpecGroup[], specItemIds: readonly string[]): string {
  return JSON.stringify(groups.map((g) => ({ ...g, children: [chosenOf(g, specItemIds)[0] ?? {}] })))
}

/** The last non-empty sku of a cart row's choice. */
function rowSku(row: Pick<StoredCartRow, 'cartSpecList'>): string {
  const skus = (row.cartSpecList ?? []).map((c) => c.sku).filter(Boolean)
  return skus.length ? skus[skus.length - 1] : ''
}

export interface OrderInput {
  query: CheckoutQuery
  product: (ProductRecord | (CardRecord & { code?: string })) | null
  cart: readonly StoredCartRow[]
  shippingType: number
  consignee: Partial<ConsigneeRecord> | null
  coupon: CouponItem | null
  remark: string
}

export function orderRequest(o: OrderInput): OrderRequest {
  const direct = !!o.query.productCode
  const lines: OrderLine[] = direct
    ? o.product
      ? [
          {
            productId: o.product.id,
            productCode: o.query.productCode,
            productType: o.product.productType,
            sku: o.query.sku,
            qty: 1,
            specItemIds: o.query.specItemIds.slice(),
            spec: specText(o.product.productSpecList ?? [], o.query.specItemIds),
          },
        ]
      : []
    : selectedRows(o.cart).map((r) => ({
        productId: r.productId,
        productCode: r.productCode,
        productType: r.productType,
        sku: rowSku(r),
        qty: r.qty,
      }))
  const c = o.consignee && o.consignee.id ? o.consignee : null
  return orderBody({
    orderRemark: o.remark ?? '',
    shippingType: o.shippingType,
    code: direct ? o.query.productCode : undefined,
    orderRelatedProductList: lines,
    cartIds: direct ? undefined : selectedRows(o.cart).map((r) => r.id),
    consigneeName: c ? (c.consigneeName ?? '') : undefined,
    consigneeMobile: c ? (c.consigneeMobile ?? '') : undefined,
    shippingAddressCode: c ? (c.addressCode ?? '') : undefined,
    shippingAddress: c ? (c.address ?? '') : undefined,
    couponItemId: o.coupon ? o.coupon.id : undefined,
    orderSource: 'APP',
  })
}

/** Express delivery of equipment needs a consignee name. */
export function missingAddress(req: OrderRequest, orderType: string): boolean {
  return req.shippingType === 1 && orderType !== 'CARD' && !req.consigneeName
}

export type AddOutcome =
  | { kind: 'free'; code: string }
  | { kind: 'pay'; code: string }
  | { kind: 'refused' }
  | { kind: 'noCode'; text: string }
  /** placed, but the amount to pay could not be read: the order is kept for the next tap */
  | { kind: 'feeUnread'; code: string }

/** The reply of a placed order: a refusal, a success without an order, or the order and its fee. */
export function judgeOrderAdd(reply: Reply<OrderAddReply>): AddOutcome {
  if (isEnvelope(reply)) {
    if (reply.result !== 'success') return { kind: 'refused' }
    return { kind: 'noCode', text: typeof reply.errorDetail === 'string' && reply.errorDetail ? reply.errorDetail : ORDER_FAILED_TEXT }
  }
  const code = reply.code
  if (!code) return { kind: 'noCode', text: ORDER_FAILED_TEXT }
  // only a fee of exactly 0 skips the payment; a fee that is absent or no amount (null) is not
  // paid on a guess, but the order exists, so it is kept
  const fee = reply.payFee
  if (fee === 0) return { kind: 'free', code }
  if (fee !== null && fee > 0) return { kind: 'pay', code }
  return { kind: 'feeUnread', code }
}

export const paySuccessUrl = (orderCode: string, productType: string): string =>
  ROUTE.orderPaySuccess + '?orderCode=' + encodeURIComponent(orderCode) + '&productType=' + encodeURIComponent(productType)
export const orderDetailUrl = (orderCode: string): string => ROUTE.myOrderDetail + '?code=' + encodeURIComponent(orderCode)

/** The tab a finished purchase returns to. */
export function backTabOf(productType: string): string {
  if (productType === 'IOT_PRODUCT') return ROUTE.product
  if (productType === 'COURSE') return ROUTE.course
  return ROUTE.game
}

/** The label of a coupon item in the choice pop-up. */
export const couponLabel = (c: CouponItem): string =>
  priceText(c.coupon.couponPrice) + '（满' + priceText(c.coupon.orderMinPrice) + '可用）'
