/*
 * Checks which texts follow a language switch at once and which wait for the next start of the
 * app. The first test works signed out on the sign-in page and follows the language into a second
 * page and back. The second puts a token into storage to reach the home tab, switches there, and
 * reloads to see the remaining labels change. Texts that should change are mostly polled, while
 * those that should stay are read once.
 */
import { describe, expect, it } from 'vitest'
import { control, useApp } from './harness'
import { DEMO, expectRoute, open, setStored, tap } from './signin-helpers'

/**
 * Reads the first match in the document, waiting for it to exist; with several pages open, that
 * need not be the one on top.
 */
const text = (page: import('playwright-core').Page, selector: string) => page.locator(selector).first().textContent()

/**
 * Picking a language applies it without a separate confirm step. Waiting for the pop-up to hide
 * keeps it from covering whatever the caller clicks next.
 */
async function chooseLanguage(page: import('playwright-core').Page, code: 'en' | 'zh-Hans') {
  await page.locator('uni-page-body [data-test="locale-tag"]').first().click()
  await page.locator(`[data-test="locale-${code}"]`).first().click()
  await page.locator('[data-test="i18n-popup"]').first().waitFor({ state: 'hidden' })
}

describe('language pop-up', () => {
  const app = useApp()

  it('switches the keyed texts of the open pages and the route titles, and cancel changes nothing', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    expect(await text(page, '.login-heading')).toBe('用户账号登录')
    expect(await text(page, '[data-test="locale-tag"]')).toBe('简体中文')

    await page.locator('[data-test="locale-tag"]').click()
    await page.locator('[data-test="i18n-cancel"]').click()
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrongly
    // applied switch time to show.
    await page.waitForTimeout(300)
    expect(await text(page, '.login-heading')).toBe('用户账号登录')

    await chooseLanguage(page, 'en')
    await expect.poll(() => text(page, '.login-heading')).toBe('Account Login')
    await expect.poll(() => text(page, '[data-test="locale-tag"]')).toBe('English')
    await expect.poll(() => text(page, '[data-test="go-forgot"]')).toBe('Forgot password?')
    // fixed texts stay as they are
    expect(await text(page, '[data-test="weixin-login"]')).toContain('微信一键登录')

    await tap(page, 'go-forgot')
    await expectRoute(page, 'pages/public/forget-password')
    await expect.poll(() => text(page, '.uni-page-head__title')).toBe('Forgot Password')
    // the title comes with the navigation, the body once the page's code has arrived
    await expect.poll(() => page.locator('uni-page-body').last().textContent()).toContain('Submit')

    // back on the sign-in page the pop-up fills the language in force
    await page.goBack()
    await expectRoute(page, 'pages/public/login')
    await page.locator('[data-test="locale-tag"]').click()
    // the pop-up's code may still be on its way after the tap
    await expect.poll(() => page.locator('[data-test="locale-en"]').getAttribute('class')).toContain('is-current')
  })

  it('switches the tab texts; the enumeration labels keep the start-up language until the next start', async () => {
    const page = app.page
    const { token } = await control<{ token: string }>('token', { mobile: DEMO.mobile })
    // Browser storage belongs to an origin, so a page of the app must be open before the token can
    // be written. The second open then starts the app afresh with the token in place.
    await open(page, '/pages/public/404')
    await setStored(page, { userToken: token })
    await open(page, '/pages/game/index')
    await page.locator('.tile-label').first().waitFor()
    // A locator is looked up again at each use, so the same one serves before and after the
    // switch.
    const vcar = page.locator('[data-game-type="VCAR"] .tile-label')
    expect(await vcar.textContent()).toBe('虚拟小车')
    for (const word of ['编程平台', '器材商城', '课程', '比赛', '我的']) expect(await text(page, 'uni-tabbar')).toContain(word)

    await chooseLanguage(page, 'en')
    await expect.poll(() => text(page, 'uni-tabbar')).toContain('Program')
    for (const word of ['Shop', 'Course', 'Match', 'My']) expect(await text(page, 'uni-tabbar')).toContain(word)
    expect(await text(page, 'uni-page-body')).toContain('Select Robot')
    expect(await vcar.textContent()).toBe('虚拟小车')

    // the next start loads the utilities in the chosen language
    await page.reload()
    await page.locator('[data-game-type="VCAR"] .tile-label').waitFor()
    expect(await page.locator('[data-game-type="VCAR"] .tile-label').textContent()).toBe('V-Car')
    expect(await text(page, '[data-test="locale-tag"]')).toBe('English')
  })
})
