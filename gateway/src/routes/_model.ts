// The gateway's own records, one table each. Output records (what the app receives) are built
// from these by the route families; nothing here is sent as it stands. Fields the app receives
// unchanged take their type from the app's record; the rest are the gateway's own.
import type {
  AccountInfoRecord,
  AccountUser,
  AgencyBrief,
  AgencyRecord,
  AgencyStudentRecord,
  CartRow as AppCartRow,
  ConsigneeRecord,
  CouponInfo,
  CouponItem as AppCouponItem,
  CouponRecord,
  CourseRecord,
  DemoUserRecord,
  DeviceProduct as AppDeviceProduct,
  DeviceRecord,
  DocsEntry,
  DocsInfo,
  GameRecord,
  InvitationRow,
  OrderLine as OrderRequestLine,
  OrderRecord,
  OrderRecordLine,
  ProductCategory as AppProductCategory,
  ProductRecord,
  ProgramListRecord,
  SignUpRecord,
  SpecGroup as AppSpecGroup,
  SpecItem as AppSpecItem,
  UserRelatedGame,
  WifiRecord,
} from '../../../src/client/types'
import type { Db, Row, Table } from '../db'

/** The named fields of an app record, without the index signature that keeps unknown ones. */
type Named<T> = { [K in keyof T as string extends K ? never : K]: T[K] }

/** Account fields beside the core user row; `id` is the user's id. */
export interface Account
  extends Row,
    Pick<AccountUser, 'email' | 'birthday' | 'introduction' | 'deviceShare'>,
    Pick<AccountInfoRecord, 'subscribe'> {
  /** who invited this user (0: nobody) */
  inviterId: number
  createdAt: string
}

/** A demo sign-in: a visitor who uses a sharer's shared devices. `userId` is the visitor's row. */
export interface DemoUser extends Pick<DemoUserRecord, 'id' | 'mobilePlatform' | 'mobileBrand'> {
  userId: number
  sharerId: number
  deviceId: number
  /** the visitor's own account when they were signed in (0: none) */
  fromUserId: number
  createdAt: string
}

export interface DeviceProduct extends Pick<AppDeviceProduct, 'name' | 'nameEn' | 'defaultController'> {
  /** CDN path */
  imagePath: string
}

export interface Device
  extends Omit<DeviceRecord, 'weixinUserId' | 'mqttBrokerPort' | 'userSettingData' | 'emojiList' | 'deviceShareQrcode' | 'product'> {
  ownerId: number
  mqttBrokerPort: number
  product: DeviceProduct
}

export interface Wifi extends WifiRecord {
  userId: number
}

/** A level of the web programming environment. */
export interface Game extends Pick<GameRecord, 'id' | 'code' | 'name' | 'nameEn'> {
  coverImage: string
  /** the course it belongs to ('' for none) */
  courseCode: string
  /** device type */
  gameType: string
  sort: number
}

/** A user's projects on one level. */
export interface UserGame extends Row, Omit<UserRelatedGame, 'cppResult'> {
  userId: number
  gameCode: string
}

/** A saved program of the user. */
export interface Program extends ProgramListRecord {
  userId: number
  /** the program as Python text */
  code: string
}

export interface Teacher {
  avatar: string
  name: string
}

/**
 * A course, or a match when `courseType` is "MATCH". `areaCode` is the district of the venue or
 * the school ('' for none); `matchDate` and `matchStatus` are set for matches only.
 */
export interface Course
  extends Pick<
    CourseRecord,
    | 'id'
    | 'code'
    | 'name'
    | 'nameEn'
    | 'agencyId'
    | 'salePrice'
    | 'marketPrice'
    | 'courseType'
    | 'deviceType'
    | 'courseDesc'
    | 'areaCode'
    | 'address'
    | 'matchDate'
    | 'matchStatus'
  > {
  coverImage: string
  teachers: Teacher[]
  sort: number
}

/** A student's sign-up for a course or match. */
export interface SignUp extends Row, SignUpRecord {
  userId: number
  courseCode: string
  name: string
  mobile: string
  gender: number
  birthday: string
  areaCode: string
  createdAt: string
}

export interface Agency extends Omit<AgencyRecord, 'logoFormat' | 'Avatar' | 'userName' | 'addressList'>, Pick<AgencyBrief, 'nameEn'> {
  logo: string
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

export interface AgencyStudent extends Row, Pick<AgencyStudentRecord, 'name' | 'mobile' | 'gender' | 'birthday' | 'areaCode'> {
  code: string
  agencyId: number
  userId: number | null
}

/** A document or a group heading; `docsContent` is '' for a heading. */
export interface DocEntry extends Row, Pick<DocsEntry, 'code' | 'title'>, Pick<DocsInfo, 'docsContent'> {
  /** device type in lower case */
  docsType: string
  /** the group heading it belongs to ('' for a heading or a lone document) */
  parentCode: string
  sort: number
}

export type SpecItem = Named<AppSpecItem>

export interface SpecGroup extends Omit<Named<AppSpecGroup>, 'children'> {
  children: SpecItem[]
}

export interface Product extends Pick<ProductRecord, 'id' | 'code' | 'name' | 'nameEn' | 'salePrice' | 'marketPrice' | 'productType'> {
  imagePath: string
  images: string[]
  detailImages: string[]
  attrs: ProductRecord['productAttrList']
  specs: SpecGroup[]
  sort: number
}

export interface ProductCategory extends Row, AppProductCategory {
  sort: number
}

export interface CartRow extends Pick<AppCartRow, 'id' | 'productCode' | 'qty' | 'isSelected' | 'cartSpecList'> {
  userId: number
}

/**
 * A line of a placed order: what the order request named, with the product's texts and the unit
 * price (with the chosen specification) as they were when it was placed.
 */
export interface OrderLine
  extends Required<Pick<OrderRequestLine, 'productId' | 'productCode' | 'productType' | 'sku' | 'qty' | 'spec'>>,
    Pick<OrderRecordLine, 'productName' | 'productNameEn' | 'salePrice'> {
  /** CDN path */
  productImage: string
}

export interface Order extends Row, Omit<OrderRecord, 'orderRelatedProductList'> {
  userId: number
  /** "IOT_PRODUCT", "CARD" or "COURSE" */
  orderType: string
  /** 1 commented */
  commentStatus: number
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

/** A coupon; a product coupon with `productId` 0 fits any product. */
export interface Coupon extends Row, Omit<CouponInfo, 'isExpire'>, Pick<CouponRecord, 'code' | 'name' | 'status'> {
  salesUserId: number
}

export interface CouponItem extends Row, Omit<AppCouponItem, 'coupon' | 'id'> {
  userId: number
  couponCode: string
}

// the app's record keeps the server's other members; the table holds the named ones
export interface Consignee
  extends Pick<ConsigneeRecord, 'id' | 'consigneeName' | 'consigneeMobile' | 'addressCode' | 'address' | 'isDefault'> {
  userId: number
}

export interface Invitation extends Omit<InvitationRow, 'deviceFunction'> {
  userId: number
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

/** What a device reports on its next accepted command, in place of "runPythonSuccess" (scripted by tests). */
export interface DeviceReport extends Row {
  deviceCode: string
  /** "runPythonError" or "runOutput" */
  type: string
  data: string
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
  deviceReport: db.table<DeviceReport>('deviceReport'),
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
  payQueue: ('ok' | 'fail' | 'cancel')[]
  payDefault: 'ok' | 'fail' | 'cancel'
  /** ms each payment takes before it answers (the user at the phone's payment sheet); absent: 0 */
  payDelay?: number
}

export interface WechatCode extends Row {
  code: string
  kind: 'login' | 'phone'
  /** the openid of a sign-in code, the mobile of a phone-number code */
  value: string
  issuedAt: number
}

export interface WechatEvent extends Row {
  kind: 'code' | 'phone-code' | 'pay' | 'launch' | 'contact' | 'share'
  time: number
  body: Record<string, unknown>
  outcome: string
}

export const wechatTables = (db: Db) => ({
  state: db.table<WechatState>('wechatState'),
  code: db.table<WechatCode>('wechatCode'),
  event: db.table<WechatEvent>('wechatEvent'),
})
