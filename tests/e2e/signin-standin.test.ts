// What the gateway's sign-in answers look like to a user: a locked account seen from another
// browser, and the programming environment opened while signed out.
import { describe, expect, it } from 'vitest'
import { newPhonePage, requests, useApp } from './harness'
import { DEMO, expectRoute, expectToast, fill, latestCaptcha, open, tap, tickAgreement, toasts } from './signin-helpers'

const LOGIN = '/uc/weixin_user/login_by_password'

describe('sign-in answers of the gateway', () => {
  const app = useApp()

  it('an account locked in one browser asks for the image captcha in another, which then signs in', async () => {
    const first = app.page
    await open(first, '/pages/public/login')
    await fill(first, 'mobile', DEMO.mobile)
    await tickAgreement(first)
    // The counter doubles as the expected log length. Waiting for request i before typing the next
    // password keeps the three attempts apart, and the captcha row is expected after the third.
    for (let i = 1; i <= 3; i++) {
      await fill(first, 'password', 'wrong-' + i)
      await tap(first, 'submit')
      await expect.poll(async () => (await requests(LOGIN)).length).toBe(i)
    }
    await first.locator('[data-test="captcha-row"]').waitFor()

    // A context of its own shares no storage with the first one. The captcha row is therefore
    // absent at first here, and can appear only through the gateway's answer.
    const other = await newPhonePage(app.context.browser()!)
    try {
      const page = other.page
      await open(page, '/pages/public/login')
      expect(await page.locator('[data-test="captcha-row"]').count()).toBe(0)
      await fill(page, 'mobile', DEMO.mobile)
      // This is the right password. The gateway still refuses it without a captcha, with the same
      // message as for a wrong one.
      await fill(page, 'password', DEMO.password)
      await tickAgreement(page)
      await tap(page, 'submit')
      await page.locator('[data-test="captcha-row"]').waitFor()
      await expectToast(page, '用户名或密码错误！')
      // The picture has to be there before latestCaptcha is asked, so that the text belongs to the
      // captcha this page shows.
      await expect.poll(() => page.locator('[data-test="captcha-picture"] img').count()).toBe(1)
      const { text } = await latestCaptcha()
      await fill(page, 'captcha', text)
      // Mobile, password and tick are still in place from the refused attempt; only the captcha is
      // new.
      await tap(page, 'submit')
      await expectToast(page, '登录成功！')
      await expectRoute(page, 'pages/game/index')
      // The exact list, in order: one refusal, one success and no message besides.
      expect(await toasts(page)).toEqual(['用户名或密码错误！', '登录成功！'])
      // The second page collects its own errors and foreign requests, so they are tested here,
      // apart from those of app.
      expect(other.errors).toEqual([])
      expect(other.foreign).toEqual([])
    } finally {
      // The context is opened by this test, so it is closed here even when an expectation fails.
      await other.context.close()
    }
  })

  it('signed out, the programming environment page offers the sign-in prompt', async () => {
    const page = app.page
    await open(page, '/pages/game/game-detail?gameCode=C_VCAR_EX_L1')
    const prompt = page.locator('[data-test="game-login-prompt"]')
    await prompt.waitFor()
    expect(await prompt.textContent()).toContain('温馨提示')
    expect(await prompt.textContent()).toContain('请先登录，获取更好的体验！')
    // The prompt lies over the page and does not lead away from it.
    await expectRoute(page, 'pages/game/game-detail')
    expect(app.errors).toEqual([])
  })

  it.each([
    ['"确定" opens the sign-in page', 'game-login-confirm', 'pages/public/login'],
    ['"返回" leaves for the home tab', 'game-login-back', 'pages/game/index'],
  ])('signed out on the programming environment page, %s', async (_n, button, route) => {
    const page = app.page
    await open(page, '/pages/game/game-detail?gameCode=C_VCAR_EX_L1')
    await page.locator('[data-test="game-login-prompt"]').waitFor()
    await page.locator(`[data-test="${button}"]`).click()
    await expectRoute(page, route)
    // Only the sign-in page gets the longer look, as it is the one that could send the visitor
    // back.
    if (route === 'pages/public/login') {
      // the page stays: nothing sends the visitor back to the prompt
      await page.waitForTimeout(1500)
      await expectRoute(page, route)
      await page.locator('uni-page-body [data-test="submit"]').waitFor()
    }
    expect(app.errors).toEqual([])
  })
})
