// The one payment sequence and its four callers: busy flag, toasts, what reaches the phone's payment.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
// The whole client module is replaced by this single function, so the payment sequence can reach
// no other request.
vi.mock('@/client', () => ({ orderUnified: vi.fn() }))
const { requestPayment } = await import('@/platform/wechat')
const { orderUnified } = await import('@/client')
const { PAY_CALLERS, weixinUniOrder } = await import('@/composables/weixinPay')
const { default: config } = await import('@/config')

const params = {
  nonceStr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'wx-prepay-1',
  timeStamp: '1700000000',
  sign: 'SIGN-SECRET',
}
const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)

// Resetting also clears the call counts, which the checks for exactly one or no call in each test
// depend on.
beforeEach(() => {
  vi.mocked(orderUnified).mockReset()
  vi.mocked(requestPayment).mockReset()
})

describe('weixinUniOrder', () => {
  it('asks the unified order of trade type APP and passes the six parameters on unchanged', async () => {
    vi.mocked(orderUnified).mockResolvedValue(params)
    vi.mocked(requestPayment).mockResolvedValue({ ok: true, value: null })
    const onPaid = vi.fn()
    expect(await weixinUniOrder('OC1', { caller: 'courseForm', busy: ref(false), onPaid })).toBe('paid')
    expect(orderUnified).toHaveBeenCalledWith({ orderCode: 'OC1' })
    // The reply's camelCase names turn into the lowercase ones of the payment call, with
    // packageValue becoming package. The appid is the only value taken from the config and not
    // from the reply.
    expect(requestPayment).toHaveBeenCalledWith({
      appid: config.APP_OPENID,
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: 'p1',
      prepayid: 'wx-prepay-1',
      timestamp: '1700000000',
      sign: 'SIGN-SECRET',
    })
    expect(toasts()).toEqual(['支付成功'])
    expect(onPaid).toHaveBeenCalledOnce()
  })

  // caller: the toast at the start, the failure notice; every caller's flag holds while the phone pays
  it.each([
    ['checkout', false, true],
    ['orderList', true, false],
    ['orderDetail', true, false],
    ['courseForm', false, true],
  ] as const)('%s: start toast %s, failure told %s', async (caller, startToast, told) => {
    expect(PAY_CALLERS[caller]).toEqual({ toastAtStart: startToast, tellFailure: told })
    const busy = ref(false)
    // Starts undefined, so the later check for true also fails if the payment was never requested.
    let busyDuringPay: boolean | undefined
    vi.mocked(orderUnified).mockImplementation(async () => {
      // The flag must be up before the order is requested. If this check fails, the request
      // rejects and the outcome is no longer 'failed', so the test can't pass by accident.
      expect(busy.value).toBe(true)
      return params
    })
    vi.mocked(requestPayment).mockImplementation(async () => {
      busyDuringPay = busy.value
      return { ok: false, error: '用户取消支付' }
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const onFailed = vi.fn()
    expect(await weixinUniOrder('OC2', { caller, busy, onFailed })).toBe('failed')
    expect(busyDuringPay).toBe(true)
    expect(busy.value).toBe(false)
    expect(onFailed).toHaveBeenCalledOnce()
    // The expected toasts follow from the two settings: orderList shows only the one at the start,
    // checkout only the failure.
    expect(toasts()).toEqual([...(startToast ? ['正在发起支付...'] : []), ...(told ? ['APP发起支付失败！'] : [])])
    // the log names the order, never the payment parameters or their sign
    const logged = log.mock.calls.flat().map(String).join(' ')
    // The log follows the same setting as the toast, so the callers that don't tell the failure
    // leave its text out of the log too.
    expect(logged.includes('APP发起支付失败！')).toBe(told)
    for (const secret of ['SIGN-SECRET', 'wx-prepay-1', 'n1']) expect(logged).not.toContain(secret)
  })

  it.each([
    ['a refusal', () => vi.mocked(orderUnified).mockResolvedValue({ result: 'fail', errorDetail: '订单已支付' }), 'refused'],
    ['a failed request', () => vi.mocked(orderUnified).mockRejectedValue({ reason: 'status', statusCode: 500 }), 'error'],
  ] as const)('%s of the unified order clears the flag and requests no payment', async (_n, arrange, outcome) => {
    // The mocks are arranged inside the test because beforeEach resets them; set up while the
    // table is built, they would be gone by now.
    arrange()
    const busy = ref(false)
    const onPaid = vi.fn()
    const onFailed = vi.fn()
    expect(await weixinUniOrder('OC3', { caller: 'orderList', busy, onPaid, onFailed })).toBe(outcome)
    expect(busy.value).toBe(false)
    expect(requestPayment).not.toHaveBeenCalled()
    expect(onPaid).not.toHaveBeenCalled()
    // Neither callback runs when the order itself didn't come through: onFailed is for a payment
    // the phone turned down, and callers tell these cases by the returned outcome.
    expect(onFailed).not.toHaveBeenCalled()
  })

  // a tap while the page reloads its order or leaves for the next page starts no second payment
  it.each([
    ['paid', true],
    ['failed', false],
  ] as const)('%s: the flag holds until the follow-up step has settled', async (outcome, ok) => {
    vi.mocked(orderUnified).mockResolvedValue(params)
    vi.mocked(requestPayment).mockResolvedValue(ok ? { ok: true, value: null } : { ok: false, error: '支付失败' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    let settle!: () => void
    // The same open promise serves as onPaid and onFailed, so whichever one the outcome selects,
    // the sequence is held at its follow-up step.
    const followUp = vi.fn(() => new Promise<void>((r) => (settle = r)))
    const busy = ref(false)
    const run = weixinUniOrder('OC5', { caller: 'checkout', busy, onPaid: followUp, onFailed: followUp })
    await vi.waitFor(() => expect(followUp).toHaveBeenCalledOnce())
    expect(busy.value).toBe(true)
    // Awaited while the first run is still held, so the second call has to return 'busy' at once
    // without joining the first or asking for another order.
    expect(await weixinUniOrder('OC5', { caller: 'checkout', busy })).toBe('busy')
    settle()
    // The first run resolves only after the follow-up has settled, and the flag falls with it, so
    // no gap opens between payment and follow-up.
    expect(await run).toBe(outcome)
    expect(busy.value).toBe(false)
    expect(orderUnified).toHaveBeenCalledOnce()
    expect(requestPayment).toHaveBeenCalledOnce()
  })

  it('takes no second sequence while the flag is set', async () => {
    // The caller's own flag is the lock: if it is already set, by whatever set it, the sequence
    // ends before its first request.
    expect(await weixinUniOrder('OC4', { caller: 'orderDetail', busy: ref(true) })).toBe('busy')
    expect(orderUnified).not.toHaveBeenCalled()
  })
})
