/*
 * Follows orders through listing, payment, cancelling and pickup, with a customer on one phone
 * page and a sales user on a second one. Outcomes are read from the drawn page, from the requests
 * the gateway recorded and, for payments, from the order's state fetched through the API. The
 * repeated-tap tests delay the payment or the reply, tap through that delay and then expect a
 * single request. In the pickup tests the QR code travels between the two pages as a picture file:
 * savePickupCode or qrPicture writes it and scanPicture feeds it to the scanner.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { control, newPhonePage, requests, script, useApp, type PhonePage, replies } from './harness'
import { consoleLines, signInWatched } from './game-fixtures'
import { clearMessages, expectToast, open, toasts } from './signin-helpers'
import { all, one } from './course-fixtures'
import { apiGet, apiPost, payEvents, tapRepeatedly } from './shop-fixtures'

const CUSTOMER = '13800000000'
const SALES = '13900000000'
/**
 * The same strings serve to script a reply and to look up recorded requests, so a path changed
 * here changes both together.
 */
const P = {
  list: '/edu/order/list',
  info: '/edu/order/info',
  cancel: '/edu/order/cancel',
  unified: '/edu/order/weixin_unified_order',
  info4Sales: '/edu/order/info_4sales',
  pickupOff: '/edu/order/pickup_off',
} as const

/**
 * Codes come in the order the rows are drawn, which the test with two fresh orders relies on when
 * it compares the first two.
 */
const rowCodes = (page: Page) => all(page, 'order-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))
/**
 * uni-app leaves the pages below the current one in the document, each in its own uni-page. Taking
 * the last one keeps a row of a covered list from matching.
 */
const row = (page: Page, code: string) => page.locator(`uni-page:last-of-type [data-test="order-row"][data-code="${code}"]`)
const listQueries = async () => (await requests(P.list)).map((r) => r.query)

/**
 * A list has finished loading when it shows either rows or its empty notice, so the sum of both
 * counts goes above 0 in either case. Waiting for rows alone would hang on an empty tab.
 */
async function listReady(page: Page): Promise<void> {
  await expect
    .poll(async () => (await all(page, 'order-row').count()) + (await all(page, 'list-empty').count()), { timeout: 10000 })
    .toBeGreaterThan(0)
}

/** Saves the pickup QR code the customer's order detail shows, as the customer's photo of it. */
async function savePickupCode(page: Page, dir: string): Promise<string> {
  const img = one(page, 'pickup-qr-img')
  await img.waitFor()
  // The QR code is drawn after the element appears. A screenshot taken before the source is an SVG
  // data URL would save a picture with no code in it.
  await expect.poll(() => img.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  const file = join(dir, 'pickup.png')
  // The screenshot turns the SVG into a PNG, which is what a phone's photo of the screen would
  // give the scanner.
  await img.screenshot({ path: file })
  return file
}

async function scanPicture(page: Page, file: string): Promise<void> {
  await one(page, 'tool-pickup').click()
  // The tap has to come first, since it brings up the scanner; setInputFiles then waits for the
  // file input and fills it without a system file dialog.
  await page.locator('[data-scanner] input[type="file"]').setInputFiles(file)
}

/** A new unpaid pickup order of the customer, placed through the API; the newest lists first. */
async function placeOrder(token: string): Promise<string> {
  const r = await apiPost<{ code: string }>('/edu/order/add', token, {
    orderRemark: '',
    shippingType: 2,
    code: 'P_MCAR',
    orderRelatedProductList: [{ productCode: 'P_MCAR', qty: 1, specItemIds: [] }],
    orderSource: 'APP',
  })
  return r.code
}

/**
 * Reads the order as the server holds it, so a test can tell a real payment from a page that
 * merely looks paid.
 */
async function orderState(token: string, code: string): Promise<{ orderStatus: number; payStatus: number }> {
  return apiGet('/edu/order/info', token, { code })
}

describe('orders, their detail and the pickup check-off', () => {
  const app = useApp()

  it.each([
    ['zh-Hans', ['全部', '待支付', '待收货', '已完成'], '支付订单'],
    ['en', ['All', 'Unpaid', 'Unreceived', 'Completed'], 'Pay Order'],
  ])('%s: the four tabs ask with their filters and start again at page 1', async (locale, tabs, payText) => {
    await signInWatched(app.page, CUSTOMER, locale)
    await open(app.page, '/pageAdmin/myOrder/index')
    await listReady(app.page)
    expect(await all(app.page, 'top-tab').allTextContents()).toEqual(tabs)
    expect(await rowCodes(app.page)).toContain('O20240001')
    expect((await one(app.page, 'row-pay').textContent())?.trim()).toBe(payText)
    // a cancelled order shows its state only
    expect(await row(app.page, 'O20240007').locator('[data-test="row-bottom"]').count()).toBe(0)
    expect(await row(app.page, 'O20240007').locator('[data-test="row-pay-state"]').count()).toBe(0)

    // Opening the page has already asked for tab 0, so after tapping tab i the log holds i + 1
    // list requests: 2, 3 and then 4. Waiting for each reply before the next tap keeps the log in
    // tab order for the comparison below.
    for (const i of [1, 2, 3]) {
      await all(app.page, 'top-tab').nth(i).click()
      await expect.poll(async () => (await requests(P.list)).length).toBe(i + 1)
      await replies(app.page)
      await listReady(app.page)
    }
    const q = await listQueries()
    // Each entry reads order, pay, shipping and comment status, then the page number. The first
    // tab sends -1 for all four, which means no filter, and the final 1 shows that each tab starts
    // at its first page.
    const filters = q.map((x) => [x.orderStatus, x.payStatus, x.shippingStatus, x.commentStatus, x.current].join(','))
    expect(filters).toEqual(['-1,-1,-1,-1,1', '-1,1,-1,-1,1', '-1,2,1,-1,1', '2,2,-1,1,1'])
    // the completed tab holds finished orders only
    expect(await rowCodes(app.page)).toEqual(expect.arrayContaining(['O20240005', 'O20240006']))
    expect(await rowCodes(app.page)).not.toContain('O20240001')
  })

  // Code 9 lies outside the four tabs and falls back to tab 0 with its unfiltered query.
  it.each([
    ['2', 2, '-1,2,1,-1'],
    ['9', 0, '-1,-1,-1,-1'],
  ])('code %s opens tab %i', async (code, tab, filter) => {
    await signInWatched(app.page, CUSTOMER)
    await open(app.page, '/pageAdmin/myOrder/index?code=' + code)
    await listReady(app.page)
    const on = await all(app.page, 'top-tab').evaluateAll((els) => els.findIndex((e) => e.className.includes('top-tabs__tab--on')))
    expect(on).toBe(tab)
    const q = await listQueries()
    // The list has a single entry, so the page must go straight to the wanted tab; loading tab 0
    // first would add a second query.
    expect(q.map((x) => [x.orderStatus, x.payStatus, x.shippingStatus, x.commentStatus].join(','))).toEqual([filter])
  })

  it('exactly ten orders: the first reply has one page; a scroll to the end then shows "已经到底了" without a further request', async () => {
    await signInWatched(app.page, CUSTOMER)
    // Ten rows with distinct ids and codes, ODX0 to ODX9. A page that took a full screen of rows
    // as a sign of more to come would ask for page 2, although the reply says pages is 1.
    const records = Array.from({ length: 10 }, (_, i) => ({
      id: 100 + i,
      code: 'ODX' + i,
      createdAt: '2024-05-01 10:00:00',
      orderStatus: 4,
      payStatus: 2,
      orderPrice: 10,
      payFee: 10,
      children: [],
    }))
    await script(P.list, { data: { records, pages: 1, current: 1 } })
    await open(app.page, '/pageAdmin/myOrder/index')
    await expect.poll(() => all(app.page, 'order-row').count(), { timeout: 10000 }).toBe(10)
    await replies(app.page)
    // The end notice must not be there before the scroll, or its appearance afterwards would show
    // nothing.
    expect(await all(app.page, 'list-end').count()).toBe(0)
    await app.page.mouse.wheel(0, 5000)
    await expect.poll(() => all(app.page, 'list-end').count()).toBe(1)
    expect(await requests(P.list)).toHaveLength(1)
  })

  it('pays an unpaid order from the list once, however often the button is tapped; the paid card loses its buttons', async () => {
    await signInWatched(app.page, CUSTOMER)
    // Listening starts before the page opens, so lines logged during loading and payment are both
    // collected.
    const lines = consoleLines(app.page)
    await control('wechat', { pay: 'ok' })
    await open(app.page, '/pageAdmin/myOrder/index?code=1')
    await listReady(app.page)
    const pay = row(app.page, 'O20240001').locator('[data-test="row-pay"]')
    // two taps in one go: the second one finds the payment under way
    await pay.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expectToast(app.page, '支付成功')
    await expect.poll(async () => (await requests(P.list)).length, { timeout: 8000 }).toBeGreaterThan(1)
    expect((await requests(P.unified)).map((r) => (r.body as Record<string, string>).orderCode)).toEqual(['O20240001'])
    await expect.poll(() => rowCodes(app.page)).not.toContain('O20240001')
    // The payment's signature, prepay id and nonce must not be printed to the console; the pattern
    // ignores case.
    expect(lines.filter((l) => /sign|prepay|noncestr/i.test(l))).toEqual([])
  })

  it("taps on the first row's pay button while the phone pays and the list reloads pay that one order only", async () => {
    const { token } = await control<{ token: string }>('token', { mobile: CUSTOMER })
    // Placed first, so it is listed second. When the newest order is paid and drops out of the
    // unpaid tab, this one moves up to the spot where the taps land.
    const older = await placeOrder(token)
    const newest = await placeOrder(token)
    await signInWatched(app.page, CUSTOMER)
    await control('wechat', { payDefault: 'ok', payDelay: 2500 })
    await open(app.page, '/pageAdmin/myOrder/index?code=1')
    await listReady(app.page)
    expect((await rowCodes(app.page)).slice(0, 2)).toEqual([newest, older])
    // Twenty taps 150 ms apart last about 3 seconds, longer than the payment's 2.5 second delay.
    // Some therefore fall while the payment runs and some while the list reloads.
    await tapRepeatedly(app.page, row(app.page, newest).locator('[data-test="row-pay"]'), 20, 150)
    await expect.poll(() => rowCodes(app.page), { timeout: 8000 }).not.toContain(newest)
    // A second payment started by a late tap would need its own 2.5 seconds, so the pause is long
    // enough for it to show up in the events.
    await app.page.waitForTimeout(3000)
    expect((await requests(P.unified)).map((r) => (r.body as Record<string, string>).orderCode)).toEqual([newest])
    expect(await payEvents()).toHaveLength(1)
    // Still 1 and 1: the older order is open and unpaid. After a payment payStatus would be 2.
    expect(await orderState(token, older)).toMatchObject({ orderStatus: 1, payStatus: 1 })
  })

  it.each([
    ['the list', '/pageAdmin/myOrder/index?code=1', 'row-pay', 'row-cancel'],
    ['its detail', '/pageAdmin/myOrder/order-detail?code=', 'detail-pay', 'detail-cancel'],
  ])('an order whose payment is on its way cannot be cancelled from %s; the payment goes through', async (_n, url, payName, cancelName) => {
    const { token } = await control<{ token: string }>('token', { mobile: CUSTOMER })
    const code = await placeOrder(token)
    await signInWatched(app.page, CUSTOMER)
    await control('wechat', { pay: 'ok', payDelay: 2500 })
    // A URL that ends in "=" is the detail page and still needs the order code; the list URL is
    // complete as it stands.
    await open(app.page, url.endsWith('=') ? url + code : url)
    // The list can hold other unpaid orders with buttons of the same name, so the search stays
    // within this order's row. On the detail page the whole top page serves.
    const scope = url.endsWith('=') ? app.page.locator('uni-page:last-of-type') : row(app.page, code)
    await scope.locator(`[data-test="${payName}"]`).first().waitFor({ timeout: 10000 })
    await scope.locator(`[data-test="${payName}"]`).first().click()
    // The payment takes 2500 ms, so the cancel tap at about 700 ms and the check at about 1000 ms
    // both fall while it is still under way.
    await app.page.waitForTimeout(700)
    await scope.locator(`[data-test="${cancelName}"]`).first().click()
    await app.page.waitForTimeout(300)
    expect(await all(app.page, 'cancel-popup').count()).toBe(0)
    await expectToast(app.page, '支付成功')
    expect(await requests(P.cancel)).toEqual([])
    expect(await orderState(token, code)).toMatchObject({ orderStatus: 1, payStatus: 2 })
  })

  it.each([
    ['the list', '/pageAdmin/myOrder/index?code=1'],
    ['its detail', '/pageAdmin/myOrder/order-detail?code='],
  ])('"确认" of the cancel pop-up tapped 20 times cancels one order, from %s', async (_n, url) => {
    const { token } = await control<{ token: string }>('token', { mobile: CUSTOMER })
    // A second unpaid order stands beside the one to be cancelled, so a stray tap that reached
    // another row would show up as an extra request.
    await placeOrder(token)
    const code = await placeOrder(token)
    await signInWatched(app.page, CUSTOMER)
    await open(app.page, url.endsWith('=') ? url + code : url)
    const cancel = url.endsWith('=') ? one(app.page, 'detail-cancel') : row(app.page, code).locator('[data-test="row-cancel"]')
    await cancel.waitFor({ timeout: 10000 })
    await cancel.click()
    await app.page.locator('[data-test="cancel-reason"][data-value="买多了"]').click()
    await app.page.waitForTimeout(700)
    // The reply is held for 600 ms, so about four of the taps, 150 ms apart, arrive before the
    // first answer and the rest after it. Both groups must send nothing more.
    await script(P.cancel, { delay: 600 })
    await tapRepeatedly(app.page, one(app.page, 'cancel-submit'), 20, 150)
    await app.page.waitForTimeout(500)
    expect((await requests(P.cancel)).map((r) => r.body)).toEqual([{ remark: '买多了', code }])
  })

  it('cancels an order from its detail page with a reason; no reason sends nothing', async () => {
    await signInWatched(app.page, CUSTOMER, 'en')
    await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240001')
    await one(app.page, 'order-detail').waitFor({ timeout: 10000 })
    expect(await one(app.page, 'order-platform').textContent()).toContain('Morvane官方平台')
    expect(await all(app.page, 'row-outer-code').count()).toBe(0)
    await one(app.page, 'detail-cancel').click()
    // Submitted with no reason chosen: the page has to stop here by itself, as the empty cancel
    // log after the toast confirms.
    await one(app.page, 'cancel-submit').click()
    await expectToast(app.page, '必选项不能为空！')
    expect(await requests(P.cancel)).toEqual([])
    await app.page.locator('[data-test="cancel-reason"][data-value="买多了"]').click()
    await one(app.page, 'cancel-submit').click()
    await expectToast(app.page, '操作成功！')
    expect((await requests(P.cancel)).map((r) => r.body)).toEqual([{ remark: '买多了', code: 'O20240001' }])
    await expect.poll(() => all(app.page, 'detail-cancel').count(), { timeout: 8000 }).toBe(0)
    expect(await one(app.page, 'order-state').textContent()).toContain('Canceled')
  })

  it('an outside order shows its marketplace and its outside number; a delivery order its address', async () => {
    await signInWatched(app.page, CUSTOMER)
    await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240009')
    await one(app.page, 'order-detail').waitFor({ timeout: 10000 })
    expect(await one(app.page, 'order-platform').textContent()).toContain('淘宝')
    expect(await one(app.page, 'row-outer-code').textContent()).toContain('TB1234567890')
    expect(await one(app.page, 'row-refund').textContent()).toContain('￥899.00')
    await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240002')
    await one(app.page, 'consignee-rows').waitFor({ timeout: 10000 })
    expect(await one(app.page, 'order-detail').textContent()).toContain('广东省/深圳市/南山区')
  })

  describe('pickup', () => {
    let sales: PhonePage | undefined

    it.each(['zh-Hans', 'en'])(
      "%s: the sales user scans the customer's pickup code, checks it off, and a second scan cannot",
      async (locale) => {
        await signInWatched(app.page, CUSTOMER, locale)
        await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240004')
        // A fresh temporary directory for each run keeps the two locales from overwriting each
        // other's pickup.png.
        const file = await savePickupCode(app.page, mkdtempSync(join(tmpdir(), 'pickup-')))

        // The sales user gets a page in a separate browser context with its own storage, so both
        // accounts stay signed in at once.
        sales = await newPhonePage(app.context.browser()!)
        const sp = sales.page
        await signInWatched(sp, SALES, locale)
        await open(sp, '/pageAdmin/admin/index')
        await scanPicture(sp, file)
        await one(sp, 'order-info').waitFor({ timeout: 10000 })
        // The code in the request was read from the picture, so this proves the whole way from the
        // drawn QR code to the lookup.
        expect((await requests(P.info4Sales)).map((r) => r.query.pickupCode)).toEqual(['PK2024000004'])
        expect(await one(sp, 'order-code').textContent()).toBe('O20240004')
        expect(await one(sp, 'order-remark').textContent()).toBe('周末来取')
        await one(sp, 'pickup-ok').click()
        await expectToast(sp, '核销成功')
        expect((await requests(P.pickupOff)).map((r) => r.body)).toEqual([{ pickupCode: 'PK2024000004' }])

        // The same picture again: the code is still readable, but its order is already picked up,
        // so the pop-up must refuse and leave out the button.
        await scanPicture(sp, file)
        await one(sp, 'pickup-refused').waitFor({ timeout: 10000 })
        expect(await all(sp, 'pickup-ok').count()).toBe(0)
        await one(sp, 'pickup-close').click()
        await expect.poll(() => all(sp, 'pickup-popup').count()).toBe(0)

        // the customer's page shows the pickup done after a reload
        await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240004')
        await one(app.page, 'picked-up').waitFor({ timeout: 10000 })
        expect(await all(app.page, 'pickup-qr').count()).toBe(0)
        // This context was opened by the test itself, so the test closes it as well.
        await sales.context.close()
        sales = undefined
      },
    )

    it('"确认自提核销" tapped 20 times sends one check-off', async () => {
      await signInWatched(app.page, CUSTOMER)
      await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240004')
      const file = await savePickupCode(app.page, mkdtempSync(join(tmpdir(), 'pickup-')))
      sales = await newPhonePage(app.context.browser()!)
      const sp = sales.page
      await signInWatched(sp, SALES)
      await open(sp, '/pageAdmin/admin/index')
      await scanPicture(sp, file)
      await one(sp, 'order-info').waitFor({ timeout: 10000 })
      await sp.waitForTimeout(500)
      // The delay is set only after the order has been looked up, and it keeps the first check-off
      // unanswered while further taps arrive.
      await script(P.pickupOff, { delay: 600 })
      await tapRepeatedly(sp, one(sp, 'pickup-ok'), 20, 150)
      await sp.waitForTimeout(500)
      expect((await requests(P.pickupOff)).map((r) => r.body)).toEqual([{ pickupCode: 'PK2024000004' }])
      await sales.context.close()
      sales = undefined
    })

    it('a non-sales user is told the account has no access and is offered no pickup tool', async () => {
      await signInWatched(app.page, CUSTOMER)
      await open(app.page, '/pageAdmin/admin/index')
      await one(app.page, 'no-sales-access').waitFor()
      expect(await all(app.page, 'tool-pickup').count()).toBe(0)
      expect(await requests(P.info4Sales)).toEqual([])
    })

    it('a lookup the server refuses is told and offers no check-off', async () => {
      await signInWatched(app.page, CUSTOMER)
      await open(app.page, '/pageAdmin/myOrder/order-detail?code=O20240004')
      const file = await savePickupCode(app.page, mkdtempSync(join(tmpdir(), 'pickup-')))
      sales = await newPhonePage(app.context.browser()!)
      const sp = sales.page
      await signInWatched(sp, SALES)
      await open(sp, '/pageAdmin/admin/index')
      await script(P.info4Sales, { result: 'fail', errorDetail: '用户访问权限不足！' })
      // Empties the recorded toasts, so the message found below must come from this scan and not
      // from signing in or opening the page.
      await clearMessages(sp)
      await scanPicture(sp, file)
      await expectToast(sp, '用户访问权限不足！')
      await expect.poll(() => all(sp, 'pickup-ok').count()).toBe(1)
      expect(await all(sp, 'order-info').count()).toBe(0)
      expect(await one(sp, 'pickup-ok').getAttribute('class')).toContain('is-disabled')
      // A normal click would wait for the button to become enabled. Sending the event straight to
      // the element tests that its handler also ignores the tap, beyond the disabled look.
      await one(sp, 'pickup-ok').dispatchEvent('click')
      await sp.waitForTimeout(300)
      expect(await requests(P.pickupOff)).toEqual([])
      expect(await toasts(sp)).not.toContain('核销成功')
      await sales.context.close()
      sales = undefined
    })

    // The two texts fail at different steps: the first cannot be parsed at all, the second can but
    // is not a pickup code. Each has its own message, and neither may reach the lookup.
    it.each([
      ['not Base64 JSON', 'hello', 'json格式有误！'],
      ['another app code', 'eyJ0eXBlIjoiREVWSUNFX1NIQVJFIiwiZGF0YSI6eyJpZCI6MX19', '未能识别的二维码！'],
    ])('a scan of %s tells so and looks nothing up', async (_name, text, message) => {
      await signInWatched(app.page, SALES)
      await open(app.page, '/pageAdmin/admin/index')
      const dir = mkdtempSync(join(tmpdir(), 'scan-'))
      const file = join(dir, 'code.png')
      await qrPicture(app.page, text, file)
      await scanPicture(app.page, file)
      await expectToast(app.page, message)
      expect(await requests(P.info4Sales)).toEqual([])
    })
  })
})

/** A picture of a QR code of `text`, drawn by the app's own QR drawing in the open page. */
async function qrPicture(p: Page, text: string, file: string): Promise<void> {
  const { qrDataUrl } = await import('../../src/lib/utils/qrdraw')
  const url = qrDataUrl(text, 8, 4)
  // This function runs in the browser and cannot see variables of the test, so the URL is passed
  // in as an argument and the picture comes back as a Base64 string.
  const png = await p.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // Before decoding ends, the image's width and height may still be 0, and the canvas would come
    // out empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    c.getContext('2d')!.drawImage(img, 0, 0)
    // A data URL has its type before the comma and the Base64 data after it; only the second part
    // can be turned into the bytes of the file.
    return c.toDataURL('image/png').split(',')[1]
  }, url)
  const { writeFileSync } = await import('node:fs')
  writeFileSync(file, Buffer.from(png, 'base64'))
}
