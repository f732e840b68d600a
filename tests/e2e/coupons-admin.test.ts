/*
 * Checks the customer's coupon and invitation pages and the sales pages for coupons and agencies,
 * in a browser against a scriptable gateway. A test signs in as the customer or the sales account,
 * opens a page by its route, and compares what is listed with the requests the gateway recorded.
 * The account decides what a sales page may show or ask for. Request counts matter as much as the
 * visible text, since they reveal a page loaded twice or a call made without access. Scripted
 * replies are set before the page that asks for them is opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests, script, useApp, replies } from './harness'
import { consoleLines, signInWatched } from './game-fixtures'
import { expectToast, fill, open } from './signin-helpers'
import { all, expectOpened, one } from './course-fixtures'

const CUSTOMER = '13800000000'
const SALES = '13900000000'
const P = {
  myCoupons: '/edu/coupon/item/my_list',
  receive: '/edu/coupon/receive',
  salesCoupons: '/edu/coupon/list_4sales',
  agencies: '/edu/agency/list_4sales',
  agencyEdit: '/edu/agency/edit_4sales',
  agencyAdd: '/edu/agency/add_4sales',
  inviteList: '/uc/weixin_user/my_invite_list',
  inviteCode: '/uc/weixin_user/invite_qrcode',
} as const

/**
 * The code picks one card whatever its place in the list, so a changed sort order does not break
 * the checks.
 */
const card = (page: Page, code: string) => page.locator(`uni-page:last-of-type [data-test="coupon-card"][data-code="${code}"]`)
const cardCodes = (page: Page) => all(page, 'coupon-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))

/**
 * Waits for either a card or the empty marker, so it also ends on a list without entries instead
 * of timing out. Adding both counts gives one number to poll: 0 means still loading.
 */
async function cardsReady(page: Page): Promise<void> {
  await expect
    .poll(async () => (await all(page, 'coupon-card').count()) + (await all(page, 'list-empty').count()), { timeout: 10000 })
    .toBeGreaterThan(0)
}

describe('coupons, agencies and invitations', () => {
  const app = useApp()

  it('my coupons: three tabs by status, the state lines, "去使用" to the coupon\'s product', async () => {
    await signInWatched(app.page, CUSTOMER)
    const lines = consoleLines(app.page)
    await open(app.page, '/pageAdmin/coupon/index')
    await cardsReady(app.page)
    const bot = card(app.page, 'CI0002')
    expect(await bot.locator('[data-test="coupon-state"]').textContent()).toBe('[Morvane AI 机器人] 可使用')
    expect(await bot.locator('[data-test="coupon-tips"]').textContent()).toBe('可购买器材-指定商品')
    expect(await bot.locator('[data-test="coupon-min"]').textContent()).toBe('满 ￥1000.00 可用')
    expect(await card(app.page, 'CI0005').locator('[data-test="coupon-state"]').textContent()).toBe('已过期')
    expect(await card(app.page, 'CI0006').locator('[data-test="coupon-state"]').textContent()).toBe('未开始')
    // A coupon that has not started yet shows its state but offers no link to use it.
    expect(await card(app.page, 'CI0006').locator('[data-test="coupon-use"]').count()).toBe(0)
    expect(await card(app.page, 'CI0004').locator('[data-test="coupon-state"]').textContent()).toBe('已使用')

    await all(app.page, 'top-tab').nth(1).click()
    // CI0004 is the used coupon, so its absence tells that the second tab's list has replaced the
    // first. The check polls because the old cards may remain until the reply is in.
    await expect.poll(() => cardCodes(app.page)).not.toContain('CI0004')
    await all(app.page, 'top-tab').nth(2).click()
    await expect.poll(() => cardCodes(app.page)).toEqual(['CI0004'])
    // Three tabs give three requests, each for page 1 of its own status. A tab that kept the page
    // number of the one before, or loaded twice, would break this list.
    expect((await requests(P.myCoupons)).map((r) => [r.query.status, r.query.current].join(','))).toEqual(['-1,1', '2,1', '3,1'])

    await all(app.page, 'top-tab').nth(0).click()
    await cardsReady(app.page)
    await card(app.page, 'CI0002').locator('[data-test="coupon-right"]').click()
    // The coupon holds for one named product, so using it leads to that product's detail page and
    // not to the shop in general.
    await expectOpened(app.page, lines, '/pages/product/product-detail?code=P_AIBOT')
  })

  it('opened with a coupon code it receives it and lists it; a second receipt is refused and the list still shows', async () => {
    await signInWatched(app.page, CUSTOMER, 'en')
    await open(app.page, '/pageAdmin/coupon/index?couponCode=CP_COURSE30')
    await expect
      .poll(async () => (await all(app.page, 'coupon-state').allTextContents()).some((t) => t.includes('[小车编程线下营] 可使用')), {
        timeout: 10000,
      })
      .toBe(true)
    // One receipt for one opening. A page that sent the code twice would have its own second
    // request refused.
    expect((await requests(P.receive)).map((r) => r.body)).toEqual([{ code: 'CP_COURSE30' }])
    // The same link is opened again with the coupon already held. The refusal is told in a toast,
    // and it must not stop the list from loading.
    await open(app.page, '/pageAdmin/coupon/index?couponCode=CP_COURSE30')
    await expectToast(app.page, '你已经领取过该优惠券')
    await cardsReady(app.page)
  })

  it('sales coupons: states, and the receive QR code of a usable one only', async () => {
    await signInWatched(app.page, SALES)
    await open(app.page, '/pageAdmin/admin/coupon/index')
    await cardsReady(app.page)
    expect(await card(app.page, 'CP_STOPPED').locator('[data-test="coupon-state"]').textContent()).toBe('已停用')
    // A stopped coupon and one that starts later are both listed without a QR link, because a
    // customer could not receive either.
    expect(await card(app.page, 'CP_STOPPED').locator('[data-test="coupon-qr-link"]').count()).toBe(0)
    expect(await card(app.page, 'CP_LATER').locator('[data-test="coupon-qr-link"]').count()).toBe(0)
    await card(app.page, 'CP_IOT20').locator('[data-test="coupon-qr-link"]').click()
    const modal = one(app.page, 'coupon-qr-modal')
    await modal.waitFor()
    expect(await modal.textContent()).toContain('【器材满100减20】领券二维码')
    expect(await modal.textContent()).toContain('满 ￥100.00 可用')
    expect(await one(app.page, 'coupon-qr-img').locator('img').getAttribute('src')).toContain('/qrcode/coupon/CP_IOT20.png')
    await one(app.page, 'coupon-qr-close').click()
    await expect.poll(() => all(app.page, 'coupon-qr-modal').count()).toBe(0)
  })

  // Ten records with pages set to 1 make a full page that is also the last. A list that guesses
  // from a full page that more will follow would ask for a second one.
  const tenOf = (row: (i: number) => Record<string, unknown>) => ({
    data: { records: Array.from({ length: 10 }, (_, i) => row(i)), pages: 1, current: 1 },
  })
  it.each([
    [
      'sales coupons',
      SALES,
      '/pageAdmin/admin/coupon/index',
      P.salesCoupons,
      'coupon-card',
      (i: number) => ({
        code: 'CPX' + i,
        name: '券' + i,
        couponType: 'IOT',
        status: 1,
        isExpire: 0,
        couponPrice: 10,
        orderMinPrice: 100,
        fromTime: '2024-01-01',
        toTime: '2099-01-01',
      }),
    ],
    [
      'agencies',
      SALES,
      '/pageAdmin/admin/agency/index',
      P.agencies,
      'agency-row',
      (i: number) => ({
        id: 100 + i,
        code: 'AGX' + i,
        name: '机构' + i,
        schoolType: '2',
        status: 1,
        linkMan: '王',
        linkMobile: SALES,
        areaCode: '440305',
        address: '路',
      }),
    ],
    [
      'my coupons',
      CUSTOMER,
      '/pageAdmin/coupon/index',
      P.myCoupons,
      'coupon-card',
      (i: number) => ({
        id: 100 + i,
        code: 'CIX' + i,
        status: 1,
        coupon: {
          code: 'CPX' + i,
          name: '券' + i,
          couponType: 'IOT',
          couponPrice: 10,
          orderMinPrice: 100,
          fromTime: '2024-01-01',
          toTime: '2099-01-01',
        },
      }),
    ],
  ])(
    '%s: exactly one page; "已经到底了" once the end is reached after it, with nothing more asked',
    async (_n, who, route, path, rowName, row) => {
      await signInWatched(app.page, who)
      // The reply has to be scripted before the page opens, as the list loads on opening.
      await script(path, tenOf(row))
      await open(app.page, route)
      await expect.poll(() => all(app.page, rowName).count(), { timeout: 10000 }).toBe(10)
      await replies(app.page)
      // All ten rows are there, yet the end line waits until the user scrolls to it. Awaiting
      // replies first keeps this from passing while a request is still open.
      expect(await all(app.page, 'list-end').count()).toBe(0)
      await app.page.mouse.wheel(0, 5000)
      await expect.poll(() => all(app.page, 'list-end').count()).toBe(1)
      expect(await one(app.page, 'list-end').textContent()).toContain('已经到底了')
      // Scrolling to the end asks for nothing more: the count stays at the one request made on
      // opening.
      expect(await requests(path)).toHaveLength(1)
    },
  )

  it('a customer on the sales pages is told the account has no access, and nothing is asked for or offered', async () => {
    await signInWatched(app.page, CUSTOMER)
    // Each entry names a route, the rows it would list and the tool it would offer, so both kinds
    // of leak are looked for on both pages.
    for (const [route, row, tool] of [
      ['/pageAdmin/admin/coupon/index', 'coupon-card', 'coupon-qr-link'],
      ['/pageAdmin/admin/agency/index', 'agency-row', 'agency-add'],
    ]) {
      await open(app.page, route)
      await one(app.page, 'no-sales-access').waitFor()
      expect(await all(app.page, row).count()).toBe(0)
      expect(await all(app.page, tool).count()).toBe(0)
    }
    // The sales endpoints share the ending _4sales. Filtering the whole record by it also catches
    // a call to one that belongs to the other page.
    expect((await requests()).filter((r) => r.path.endsWith('_4sales'))).toEqual([])
  })

  it.each([
    ['zh-Hans', '保存'],
    ['en', 'Save'],
  ])('%s: agencies are listed, edited on a copy and created; only edited fields go out', async (_locale, saveText) => {
    await signInWatched(app.page, SALES, _locale)
    await open(app.page, '/pageAdmin/admin/agency/index')
    await expect.poll(() => all(app.page, 'agency-row').count(), { timeout: 10000 }).toBe(3)
    const first = app.page.locator('uni-page:last-of-type [data-test="agency-row"][data-code="AG0001"]')
    expect(await first.locator('[data-test="agency-area"]').textContent()).toContain('广东省')

    await first.locator('[data-test="agency-edit"]').click()
    await one(app.page, 'agency-form').waitFor()
    expect((await one(app.page, 'af-save').textContent())?.trim()).toBe(saveText)
    // The new name goes into the form's copy. The row behind it keeps the old name until the save
    // has gone through.
    await fill(app.page, 'af-name', '晨光编程中心')
    // typing does not touch the listed row before a save
    expect(await first.locator('[data-test="agency-name"]').textContent()).toBe('晨光少儿编程中心')
    await one(app.page, 'af-save').click()
    await expectToast(app.page, '提交成功！')
    const [sent] = (await requests(P.agencyEdit)).map((r) => r.body as Record<string, unknown>)
    // The exact key list matters here: sending the whole row back would add fields the form does
    // not edit. The id is in it to say which agency is meant.
    expect(Object.keys(sent).sort()).toEqual(['address', 'areaCode', 'id', 'linkMan', 'linkMobile', 'name', 'schoolType'])
    expect(sent).toMatchObject({ id: 1, name: '晨光编程中心', areaCode: '440305' })
    // The new name reaches the list after the save, so the row is polled and not read once.
    await expect.poll(() => first.locator('[data-test="agency-name"]').textContent(), { timeout: 8000 }).toBe('晨光编程中心')

    // a new agency needs its fields; nothing goes out until they are there
    await one(app.page, 'agency-add').click()
    await one(app.page, 'agency-form').waitFor()
    // A new agency starts with a school type already chosen, which is why that field is not among
    // the errors below.
    expect(await app.page.locator('[data-test="af-school-type"] .is-checked').textContent()).toContain('民办')
    await one(app.page, 'af-save').click()
    await expect
      .poll(() => all(app.page, 'af-error').allTextContents())
      .toEqual(['机构名称不能为空！', '联系人不能为空！', '所属地区不能为空！', '详细地址不能为空！'])
    // Validation stops the save on the page, so the gateway has no add request on record.
    expect(await requests(P.agencyAdd)).toEqual([])
  })

  it.each([
    ['zh-Hans', { avatar: '' }],
    ['en', { avatar: '/cdn/assets/weixin/none-avatar.jpg' }],
  ])('%s: the invitation page shows its code, the friends list after 800 ms and an empty earnings segment', async (locale, user) => {
    await signInWatched(app.page, CUSTOMER, locale, user)
    await open(app.page, '/pageAdmin/invite/index')
    await expect
      .poll(() => one(app.page, 'invite-qr').locator('img').getAttribute('src'), { timeout: 10000 })
      .toContain('/qrcode/invite/user-1.png')
    // Without an avatar no image is drawn, which avoids a broken picture; with a path there is
    // exactly one.
    expect(await all(app.page, 'invite-avatar').count()).toBe(user.avatar ? 1 : 0)
    await app.page.locator('[data-test="invite-segments"] .wd-segmented__item').nth(1).click()
    // The list comes with a delay, so the rows are polled for instead of being counted right after
    // the tap.
    await expect.poll(() => all(app.page, 'invite-row').count(), { timeout: 10000 }).toBe(4)
    const tags = await all(app.page, 'invite-tag').allTextContents()
    expect(tags.map((t) => t.trim())).toEqual(['前进', '数据上报', '建立连接', '非主动断开连接'])
    expect(await all(app.page, 'list-end').count()).toBe(1)
    const height = await app.page
      .locator('uni-page:last-of-type [data-test="invite-list"]')
      .evaluate((e) => e.getBoundingClientRect().height)
    // Rows can exist in the document inside a list that has collapsed to no height. Measuring the
    // box proves there is room to see them.
    expect(height).toBeGreaterThan(300)
    await app.page.locator('[data-test="invite-segments"] .wd-segmented__item').nth(2).click()
    await expect.poll(() => one(app.page, 'invite-empty').textContent()).toContain('暂无收益订单')
    // Opening the friends segment made the one request; moving on to the earnings segment does not
    // ask for the friends again.
    expect((await requests(P.inviteList)).length).toBe(1)
  })

  it('a refused invitation code leaves the share button usable', async () => {
    // The code is requested as the page opens, so the refusal has to be in place before that.
    await script('/uc/weixin_user/invite_qrcode', { result: 'fail', errorDetail: '生成失败' })
    await signInWatched(app.page, CUSTOMER)
    await open(app.page, '/pageAdmin/invite/index')
    await expectToast(app.page, '生成失败')
    // The button may be disabled while the code loads, so its class is polled. A page that enabled
    // it on success alone would leave it stuck after the refusal.
    await expect.poll(() => one(app.page, 'invite-share').getAttribute('class')).not.toContain('is-disabled')
  })
})
