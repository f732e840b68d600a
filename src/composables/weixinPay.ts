// The WeChat app payment of an order the server already holds: the unified order of trade type
// "APP", then the phone's payment with its parameters passed on unchanged. The four pay buttons
// of the app differ only in the row of PAY_CALLERS and in their own follow-up steps. The busy flag
// holds from the unified order until the follow-up step has ended, so a page runs one payment at
// a time and a tap while the phone pays, or while the page reloads or leaves, starts nothing.
import type { Ref } from 'vue'
import config from '@/config'
import { orderUnified } from '@/client'
import { isEnvelope } from '@/config/envelope'
import type { AppPayParameters } from '@/client/types'
import { requestPayment, type WxPayOrderInfo } from '@/platform/wechat'
import { toast } from '@/platform/ui'
import { isRejected, settle } from '@/lib/utils/settle'

export const PAYING_TEXT = '正在发起支付...'
const PAID_TEXT = '支付成功'
const PAY_FAILED_TEXT = 'APP发起支付失败！'

type PayCaller = 'checkout' | 'orderList' | 'orderDetail' | 'courseForm'

interface PayCallerRow {
  /** "正在发起支付..." at the start of the sequence (the others show it themselves, earlier) */
  toastAtStart: boolean
  /** a failed payment is logged and told with "APP发起支付失败！" */
  tellFailure: boolean
}

export const PAY_CALLERS: Readonly<Record<PayCaller, PayCallerRow>> = Object.freeze({
  checkout: { toastAtStart: false, tellFailure: true },
  orderList: { toastAtStart: true, tellFailure: false },
  orderDetail: { toastAtStart: true, tellFailure: false },
  courseForm: { toastAtStart: false, tellFailure: true },
})

/** How one sequence ended: paid, payment failed, unified order refused, request failed, or not started. */
type PayOutcome = 'paid' | 'failed' | 'refused' | 'error' | 'busy'

function payOrderInfo(p: AppPayParameters, appid: string): WxPayOrderInfo {
  return {
    appid,
    noncestr: p.nonceStr,
    package: p.packageValue,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    timestamp: p.timeStamp,
    sign: p.sign,
  }
}

interface WeixinUniOrderOptions {
  caller: PayCaller
  busy: Ref<boolean>
  /** after "支付成功"; the flag stays set until what it returns has settled (a reload, a redirect) */
  onPaid?: () => unknown
  /** after a failed or cancelled payment (and its notice, for the callers that tell it); likewise */
  onFailed?: () => unknown
}

export async function weixinUniOrder(orderCode: string, opts: WeixinUniOrderOptions): Promise<PayOutcome> {
  const row = PAY_CALLERS[opts.caller]
  if (opts.busy.value) return 'busy'
  if (row.toastAtStart) toast(PAYING_TEXT, { icon: 'loading' })
  opts.busy.value = true
  const reply = await settle(orderUnified({ orderCode }))
  if (isRejected(reply)) {
    opts.busy.value = false
    return 'error'
  }
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') {
    opts.busy.value = false
    return 'refused'
  }
  let paid = false
  try {
    const result = await requestPayment(payOrderInfo(reply, config.APP_OPENID))
    paid = result.ok
    if (result.ok) {
      toast(PAID_TEXT, { icon: 'success' })
      await opts.onPaid?.()
    } else {
      if (row.tellFailure) {
        // the order code only: the payment parameters and their sign stay out of the log
        console.log(PAY_FAILED_TEXT, 'order', orderCode, result.error, ' at composables/weixinPay')
        toast(PAY_FAILED_TEXT)
      }
      await opts.onFailed?.()
    }
  } catch (e) {
    console.log('支付后续步骤出错', 'order', orderCode, String(e), ' at composables/weixinPay')
  } finally {
    opts.busy.value = false
  }
  return paid ? 'paid' : 'failed'
}
