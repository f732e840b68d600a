/*
 * Drives the shop tab in a browser through category filtering, badges, the spec pop-up, a vanished
 * product, the cart list and the sign-in prompt. Each test opens the tab and waits in shopReady
 * before reading anything, because many of the reads that follow do not poll. Screen texts are
 * paired with the requests the gateway recorded, so a right display with a wrong request still
 * fails. The first four tests sign in before opening the shop, and the last starts signed out. The
 * expected sums rest on the seeded cart, where a lamp costs 199 and the bot 1299.
 */
import { describe, expect, it } from 'vitest'
import { control, script, useApp } from './harness'
import { signIn } from './game-fixtures'
import { clearMessages, currentRoute, expectRoute, expectToast, open } from './signin-helpers'
import { PATHS, SHOP, all, bodies, card, cartRow, confirmPopup, count, one, shopReady } from './shop-fixtures'

describe('shop tab and cart', () => {
  const app = useApp()

  it('filters by category, counts every cart row in the badges, and adds one piece with the marker flying', async () => {
    await signIn(app.page)
    await open(app.page, SHOP)
    await shopReady(app.page)
    // Names and order both count; stringContaining lets a label hold other text around the name.
    expect(await all(app.page, 'shop-cat').allTextContents()).toEqual(
      ['全部', '机器人套件', '智能小车', '配件'].map((s) => expect.stringContaining(s)),
    )
    // the seeded cart: lamp 2 and bot 1 ticked, battery 3 not ticked
    expect(await card(app.page, 'P_BATTERY').locator('[data-test="product-badge"]').textContent()).toBe('3')
    // Only ticked rows enter the bar: 2 lamps + 1 bot = 3 pieces, and 2 × 199 + 1299 = 1697. The
    // battery's 3 shows on its own card but in neither figure.
    expect(await one(app.page, 'cart-bar-badge').textContent()).toBe('3')
    expect(await one(app.page, 'cart-bar-total').textContent()).toBe('￥1697.00')

    await app.page.locator('[data-test="shop-cat"][data-type="IOT_CAR"]').click()
    expect(await all(app.page, 'product-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual([
      'P_CAR',
      'P_MCAR',
    ])
    await card(app.page, 'P_MCAR').locator('[data-test="product-cart"]').click()
    await expect.poll(() => app.page.locator('[data-test="fly-ball"]').count(), { timeout: 2000 }).toBeGreaterThan(0)
    // The card may have no badge until the cart has changed, so a failed read counts as an empty
    // string and the poll goes on.
    await expect
      .poll(
        () =>
          card(app.page, 'P_MCAR')
            .locator('[data-test="product-badge"]')
            .textContent()
            .catch(() => ''),
        { timeout: 8000 },
      )
      .toBe('1')
    const [add] = await bodies(PATHS.cartAdd)
    expect(add).toEqual({ productCode: 'P_MCAR', qty: 1 })
    // The new piece arrives ticked and costs 899: 1697 + 899 = 2596.
    expect(await one(app.page, 'cart-bar-total').textContent()).toBe('￥2596.00')
    // the category stays chosen after the cart changed
    expect(await all(app.page, 'product-card').count()).toBe(2)
    expect(app.errors).toEqual([])
  })

  it('the spec pop-up prices the choice and adds it; a refused add keeps it open', async () => {
    await signIn(app.page)
    await open(app.page, SHOP)
    await shopReady(app.page)
    await card(app.page, 'P_AIBOT').locator('[data-test="product-cart"]').click()
    await expect.poll(() => one(app.page, 'spec-price').textContent(), { timeout: 8000 }).toBe('￥1299.00')
    // Item 122 replaces the preselected choice of its spec and lifts the price by 300, from 1299
    // to 1599.
    await app.page.locator('uni-page:last-of-type [data-test="spec-item"][data-id="122"]').click()
    expect(await one(app.page, 'spec-price').textContent()).toBe('￥1599.00')

    // The refusal covers one request, so the second click on the same button goes through.
    await script(PATHS.cartAdd, { result: 'fail', errorDetail: '库存不足' })
    await one(app.page, 'spec-add').click()
    await expectToast(app.page, '库存不足')
    expect(await one(app.page, 'spec-popup').isVisible()).toBe(true)
    // Counted after the refused add, so the + 1 below shows that the accepted add reloads the cart
    // exactly once.
    const loads = await count(PATHS.cartList)

    await one(app.page, 'spec-add').click()
    await expect.poll(() => card(app.page, 'P_AIBOT').locator('[data-test="product-badge"]').textContent(), { timeout: 8000 }).toBe('2')
    expect(await count(PATHS.cartList)).toBe(loads + 1)
    // The accepted add is the last body, after the refused one. Item 111 was never tapped: it is
    // the preselected choice of spec 11 and must be sent along with the tapped 122.
    const sent = await bodies<{ cartSpecList: unknown[] }>(PATHS.cartAdd)
    expect(sent.at(-1)!.cartSpecList).toEqual([
      { productSpecId: 11, productSpecItemId: 111, sku: 'AIBOT-W' },
      { productSpecId: 12, productSpecItemId: 122, sku: 'AIBOT-PRO' },
    ])
  })

  it('a product gone from the server opens the not-found page above the tab, and back returns to the tab', async () => {
    await signIn(app.page)
    await open(app.page, SHOP)
    await shopReady(app.page)
    // A success reply that carries no data stands for the missing product.
    await script(PATHS.info, { result: 'success' })
    await card(app.page, 'P_AIBOT').locator('[data-test="product-cart"]').click()
    await expectRoute(app.page, 'pages/public/404')
    await app.page.goBack()
    await expectRoute(app.page, 'pages/product/index')
    expect(await all(app.page, 'product-card').count()).toBeGreaterThan(0)
  })

  it('the cart list: fast taps add up, unticking leaves the totals, minus at 1 asks, and clearing empties it', async () => {
    await signIn(app.page)
    await open(app.page, SHOP)
    await shopReady(app.page)
    await one(app.page, 'cart-bar-open').click()
    const lamp = cartRow(app.page, '七彩灯')
    await expect.poll(() => lamp.locator('[data-test="qty"]').textContent(), { timeout: 8000 }).toBe('2')
    await lamp.locator('[data-test="qty-plus"]').click()
    await lamp.locator('[data-test="qty-plus"]').click()
    // Each edit sends the resulting quantity, not a step: 2 + 1 = 3, then 3 + 1 = 4. The second
    // tap must build on the first; starting from 2 again would send 3 twice.
    await expect.poll(async () => (await bodies<{ qty: number }>(PATHS.cartEdit)).map((b) => b.qty), { timeout: 8000 }).toEqual([3, 4])
    // 4 × 199 + 1299 = 2095, and the badge counts 4 + 1 = 5 pieces.
    await expect.poll(() => one(app.page, 'list-total').textContent()).toBe('￥2095.00')
    expect(await one(app.page, 'cart-bar-badge').textContent()).toBe('5')

    // a refused tick goes back
    const bot = cartRow(app.page, 'Morvane AI 机器人')
    await script(PATHS.cartEdit, { result: 'fail', errorDetail: '稍后再试' })
    await bot.locator('[data-test="cart-check"]').click()
    await expectToast(app.page, '稍后再试')
    await expect.poll(() => bot.locator('.is-checked').count()).toBeGreaterThan(0)
    // This time the untick is accepted. The bot stays in the list but leaves both figures: 4 × 199
    // = 796, and 4 pieces.
    await bot.locator('[data-test="cart-check"]').click()
    await expect.poll(() => one(app.page, 'list-total').textContent(), { timeout: 8000 }).toBe('￥796.00')
    expect(await one(app.page, 'cart-bar-badge').textContent()).toBe('4')

    // The bot's quantity is 1, so minus asks about removal instead of lowering it to 0.
    await bot.locator('[data-test="qty-minus"]').click()
    await confirmPopup(app.page, 'remove-confirm', '确定移除商品吗？')
    await expect.poll(() => cartRow(app.page, 'Morvane AI 机器人').count(), { timeout: 8000 }).toBe(0)
    expect((await bodies(PATHS.cartRemove)).length).toBe(1)

    await one(app.page, 'cart-clear').click()
    await confirmPopup(app.page, 'clear-confirm', '确定要清空购物车吗？')
    await expect.poll(() => one(app.page, 'cart-empty').count(), { timeout: 8000 }).toBe(1)
    expect(await one(app.page, 'list-total').textContent()).toBe('￥0.00')
    await app.page.locator('uni-page:last-of-type .wd-popup__close').first().click()
    // expectToast searches everything recorded since the last clearing, so older messages are
    // dropped to tie the toast to this click.
    await clearMessages(app.page)
    await one(app.page, 'cart-bar-submit').click()
    await expectToast(app.page, '购物车为空！不能去下单')
    expect(await currentRoute(app.page)).toBe('pages/product/index')
  })

  it('signed out: the prompt instead of the cart, and signing in meanwhile reloads products and cart', async () => {
    await open(app.page, SHOP)
    await shopReady(app.page)
    await card(app.page, 'P_MCAR').locator('[data-test="product-cart"]').click()
    expect(await one(app.page, 'login-prompt-text').textContent()).toBe('请先登录，获取更好的体验！')
    expect(await one(app.page, 'login-prompt').textContent()).toContain('温馨提示')
    expect(await count(PATHS.cartAdd)).toBe(0)
    await one(app.page, 'login-prompt-cancel').click()
    // A product with specs meets the same prompt before its spec pop-up can open. This prompt is
    // left open for the confirm click below.
    await card(app.page, 'P_AIBOT').locator('[data-test="product-cart"]').click()
    expect(await one(app.page, 'spec-popup').count()).toBe(0)

    const s = await control<{ token: string; user: unknown }>('token', { mobile: '13800000000' })
    // Signs in behind the open page's back by writing storage directly: the token as a bare
    // string, the user as JSON wrapped with its type.
    await app.page.evaluate((x) => {
      localStorage.setItem('userToken', x.token)
      localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: x.user }))
    }, s)
    // With a token in storage, confirming reloads in place instead of leaving for the sign-in
    // page. The baseline is taken before the click so that exactly one reload of the product tree
    // can be shown.
    const trees = await count(PATHS.tree)
    await one(app.page, 'login-prompt-confirm').click()
    await expect.poll(() => one(app.page, 'cart-bar-badge').textContent(), { timeout: 8000 }).toBe('3')
    expect(await count(PATHS.tree)).toBe(trees + 1)

    await one(app.page, 'login-prompt-cancel').click()
    // signed out again
    await app.page.evaluate(() => ['userInfo', 'userToken'].forEach((k) => localStorage.removeItem(k)))
    await card(app.page, 'P_MCAR').locator('[data-test="product-cart"]').click()
    // With the token gone, the same button now leads to the sign-in page.
    await one(app.page, 'login-prompt-confirm').click()
    await expectRoute(app.page, 'pages/public/login')
  })
})
