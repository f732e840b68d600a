// Sign-in, registration and recovery answers: failure counts and the image captcha, sealed
// fields, SMS codes, WeChat identities, quick-login keys.
import { describe, expect, it, vi } from 'vitest'
import * as client from '@/client'
import { isEnvelope, type SignInResult } from '@/client'
import { judgePasswordReply } from '@/composables/sign-in/signIn'
import { openSealed, seal } from '../src/sealing'
import { DEMO_USER, WX } from '../src/seed'
import { signInAs, useAppClient, wechatCode } from './app-client'
import { APPID, KEYS, call, control, useGateway } from './helpers'
import type { Gateway } from '../src/server'

// the app's requests are sealed by the gateway's code: the app's sealing is checked in sealing.test.ts
vi.mock('@/lib/utils/seal', async (orig) => ({ ...(await orig<object>()), ...(await import('./gateway-seal')).gatewaySealing() }))

const DEMO = DEMO_USER.mobile
/**
 * Builds the form of a password sign-in. The order of the sealed fields and the numeric bid
 * matter: a record with the same values in another order is refused further down. `extra` is
 * spread last so that it can replace the empty captcha fields.
 */
const passwordForm = (userPassword: string, extra: Record<string, string> = {}, userName: string = DEMO) => ({
  userEncode: seal({ bid: 1, userPassword, userName }, KEYS),
  captcha: '',
  captchaUuid: '',
  ...extra,
})
/**
 * Posts straight to the gateway without the app's client, so the tests see the whole envelope
 * instead of the data the client unwraps.
 */
const login = (gw: Gateway, form: Record<string, string>) => call(gw, '/uc/weixin_user/login_by_password', { form })
/**
 * The SMS record has mobile before bid, whereas the password record starts with bid. The order is
 * part of the contract: the reversed record is among the refused forms below.
 */
const smsEncode = (mobile: string) => seal({ mobile, bid: 1 }, KEYS)

/**
 * Fetches a new captcha and looks up its solution by uuid through the control side, so that a test
 * can answer it rightly or wrongly on purpose.
 */
async function captcha(gw: Gateway): Promise<{ uuid: string; text: string; img: string }> {
  const r = await call(gw, '/uc/user/validate_code')
  const { json } = await control(gw, 'captcha', { uuid: r.json.data.uuid })
  return { uuid: r.json.data.uuid, text: json.text, img: r.json.data.img }
}

describe('password sign-in', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('counts wrong passwords in errorNum and asks for the image captcha from the third failure on', async () => {
    // a failure is a sign-in result without a token, not a failure envelope
    for (const n of [1, 2, 3]) {
      // The loop number is also the expected count: the first wrong password answers 1, the second
      // 2 and the third 3.
      const r = await login(gw(), passwordForm('wrong-' + n))
      expect(r.json).toEqual({ result: 'success', errorDetail: '', data: { errorNum: n, token: '' } })
    }
    // from now on the captcha is checked before the password; without one the count tells the
    // client to ask for it, and nothing more is counted
    for (let i = 0; i < 2; i++) {
      // The password is right here, yet without a captcha the answer stays at 3 with an empty
      // token, both times.
      expect((await login(gw(), passwordForm(DEMO_USER.password))).json).toEqual({
        result: 'success',
        errorDetail: '',
        data: { errorNum: 3, token: '' },
      })
    }
    // The wrong answer is chosen against the real one: if the text happens to be 0000, 1111 is
    // sent, otherwise 0000. The guess therefore cannot be right by chance.
    const wrong = await captcha(gw())
    const bad = await login(
      gw(),
      passwordForm(DEMO_USER.password, { captcha: wrong.text === '0000' ? '1111' : '0000', captchaUuid: wrong.uuid }),
    )
    // A wrong captcha is a failure envelope without data, unlike a wrong password, which is a
    // success envelope that carries a count.
    expect(bad.json.result).toBe('fail')
    expect(bad.json.data).toBeUndefined()
    // a captcha is good for one check only, right or wrong
    const reused = await login(gw(), passwordForm(DEMO_USER.password, { captcha: wrong.text, captchaUuid: wrong.uuid }))
    // This second try sends the right text for the same uuid and is still refused, because the
    // failed check above has used the captcha up.
    expect(reused.json.errorDetail).toBe('图形验证码已失效，请点击图片刷新')
    const c = await captcha(gw())
    // With a right captcha the password is looked at again, so the count moves from 3 to 4. The
    // two refused captchas before it added nothing.
    const wrongPassword = await login(gw(), passwordForm('wrong-again', { captcha: c.text, captchaUuid: c.uuid }))
    expect(wrongPassword.json.data).toEqual({ errorNum: 4, token: '' })
    const c2 = await captcha(gw())
    const ok = await login(gw(), passwordForm(DEMO_USER.password, { captcha: c2.text, captchaUuid: c2.uuid }))
    expect(ok.json.data).toMatchObject({ errorNum: 0, id: 1, mobile: DEMO, mobileFormat: '138****0000', bid: 1 })
    expect(ok.json.data.token).toMatch(/^[0-9a-f]{32}$/)
    // a sign-in clears the count
    expect((await login(gw(), passwordForm('wrong'))).json.data).toEqual({ errorNum: 1, token: '' })
  })

  // The reply has the same shape and the same first count as a wrong password, so it does not tell
  // whether the number is registered.
  it('answers an unknown mobile like a wrong password', async () => {
    const r = await login(gw(), passwordForm(DEMO_USER.password, {}, '13012345678'))
    expect(r.json.data).toEqual({ errorNum: 1, token: '' })
  })

  it.each<[string, Record<string, unknown>]>([
    ['bid as a text', { bid: '1', userPassword: DEMO_USER.password, userName: DEMO }],
    ['the fields in another order', { userName: DEMO, userPassword: DEMO_USER.password, bid: 1 }],
    ['a field missing', { bid: 1, userName: DEMO }],
  ])('refuses a sealed record with %s', async (_name, record) => {
    // These records are sealed with the right keys, so they open. It is their shape that is
    // refused, with a message of its own, different from the one for data that cannot be opened.
    const r = await login(gw(), { userEncode: seal(record, KEYS), captcha: '', captchaUuid: '' })
    expect(r.json).toMatchObject({ result: 'fail', errorDetail: '登录参数格式错误' })
  })

  it('refuses plain credentials while sealing is on', async () => {
    // There is no `userEncode` in this form, so the gateway reports data it cannot open, even
    // though the credentials themselves are right.
    const r = await login(gw(), { bid: '1', userPassword: DEMO_USER.password, userName: DEMO, captcha: '', captchaUuid: '' })
    expect(r.json).toMatchObject({ result: 'fail', errorDetail: '加密数据无法解析' })
  })

  it('hands out a GIF captcha of 100 × 40', async () => {
    const c = await captcha(gw())
    // In a GIF the first six bytes are the signature, followed by width and height as 16-bit
    // little-endian numbers at offsets 6 and 8. A width of 100 is stored as the bytes 64 00.
    const gif = Buffer.from(c.img, 'base64')
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([100, 40])
    expect(c.text).toMatch(/^\d{4}$/)
  })
})

describe('the app signing in', () => {
  const gw = useGateway({ discoverRoutes: true })
  useAppClient(gw)

  // Checks the agreement from the app's side: the request is made by the client, read back from
  // the gateway's log and opened with the gateway's keys.
  it('seals {bid, userPassword, userName} in that order, with bid a number, and the gateway opens it', async () => {
    const reply = await client.userLogin({ userName: DEMO, userPassword: DEMO_USER.password, captcha: '', captchaUuid: '' })
    expect(isEnvelope(reply)).toBe(false)
    const [req] = (await control(gw(), 'requests', { path: '/uc/weixin_user/login_by_password' })).json.requests
    // toEqual ignores the order of an object's keys, so the order is checked on the list that
    // Object.keys gives. The same is done for the sealed record below.
    expect(Object.keys(req.body)).toEqual(['userEncode', 'captcha', 'captchaUuid'])
    const record = openSealed(req.body.userEncode, KEYS)!
    expect(Object.keys(record)).toEqual(['bid', 'userPassword', 'userName'])
    // Also settles the types: toEqual would not accept the text '1' for the number 1.
    expect(record).toEqual({ bid: 1, userPassword: DEMO_USER.password, userName: DEMO })
  })

  it('judges wrong passwords by their count, which the page alone tells, and a locked account anywhere', async () => {
    // The cast is needed because expect() does not narrow the type. The check on the line before
    // it makes sure that the reply is no envelope.
    const tryPassword = async (userPassword: string) => {
      const reply = await client.userLogin({ userName: DEMO, userPassword, captcha: '', captchaUuid: '' })
      expect(isEnvelope(reply)).toBe(false)
      return judgePasswordReply(reply as SignInResult)
    }
    // The awaits inside the array run one after another, so the attempts are counted as 1, 2 and
    // 3, and the third is the one judged 'locked'.
    expect([await tryPassword('nope-1'), await tryPassword('nope-2'), await tryPassword('nope-3')]).toEqual(['wrong', 'wrong', 'locked'])
    // the request layer showed nothing: the page's one "用户名或密码错误！" is the only message
    expect(globalThis.fakeUni.state.toasts).toEqual([])
    // another browser, which never saw those failures, still learns it must show the captcha
    globalThis.fakeUni.store.clear()
    // The password is right this time. The count is kept by the gateway and not in the app's
    // store, so emptying the store does not unlock the account.
    expect(await tryPassword(DEMO_USER.password)).toBe('locked')
  })
})

describe('SMS codes', () => {
  const gw = useGateway({ discoverRoutes: true })
  // Unlike the requests that send a code, this one carries the mobile and the code as plain form
  // fields, with bid as a text.
  const smsLogin = (mobile: string, sms: string) =>
    call(gw(), '/uc/weixin_user/login_by_sms', { form: { mobile, sms, loginFrom: 'APP', bid: '1' } })

  it('signs in with the test code sent to the mobile, once', async () => {
    expect((await call(gw(), '/uc/weixin_user/login_sms', { form: { encode: smsEncode(DEMO) } })).json).toEqual({
      result: 'success',
      errorDetail: '',
    })
    expect((await control(gw(), 'sms', { mobile: DEMO })).json).toMatchObject({ code: '123456', purpose: 'login' })
    // A wrong code does not use up the one that was sent: the right code still signs in on the
    // next call.
    expect((await smsLogin(DEMO, '654321')).json.data).toEqual({ errorNum: 1, token: '' })
    const ok = await smsLogin(DEMO, '123456')
    expect(ok.json.data).toMatchObject({ errorNum: 0, id: 1 })
    expect(ok.json.data.token).not.toBe('')
    // used up
    expect((await smsLogin(DEMO, '123456')).json.data.errorNum).toBe(1)
  })

  it('does not take a code that was never sent, nor one sent for another purpose', async () => {
    expect((await smsLogin(DEMO, '123456')).json.data.errorNum).toBe(1)
    await call(gw(), '/uc/weixin_user/register_sms', { form: { encode: smsEncode(DEMO) } })
    // A code is now on record for this mobile, but for registration, so it does not sign in.
    // errorNum is 1 again, where a second wrong password would answer 2.
    expect((await smsLogin(DEMO, '123456')).json.data.errorNum).toBe(1)
  })

  it.each([
    ['a plain mobile', { mobile: DEMO }],
    ['a seal of another record', { encode: seal({ bid: 1, mobile: DEMO }, KEYS) }],
    ['a malformed mobile', { encode: smsEncode('12345') }],
  ])('refuses %s', async (_name, form) => {
    // Each refused form is tried on the login, registration and recovery requests, so the three
    // have to share the same rules for `encode`.
    for (const path of ['/uc/weixin_user/login_sms', '/uc/weixin_user/register_sms', '/uc/weixin_user/forget_pwd_sms_code']) {
      expect((await call(gw(), path, { form })).json.result).toBe('fail')
    }
    // The control side answers 400 when asked for the demo mobile's code, the sign that none of
    // the refused requests left one behind.
    expect((await control(gw(), 'sms', { mobile: DEMO })).status).toBe(400)
  })
})

describe('sealed SMS requests with sealing switched off', () => {
  // AES_ENABLE decides only about the password sign-in. The test below sends the same plain form
  // that is refused above while sealing is on, and here it signs in.
  const gw = useGateway({ discoverRoutes: true, env: { AES_ENABLE: false } })

  it('still need the sealed encode, while the password travels plainly', async () => {
    expect((await call(gw(), '/uc/weixin_user/login_sms', { form: { mobile: DEMO } })).json.result).toBe('fail')
    expect((await call(gw(), '/uc/weixin_user/login_sms', { form: { encode: smsEncode(DEMO) } })).json.result).toBe('success')
    const r = await login(gw(), { bid: '1', userPassword: DEMO_USER.password, userName: DEMO, captcha: '', captchaUuid: '' })
    expect(r.json.data).toMatchObject({ errorNum: 0, id: 1 })
  })
})

describe('registration, recovery and mobile binding', () => {
  const gw = useGateway({ discoverRoutes: true })
  const NEW = '13600000009'
  const register = (sms: string, mobile = NEW) =>
    call(gw(), '/uc/weixin_user/register_by_mobile', { form: { mobile, sms, nickName: '0009', password: 'Abc12345', bid: '1' } })

  it('registers a new mobile with its SMS code, and the new account signs in by password', async () => {
    await call(gw(), '/uc/weixin_user/register_sms', { form: { encode: smsEncode(NEW) } })
    // The wrong code comes first on purpose: it must leave the sent code usable, or the
    // registration on the next line could not succeed.
    expect((await register('111111')).json).toMatchObject({ result: 'fail', errorDetail: '短信验证码错误或已失效' })
    expect((await register('123456')).json.result).toBe('success')
    expect((await login(gw(), passwordForm('Abc12345', {}, NEW))).json.data).toMatchObject({ errorNum: 0, name: '0009' })
  })

  it('refuses a mobile that is registered already', async () => {
    // The reply to the SMS request is not looked at. The refusal being tested is the one that the
    // registration itself gives.
    await call(gw(), '/uc/weixin_user/register_sms', { form: { encode: smsEncode(DEMO) } })
    expect((await register('123456', DEMO)).json).toMatchObject({ result: 'fail', errorDetail: '该手机号已注册，请直接登录' })
  })

  it('resets a password with a one-time reset token', async () => {
    // Recovery refuses an unregistered number already at its first step, before any code is
    // checked.
    expect((await call(gw(), '/uc/weixin_user/forget_pwd_sms_code', { form: { encode: smsEncode('13012345678') } })).json.errorDetail).toBe(
      '该手机号未注册',
    )
    await call(gw(), '/uc/weixin_user/forget_pwd_sms_code', { form: { encode: smsEncode(DEMO) } })
    const token = (await call(gw(), '/uc/weixin_user/forget_pwd_reset_token', { form: { mobile: DEMO, sms: '123456', bid: '1' } })).json
      .data
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Closes over the one token, so the calls below all use it: the first fails on differing
    // passwords, the second succeeds, and the third finds the token spent.
    const reset = (newPwd: string, confirmPwd: string) =>
      call(gw(), '/uc/weixin_user/forget_pwd_reset', { form: { newPwd, confirmPwd, resetToken: token } })
    // a refused reset keeps the token
    expect((await reset('New12345', 'New54321')).json.errorDetail).toBe('两次输入的密码不一致')
    expect((await reset('New12345', 'New12345')).json.result).toBe('success')
    expect((await reset('New12345', 'New12345')).json.errorDetail).toBe('重置密码已失效，请重新找回密码')
    // The old password now counts as a first failure, and the new one signs in and brings the
    // count back to 0.
    expect((await login(gw(), passwordForm(DEMO_USER.password))).json.data.errorNum).toBe(1)
    expect((await login(gw(), passwordForm('New12345'))).json.data.errorNum).toBe(0)
  })

  it('changes the password of a signed-in user only with a right captcha and the old password', async () => {
    const token = gw().db.issueToken(1)
    // Each attempt fetches its own captcha because one serves for a single check. Without
    // `captchaText` the right solution is sent, so a refusal then comes from the old password.
    const change = async (oldPwd: string, captchaText?: string) => {
      const c = await captcha(gw())
      return call(gw(), '/uc/weixin_user/account/reset_pwd', {
        token,
        form: { oldPwd, newPwd: 'New12345', confirmPwd: 'New12345', captcha: captchaText ?? c.text, captchaUuid: c.uuid },
      })
    }
    // Captcha texts are four digits, so 'abcd' can never match one.
    expect((await change(DEMO_USER.password, 'abcd')).json.errorDetail).toBe('图形验证码错误，请点击图片刷新')
    expect((await change('wrong')).json.errorDetail).toBe('旧密码错误')
    expect((await change(DEMO_USER.password)).json.result).toBe('success')
    expect((await login(gw(), passwordForm('New12345'))).json.data.errorNum).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  const gw = useGateway({ discoverRoutes: true })
  // Gets a new code for the identity on each call. The spread leaves `appOpenid` out of the form
  // altogether when none is given, which is the case the last row below needs.
  const wxLogin = async (openid: string, appOpenid?: string) =>
    (await call(gw(), '/wx/user/login_by_code', { form: { code: await wechatCode(gw(), openid), ...(appOpenid ? { appOpenid } : {}) } }))
      .json

  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    ['a registered user', WX.demo, APPID, { errorNum: 0, id: 1, mobile: DEMO }],
    ['a user without a mobile number yet', WX.noMobile, APPID, { errorNum: 0, id: 3, mobile: '' }],
    ['a deleted account', WX.deleted, APPID, { errorNum: -1, token: '' }],
    ['an unknown identity, asked without appOpenid', 'wxuser-unknown-0042', undefined, { errorNum: -1, token: '' }],
  ])('answers %s', async (_name, openid, appOpenid, want) => {
    // An identity that gets no sign-in is answered with data holding errorNum -1 and an empty
    // token, not with a failure envelope. toMatchObject compares only the fields that a row names.
    expect((await wxLogin(openid, appOpenid)).data).toMatchObject(want)
  })

  it('registers an unknown identity from the app without a mobile, which binding then gives it', async () => {
    // The difference from the unknown identity in the table above is `appOpenid`: with it the
    // gateway creates an account, without it the answer is -1.
    const first = await wxLogin('wxuser-new-0077', APPID)
    expect(first.data).toMatchObject({ errorNum: 0, mobile: '' })
    const uniKey = await wechatCode(gw(), 'wxuser-new-0077')
    await call(gw(), '/uc/weixin_user/register_sms', { form: { encode: smsEncode('13600000077') } })
    const bind = await call(gw(), '/uc/weixin_user/weixin_qrcode_binding_mobile', {
      form: { mobile: '13600000077', sms: '123456', uniKey },
    })
    expect(bind.json.result).toBe('success')
    // Signing in again must give the id from the first sign-in, which shows that binding filled in
    // the mobile on the same account.
    expect((await wxLogin('wxuser-new-0077', APPID)).data).toMatchObject({ errorNum: 0, id: first.data.id, mobile: '13600000077' })
  })

  it('binds a WeChat identity to the account that holds the mobile, unless that has its own', async () => {
    // It is always the identity of user 3 that is being bound; only the mobile changes. A refused
    // attempt must leave that identity free for the next one.
    const bindTo = async (mobile: string) => {
      const uniKey = await wechatCode(gw(), WX.noMobile)
      await call(gw(), '/uc/weixin_user/register_sms', { form: { encode: smsEncode(mobile) } })
      return (await call(gw(), '/uc/weixin_user/weixin_qrcode_binding_mobile', { form: { mobile, sms: '123456', uniKey } })).json
    }
    // The demo mobile belongs to an account that already has a WeChat identity, so it cannot take
    // a second one.
    expect(await bindTo(DEMO)).toMatchObject({ result: 'fail', errorDetail: '该手机号已绑定其他微信' })
    // This account is added with a mobile and a password but no WeChat identity, which is what
    // allows the binding to succeed.
    const account = gw().db.addUser({ mobile: '13600000088', password: 'Abc12345' })
    expect((await bindTo('13600000088')).result).toBe('success')
    // the WeChat-only account gave way to the account of the mobile
    expect((await wxLogin(WX.noMobile, APPID)).data).toMatchObject({ errorNum: 0, id: account.id, mobile: '13600000088' })
    // The account that gave way stays in the map and is only marked as deleted.
    expect(gw().db.users.get(3)?.deleted).toBe(true)
  })

  it('refuses a code the stand-in never gave, and the stand-in refuses when told to', async () => {
    expect((await call(gw(), '/wx/user/login_by_code', { form: { code: 'made-up' } })).json.result).toBe('fail')
    await control(gw(), 'wechat', { failCode: true })
    const res = await fetch(gw().url + '__wechat/code', { method: 'POST', body: '{}' })
    expect(await res.json()).toEqual({ ok: false, error: '用户拒绝授权' })
  })
})

describe('the WeChat stand-in', () => {
  const gw = useGateway({ discoverRoutes: true })
  const post = async (service: string, body: unknown) =>
    (await fetch(gw().url + '__wechat/' + service, { method: 'POST', body: JSON.stringify(body) })).json()

  it('records mini-program launches, contacts and page shares for the tests to read', async () => {
    expect(await post('launch', { appid: 'wxdevminiapp0test', path: 'pages/my/invite/index?fromShare=1' })).toEqual({ ok: true })
    expect(await post('contact', { sessionFrom: '{"bid":1}' })).toEqual({ ok: true })
    expect(await post('share', { title: '入门/第一关', path: '/pages/share/index?userId=1' })).toEqual({ ok: true })
    expect(await post('share', { title: 'no path' })).toEqual({ ok: false, error: 'give title and path' })
    // Four posts were made but three events are expected: the share without a path was refused and
    // is not recorded. The events come back in the order in which they were posted.
    const { json } = await control(gw(), 'wechat')
    expect(json.events.map((e: { kind: string; body: { path?: string } }) => [e.kind, e.body.path])).toEqual([
      ['launch', 'pages/my/invite/index?fromShare=1'],
      ['contact', undefined],
      ['share', '/pages/share/index?userId=1'],
    ])
  })

  it('hands out phone-number codes for the chosen mobile, or refuses when told to', async () => {
    // Chooses the number that the next phone code stands for. The account registered below must
    // then be found under that mobile and carry the WeChat identity of the login code.
    await control(gw(), 'wechat', { phoneMobile: '13600000055' })
    const { code } = await post('phone-code', {})
    const loginCode = await wechatCode(gw(), 'wxuser-new-0055')
    expect((await call(gw(), '/wx/user/register', { form: { phoneCode: code, loginCode, inviteId: '0' } })).json.result).toBe('success')
    expect(gw().db.userByMobile('13600000055')?.weixinUserId).toBe('wxuser-new-0055')
    // a phone-number code is good once
    expect((await call(gw(), '/wx/user/register', { form: { phoneCode: code, loginCode, inviteId: '0' } })).json.result).toBe('fail')
    await control(gw(), 'wechat', { failPhoneCode: true })
    expect(await post('phone-code', {})).toMatchObject({ ok: false })
  })
})

describe('quick-login keys', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('sign in with a key the gateway issued, until the user signs out', async () => {
    const token = gw().db.issueToken(1)
    const key = (await call(gw(), '/uc/weixin_user/quick_login_key', { token })).json.data
    expect(gw().db.checkQuickLoginKey(key)?.id).toBe(1)
    const quick = await call(gw(), '/uc/user/quick_login', { form: { loginKey: key } })
    expect(quick.json.data).toMatchObject({ id: 1, mobile: DEMO })
    // A password sign-in always brings a count along, but the quick one returns the user without
    // errorNum, so a caller cannot rely on that field here.
    expect(quick.json.data).not.toHaveProperty('errorNum')
    // the environment reuses the key, so a sign-in does not use it up
    expect(gw().db.checkQuickLoginKey(key)?.id).toBe(1)
    // Only the user's token is sent with the logout, yet the key issued to that user stops working
    // too.
    await call(gw(), '/uc/user/logout', { token })
    expect(gw().db.checkQuickLoginKey(key)).toBeNull()
    expect((await call(gw(), '/uc/user/quick_login', { form: { loginKey: key } })).json).toMatchObject({
      result: 'fail',
      errorDetail: '登录密钥无效或已过期',
    })
  })

  // the environment page sends both at load
  it.each<[string, Record<string, string>]>([
    ['/uc/weixin_user/quick_login_key', {}],
    ['/edu/game/my/info', { gameCode: 'C_VCAR_EX_L1' }],
  ])('%s without a signed-in user answers a business failure; a stale token is still a 401', async (path, params) => {
    // With no token at all the HTTP status stays 200 and the envelope says fail. A token that has
    // been signed out gets a 401 at the end of this test, so the two cases must not be merged.
    const signedOut = await call(gw(), path, { params })
    expect([signedOut.status, signedOut.json.result]).toEqual([200, 'fail'])
    expect(signedOut.json.data).toBeUndefined()
    const token = gw().db.issueToken(1)
    // The same request succeeds with a live token, which shows that the refusals come from the
    // sign-in state and not from the parameters.
    expect((await call(gw(), path, { params, token })).json.result).toBe('success')
    await call(gw(), '/uc/user/logout', { token })
    expect((await call(gw(), path, { params, token })).status).toBe(401)
  })

  it('refuses an unknown key', async () => {
    expect((await call(gw(), '/uc/user/quick_login', { form: { loginKey: 'not-a-key' } })).json.result).toBe('fail')
  })

  it('expire after their time', () => {
    // Both calls take the time as an argument, so no clock has to be faked: the key is issued at
    // 0, is good at 1 ms and is gone at three hours, or 10,800,000 ms.
    const key = gw().db.issueQuickLoginKey(1, 0)
    expect(gw().db.checkQuickLoginKey(key, 1)?.id).toBe(1)
    expect(gw().db.checkQuickLoginKey(key, 3 * 60 * 60 * 1000)).toBeNull()
  })
})

describe('account deletion', () => {
  const gw = useGateway({ discoverRoutes: true })
  useAppClient(gw)

  it('needs the login password, then ends every sign-in of the account', async () => {
    // The token is kept so that it can be looked up after the deletion, when it must no longer
    // lead to a user.
    const token = signInAs(gw(), 1)
    expect(await client.userLogoff({ pwd: 'wrong' })).toMatchObject({ result: 'fail', errorDetail: '登录密码错误' })
    expect(await client.userLogoff({ pwd: DEMO_USER.password })).toMatchObject({ result: 'success' })
    expect(gw().db.userForToken(token)).toBeNull()
    // Even the right password now gets the answer of a first wrong one, the same as for a mobile
    // that was never registered.
    expect((await login(gw(), passwordForm(DEMO_USER.password))).json.data.errorNum).toBe(1)
  })
})
