// Every endpoint function of the app's client, called as the app calls it, against the gateway
// with its route families and demo data.
import { describe, expect, it } from 'vitest'
import * as client from '@/client'
import { ENDPOINTS, isEnvelope, isSuccess, type EndpointName } from '@/client'
import { Router } from '../src/router'
import { DEMO_USER, WX } from '../src/seed'
import { register as registerEdu } from '../src/routes/edu'
import { register as registerFile } from '../src/routes/file'
import { register as registerIot } from '../src/routes/iot'
import { register as registerUc } from '../src/routes/uc'
import { register as registerWx } from '../src/routes/wx'
import { Db } from '../src/db'
import { signInAs, signOut, useAppClient, wechatCode } from './app-client'
import { control, useGateway } from './helpers'
import type { Gateway } from '../src/server'

// the app's requests are sealed by the gateway's code: the app's sealing is checked in sealing.test.ts
vi.mock('@/lib/utils/seal', async (orig) => ({ ...(await orig<object>()), ...(await import('./gateway-seal')).gatewaySealing() }))

/** payload: resolves with data; success: an envelope with result "success" and no data. */
type Answer = 'payload' | 'success'
/**
 * Who is signed in when the case runs. 'demo-user' and 'sales' go through signInAs with user ids 1
 * and 2, 'visitor' signs in through demoUserLogin, and 'signed-out' clears the sign-in. The loop
 * at the end of the file turns these names into that state.
 */
type As = 'demo-user' | 'sales' | 'visitor' | 'signed-out'

/**
 * One row of the table. The reply that `run` resolves with is the one that gets judged, so a case
 * that needs preparation makes those calls first and returns the call under test last.
 */
interface Case {
  /**
   * Left out, this means 'demo-user'.
   */
  as?: As
  /**
   * Takes the running gateway so that a case can reach its database or its control calls, for
   * instance to issue a quick-login key or to fetch a WeChat code.
   */
  run: (gw: Gateway) => Promise<unknown>
  /**
   * The check is coarse: a 'payload' reply only has to be something other than an envelope, and
   * its content is not compared.
   */
  answer: Answer
}

const DEMO = DEMO_USER.mobile
/**
 * The two device codes are written out here rather than taken from the seed, so a change to the
 * demo devices has to be repeated here.
 */
const VCAR = 'MVVCAR000001'
const ASS = 'MVASS000007'

/**
 * Gets a captcha the way the app does, then reads its solution from the gateway's control side.
 * The returned keys carry the names the client's parameters use, so the result can be spread
 * straight into a call.
 */
async function captchaFor(gw: Gateway): Promise<{ captcha: string; captchaUuid: string }> {
  const reply = await client.validateCode()
  // The reply may be a failure envelope. Throwing here stops the case with a clear message and
  // lets TypeScript treat the rest as a captcha with a `uuid`.
  if (isEnvelope(reply)) throw new Error('no captcha')
  const { json } = await control(gw, 'captcha', { uuid: reply.uuid })
  return { captcha: json.text, captchaUuid: reply.uuid }
}

/**
 * Holds no id, so the add case can send it unchanged. The edit case spreads it and then sets `id`
 * and overrides `isDefaultFormat`.
 */
const consignee = {
  consigneeName: '张三',
  consigneeMobile: '13911112222',
  addressCode: '440305',
  address: '科技园 1 号',
  isDefaultFormat: false,
}
/**
 * Shared in the same way by the two sales cases: sent as it is to add an agency, spread with an id
 * and two more area codes to edit one.
 */
const agency = { name: '新机构', schoolType: '1', linkMan: '赵老师', linkMobile: '13955556666', areaCode: '440305', address: '学府路 2 号' }

/**
 * The Record type makes the compiler ask for a case for each endpoint name and reject unknown
 * ones. The cases rely on fresh demo data rather than on their order: forgetPwdReset sets the
 * password to New12345, and accountResetPwd further down still gives Test1234 as the old one.
 */
const CASES: Record<EndpointName, Case> = {
  // ---- /uc ----
  userLogin: {
    as: 'signed-out',
    answer: 'payload',
    // Both captcha fields may stay empty because no wrong password has been counted yet for this
    // account.
    run: () => client.userLogin({ userName: DEMO, userPassword: 'Test1234', captcha: '', captchaUuid: '' }),
  },
  userLoginBySms: {
    as: 'signed-out',
    answer: 'payload',
    // A code is only taken after it has been sent, so the SMS request comes first. It has its own
    // path, which keeps it out of the request log that the loop reads for userLoginBySms.
    run: async () => {
      await client.userLoginSms({ mobile: DEMO })
      return client.userLoginBySms({ mobile: DEMO, sms: '123456' })
    },
  },
  userLoginSms: { as: 'signed-out', answer: 'success', run: () => client.userLoginSms({ mobile: DEMO }) },
  quickLogin: { as: 'signed-out', answer: 'payload', run: (gw) => client.quickLogin({ loginKey: gw.db.issueQuickLoginKey(1) }) },
  getQuickLoginKey: { answer: 'payload', run: () => client.getQuickLoginKey() },
  demoUserLogin: {
    as: 'signed-out',
    answer: 'payload',
    run: () => client.demoUserLogin({ weixinUserId: 1, deviceId: 1, mobilePlatform: 'android', mobileBrand: 'xiaomi' }),
  },
  validateCode: { as: 'signed-out', answer: 'payload', run: () => client.validateCode() },
  userLogout: { answer: 'payload', run: () => client.userLogout() },
  userLogoff: { answer: 'success', run: () => client.userLogoff({ pwd: 'Test1234' }) },
  userRegisterSms: { as: 'signed-out', answer: 'success', run: () => client.userRegisterSms({ mobile: '13600000001' }) },
  userRegister: {
    as: 'signed-out',
    answer: 'success',
    // The register code must go to the same new mobile that registers afterwards. A different
    // number in either call would leave the registration without a matching code.
    run: async () => {
      await client.userRegisterSms({ mobile: '13600000001' })
      return client.userRegister({ mobile: '13600000001', sms: '123456', nickName: '0001', password: 'Abc12345' })
    },
  },
  bindingMobile: {
    as: 'signed-out',
    answer: 'success',
    // Binding brings two proofs together: `uniKey` stands for a WeChat identity whose account has
    // no mobile yet, and the SMS code proves the mobile it is to receive.
    run: async (gw) => {
      const uniKey = await wechatCode(gw, WX.noMobile)
      await client.userRegisterSms({ mobile: '13600000002' })
      return client.bindingMobile({ mobile: '13600000002', sms: '123456', uniKey })
    },
  },
  forgetPwdSmsCode: { as: 'signed-out', answer: 'success', run: () => client.forgetPwdSmsCode({ mobile: DEMO }) },
  forgetPwdResetToken: {
    as: 'signed-out',
    answer: 'payload',
    run: async () => {
      await client.forgetPwdSmsCode({ mobile: DEMO })
      return client.forgetPwdResetToken({ mobile: DEMO, sms: '123456' })
    },
  },
  forgetPwdReset: {
    as: 'signed-out',
    answer: 'success',
    // Recovery is a chain of three calls, each needing the result of the one before: the SMS code
    // buys a reset token, and the token, not the code, authorises the new password.
    run: async () => {
      await client.forgetPwdSmsCode({ mobile: DEMO })
      // The reply's type also covers an envelope, hence String(). If this step failed, the
      // envelope would become the text "[object Object]" and the trouble would only show in the
      // reply to the reset.
      const resetToken = String(await client.forgetPwdResetToken({ mobile: DEMO, sms: '123456' }))
      return client.forgetPwdReset({ newPwd: 'New12345', confirmPwd: 'New12345', resetToken })
    },
  },
  accountResetPwd: {
    answer: 'success',
    // The captcha is fetched while the argument is being built, so it is unused when the call goes
    // out. The spread adds `captcha` and `captchaUuid` to the three password fields.
    run: async (gw) =>
      client.accountResetPwd({ oldPwd: 'Test1234', newPwd: 'New12345', confirmPwd: 'New12345', ...(await captchaFor(gw)) }),
  },
  accountInfo: { answer: 'payload', run: () => client.accountInfo() },
  accountBasicEdit: {
    answer: 'success',
    run: () =>
      client.accountBasicEdit({ nickName: '小演示', realName: '演示', email: 'a@b.cn', gender: 3, birthday: '', introduction: '' }),
  },
  weixinUserUpdate: { answer: 'success', run: () => client.weixinUserUpdate({ avatarUrl: 'http://127.0.0.1:8787/cdn/upload/1.png' }) },
  getInviteQrcode: { answer: 'payload', run: () => client.getInviteQrcode() },
  myInviteList: { answer: 'payload', run: () => client.myInviteList({ current: 1, pageSize: 15 }) },
  myDeviceShare: { answer: 'success', run: () => client.myDeviceShare({ deviceShare: 2 }) },
  myDemoUserList: { answer: 'payload', run: () => client.myDemoUserList({ current: 1, pageSize: 30 }) },
  myDemoUserKick: { answer: 'success', run: () => client.myDemoUserKick({ id: -100 }) },
  weixinUserConsigneeList: { answer: 'payload', run: () => client.weixinUserConsigneeList() },
  weixinUserConsigneeInfo: { answer: 'payload', run: () => client.weixinUserConsigneeInfo() },
  weixinUserConsigneeAdd: { answer: 'success', run: () => client.weixinUserConsigneeAdd(consignee) },
  weixinUserConsigneeEdit: { answer: 'success', run: () => client.weixinUserConsigneeEdit({ ...consignee, id: 1, isDefaultFormat: true }) },
  weixinUserConsigneeRemove: { answer: 'success', run: () => client.weixinUserConsigneeRemove({ id: 2 }) },
  // ---- /wx ----
  weixinUserLogin: {
    as: 'signed-out',
    answer: 'payload',
    run: async (gw) => client.weixinUserLogin({ code: await wechatCode(gw, WX.demo), appOpenid: 'wxdevappopenid0test' }),
  },
  weixinUserRegister: {
    as: 'signed-out',
    answer: 'success',
    // Registration takes two separate codes: the login code carries the new WeChat identity, the
    // phone code carries the mobile number.
    run: async (gw) => {
      const loginCode = await wechatCode(gw, 'wxuser-new-0100')
      // No identity is passed because this code stands for a mobile. The third argument picks the
      // phone-code service and the fourth the number it should yield.
      const phoneCode = await wechatCode(gw, undefined, 'phone-code', '13600000003')
      return client.weixinUserRegister({ phoneCode, loginCode, inviteId: 1 })
    },
  },
  weixinUserCheckToken: { answer: 'payload', run: () => client.weixinUserCheckToken() },
  // ---- /iot ----
  myDeviceList: { answer: 'payload', run: () => client.myDeviceList({ deviceType: 'VCAR' }) },
  myDeviceList4Demo: { as: 'visitor', answer: 'payload', run: () => client.myDeviceList4Demo() },
  myDeviceInfo: { answer: 'payload', run: () => client.myDeviceInfo({ code: VCAR, touch: 1 }) },
  myDeviceEdit: { answer: 'success', run: () => client.myDeviceEdit({ id: 1, comments: '新名字' }) },
  myDeviceCmdSend: { answer: 'success', run: () => client.myDeviceCmdSend({ deviceCode: VCAR, actionCode: 'forward' }) },
  myDeviceRun: { answer: 'success', run: () => client.myDeviceRun({ deviceCode: VCAR, pythonCode: 'vcar.forward(10)' }) },
  myDeviceRunParams: { answer: 'payload', run: () => client.myDeviceRunParams({ deviceCode: VCAR, actionCode: 'speed', numberValue: 60 }) },
  myDeviceAskAiText: { answer: 'success', run: () => client.myDeviceAskAiText({ text: '今天天气怎么样', deviceCode: ASS }) },
  deviceUpdateUserSetting: {
    answer: 'success',
    run: () => client.deviceUpdateUserSetting({ id: 7, userSetting: { wakeupWords: ['morva', 'moss'] } }),
  },
  deviceUpdateUserPrompt: { answer: 'success', run: () => client.deviceUpdateUserPrompt({ id: 7, userAiPrompt: '请用简单的话回答' }) },
  myWifiList: { answer: 'payload', run: () => client.myWifiList() },
  myWifiUpdate: { answer: 'success', run: () => client.myWifiUpdate({ wifiName: 'Lab', wifiPwd: 'lab12345', remark: '其它' }) },
  myWifiRemove: { answer: 'success', run: () => client.myWifiRemove({ id: 1 }) },
  getProductCatList: { as: 'signed-out', answer: 'payload', run: () => client.getProductCatList() },
  getProductTree: { as: 'signed-out', answer: 'payload', run: () => client.getProductTree() },
  getProductInfo: { as: 'signed-out', answer: 'payload', run: () => client.getProductInfo({ code: 'P_AIBOT' }) },
  // ---- /edu ----
  myGameListPage: { answer: 'payload', run: () => client.myGameListPage({ gameType: 'AIBOT', current: 1, pageSize: 15 }) },
  myGameList: { answer: 'payload', run: () => client.myGameList({ courseId: 1 }) },
  myGameInfo: { answer: 'payload', run: () => client.myGameInfo({ gameCode: 'C_VCAR_VIDEO_L1' }) },
  myGameProgramList: { answer: 'payload', run: () => client.myGameProgramList() },
  myGameProgramCode: { answer: 'payload', run: () => client.myGameProgramCode({ programName: '小车绕圈', gameType: 'VCAR' }) },
  myGameAssCmdMap: { answer: 'payload', run: () => client.myGameAssCmdMap() },
  gameHomeSetting: { answer: 'payload', run: () => client.gameHomeSetting() },
  getDocsList: { answer: 'payload', run: () => client.getDocsList({ docsType: 'aibot' }) },
  getDocsInfo: { answer: 'payload', run: () => client.getDocsInfo({ code: 'DOC_AIBOT_POWER' }) },
  courseList4User: {
    answer: 'payload',
    run: () => client.courseList4User({ from: 'appHome', courseType: 'all', deviceType: 'VCAR', pageSize: 50 }),
  },
  getExercisesGameCode: { answer: 'payload', run: () => client.getExercisesGameCode({ courseCode: 'C_VCAR_EX' }) },
  getCourseInfo: { answer: 'payload', run: () => client.getCourseInfo({ code: 'C_VCAR_VIDEO' }) },
  courseIsSignUp: { answer: 'payload', run: () => client.courseIsSignUp({ courseCode: 'C_VCAR_VIDEO' }) },
  courseSignUp: {
    answer: 'payload',
    run: () =>
      client.courseSignUp({ name: '演示', mobile: DEMO, gender: 1, birthday: '2012-05-01', areaCode: '440305', courseCode: 'C_CAR_VIDEO' }),
  },
  myCourseInfo: { answer: 'payload', run: () => client.myCourseInfo({ code: 'C_VCAR_VIDEO' }) },
  myCourseList: { answer: 'payload', run: () => client.myCourseList({ pageSize: 50, courseType: 'MATCH' }) },
  agencyTeacherInfo: { answer: 'payload', run: () => client.agencyTeacherInfo({ code: 'TC0001' }) },
  agencyTeacherBindingWeixin: { answer: 'success', run: () => client.agencyTeacherBindingWeixin({ teacherCode: 'TC0001' }) },
  agencyStudentInfo: { answer: 'payload', run: () => client.agencyStudentInfo({ agencyId: 1 }) },
  agencyStudentBindingWeixin: { answer: 'success', run: () => client.agencyStudentBindingWeixin({ studentCode: 'ST0001' }) },
  myAgencyRoleInfo: { answer: 'payload', run: () => client.myAgencyRoleInfo() },
  agencyList4Sales: { as: 'sales', answer: 'payload', run: () => client.agencyList4Sales({ current: 1, pageSize: 10 }) },
  agencyAdd4Sales: { as: 'sales', answer: 'success', run: () => client.agencyAdd4Sales(agency) },
  agencyEdit4Sales: {
    as: 'sales',
    answer: 'success',
    run: () => client.agencyEdit4Sales({ ...agency, id: 1, provinceCode: '440000', cityCode: '440300' }),
  },
  qrcodeJump: { as: 'signed-out', answer: 'payload', run: () => client.qrcodeJump({ sceneCode: 'course-C_VCAR_VIDEO' }) },
  appVersionCheck: { answer: 'payload', run: () => client.appVersionCheck({ version: '1.0.0', platform: 'android' }) },
  getCardInfo: { answer: 'payload', run: () => client.getCardInfo({ code: 'CARD_YEAR' }) },
  getCartList: { answer: 'payload', run: () => client.getCartList() },
  cartAdd: { answer: 'success', run: () => client.cartAdd({ productCode: 'P_MCAR', qty: 1 }) },
  cartEdit: { answer: 'success', run: () => client.cartEdit({ id: 1, qty: 3 }) },
  cartRemove: { answer: 'success', run: () => client.cartRemove({ id: 3 }) },
  cartClear: { answer: 'success', run: () => client.cartClear() },
  orderAdd: {
    answer: 'payload',
    // The two specification fields differ in form: `specItemIds` is a real array, while `spec` is
    // a text that holds JSON, here an empty list.
    run: () =>
      client.orderAdd({
        orderRemark: '',
        shippingType: 2,
        code: 'P_MCAR',
        orderSource: 'APP',
        orderRelatedProductList: [
          { productId: 3, productCode: 'P_MCAR', productType: 'IOT_CAR', sku: '', qty: 1, specItemIds: [], spec: '[]' },
        ],
      }),
  },
  orderUnified: { answer: 'payload', run: () => client.orderUnified({ orderCode: 'O20240001' }) },
  getOrderList: {
    answer: 'payload',
    run: () => client.getOrderList({ orderStatus: -1, payStatus: 2, shippingStatus: 1, commentStatus: -1, current: 1, pageSize: 10 }),
  },
  getOrderInfo: { answer: 'payload', run: () => client.getOrderInfo({ code: 'O20240004' }) },
  orderCancel: { answer: 'success', run: () => client.orderCancel({ remark: '买错了', code: 'O20240001' }) },
  getOrderInfo4Sales: { as: 'sales', answer: 'payload', run: () => client.getOrderInfo4Sales({ pickupCode: 'PK2024000004' }) },
  orderPickupOff: { as: 'sales', answer: 'success', run: () => client.orderPickupOff({ pickupCode: 'PK2024000004' }) },
  myCouponItemCount: { answer: 'payload', run: () => client.myCouponItemCount() },
  myCouponItemList: { answer: 'payload', run: () => client.myCouponItemList({ status: -1, current: 1, pageSize: 10 }) },
  myCouponItemList4Order: {
    answer: 'payload',
    run: () => client.myCouponItemList4Order({ couponType: 'IOT_PRODUCT', orderPrice: 1299, productCodes: ['P_AIBOT', 'P_LAMP'] }),
  },
  couponList4Sales: { as: 'sales', answer: 'payload', run: () => client.couponList4Sales({ current: 1, pageSize: 10 }) },
  couponReceive: { answer: 'success', run: () => client.couponReceive({ code: 'CP_COURSE30' }) },
}

describe('the route families', () => {
  it('serve every endpoint of the client table with its method', () => {
    // A bare router is enough, as only the lookup by method and path is tested. No handler runs,
    // which is why each family can be given its own throwaway Db.
    const router = new Router()
    for (const register of [registerUc, registerWx, registerIot, registerEdu, registerFile]) register(router, new Db())
    // Gathers the unmatched endpoints as lines of name, method and path. Comparing that list with
    // an empty one makes a failure print all the gaps at once instead of stopping at the first.
    const missing = Object.entries(ENDPOINTS)
      .filter(([, e]) => !router.match(e.method, e.path))
      .map(([name, e]) => `${name}: ${e.method} ${e.path}`)
    expect(missing).toEqual([])
  })

  it('have a case below for every endpoint function', () => {
    // Repeats at run time what the type of CASES demands, since vitest strips types without
    // checking them. Both lists are sorted so that the order of the entries does not matter.
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(ENDPOINTS).sort())
  })
})

describe('each endpoint function, called by the app against the demo data', () => {
  // `gw` is a function, to be called inside a test. The gateway itself is not available while the
  // describe body is being collected.
  const gw = useGateway({ discoverRoutes: true })
  useAppClient(gw)

  // Object.entries widens the keys to string, and the cast brings back EndpointName so that `name`
  // can index ENDPOINTS. The name comes first in each pair, so %s makes it the test's title.
  it.each(Object.entries(CASES) as [EndpointName, Case][])('%s', async (name, c) => {
    const as = c.as ?? 'demo-user'
    if (as === 'signed-out') signOut()
    else if (as === 'demo-user') signInAs(gw(), 1)
    else if (as === 'sales') signInAs(gw(), 2)
    else {
      // Signs out first so that the visitor's sign-in starts without a user token left in the
      // store.
      signOut()
      const visitor = await client.demoUserLogin({ weixinUserId: 1, deviceId: 1, mobilePlatform: 'ios', mobileBrand: '' })
      if (isEnvelope(visitor) || !visitor.token) throw new Error('no demo sign-in')
      // Puts the visitor's token where the app keeps the token of a signed-in user, so that the
      // call under test is made as the visitor.
      globalThis.fakeUni.store.set('userToken', visitor.token)
    }
    const reply = await c.run(gw())
    // Asks only for requests to this endpoint's path, which leaves out preparatory calls to other
    // paths, such as the SMS request before a registration.
    const logged = (await control(gw(), 'requests', { path: ENDPOINTS[name].path })).json.requests as {
      method: string
      headers: Record<string, string>
    }[]
    // The request under test is the latest one to its path. With nothing logged this is undefined,
    // and the `?.` below turns that into a failed expectation instead of a TypeError.
    const last = logged[logged.length - 1]
    expect(last?.method).toBe(ENDPOINTS[name].method)
    const encoding = ENDPOINTS[name].encoding
    // The content type is compared only for endpoints that send a body encoding, form or JSON. For
    // 'query' it is left unchecked.
    if (encoding !== 'query')
      expect(last.headers['content-type']).toBe(encoding === 'form' ? 'application/x-www-form-urlencoded' : 'application/json')
    // The serialised reply is passed as the message, so a failure shows what the gateway answered
    // rather than only true against false.
    if (c.answer === 'success') expect(isSuccess(reply), JSON.stringify(reply)).toBe(true)
    else expect(isEnvelope(reply), JSON.stringify(reply)).toBe(false)
    // nothing the app did here was answered with a toast of a failure
    expect(globalThis.fakeUni.state.toasts).toEqual([])
  })
})
