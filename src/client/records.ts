// The server's records, each declared once as a schema; the record types are inferred from them
// (./types). Reading a payload never throws, except MalformedReply for an amount that is not one.
import { asList, asRecord, asText, isPlainRecord } from './parse'
import {
  amount,
  amountOrNull,
  bool,
  jsonText,
  lenient,
  list,
  num,
  numOrNull,
  openRecord,
  reader,
  record,
  recordMap,
  recordOrNull,
  text,
  textOrNumber,
  texts,
} from './schema'

// ---- accounts ---------------------------------------------------------------------------

const userFields = {
  id: num,
  name: text,
  realName: text,
  avatar: text,
  gender: num,
  mobile: text,
  mobileFormat: text,
}

/** The signed-in user as the app stores it. */
export const UserInfoSchema = record(userFields)

/** Payload of every sign-in (password, SMS, WeChat code, quick login, demo). */
export const SignInResultSchema = record({
  /** 0 signed in; null when the reply carries none (the quick login has none). */
  errorNum: numOrNull,
  ...userFields,
  token: text,
  bid: num,
  buserName: text,
})

export const AccountUserSchema = record({
  realName: text,
  email: text,
  /** 1 male, 2 female, 3 not told */
  gender: num,
  /** "YYYY-MM-DD" or '' */
  birthday: text,
  introduction: text,
  isSales: num,
  deviceShare: num,
  deviceShareQrcode: text,
})

export const AccountInfoSchema = record(
  {
    nickName: text,
    mobileFormat: text,
    isInitPw: num,
    subscribe: num,
    /** Both set: the user belongs to an agency. */
    agencyId: numOrNull,
    parentId: numOrNull,
    user: AccountUserSchema,
    /** false when the reply carried no `user` (its fields are then defaults, not the server's) */
    hasUser: lenient((x) => x !== null && typeof x === 'object' && !Array.isArray(x)),
  },
  { hasUser: 'user' },
)

export const DemoUserSchema = record({
  id: num,
  /** null for a person who has not registered ("未注册用户"). */
  weixinUser: recordOrNull(record({ avatarUrl: text, nickName: text })),
  mobilePlatform: text,
  mobileBrand: text,
})

// open: an edit sends the listed record back with the server's other members
export const ConsigneeSchema = openRecord({
  id: num,
  consigneeName: text,
  consigneeMobile: text,
  consigneeMobileFormat: text,
  /** district code */
  addressCode: text,
  address: text,
  isDefault: num,
  isDefaultFormat: bool,
})

export const InvitationRowSchema = record({
  id: num,
  createdAt: text,
  logType: num,
  sendType: num,
  deviceFunction: recordOrNull(record({ name: text })),
})

export const ValidateCodeSchema = record({
  /** Base64 of a GIF: shown as "data:image/gif;base64," + img */
  img: text,
  uuid: text,
})

// ---- devices ----------------------------------------------------------------------------

export const BoxOptionSchema = record({ label: text, value: textOrNumber, class: text })

export const BoxInputSettingSchema = record({
  options: list(BoxOptionSchema),
  defaultValue: textOrNumber,
  /** 1: the options are colours such as "(255,0,0)" */
  colorPicker: num,
  minLabel: text,
  maxLabel: text,
})

/** One command box of a product's controller panel. */
export const LayoutBoxSchema = record({
  /** the command code sent as `actionCode` */
  id: text,
  left: num,
  top: num,
  /** "select", "input", "slider-h", "slider-v", "ass-program", "ass-cmd"; anything else: a button */
  inputType: text,
  inputIcon: text,
  inputSetting: BoxInputSettingSchema,
  inputSettingEn: BoxInputSettingSchema,
  functionName: text,
  functionNameEn: text,
  functionDesc: text,
  uicon: text,
  /** the text typed into an input box */
  actionCode: text,
})

/** The parsed `defaultController`: boxes keyed by the layout's own keys. */
export const ControllerLayoutSchema = recordMap(LayoutBoxSchema)

export const DeviceProductSchema = record(
  {
    name: text,
    nameEn: text,
    imagePathFormat: text,
    /** the controller layout as JSON text */
    defaultController: text,
    controllerLayout: jsonText(ControllerLayoutSchema),
  },
  { controllerLayout: 'defaultController' },
)

export const DeviceEmojiSchema = record({ code: text, name: text, name_en: text })

export const DeviceUserSettingSchema = record({ wakeupWords: texts })

export const DeviceRecordSchema = record(
  {
    id: num,
    code: text,
    name: text,
    nameEn: text,
    /** the user's alias; '' when none */
    comments: text,
    deviceType: text,
    /** 1 online */
    onLive: num,
    /** 1 shared, 2 not */
    isShare: num,
    /** the owner */
    weixinUserId: num,
    createdAt: text,
    uuid: text,
    deviceSecret: text,
    mqttBrokerHost: text,
    /** as the record gives it (written unchanged into the Wi-Fi set-up message) */
    mqttBrokerPort: textOrNumber,
    /** JSON text {wakeupWords} or '' */
    userSetting: text,
    userSettingData: jsonText(DeviceUserSettingSchema),
    userAiPrompt: text,
    /** JSON text of the built-in emojis or '' */
    emojiJson: text,
    emojiList: jsonText(list(DeviceEmojiSchema)),
    deviceShareQrcode: text,
    product: DeviceProductSchema,
  },
  { userSettingData: 'userSetting', emojiList: 'emojiJson' },
)

/** A Wi-Fi network saved by the user. */
export const WifiRecordSchema = record({ id: num, wifiName: text, wifiPwd: text, remark: text })

// ---- programs and levels ----------------------------------------------------------------

export const UserRelatedGameSchema = record(
  {
    blocklyProjectName: text,
    pythonProjectName: text,
    cppProjectName: text,
    blocklyPythonCode: text,
    pythonCode: text,
    cppCode: text,
    /** JSON text whose `python` is the compiled program; '' when none */
    cppResultCode: text,
    cppResult: jsonText(record({ python: text })),
  },
  { cppResult: 'cppResultCode' },
)

export const GameRecordSchema = record({
  id: num,
  code: text,
  name: text,
  nameEn: text,
  coverImageFormat: text,
  course: recordOrNull(record({ name: text, nameEn: text })),
  /** null when the user has no project on the level */
  userRelatedGame: recordOrNull(UserRelatedGameSchema),
})

export const ProgramListRecordSchema = record({
  id: num,
  /** a device type, "EMOJI" or "MUSIC" */
  gameType: text,
  blocklyProjectName: text,
  pythonProjectName: text,
  cppProjectName: text,
})

/** [label, id] */
export type CmdPair = [string, string]

/** key → [label, id] pairs; entries that are not pairs are left out. */
const cmdTable = lenient((x) => {
  const out: Record<string, CmdPair[]> = {}
  for (const [k, pairs] of Object.entries(asRecord(x))) {
    out[k] = asList(pairs)
      .filter(Array.isArray)
      .map((p): CmdPair => [asText((p as unknown[])[0]), asText((p as unknown[])[1])])
  }
  return out
})

/** The voice assistant's command tables: a JSON text whose two members are JSON texts again. */
export const AssCmdMapSchema = jsonText(
  record({
    /** device type → [label, command id] */
    deviceCmdMap: jsonText(cmdTable),
    /** command id → [label, parameter id] */
    deviceCmdParamMap: jsonText(cmdTable),
  }),
)

export const GameHomeSettingSchema = record({ WxMiniAppHeaderImageList: list(record({ itemValue: text })) })

export const DocsEntrySchema = record({ code: text, title: text, children: list(record({ code: text, title: text })) })

export const DocsInfoSchema = record({
  title: text,
  /** HTML */
  docsContent: text,
})

// ---- courses, matches and agencies ------------------------------------------------------

export const AgencyBriefSchema = record({ logoFormat: text, name: text, nameEn: text })

/** The user's enrolment in a course or match. */
export const SignUpRecordSchema = record({
  code: text,
  /** 1 unpaid, 2 paid */
  payStatus: num,
  orderCode: text,
  currGameCode: text,
})

const courseFields = {
  id: num,
  code: text,
  name: text,
  nameEn: text,
  coverImageFormat: text,
  agency: recordOrNull(AgencyBriefSchema),
  agencyId: num,
  /** 0 or less: free */
  salePrice: amount('salePrice'),
  marketPrice: amount('marketPrice'),
  /** "EXERCISES", "VIDEO", "OFFLINE" or "MATCH" */
  courseType: text,
  deviceType: text,
  gameCount: num,
  studentCount: num,
  /** HTML */
  courseDesc: text,
  teacherList: list(record({ avatarFormat: text, name: text })),
  gameList: list(record({ id: num, code: text, name: text, nameEn: text })),
  /** region names, province first */
  addressList: texts,
  /** null when the user has not signed up */
  courseRelatedStudent: recordOrNull(SignUpRecordSchema),
  matchDate: text,
  /** 1 open for sign-up, 2 ended */
  matchStatus: num,
  areaCode: text,
  address: text,
  agencyStudentList: list(record({ gender: num, name: text })),
}

/** A course, or a match when `courseType` is "MATCH". */
export const CourseRecordSchema = record(courseFields)

/** A course or match the user signed up for. */
export const MyCourseRecordSchema = record({
  ...courseFields,
  payStatus: num,
  orderCode: text,
  currGameCode: text,
  studentName: text,
})

/** `courseIsSignUp`: the number 0 when not signed up, else the record. */
const readSignUp = reader(SignUpRecordSchema)
const SignUpOrZeroSchema = lenient((x) => (isPlainRecord(x) ? readSignUp(x) : (0 as const)))

const agencyLogo = record({ logoFormat: text, name: text })

export const AgencyTeacherSchema = record({
  name: text,
  mobileFormat: text,
  /** null while nobody has accepted the invitation */
  weixinUserId: numOrNull,
  agency: agencyLogo,
})

export const AgencyStudentSchema = record({
  name: text,
  mobile: text,
  mobileFormat: text,
  gender: num,
  birthday: text,
  areaCode: text,
  weixinUserId: numOrNull,
  agency: agencyLogo,
})

export const AgencyRecordSchema = record({
  id: num,
  code: text,
  name: text,
  logoFormat: text,
  /** "1" public, "2" private */
  schoolType: text,
  /** 1 certified, 2 not yet reviewed, 4 banned */
  status: num,
  linkMan: text,
  linkMobile: text,
  Avatar: text,
  userName: text,
  addressList: texts,
  areaCode: text,
  address: text,
  provinceCode: text,
  cityCode: text,
})

export const AppVersionSchema = record({ version: text })

// ---- shop ------------------------------------------------------------------------------

export const ProductCategorySchema = record({ name: text, nameEn: text, productType: text })

export const ProductListItemSchema = record({
  id: num,
  code: text,
  name: text,
  nameEn: text,
  imagePathFormat: text,
  salePrice: amount('salePrice'),
  marketPrice: amount('marketPrice'),
  specCount: num,
  productType: text,
})

/** Spec items and groups keep the server's other fields: the checkout writes them back. */
export const SpecItemSchema = openRecord({
  id: num,
  itemName: text,
  sourceName: text,
  imagePath: text,
  /** yuan added to the sale price; a choice may cost less than the base product */
  addPrice: amount('addPrice', { signed: true }),
  sku: text,
})

export const SpecGroupSchema = openRecord({
  id: num,
  name: text,
  sourceName: text,
  sourceTips: text,
  children: list(SpecItemSchema),
})

const images = list(record({ imagePath: text }))

export const ProductRecordSchema = record({
  id: num,
  code: text,
  name: text,
  nameEn: text,
  salePrice: amount('salePrice'),
  marketPrice: amount('marketPrice'),
  imagePathFormat: text,
  productType: text,
  productImageList: images,
  productDetailImageList: images,
  productAttrList: list(record({ attrName: text, attrValue: text })),
  productSpecList: list(SpecGroupSchema),
})

export const CardRecordSchema = record({
  id: num,
  name: text,
  salePrice: amount('salePrice'),
  productType: text,
  coverImageFormat: text,
  productSpecList: list(SpecGroupSchema),
})

export const CartSpecSchema = record({ productSpecId: num, productSpecItemId: num, sku: text })

export const CartRowSchema = record({
  id: num,
  productId: num,
  productCode: text,
  productType: text,
  productName: text,
  productNameEn: text,
  productImage: text,
  salePrice: amount('salePrice'),
  qty: num,
  /** 1 selected for the checkout, 0 not */
  isSelected: num,
  productSpecList: list(SpecGroupSchema),
  cartSpecList: list(CartSpecSchema),
})

export const OrderAddReplySchema = record({
  code: text,
  /**
   * 0: nothing to pay; null: absent or no amount. The order exists once it has a code, so a bad
   * fee does not lose it: the checkout keeps the order and pays nothing on a guess.
   */
  payFee: amountOrNull('payFee'),
})

/** Handed unchanged to the WeChat app payment. */
export const AppPayParametersSchema = record({
  nonceStr: text,
  packageValue: text,
  partnerId: text,
  prepayId: text,
  timeStamp: text,
  sign: text,
})

export const OrderListRowSchema = record({
  id: num,
  code: text,
  createdAt: text,
  orderStatus: num,
  payStatus: num,
  orderPrice: amount('orderPrice'),
  payFee: amount('payFee'),
  children: list(record({ id: num, qty: num, productImageFormat: text })),
})

export const OrderRecordLineSchema = record(
  {
    productImageFormat: text,
    productName: text,
    productNameEn: text,
    salePrice: amount('salePrice'),
    qty: num,
    /** JSON text of the chosen specification groups */
    spec: text,
    specList: jsonText(list(SpecGroupSchema)),
  },
  { specList: 'spec' },
)

export const OrderRecordSchema = record({
  code: text,
  /** 1 placed, 2 finished, 4 cancelled */
  orderStatus: num,
  /** 1 unpaid, 2 paid, 3 pay timeout, 4-6 refund states */
  payStatus: num,
  orderPrice: amount('orderPrice'),
  couponPrice: amount('couponPrice'),
  payFee: amount('payFee'),
  refundFee: amount('refundFee'),
  /** "TAOBAO", "PINDD" or '' */
  outerPlatform: text,
  outerCode: text,
  createdAt: text,
  payTime: text,
  orderRemark: text,
  /** 1 express, 2 self-pickup */
  shippingType: num,
  /** 1 to ship, 2 shipped, 3 awaiting pickup, 4 picked up */
  shippingStatus: num,
  /** '' until the server issues one */
  pickupCode: text,
  consigneeName: text,
  consigneeMobile: text,
  shippingAddressCode: text,
  shippingAddress: text,
  orderRelatedProductList: list(OrderRecordLineSchema),
})

export const CouponInfoSchema = record({
  /** "IOT_PRODUCT", "CARD" or "COURSE" */
  couponType: text,
  productId: num,
  productCode: text,
  productName: text,
  courseCode: text,
  courseName: text,
  fromTime: text,
  toTime: text,
  /** 0 not yet valid, 1 valid, 2 expired */
  isExpire: num,
  couponPrice: amount('couponPrice'),
  orderMinPrice: amount('orderMinPrice'),
})

/** A coupon the user holds. */
export const CouponItemSchema = record({
  /** sent back with the order as it came */
  id: textOrNumber,
  code: text,
  /** 2 to use, 3 used */
  status: num,
  coupon: CouponInfoSchema,
})

/** A coupon a sales user hands out. */
export const CouponRecordSchema = record({
  code: text,
  name: text,
  couponType: text,
  fromTime: text,
  toTime: text,
  /** 1 active, 2 stopped */
  status: num,
  isExpire: num,
  couponPrice: amount('couponPrice'),
  orderMinPrice: amount('orderMinPrice'),
  qrcodeUrl: text,
})

// ---- payload readers, for `call` and for tests that build records ----------------------

export const toSignInResult = reader(SignInResultSchema)
export const toAccountInfo = reader(AccountInfoSchema)
export const toDemoUser = reader(DemoUserSchema)
export const toConsignee = reader(ConsigneeSchema)
export const toInvitationRow = reader(InvitationRowSchema)
export const toValidateCode = reader(ValidateCodeSchema)
export const toDeviceRecord = reader(DeviceRecordSchema)
export const toWifiRecord = reader(WifiRecordSchema)
export const toGameRecord = reader(GameRecordSchema)
export const toProgramListRecord = reader(ProgramListRecordSchema)
export const toAssCmdMap = reader(AssCmdMapSchema)
export const toGameHomeSetting = reader(GameHomeSettingSchema)
export const toDocsEntry = reader(DocsEntrySchema)
export const toDocsInfo = reader(DocsInfoSchema)
export const toCourseRecord = reader(CourseRecordSchema)
export const toMyCourseRecord = reader(MyCourseRecordSchema)
export const toSignUpOrZero = reader(SignUpOrZeroSchema)
export const toAgencyTeacher = reader(AgencyTeacherSchema)
export const toAgencyStudent = reader(AgencyStudentSchema)
export const toAgencyRecord = reader(AgencyRecordSchema)
export const toAppVersion = reader(AppVersionSchema)
export const toProductCategory = reader(ProductCategorySchema)
export const toProductListItem = reader(ProductListItemSchema)
export const toProductRecord = reader(ProductRecordSchema)
export const toCardRecord = reader(CardRecordSchema)
export const toCartRow = reader(CartRowSchema)
export const toOrderAddReply = reader(OrderAddReplySchema)
export const toAppPayParameters = reader(AppPayParametersSchema)
export const toOrderListRow = reader(OrderListRowSchema)
export const toOrderRecord = reader(OrderRecordSchema)
export const toCouponItem = reader(CouponItemSchema)
export const toCouponRecord = reader(CouponRecordSchema)
