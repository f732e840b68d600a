// Records of the programs, documents, courses, agencies, cart, order and coupon endpoints
// (client/edu.ts).
import { asList, asRecord, asText, isPlainRecord } from '../parse'
import {
  amount,
  amountOrNull,
  jsonText,
  lenient,
  list,
  num,
  numOrNull,
  reader,
  record,
  recordOrNull,
  text,
  textOrNumber,
  texts,
} from '../schema'
import { SpecGroupSchema } from './iot'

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

// ---- cards, cart, orders and coupons ---------------------------------------------------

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

// ---- payload readers ------------------------------------------------------------------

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
export const toCardRecord = reader(CardRecordSchema)
export const toCartRow = reader(CartRowSchema)
export const toOrderAddReply = reader(OrderAddReplySchema)
export const toAppPayParameters = reader(AppPayParametersSchema)
export const toOrderListRow = reader(OrderListRowSchema)
export const toOrderRecord = reader(OrderRecordSchema)
export const toCouponItem = reader(CouponItemSchema)
export const toCouponRecord = reader(CouponRecordSchema)
