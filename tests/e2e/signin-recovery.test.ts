/*
 * Walks password recovery through its two pages: the first trades a mobile and an SMS code for a
 * reset token, the second sends that token with the new password. The first test takes the whole
 * path, refused inputs included, and ends by signing in with the new password. The second scripts
 * both replies to follow the token alone.
 */
import { describe, expect, it } from 'vitest'
import { requests, script, useApp, replies } from './harness'
import {
  DEMO,
  confirmModal,
  currentRoute,
  expectRoute,
  expectToast,
  fill,
  open,
  passRotationCheck,
  smsCode,
  tap,
  tickAgreement,
} from './signin-helpers'

const TOKEN = '/uc/weixin_user/forget_pwd_reset_token'
/**
 * This path is the beginning of TOKEN. The counts below need the two told apart: two token
 * requests come before the first reset, whose count must still be 1.
 */
const RESET = '/uc/weixin_user/forget_pwd_reset'

describe('password recovery', () => {
  const app = useApp()

  it('proves the mobile, sets a new password, returns to the sign-in page, and the new password works', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await tap(page, 'go-forgot')
    await expectRoute(page, 'pages/public/forget-password')

    await fill(page, 'mobile', '123')
    await tap(page, 'code-button')
    await expectToast(page, '手机号格式有误！')
    expect(await page.locator('[data-test="captcha-card"]').count()).toBe(0)
    await fill(page, 'mobile', DEMO.mobile)
    await tap(page, 'code-button')
    await passRotationCheck(page)
    await expectToast(page, '验证码已经发送。')
    expect(await requests('/uc/weixin_user/forget_pwd_sms_code')).toHaveLength(1)

    await fill(page, 'sms', '999999')
    await tap(page, 'submit')
    // The route is the same before and after a refusal, so the test waits for the request and then
    // for its reply; checked earlier, it would pass without proving anything.
    await expect.poll(async () => (await requests(TOKEN)).length).toBe(1)
    await replies(page)
    expect(await currentRoute(page)).toBe('pages/public/forget-password')

    await fill(page, 'sms', await smsCode(DEMO.mobile, 'forget'))
    await tap(page, 'submit')
    await expectRoute(page, 'pages/public/forget-password-reset')

    await fill(page, 'password', 'Changed99')
    // The page does not compare the two fields itself: the unequal pair is sent, and the refusal
    // comes with the reply.
    await fill(page, 'confirm-password', 'Changed9')
    await tap(page, 'submit')
    await expect.poll(async () => (await requests(RESET)).length).toBe(1)
    expect((await requests(RESET))[0].body).toMatchObject({ newPwd: 'Changed99', confirmPwd: 'Changed9' })
    await replies(page)
    expect(await currentRoute(page)).toBe('pages/public/forget-password-reset')

    // Only the confirmation is typed again, so the first password and the reset token must have
    // survived the refusal.
    await fill(page, 'confirm-password', 'Changed99')
    await tap(page, 'submit')
    await confirmModal(page, '密码重置成功！请重新登录')
    // the recovery page replaced itself, so back leads to the sign-in page
    await expectRoute(page, 'pages/public/login')

    await fill(page, 'mobile', DEMO.mobile)
    await fill(page, 'password', 'Changed99')
    await tickAgreement(page)
    await tap(page, 'submit')
    await expectToast(page, '登录成功！')
  })

  it('hands any reset token to the reset page intact', async () => {
    const page = app.page
    // Holds characters that have a meaning in an address. Put into a query unescaped, it would be
    // cut to 'a' at the ampersand.
    const token = 'a&b=c/d?e f'
    await script(TOKEN, { data: token })
    await open(page, '/pages/public/forget-password')
    await fill(page, 'mobile', DEMO.mobile)
    await fill(page, 'sms', '123456')
    await tap(page, 'submit')
    await expectRoute(page, 'pages/public/forget-password-reset')
    await fill(page, 'password', 'x1')
    await fill(page, 'confirm-password', 'x1')
    // The token is made up, so this reply is scripted as well.
    await script(RESET, { result: 'success' })
    await tap(page, 'submit')
    await expect.poll(async () => (await requests(RESET)).length).toBe(1)
    expect(((await requests(RESET))[0].body as Record<string, string>).resetToken).toBe(token)
  })
})
