/*
 * Plays WeChat sign-in from two pages, with wechatNext choosing who WeChat says the visitor is or
 * that it refuses. The page gets a code, posts it to WX_LOGIN, and the answer decides between
 * signing in, a message for a deleted user and the offer to bind a mobile. The identity has to be
 * set before the button is tapped. What each page stores differs, so the tests compare stored
 * items as well as toasts.
 */
import { describe, expect, it } from 'vitest'
import { requests, script, useApp } from './harness'
import {
  confirmModal,
  currentRoute,
  expectRoute,
  expectToast,
  fill,
  modals,
  open,
  setStored,
  smsCode,
  socketUsers,
  stored,
  tap,
  tickAgreement,
  toasts,
  wechatNext,
} from './signin-helpers'

const WX_LOGIN = '/wx/user/login_by_code'
const BIND = '/uc/weixin_user/weixin_qrcode_binding_mobile'
/** WeChat identities of the gateway's seed */
const DEMO_OPENID = 'wxuser-demo-0001'
/**
 * Known to the gateway, but its login ends in the deleted-user message and not in an offer to
 * bind.
 */
const DELETED_OPENID = 'wxuser-deleted-0004'

describe('WeChat sign-in on the sign-in page', () => {
  const app = useApp()

  it('needs the agreement first', async () => {
    const page = app.page
    await open(page, '/pages/public/login')
    await tap(page, 'weixin-login')
    await expectToast(page, '请勾选“同意用户《服务协议》与《隐私政策》”')
    // The agreement is tested before anything is sent.
    expect(await requests(WX_LOGIN)).toEqual([])
  })

  it('signs a known WeChat user in', async () => {
    const page = app.page
    await wechatNext({ openid: DEMO_OPENID })
    await open(page, '/pages/public/login')
    await tickAgreement(page)
    await tap(page, 'weixin-login')
    await expectToast(page, '登录成功！')
    await expectRoute(page, 'pages/game/index')
    const sent = (await requests(WX_LOGIN))[0].body as Record<string, string>
    expect(typeof sent.code).toBe('string')
    expect(sent.code).not.toBe('')
    expect(sent.appOpenid).toBe('wxdevappopenid0test')
    // No name was typed, so none is remembered, unlike after an SMS sign-in.
    expect(await stored(page, 'loginUserName')).toBe('')
    await expect.poll(socketUsers).toHaveLength(1)
  })

  it('tells a deleted user so', async () => {
    const page = app.page
    await wechatNext({ openid: DELETED_OPENID })
    await open(page, '/pages/public/login')
    await tickAgreement(page)
    await tap(page, 'weixin-login')
    await expectToast(page, '登录失败：用户可能已注销或不存在！')
    expect(await stored(page, 'userToken')).toBe('')
  })

  it('a refused authorisation shows the failure', async () => {
    const page = app.page
    await wechatNext({ failCode: true })
    await open(page, '/pages/public/login')
    await tickAgreement(page)
    await tap(page, 'weixin-login')
    // "微信授权登录失败" comes first and is replaced at once by the failure's JSON text
    await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('{"errMsg":'))).toBe(true)
    // Without a code from WeChat there is nothing to post, so the gateway is not asked.
    expect(await requests(WX_LOGIN)).toEqual([])
  })

  it('a new WeChat user binds a mobile and is then signed in by the sign-in page', async () => {
    const page = app.page
    const mobile = '13700000012'
    await wechatNext({ openid: 'wx-new-user-1' })
    await open(page, '/pages/public/login')
    // Marks an earlier sign-in, so the page opened next has the agreement ticked. This test does
    // not tick it by hand.
    await setStored(page, { firstLoginSuccess: 'ok' })
    await open(page, '/pages/public/login')
    await tap(page, 'weixin-login')
    await confirmModal(page, '微信注册成功，请绑定手机号')
    await expectRoute(page, 'pages/public/binding-mobile')
    // Kept for the binding request, which has to send this same code as uniKey so that the mobile
    // joins the WeChat user who just signed up.
    const code = ((await requests(WX_LOGIN))[0].body as Record<string, string>).code

    await tap(page, 'submit')
    await expectToast(page, '请输入手机号')
    await fill(page, 'mobile', mobile)
    await tap(page, 'code-button')
    await expectToast(page, '验证码已经发送。')
    // Binding sends the SMS code without a rotation check.
    expect(await page.locator('[data-test="captcha-card"]').count()).toBe(0)
    // The gateway files the binding code under register, the same kind as for a registration.
    await fill(page, 'sms', await smsCode(mobile, 'register'))
    await tap(page, 'submit')
    await confirmModal(page, '绑定手机号成功！')
    expect((await requests(BIND))[0].body).toMatchObject({ mobile, uniKey: code })

    // back on the sign-in page with the code: it asks WeChat again and signs in
    await expectToast(page, '登录成功！')
    await expectRoute(page, 'pages/game/index')
    // One request from the tap and one the sign-in page made by itself after the binding.
    expect(await requests(WX_LOGIN)).toHaveLength(2)
    expect(await stored(page, 'userInfo')).toMatchObject({ mobile })
  })
})

describe('WeChat one-tap on the registration page', () => {
  const app = useApp()

  it('signs in with its own toast and stores only the token and business id', async () => {
    const page = app.page
    await wechatNext({ openid: DEMO_OPENID })
    await open(page, '/pages/public/weixin-register')
    // Tapped once without the tick: this page words its reminder differently from the sign-in
    // page.
    await tap(page, 'weixin-register')
    await expectToast(page, '请勾选“同意《服务协议》与《隐私政策》”')
    await tickAgreement(page)
    await tap(page, 'weixin-register')
    await expectToast(page, '微信登录成功！')
    await expectRoute(page, 'pages/game/index')
    expect(String(await stored(page, 'userToken'))).not.toBe('')
    expect(await stored(page, 'currBid')).toBe(1)
    // This page leaves the sign-in page's marks alone. firstLoginSuccess and loginUserName stay
    // empty, while its own firstRegisterSuccess is set.
    expect(await stored(page, 'firstLoginSuccess')).toBe('')
    expect(await stored(page, 'loginUserName')).toBe('')
    expect(await stored(page, 'firstRegisterSuccess')).toBe('ok')
  })

  it('remembers the agreement even for a deleted user, and offers binding to one without a mobile', async () => {
    const page = app.page
    // Two replies for two taps, used in turn: errorNum -1 stands for the deleted user, then
    // errorNum 0 with an empty mobile leads to the binding offer.
    await script(WX_LOGIN, [{ data: { errorNum: -1 } }, { data: { errorNum: 0, mobile: '', token: '' } }])
    await open(page, '/pages/public/weixin-register')
    await tickAgreement(page)
    await tap(page, 'weixin-register')
    await expectToast(page, '登录失败：用户可能已注销或不存在！')
    expect(await stored(page, 'firstRegisterSuccess')).toBe('ok')
    // The tick is still there from the first attempt, so a second tap is enough.
    await tap(page, 'weixin-register')
    await expect.poll(() => modals(page)).toContain('微信注册成功，请绑定手机号')
    // The modal is read but not confirmed, so the page must not have moved on yet.
    expect(await currentRoute(page)).toBe('pages/public/weixin-register')
  })
})
