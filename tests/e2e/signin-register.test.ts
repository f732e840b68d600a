/*
 * Registers a new mobile on two different pages and proves each account by signing in with it.
 * Both pages post to the same path, but the WeChat page puts a rotation check before the SMS code
 * and makes up the nickname, while the other sends the code at once and asks for a nickname. Both
 * lead back to the sign-in page, where signInWithPassword takes over.
 */
import { describe, expect, it } from 'vitest'
import { requests, useApp, replies } from './harness'
import {
  confirmModal,
  expectRoute,
  expectToast,
  fill,
  open,
  passRotationCheck,
  smsCode,
  socketUsers,
  stored,
  tap,
  tickAgreement,
} from './signin-helpers'

/**
 * Both suites register this number, so it must be free when each of them starts.
 */
const NEW_MOBILE = '13700000019'
const REGISTER = '/uc/weixin_user/register_by_mobile'
const SEND = '/uc/weixin_user/register_sms'

/**
 * Expects the sign-in page to be on screen and returns right after the tap, so the caller waits
 * for the outcome. The agreement is ticked only while firstLoginSuccess is still empty.
 */
async function signInWithPassword(page: import('playwright-core').Page, mobile: string, password: string) {
  await fill(page, 'mobile', mobile)
  await fill(page, 'password', password)
  if ((await stored(page, 'firstLoginSuccess')) === '') await tickAgreement(page)
  await tap(page, 'submit')
}

describe('WeChat registration page, by mobile number', () => {
  const app = useApp()

  it('registers a new user, goes back to the sign-in page, where the new password signs in', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await tap(page, 'go-register')
    await expectRoute(page, 'pages/public/weixin-register')

    await tap(page, 'submit')
    await expectToast(page, '请输入手机号')
    await fill(page, 'mobile', NEW_MOBILE)
    await tap(page, 'code-button')
    await passRotationCheck(page)
    await expectToast(page, '验证码已经发送。')
    expect(await requests(SEND)).toHaveLength(1)

    await fill(page, 'sms', '999999')
    await fill(page, 'password', 'NewPass1')
    await tickAgreement(page)
    await tap(page, 'submit')
    // the server refuses a wrong code; the page keeps its fields
    await expect.poll(async () => (await requests(REGISTER)).length).toBe(1)
    // An untouched form would also pass the next checks, so the refusal has to be in before the
    // fields are read.
    await replies(page)
    expect(await page.locator('uni-page-body [data-test="mobile"] input').inputValue()).toBe(NEW_MOBILE)
    await expectRoute(page, 'pages/public/weixin-register')

    // Only the code is replaced; the password and the tick from the refused attempt are used
    // again.
    await fill(page, 'sms', await smsCode(NEW_MOBILE, 'register'))
    await tap(page, 'submit')
    await expectToast(page, '用户[' + NEW_MOBILE + ']，注册成功，请登录。')
    // The refused attempt is in the list too, so the last request is the one that registered.
    const sent = (await requests(REGISTER)).at(-1)!.body as Record<string, string>
    // No nickname was typed: '0019' is the last four digits of 13700000019.
    expect(sent).toMatchObject({ mobile: NEW_MOBILE, nickName: '0019', password: 'NewPass1', bid: '1' })
    await expectRoute(page, 'pages/public/login')
    expect(await stored(page, 'firstRegisterSuccess')).toBe('ok')

    await signInWithPassword(page, NEW_MOBILE, 'NewPass1')
    await expectToast(page, '登录成功！')
    await expectRoute(page, 'pages/game/index')
  })

  it('the next visit opens with the agreement ticked', async () => {
    const page = app.page
    await open(page, '/pages/public/weixin-register')
    await page.evaluate(() => localStorage.setItem('firstRegisterSuccess', 'ok'))
    // The flag was written after the page had come up, so it takes another visit to see its
    // effect.
    await open(page, '/pages/public/weixin-register')
    await expect
      .poll(() => page.locator('uni-page-body [data-test="agreement-box"] .is-checked, uni-page-body .wd-checkbox.is-checked').count())
      .toBeGreaterThan(0)
  })
})

describe('registration page with a nickname', () => {
  const app = useApp()

  it('requests the code at once, registers, and goes back after the success modal', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    // Changing the hash inside the running app keeps the sign-in page in the history, which the
    // step back after the modal needs.
    await page.evaluate(() => {
      location.hash = '#/pages/public/register'
    })
    await expectRoute(page, 'pages/public/register')
    await fill(page, 'mobile', NEW_MOBILE)
    await tap(page, 'code-button')
    await expectToast(page, '验证码已经发送。')
    expect(await page.locator('[data-test="captcha-card"]').count()).toBe(0)
    await fill(page, 'sms', await smsCode(NEW_MOBILE, 'register'))
    await fill(page, 'password', 'NewPass1')
    await tap(page, 'submit')
    await expectToast(page, '请输入昵称')
    await fill(page, 'nickname', '小新')
    await tap(page, 'submit')
    await expectToast(page, '请勾选注册协议')
    // Neither the missing nickname nor the missing tick may reach the server.
    expect(await requests(REGISTER)).toEqual([])
    await tickAgreement(page)
    await tap(page, 'submit')
    await confirmModal(page, '用户注册成功！请重新登录')
    await expectRoute(page, 'pages/public/login')
    expect(((await requests(REGISTER))[0].body as Record<string, string>).nickName).toBe('小新')

    await signInWithPassword(page, NEW_MOBILE, 'NewPass1')
    await expectToast(page, '登录成功！')
    // The test does not know the id of the new user, so it checks only that one user is connected.
    await expect.poll(socketUsers).toHaveLength(1)
  })
})
