// The checkout's pay button: one order per payment. An order placed whose payment did not go
// through (the unified order refused, the request failed, the amount to pay unreadable) is kept,
// and the next tap pays that order instead of placing another; a free order needs no payment.
import { ref, type Ref } from 'vue'
import type { OrderAddReply, OrderRequest } from '@/client/types'
import type { Reply } from '@/config/envelope'
import { toast } from '@/platform/ui'
import { NOTHING_SELECTED_TEXT } from '@/composables/shop/cart'
import { FEE_UNREAD_TEXT, NO_ADDRESS_TEXT, judgeOrderAdd, missingAddress } from '@/composables/order/checkout'
import { PAYING_TEXT } from '@/composables/weixinPay'
import { useFormSubmit } from '@/composables/formSubmit'

interface OrderPayDeps {
  /** the order as the page stands */
  request: () => OrderRequest
  orderType: () => string
  /** places the order (`orderAdd`) */
  placeOrder: (req: OrderRequest) => Promise<Reply<OrderAddReply>>
  /** the payment of a placed order; it holds the busy flag itself while it runs */
  pay: (orderCode: string) => Promise<unknown>
  /** after an order was placed, paid or not (the cart lost its rows) */
  onPlaced: () => void
  /** an order of nothing to pay */
  onFree: (orderCode: string) => void
  busy?: Ref<boolean>
}

export function useOrderPay(deps: OrderPayDeps) {
  const busy = deps.busy ?? ref(false)
  /** an order placed whose payment did not go through */
  const placedOrderCode = ref('')
  let req: OrderRequest | null = null

  const { submit } = useFormSubmit({
    busy,
    check() {
      toast(PAYING_TEXT, { icon: 'loading' })
      if (placedOrderCode.value) return true
      req = deps.request()
      const refusal = !req.orderRelatedProductList.length
        ? NOTHING_SELECTED_TEXT
        : missingAddress(req, deps.orderType())
          ? NO_ADDRESS_TEXT
          : ''
      if (refusal) toast(refusal)
      return !refusal
    },
    send: async (): Promise<{ again: string } | { reply: Reply<OrderAddReply> }> =>
      placedOrderCode.value ? { again: placedOrderCode.value } : { reply: await deps.placeOrder(req as OrderRequest) },
    async onReply(r) {
      if ('again' in r) return void (await deps.pay(r.again))
      const o = judgeOrderAdd(r.reply)
      if (o.kind === 'refused') return
      if (o.kind === 'noCode') return void toast(o.text)
      deps.onPlaced()
      if (o.kind === 'free') return deps.onFree(o.code)
      placedOrderCode.value = o.code
      // the next tap pays it, or the server says why it cannot be paid
      if (o.kind === 'feeUnread') return void toast(FEE_UNREAD_TEXT)
      await deps.pay(o.code)
    },
  })

  return { busy, placedOrderCode, submit }
}
