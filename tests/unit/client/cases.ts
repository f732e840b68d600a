// The endpoint cases shared by the client tests: each function with arguments as its callers
// give them, and the method, path, encoding and fields that must go out.
import { expect } from 'vitest'
import type { ENDPOINTS } from '@/client/api'
import * as client from '@/client'

/**
 * How the fields travel. In CASES, 'query' goes with GET, and 'form' or 'json' with POST. The
 * endpoint test compares the value with the table's `encoding`, and for a POST it also turns it
 * into the options expected by httpPost: 'form' gives `form: true`, 'json' gives `form: false`. A
 * third body encoding would therefore need a change in that test too, because anything but 'form'
 * is expected as false there.
 */
export type Enc = 'query' | 'form' | 'json'
/**
 * One call and the request it must lead to. The endpoint test uses every field. The reply test
 * takes only `fn` and `args`, and runs them against a row of misshapen replies, so a case added
 * here is exercised by both suites at once.
 */
export interface Case {
  /**
   * Must be a key of the endpoint table, so a misspelt or removed endpoint fails the type check
   * instead of running as a missing function. The import behind it is type-only and brings in no
   * runtime value, which keeps the expectations below independent of the table they are compared
   * with.
   */
  fn: keyof typeof ENDPOINTS
  /**
   * Positional arguments, spread into the call: `[]` calls the function with nothing, while `[{}]`
   * passes one empty object, as for weixinUserConsigneeInfo. Being unknown[], they are not
   * type-checked against the function's parameters. The reply test passes the same objects again
   * for each bad reply, so a client function that changed its argument would alter the calls after
   * it.
   */
  args: unknown[]
  /**
   * Chooses which mock must receive the request. For 'GET' httpGet has to be called exactly once
   * and httpPost not at all, and the other way round for 'POST'. The table's own `method` has to
   * agree as well.
   */
  method: 'GET' | 'POST'
  /**
   * The whole path, compared as exact text with both the table's `path` and the first argument of
   * the request. Query fields never belong in it: for a GET they are expected as a separate
   * object, the second argument.
   */
  path: string
  /**
   * Checked against the table for every case, but against the actual call only for a POST. A GET
   * is expected to go out with empty options `{}`, so nothing there depends on this value.
   */
  enc: Enc
  /**
   * The fields as they leave the client, which need not equal `args`: the client may add, join or
   * seal values. Calls are matched by deep equality, which overlooks a key whose value is
   * undefined, so the test compares the sorted key names as well. An extra field fails even when
   * it is undefined. The order of the keys is not checked here.
   */
  sent: Record<string, unknown>
}

/**
 * Matches a text of whatever content, so for `userEncode` and `encode` a case proves only that a
 * string went out. The key comparison adds the other half: userLoginSms lists `encode` alone, so
 * sending the plain `mobile` beside it fails. The matcher keeps nothing between comparisons, so
 * one instance can serve all the cases.
 */
const sealed = expect.any(String)
/**
 * Takes `enc` before `path`, the reverse of the order in Case; swapping the two is caught by the
 * type check, since a path is not an Enc. Leaving out `sent` means an empty object, not
 * "unchecked": for cartClear the client must pass `{}` as the second argument, and undefined or a
 * stray field there fails the test.
 */
const c = (fn: Case['fn'], args: unknown[], method: Case['method'], enc: Enc, path: string, sent: Record<string, unknown> = {}): Case => ({
  fn,
  args,
  method,
  path,
  enc,
  sent,
})

/** The requests a user sends by a tap: their failures are told by the request layer. */
export const TAPS: ReadonlySet<Case['fn']> = new Set<Case['fn']>([
  'userLogin',
  'userLoginBySms',
  'userLoginSms',
  'userRegisterSms',
  'forgetPwdSmsCode',
  'weixinUserLogin',
  'courseSignUp',
  'agencyTeacherBindingWeixin',
  'agencyStudentBindingWeixin',
  'orderAdd',
  'orderUnified',
  'qrcodeJump',
  'userRegister',
  'bindingMobile',
  'weixinUserRegister',
  'forgetPwdResetToken',
  'forgetPwdReset',
  'accountResetPwd',
  'accountBasicEdit',
  'weixinUserUpdate',
  'userLogoff',
  'myDemoUserKick',
  'weixinUserConsigneeAdd',
  'weixinUserConsigneeEdit',
  'weixinUserConsigneeRemove',
  'cartAdd',
  'cartEdit',
  'cartRemove',
  'cartClear',
  'orderCancel',
  'couponReceive',
  'agencyAdd4Sales',
  'agencyEdit4Sales',
  'orderPickupOff',
])

/**
 * Exactly one entry for each endpoint, in whatever order: the endpoint test sorts these names and
 * compares them with the table's sorted keys, so a missing name fails and so does a second entry
 * for the same one. Other argument shapes of a function belong in that test's list of varying
 * fields. A POST sent by a tap must be in TAPS too: cartAdd is expected with `form: false` and
 * `custom: { tap: true }`, myDeviceEdit with `form: false` alone. Where `args` and `sent` differ,
 * the client does the work, as when productCodes ['P1', 'P2'] goes out as 'P1,P2'.
 */
export const CASES: Case[] = [
  // accounts: sign-in
  c(
    'userLogin',
    [{ userName: 'u1', userPassword: 'p1', captcha: '', captchaUuid: '' }],
    'POST',
    'form',
    '/uc/weixin_user/login_by_password',
    { userEncode: sealed, captcha: '', captchaUuid: '' },
  ),
  c('userLoginBySms', [{ mobile: '13800000000', sms: '1234' }], 'POST', 'form', '/uc/weixin_user/login_by_sms', {
    mobile: '13800000000',
    sms: '1234',
    loginFrom: 'APP',
    bid: 1,
  }),
  c('userLoginSms', [{ mobile: '13800000000' }], 'POST', 'form', '/uc/weixin_user/login_sms', { encode: sealed }),
  c('weixinUserLogin', [{ code: 'wx-code' }], 'POST', 'form', '/wx/user/login_by_code', { code: 'wx-code' }),
  c('weixinUserRegister', [{ phoneCode: 'ph', loginCode: 'lc', inviteId: 0 }], 'POST', 'form', '/wx/user/register', {
    phoneCode: 'ph',
    loginCode: 'lc',
    inviteId: 0,
  }),
  c('weixinUserCheckToken', [], 'POST', 'form', '/wx/user/check_token'),
  c('quickLogin', [{ loginKey: 'k1' }], 'POST', 'form', '/uc/user/quick_login', { loginKey: 'k1' }),
  c('getQuickLoginKey', [], 'GET', 'query', '/uc/weixin_user/quick_login_key'),
  c(
    'demoUserLogin',
    [{ weixinUserId: '9', deviceId: '5', mobilePlatform: 'ios', mobileBrand: 'apple' }],
    'POST',
    'form',
    '/uc/weixin_user/login_by_demo',
    { userEncode: sealed },
  ),
  c('validateCode', [], 'GET', 'query', '/uc/user/validate_code'),
  c('userLogout', [], 'GET', 'query', '/uc/user/logout'),
  c('userLogoff', [{ pwd: 'secret' }], 'POST', 'form', '/uc/weixin_user/logoff', { pwd: 'secret' }),
  // registration, SMS codes, password
  c('userRegisterSms', [{ mobile: '13800000000' }], 'POST', 'form', '/uc/weixin_user/register_sms', { encode: sealed }),
  c(
    'userRegister',
    [{ mobile: '13800000000', sms: '1', nickName: '0000', password: 'pw' }],
    'POST',
    'form',
    '/uc/weixin_user/register_by_mobile',
    { mobile: '13800000000', sms: '1', nickName: '0000', password: 'pw', bid: 1 },
  ),
  c('bindingMobile', [{ mobile: 'm', sms: 's', uniKey: 'lc' }], 'POST', 'form', '/uc/weixin_user/weixin_qrcode_binding_mobile', {
    mobile: 'm',
    sms: 's',
    uniKey: 'lc',
  }),
  c('forgetPwdSmsCode', [{ mobile: 'm' }], 'POST', 'form', '/uc/weixin_user/forget_pwd_sms_code', { encode: sealed }),
  c('forgetPwdResetToken', [{ mobile: 'm', sms: 's' }], 'POST', 'form', '/uc/weixin_user/forget_pwd_reset_token', {
    mobile: 'm',
    sms: 's',
    bid: 1,
  }),
  c('forgetPwdReset', [{ newPwd: 'a', confirmPwd: 'a', resetToken: 't' }], 'POST', 'form', '/uc/weixin_user/forget_pwd_reset', {
    newPwd: 'a',
    confirmPwd: 'a',
    resetToken: 't',
  }),
  c(
    'accountResetPwd',
    [{ oldPwd: '', newPwd: 'n', confirmPwd: 'n', captcha: 'c', captchaUuid: 'u' }],
    'POST',
    'form',
    '/uc/weixin_user/account/reset_pwd',
    { oldPwd: '', newPwd: 'n', confirmPwd: 'n', captcha: 'c', captchaUuid: 'u' },
  ),
  // profile
  c('accountInfo', [], 'GET', 'query', '/uc/weixin_user/account/info'),
  c(
    'accountBasicEdit',
    [{ nickName: 'n', realName: 'r', email: 'e', gender: 3, birthday: '', introduction: 'i' }],
    'POST',
    'form',
    '/uc/weixin_user/account/basic/edit',
    { nickName: 'n', realName: 'r', email: 'e', gender: 3, birthday: '', introduction: 'i' },
  ),
  c('weixinUserUpdate', [{ avatarUrl: 'http://x/a.png' }], 'POST', 'form', '/uc/weixin_user/update', { avatarUrl: 'http://x/a.png' }),
  // invitation, sharing, demo users
  c('getInviteQrcode', [], 'GET', 'query', '/uc/weixin_user/invite_qrcode'),
  c('myInviteList', [{ current: 2, pageSize: 15 }], 'GET', 'query', '/uc/weixin_user/my_invite_list', { current: 2, pageSize: 15 }),
  c('myDeviceShare', [{ deviceShare: 2 }], 'POST', 'form', '/uc/weixin_user/my_device_share', { deviceShare: 2 }),
  c('myDemoUserList', [{ current: 1, pageSize: 30 }], 'GET', 'query', '/uc/demo_user/my_list', { current: 1, pageSize: 30 }),
  c('myDemoUserKick', [{ id: -100 }], 'POST', 'form', '/uc/demo_user/kick', { id: -100 }),
  // addresses
  c('weixinUserConsigneeList', [], 'GET', 'query', '/uc/weixin_user/consignee/list'),
  c('weixinUserConsigneeInfo', [{}], 'GET', 'query', '/uc/weixin_user/consignee/info'),
  c(
    'weixinUserConsigneeAdd',
    [{ consigneeName: 'n', consigneeMobile: 'm', addressCode: '110101', address: 'a', isDefaultFormat: true }],
    'POST',
    'json',
    '/uc/weixin_user/consignee/add',
    { consigneeName: 'n', consigneeMobile: 'm', addressCode: '110101', address: 'a', isDefaultFormat: true },
  ),
  c(
    'weixinUserConsigneeEdit',
    [{ id: 4, consigneeName: 'n', consigneeMobile: 'm', addressCode: '110101', address: 'a', isDefaultFormat: false, isDefault: 0 }],
    'POST',
    'json',
    '/uc/weixin_user/consignee/edit',
    { id: 4, consigneeName: 'n', consigneeMobile: 'm', addressCode: '110101', address: 'a', isDefaultFormat: false, isDefault: 0 },
  ),
  c('weixinUserConsigneeRemove', [{ id: 4 }], 'POST', 'form', '/uc/weixin_user/consignee/remove', { id: 4 }),
  // devices
  c('myDeviceList', [], 'GET', 'query', '/iot/device/my_list'),
  c('myDeviceList4Demo', [], 'GET', 'query', '/iot/device/list_4demo'),
  c('myDeviceInfo', [{ code: 'D1', touch: 1 }], 'GET', 'query', '/iot/device/my_info', { code: 'D1', touch: 1 }),
  c('myDeviceEdit', [{ id: 3, comments: '' }], 'POST', 'json', '/iot/device/edit', { id: 3, comments: '' }),
  c('myDeviceCmdSend', [{ deviceCode: 'D1', actionCode: 'reboot' }], 'POST', 'form', '/iot/device/my_cmd_send', {
    deviceCode: 'D1',
    actionCode: 'reboot',
  }),
  c('myDeviceRun', [{ deviceCode: 'D1', pythonCode: 'print(1)' }], 'POST', 'json', '/iot/device/my_run', {
    deviceCode: 'D1',
    pythonCode: 'print(1)',
  }),
  c('myDeviceRunParams', [{ deviceCode: 'D1', actionCode: 'box1', numberValue: 40 }], 'POST', 'json', '/iot/device/my_run_params', {
    deviceCode: 'D1',
    actionCode: 'box1',
    numberValue: 40,
  }),
  c('myDeviceAskAiText', [{ text: 'hi', deviceCode: 'D1' }], 'POST', 'json', '/iot/device/my_ask_ai_text', {
    text: 'hi',
    deviceCode: 'D1',
  }),
  c(
    'deviceUpdateUserSetting',
    [{ id: 3, userSetting: { wakeupWords: ['morva', 'dad'] } }],
    'POST',
    'json',
    '/iot/device/update_user_setting',
    { id: 3, userSetting: '{"wakeupWords":["morva","dad"]}' },
  ),
  c('deviceUpdateUserPrompt', [{ id: 3, userAiPrompt: 'be kind' }], 'POST', 'json', '/iot/device/update_user_prompt', {
    id: 3,
    userAiPrompt: 'be kind',
  }),
  c('myWifiList', [], 'GET', 'query', '/iot/wifi/my_list'),
  c('myWifiUpdate', [{ wifiName: 'home', wifiPwd: 'pw', remark: '其它' }], 'POST', 'form', '/iot/wifi/update', {
    wifiName: 'home',
    wifiPwd: 'pw',
    remark: '其它',
  }),
  c('myWifiRemove', [{ id: 8 }], 'POST', 'form', '/iot/wifi/remove', { id: 8 }),
  // products
  c('getProductCatList', [], 'GET', 'query', '/iot/product/cat/list'),
  c('getProductTree', [], 'GET', 'query', '/iot/product/tree'),
  c('getProductInfo', [{ code: 'P1' }], 'GET', 'query', '/iot/product/info', { code: 'P1' }),
  // programs and levels
  c('myGameListPage', [{ gameType: 'CAR', current: 2, pageSize: 15 }], 'GET', 'query', '/edu/game/my/list_page', {
    gameType: 'CAR',
    current: 2,
    pageSize: 15,
  }),
  c('myGameList', [{ courseId: 12 }], 'GET', 'query', '/edu/game/my/list', { courseId: 12 }),
  c('myGameInfo', [{ gameCode: 'G1' }], 'GET', 'query', '/edu/game/my/info', { gameCode: 'G1' }),
  c('myGameProgramList', [{ gameType: 'MUSIC' }], 'GET', 'query', '/edu/game/my/program/list', { gameType: 'MUSIC' }),
  c('myGameProgramCode', [{ programName: 'tune', gameType: 'MUSIC' }], 'GET', 'query', '/edu/game/my/program/code', {
    programName: 'tune',
    gameType: 'MUSIC',
  }),
  c('myGameAssCmdMap', [], 'GET', 'query', '/edu/game/my/ass_cmd_map'),
  c('gameHomeSetting', [], 'GET', 'query', '/edu/game/home/setting'),
  c('getDocsList', [{ docsType: 'aidog' }], 'GET', 'query', '/edu/docs/list', { docsType: 'aidog' }),
  c('getDocsInfo', [{ code: 'DOC1' }], 'GET', 'query', '/edu/docs/info', { code: 'DOC1' }),
  // courses and matches
  c(
    'courseList4User',
    [{ from: 'appCourseList', courseType: 'MATCH', deviceType: 'ALL', current: 1, pageSize: 10 }],
    'GET',
    'query',
    '/edu/course/list/4user',
    { from: 'appCourseList', courseType: 'MATCH', deviceType: 'ALL', current: 1, pageSize: 10 },
  ),
  c('getExercisesGameCode', [{ courseCode: 'C1' }], 'GET', 'query', '/edu/course/get_exercises_game_code', { courseCode: 'C1' }),
  c('getCourseInfo', [{ code: 'C1' }], 'GET', 'query', '/edu/course/info', { code: 'C1' }),
  c('courseIsSignUp', [{ courseCode: 'C1' }], 'GET', 'query', '/edu/course/is_sign_up', { courseCode: 'C1' }),
  c(
    'courseSignUp',
    [{ name: 'n', mobile: 'm', gender: 1, birthday: '2015-01-01', areaCode: '110101', courseCode: 'C1' }],
    'POST',
    'json',
    '/edu/course/sign_up',
    { name: 'n', mobile: 'm', gender: 1, birthday: '2015-01-01', areaCode: '110101', courseCode: 'C1', registerFrom: 'APP' },
  ),
  c('myCourseInfo', [{ code: 'C1' }], 'GET', 'query', '/edu/course/my_info', { code: 'C1' }),
  c('myCourseList', [{ courseType: 'MATCH', pageSize: 50 }], 'GET', 'query', '/edu/course/my_list', { courseType: 'MATCH', pageSize: 50 }),
  // agencies
  c('agencyTeacherInfo', [{ code: 'T1' }], 'GET', 'query', '/edu/agency/teacher/info', { code: 'T1' }),
  c('agencyTeacherBindingWeixin', [{ teacherCode: 'T1' }], 'POST', 'form', '/edu/agency/teacher/binding/weixin', { teacherCode: 'T1' }),
  c('agencyStudentInfo', [{ agencyId: 6 }], 'GET', 'query', '/edu/agency/student/info', { agencyId: 6 }),
  c('agencyStudentBindingWeixin', [{ studentCode: 'S1' }], 'POST', 'form', '/edu/agency/student/binding/weixin', { studentCode: 'S1' }),
  c('myAgencyRoleInfo', [], 'GET', 'query', '/edu/agency/my_role_info'),
  c('agencyList4Sales', [{ current: 1, pageSize: 10 }], 'GET', 'query', '/edu/agency/list_4sales', { current: 1, pageSize: 10 }),
  c(
    'agencyAdd4Sales',
    [
      {
        name: 'A',
        schoolType: '1',
        linkMan: 'l',
        linkMobile: 'm',
        areaCode: '110101',
        address: 'a',
        provinceCode: '110000',
        cityCode: '110100',
      },
    ],
    'POST',
    'json',
    '/edu/agency/add_4sales',
    {
      name: 'A',
      schoolType: '1',
      linkMan: 'l',
      linkMobile: 'm',
      areaCode: '110101',
      address: 'a',
      provinceCode: '110000',
      cityCode: '110100',
    },
  ),
  c(
    'agencyEdit4Sales',
    [{ id: 2, code: 'AG', name: 'A', schoolType: '2', linkMan: 'l', linkMobile: 'm', areaCode: '110101', address: 'a' }],
    'POST',
    'json',
    '/edu/agency/edit_4sales',
    { id: 2, code: 'AG', name: 'A', schoolType: '2', linkMan: 'l', linkMobile: 'm', areaCode: '110101', address: 'a' },
  ),
  // QR scenes, version
  c('qrcodeJump', [{ sceneCode: 'sc1' }], 'POST', 'form', '/edu/qrcode/jump', { sceneCode: 'sc1' }),
  c('appVersionCheck', [{ version: '1.0.0', platform: 'android' }], 'POST', 'form', '/edu/app_version/check', {
    version: '1.0.0',
    platform: 'android',
  }),
  // shop
  c('getCardInfo', [{ code: 'K1' }], 'GET', 'query', '/edu/card/info', { code: 'K1' }),
  c('getCartList', [], 'GET', 'query', '/edu/cart/list'),
  c(
    'cartAdd',
    [{ productCode: 'P1', qty: 1, cartSpecList: [{ productSpecId: 1, productSpecItemId: 2, sku: 'S' }] }],
    'POST',
    'json',
    '/edu/cart/add',
    { productCode: 'P1', qty: 1, cartSpecList: [{ productSpecId: 1, productSpecItemId: 2, sku: 'S' }] },
  ),
  c('cartEdit', [{ id: 5, isSelected: 0 }], 'POST', 'json', '/edu/cart/edit', { id: 5, isSelected: 0 }),
  c('cartRemove', [{ id: 5 }], 'POST', 'form', '/edu/cart/remove', { id: 5 }),
  c('cartClear', [], 'POST', 'form', '/edu/cart/clear'),
  c(
    'orderAdd',
    [{ orderRemark: '', shippingType: 2, orderRelatedProductList: [], cartIds: [5], orderSource: 'APP' }],
    'POST',
    'json',
    '/edu/order/add',
    { orderRemark: '', shippingType: 2, orderRelatedProductList: [], cartIds: [5], orderSource: 'APP' },
  ),
  c('orderUnified', [{ orderCode: 'O1' }], 'POST', 'form', '/edu/order/weixin_unified_order', { orderCode: 'O1', tradeType: 'APP' }),
  c(
    'getOrderList',
    [{ orderStatus: -1, payStatus: 2, shippingStatus: 1, commentStatus: -1, current: 1, pageSize: 10 }],
    'GET',
    'query',
    '/edu/order/list',
    { orderStatus: -1, payStatus: 2, shippingStatus: 1, commentStatus: -1, current: 1, pageSize: 10 },
  ),
  c('getOrderInfo', [{ code: 'O1' }], 'GET', 'query', '/edu/order/info', { code: 'O1' }),
  c('orderCancel', [{ remark: '买错了', code: 'O1' }], 'POST', 'form', '/edu/order/cancel', { remark: '买错了', code: 'O1' }),
  c('getOrderInfo4Sales', [{ pickupCode: 'PK1' }], 'GET', 'query', '/edu/order/info_4sales', { pickupCode: 'PK1' }),
  c('orderPickupOff', [{ pickupCode: 'PK1' }], 'POST', 'form', '/edu/order/pickup_off', { pickupCode: 'PK1' }),
  c('myCouponItemCount', [], 'GET', 'query', '/edu/coupon/item/my_count'),
  c('myCouponItemList', [{ status: 2, current: 1, pageSize: 10 }], 'GET', 'query', '/edu/coupon/item/my_list', {
    status: 2,
    current: 1,
    pageSize: 10,
  }),
  c(
    'myCouponItemList4Order',
    [{ couponType: 'IOT_PRODUCT', orderPrice: 99.5, productCodes: ['P1', 'P2'] }],
    'GET',
    'query',
    '/edu/coupon/item/my_order_coupon',
    { couponType: 'IOT_PRODUCT', orderPrice: 99.5, productCodes: 'P1,P2' },
  ),
  c('couponList4Sales', [{ current: 1, pageSize: 10 }], 'GET', 'query', '/edu/coupon/list_4sales', { current: 1, pageSize: 10 }),
  c('couponReceive', [{ code: 'CP1' }], 'POST', 'form', '/edu/coupon/receive', { code: 'CP1' }),
]

/** Calls the client function of that name. */
export function invoke(fn: string, args: unknown[]): Promise<unknown> {
  // Looks the function up by name among the exports of the client module. The exports have
  // differing signatures, so the cast goes through unknown to give them one common shape, and the
  // compiler no longer checks the name or the arguments. The name must therefore be a real export;
  // the endpoint test confirms that for each name in the table. `fn` is a plain string so that
  // tests can pass names out of their own lists.
  const f = (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn]
  // Spreading `[]` passes no argument at all, so a parameter's default applies, which a passed
  // null would prevent. The promise is returned as it is, without a catch: a rejection reaches the
  // awaiting test and fails it, and the reply test relies on this to show that a misshapen reply
  // does not throw.
  return f(...args)
}
