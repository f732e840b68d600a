/*
 * Checks the app's money helpers and holds them against the gateway's own price functions. Amounts
 * are added, multiplied or reduced first and then read through the formatter, so both the sum and
 * its text are covered. The last block runs the same figures through both sides and asks for
 * identical numbers, so a change to rounding on one side must be matched on the other.
 */
import { describe, expect, it } from 'vitest'
import { addYuan, lessCoupon, lessText, linesTotal, priceText, toCents } from '@/lib/utils/money'
import { linesPrice, feeAfter, specPrice } from '../../../gateway/src/routes/_shop'
import type { Product } from '../../../gateway/src/routes/_model'

describe('money in cents', () => {
  // The amounts are computed while the table is built, and the test body only formats them. For
  // example 99.9 + 10 + 5.5 gives ￥115.40.
  it.each<[string, number, string]>([
    ['spec adds', addYuan(99.9, 10, 5.5), '￥115.40'],
    ['float trap 0.1 + 0.2', addYuan(0.1, 0.2), '￥0.30'],
    [
      'cart lines',
      linesTotal([
        { salePrice: 99.5, qty: 2 },
        { salePrice: 10.1, qty: 3 },
      ]),
      '￥229.30',
    ],
    ['coupon larger than the order', lessCoupon(130, 200), '￥0.00'],
    ['coupon', lessCoupon(130, 30), '￥100.00'],
    ['no amount', toCents(undefined), '￥0.00'],
    ['numeric text', addYuan('19.99', 0.01), '￥20.00'],
    ['one-digit cents', addYuan(0.02, 0.03), '￥0.05'],
    ['one-digit cents above a yuan', 1299.07, '￥1299.07'],
    ['a negative amount, one sign before ￥', -1299.5, '-￥1299.50'],
    ['a small negative amount', -0.05, '-￥0.05'],
  ])('%s', (_name, value, text) => {
    expect(priceText(value)).toBe(text)
  })

  // Unlike priceText, the minus is written even for 0.
  it.each<[unknown, string]>([
    [100, '-￥100.00'],
    [0.05, '-￥0.05'],
    // a discount that arrives signed is still taken off once
    [-20, '-￥20.00'],
    [0, '-￥0.00'],
  ])('a discount of %s reads %s', (v, text) => {
    expect(lessText(v)).toBe(text)
  })

  it('a text that is not a number counts as nothing, never NaN', () => {
    expect(priceText('abc')).toBe('￥0.00')
    expect(
      linesTotal([
        { salePrice: 'x', qty: 2 },
        { salePrice: 1, qty: 'y' },
      ]),
    ).toBe(0)
  })
})

describe('the money formatter', () => {
  // Missing, non-finite and non-numeric input reads as zero instead of failing.
  it.each<[unknown, string]>([
    [-1.5, '-￥1.50'],
    [undefined, '￥0.00'],
    [null, '￥0.00'],
    [NaN, '￥0.00'],
    [Infinity, '￥0.00'],
    [0.05, '￥0.05'],
    [1299, '￥1299.00'],
    // numeric text is an amount, other text none
    ['12.5', '￥12.50'],
    ['-3', '-￥3.00'],
    ['', '￥0.00'],
    ['  ', '￥0.00'],
    ['12元', '￥0.00'],
    [{}, '￥0.00'],
    // rounded to the nearest cent
    [0.125, '￥0.13'],
    [19.999, '￥20.00'],
    [2.004, '￥2.00'],
    // less than half a cent below zero is no amount, not "-￥0.00"
    [-0.004, '￥0.00'],
    [-0.006, '-￥0.01'],
  ])('%s reads %s', (v, text) => {
    expect(priceText(v)).toBe(text)
  })
})

describe('the app and the gateway price alike', () => {
  // amounts that go wrong in plain float sums
  const prices = [99.9, 10, 5.5, 0.1, 0.2, 49.9, 19.99, 1299, 0.07, 33.33]
  // Each extra becomes a group with a single child, so itemIndex 0 always picks it.
  const product = (sale: number, adds: number[]): Product =>
    ({ salePrice: sale, specs: adds.map((a, i) => ({ id: i, children: [{ id: 100 + i, addPrice: a }] })) }) as unknown as Product

  it('spec prices, cart totals and fees after a coupon agree on every case', () => {
    for (let i = 0; i < prices.length; i++) {
      const sale = prices[i]
      // The offsets 3 and 7 wrap round the list: for 99.9 the extras are 0.1 and 1299.
      const adds = [prices[(i + 3) % prices.length], prices[(i + 7) % prices.length]]
      const p = product(sale, adds)
      const gw = specPrice(
        p,
        p.specs.map((group) => ({ group, itemIndex: 0 })),
      )
      // Exact equality is intended; a difference in the last float digit is already a failure.
      expect(gw).toBe(addYuan(sale, ...adds))
      // Quantities cycle through 1, 2 and 3, giving a total of 2938.13.
      const lines = prices.map((salePrice, k) => ({ salePrice, qty: (k % 3) + 1 }))
      expect(linesPrice(lines)).toBe(linesTotal(lines))
      // The sale price doubles as the coupon here. The total exceeds the largest one, 1299, so
      // these cases never reach the floor at 0.
      expect(feeAfter(linesPrice(lines), sale)).toBe(lessCoupon(linesTotal(lines), sale))
    }
  })
})
