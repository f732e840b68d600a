// Accounts: sign-in, registration, SMS codes, passwords, profile, invitations, device sharing,
// demo users and delivery addresses.
import { checkPassword as passwordMatches, formatMobile, hashPassword, page, type Db, type User } from '../db'
import { fail, type Router, type RouteContext } from '../router'
import { tables, type Consignee, type Tables } from './_model'
import {
  accountOf,
  cdn,
  checkDay,
  checkMobile,
  checkPassword,
  dateTime,
  DEMO_ROLE,
  int,
  isDemo,
  ownerOnly,
  placeFields,
  randomToken,
  required,
  requiredId,
  sendSms,
  signedIn,
  signInReply,
  signOutEverywhere,
  smsMobile,
  text,
  useCaptcha,
  useSms,
  newCaptcha,
} from './_util'
import { wechatOpenid } from './wx'

/** From this many failed password sign-ins on, the image captcha is required. */
export const CAPTCHA_FROM_FAILURES = 3
/**
 * Added to the clock when forget_pwd_reset_token stores a token; forget_pwd_reset compares the
 * stored time with its own clock.
 */
const RESET_TOKEN_TTL_MS = 15 * 60 * 1000

/**
 * userName holds the mobile number: it is looked up with userByMobile and is also the key of the
 * failure count.
 */
interface Credentials {
  bid: number
  userPassword: string
  userName: string
}

/** The password sign-in's credentials: sealed {bid, userPassword, userName} while AES is on. */
function credentials({ body, settings, unseal }: RouteContext): Credentials {
  // With AES on, plain userName and userPassword fields in the body are ignored; just the sealed
  // record counts.
  if (settings.AES_ENABLE) {
    if (typeof body.userEncode !== 'string' || body.userEncode === '') throw fail('加密数据无法解析')
    const r = unseal(body.userEncode)
    // The joined keys fix the order as well as the set: {userName, bid, userPassword} is refused
    // although all three are there, and so is a record with an extra key.
    if (
      Object.keys(r).join(',') !== 'bid,userPassword,userName' ||
      typeof r.bid !== 'number' ||
      typeof r.userPassword !== 'string' ||
      typeof r.userName !== 'string'
    ) {
      throw fail('登录参数格式错误')
    }
    // Only the user name is trimmed, here and in the plain branch, since spaces may belong to a
    // password.
    return { bid: r.bid, userPassword: r.userPassword, userName: r.userName.trim() }
  }
  const bid = int(body.bid)
  if (Number.isNaN(bid)) throw fail('登录参数格式错误')
  return { bid, userPassword: typeof body.userPassword === 'string' ? body.userPassword : '', userName: text(body.userName) }
}

/**
 * Counted by the name as typed, not by user id, so numbers without an account build up failures
 * too.
 */
function failureCount(t: Tables, userName: string): number {
  return t.loginFailure.find((f) => f.userName === userName)?.count ?? 0
}

/**
 * Returns the total including this failure, which login_by_password sends back as errorNum: 1 for
 * the first, then 2, then 3.
 */
function countFailure(t: Tables, userName: string): number {
  const row = t.loginFailure.find((f) => f.userName === userName)
  if (row) return t.loginFailure.update(row.id, { count: row.count + 1 })!.count
  return t.loginFailure.insert({ userName, count: 1 }).count
}

function clearFailures(t: Tables, userName: string): void {
  const row = t.loginFailure.find((f) => f.userName === userName)
  if (row) t.loginFailure.remove(row.id)
}

function consigneeRecord(c: Consignee) {
  return {
    id: c.id,
    consigneeName: c.consigneeName,
    consigneeMobile: c.consigneeMobile,
    consigneeMobileFormat: formatMobile(c.consigneeMobile),
    addressCode: c.addressCode,
    address: c.address,
    isDefault: c.isDefault,
    isDefaultFormat: c.isDefault === 1,
  }
}

/**
 * Throws at the first bad field, so the add and edit handlers write nothing unless the whole form
 * is valid. The default flag accepts true, 'true' or the number 1; anything else, including the
 * text '1', gives 0.
 */
function consigneeInput(body: Record<string, unknown>) {
  const consigneeName = required(body.consigneeName, '请输入收货人姓名')
  if (consigneeName.length > 20) throw fail('收货人姓名不能超过20个字')
  const consigneeMobile = text(body.consigneeMobile)
  checkMobile(consigneeMobile)
  const { code: addressCode, address } = placeFields(body.addressCode, body.address)
  const isDefault = body.isDefaultFormat === true || body.isDefaultFormat === 'true' || body.isDefaultFormat === 1 ? 1 : 0
  return { consigneeName, consigneeMobile, addressCode, address, isDefault }
}

/**
 * Rewrites all addresses of the user so that one default remains. The id must be one of theirs,
 * otherwise every address would lose the flag; callers pass a row they have just inserted, checked
 * or listed.
 */
function setDefaultConsignee(t: Tables, userId: number, id: number): void {
  for (const c of t.consignee.filter((c) => c.userId === userId)) t.consignee.update(c.id, { isDefault: c.id === id ? 1 : 0 })
}

/**
 * The default comes first, then ascending ids: 4, 7 (default) and 9 give 7, 4, 9. With no default
 * the lowest id leads. The info and remove handlers rely on this order when they take the first
 * entry.
 */
function userConsignees(t: Tables, userId: number): Consignee[] {
  return t.consignee.filter((c) => c.userId === userId).sort((a, b) => b.isDefault - a.isDefault || a.id - b.id)
}

/** The agency the user belongs to as a teacher: {agencyId, parentId}, or nulls. */
function agencyLink(t: Tables, userId: number): { agencyId: number | null; parentId: number | null } {
  // A teacher row whose agency no longer exists gives nulls, the same as no teacher row.
  const teacher = t.agencyTeacher.find((x) => x.userId === userId)
  const agency = teacher ? t.agency.get(teacher.agencyId) : undefined
  return agency ? { agencyId: agency.id, parentId: agency.salesUserId } : { agencyId: null, parentId: null }
}

export function register(r: Router, db: Db): void {
  const t = tables(db)

  // ---- sign-in ----

  r.post(
    '/uc/weixin_user/login_by_password',
    (ctx) => {
      const { body } = ctx
      const creds = credentials(ctx)
      if (!creds.userName) throw fail('请输入手机号')
      if (!creds.userPassword) throw fail('请输入密码')
      // failures are answered in the sign-in result, as the server does: errorNum counts them, and
      // from the third on it tells any client, also one that never saw them, to ask for the captcha
      const failures = failureCount(t, creds.userName)
      // With three failures stored, the fourth attempt needs a captcha. A request without one is
      // told the present count and adds nothing to it.
      if (failures >= CAPTCHA_FROM_FAILURES) {
        if (!text(body.captcha)) return { errorNum: failures, token: '' }
        // Throws on a wrong or expired captcha, before the password is looked at, so a captcha
        // mistake does not raise the failure count. The captcha is used up either way.
        useCaptcha(t, text(body.captchaUuid), text(body.captcha))
      }
      const user = db.userByMobile(creds.userName)
      // An unknown number, a demo account, an account without a password and a wrong password all
      // lead to the same counted failure, so the reply does not tell them apart.
      const ok = !!user && !isDemo(user) && user.passwordHash !== '' && passwordMatches(creds.userPassword, user.passwordHash)
      if (!ok || !user) return { errorNum: countFailure(t, creds.userName), token: '' }
      clearFailures(t, creds.userName)
      return signInReply(user, db.issueToken(user.id))
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/login_sms',
    ({ body, unseal }) => {
      // smsMobile throws on a bad seal or number before anything is stored. Whether the number has
      // an account is not checked until login_by_sms.
      sendSms(t, smsMobile(unseal, body.encode), 'login')
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/login_by_sms',
    ({ body }) => {
      const mobile = text(body.mobile)
      // The user is looked up before useSms is called, because a successful useSms removes the
      // code; an unknown number or a demo account stops the condition first.
      const user = mobile ? db.userByMobile(mobile) : undefined
      // a wrong mobile or code is answered in the sign-in result, as the sign-in page expects
      if (!user || isDemo(user) || !useSms(t, mobile, 'login', text(body.sms))) return { errorNum: 1, token: '' }
      // Signing in by SMS also resets the password failure count, so the next password sign-in
      // needs no captcha.
      clearFailures(t, mobile)
      return signInReply(user, db.issueToken(user.id))
    },
    { auth: false },
  )

  r.post(
    '/uc/user/quick_login',
    ({ body }) => {
      const user = db.checkQuickLoginKey(text(body.loginKey))
      if (!user) throw fail('登录密钥无效或已过期')
      // errorNum is taken out of this reply: a bad key has already thrown above, so the client
      // gets either a token or a failure.
      const { errorNum: _judgedByToken, ...reply } = signInReply(user, db.issueToken(user.id))
      return reply
    },
    { auth: false },
  )

  // without a signed-in user this is a business failure, not a 401: the environment page then
  // offers the sign-in prompt
  r.get(
    '/uc/weixin_user/quick_login_key',
    ({ user }) => {
      if (!user) throw fail('请先登录')
      return db.issueQuickLoginKey(user.id)
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/login_by_demo',
    ({ body, unseal, user: visitor }) => {
      // Sealed input is required here whatever AES_ENABLE says, unlike in the password sign-in.
      if (typeof body.userEncode !== 'string' || body.userEncode === '') throw fail('加密数据无法解析')
      const r = unseal(body.userEncode)
      const sharer = db.users.get(int(r.weixinUserId))
      // A demo account cannot be the sharer, so access gained by a share cannot be passed on.
      if (!sharer || sharer.deleted || isDemo(sharer)) throw fail('分享的用户不存在')
      const device = t.device.get(int(r.deviceId))
      if (!device || device.ownerId !== sharer.id) throw fail('分享的器材不存在')
      // The same two switches that usableDevices checks. Sharing turned off is answered in the
      // sign-in result, while a missing user or device throws.
      if (accountOf(t, sharer.id).deviceShare !== 1 || device.isShare !== 1) return { errorNum: 1, token: '' }
      // the visitor's own account counts only when the request is signed in as that account
      const claimed = int(r.fromWeixinUserId)
      // If the request is signed in as user 8 and claims 8, the friend is recorded as 8. A claim
      // of 8 from a signed-out visitor, a demo user or user 9 is recorded as 0.
      const fromUserId = visitor && !isDemo(visitor) && visitor.id === claimed ? visitor.id : 0
      const scan = {
        deviceId: device.id,
        mobilePlatform: text(r.mobilePlatform).slice(0, 20),
        mobileBrand: text(r.mobileBrand).toLowerCase().slice(0, 40),
        createdAt: dateTime(),
      }
      // one row per friend: a friend known by their own account, or by the demo account of an
      // earlier scan they are still signed in with, keeps that demo account, and their row moves
      // up as the latest scan
      const earlier = t.demoUser
        .filter((d) => d.sharerId === sharer.id)
        .find((d) => (fromUserId ? d.fromUserId === fromUserId : !!visitor && isDemo(visitor) && d.userId === visitor.id))
      // A demo account marked deleted is not brought back; the scan then goes on to create a new
      // one below.
      const known = earlier ? db.users.get(earlier.userId) : undefined
      if (earlier && known && !known.deleted) {
        // Removed and inserted again, not updated, because my_list orders by row id and a new row
        // puts the friend on top. fromUserId is carried over so that a later signed-out scan does
        // not lose who the friend is.
        t.demoUser.remove(earlier.id)
        t.demoUser.insert({ userId: known.id, sharerId: sharer.id, fromUserId: earlier.fromUserId, ...scan })
        return signInReply(known, db.issueToken(known.id))
      }
      // Has neither mobile nor password, so the account is entered through a share and not by the
      // password or SMS sign-in. It takes over the sharer's bid.
      const demo = db.addUser({ mobile: '', name: '体验用户', roles: [DEMO_ROLE], bid: sharer.bid })
      t.demoUser.insert({ userId: demo.id, sharerId: sharer.id, fromUserId, ...scan })
      return signInReply(demo, db.issueToken(demo.id))
    },
    { auth: false },
  )

  // The client must send the uuid back as captchaUuid with the typed text; useCaptcha finds the
  // row by it.
  r.get('/uc/user/validate_code', () => newCaptcha(t), { auth: false })

  r.get('/uc/user/logout', ({ user, token }) => {
    // Ends just the token of this request, so sign-ins on other clients stay valid, while the
    // user's quick-login keys are all revoked.
    if (token) db.revokeToken(token)
    db.revokeQuickLoginKeys(signedIn(user).id)
    return 'ok'
  })

  r.post('/uc/weixin_user/logoff', ({ body, user }) => {
    const u = ownerOnly(user)
    const pwd = typeof body.pwd === 'string' ? body.pwd : ''
    if (!pwd) throw fail('请输入用户登录密码')
    // An account created by WeChat binding may have no password; account/reset_pwd lets such a
    // user set a first one without an old one.
    if (!u.passwordHash) throw fail('请先设置登录密码')
    if (!passwordMatches(pwd, u.passwordHash)) throw fail('登录密码错误')
    // The row is kept and flagged, so records that point to the user still resolve. Code that
    // reads users by id has to test deleted itself, as the demo sign-in and the password reset do.
    db.users.update(u.id, { deleted: true })
    signOutEverywhere(db, u.id)
  })

  // ---- registration, SMS codes and passwords ----

  r.post(
    '/uc/weixin_user/register_sms',
    ({ body, unseal }) => {
      // Codes are stored by mobile and purpose. Those for 'register' are accepted by both
      // register_by_mobile and the WeChat binding below.
      sendSms(t, smsMobile(unseal, body.encode), 'register')
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/register_by_mobile',
    ({ body }) => {
      const mobile = text(body.mobile)
      checkMobile(mobile)
      const sms = required(body.sms, '请输入短信验证码')
      const nickName = required(body.nickName, '请输入昵称')
      if (nickName.length > 20) throw fail('昵称不能超过20个字')
      const password = typeof body.password === 'string' ? body.password : ''
      if (!password) throw fail('请输入密码')
      checkPassword(password)
      if (db.userByMobile(mobile)) throw fail('该手机号已注册，请直接登录')
      // Checked last because a good code is used up: a taken number or a short password leaves the
      // code valid for another try.
      if (!useSms(t, mobile, 'register', sms)) throw fail('短信验证码错误或已失效')
      const bid = int(body.bid)
      // A missing or non-numeric bid falls back to 1 here, whereas the password sign-in refuses
      // it.
      const user = db.addUser({ mobile, password, name: nickName, bid: Number.isNaN(bid) ? 1 : bid })
      accountOf(t, user.id)
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/weixin_qrcode_binding_mobile',
    ({ body }) => {
      const openid = wechatOpenid(db, text(body.uniKey))
      if (!openid) throw fail('微信授权已失效，请重新登录')
      const mobile = text(body.mobile)
      checkMobile(mobile)
      const sms = required(body.sms, '请输入短信验证码')
      // The openid and the mobile may each already belong to a live account, to the same one or to
      // none; the rest of the handler works through these combinations.
      const wxUser = db.users.find((u) => u.weixinUserId === openid && !u.deleted)
      const mobileUser = db.userByMobile(mobile)
      // Refused when either side is already tied to a different partner. Repeating an existing
      // pairing passes, so the binding can be sent again with a fresh code.
      if (wxUser && wxUser.mobile && wxUser.mobile !== mobile) throw fail('该微信已绑定其他手机号')
      if (mobileUser && mobileUser.weixinUserId && mobileUser.weixinUserId !== openid) throw fail('该手机号已绑定其他微信')
      // Comes after the conflict checks so that a refused binding does not cost the user the code.
      if (!useSms(t, mobile, 'register', sms)) throw fail('短信验证码错误或已失效')
      if (mobileUser) {
        // Example: account 12 has the openid but no mobile, account 5 has the mobile. 12 loses the
        // openid and is marked deleted, then 5 receives it, so the openid is not held by two
        // accounts.
        if (wxUser && wxUser.id !== mobileUser.id) {
          // the WeChat-only account gives way to the account of the mobile number
          db.users.update(wxUser.id, { weixinUserId: '', deleted: true })
          signOutEverywhere(db, wxUser.id)
        }
        db.users.update(mobileUser.id, { weixinUserId: openid })
      } else if (wxUser) {
        db.users.update(wxUser.id, { mobile })
      } else {
        // Neither side is known, so a user is created without a password and gets an account row
        // at once.
        accountOf(t, db.addUser({ mobile, weixinUserId: openid }).id)
      }
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/forget_pwd_sms_code',
    ({ body, unseal }) => {
      const mobile = smsMobile(unseal, body.encode)
      if (!db.userByMobile(mobile)) throw fail('该手机号未注册')
      sendSms(t, mobile, 'forget')
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/forget_pwd_reset_token',
    ({ body }) => {
      const mobile = required(body.mobile, '请输入手机号')
      const sms = required(body.sms, '请输入验证码')
      const user = db.userByMobile(mobile)
      if (!user || isDemo(user)) throw fail('该手机号未注册')
      if (!useSms(t, mobile, 'forget', sms)) throw fail('短信验证码错误或已失效')
      // Asking for a new token cancels the earlier ones, so a user has one reset token at a time.
      for (const old of t.resetToken.filter((x) => x.userId === user.id)) t.resetToken.remove(old.id)
      const token = randomToken()
      t.resetToken.insert({ token, userId: user.id, expiresAt: Date.now() + RESET_TOKEN_TTL_MS })
      return token
    },
    { auth: false },
  )

  r.post(
    '/uc/weixin_user/forget_pwd_reset',
    ({ body }) => {
      const newPwd = typeof body.newPwd === 'string' ? body.newPwd : ''
      const confirmPwd = typeof body.confirmPwd === 'string' ? body.confirmPwd : ''
      if (!newPwd) throw fail('请输入新密码')
      if (!confirmPwd) throw fail('请输入确认密码')
      checkPassword(newPwd)
      if (newPwd !== confirmPwd) throw fail('两次输入的密码不一致')
      const row = t.resetToken.find((x) => x.token === text(body.resetToken))
      // An expired token leaves user undefined and so gets the same answer as an unknown token or
      // a deleted user.
      const user = row && row.expiresAt > Date.now() ? db.users.get(row.userId) : undefined
      if (!row || !user || user.deleted) throw fail('重置密码已失效，请重新找回密码')
      // Removed before the password is written, so a token works once. The checks on the new
      // password come earlier and leave the token usable after a typing mistake.
      t.resetToken.remove(row.id)
      db.users.update(user.id, { passwordHash: hashPassword(newPwd) })
      // The failure count is stored under the mobile number; clearing it lets the user sign in
      // with the new password without a captcha.
      clearFailures(t, user.mobile)
      signOutEverywhere(db, user.id)
    },
    { auth: false },
  )

  r.post('/uc/weixin_user/account/reset_pwd', ({ body, user }) => {
    const u = ownerOnly(user)
    const str = (v: unknown) => (typeof v === 'string' ? v : '')
    const [oldPwd, newPwd, confirmPwd] = [str(body.oldPwd), str(body.newPwd), str(body.confirmPwd)]
    // The old password is asked for when one exists. Accounts without a hash use this same request
    // to set their first password.
    if (u.passwordHash && !oldPwd) throw fail('请输入旧密码')
    if (!newPwd) throw fail('请输入新密码')
    if (!confirmPwd) throw fail('请输入确认密码')
    // Checked before the old password, so each guess at that password costs a new captcha. Any
    // failure after this line also means fetching another one.
    useCaptcha(t, text(body.captchaUuid), text(body.captcha))
    if (u.passwordHash && !passwordMatches(oldPwd, u.passwordHash)) throw fail('旧密码错误')
    checkPassword(newPwd)
    if (newPwd !== confirmPwd) throw fail('两次输入的密码不一致')
    db.users.update(u.id, { passwordHash: hashPassword(newPwd) })
    clearFailures(t, u.mobile)
  })

  // ---- profile ----

  r.get('/uc/weixin_user/account/info', ({ user, settings }) => {
    const u = signedIn(user)
    const a = accountOf(t, u.id)
    // isInitPw is 1 when a password hash is stored and 0 when there is none. The share code
    // address is filled while deviceShare is 1 and is '' otherwise.
    return {
      nickName: u.name,
      mobileFormat: formatMobile(u.mobile),
      isInitPw: u.passwordHash ? 1 : 0,
      subscribe: a.subscribe,
      ...agencyLink(t, u.id),
      user: {
        realName: u.realName,
        email: a.email,
        gender: u.gender,
        birthday: a.birthday,
        introduction: a.introduction,
        isSales: u.roles.includes('sales') ? 1 : 0,
        deviceShare: a.deviceShare,
        deviceShareQrcode: a.deviceShare === 1 ? cdn(settings, `/qrcode/share/user-${u.id}.png`) : '',
      },
    }
  })

  r.post('/uc/weixin_user/account/basic/edit', ({ body, user }) => {
    const u = ownerOnly(user)
    const nickName = required(body.nickName, '请输入昵称')
    if (nickName.length > 20) throw fail('昵称不能超过20个字')
    // The profile is split between the user row and the account row, so changes are gathered in
    // two patches. Both are written after the last check; a bad birthday therefore leaves the new
    // nickname unsaved too.
    const patch: Partial<User> = { name: nickName }
    const accountPatch: Record<string, string> = {}
    // A field that is absent stays as it was, and an empty one is cleared. Gender differs: '' also
    // leaves it unchanged.
    if (body.realName !== undefined) {
      const realName = text(body.realName)
      if (realName.length > 20) throw fail('姓名不能超过20个字')
      patch.realName = realName
    }
    if (body.gender !== undefined && body.gender !== '') {
      const gender = int(body.gender)
      if (![1, 2, 3].includes(gender)) throw fail('请选择性别')
      patch.gender = gender
    }
    if (body.email !== undefined) {
      const email = text(body.email)
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw fail('邮箱格式不正确')
      accountPatch.email = email
    }
    if (body.birthday !== undefined) {
      const birthday = text(body.birthday)
      // An empty birthday passes and clears the value. '2024-13-01' has the right shape but no
      // valid month, so Date.parse gives NaN and it is refused.
      checkDay(birthday, '生日格式不正确')
      accountPatch.birthday = birthday
    }
    if (body.introduction !== undefined) {
      const introduction = text(body.introduction)
      if (introduction.length > 200) throw fail('个人简介不能超过200个字')
      accountPatch.introduction = introduction
    }
    db.users.update(u.id, patch)
    t.account.update(accountOf(t, u.id).id, accountPatch)
  })

  r.post('/uc/weixin_user/update', ({ body, user }) => {
    const u = ownerOnly(user)
    const avatarUrl = required(body.avatarUrl, '请上传头像')
    if (!/^https?:\/\/\S+$/.test(avatarUrl) || avatarUrl.length > 500) throw fail('头像地址不正确')
    db.users.update(u.id, { avatar: avatarUrl })
  })

  // ---- invitation, device sharing and demo users ----

  r.get('/uc/weixin_user/invite_qrcode', ({ user, settings }) => cdn(settings, `/qrcode/invite/user-${signedIn(user).id}.png`))

  r.get('/uc/weixin_user/my_invite_list', ({ user, query }) => {
    // createdAt is compared as text, which gives time order as long as the rows hold the
    // fixed-width form dateTime makes. Sorting comes before paging so that pages follow newest
    // first.
    const rows = t.invitation
      .filter((x) => x.userId === signedIn(user).id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((x) => ({
        id: x.id,
        createdAt: x.createdAt,
        logType: x.logType,
        sendType: x.sendType,
        ...(x.deviceFunctionName ? { deviceFunction: { name: x.deviceFunctionName } } : {}),
      }))
    return page(rows, query.current, query.pageSize, 15)
  })

  r.post('/uc/weixin_user/my_device_share', ({ body, user }) => {
    const u = ownerOnly(user)
    const deviceShare = int(body.deviceShare)
    if (deviceShare !== 1 && deviceShare !== 2) throw fail('参数错误')
    // Leaves each device's own isShare alone. usableDevices reads this switch on each call, so
    // demo users lose or regain the devices from their next request.
    t.account.update(accountOf(t, u.id).id, { deviceShare })
  })

  r.get('/uc/demo_user/my_list', ({ user, query }) => {
    const u = signedIn(user)
    const rows = t.demoUser
      .filter((d) => d.sharerId === u.id)
      .sort((a, b) => b.id - a.id)
      .map((d) => {
        // fromUserId is 0 for a friend without a known account. Such a row, like one whose friend
        // has since been deleted, is listed without weixinUser.
        const from = d.fromUserId ? db.users.get(d.fromUserId) : undefined
        return {
          id: d.id,
          ...(from && !from.deleted ? { weixinUser: { avatarUrl: from.avatar, nickName: from.name || formatMobile(from.mobile) } } : {}),
          mobilePlatform: d.mobilePlatform,
          mobileBrand: d.mobileBrand,
        }
      })
    return page(rows, query.current, query.pageSize, 30)
  })

  r.post('/uc/demo_user/kick', ({ body, user }) => {
    const u = ownerOnly(user)
    // The id -100 stands for all demo users of this sharer, and having none is then no error.
    // Other ids must match a row of the sharer, so one user cannot remove another's guests.
    const id = requiredId(body.id)
    const kicked =
      id === -100 ? t.demoUser.filter((d) => d.sharerId === u.id) : t.demoUser.filter((d) => d.id === id && d.sharerId === u.id)
    if (kicked.length === 0 && id !== -100) throw fail('体验用户不存在')
    for (const d of kicked) {
      // Removing the row alone would leave the demo account signed in, so its tokens and keys are
      // revoked and the account is flagged deleted first.
      signOutEverywhere(db, d.userId)
      db.users.update(d.userId, { deleted: true })
      t.demoUser.remove(d.id)
    }
  })

  // ---- delivery addresses ----

  r.get('/uc/weixin_user/consignee/list', ({ user }) => userConsignees(t, signedIn(user).id).map(consigneeRecord))

  r.get('/uc/weixin_user/consignee/info', ({ user, query }) => {
    const mine = userConsignees(t, signedIn(user).id)
    if (query.id !== undefined && query.id !== '') {
      // Searched among the user's own addresses, so another user's id gives null, as does an id
      // that is not a number.
      const found = mine.find((c) => c.id === int(query.id))
      return found ? consigneeRecord(found) : null
    }
    // without an id: the default address (the list puts it first)
    return mine[0] ? consigneeRecord(mine[0]) : null
  })

  r.post('/uc/weixin_user/consignee/add', ({ body, user }) => {
    const u = signedIn(user)
    const input = consigneeInput(body)
    const mine = userConsignees(t, u.id)
    if (mine.length >= 20) throw fail('最多保存20个收货地址')
    // The first address becomes the default whatever the form says. For later ones the form
    // decides, and a new default then takes the flag from the others below.
    const row = t.consignee.insert({ userId: u.id, ...input, isDefault: mine.length === 0 ? 1 : input.isDefault })
    if (row.isDefault === 1) setDefaultConsignee(t, u.id, row.id)
  })

  r.post('/uc/weixin_user/consignee/edit', ({ body, user }) => {
    const u = signedIn(user)
    const row = t.consignee.get(requiredId(body.id))
    if (!row || row.userId !== u.id) throw fail('收货地址不存在')
    const input = consigneeInput(body)
    t.consignee.update(row.id, input)
    if (input.isDefault === 1) setDefaultConsignee(t, u.id, row.id)
  })

  r.post('/uc/weixin_user/consignee/remove', ({ body, user }) => {
    const u = signedIn(user)
    const row = t.consignee.get(requiredId(body.id))
    if (!row || row.userId !== u.id) throw fail('收货地址不存在')
    t.consignee.remove(row.id)
    // Read again after the removal. If 3 (default), 5 and 8 were stored and 3 is removed, 5
    // becomes the default; removing 8 changes no flag.
    const rest = userConsignees(t, u.id)
    if (row.isDefault === 1 && rest[0]) setDefaultConsignee(t, u.id, rest[0].id)
  })
}
