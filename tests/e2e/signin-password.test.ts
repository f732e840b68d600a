/*
 * Takes the password form from its local checks to a stored session, including the captcha lock
 * after repeated failures. Requests recorded on the login path show whether a click reached the
 * gateway, and the app's storage shows what a reply left behind. Scripted replies supply the cases
 * a normal sign-in does not give: a missing token and a slow answer. Toasts are kept in a running
 * record, so a text seen earlier in a test still satisfies a later expectToast unless the record
 * is cleared.
 */
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp } from './harness'
import {
  DEMO,
  latestCaptcha,
  clearMessages,
  currentRoute,
  expectRoute,
  expectToast,
  fill,
  open,
  setStored,
  socketUsers,
  stored,
  tap,
  tickAgreement,
  toasts,
} from './signin-helpers'

const LOGIN = '/uc/weixin_user/login_by_password'

describe('password sign-in', () => {
  const app = useApp()

  // Changes only the password, so the mobile number and the agreement tick must already be set.
  // fill waits out the input's throttle when the field was filled moments ago, so the tap does not
  // send the previous password.
  async function submit(password: string) {
    await fill(app.page, 'password', password)
    await tap(app.page, 'submit')
  }

  // Each step mends only the rule just reported, so the next toast shows which check follows:
  // mobile present, mobile well formed, password present, agreement ticked.
  it('checks the form in screen order and sends nothing while a rule fails', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await tap(page, 'submit')
    await expectToast(page, '请输入手机号')
    await fill(page, 'mobile', '1380000')
    await tap(page, 'submit')
    await expectToast(page, '手机号码不正确')
    await fill(page, 'mobile', DEMO.mobile)
    await tap(page, 'submit')
    await expectToast(page, '请输入密码')
    await submit(DEMO.password)
    await expectToast(page, '请勾选“同意《服务协议》与《隐私政策》')
    expect(await requests(LOGIN)).toEqual([])
  })

  it('a password typed fast and sent at once goes out whole', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await fill(page, 'mobile', DEMO.mobile)
    await tickAgreement(page)
    // Typing key by key, unlike one fill, gives the input a burst of changes. The last characters
    // may still be held by its throttle when the tap comes, and they must not be lost.
    await page.locator('uni-page-body [data-test="password"] input').first().pressSequentially(DEMO.password)
    await tap(page, 'submit')
    // the password is sealed on its way: the sign-in going through shows it was sent whole
    await expect.poll(() => stored(page, 'userToken'), { timeout: 8000 }).not.toBe('')
    expect(await requests(LOGIN)).toHaveLength(1)
  })

  it('counts failures, locks with the image captcha after the third, and signs in with the captcha', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await fill(page, 'mobile', DEMO.mobile)
    await tickAgreement(page)

    for (let i = 1; i <= 2; i++) {
      await submit('wrong-' + i)
      // The request count separates the rounds: in round 2 the toast check alone would pass at
      // once on the text recorded in round 1.
      await expect.poll(async () => (await requests(LOGIN)).length).toBe(i)
      await expectToast(page, '用户名或密码错误！')
      expect(await page.locator('[data-test="captcha-row"]').count()).toBe(0)
      expect(await stored(page, 'password_error_lock')).toBe('')
    }
    await submit('wrong-3')
    await page.locator('[data-test="captcha-row"]').waitFor()
    // The set folds repeated showings into one, so this says that no other message appeared,
    // however often this one did.
    expect(new Set(await toasts(page))).toEqual(new Set(['用户名或密码错误！']))
    expect(await stored(page, 'password_error_lock')).toBe('lock')
    expect(await page.locator('[data-test="captcha-picture"] img').getAttribute('src')).toMatch(/^data:image\/gif;base64,/)
    // the credentials went sealed, never as plain fields
    const sent = (await requests(LOGIN))[0].body as Record<string, string>
    // The captcha fields are part of the request even on this first attempt, before any captcha
    // was asked for.
    expect(Object.keys(sent).sort()).toEqual(['captcha', 'captchaUuid', 'userEncode'])
    expect(JSON.stringify(sent)).not.toContain('wrong-1')

    // the lock survives a reload and the captcha is then required
    await page.reload()
    await page.locator('[data-test="captcha-row"]').waitFor()
    await expect.poll(() => page.locator('[data-test="captcha-picture"] img').count()).toBe(1)
    await clearMessages(page)
    // The form is filled in again after the reload, leaving the captcha as the one missing entry.
    await fill(page, 'mobile', DEMO.mobile)
    await tickAgreement(page)
    await submit(DEMO.password)
    await expectToast(page, '图形验证码不能为空！')
    // Still the three failed attempts: the empty captcha was caught before a request went out.
    expect(await requests(LOGIN)).toHaveLength(3)

    // the picture on show is the last one the gateway drew
    const { text } = await latestCaptcha()
    await fill(page, 'captcha', text)
    await submit(DEMO.password)
    await expectToast(page, '登录成功！')
    await expectRoute(page, 'pages/game/index')

    const token = String(await stored(page, 'userToken'))
    expect(token).not.toBe('')
    expect(await stored(page, 'currBid')).toBe(1)
    expect(await stored(page, 'firstLoginSuccess')).toBe('ok')
    expect(await stored(page, 'loginUserName')).toBe(DEMO.mobile)
    expect(await stored(page, 'password_error_lock')).toBe('')
    // toMatchObject allows further fields. The display form keeps the first three and last four
    // digits, so 13800000000 gives 138****0000.
    expect(await stored(page, 'userInfo')).toMatchObject({ id: DEMO.id, mobile: DEMO.mobile, mobileFormat: '138****0000' })
    // the push socket opened with the new token: the gateway knows whose it is
    await expect.poll(socketUsers).toEqual([DEMO.id])
  })

  it('a stored token goes straight to the home tab, with no sign-in request', async () => {
    const page = app.page
    const { token } = await control<{ token: string }>('token', { mobile: DEMO.mobile })
    // The token can be written only while a page of the app's origin is open; opening the sign-in
    // page afterwards restarts the app with it.
    await open(page, '/pages/public/404')
    await setStored(page, { userToken: token })
    await open(page, '/pages/public/login')
    await expectRoute(page, 'pages/game/index')
    expect(await requests(LOGIN)).toEqual([])
  })

  it('an empty stored token keeps the sign-in page', async () => {
    const page = app.page
    await open(page, '/pages/public/404')
    await setStored(page, { userToken: '' })
    await open(page, '/pages/public/login')
    // The route is right from the start, so polling would pass at once; the pause leaves time for
    // an unwanted redirect.
    await page.waitForTimeout(800)
    expect(await currentRoute(page)).toBe('pages/public/login')
  })

  it('a reply without a token stores nothing and opens no socket, whatever its errorNum', async () => {
    const page = app.page
    // errorNum 0 and a user id make the reply look successful, yet without a token it must be
    // treated as an error.
    await script(LOGIN, { data: { errorNum: 0, id: 1, mobile: DEMO.mobile, name: 'x' } })
    await open(page, '/pages/public/login')
    await fill(page, 'mobile', DEMO.mobile)
    await tickAgreement(page)
    await submit(DEMO.password)
    await expectToast(page, '返回的参数出错了')
    expect(await toasts(page)).not.toContain('登录成功！')
    expect(await stored(page, 'userToken')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    expect(await socketUsers()).toEqual([])
    expect(await currentRoute(page)).toBe('pages/public/login')
  })

  it('is busy while the request runs and cannot send twice', async () => {
    const page = app.page
    // Only the timing is scripted; the gateway still judges the password, hence the usual error
    // toast at the end.
    await script(LOGIN, { delay: 1500 })
    await open(page, '/pages/public/login')
    await fill(page, 'mobile', DEMO.mobile)
    await tickAgreement(page)
    await fill(page, 'password', 'wrong')
    await tap(page, 'submit')
    // force skips Playwright's check that the button can be clicked, which could otherwise hold
    // these clicks back until the request is over.
    await page.locator('uni-page-body [data-test="submit"]').click({ force: true })
    await page.locator('uni-page-body [data-test="submit"]').click({ force: true })
    // The toast comes only with the delayed reply, so the count below is taken after both extra
    // clicks had their chance to send.
    await expectToast(page, '用户名或密码错误！')
    expect(await requests(LOGIN)).toHaveLength(1)
  })
})
