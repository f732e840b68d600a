/*
 * Checks the cart's pure calculations and the quantity stepper without mounting a page. Rows built
 * by a small factory go straight into the totals, tick values and checkout verdict. The stepper
 * gets a fake send function whose replies wait until the test releases them, so taps can overlap a
 * request that is still open.
 */
import { describe, expect, it } from 'vitest'
import type { CartRow } from '@/client/types'
import { barCheckout, cartTotals, createQtyStepper, withCheckVal } from '@/composables/shop/cart'
import { priceText } from '@/lib/utils/money'

const row = (id: number, salePrice: number, qty: number, isSelected: number): CartRow => ({
  id,
  productId: id,
  productCode: 'P' + id,
  productType: 'IOT_PRODUCT',
  productName: 'p',
  productNameEn: '',
  productImage: '',
  salePrice,
  qty,
  isSelected,
  productSpecList: [],
  cartSpecList: [],
})

describe('cart totals', () => {
  it('count and price only the ticked rows', () => {
    // Rows 1 and 3 count: 99.5 × 2 + 10.1 × 3 = 229.30, with 2 + 3 = 5 pieces.
    const t = cartTotals([row(1, 99.5, 2, 1), row(2, 20, 1, 0), row(3, 10.1, 3, 1)])
    expect([priceText(t.totalSalePrice), t.totalQty]).toEqual(['￥229.30', 5])
  })

  it('the checkbox value follows isSelected', () => {
    expect(withCheckVal([row(4, 1, 1, 1), row(5, 1, 1, 0)]).map((r) => r.checkVal)).toEqual([[4], []])
  })

  it.each<[string, CartRow[], string | null]>([
    ['empty cart', [], '购物车为空！不能去下单'],
    ['nothing ticked', [row(1, 5, 2, 0)], '请选择要购买的商品'],
    ['one ticked row', [row(1, 5, 2, 0), row(2, 3, 1, 1)], null],
  ])("the bar's checkout with %s", (_n, rows, text) => {
    const r = barCheckout(rows)
    expect(r.kind === 'toast' ? r.text : null).toBe(text)
  })
})

describe('quantity stepper', () => {
  // Replies queue up unanswered until flush runs. Answers are used in send order, and true stands
  // in once they run out.
  function server(answers: boolean[] = []) {
    const sent: number[] = []
    const resolvers: (() => void)[] = []
    const send = (_id: number, qty: number) =>
      new Promise<boolean>((resolve) => {
        sent.push(qty)
        const ok = answers.length ? answers.shift()! : true
        resolvers.push(() => resolve(ok))
      })
    const tick = () => new Promise((r) => setTimeout(r, 0))
    // The first tick lets a waiting step reach send. The pause after each reply lets the next step
    // add its own resolver before the loop looks again.
    const flush = async () => {
      await tick()
      while (resolvers.length) {
        resolvers.shift()!()
        await new Promise((r) => setTimeout(r, 0))
      }
    }
    return { sent, send, flush }
  }

  it('three fast taps on a row of 4 send 5, 6 and 7', async () => {
    const s = server()
    const st = createQtyStepper(s.send)
    // The row quantity stays 4 on each tap, so the stepper itself must add up the pending steps.
    const taps = [st.step(1, 4, 1), st.step(1, 4, 1), st.step(1, 4, 1)]
    expect(st.shown(1, 4)).toBe(7)
    for (let i = 0; i < 3; i++) await s.flush()
    await Promise.all(taps)
    expect(s.sent).toEqual([5, 6, 7])
  })

  it('a refused step is not counted by the next one', async () => {
    const s = server([false, true])
    const st = createQtyStepper(s.send)
    const a = st.step(1, 4, 1)
    const b = st.step(1, 4, 1)
    for (let i = 0; i < 2; i++) await s.flush()
    expect(await a).toEqual({ kind: 'sent', qty: 5, ok: false })
    // Both steps send 4 + 1 = 5, because the second is worked out after the first was refused.
    expect(await b).toEqual({ kind: 'sent', qty: 5, ok: true })
    expect(st.shown(1, 4)).toBe(5)
  })

  it('minus below 1 asks to remove and sends nothing; a reloaded cart counts again', async () => {
    const s = server()
    const st = createQtyStepper(s.send)
    expect(await st.step(1, 1, -1)).toEqual({ kind: 'remove' })
    expect(s.sent).toEqual([])
    const p = st.step(2, 2, 1)
    await s.flush()
    await p
    st.synced()
    // Without synced the stepper's own 3 would still stand against the reloaded 9.
    expect(st.shown(2, 9)).toBe(9)
  })
})
