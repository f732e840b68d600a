// Canned server replies for the mini-program smoke run, keyed by path below the API base. Small
// records in the server's shape; a page that loads data shows these.
import type { AccountInfoRecord, CourseRecord, DeviceRecord, GameRecord, SignInResult } from '@/client/types'
import type { ReplyTable } from './wx'

/**
 * Builds the reply envelopes and sample records, then joins them into one table that the smoke run
 * hands to boot. Bodies made by ok carry data, those made by fail carry errorDetail, and paged
 * puts a list inside an ok body. Records are reused by reference or by spread, so an edit to
 * COURSE or USER shows up in several replies at once. The constants are evaluated in order at
 * load, so a shared record has to stand above the ones built from it.
 */
export const ok = (data: unknown) => ({ body: { result: 'success', data } })
/**
 * The body has no data key; the three SMS paths use this, so a tap that asks for a code gets the
 * error text back.
 */
const fail = (errorDetail: string) => ({ body: { result: 'fail', errorDetail } })
/**
 * The length sets only total, while pages stays 1 and size 50: one record gives total 1, an empty
 * list gives total 0 with pages still 1.
 */
const paged = (records: unknown[]) => ok({ records, pages: 1, current: 1, total: records.length, size: 50 })

/**
 * Not Partial, so the compiler insists on every required field. The masked mobileFormat is typed
 * by hand and must change along with mobile.
 */
export const USER: SignInResult = {
  id: 7,
  name: '小明',
  realName: '',
  avatar: '',
  gender: 3,
  mobile: '13800000000',
  mobileFormat: '138****0000',
  errorNum: 0,
  token: 'mp-test-token',
  bid: 1,
  buserName: '',
}

/** Storage of a signed-in user, as the sign-in pages leave it. */
export const SIGNED_IN: Record<string, unknown> = {
  userToken: USER.token,
  userInfo: { id: USER.id, name: USER.name, realName: '', avatar: '', gender: 3, mobile: USER.mobile, mobileFormat: USER.mobileFormat },
  currBid: 1,
}

/**
 * Base for MY_COURSE and MATCH. Whatever they do not override comes from here, such as the agency
 * and the null courseRelatedStudent.
 */
export const COURSE: Partial<CourseRecord> = {
  id: 11,
  code: 'C11',
  name: '编程闯关入门',
  nameEn: 'Coding Quest Basics',
  coverImageFormat: '',
  agency: { logoFormat: '', name: '星火机构', nameEn: 'Spark Academy' },
  salePrice: 0,
  courseType: 'EXERCISES',
  gameCount: 8,
  courseRelatedStudent: null,
}

/**
 * The device list returns this as it is. The '/iot/device/my_info' reply swaps in a
 * defaultController and spreads product again to do so, because a spread is shallow and a bare
 * product object would lose the names.
 */
export const DEVICE: Partial<DeviceRecord> = {
  id: 3,
  code: 'VC003',
  name: '客厅小车',
  nameEn: 'Living-room Car',
  comments: '',
  deviceType: 'VCAR',
  onLive: 1,
  product: { name: '虚拟小车', nameEn: 'V-Car', imagePathFormat: '', defaultController: '', controllerLayout: {} },
}

/**
 * The exercise lookup answers with this record's code and the game paths with the record itself,
 * so both agree. G021 is also typed out in MY_COURSE and MATCH.
 */
export const GAME: Partial<GameRecord> = {
  id: 21,
  code: 'G021',
  name: '第一关',
  nameEn: 'Level One',
  coverImageFormat: '',
  course: { name: '编程闯关入门', nameEn: 'Coding Quest Basics' },
  userRelatedGame: null,
}

/** A paid course the user signed up for, with its lessons. */
export const MY_COURSE = {
  ...COURSE,
  code: 'C12',
  name: '小车编程入门',
  nameEn: 'Car Coding Basics',
  courseType: 'VIDEO',
  salePrice: 99,
  deviceType: 'VCAR',
  teacherList: [{ avatarFormat: '', name: '王老师' }],
  gameList: [{ id: 21, code: 'G021', name: '第一关', nameEn: 'Level One' }],
  courseDesc: '<p>课程介绍</p>',
  id: 31,
  payStatus: 2,
  orderCode: 'OC31',
  currGameCode: 'G021',
  studentName: '小明',
}

/**
 * The spread comes first so that later keys win: code C11 becomes M13 and gameCount 8 becomes 2,
 * while id stays 11. REPLIES answers '/edu/course/info' with MY_COURSE, so a case that needs a
 * match must supply this in its own replies.
 */
export const MATCH: Partial<CourseRecord> = {
  ...COURSE,
  code: 'M13',
  name: '小车挑战赛',
  nameEn: 'Car Challenge',
  courseType: 'MATCH',
  deviceType: 'VCAR',
  salePrice: 0,
  matchDate: '2025-05-01',
  matchStatus: 1,
  gameCount: 2,
  gameList: [{ id: 21, code: 'G021', name: '初赛', nameEn: '' }],
}

/** The signed-in user's account: sharing on, a password set, a teacher of an agency. */
export const ACCOUNT: Partial<AccountInfoRecord> = {
  nickName: USER.name,
  mobileFormat: USER.mobileFormat,
  isInitPw: 1,
  subscribe: 0,
  agencyId: 3,
  parentId: 2,
  user: { realName: '', email: '', gender: 3, birthday: '', introduction: '', isSales: 0, deviceShare: 1, deviceShareQrcode: '' },
}

/**
 * Shared by PRODUCT and CART_ROW, whose cartSpecList repeats the ids 11 and 111 by hand.
 */
const SPEC_GROUP = {
  id: 11,
  name: '颜色',
  sourceName: '',
  sourceTips: '',
  children: [
    { id: 111, itemName: '白色', sourceName: '', imagePath: '', addPrice: 0, sku: 'W' },
    { id: 112, itemName: '黑色', sourceName: '', imagePath: '', addPrice: 30, sku: 'B' },
  ],
}
/**
 * Name and prices are repeated in the '/iot/product/tree' reply, so change them in both places.
 */
export const PRODUCT = {
  id: 1,
  code: 'P1',
  name: '智能小车',
  nameEn: 'Smart Car',
  salePrice: 99.9,
  marketPrice: 129,
  imagePathFormat: '',
  productType: 'IOT_CAR',
  productImageList: [],
  productDetailImageList: [],
  productAttrList: [{ attrName: '适用年龄', attrValue: '8 岁以上' }],
  productSpecList: [SPEC_GROUP],
}
/**
 * Keeps only the first child, id 111 with sku W, which is what cartSpecList names; reordering the
 * children would break that match. The spread makes a new group, so PRODUCT still offers both
 * choices.
 */
export const CART_ROW = {
  id: 5,
  productId: 1,
  productCode: 'P1',
  productType: 'IOT_CAR',
  productName: '智能小车',
  productNameEn: 'Smart Car',
  productImage: '',
  salePrice: 99.9,
  qty: 2,
  isSelected: 1,
  productSpecList: [{ ...SPEC_GROUP, children: [SPEC_GROUP.children[0]] }],
  cartSpecList: [{ productSpecId: 11, productSpecItemId: 111, sku: 'W' }],
}
/**
 * Served both alone and as a one-item list. isDefault and isDefaultFormat state the same fact
 * twice and should change together.
 */
export const CONSIGNEE = {
  id: 3,
  consigneeName: '演示',
  consigneeMobile: '13800000000',
  consigneeMobileFormat: '138****0000',
  addressCode: '110105',
  address: '朝阳路 100 号',
  isDefault: 1,
  isDefaultFormat: true,
}

/**
 * One lamp at 199 gives the orderPrice of 199 in ORDER; with couponPrice 0, payFee is 199 too.
 * Nothing computes these, so keep them in step.
 */
const ORDER_LINE = { productImageFormat: '', productName: '七彩灯', productNameEn: 'Colour Lamp', salePrice: 199, qty: 1, spec: '' }
/**
 * Both detail paths return this same object, so the buyer's and the sales view show equal figures.
 */
export const ORDER = {
  code: 'O1',
  orderStatus: 1,
  payStatus: 2,
  orderPrice: 199,
  couponPrice: 0,
  payFee: 199,
  refundFee: 0,
  outerPlatform: '',
  outerCode: '',
  createdAt: '2024-04-01 10:00:00',
  payTime: '2024-04-01 10:05:00',
  orderRemark: '',
  shippingType: 2,
  shippingStatus: 3,
  pickupCode: 'PK1',
  consigneeName: '',
  consigneeMobile: '',
  shippingAddressCode: '',
  shippingAddress: '',
  orderRelatedProductList: [ORDER_LINE],
}
/**
 * Shares code O1 with ORDER but has payStatus 1 where ORDER has 2, so the status expected on the
 * list differs from the one on the detail page.
 */
const ORDER_ROW = {
  id: 1,
  code: 'O1',
  createdAt: '2024-04-01 10:00:00',
  orderStatus: 1,
  payStatus: 1,
  orderPrice: 199,
  payFee: 199,
  children: [{ id: 1, qty: 1, productImageFormat: '' }],
}
/**
 * Used in two shapes: nested under coupon in the user's own list, and spread flat with a code,
 * name and status in the sales list. The far toTime keeps the date range open whenever the run
 * happens.
 */
const COUPON = {
  couponType: 'IOT_PRODUCT',
  productId: 0,
  productCode: '',
  productName: '',
  courseCode: '',
  courseName: '',
  fromTime: '2024-01-01',
  toTime: '2099-12-31',
  isExpire: 1,
  couponPrice: 20,
  orderMinPrice: 100,
}
/**
 * The key Avatar has a capital letter, unlike avatar in USER, and the two are different
 * properties.
 */
const AGENCY = {
  id: 1,
  code: 'AG1',
  name: '晨光中心',
  logoFormat: '',
  schoolType: '2',
  status: 1,
  linkMan: '李老师',
  linkMobile: '13811112222',
  Avatar: '',
  userName: '销售',
  addressList: ['广东省', '深圳市', '南山区'],
  areaCode: '440305',
  address: '科技园 8 号',
}

/**
 * The smoke run spreads a case's own replies over this table, so an entry for the same path
 * replaces the whole reply and is not merged with it. Order matters inside entries too:
 * quick_login spreads USER first, so its null errorNum wins over 0. The two bodies written out by
 * hand have no data key, whereas ok(null) sends one holding null.
 */
export const REPLIES: ReplyTable = {
  '/edu/order/list': paged([ORDER_ROW]),
  '/edu/order/info': ok(ORDER),
  '/edu/order/info_4sales': ok(ORDER),
  '/edu/coupon/item/my_list': paged([{ id: 1, code: 'CI1', status: 2, coupon: COUPON }]),
  '/edu/coupon/list_4sales': paged([{ ...COUPON, code: 'CP1', name: '器材券', status: 1, qrcodeUrl: '' }]),
  '/edu/agency/list_4sales': paged([AGENCY]),
  '/uc/weixin_user/invite_qrcode': ok(''),
  '/uc/weixin_user/my_invite_list': paged([{ id: 1, createdAt: '2024-04-01 09:30:00', logType: 2, sendType: 0 }]),
  '/iot/product/cat/list': ok([{ name: '智能小车', nameEn: 'Smart Cars', productType: 'IOT_CAR' }]),
  '/iot/product/tree': ok([
    {
      id: 1,
      code: 'P1',
      name: '智能小车',
      nameEn: 'Smart Car',
      imagePathFormat: '',
      salePrice: 99.9,
      marketPrice: 129,
      specCount: 1,
      productType: 'IOT_CAR',
    },
  ]),
  '/iot/product/info': ok(PRODUCT),
  '/edu/cart/list': ok([CART_ROW]),
  '/uc/weixin_user/consignee/info': ok(CONSIGNEE),
  '/uc/weixin_user/consignee/list': ok([CONSIGNEE]),
  '/edu/coupon/item/my_order_coupon': ok([]),
  '/edu/game/home/setting': ok({ WxMiniAppHeaderImageList: [] }),
  '/edu/course/list/4user': paged([COURSE]),
  '/iot/device/my_list': ok([DEVICE]),
  '/edu/course/get_exercises_game_code': ok(GAME.code),
  '/edu/game/my/info': ok(GAME),
  '/uc/weixin_user/quick_login_key': ok('mp-test-key'),
  '/uc/user/quick_login': ok({ ...USER, errorNum: null }),
  '/uc/user/validate_code': ok({ img: 'R0lGODlhAQABAAAAACw=', uuid: 'u-1' }),
  '/uc/weixin_user/login_by_password': ok(USER),
  '/uc/weixin_user/login_sms': fail('短信发送太频繁'),
  '/uc/weixin_user/register_sms': fail('短信发送太频繁'),
  '/uc/weixin_user/forget_pwd_sms_code': fail('短信发送太频繁'),
  '/uc/weixin_user/forget_pwd_reset': ok(null),
  '/edu/course/info': ok(MY_COURSE),
  '/edu/course/is_sign_up': ok(0),
  '/edu/agency/student/info': ok({ name: '小明', mobile: '13800000000', gender: 1, birthday: '2014-03-01', areaCode: '110101' }),
  '/edu/course/my_info': ok(MY_COURSE),
  '/edu/game/my/list': ok([GAME]),
  '/iot/device/my_info': ok({
    ...DEVICE,
    product: {
      ...DEVICE.product,
      defaultController: JSON.stringify({ b1: { id: 'forward', left: 10, top: 10, functionName: '前进', functionNameEn: 'Forward' } }),
    },
  }),
  '/iot/device/my_cmd_send': { body: { result: 'success' } },
  '/edu/docs/list': ok([{ code: 'D1', title: '快速上手', children: [] }]),
  '/uc/weixin_user/account/info': ok({ nickName: '演示', user: { deviceShare: 1 } }),
  '/uc/demo_user/my_list': paged([{ id: 4, weixinUser: null, mobilePlatform: 'ios', mobileBrand: 'apple' }]),
  '/uc/demo_user/kick': { body: { result: 'success' } },
  '/edu/docs/info': ok({ title: '快速上手', docsContent: '<p>长按电源键开机</p><script>x()</script>' }),
}
