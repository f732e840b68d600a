// Shop rules shared by the order endpoints and the WeChat Pay stand-in: prices, coupons, payment.
import { randomInt } from 'node:crypto'
import type { Coupon, CouponItem, Order, Product, SpecGroup, Tables } from './_model'
import { dateTime } from './_util'

/** Yuan rounded to cents. */
export const cents = (v: number): number => Math.round(v * 100) / 100

/** Whole cents of a yuan amount: sums are made in cents, so 99.9 + 10 + 5.5 is 115.4. */
export const toCents = (v: number): number => (Number.isFinite(v) ? Math.round(v * 100) : 0)

/** Yuan of Σ unit price × quantity, summed in cents. */
export function linesPrice(lines: readonly { salePrice: number; qty: number }[]): number {
  return lines.reduce((s, l) => s + toCents(l.salePrice) * l.qty, 0) / 100
}

/** What is left to pay after a coupon, in cents, never below 0. */
export function feeAfter(orderPrice: number, couponPrice: number): number {
  return Math.max(0, toCents(orderPrice) - toCents(couponPrice)) / 100
}

/** 0 not yet valid, 1 valid, 2 expired. */
export function couponIsExpire(c: Coupon, now = dateTime()): number {
  if (now < c.fromTime) return 0
  if (now > c.toTime) return 2
  return 1
}

export function couponInfo(c: Coupon) {
  return {
    couponType: c.couponType,
    productId: c.productId,
    productCode: c.productCode,
    productName: c.productName,
    courseCode: c.courseCode,
    courseName: c.courseName,
    fromTime: c.fromTime,
    toTime: c.toTime,
    isExpire: couponIsExpire(c),
    couponPrice: c.couponPrice,
    orderMinPrice: c.orderMinPrice,
  }
}

/** A coupon item the user can spend now. */
export function itemUsable(t: Tables, item: CouponItem): Coupon | null {
  const c = t.coupon.find((x) => x.code === item.couponCode)
  return c && item.status === 2 && c.status === 1 && couponIsExpire(c) === 1 ? c : null
}

/** Whether a usable coupon fits an order of this kind, amount and products. */
export function couponFits(c: Coupon, orderType: string, orderPrice: number, productCodes: string[]): boolean {
  if (c.couponType !== orderType || orderPrice < c.orderMinPrice) return false
  if (c.productCode && !productCodes.includes(c.productCode)) return false
  if (c.courseCode && !productCodes.includes(c.courseCode)) return false
  return true
}

/**
 * The chosen item of every spec group, by item id; null when a group has no choice or an id
 * belongs to no group.
 */
export function chooseSpecs(p: Product, itemIds: number[]): { group: SpecGroup; itemIndex: number }[] | null {
  const picked: { group: SpecGroup; itemIndex: number }[] = []
  for (const group of p.specs) {
    const itemIndex = group.children.findIndex((i) => itemIds.includes(i.id))
    if (itemIndex < 0) return null
    picked.push({ group, itemIndex })
  }
  const known = new Set(p.specs.flatMap((g) => g.children.map((i) => i.id)))
  return itemIds.every((id) => known.has(id)) ? picked : null
}

export function specPrice(p: Product, picked: { group: SpecGroup; itemIndex: number }[]): number {
  return (toCents(p.salePrice) + picked.reduce((s, x) => s + toCents(x.group.children[x.itemIndex].addPrice), 0)) / 100
}

/** The spec groups with only the chosen item left in each. */
export function chosenGroups(picked: { group: SpecGroup; itemIndex: number }[]): SpecGroup[] {
  return picked.map(({ group, itemIndex }) => ({ ...group, children: [group.children[itemIndex]] }))
}

export function newPickupCode(t: Tables): string {
  for (;;) {
    const code = 'PK' + String(randomInt(10 ** 9, 10 ** 10))
    if (!t.order.find((o) => o.pickupCode === code)) return code
  }
}

/** Marks an order paid, with what follows from that for its kind. */
export function markPaid(t: Tables, order: Order): void {
  const patch: Partial<Order> = { payStatus: 2, payTime: dateTime() }
  if (order.orderType === 'COURSE') {
    patch.orderStatus = 2
    const signUp = t.signUp.find((s) => s.orderCode === order.code)
    if (signUp) t.signUp.update(signUp.id, { payStatus: 2 })
  } else if (order.orderType === 'CARD') {
    patch.orderStatus = 2
  } else if (order.shippingType === 2) {
    patch.shippingStatus = 3
    patch.pickupCode = newPickupCode(t)
  } else {
    patch.shippingStatus = 1
  }
  t.order.update(order.id, patch)
}
