// The order list's payment against overlapping page loads and bursts of taps, the cancel pop-up's
// one cancellation, and the pickup pop-up's check-off against refused and overlapping lookups
// and repeated taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { uniStubs } from '../signin/mount'

// The fake is imported inside the factory because vi.mock runs ahead of the file's static imports.
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
vi.mock('@/client', () => ({
  getOrderList: vi.fn(),
  orderUnified: vi.fn(),
  orderCancel: vi.fn(),
  getOrderInfo4Sales: vi.fn(),
  orderPickupOff: vi.fn(),
}))
/**
 * The mocked module: its values are the five stubs above, which beforeEach walks through to reset.
 * A component that begins to use another client function needs that one added to the mock.
 */
const client = await import('@/client')
const { requestPayment } = await import('@/platform/wechat')
const { default: OrderList } = await import('@/components/order/OrderList.vue')
const { default: PickupPopup } = await import('@/components/admin/PickupPopup.vue')
const { default: OrderCancelPopup } = await import('@/components/order/OrderCancelPopup.vue')

/**
 * The attributes are put on the div by hand, so a data-test stays findable; inheritAttrs is off
 * because Vue would otherwise apply them a second time.
 */
const passThrough = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots, attrs }) =>
      () =>
        h('div', attrs, slots.default?.()),
  })
const stubs = {
  ...uniStubs,
  'wd-loading': passThrough('wd-loading'),
  'wd-tag': passThrough('wd-tag'),
  'wd-radio-group': passThrough('wd-radio-group'),
  'wd-radio': passThrough('wd-radio'),
  'scroll-view': passThrough('scroll-view'),
  MiniappCsPopup: passThrough('MiniappCsPopup'),
}
const mountIt = (c: unknown) => mount(c as never, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } } as never)
// as the kit's button: a disabled one still takes the tap (it reaches the list) but emits nothing
const kitButton = defineComponent({
  name: 'wd-button',
  props: { disabled: Boolean, loading: Boolean },
  emits: ['click'],
  // The state shows as a class and not as the native disabled attribute, because Vue Test Utils
  // does not fire events on a natively disabled element and the tap would never reach the list. A
  // loading button swallows the tap too, but without the class.
  setup:
    (p, { slots, emit }) =>
    () =>
      h('button', { class: { 'is-disabled': p.disabled }, onClick: () => !p.disabled && !p.loading && emit('click') }, slots.default?.()),
})
/**
 * wd-button comes after the spread, so the kit-like button wins over a plain stub of that name.
 */
const mountKitLike = (c: unknown) =>
  mount(c as never, { global: { stubs: { ...stubs, 'wd-button': kitButton }, plugins: [createI18nInstance('zh-Hans')] } } as never)

/**
 * A promise the test settles by hand, used to hold a reply or a payment open while other things
 * happen. The executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * With payStatus 1 the row offers the pay button, with 2 it does not.
 */
const row = (code: string, payStatus = 1) => ({
  id: 1,
  code,
  createdAt: '',
  orderStatus: 1,
  payStatus,
  orderPrice: 10,
  payFee: 10,
  children: [],
})
/**
 * pages is the number of pages there are, current the one these rows belong to. A list told of 2
 * pages still has one to load.
 */
const page = (records: ReturnType<typeof row>[], pages = 1, current = 1) => ({ records, pages, current })
const params = { nonceStr: 'n', packageValue: 'p', partnerId: 'pa', prepayId: 'pr', timeStamp: '1', sign: 's' }
/**
 * By default an order that can be checked off; shippingStatus 4 marks one already picked up.
 * Overrides are spread last.
 */
const order = (o: Record<string, unknown> = {}) => ({
  code: 'O1',
  orderStatus: 1,
  payStatus: 2,
  orderPrice: 10,
  couponPrice: 0,
  payFee: 10,
  refundFee: 0,
  outerPlatform: '',
  outerCode: '',
  createdAt: '',
  payTime: '',
  orderRemark: '',
  shippingType: 2,
  shippingStatus: 3,
  pickupCode: 'PK1',
  consigneeName: '',
  consigneeMobile: '',
  shippingAddressCode: '',
  shippingAddress: '',
  orderRelatedProductList: [],
  ...o,
})

beforeEach(() => {
  // mockReset also drops queued one-time replies, so one that a test left unused cannot answer a
  // call in the next test.
  for (const f of Object.values(client)) vi.mocked(f as () => unknown).mockReset()
  vi.mocked(requestPayment).mockReset()
  // Only Date is faked. Real timers keep flushPromises working, and advanceTimersByTime moves
  // nothing but the time the components read from the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The order codes in the sequence their payments were started, so a wrong or repeated order shows
 * as well as a wrong count.
 */
const codesPaid = () => vi.mocked(client.orderUnified).mock.calls.map((c) => (c[0] as { orderCode: string }).orderCode)

describe('order list payment', () => {
  it('a page load ending while the phone pays does not offer the pay button again nor start a second unified order', async () => {
    vi.mocked(client.getOrderList).mockResolvedValueOnce(page([row('O1')], 2))
    const w = mountIt(OrderList)
    await flushPromises()
    const paying = deferred<{ ok: true; value: null }>()
    vi.mocked(client.orderUnified).mockResolvedValue(params)
    // The payment stays open until paying is resolved further down, so the page load in between
    // falls in the middle of it.
    vi.mocked(requestPayment).mockReturnValue(paying.promise)
    await w.find('[data-test="row-pay"]').trigger('click')
    await flushPromises()
    // the next page comes in mid-payment
    vi.mocked(client.getOrderList).mockResolvedValueOnce(page([row('O2')], 2, 2))
    await (w.vm as unknown as { scrolltolower: () => Promise<void> }).scrolltolower()
    await flushPromises()
    expect(w.findAll('[data-test="order-row"]').length).toBe(2)
    expect(w.find('[data-test="row-pay"]').attributes('disabled')).toBeDefined()
    // The row that came with page 2 is tapped while O1 is still being paid; the count below stays
    // at 1, so one running payment blocks the other rows as well.
    await w.findAll('[data-test="row-pay"]')[1].trigger('click')
    await flushPromises()
    expect(client.orderUnified).toHaveBeenCalledTimes(1)
    // paid: the list starts again at page 1
    vi.mocked(client.getOrderList).mockResolvedValueOnce(page([row('O1', 2)]))
    paying.resolve({ ok: true, value: null })
    await flushPromises()
    // Page 2 was the last one loaded, so asking for page 1 shows a restart and not a continuation.
    expect(vi.mocked(client.getOrderList).mock.calls.at(-1)![0]).toMatchObject({ current: 1 })
    expect(w.findAll('[data-test="row-pay"]').length).toBe(0)
  })

  it.each([
    ['zh-Hans', '支付订单', '加载中...'],
    ['en', 'Pay Order', 'Loading...'],
  ])('%s: the pay button shows the translated busy word while the payment runs', async (locale, idle, busyWord) => {
    vi.mocked(client.getOrderList).mockResolvedValueOnce(page([row('O1')]))
    const w = mount(OrderList as never, { global: { stubs, plugins: [createI18nInstance(locale)] } } as never)
    await flushPromises()
    expect(w.find('[data-test="row-pay"]').text()).toBe(idle)
    // This promise never settles, which keeps the button in its busy state until the test ends.
    vi.mocked(client.orderUnified).mockReturnValue(new Promise(() => {}))
    await w.find('[data-test="row-pay"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="row-pay"]').text()).toBe(busyWord)
  })

  it('the rest of a burst of taps does not pay the order that moved up under the finger; a later tap does', async () => {
    vi.mocked(client.getOrderList).mockResolvedValueOnce(page([row('O1'), row('O2')]))
    const w = mountKitLike(OrderList)
    await flushPromises()
    const paying = deferred<{ ok: true; value: null }>()
    vi.mocked(client.orderUnified).mockResolvedValue(params)
    // The first payment waits for the test; a later one ends at once as cancelled, so the final
    // tap leaves nothing open.
    vi.mocked(requestPayment).mockReturnValueOnce(paying.promise).mockResolvedValue({ ok: false, error: 'cancel' })
    const tapFirstRow = async () => {
      await w.findAll('[data-test="row-pay"]')[0].trigger('click')
      await flushPromises()
      // Leaves 150 ms on the clock between taps, the pace of a burst. Code that compares times
      // sees the gap, though no real time passes.
      vi.advanceTimersByTime(150)
    }
    await tapFirstRow()
    // Counting from the first tap at 0, these land at 150, 300, 450 and 600 ms, while O1 is still
    // being paid.
    for (let i = 0; i < 4; i++) await tapFirstRow()
    // paid: the reload brings O2 to the top, and the taps go on
    vi.mocked(client.getOrderList).mockResolvedValue(page([row('O2')]))
    paying.resolve({ ok: true, value: null })
    await flushPromises()
    // Makes sure O2 has really moved to the top; without that, the taps below would prove nothing
    // about the order under the finger.
    expect(w.findAll('[data-test="order-row"]').map((r) => r.attributes('data-code'))).toEqual(['O2'])
    // These taps fall at 750 to 1350 ms, each 150 ms after the one before, and still belong to the
    // burst that paid O1.
    for (let i = 0; i < 5; i++) await tapFirstRow()
    expect(codesPaid()).toEqual(['O1'])
    // a tap after a pause is a new one
    vi.advanceTimersByTime(1000)
    // This tap comes at 2500 ms, 1150 ms after the previous one, which is pause enough to count as
    // a new one.
    await tapFirstRow()
    expect(codesPaid()).toEqual(['O1', 'O2'])
  })

  it('an order whose payment is on its way cannot be cancelled until the payment has an outcome', async () => {
    vi.mocked(client.getOrderList).mockResolvedValue(page([row('O1')]))
    const w = mountKitLike(OrderList)
    await flushPromises()
    const paying = deferred<{ ok: false; error: string }>()
    vi.mocked(client.orderUnified).mockResolvedValue(params)
    vi.mocked(requestPayment).mockReturnValue(paying.promise)
    await w.find('[data-test="row-pay"]').trigger('click')
    await flushPromises()
    // Moves the clock on by the same pause that ends a burst, so what blocks the cancel button now
    // is the open payment and not the recent tap.
    vi.advanceTimersByTime(1000)
    expect(w.find('[data-test="row-cancel"]').classes()).toContain('is-disabled')
    await w.find('[data-test="row-cancel"]').trigger('click')
    expect(w.find('[data-test="cancel-popup"]').exists()).toBe(false)
    paying.resolve({ ok: false, error: 'cancel' })
    await flushPromises()
    // The pause is needed again, so that the next tap is judged on its own.
    vi.advanceTimersByTime(1000)
    await w.find('[data-test="row-cancel"]').trigger('click')
    expect(w.find('[data-test="cancel-popup"]').exists()).toBe(true)
  })

  it('rows of an earlier filter arriving after a refresh are dropped', async () => {
    const slow = deferred<unknown>()
    vi.mocked(client.getOrderList)
      .mockReturnValueOnce(slow.promise as never)
      .mockResolvedValueOnce(page([row('NEW')]))
    const w = mountIt(OrderList)
    // Mounting has already asked for the list and got the slow reply; this refresh is the second
    // request and gets the quick one.
    await (w.vm as unknown as { refreshList: () => Promise<void> }).refreshList()
    // The older reply arrives when NEW is already in place, so a list without a check on the order
    // of its requests would take in OLD.
    slow.resolve(page([row('OLD')]))
    await flushPromises()
    expect(w.findAll('[data-test="order-row"]').map((r) => r.attributes('data-code'))).toEqual(['NEW'])
  })
})

describe('pickup pop-up', () => {
  type Popup = { openPopup: (c: string) => void; onOk: () => Promise<void> }

  it('checks off the looked-up order by the code the server answered with', async () => {
    // The answered code differs from the scanned 'PK1' on purpose: only then does the check-off
    // show which of the two was sent.
    vi.mocked(client.getOrderInfo4Sales).mockResolvedValue(order({ pickupCode: 'PK-SERVER' }) as never)
    vi.mocked(client.orderPickupOff).mockResolvedValue({ result: 'success' } as never)
    const w = mountIt(PickupPopup)
    ;(w.vm as unknown as Popup).openPopup('PK1')
    await flushPromises()
    await w.find('[data-test="pickup-ok"]').trigger('click')
    await flushPromises()
    expect(client.orderPickupOff).toHaveBeenCalledWith({ pickupCode: 'PK-SERVER' })
    expect(globalThis.fakeUni.state.toasts.map((t) => t.title)).toContain('核销成功')
  })

  it.each([
    [
      'a refused lookup',
      () => vi.mocked(client.getOrderInfo4Sales).mockResolvedValue({ result: 'fail', errorDetail: '无此订单' } as never),
    ],
    ['a failed lookup', () => vi.mocked(client.getOrderInfo4Sales).mockRejectedValue(new Error('offline'))],
    ['an order already picked up', () => vi.mocked(client.getOrderInfo4Sales).mockResolvedValue(order({ shippingStatus: 4 }) as never)],
  ])('%s sends no check-off', async (_name, arrange) => {
    // The lookup starts when the pop-up opens, so its reply has to be arranged before that.
    arrange()
    const w = mountIt(PickupPopup)
    ;(w.vm as unknown as Popup).openPopup('PK1')
    await flushPromises()
    // Calling onOk directly goes past whatever the button's state would hold back, so the handler
    // itself has to refuse. The button, if there is one, is tried afterwards.
    await (w.vm as unknown as Popup).onOk()
    const ok = w.find('[data-test="pickup-ok"]')
    if (ok.exists()) await ok.trigger('click')
    await flushPromises()
    expect(client.orderPickupOff).not.toHaveBeenCalled()
  })

  it('taps on a closing pop-up after "核销成功" send no second check-off; the next scan may', async () => {
    vi.mocked(client.getOrderInfo4Sales).mockResolvedValue(order() as never)
    vi.mocked(client.orderPickupOff).mockResolvedValue({ result: 'success' } as never)
    const w = mountIt(PickupPopup)
    ;(w.vm as unknown as Popup).openPopup('PK1')
    await flushPromises()
    for (let i = 0; i < 5; i++) {
      await (w.vm as unknown as Popup).onOk()
      // The success reply has arrived before the next call, so a guard that covers only a request
      // under way would let the second one through.
      await flushPromises()
    }
    expect(client.orderPickupOff).toHaveBeenCalledTimes(1)
    ;(w.vm as unknown as Popup).openPopup('PK1')
    await flushPromises()
    await (w.vm as unknown as Popup).onOk()
    // The same code is scanned again and may go out again: the block lasts for one opening and is
    // not tied to the code.
    expect(client.orderPickupOff).toHaveBeenCalledTimes(2)
  })

  it('a slow earlier lookup does not replace the order of the latest scan', async () => {
    const slow = deferred<unknown>()
    vi.mocked(client.getOrderInfo4Sales)
      .mockReturnValueOnce(slow.promise as never)
      .mockResolvedValueOnce(order({ code: 'O2', pickupCode: 'PK2' }) as never)
    const w = mountIt(PickupPopup)
    ;(w.vm as unknown as Popup).openPopup('PK1')
    ;(w.vm as unknown as Popup).openPopup('PK2')
    // Lets the second scan's answer settle first; the first scan's answer is released only after
    // it, so it arrives late.
    await flushPromises()
    slow.resolve(order({ code: 'O1', pickupCode: 'PK1' }))
    await flushPromises()
    expect(w.find('[data-test="order-code"]').text()).toBe('O2')
  })
})

describe('cancel pop-up', () => {
  type Popup = { openPopup: (c: string) => void }

  it('sends one cancellation per opening, however often "确认" is tapped; a refusal may be tried again', async () => {
    // The first cancellation is refused and the following ones would succeed, so a repeat that
    // slipped through would be counted.
    vi.mocked(client.orderCancel)
      .mockResolvedValueOnce({ result: 'fail', errorDetail: '系统繁忙' } as never)
      .mockResolvedValue({ result: 'success' } as never)
    const w = mountIt(OrderCancelPopup)
    ;(w.vm as unknown as Popup).openPopup('O1')
    await flushPromises()
    // the reason as the radio group sets it
    ;(w.vm as unknown as { $: { setupState: { formModel: { remark: string } } } }).$.setupState.formModel.remark = '买多了'
    const submit = async () => {
      const vm = w.vm as unknown as { $: { setupState: { onSubmit: () => Promise<void> } } }
      // Reaches the handler through Vue's internal setupState, as the remark above does. Renaming
      // onSubmit or formModel in the component breaks this at run time without a compile error.
      await vm.$.setupState.onSubmit()
      await flushPromises()
    }
    await submit()
    // The first of these five is the retry after the refusal and succeeds; the other four must
    // send nothing, which makes two calls in all.
    for (let i = 0; i < 5; i++) await submit()
    expect(vi.mocked(client.orderCancel).mock.calls.map((c) => c[0])).toEqual([
      { remark: '买多了', code: 'O1' },
      { remark: '买多了', code: 'O1' },
    ])
    // One event for two requests: the refusal does not emit success.
    expect(w.emitted('success')).toHaveLength(1)
    ;(w.vm as unknown as Popup).openPopup('O2')
    // Opening for another order lifts the block. The remark set earlier is still in the form, and
    // only the code follows the new opening.
    await submit()
    expect(vi.mocked(client.orderCancel).mock.calls.at(-1)![0]).toEqual({ remark: '买多了', code: 'O2' })
  })
})
