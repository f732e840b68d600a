/*
 * Follows the SMS sign-in page from the code button to the stored session. A code request goes out
 * only after the mobile has the right format and the rotation check is passed; the sign-in request
 * needs a code and the ticked agreement. The tests read both sides, the page's toasts and storage
 * and the requests the gateway recorded, so a refusal by the page can be told from one by the
 * server. The typing test also covers the code button of the recovery and registration pages.
 */
import { describe, expect, it } from 'vitest'
import { requests, script, useApp } from './harness'
import {
  DEMO,
  captchaDeg,
  dragKnob,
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
  toasts,
} from './signin-helpers'

const SEND = '/uc/weixin_user/login_sms'
const LOGIN = '/uc/weixin_user/login_by_sms'

describe('SMS-code sign-in', () => {
  const app = useApp()

  it('tests the mobile before the rotation check and sends nothing before a pass', async () => {
    const page = app.page
    await open(page, '/pages/public/login-sms')
    await tap(page, 'code-button')
    await expectToast(page, '手机号不能为空！')
    await fill(page, 'mobile', '1380000')
    await tap(page, 'code-button')
    await expectToast(page, '手机号格式有误！')
    expect(await page.locator('[data-test="captcha-card"]').count()).toBe(0)

    await fill(page, 'mobile', DEMO.mobile)
    await tap(page, 'code-button')
    await page.locator('[data-test="captcha-card"]').waitFor()
    // a release far from upright: the cross, then a fresh attempt after 500 ms
    const before = await captchaDeg(page)
    await dragKnob(page, 20)
    await page.locator('[data-test="captcha-cross"]').waitFor()
    // The new angle may be read only once the cross has gone, because the next attempt starts
    // then.
    await expect.poll(() => page.locator('[data-test="captcha-cross"]').count()).toBe(0)
    const after = await captchaDeg(page)
    expect(after).toBeGreaterThanOrEqual(240)
    expect(after).toBeLessThan(300)
    // The range alone does not prove a fresh attempt: from 250, an angle left where the drag ended
    // would be 270, which is also in range.
    expect(after === before + 20).toBe(false)
    // the close icon ends the check without a request
    await page.locator('[data-test="captcha-close"]').click()
    await page.locator('[data-test="captcha-card"]').waitFor({ state: 'detached' })
    expect(await requests(SEND)).toEqual([])
  })

  // typed key by key, the button tapped right after the last key: the field is read whole
  it.each([
    ['/pages/public/login-sms', DEMO.mobile, 'check'],
    ['/pages/public/forget-password', DEMO.mobile, 'check'],
    ['/pages/public/register', '13912345678', '/uc/weixin_user/register_sms'],
  ])('%s: a mobile typed fast and tapped at once is read whole', async (route, mobile, then) => {
    const page = app.page
    await open(page, route)
    const field = page.locator('uni-page-body [data-test="mobile"] input').first()
    await field.waitFor()
    // Measured before typing, so that nothing but the click itself follows the last key.
    const button = (await page.locator('uni-page-body [data-test="code-button"]').first().boundingBox())!
    // Sends the digits as separate key presses, whereas a fill would set the value in one go and
    // skip the case under test.
    await field.pressSequentially(mobile)
    // a finger's tap, with no wait of the test driver's own in between
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
    // The third column is either 'check', where the rotation card must open, or the path of the
    // request that the tap sends directly.
    if (then === 'check') await page.locator('[data-test="captcha-card"]').waitFor()
    else await expect.poll(async () => (await requests(then)).length).toBe(1)
    expect(await toasts(page)).not.toContain('手机号格式有误！')
  })

  it('sends the sealed mobile after a pass, counts down, and signs in with the code', async () => {
    const page = app.page
    await open(page, '/pages/public/login-sms')
    await fill(page, 'mobile', DEMO.mobile)
    await tap(page, 'code-button')
    await passRotationCheck(page, 'touch')
    await expectToast(page, '验证码已经发送。')
    const sent = await requests(SEND)
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, string>
    // The mobile may travel only inside the sealed field, so no second key is allowed beside it.
    expect(Object.keys(body)).toEqual(['encode'])
    expect(body.encode).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(body.encode).not.toContain(DEMO.mobile)
    const button = page.locator('uni-page-body [data-test="code-button"]')
    // Matches 170 to 189 seconds, so a countdown that has already run a little, to 178 say, still
    // passes.
    await expect.poll(() => button.textContent()).toMatch(/1[78]\d秒后重新获取/)
    expect(await button.getAttribute('class')).toContain('is-disabled')

    await tap(page, 'submit')
    await expectToast(page, '请输入验证码')
    // Any code gets past the page's own test, which asks only whether the field is filled; the
    // next refusal is therefore about the agreement.
    await fill(page, 'sms', '000000')
    await tap(page, 'submit')
    await expectToast(page, '请勾选“同意《服务协议》与《隐私政策》')
    expect(await requests(LOGIN)).toEqual([])

    await tickAgreement(page)
    await tap(page, 'submit')
    // With the tick set the request does go out, and this message answers the wrong code.
    await expectToast(page, '手机号或验证码错误！')
    expect(await stored(page, 'userToken')).toBe('')

    await fill(page, 'sms', await smsCode(DEMO.mobile, 'login'))
    await tap(page, 'submit')
    await expectToast(page, '登录成功！')
    await expectRoute(page, 'pages/game/index')
    expect(await stored(page, 'loginUserName')).toBe(DEMO.mobile)
    expect(await stored(page, 'firstLoginSuccess')).toBe('ok')
    expect(String(await stored(page, 'userToken'))).not.toBe('')
    await expect.poll(socketUsers).toEqual([DEMO.id])
    // The attempt with the wrong code was recorded as well, so the successful one is the last.
    const login = (await requests(LOGIN)).at(-1)!.body as Record<string, string>
    expect(login).toMatchObject({ mobile: DEMO.mobile, loginFrom: 'APP', bid: '1' })
  })

  it('a sign-in reply without a token is a failure: nothing stored', async () => {
    const page = app.page
    // The reply has an id and a mobile but no token, so those two alone must not count as a
    // sign-in.
    await script(LOGIN, { data: { errorNum: 0, id: 1, mobile: DEMO.mobile } })
    await open(page, '/pages/public/login-sms')
    await fill(page, 'mobile', DEMO.mobile)
    await fill(page, 'sms', '123456')
    await tickAgreement(page)
    await tap(page, 'submit')
    // Waiting for this toast first means the reply has been handled before the absence of a
    // success toast, a token and a socket user is checked.
    await expectToast(page, '返回的参数出错了')
    expect(await toasts(page)).not.toContain('登录成功！')
    expect(await stored(page, 'userToken')).toBe('')
    expect(await socketUsers()).toEqual([])
  })
})
