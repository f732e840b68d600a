// The gateway's own records, one table each. Output records (what the app receives) are built
// from these by the route families; nothing here is sent as it stands.
import type { Db, Row, Table } from '../db'

/** Account fields beside the core user row; `id` is the user's id. */
export interface Account extends Row {
  email: string
  /** "YYYY-MM-DD" or '' */
  birthday: string
  introduction: string
  /** 1: follows the WeChat official account */
  subscribe: number
  /** 1 device sharing on, 2 off */
  deviceShare: number
  /** who invited this user (0: nobody) */
  inviterId: number
  createdAt: string
}

/** A demo sign-in: a visitor who uses a sharer's shared devices. `userId` is the visitor's row. */
export interface DemoUser extends Row {
  userId: number
  sharerId: number
  deviceId: number
  mobilePlatform: string
  mobileBrand: string
  /** the visitor's own account when they were signed in (0: none) */
  fromUserId: number
  createdAt: string
}

export interface DeviceProduct {
  name: string
  nameEn: string
  /** CDN path */
  imagePath: string
  /** controller layout as JSON text */
  defaultController: string
}

export interface Device extends Row {
  code: string
  name: string
  nameEn: string
  comments: string
  deviceType: string
  onLive: number
  /** 1 shared, 2 not */
  isShare: number
  ownerId: number
  createdAt: string
  uuid: string
  deviceSecret: string
  mqttBrokerHost: string
  mqttBrokerPort: number
  userSetting: string
  userAiPrompt: string
  emojiJson: string
  product: DeviceProduct
}

export interface Wifi extends Row {
  userId: number
  wifiName: string
  wifiPwd: string
  remark: string
}

/** A level of the web programming environment. */
export interface Game extends Row {
  code: string
  name: string
  nameEn: string
  coverImage: string
  /** the course it belongs to ('' for none) */
  courseCode: string
  /** device type */
  gameType: string
  sort: number
}

/** A user's projects on one level. */
export interface UserGame extends Row {
  userId: number
  gameCode: string
  blocklyProjectName: string
  pythonProjectName: string
  cppProjectName: string
  blocklyPythonCode: string
  pythonCode: string
  cppCode: string
  cppResultCode: string
}

/** A saved program of the user. */
export interface Program extends Row {
  userId: number
  /** a device type, "EMOJI" or "MUSIC" */
  gameType: string
  blocklyProjectName: string
  pythonProjectName: string
  cppProjectName: string
  /** the program as Python text */
  code: string
}

export interface Teacher {
  avatar: string
  name: string
}

/** A course, or a match when `courseType` is "MATCH". */
export interface Course extends Row {
  code: string
  name: string
  nameEn: string
  coverImage: string
  agencyId: number
  salePrice: number
  marketPrice: number
  /** "EXERCISES", "VIDEO", "OFFLINE" or "MATCH" */
  courseType: string
  deviceType: string
  courseDesc: string
  teachers: Teacher[]
  /** district code of the venue or the school ('' for none) */
  areaCode: string
  address: string
  /** matches only */
  matchDate: string
  /** matches only: 1 open for sign-up, 2 ended */
  matchStatus: number
  sort: number
}

/** A student's sign-up for a course or match. */
export interface SignUp extends Row {
  userId: number
  courseCode: string
  code: string
  /** 1 unpaid, 2 paid */
  payStatus: number
  orderCode: string
  currGameCode: string
  name: string
  mobile: string
  gender: number
  birthday: string
  areaCode: string
  createdAt: string
}

export interface Agency extends Row {
  code: string
  name: string
  nameEn: string
  logo: string
  /** "1" public, "2" private */
  schoolType: string
  /** 1 certified, 2 not yet reviewed, 4 banned */
  status: number
  linkMan: string
  linkMobile: string
  areaCode: string
  address: string
  provinceCode: string
  cityCode: string
  /** the sales user who keeps it */
  salesUserId: number
  createdAt: string
}

/** A teacher invitation of an agency; `userId` is set once somebody accepted it. */
export interface AgencyTeacher extends Row {
  code: string
  agencyId: number
  name: string
  mobile: string
  userId: number | null
  /** back-office roles: "all", "deviceDemoEdit", "deviceDemoRun" */
  roles: string[]
}

export interface AgencyStudent extends Row {
  code: string
  agencyId: number
  name: string
  mobile: string
  gender: number
  birthday: string
  areaCode: string
  userId: number | null
}

export interface DocEntry extends Row {
  code: string
  /** device type in lower case */
  docsType: string
  title: string
  /** the group heading it belongs to ('' for a heading or a lone document) */
  parentCode: string
  /** HTML ('' for a heading) */
  docsContent: string
  sort: number
}

export interface SpecItem {
  id: number
  itemName: string
  sourceName: string
  imagePath: string
  addPrice: number
  sku: string
}

export interface SpecGroup {
  id: number
  name: string
  sourceName: string
  sourceTips: string
  children: SpecItem[]
}

export interface Product extends Row {
  code: string
  name: string
  nameEn: string
  salePrice: number
  marketPrice: number
  imagePath: string
  /** category of the shop, or "CARD" for a membership card */
  productType: string
  images: string[]
  detailImages: string[]
  attrs: { attrName: string; attrValue: string }[]
  specs: SpecGroup[]
  sort: number
}

export interface ProductCategory extends Row {
  name: string
  nameEn: string
  productType: string
  sort: number
}

export interface CartSpecChoice {
  productSpecId: number
  productSpecItemId: number
  sku: string
}

export interface CartRow extends Row {
  userId: number
  productCode: string
  qty: number
  isSelected: number
  cartSpecList: CartSpecChoice[]
}

export interface OrderLine {
  productId: number
  productCode: string
  productType: string
  productName: string
  productNameEn: string
  productImage: string
  /** unit price with the chosen specification */
  salePrice: number
  qty: number
  sku: string
  /** JSON text of the chosen specification groups */
  spec: string
}

export interface Order extends Row {
  code: string
  userId: number
  /** "IOT_PRODUCT", "CARD" or "COURSE" */
  orderType: string
  /** 1 placed, 2 finished, 4 cancelled */
  orderStatus: number
  /** 1 unpaid, 2 paid, 3 pay timeout, 4-6 refund states */
  payStatus: number
  /** 1 express, 2 self-pickup */
  shippingType: number
  /** 1 to ship, 2 shipped, 3 awaiting pickup, 4 picked up */
  shippingStatus: number
  /** 1 commented */
  commentStatus: number
  pickupCode: string
  orderPrice: number
  couponPrice: number
  payFee: number
  refundFee: number
  outerPlatform: string
  outerCode: string
  createdAt: string
  payTime: string
  orderRemark: string
  consigneeName: string
  consigneeMobile: string
  shippingAddressCode: string
  shippingAddress: string
  couponItemId: number
  /** the course of a sign-up order ('' otherwise) */
  courseCode: string
  cancelRemark: string
  lines: OrderLine[]
}

/** A WeChat Pay prepayment handed out for an order. */
export interface Prepay extends Row {
  prepayId: string
  orderCode: string
  userId: number
}

export interface Coupon extends Row {
  code: string
  name: string
  /** "IOT_PRODUCT", "CARD" or "COURSE" */
  couponType: string
  /** a product coupon for one product (0: any) */
  productId: number
  productCode: string
  productName: string
  courseCode: string
  courseName: string
  fromTime: string
  toTime: string
  /** 1 active, 2 stopped */
  status: number
  couponPrice: number
  orderMinPrice: number
  salesUserId: number
}

export interface CouponItem extends Row {
  code: string
  userId: number
  couponCode: string
  /** 2 to use, 3 used */
  status: number
}

export interface Consignee extends Row {
  userId: number
  consigneeName: string
  consigneeMobile: string
  addressCode: string
  address: string
  isDefault: number
}

export interface Invitation extends Row {
  userId: number
  createdAt: string
  logType: number
  sendType: number
  deviceFunctionName: string
}

/** A mini-program code scene and the app page it leads to. */
export interface QrScene extends Row {
  sceneCode: string
  path: string
}

/** An uploaded file, kept for the life of the process. */
export interface Upload extends Row {
  userId: number
  name: string
  contentType: string
  data: Buffer
}

// ---- sign-in support ----

export interface SmsCode extends Row {
  mobile: string
  /** "login", "register" (also mobile binding) or "forget" */
  purpose: string
  code: string
  sentAt: number
}

export interface Captcha extends Row {
  uuid: string
  text: string
  createdAt: number
}

/** Failed password sign-ins per typed user name. */
export interface LoginFailure extends Row {
  userName: string
  count: number
}

export interface ResetToken extends Row {
  token: string
  userId: number
  expiresAt: number
}

export const tables = (db: Db) => ({
  account: db.table<Account>('account'),
  demoUser: db.table<DemoUser>('demoUser'),
  device: db.table<Device>('device'),
  wifi: db.table<Wifi>('wifi'),
  game: db.table<Game>('game'),
  userGame: db.table<UserGame>('userGame'),
  program: db.table<Program>('program'),
  course: db.table<Course>('course'),
  signUp: db.table<SignUp>('signUp'),
  agency: db.table<Agency>('agency'),
  agencyTeacher: db.table<AgencyTeacher>('agencyTeacher'),
  agencyStudent: db.table<AgencyStudent>('agencyStudent'),
  docs: db.table<DocEntry>('docs'),
  product: db.table<Product>('product'),
  productCategory: db.table<ProductCategory>('productCategory'),
  cart: db.table<CartRow>('cart'),
  order: db.table<Order>('order'),
  prepay: db.table<Prepay>('prepay'),
  coupon: db.table<Coupon>('coupon'),
  couponItem: db.table<CouponItem>('couponItem'),
  consignee: db.table<Consignee>('consignee'),
  invitation: db.table<Invitation>('invitation'),
  qrScene: db.table<QrScene>('qrScene'),
  upload: db.table<Upload>('upload'),
  smsCode: db.table<SmsCode>('smsCode'),
  captcha: db.table<Captcha>('captcha'),
  loginFailure: db.table<LoginFailure>('loginFailure'),
  resetToken: db.table<ResetToken>('resetToken'),
})

export type Tables = ReturnType<typeof tables>
export type { Table }

// ---- WeChat stand-in ----

/** What the WeChat stand-in answers next; one row, id 1. */
export interface WechatState extends Row {
  /** the WeChat identity (openid) the next authorisation code belongs to */
  openid: string
  /** the mobile number the next phone-number code carries */
  phoneMobile: string
  /** the user refuses the next authorisations */
  failCode: boolean
  failPhoneCode: boolean
  /** outcomes of the next payments; afterwards `payDefault` */
  payQueue: ('ok' | 'fail')[]
  payDefault: 'ok' | 'fail'
}

export interface WechatCode extends Row {
  code: string
  kind: 'login' | 'phone'
  /** the openid of a sign-in code, the mobile of a phone-number code */
  value: string
  issuedAt: number
}

export interface WechatEvent extends Row {
  kind: 'code' | 'phone-code' | 'pay' | 'launch' | 'contact'
  time: number
  body: Record<string, unknown>
  outcome: string
}

export const wechatTables = (db: Db) => ({
  state: db.table<WechatState>('wechatState'),
  code: db.table<WechatCode>('wechatCode'),
  event: db.table<WechatEvent>('wechatEvent'),
})
