// Server records as the client functions hand them to pages. Every field is always present:
// a value the server left out is its empty value ('' / 0 / [] / null where absence matters).
// JSON texts inside records keep their text under the server's name; the parsed value stands
// beside it (`userSetting` → `userSettingData`, `defaultController` → `controllerLayout`, ...).

import type { UserInfo } from '@/state'

export type { PagedList } from './parse'

// ---- accounts ---------------------------------------------------------------------------

/** Payload of every sign-in (password, SMS, WeChat code, quick login, demo). */
export interface SignInResult extends UserInfo {
  /** 0 signed in; null when the reply carries none (the quick login has none). */
  errorNum: number | null
  token: string
  bid: number
  buserName: string
}

export interface AccountUser {
  realName: string
  email: string
  /** 1 male, 2 female, 3 not told */
  gender: number
  /** "YYYY-MM-DD" or '' */
  birthday: string
  introduction: string
  isSales: number
  deviceShare: number
  deviceShareQrcode: string
}

export interface AccountInfoRecord {
  nickName: string
  mobileFormat: string
  isInitPw: number
  subscribe: number
  /** Both set: the user belongs to an agency. */
  agencyId: number | null
  parentId: number | null
  user: AccountUser
  /** false when the reply carried no `user` (its fields are then defaults, not the server's) */
  hasUser?: boolean
}

export interface DemoUserRecord {
  id: number
  /** null for a person who has not registered ("未注册用户"). */
  weixinUser: { avatarUrl: string; nickName: string } | null
  mobilePlatform: string
  mobileBrand: string
}

export interface ConsigneeRecord {
  id: number
  consigneeName: string
  consigneeMobile: string
  consigneeMobileFormat: string
  /** district code */
  addressCode: string
  address: string
  isDefault: number
  isDefaultFormat: boolean
}

export interface InvitationRow {
  id: number
  createdAt: string
  logType: number
  sendType: number
  deviceFunction: { name: string } | null
}

export interface ValidateCodeReply {
  /** Base64 of a GIF: shown as "data:image/gif;base64," + img */
  img: string
  uuid: string
}

// ---- devices ----------------------------------------------------------------------------

export interface BoxOption {
  label: string
  value: string | number
  class: string
}

export interface BoxInputSetting {
  options: BoxOption[]
  defaultValue: string | number
  /** 1: the options are colours such as "(255,0,0)" */
  colorPicker: number
  minLabel: string
  maxLabel: string
}

/** One command box of a product's controller panel. */
export interface LayoutBox {
  /** the command code sent as `actionCode` */
  id: string
  left: number
  top: number
  /** "select", "input", "slider-h", "slider-v", "ass-program", "ass-cmd"; anything else: a button */
  inputType: string
  inputIcon: string
  inputSetting: BoxInputSetting
  inputSettingEn: BoxInputSetting
  functionName: string
  functionNameEn: string
  functionDesc: string
  uicon: string
  /** the text typed into an input box */
  actionCode: string
}

/** The parsed `defaultController`: boxes keyed by the layout's own keys. */
export type ControllerLayout = Record<string, LayoutBox>

export interface DeviceProduct {
  name: string
  nameEn: string
  imagePathFormat: string
  /** the controller layout as JSON text */
  defaultController: string
  controllerLayout: ControllerLayout
}

export interface DeviceEmoji {
  code: string
  name: string
  name_en: string
}

export interface DeviceUserSetting {
  wakeupWords: string[]
}

export interface DeviceRecord {
  id: number
  code: string
  name: string
  nameEn: string
  /** the user's alias; '' when none */
  comments: string
  deviceType: string
  /** 1 online */
  onLive: number
  /** 1 shared, 2 not */
  isShare: number
  /** the owner */
  weixinUserId: number
  createdAt: string
  uuid: string
  deviceSecret: string
  mqttBrokerHost: string
  /** as the record gives it (written unchanged into the Wi-Fi set-up message) */
  mqttBrokerPort: string | number
  /** JSON text {wakeupWords} or '' */
  userSetting: string
  userSettingData: DeviceUserSetting
  userAiPrompt: string
  /** JSON text of the built-in emojis or '' */
  emojiJson: string
  emojiList: DeviceEmoji[]
  deviceShareQrcode: string
  product: DeviceProduct
}

/** A Wi-Fi network saved by the user. */
export interface WifiRecord {
  id: number
  wifiName: string
  wifiPwd: string
  remark: string
}

// ---- programs and levels ----------------------------------------------------------------

export interface UserRelatedGame {
  blocklyProjectName: string
  pythonProjectName: string
  cppProjectName: string
  blocklyPythonCode: string
  pythonCode: string
  cppCode: string
  /** JSON text whose `python` is the compiled program; '' when none */
  cppResultCode: string
  cppResult: { python: string }
}

export interface GameRecord {
  id: number
  code: string
  name: string
  nameEn: string
  coverImageFormat: string
  course: { name: string; nameEn: string } | null
  /** null when the user has no project on the level */
  userRelatedGame: UserRelatedGame | null
}

export interface ProgramListRecord {
  id: number
  /** a device type, "EMOJI" or "MUSIC" */
  gameType: string
  blocklyProjectName: string
  pythonProjectName: string
  cppProjectName: string
}

/** [label, id] */
export type CmdPair = [string, string]

/** The voice assistant's command tables, decoded from their three layers of JSON text. */
export interface AssCmdMap {
  /** device type → [label, command id] */
  deviceCmdMap: Record<string, CmdPair[]>
  /** command id → [label, parameter id] */
  deviceCmdParamMap: Record<string, CmdPair[]>
}

export interface GameHomeSetting {
  WxMiniAppHeaderImageList: { itemValue: string }[]
}

export interface DocsEntry {
  code: string
  title: string
  children: { code: string; title: string }[]
}

export interface DocsInfo {
  title: string
  /** HTML */
  docsContent: string
}

// ---- courses, matches and agencies ------------------------------------------------------

export interface AgencyBrief {
  logoFormat: string
  name: string
  nameEn: string
}

/** The user's enrolment in a course or match. */
export interface SignUpRecord {
  code: string
  /** 1 unpaid, 2 paid */
  payStatus: number
  orderCode: string
  currGameCode: string
}

/** A course, or a match when `courseType` is "MATCH". */
export interface CourseRecord {
  id: number
  code: string
  name: string
  nameEn: string
  coverImageFormat: string
  agency: AgencyBrief | null
  agencyId: number
  /** 0 or less: free */
  salePrice: number
  marketPrice: number
  /** "EXERCISES", "VIDEO", "OFFLINE" or "MATCH" */
  courseType: string
  deviceType: string
  gameCount: number
  studentCount: number
  /** HTML */
  courseDesc: string
  teacherList: { avatarFormat: string; name: string }[]
  gameList: { id: number; code: string; name: string; nameEn: string }[]
  /** region names, province first */
  addressList: string[]
  /** null when the user has not signed up */
  courseRelatedStudent: SignUpRecord | null
  matchDate: string
  /** 1 open for sign-up, 2 ended */
  matchStatus: number
  areaCode: string
  address: string
  agencyStudentList: { gender: number; name: string }[]
}

/** A course or match the user signed up for. */
export interface MyCourseRecord extends CourseRecord {
  payStatus: number
  orderCode: string
  currGameCode: string
  studentName: string
}

export interface AgencyTeacherRecord {
  name: string
  mobileFormat: string
  /** null while nobody has accepted the invitation */
  weixinUserId: number | null
  agency: { logoFormat: string; name: string }
}

export interface AgencyStudentRecord {
  name: string
  mobile: string
  mobileFormat: string
  gender: number
  birthday: string
  areaCode: string
  weixinUserId: number | null
  agency: { logoFormat: string; name: string }
}

export interface AgencyRecord {
  id: number
  code: string
  name: string
  logoFormat: string
  /** "1" public, "2" private */
  schoolType: string
  /** 1 certified, 2 not yet reviewed, 4 banned */
  status: number
  linkMan: string
  linkMobile: string
  Avatar: string
  userName: string
  addressList: string[]
  areaCode: string
  address: string
  provinceCode: string
  cityCode: string
}

export interface AppVersionReply {
  version: string
}

// ---- shop ------------------------------------------------------------------------------

export interface ProductCategory {
  name: string
  nameEn: string
  productType: string
}

export interface ProductListItem {
  id: number
  code: string
  name: string
  nameEn: string
  imagePathFormat: string
  salePrice: number
  marketPrice: number
  specCount: number
  productType: string
}

export interface SpecItem {
  id: number
  itemName: string
  sourceName: string
  imagePath: string
  /** yuan added to the sale price */
  addPrice: number
  sku: string
  /** further fields of the server's item are kept as they came */
  [extra: string]: unknown
}

export interface SpecGroup {
  id: number
  name: string
  sourceName: string
  sourceTips: string
  children: SpecItem[]
  [extra: string]: unknown
}

export interface ProductRecord {
  id: number
  code: string
  name: string
  nameEn: string
  salePrice: number
  marketPrice: number
  imagePathFormat: string
  productType: string
  productImageList: { imagePath: string }[]
  productDetailImageList: { imagePath: string }[]
  productAttrList: { attrName: string; attrValue: string }[]
  productSpecList: SpecGroup[]
}

export interface CardRecord {
  id: number
  name: string
  salePrice: number
  productType: string
  coverImageFormat: string
  productSpecList: SpecGroup[]
}

export interface CartSpec {
  productSpecId: number
  productSpecItemId: number
  sku: string
}

export interface CartRow {
  id: number
  productId: number
  productCode: string
  productType: string
  productName: string
  productNameEn: string
  productImage: string
  salePrice: number
  qty: number
  /** 1 selected for the checkout, 0 not */
  isSelected: number
  productSpecList: SpecGroup[]
  cartSpecList: CartSpec[]
}

/** One line of the checkout's order request. */
export interface OrderLine {
  productId: number
  productCode: string
  productType: string
  sku: string
  qty: number
  /** direct buy only */
  specItemIds?: string[]
  /** direct buy only: JSON text of the chosen specification groups */
  spec?: string
}

/** The JSON body of `orderAdd`. */
export interface OrderRequest {
  orderRemark: string
  /** 1 express, 2 self-pickup */
  shippingType: number
  /** direct buy: the product (or card) code */
  code?: string
  orderRelatedProductList: OrderLine[]
  /** cart checkout: ids of the selected cart rows */
  cartIds?: number[]
  consigneeName?: string
  consigneeMobile?: string
  shippingAddressCode?: string
  shippingAddress?: string
  couponItemId?: number
  orderSource: 'APP'
}

export interface OrderAddReply {
  code: string
  /** 0: nothing to pay */
  payFee: number
}

/** Handed unchanged to the WeChat app payment. */
export interface AppPayParameters {
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  timeStamp: string
  sign: string
}

export interface OrderListRow {
  id: number
  code: string
  createdAt: string
  orderStatus: number
  payStatus: number
  orderPrice: number
  payFee: number
  children: { id: number; qty: number; productImageFormat: string }[]
}

export interface OrderRecordLine {
  productImageFormat: string
  productName: string
  productNameEn: string
  salePrice: number
  qty: number
  /** JSON text of the chosen specification groups */
  spec: string
  specList: SpecGroup[]
}

export interface OrderRecord {
  code: string
  /** 1 placed, 2 finished, 4 cancelled */
  orderStatus: number
  /** 1 unpaid, 2 paid, 3 pay timeout, 4-6 refund states */
  payStatus: number
  orderPrice: number
  couponPrice: number
  payFee: number
  refundFee: number
  /** "TAOBAO", "PINDD" or '' */
  outerPlatform: string
  outerCode: string
  createdAt: string
  payTime: string
  orderRemark: string
  /** 1 express, 2 self-pickup */
  shippingType: number
  /** 1 to ship, 2 shipped, 3 awaiting pickup, 4 picked up */
  shippingStatus: number
  /** '' until the server issues one */
  pickupCode: string
  consigneeName: string
  consigneeMobile: string
  shippingAddressCode: string
  shippingAddress: string
  orderRelatedProductList: OrderRecordLine[]
}

export interface CouponInfo {
  /** "IOT_PRODUCT", "CARD" or "COURSE" */
  couponType: string
  productId: number
  productCode: string
  productName: string
  courseCode: string
  courseName: string
  fromTime: string
  toTime: string
  /** 0 not yet valid, 1 valid, 2 expired */
  isExpire: number
  couponPrice: number
  orderMinPrice: number
}

/** A coupon the user holds. */
export interface CouponItem {
  id: number
  code: string
  /** 2 to use, 3 used */
  status: number
  coupon: CouponInfo
}

/** A coupon a sales user hands out. */
export interface CouponRecord {
  code: string
  name: string
  couponType: string
  fromTime: string
  toTime: string
  /** 1 active, 2 stopped */
  status: number
  isExpire: number
  couponPrice: number
  orderMinPrice: number
  qrcodeUrl: string
}
