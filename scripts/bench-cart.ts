// Prints the median time in µs of pricing a 50-line cart with a coupon: the cart totals, the
// order request and the pay price on the app's side, the order price and fee on the gateway's.
import type { CartRow, CouponItem } from '../src/client/types'
import { cartTotals, withCheckVal } from '../src/composables/shop/cart'
import { cartPrice, checkoutQuery, orderRequest, payPrice } from '../src/composables/order/checkout'
import { feeAfter, linesPrice } from '../gateway/src/routes/_shop'

const rows: CartRow[] = Array.from({ length: 50 }, (_, i) => ({
  id: i + 1,
  productId: i + 1,
  productCode: 'P' + i,
  productType: 'IOT_PART',
  productName: '配件' + i,
  productNameEn: '',
  productImage: '',
  salePrice: [99.9, 10.1, 5.5, 49.9, 0.3][i % 5] + i,
  qty: (i % 4) + 1,
  isSelected: i % 7 === 0 ? 0 : 1,
  productSpecList: [],
  cartSpecList: [{ productSpecId: i, productSpecItemId: i * 10, sku: 'SKU' + i }],
}))
const cart = withCheckVal(rows)
const coupon = { id: 1, code: 'CI1', status: 2, coupon: { couponPrice: 20, orderMinPrice: 100 } } as unknown as CouponItem
const query = checkoutQuery({})

function priceOnce(): number {
  const totals = cartTotals(cart)
  const req = orderRequest({ query, product: null, cart, shippingType: 1, consignee: null, coupon, remark: '' })
  const pay = payPrice(cartPrice(cart), coupon)
  const server = feeAfter(
    linesPrice(req.orderRelatedProductList.map((l, i) => ({ salePrice: cart.filter((r) => r.isSelected === 1)[i].salePrice, qty: l.qty }))),
    20,
  )
  if (server !== pay) throw new Error(`app ${pay} and gateway ${server} differ`)
  return totals.totalSalePrice
}

for (let i = 0; i < 2000; i++) priceOnce()
const samples: number[] = []
for (let run = 0; run < 21; run++) {
  const n = 500
  const start = performance.now()
  for (let i = 0; i < n; i++) priceOnce()
  samples.push(((performance.now() - start) * 1000) / n)
}
samples.sort((a, b) => a - b)
console.log(String(samples[Math.floor(samples.length / 2)]))
