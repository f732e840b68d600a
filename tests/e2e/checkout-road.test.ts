/*
 * Drives the shop's buying flow in a browser against a gateway whose replies the tests can script:
 * product detail, order page, payment, and the address book the order page picks from. A test sets
 * up the payment outcome or a scripted reply before the tap that needs it, then compares what the
 * page shows with the request bodies the gateway recorded. The order code and fee in the order-add
 * reply link the two sides, so the listener for that reply has to be running before the pay button
 * is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, script, useApp, replies } from './harness'
import { consoleLines, signIn } from './game-fixtures'
import { clearMessages, currentRoute, expectRoute, expectToast, fill, open, toasts } from './signin-helpers'
import { expectOpened } from './course-fixtures'
import { PATHS, SHOP, apiGet, bodies, count, one, payEvents, shopReady, tapRepeatedly } from './shop-fixtures'

/**
 * The code is joined in without encoding, so callers pass plain codes such as P_SENSOR.
 */
const DETAIL = (code: string) => '/pages/product/product-detail?code=' + code

/** The order-add reply as the gateway sent it. */
function orderReply(page: Page): Promise<{ code: string; payFee: number }> {
  // Resolves with the data part of the first matching response that arrives after the call, so
  // call it before the tap and await it afterwards. Called after the tap, it could miss the reply
  // and run into the 10-second timeout.
  return page.waitForResponse((r) => r.url().includes(PATHS.orderAdd), { timeout: 10000 }).then(async (r) => (await r.json()).data)
}

/**
 * The coupon cell shows that the order page has rendered, but its address and coupons come from
 * requests of their own. Awaiting replies as well keeps a test from tapping pay on a half-filled
 * page.
 */
async function checkoutReady(page: Page): Promise<void> {
  await expect.poll(() => one(page, 'coupon-cell').count(), { timeout: 10000 }).toBe(1)
  await replies(page)
}

describe('buying a kit', () => {
  const app = useApp()

  it.each([
    ['zh-Hans', '去支付', '立即购买'],
    ['en', 'Pay Now', 'Buy Now'],
  ])(
    "%s: detail → spec → buy now with delivery to a picked address and a coupon, paid through the stand-in; the app's price is the server's",
    async (locale, payText, buyText) => {
      // Both locales walk the same road and differ in the two button labels alone; toasts and
      // prices are expected in the same form in each.
      await signIn(app.page, {}, locale)
      await control('wechat', { pay: 'ok' })
      await open(app.page, DETAIL('P_SENSOR'))
      await expect.poll(() => one(app.page, 'detail-price').textContent(), { timeout: 10000 }).toBe('￥99.50')
      // On the web, uni-app keeps the earlier pages of the stack in the document. Scoping to the
      // last uni-page hits the page on top and not a like-named element underneath.
      await app.page.locator('uni-page:last-of-type [data-test="spec-item"][data-id="712"]').click()
      // The choice changes the price in place, from 99.50 to 159.50, and this is the amount the
      // coupon is later taken from.
      expect(await one(app.page, 'detail-price').textContent()).toBe('￥159.50')
      expect(await one(app.page, 'detail-buy').textContent()).toBe(buyText)
      await one(app.page, 'detail-buy').click()
      await expectRoute(app.page, 'pages/order/order-pay')
      // The order page gets the choice through its URL: the product, the sku that spec item 712
      // resolves to, and the item id itself.
      expect(app.page.url()).toContain('code=P_SENSOR&sku=SEN-FULL&specItemIds=712')
      await checkoutReady(app.page)
      expect(await one(app.page, 'shipping-address').textContent()).toBe('科技园南路 8 号 1 栋 101')
      expect(await one(app.page, 'shipping-region').textContent()).toBe('广东省/深圳市/南山区')
      await expect.poll(() => one(app.page, 'coupon-value').textContent()).toBe('-￥20.00')
      // 159.50 for the chosen spec less the 20.00 coupon gives 139.50. The server's fee is held
      // against the same number further down.
      expect(await one(app.page, 'pay-price').textContent()).toBe('￥139.50')
      expect((await one(app.page, 'pay-submit').textContent())?.trim()).toBe(payText)
      const [couponQuery] = await control<{ requests: { query: Record<string, string> }[] }>('requests', { path: PATHS.coupons }).then(
        (r) => r.requests,
      )
      // Coupons are asked for with the price before any discount, sent as the text '159.5' without
      // a trailing zero. Sending the reduced price could drop a coupon whose minimum the order
      // does meet.
      expect(couponQuery.query).toMatchObject({ couponType: 'IOT_PRODUCT', orderPrice: '159.5', productCodes: 'P_SENSOR' })

      // the address page in select mode: a tap picks and goes back
      await one(app.page, 'shipping-card').click()
      // The order page stays below the address page on the stack, so going back returns to the
      // same order with its coupon and spec still chosen.
      await expectRoute(app.page, 'pageAdmin/consignee/index')
      await expect.poll(() => app.page.locator('uni-page:last-of-type [data-test="address-row"]').count(), { timeout: 8000 }).toBe(2)
      await app.page.locator('uni-page:last-of-type [data-test="address-row"]', { hasText: '朝阳路' }).click()
      await expectRoute(app.page, 'pages/order/order-pay')
      await expect.poll(() => one(app.page, 'shipping-address').textContent(), { timeout: 8000 }).toBe('朝阳路 100 号 2 单元')

      // Sixty characters go in on purpose, ten more than the fifty that the request is expected to
      // carry.
      await app.page.locator('uni-page:last-of-type [data-test="order-remark"] textarea').fill('备'.repeat(60))
      await app.page.waitForTimeout(200)
      // The wait starts before the tap and is awaited after it, since the reply may come back
      // while the click is still settling.
      const reply = orderReply(app.page)
      await one(app.page, 'pay-submit').click()
      const placed = await reply
      await expectToast(app.page, '支付成功')
      await expectRoute(app.page, 'pages/order/order-pay-success')
      // The fee in the gateway's reply is the number 139.5, equal to the ￥139.50 the page worked
      // out for itself. A difference here means the two sides apply the spec price or the coupon
      // differently.
      expect(placed.payFee).toBe(139.5)
      const [req] = await bodies<Record<string, unknown>>(PATHS.orderAdd)
      // The name, mobile and area code must be those of the picked address, not of the one first
      // shown. A page that updated just its visible text would fail here. The match ignores
      // further keys in the body.
      expect(req).toMatchObject({
        shippingType: 1,
        code: 'P_SENSOR',
        consigneeName: '演示家长',
        consigneeMobile: '13811110000',
        shippingAddressCode: '110105',
        shippingAddress: '朝阳路 100 号 2 单元',
        couponItemId: 1,
        orderSource: 'APP',
        orderRelatedProductList: [{ productCode: 'P_SENSOR', sku: 'SEN-FULL', qty: 1, specItemIds: ['712'] }],
      })
      // Checked apart from the match above because the length is what counts: 60 characters were
      // typed and 50 arrive.
      expect(String(req.orderRemark).length).toBe(50)
      expect(await one(app.page, 'pay-success-text').textContent()).toBe('支付成功！')
      await one(app.page, 'pay-success-back').click()
      await expectRoute(app.page, 'pages/product/index')
      // the tab bar is there, with the shop among the five tabs
      expect(await app.page.locator('uni-tabbar .uni-tabbar__item').count()).toBe(5)
      expect(app.errors).toEqual([])
    },
  )

  // This order starts from the cart, so its request names cart rows where a direct purchase names
  // a product code.
  it('cart checkout by pickup with the coupon taken off; the cart reloads and loses the bought rows', async () => {
    await signIn(app.page)
    await control('wechat', { pay: 'ok' })
    await open(app.page, SHOP)
    await shopReady(app.page)
    await one(app.page, 'cart-bar-submit').click()
    await expectRoute(app.page, 'pages/order/order-pay')
    await checkoutReady(app.page)
    expect(await app.page.locator('uni-page:last-of-type [data-test="order-item"]').count()).toBe(2)
    await expect.poll(() => one(app.page, 'coupon-value').textContent()).toBe('-￥100.00')
    // The two rows come to 1697.00, and the 100.00 coupon applied on opening leaves 1597.00.
    expect(await one(app.page, 'pay-price').textContent()).toBe('￥1597.00')
    await one(app.page, 'coupon-cell').click()
    // every amount of a choice in money form
    const options = app.page.locator('uni-page:last-of-type [data-test="coupon-option"]')
    await expect.poll(() => options.count(), { timeout: 8000 }).toBeGreaterThan(0)
    const labels = (await options.allTextContents()).map((t) => t.trim())
    // Both amounts need two decimals, the discount and the minimum alike: ￥100.00（满￥1000.00可用）
    // passes, ￥100（满￥1000可用） does not.
    for (const l of labels) expect(l).toMatch(/^￥\d+\.\d{2}（满￥\d+\.\d{2}可用）$/)
    // CI0002 is the coupon already in use, so tapping it again takes it off and no other replaces
    // it. The total then returns to 1697.00.
    await app.page.locator('uni-page:last-of-type [data-test="coupon-option"][data-code="CI0002"]').click()
    await expect.poll(() => one(app.page, 'coupon-value').textContent()).toBe('暂无可用优惠券')
    expect(await one(app.page, 'pay-price').textContent()).toBe('￥1697.00')

    // Pickup swaps the address card for a tip. The request still carries a name, a mobile and an
    // address, as the body below shows.
    await app.page.locator('uni-page:last-of-type [data-test="ship-type"][data-type="2"]').click()
    expect(await one(app.page, 'pickup-tip').textContent()).toContain('适用于现场提货或到店提货')
    expect(await one(app.page, 'shipping-card').count()).toBe(0)
    const reply = orderReply(app.page)
    await one(app.page, 'pay-submit').click()
    // The reply must carry the full 1697. A fee of 1597 would mean the coupon had been taken off
    // on the page but not in the order.
    expect((await reply).payFee).toBe(1697)
    await expectRoute(app.page, 'pages/order/order-pay-success')
    const [req] = await bodies<Record<string, unknown>>(PATHS.orderAdd)
    expect(req).toMatchObject({
      shippingType: 2,
      cartIds: [1, 2],
      consigneeName: '演示',
      consigneeMobile: '13800000000',
      shippingAddress: '科技园南路 8 号 1 栋 101',
    })
    // toMatchObject passes over extra keys, so absence needs a check of its own. A leftover
    // couponItemId would spend the coupon, and a code would describe a direct purchase next to the
    // cart rows.
    expect('couponItemId' in req || 'code' in req).toBe(false)
    await one(app.page, 'pay-success-back').click()
    await expectRoute(app.page, 'pages/product/index')
    // The shop page was opened before the purchase and still held the old cart. Polling gives its
    // reload time to drop the bought rows, after which the badge is gone and the total is zero.
    await expect.poll(() => one(app.page, 'cart-bar-badge').count(), { timeout: 8000 }).toBe(0)
    expect(await one(app.page, 'cart-bar-total').textContent()).toBe('￥0.00')
  })

  it('a refused unified order keeps the placed order: the next tap pays it; a cancelled payment ends on its order detail', async () => {
    const { token } = await signIn(app.page)
    // Listening starts before the order page opens, so the log check at the end covers the whole
    // payment.
    const lines = consoleLines(app.page)
    await control('wechat', { pay: 'cancel' })
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    // The scripted refusal covers one unified-order request. The first tap meets it, while the
    // second gets past it to the payment, which is set to be cancelled.
    await script(PATHS.unified, { result: 'fail', errorDetail: '支付通道繁忙' })
    const reply = orderReply(app.page)
    await one(app.page, 'pay-submit').click()
    const placed = await reply
    await expectToast(app.page, '支付通道繁忙')
    // The order exists by now but is unpaid, so the page has to stay and remember its code for the
    // next tap.
    expect(await currentRoute(app.page)).toBe('pages/order/order-pay')
    await one(app.page, 'pay-submit').click()
    await expectToast(app.page, 'APP发起支付失败！')
    // A cancelled payment leads to the order's own detail page, where the code from the order-add
    // reply identifies it.
    await expectOpened(app.page, lines, '/pageAdmin/myOrder/order-detail?code=' + placed.code)
    expect(await count(PATHS.orderAdd)).toBe(1)
    // Two payment requests for one placed order: both bodies name the same code. A second
    // order-add would have left the first order behind unpaid.
    expect((await bodies<{ orderCode: string }>(PATHS.unified)).map((b) => b.orderCode)).toEqual([placed.code, placed.code])
    // still unpaid, so the order list offers it for payment
    const unpaid = await apiGet<{ records: { code: string }[] }>('/edu/order/list', token, {
      orderStatus: -1,
      payStatus: 1,
      shippingStatus: -1,
      commentStatus: -1,
      current: 1,
      pageSize: 50,
    })
    expect(unpaid.records.map((r) => r.code)).toContain(placed.code)
    // the payment parameters never reach the log
    expect(lines.filter((l) => /sign|prepay|noncestr/i.test(l))).toEqual([])
  })

  it('refusals stay on the page: express without an address, an order reply without a code', async () => {
    await signIn(app.page)
    // A successful reply without data means the account has no address to prefill, which differs
    // from a failed request.
    await script(PATHS.consigneeInfo, { result: 'success' })
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    expect(await one(app.page, 'shipping-none').textContent()).toBe('未配置收货地址，请点击添加')
    await one(app.page, 'pay-submit').click()
    await expectToast(app.page, '未选择配送地址信息！')
    // The missing address is caught on the page, before the gateway hears of an order.
    expect(await count(PATHS.orderAdd)).toBe(0)

    // Pickup lifts the need for an address, so the next tap gets as far as the order request and
    // the second refusal can be tried on the same page.
    await app.page.locator('uni-page:last-of-type [data-test="ship-type"][data-type="2"]').click()
    // The result says success but there is no data, hence no order code. The page must go by the
    // missing code and tell the errorDetail instead of moving on to payment.
    await script(PATHS.orderAdd, { result: 'success', errorDetail: '库存不足，请稍后再试' })
    // Earlier toasts are cleared so that the checks below see those of this tap alone.
    await clearMessages(app.page)
    await one(app.page, 'pay-submit').click()
    await expectToast(app.page, '库存不足，请稍后再试')
    // A wrong move to the success page could come slightly after the toast; the pause gives it
    // time to show before the route is read.
    await app.page.waitForTimeout(300)
    expect(await currentRoute(app.page)).toBe('pages/order/order-pay')
    expect(await one(app.page, 'pay-mask').count()).toBe(0)
    expect(await toasts(app.page)).not.toContain('支付成功')
  })

  it('taps on "去支付" while the phone pays place one order and pay it once', async () => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    // The slow payment keeps the first tap's work pending while the later taps land, which is when
    // a second order could slip in.
    await control('wechat', { pay: 'ok', payDelay: 3500 })
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    const reply = orderReply(app.page)
    await tapRepeatedly(app.page, one(app.page, 'pay-submit'), 20, 150)
    const placed = await reply
    await expectOpened(app.page, lines, '/pages/order/order-pay-success?orderCode=' + placed.code)
    // A duplicate request started by a late tap gets time to reach the gateway before the counts
    // are read.
    await app.page.waitForTimeout(500)
    expect(await count(PATHS.orderAdd)).toBe(1)
    // Three records have to agree: one order added, one unified order for that code, and one
    // payment outcome. Checking the order count alone would miss an order that is paid twice.
    expect((await bodies<{ orderCode: string }>(PATHS.unified)).map((b) => b.orderCode)).toEqual([placed.code])
    expect((await payEvents()).map((e) => e.outcome)).toEqual(['ok'])
  })

  // the order reply decides whether money is taken: a fee that is no amount pays nothing on a
  // guess, but the order is kept, so the next tap pays it (or hears why it cannot) instead of
  // placing another
  it.each([
    ['a text', 'abc'],
    ['absent', undefined],
    ['below 0', -1299.5],
  ])('an order reply whose fee is %s pays nothing, and the next tap pays that order', async (_n, payFee) => {
    await signIn(app.page)
    // The spread leaves payFee out altogether in the absent case instead of sending it as
    // undefined. Scripting the reply four times means a repeated order-add would get the same
    // code, so the count below is what exposes it.
    await script(PATHS.orderAdd, { data: { code: 'O_BAD', ...(payFee === undefined ? {} : { payFee }) } }, { times: 4 })
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    await clearMessages(app.page)
    await one(app.page, 'pay-submit').click()
    await expectToast(app.page, '订单已提交，请再次点击支付')
    await app.page.waitForTimeout(500)
    expect(await currentRoute(app.page)).toBe('pages/order/order-pay')
    expect(await one(app.page, 'pay-mask').count()).toBe(0)
    // No payment request has gone out after the first tap, even for -1299.5, which is a number but
    // not an amount that can be paid.
    expect(await count(PATHS.unified)).toBe(0)
    await one(app.page, 'pay-submit').click()
    // the scripted order is none of the gateway's: its refusal is the reason told
    await expectToast(app.page, '订单不存在')
    expect(await count(PATHS.orderAdd)).toBe(1)
    // The single payment request comes from the second tap and carries the kept code O_BAD, with
    // no new order-add beside it.
    expect((await bodies<{ orderCode: string }>(PATHS.unified)).map((b) => b.orderCode)).toEqual(['O_BAD'])
    expect(await payEvents()).toEqual([])
    expect(await toasts(app.page)).not.toContain('支付成功')
  })

  it('a free order skips the payment', async () => {
    await signIn(app.page)
    // Zero is a valid fee, unlike an absent one or a text. A plain truthiness test on payFee would
    // treat them alike and ask for a payment of nothing.
    await script(PATHS.orderAdd, { data: { code: 'O_FREE', payFee: 0 } })
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    await one(app.page, 'pay-submit').click()
    await expectRoute(app.page, 'pages/order/order-pay-success')
    expect(app.page.url()).toContain('orderCode=O_FREE&productType=IOT_PRODUCT')
    expect(await count(PATHS.unified)).toBe(0)
  })
})

describe('product detail', () => {
  const app = useApp()

  it('add to cart sends the choice and goes back; alone on the stack it goes to the shop tab; refused it stays', async () => {
    await signIn(app.page)
    await open(app.page, DETAIL('P_AIBOT'))
    await expect.poll(() => one(app.page, 'detail-price').textContent(), { timeout: 10000 }).toBe('￥1299.00')
    // One refusal is scripted, so the first tap fails and the second, on the same page with the
    // same choice, goes through.
    await script(PATHS.cartAdd, { result: 'fail', errorDetail: '库存不足' })
    await one(app.page, 'detail-add').click()
    await expectToast(app.page, '库存不足')
    await app.page.waitForTimeout(300)
    expect(await currentRoute(app.page)).toBe('pages/product/product-detail')
    await one(app.page, 'detail-add').click()
    // The detail page was opened directly and has no page beneath it to go back to, so the shop
    // tab is the way out.
    await expectRoute(app.page, 'pages/product/index')
    const sent = await bodies<{ cartSpecList: unknown[] }>(PATHS.cartAdd)
    // The refused attempt is recorded too, so the last body is the accepted one. It pairs each
    // spec with its chosen item, here the ones preselected on opening, since the test taps no
    // spec.
    expect(sent.at(-1)!.cartSpecList).toEqual([
      { productSpecId: 11, productSpecItemId: 111, sku: 'AIBOT-W' },
      { productSpecId: 12, productSpecItemId: 121, sku: 'AIBOT-STD' },
    ])
  })

  // There is no sign-in step here: the detail page and its price must load for a visitor, and the
  // prompt appears at buy now.
  it('an unknown product opens the not-found page; signed out, buy now asks to sign in', async () => {
    await open(app.page, DETAIL('P_AIBOT'))
    await expect.poll(() => one(app.page, 'detail-price').textContent(), { timeout: 10000 }).toBe('￥1299.00')
    await one(app.page, 'detail-buy').click()
    expect(await one(app.page, 'login-prompt-text').textContent()).toBe('请先登录，获取更好的体验！')
    await open(app.page, DETAIL('NOPE'))
    await expectRoute(app.page, 'pages/public/404')
  })
})

describe('delivery addresses', () => {
  const app = useApp()
  // A locator is resolved anew on each use, so the same helper serves before and after rows are
  // added or removed.
  const rows = (page: Page) => page.locator('uni-page:last-of-type [data-test="address-row"]')

  it('adds with the region picker, edits a copy, and removes after asking; a refused removal is not a success', async () => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/consignee/index')
    await expect.poll(() => rows(app.page).count(), { timeout: 8000 }).toBe(2)
    // Opened from its own route and not from an order, the list is for managing addresses, so it
    // offers no radio to choose one.
    expect(await one(app.page, 'address-radio').count()).toBe(0)

    await one(app.page, 'address-add').click()
    // Saving the empty form marks three fields at once, while the toast tells the first of them.
    await one(app.page, 'cf-save').click()
    await expectToast(app.page, '收货人名称不能为空！')
    expect(await app.page.locator('uni-page:last-of-type [data-test="cf-error"]').allTextContents()).toEqual([
      '收货人名称不能为空！',
      '所属地区不能为空！',
      '详细地址不能为空！',
    ])
    // a field is checked as it changes, while the finger is still in it
    await fill(app.page, 'cf-name', '外婆')
    await expect
      .poll(() => app.page.locator('uni-page:last-of-type [data-test="cf-error"]').allTextContents())
      .toEqual(['所属地区不能为空！', '详细地址不能为空！'])
    await app.page.locator('uni-page:last-of-type [data-test="cf-mobile"] input').fill('13912345678')
    await one(app.page, 'region-line').click()
    // Confirming without scrolling takes the picker's first entries, 北京市, 市辖区 and 东城区, which the
    // request below carries as area code 110101.
    await one(app.page, 'picker-sure').click()
    await expect.poll(() => one(app.page, 'region-text').textContent()).toBe('北京市 / 市辖区 / 东城区')
    await app.page.locator('uni-page:last-of-type [data-test="cf-address"] input').fill('东四北大街 1 号')
    await app.page.waitForTimeout(200)
    await one(app.page, 'cf-save').click()
    await expectToast(app.page, '提交成功！')
    await expect.poll(() => rows(app.page).count(), { timeout: 8000 }).toBe(3)
    expect((await bodies(PATHS.consigneeAdd))[0]).toMatchObject({
      consigneeName: '外婆',
      addressCode: '110101',
      address: '东四北大街 1 号',
      isDefaultFormat: false,
    })

    // an edit that is cancelled leaves the list as it was
    const row = rows(app.page).filter({ hasText: '外婆' })
    // The form works on a copy of the row. If it were bound to the row itself, the cancelled text
    // would still show in the list.
    await row.locator('[data-test="address-edit"]').click()
    await app.page.locator('uni-page:last-of-type [data-test="cf-address"] input').fill('改过的地址')
    await one(app.page, 'cf-cancel').click()
    expect(await row.locator('[data-test="address-text"]').textContent()).toBe('东四北大街 1 号')

    await row.locator('[data-test="address-edit"]').click()
    // The refusal is used up by the first confirmed removal. The form must stay open then, so that
    // the second attempt can be made from it and bring the list from three rows back to two.
    await script(PATHS.consigneeRemove, { result: 'fail', errorDetail: '收货地址不存在' })
    await one(app.page, 'cf-remove').click()
    await expect.poll(() => one(app.page, 'cf-remove-confirm-text').textContent()).toBe('确定删除收货地址吗？')
    await one(app.page, 'cf-remove-confirm-confirm').click()
    await expectToast(app.page, '收货地址不存在')
    expect(await one(app.page, 'consignee-form').isVisible()).toBe(true)
    await one(app.page, 'cf-remove').click()
    await one(app.page, 'cf-remove-confirm-confirm').click()
    await expect.poll(() => rows(app.page).count(), { timeout: 8000 }).toBe(2)
  })

  it('select mode marks the first row while nothing is chosen; picking the address already shown still counts', async () => {
    await signIn(app.page)
    await open(app.page, '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=')
    await checkoutReady(app.page)
    // The first round changes the address to 朝阳路; the second picks that same one again. A page
    // that reacted just to a changed id would do nothing the second time.
    for (let i = 0; i < 2; i++) {
      await one(app.page, 'shipping-card').click()
      await expectRoute(app.page, 'pageAdmin/consignee/index')
      await expect
        .poll(() => app.page.locator('uni-page:last-of-type [data-test="address-radio"][data-on="1"]').count(), { timeout: 8000 })
        .toBe(1)
      await rows(app.page).filter({ hasText: '朝阳路' }).click()
      await expectRoute(app.page, 'pages/order/order-pay')
      await expect.poll(() => one(app.page, 'shipping-address').textContent(), { timeout: 8000 }).toBe('朝阳路 100 号 2 单元')
    }
    const infos = (await control<{ requests: { query: Record<string, string> }[] }>('requests', { path: PATHS.consigneeInfo })).requests
    // The first request has no id and asks for the address to start with. Each pick then asks for
    // id 2, so choosing the address already shown still fetches it afresh and picks up edits made
    // meanwhile.
    expect(infos.map((r) => r.query.id ?? '')).toEqual(['', '2', '2'])
  })
})
