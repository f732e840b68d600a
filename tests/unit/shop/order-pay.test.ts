// The checkout's pay button: one order per payment, whatever the taps and the replies do.
import { describe, expect, it, vi } from 'vitest'
import type { OrderRequest } from '@/client/types'
import { useOrderPay } from '@/composables/order/orderPay'
import { parseReply } from '@/client/parse'
import { toOrderAddReply } from '@/client/records'

/**
 * Titles come back in the order they were shown. The list sits on a global, so an exact comparison
 * holds only if nothing else was toasted into it before.
 */
const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)
const line = { productId: 1, productCode: 'P1', productType: 'IOT_PRODUCT', sku: '', qty: 1 }
/**
 * The double cast lets a handful of fields pass as a whole request. Tests spread this object and
 * blank one field at a time, so it has to stay payable as it is.
 */
const delivered = { shippingType: 1, consigneeName: '张三', orderRelatedProductList: [line] } as unknown as OrderRequest

/** a tap, and the server's reply to the order it places (none: the tap places no order) */
interface Tap {
  order?: unknown
}

/**
 * Each call builds a separate useOrderPay around new spies. Replies are queued by the test before
 * it calls submit, and the queue and spies are returned beside the composable's own members.
 */
function checkout(req: OrderRequest = delivered, orderType = 'IOT_PRODUCT') {
  const replies: unknown[] = []
  const placeOrder = vi.fn(() => {
    // Replies leave in the order they were pushed. An Error becomes a rejected request; a refusal
    // such as result 'fail' still resolves and has to be recognised from its content.
    const r = replies.shift()
    // the reply as the client hands it over: read by the order reader
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(parseReply(r, toOrderAddReply))
  })
  // This stub resolves with nothing, so the composable gets no word on whether the money arrived.
  // A later tap therefore has to pay the kept code again.
  const pay = vi.fn((_code: string) => Promise.resolve())
  const onPlaced = vi.fn()
  const onFree = vi.fn()
  const p = useOrderPay({ request: () => req, orderType: () => orderType, placeOrder, pay, onPlaced, onFree })
  return { ...p, replies, placeOrder, pay, onPlaced, onFree }
}

describe('paying at the checkout', () => {
  // Columns are title, taps and expected totals after the last tap. In the second row the first
  // tap takes the O1 reply and pays it, and the empty tap finds O1 kept, so one order is placed
  // but paid lists O1 twice.
  it.each<[string, Tap[], { placed: number; paid: string[]; kept: string; free?: number }]>([
    ['an order to pay is placed and paid', [{ order: { code: 'O1', payFee: '12.00' } }], { placed: 1, paid: ['O1'], kept: 'O1' }],
    [
      'a second tap after a payment that did not go through pays the same order',
      [{ order: { code: 'O1', payFee: '12.00' } }, {}],
      { placed: 1, paid: ['O1', 'O1'], kept: 'O1' },
    ],
    [
      'a refused order keeps nothing: the next tap places one',
      [{ order: { result: 'fail', errorDetail: '库存不足' } }, { order: { code: 'O2', payFee: '1' } }],
      { placed: 2, paid: ['O2'], kept: 'O2' },
    ],
    [
      'a failed request keeps nothing: the next tap places one',
      [{ order: new Error('net') }, { order: { code: 'O3', payFee: '1' } }],
      { placed: 2, paid: ['O3'], kept: 'O3' },
    ],
    ['a free order needs no payment', [{ order: { code: 'F1', payFee: '0' } }], { placed: 1, paid: [], kept: '', free: 1 }],
    ['a reply without an order code keeps nothing', [{ order: {} }], { placed: 1, paid: [], kept: '' }],
    [
      'an order whose amount cannot be read is kept unpaid, and the next tap pays it',
      [{ order: { code: 'O4', payFee: 'abc' } }, {}],
      { placed: 1, paid: ['O4'], kept: 'O4' },
    ],
    [
      'an order without an amount is kept too: four taps, one order',
      [{ order: { code: 'O5' } }, {}, {}, {}],
      { placed: 1, paid: ['O5', 'O5', 'O5'], kept: 'O5' },
    ],
  ])('%s', async (_n, taps, want) => {
    const c = checkout()
    // Taps run strictly one after another here; overlapping taps have their own test below.
    for (const tap of taps) {
      // The test is for the key, not its value. An empty tap queues nothing, so an order placed by
      // mistake would show up in the placeOrder count.
      if ('order' in tap) c.replies.push(tap.order)
      await c.submit()
    }
    expect(c.placeOrder).toHaveBeenCalledTimes(want.placed)
    expect(c.pay.mock.calls.map((a) => a[0])).toEqual(want.paid)
    expect(c.placedOrderCode.value).toBe(want.kept)
    expect(c.onFree).toHaveBeenCalledTimes(want.free ?? 0)
    // Checked for every row, so a rejected request, a refusal and an unreadable amount must all
    // release the button as well.
    expect(c.busy.value).toBe(false)
  })

  it('taps while the order is placed or paid place nothing more', async () => {
    const c = checkout()
    let paid!: () => void
    // Payment stays open until the test calls paid, which is assigned only once pay has been
    // called.
    c.pay.mockImplementation(() => new Promise<void>((r) => (paid = r)))
    c.replies.push({ code: 'O1', payFee: '5' })
    const first = c.submit()
    // This tap lands while the order request is still under way; the one further down lands during
    // the payment.
    await c.submit()
    // Waiting here makes sure the payment promise exists; calling paid earlier would call an
    // unassigned variable.
    await vi.waitFor(() => expect(c.pay).toHaveBeenCalledTimes(1))
    await c.submit()
    paid()
    await first
    expect(c.placeOrder).toHaveBeenCalledTimes(1)
    expect(c.pay).toHaveBeenCalledTimes(1)
  })

  it('leaving the page and coming back places a new order', async () => {
    const before = checkout()
    before.replies.push({ code: 'O1', payFee: '5' })
    await before.submit()
    // A second checkout stands for the page opened again. The kept order code belongs to one
    // instance, so O1 is unknown here and O2 is placed.
    const after = checkout()
    after.replies.push({ code: 'O2', payFee: '5' })
    await after.submit()
    expect(after.placeOrder).toHaveBeenCalledTimes(1)
    expect(after.pay.mock.calls.map((a) => a[0])).toEqual(['O2'])
  })

  it.each<[string, OrderRequest, string, string]>([
    ['nothing ticked', { ...delivered, orderRelatedProductList: [] }, 'IOT_PRODUCT', '请选择要购买的商品'],
    ['a delivery without an address', { ...delivered, consigneeName: '' }, 'IOT_PRODUCT', '未选择配送地址信息！'],
  ])('%s places no order', async (_n, req, orderType, message) => {
    const c = checkout(req, orderType)
    await c.submit()
    expect(c.placeOrder).not.toHaveBeenCalled()
    // The progress toast comes first and the reason for stopping second, so both the order and the
    // absence of further toasts are checked.
    expect(toasts()).toEqual(['正在发起支付...', message])
  })

  it('a card needs no address', async () => {
    // The same blank consignee that stops a product order above passes here, because the order
    // type is CARD.
    const c = checkout({ ...delivered, consigneeName: '' }, 'CARD')
    c.replies.push({ code: 'C1', payFee: '5' })
    await c.submit()
    expect(c.pay.mock.calls.map((a) => a[0])).toEqual(['C1'])
  })
})
