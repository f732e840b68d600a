// Amounts arrive as yuan (JSON numbers); every sum is made in whole cents so that
// 99.9 + 10 + 5.5 is 115.40 and not 115.39999…, the same way the server prices an order.

/** Whole cents of a yuan amount; anything that is not a finite number counts as 0. */
export function toCents(yuan: unknown): number {
  const n = typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : typeof yuan === 'number' ? yuan : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

const fromCents = (cents: number): number => cents / 100

/** "￥" and two decimals; a negative amount has its one minus sign before "￥"; no amount is ￥0.00. */
export function priceText(yuan: unknown): string {
  const c = toCents(yuan)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return sign + '￥' + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** An amount taken off (a discount): one minus sign and the amount, "-￥20.00", also for 0. */
export const lessText = (yuan: unknown): string => '-' + priceText(Math.abs(toCents(yuan)) / 100)

/** Yuan of a sale price plus added prices. */
export function addYuan(...amounts: unknown[]): number {
  return fromCents(amounts.reduce<number>((s, a) => s + toCents(a), 0))
}

/** Yuan of Σ unit price × quantity. */
export function linesTotal(lines: readonly { salePrice: unknown; qty: unknown }[]): number {
  let cents = 0
  for (const l of lines) cents += toCents(l.salePrice) * (Math.trunc(Number(l.qty)) || 0)
  return fromCents(cents)
}

/** The order price less a coupon, never below 0. */
export function lessCoupon(orderPrice: unknown, couponPrice: unknown): number {
  return fromCents(Math.max(0, toCents(orderPrice) - toCents(couponPrice)))
}
