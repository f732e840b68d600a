// One account never sees another's rows: account A fills the cart, the checkout and the device
// picker, then the app passes to account B (or to a demo user) by every road that ends a sign-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, replies, script, useApp } from './harness'
import { settings } from './gateway'
import { encodeToken } from '@/lib/utils/seal'
import { envFrame, postAction, signIn, stored } from './game-fixtures'
import { DEMO, confirmModal, currentRoute, expectRoute, fill, tap, tickAgreement } from './signin-helpers'
import { tapEl } from './my-helpers'

const B = { mobile: '13700000001', password: 'Test1234' }
const A_CART = ['七彩灯', 'Morvane AI 机器人']
const A_DEVICE = '我的小车'
const TABS: Record<string, string> = { 'pages/game/index': '编程平台', 'pages/product/index': '器材商城', 'pages/my/index': '我的' }

type Nav = 'navigateTo' | 'switchTab' | 'reLaunch'
/**
 * Moves inside the running app (a new address would start a fresh app): a tab by its tab-bar
 * item, another page by the router's hash.
 */
async function go(page: Page, how: Nav, url: string): Promise<void> {
  const route = url.replace(/^\//, '').split('?')[0]
  if (how === 'switchTab' && (await page.locator('uni-tabbar').isVisible())) {
    await page.locator('uni-tabbar').getByText(TABS[route], { exact: true }).click()
  } else {
    await page.evaluate((u) => {
      location.hash = '#' + u
    }, url)
  }
  await expectRoute(page, route)
}

const cartBadge = (page: Page) => page.locator('uni-page:last-of-type [data-test="cart-bar-badge"]:visible')
const orderItems = (page: Page) => page.locator('uni-page:last-of-type [data-test="order-item"]')
const deviceCell = (page: Page) => page.locator('[data-test="device-current"]:visible')

/** A's lists, each on screen once. */
async function fillAsA(page: Page): Promise<void> {
  await page.goto(BASE + '#/pages/game/index')
  await expect.poll(() => deviceCell(page).textContent(), { timeout: 10000 }).toContain(A_DEVICE)
  await go(page, 'switchTab', '/pages/product/index')
  await expect.poll(() => cartBadge(page).textContent(), { timeout: 10000 }).toBe('3')
  await go(page, 'navigateTo', '/pages/order/order-pay')
  await expect.poll(() => orderItems(page).allTextContents(), { timeout: 10000 }).toEqual(A_CART.map((n) => expect.stringContaining(n)))
  await page.goBack()
  await expectRoute(page, 'pages/product/index')
}

/** Signs B in with the password form of the sign-in page on top. */
async function passwordSignInB(page: Page): Promise<void> {
  await expectRoute(page, 'pages/public/login')
  await fill(page, 'mobile', B.mobile)
  await fill(page, 'password', B.password)
  await tickAgreement(page)
  await tap(page, 'submit')
  await expectRoute(page, 'pages/game/index')
}

async function quickLoginKeyOf(mobile: string): Promise<string> {
  const { token } = await control<{ token: string }>('token', { mobile })
  const params = { _appid: settings.APP_OPENID }
  const res = await fetch(BASE + 'm_v1/uc/weixin_user/quick_login_key?_appid=' + encodeURIComponent(settings.APP_OPENID), {
    headers: { Authorization: encodeToken(token, { params }, settings) },
  })
  return String(((await res.json()) as { data?: unknown }).data)
}

/**
 * None of A's rows anywhere: the checkout first (before the shop tab asks for the new cart),
 * the cart bar, the device picker (unless skipped).
 */
async function expectNothingOfA(page: Page, devices = true): Promise<void> {
  const from = await currentRoute(page)
  await go(page, 'navigateTo', '/pages/order/order-pay')
  await replies(page)
  const items = (await orderItems(page).allTextContents()).join(' ')
  for (const name of A_CART) expect(items).not.toContain(name)
  await page.goBack()
  await expectRoute(page, from)
  await go(page, 'switchTab', '/pages/product/index')
  await page.locator('uni-page:last-of-type [data-test="product-card"]').first().waitFor()
  await replies(page)
  expect(await cartBadge(page).allTextContents()).not.toContain('3')
  if (devices) {
    await go(page, 'switchTab', '/pages/game/index')
    await page.locator('.game-home .heading').waitFor()
    await replies(page)
    expect(await deviceCell(page).allTextContents()).not.toContainEqual(expect.stringContaining(A_DEVICE))
  }
}

describe('passing from one account to another', () => {
  const app = useApp()

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'sign-out on the settings page, then B signs in',
      async (page) => {
        await script('/uc/user/logout', { result: 'success' })
        await go(page, 'navigateTo', '/pageAdmin/setting/index')
        await tapEl(page, 'logout')
        await confirmModal(page, '确定要退出当前账号吗？')
        await passwordSignInB(page)
      },
    ],
    [
      'the environment\'s "goLogin", then B signs in',
      async (page) => {
        await go(page, 'navigateTo', '/pages/game/game-detail?gameCode=G1')
        await postAction(await envFrame(page), 'goLogin')
        await passwordSignInB(page)
      },
    ],
    [
      'a 401 on the next request, then B signs in',
      async (page) => {
        await script('/uc/weixin_user/account/info', { status: 401 })
        await go(page, 'switchTab', '/pages/my/index')
        await passwordSignInB(page)
      },
    ],
    [
      'a quick login as B over A',
      async (page) => {
        const key = await quickLoginKeyOf(B.mobile)
        await go(
          page,
          'reLaunch',
          '/pages/public/quick-login?_key=' + encodeURIComponent(key) + '&_redirect=' + encodeURIComponent('/pages/game/index'),
        )
        await expectRoute(page, 'pages/game/index')
        await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ mobile: B.mobile })
      },
    ],
  ])("%s: none of A's rows stay", async (_n, toB) => {
    await signIn(app.page)
    await fillAsA(app.page)
    await toB(app.page)
    expect(await stored(app.page, 'userInfo')).toMatchObject({ mobile: B.mobile })
    await expectNothingOfA(app.page)
  })

  it("demo mode entered over A shows none of A's rows; a 401 in it brings A back, with A's own rows", async () => {
    await signIn(app.page)
    await fillAsA(app.page)
    // A scans a shared device, as the scanner opens it (the programming tab would end demo mode)
    await go(app.page, 'reLaunch', '/pages/demo/device-detail?id=1&shareWeixinUserId=1')
    await expect.poll(() => stored(app.page, 'demoUserId'), { timeout: 10000 }).not.toBe('')
    // a fresh demo sign-in opens the joystick page over the demo page
    await expectRoute(app.page, 'pages/my/device/device-joystick')
    await expectNothingOfA(app.page, false)
    // the owner sends the friends away: the demo token's next request meets a 401
    await script('/uc/weixin_user/account/info', { status: 401 })
    await go(app.page, 'navigateTo', '/pageAdmin/setting/index')
    await expectRoute(app.page, 'pages/my/index')
    expect(await stored(app.page, 'demoUserId')).toBe('')
    expect(await stored(app.page, 'userInfo')).toMatchObject({ mobile: DEMO.mobile })
    await expect.poll(() => stored(app.page, 'loginUserName')).not.toBe('体验用户')
    await go(app.page, 'switchTab', '/pages/product/index')
    await expect.poll(() => cartBadge(app.page).textContent(), { timeout: 10000 }).toBe('3')
  })
})
