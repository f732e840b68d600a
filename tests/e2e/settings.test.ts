/*
 * Checks the settings page and its password and account deletion pages in the browser, both by
 * what they show and by what they send. Each test signs in and opens its page directly. Signing
 * out, changing the password and deleting the account all end in the same signed-out state, which
 * expectSignedOut verifies. Refused attempts are followed by checks that the token is still stored
 * or that no request went out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests, script, useApp } from './harness'
import { signIn, stored } from './game-fixtures'
import { clearMessages, confirmModal, expectRoute, expectToast, latestCaptcha, open, socketUsers, toasts } from './signin-helpers'
import { el, tapEl, wechatEvents } from './my-helpers'

const SETTING = '/pageAdmin/setting/index'

/** Nothing of the account in storage, no socket for it, and no page left under the sign-in page. */
async function expectSignedOut(page: Page): Promise<void> {
  // Comes first because the storage values below are read once, without polling; by then the
  // sign-out must have run through.
  await expectRoute(page, 'pages/public/login')
  for (const key of ['userToken', 'userInfo', 'currBid']) expect(await stored(page, key)).toBe('')
  // User 1 is the signed-in account. The server notices a closed socket a little later, hence the
  // poll.
  await expect.poll(() => socketUsers()).not.toContain(1)
  // A single page on the stack means that going back cannot return to a page of the account.
  expect(await page.locator('uni-page').count()).toBe(1)
}

async function fillIn(page: Page, name: string, value: string): Promise<void> {
  await el(page, name).locator('input').fill(value)
  // Leaves the page a moment to take over the typed value before the next field or the submit.
  await page.waitForTimeout(150)
}

describe('settings', () => {
  const app = useApp()

  it('shows the account, and signs out on a reply that is no failure', async () => {
    await signIn(app.page)
    // Must be in place before the confirm; "success" here and "error" in the next test are the two
    // outcomes the page has to tell apart.
    await script('/uc/user/logout', { result: 'success' })
    await open(app.page, SETTING)
    await expect.poll(() => el(app.page, 'cell-mobile').textContent(), { timeout: 8000 }).toContain('138****0000')
    expect(await el(app.page, 'cell-subscribe').textContent()).toContain('已绑定')
    expect(await el(app.page, 'cell-pwd').textContent()).toContain('已设置')
    // Proves that the socket was open. Otherwise the later check that it is gone would pass even
    // if it had never connected.
    await expect.poll(() => socketUsers()).toContain(1)
    await tapEl(app.page, 'logout')
    await confirmModal(app.page, '确定要退出当前账号吗？')
    await expectToast(app.page, '退出成功！')
    await expectSignedOut(app.page)
  })

  it('a refused sign-out keeps the user signed in on the page, and another confirm tries again', async () => {
    await signIn(app.page)
    // Covers one request: the second confirm below gets the server's regular answer and succeeds.
    await script('/uc/user/logout', { result: 'error', errorDetail: '系统繁忙' })
    await open(app.page, SETTING)
    await tapEl(app.page, 'logout')
    await confirmModal(app.page, '确定要退出当前账号吗？')
    await expectToast(app.page, '系统繁忙')
    // Gives a delayed move to the sign-in page time to happen before the route is checked.
    await app.page.waitForTimeout(1200)
    await expectRoute(app.page, 'pageAdmin/setting/index')
    expect(await stored(app.page, 'userToken')).not.toBe('')
    await tapEl(app.page, 'logout')
    await confirmModal(app.page, '确定要退出当前账号吗？')
    await expectToast(app.page, '退出成功！')
    await expectSignedOut(app.page)
  })

  it('switches the language from its cell; the tag follows', async () => {
    await signIn(app.page)
    await open(app.page, SETTING)
    await expect.poll(() => el(app.page, 'locale-tag').textContent(), { timeout: 8000 }).toBe('简体中文')
    await tapEl(app.page, 'cell-language')
    await tapEl(app.page, 'locale-en')
    // The page is not opened again, so the tag and the cell labels must change in place.
    await expect.poll(() => el(app.page, 'locale-tag').textContent()).toBe('English')
    expect(await el(app.page, 'cell-logoff').textContent()).toContain('Account Deletion')
    expect(await el(app.page, 'logout').textContent()).toContain('Log Out')
  })

  it('the customer-service cell launches the support page of the mini program', async () => {
    await signIn(app.page)
    await open(app.page, SETTING)
    await tapEl(app.page, 'cell-cs')
    await tapEl(app.page, 'cs-tile')
    await expect.poll(async () => (await wechatEvents('launch')).length).toBe(1)
    const [launch] = await wechatEvents('launch')
    // Values that are not set appear in the path as an empty sessionFrom and as the literal text
    // "null" for the three message fields.
    expect(launch.path).toBe('pages/public/cs?sessionFrom=&messageTitle=null&messagePath=null&messageImage=null')
  })

  it('password change: rules first, then "密码设置成功！请重新登录。" and the sign-in page', async () => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/setting/pwd')
    await el(app.page, 'old-pwd').waitFor({ timeout: 8000 })
    await tapEl(app.page, 'submit')
    await expectToast(app.page, '请输入旧密码')
    // With all fields empty, the old password is complained about first and nothing is sent.
    expect(await requests('/uc/weixin_user/account/reset_pwd')).toEqual([])
    await fillIn(app.page, 'old-pwd', 'Test1234')
    await fillIn(app.page, 'new-pwd', 'Newpass88')
    await fillIn(app.page, 'confirm-pwd', 'Newpass88')
    // The picture must be there before the captcha is read, so that its text and uuid belong to
    // the one the page shows.
    await expect.poll(() => app.page.locator('[data-test="captcha-picture"] img').count()).toBe(1)
    const captcha = await latestCaptcha()
    await fillIn(app.page, 'captcha', captcha.text)
    await tapEl(app.page, 'submit')
    await confirmModal(app.page, '密码设置成功！请重新登录。')
    await expectSignedOut(app.page)
    const [sent] = await requests('/uc/weixin_user/account/reset_pwd')
    // The uuid ties the typed text to its picture. toMatchObject ignores further fields of the
    // body.
    expect(sent.body).toMatchObject({ oldPwd: 'Test1234', newPwd: 'Newpass88', confirmPwd: 'Newpass88', captchaUuid: captcha.uuid })
  })

  it.each([
    ['old-pwd', '请输入旧密码'],
    ['new-pwd', '请输入新密码'],
    ['confirm-pwd', '请输入确认密码'],
    ['captcha', '请输入图形验证码'],
  ])('password page: emptying %s shows "%s" while the field keeps the focus', async (name, message) => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/setting/pwd')
    await el(app.page, 'old-pwd').waitFor({ timeout: 8000 })
    const input = el(app.page, name).locator('input')
    await input.click()
    await app.page.keyboard.type('ab')
    await app.page.waitForTimeout(150)
    // Removes messages from opening and typing, so the final count covers the two key presses
    // alone.
    await clearMessages(app.page)
    // From "ab" the first press leaves "a", which must give no message; the second leaves the
    // field empty and triggers it.
    await app.page.keyboard.press('Backspace')
    await app.page.keyboard.press('Backspace')
    await expectToast(app.page, message)
    expect(await input.evaluate((e) => e === document.activeElement)).toBe(true)
    // Exactly one message: none for the half-deleted value and none from the other, untouched
    // fields.
    expect(await toasts(app.page)).toEqual([message])
  })

  it('account deletion: a wrong password stays signed in; the right one "账号注销成功！"', async () => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/setting/logoff')
    await el(app.page, 'logoff-submit').waitFor({ timeout: 8000 })
    await tapEl(app.page, 'logoff-submit')
    await expectToast(app.page, '请输入用户登录密码')
    expect(await requests('/uc/weixin_user/logoff')).toEqual([])
    await fillIn(app.page, 'logoff-pwd', 'wrong-one')
    await tapEl(app.page, 'logoff-submit')
    await expectToast(app.page, '登录密码错误')
    await expectRoute(app.page, 'pageAdmin/setting/logoff')
    expect(await stored(app.page, 'userToken')).not.toBe('')
    // Clears the messages of the failed attempts before the valid one.
    await clearMessages(app.page)
    await fillIn(app.page, 'logoff-pwd', 'Test1234')
    await tapEl(app.page, 'logoff-submit')
    await expectToast(app.page, '账号注销成功！')
    await expectSignedOut(app.page)
    // The success toast must not be repeated on the way to the sign-in page.
    expect((await toasts(app.page)).filter((t) => t === '账号注销成功！')).toHaveLength(1)
  })
})
