// Parsers from a reply payload to the record types. Each takes anything and throws only
// MalformedReply, for an amount that is not one.
import {
  asAmount,
  asBool,
  asList,
  asNumber,
  asNumberOrNull,
  asRecord,
  asText,
  asTextOrNumber,
  isPlainRecord,
  listOf,
  parseJsonText,
  recordOrNull,
  type Json,
} from './parse'
import type {
  AccountInfoRecord,
  AccountUser,
  AgencyBrief,
  AgencyRecord,
  AgencyStudentRecord,
  AgencyTeacherRecord,
  AppPayParameters,
  AppVersionReply,
  AssCmdMap,
  BoxInputSetting,
  BoxOption,
  CardRecord,
  CartRow,
  CartSpec,
  CmdPair,
  ConsigneeRecord,
  ControllerLayout,
  CouponInfo,
  CouponItem,
  CouponRecord,
  CourseRecord,
  DemoUserRecord,
  DeviceEmoji,
  DeviceProduct,
  DeviceRecord,
  DeviceUserSetting,
  DocsEntry,
  DocsInfo,
  GameHomeSetting,
  GameRecord,
  InvitationRow,
  LayoutBox,
  MyCourseRecord,
  OrderAddReply,
  OrderListRow,
  OrderRecord,
  OrderRecordLine,
  ProductCategory,
  ProductListItem,
  ProductRecord,
  ProgramListRecord,
  SignInResult,
  SignUpRecord,
  SpecGroup,
  SpecItem,
  UserRelatedGame,
  ValidateCodeReply,
  WifiRecord,
} from './types'

const texts = (v: unknown): string[] => listOf(v, (x) => asText(x))

// ---- accounts ---------------------------------------------------------------------------

export function toSignInResult(v: unknown): SignInResult {
  const r = asRecord(v)
  return {
    errorNum: asNumberOrNull(r.errorNum),
    id: asNumber(r.id),
    name: asText(r.name),
    realName: asText(r.realName),
    avatar: asText(r.avatar),
    gender: asNumber(r.gender),
    mobile: asText(r.mobile),
    mobileFormat: asText(r.mobileFormat),
    token: asText(r.token),
    bid: asNumber(r.bid),
    buserName: asText(r.buserName),
  }
}

function toAccountUser(v: unknown): AccountUser {
  const r = asRecord(v)
  return {
    realName: asText(r.realName),
    email: asText(r.email),
    gender: asNumber(r.gender),
    birthday: asText(r.birthday),
    introduction: asText(r.introduction),
    isSales: asNumber(r.isSales),
    deviceShare: asNumber(r.deviceShare),
    deviceShareQrcode: asText(r.deviceShareQrcode),
  }
}

export function toAccountInfo(v: unknown): AccountInfoRecord {
  const r = asRecord(v)
  return {
    nickName: asText(r.nickName),
    mobileFormat: asText(r.mobileFormat),
    isInitPw: asNumber(r.isInitPw),
    subscribe: asNumber(r.subscribe),
    agencyId: asNumberOrNull(r.agencyId),
    parentId: asNumberOrNull(r.parentId),
    user: toAccountUser(r.user),
    hasUser: r.user !== null && typeof r.user === 'object' && !Array.isArray(r.user),
  }
}

export function toDemoUser(v: unknown): DemoUserRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    weixinUser: recordOrNull(r.weixinUser, (w) => ({ avatarUrl: asText(w.avatarUrl), nickName: asText(w.nickName) })),
    mobilePlatform: asText(r.mobilePlatform),
    mobileBrand: asText(r.mobileBrand),
  }
}

export function toConsignee(v: unknown): ConsigneeRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    consigneeName: asText(r.consigneeName),
    consigneeMobile: asText(r.consigneeMobile),
    consigneeMobileFormat: asText(r.consigneeMobileFormat),
    addressCode: asText(r.addressCode),
    address: asText(r.address),
    isDefault: asNumber(r.isDefault),
    isDefaultFormat: asBool(r.isDefaultFormat),
  }
}

export function toInvitationRow(v: unknown): InvitationRow {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    createdAt: asText(r.createdAt),
    logType: asNumber(r.logType),
    sendType: asNumber(r.sendType),
    deviceFunction: recordOrNull(r.deviceFunction, (d) => ({ name: asText(d.name) })),
  }
}

export function toValidateCode(v: unknown): ValidateCodeReply {
  const r = asRecord(v)
  return { img: asText(r.img), uuid: asText(r.uuid) }
}

// ---- devices ----------------------------------------------------------------------------

function toBoxOption(v: unknown): BoxOption {
  const r = asRecord(v)
  return { label: asText(r.label), value: asTextOrNumber(r.value), class: asText(r.class) }
}

function toInputSetting(v: unknown): BoxInputSetting {
  const r = asRecord(v)
  return {
    options: listOf(r.options, toBoxOption),
    defaultValue: asTextOrNumber(r.defaultValue),
    colorPicker: asNumber(r.colorPicker),
    minLabel: asText(r.minLabel),
    maxLabel: asText(r.maxLabel),
  }
}

export function toLayoutBox(v: unknown): LayoutBox {
  const r = asRecord(v)
  return {
    id: asText(r.id),
    left: asNumber(r.left),
    top: asNumber(r.top),
    inputType: asText(r.inputType),
    inputIcon: asText(r.inputIcon),
    inputSetting: toInputSetting(r.inputSetting),
    inputSettingEn: toInputSetting(r.inputSettingEn),
    functionName: asText(r.functionName),
    functionNameEn: asText(r.functionNameEn),
    functionDesc: asText(r.functionDesc),
    uicon: asText(r.uicon),
    actionCode: asText(r.actionCode),
  }
}

/** The controller layout of a product; members that are not boxes are left out. */
export function toControllerLayout(v: unknown): ControllerLayout {
  const out: ControllerLayout = {}
  if (!isPlainRecord(v)) return out
  for (const [k, box] of Object.entries(v)) if (isPlainRecord(box)) out[k] = toLayoutBox(box)
  return out
}

function toDeviceProduct(v: unknown): DeviceProduct {
  const r = asRecord(v)
  return {
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    imagePathFormat: asText(r.imagePathFormat),
    defaultController: asText(r.defaultController),
    controllerLayout: parseJsonText(r.defaultController, toControllerLayout),
  }
}

function toEmoji(v: unknown): DeviceEmoji {
  const r = asRecord(v)
  return { code: asText(r.code), name: asText(r.name), name_en: asText(r.name_en) }
}

function toUserSetting(v: unknown): DeviceUserSetting {
  return { wakeupWords: texts(asRecord(v).wakeupWords) }
}

export function toDeviceRecord(v: unknown): DeviceRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    comments: asText(r.comments),
    deviceType: asText(r.deviceType),
    onLive: asNumber(r.onLive),
    isShare: asNumber(r.isShare),
    weixinUserId: asNumber(r.weixinUserId),
    createdAt: asText(r.createdAt),
    uuid: asText(r.uuid),
    deviceSecret: asText(r.deviceSecret),
    mqttBrokerHost: asText(r.mqttBrokerHost),
    mqttBrokerPort: asTextOrNumber(r.mqttBrokerPort),
    userSetting: asText(r.userSetting),
    userSettingData: parseJsonText(r.userSetting, toUserSetting),
    userAiPrompt: asText(r.userAiPrompt),
    emojiJson: asText(r.emojiJson),
    emojiList: parseJsonText(r.emojiJson, (x) => listOf(x, toEmoji)),
    deviceShareQrcode: asText(r.deviceShareQrcode),
    product: toDeviceProduct(r.product),
  }
}

export function toWifiRecord(v: unknown): WifiRecord {
  const r = asRecord(v)
  return { id: asNumber(r.id), wifiName: asText(r.wifiName), wifiPwd: asText(r.wifiPwd), remark: asText(r.remark) }
}

// ---- programs and levels ----------------------------------------------------------------

function toUserRelatedGame(r: Json): UserRelatedGame {
  return {
    blocklyProjectName: asText(r.blocklyProjectName),
    pythonProjectName: asText(r.pythonProjectName),
    cppProjectName: asText(r.cppProjectName),
    blocklyPythonCode: asText(r.blocklyPythonCode),
    pythonCode: asText(r.pythonCode),
    cppCode: asText(r.cppCode),
    cppResultCode: asText(r.cppResultCode),
    cppResult: parseJsonText(r.cppResultCode, (x) => ({ python: asText(asRecord(x).python) })),
  }
}

export function toGameRecord(v: unknown): GameRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    coverImageFormat: asText(r.coverImageFormat),
    course: recordOrNull(r.course, (c) => ({ name: asText(c.name), nameEn: asText(c.nameEn) })),
    userRelatedGame: recordOrNull(r.userRelatedGame, toUserRelatedGame),
  }
}

export function toProgramListRecord(v: unknown): ProgramListRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    gameType: asText(r.gameType),
    blocklyProjectName: asText(r.blocklyProjectName),
    pythonProjectName: asText(r.pythonProjectName),
    cppProjectName: asText(r.cppProjectName),
  }
}

function toCmdTable(v: unknown): Record<string, CmdPair[]> {
  const out: Record<string, CmdPair[]> = {}
  for (const [k, list] of Object.entries(asRecord(v))) {
    out[k] = asList(list)
      .filter(Array.isArray)
      .map((p): CmdPair => [asText((p as unknown[])[0]), asText((p as unknown[])[1])])
  }
  return out
}

/** The payload is JSON text whose two members are JSON texts again. */
export function toAssCmdMap(v: unknown): AssCmdMap {
  const outer = parseJsonText(v, asRecord)
  return {
    deviceCmdMap: parseJsonText(outer.deviceCmdMap, toCmdTable),
    deviceCmdParamMap: parseJsonText(outer.deviceCmdParamMap, toCmdTable),
  }
}

export function toGameHomeSetting(v: unknown): GameHomeSetting {
  const r = asRecord(v)
  return { WxMiniAppHeaderImageList: listOf(r.WxMiniAppHeaderImageList, (x) => ({ itemValue: asText(asRecord(x).itemValue) })) }
}

export function toDocsEntry(v: unknown): DocsEntry {
  const r = asRecord(v)
  return {
    code: asText(r.code),
    title: asText(r.title),
    children: listOf(r.children, (c) => ({ code: asText(asRecord(c).code), title: asText(asRecord(c).title) })),
  }
}

export function toDocsInfo(v: unknown): DocsInfo {
  const r = asRecord(v)
  return { title: asText(r.title), docsContent: asText(r.docsContent) }
}

// ---- courses, matches and agencies ------------------------------------------------------

function toAgencyBrief(r: Json): AgencyBrief {
  return { logoFormat: asText(r.logoFormat), name: asText(r.name), nameEn: asText(r.nameEn) }
}

export function toSignUpRecord(v: unknown): SignUpRecord {
  const r = asRecord(v)
  return {
    code: asText(r.code),
    payStatus: asNumber(r.payStatus),
    orderCode: asText(r.orderCode),
    currGameCode: asText(r.currGameCode),
  }
}

export function toCourseRecord(v: unknown): CourseRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    coverImageFormat: asText(r.coverImageFormat),
    agency: recordOrNull(r.agency, toAgencyBrief),
    agencyId: asNumber(r.agencyId),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    marketPrice: asAmount(r.marketPrice, 'marketPrice'),
    courseType: asText(r.courseType),
    deviceType: asText(r.deviceType),
    gameCount: asNumber(r.gameCount),
    studentCount: asNumber(r.studentCount),
    courseDesc: asText(r.courseDesc),
    teacherList: listOf(r.teacherList, (t) => {
      const x = asRecord(t)
      return { avatarFormat: asText(x.avatarFormat), name: asText(x.name) }
    }),
    gameList: listOf(r.gameList, (g) => {
      const x = asRecord(g)
      return { id: asNumber(x.id), code: asText(x.code), name: asText(x.name), nameEn: asText(x.nameEn) }
    }),
    addressList: texts(r.addressList),
    courseRelatedStudent: recordOrNull(r.courseRelatedStudent, toSignUpRecord),
    matchDate: asText(r.matchDate),
    matchStatus: asNumber(r.matchStatus),
    areaCode: asText(r.areaCode),
    address: asText(r.address),
    agencyStudentList: listOf(r.agencyStudentList, (s) => {
      const x = asRecord(s)
      return { gender: asNumber(x.gender), name: asText(x.name) }
    }),
  }
}

export function toMyCourseRecord(v: unknown): MyCourseRecord {
  const r = asRecord(v)
  return {
    ...toCourseRecord(r),
    payStatus: asNumber(r.payStatus),
    orderCode: asText(r.orderCode),
    currGameCode: asText(r.currGameCode),
    studentName: asText(r.studentName),
  }
}

/** `courseIsSignUp`: the number 0 when not signed up, else the record. */
export function toSignUpOrZero(v: unknown): SignUpRecord | 0 {
  return isPlainRecord(v) ? toSignUpRecord(v) : 0
}

function toAgencyLogo(v: unknown): { logoFormat: string; name: string } {
  const r = asRecord(v)
  return { logoFormat: asText(r.logoFormat), name: asText(r.name) }
}

export function toAgencyTeacher(v: unknown): AgencyTeacherRecord {
  const r = asRecord(v)
  return {
    name: asText(r.name),
    mobileFormat: asText(r.mobileFormat),
    weixinUserId: asNumberOrNull(r.weixinUserId),
    agency: toAgencyLogo(r.agency),
  }
}

export function toAgencyStudent(v: unknown): AgencyStudentRecord {
  const r = asRecord(v)
  return {
    name: asText(r.name),
    mobile: asText(r.mobile),
    mobileFormat: asText(r.mobileFormat),
    gender: asNumber(r.gender),
    birthday: asText(r.birthday),
    areaCode: asText(r.areaCode),
    weixinUserId: asNumberOrNull(r.weixinUserId),
    agency: toAgencyLogo(r.agency),
  }
}

export function toAgencyRecord(v: unknown): AgencyRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    logoFormat: asText(r.logoFormat),
    schoolType: asText(r.schoolType),
    status: asNumber(r.status),
    linkMan: asText(r.linkMan),
    linkMobile: asText(r.linkMobile),
    Avatar: asText(r.Avatar),
    userName: asText(r.userName),
    addressList: texts(r.addressList),
    areaCode: asText(r.areaCode),
    address: asText(r.address),
    provinceCode: asText(r.provinceCode),
    cityCode: asText(r.cityCode),
  }
}

export function toAppVersion(v: unknown): AppVersionReply {
  return { version: asText(asRecord(v).version) }
}

// ---- shop ------------------------------------------------------------------------------

export function toProductCategory(v: unknown): ProductCategory {
  const r = asRecord(v)
  return { name: asText(r.name), nameEn: asText(r.nameEn), productType: asText(r.productType) }
}

export function toProductListItem(v: unknown): ProductListItem {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    imagePathFormat: asText(r.imagePathFormat),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    marketPrice: asAmount(r.marketPrice, 'marketPrice'),
    specCount: asNumber(r.specCount),
    productType: asText(r.productType),
  }
}

/** Spec items and groups keep the server's other fields: the checkout writes them back. */
export function toSpecItem(v: unknown): SpecItem {
  const r = asRecord(v)
  return {
    ...r,
    id: asNumber(r.id),
    itemName: asText(r.itemName),
    sourceName: asText(r.sourceName),
    imagePath: asText(r.imagePath),
    // a choice may cost less than the base product
    addPrice: asAmount(r.addPrice, 'addPrice', { signed: true }),
    sku: asText(r.sku),
  }
}

export function toSpecGroup(v: unknown): SpecGroup {
  const r = asRecord(v)
  return {
    ...r,
    id: asNumber(r.id),
    name: asText(r.name),
    sourceName: asText(r.sourceName),
    sourceTips: asText(r.sourceTips),
    children: listOf(r.children, toSpecItem),
  }
}

const images = (v: unknown) => listOf(v, (x) => ({ imagePath: asText(asRecord(x).imagePath) }))

export function toProductRecord(v: unknown): ProductRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    name: asText(r.name),
    nameEn: asText(r.nameEn),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    marketPrice: asAmount(r.marketPrice, 'marketPrice'),
    imagePathFormat: asText(r.imagePathFormat),
    productType: asText(r.productType),
    productImageList: images(r.productImageList),
    productDetailImageList: images(r.productDetailImageList),
    productAttrList: listOf(r.productAttrList, (a) => ({
      attrName: asText(asRecord(a).attrName),
      attrValue: asText(asRecord(a).attrValue),
    })),
    productSpecList: listOf(r.productSpecList, toSpecGroup),
  }
}

export function toCardRecord(v: unknown): CardRecord {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    name: asText(r.name),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    productType: asText(r.productType),
    coverImageFormat: asText(r.coverImageFormat),
    productSpecList: listOf(r.productSpecList, toSpecGroup),
  }
}

function toCartSpec(v: unknown): CartSpec {
  const r = asRecord(v)
  return { productSpecId: asNumber(r.productSpecId), productSpecItemId: asNumber(r.productSpecItemId), sku: asText(r.sku) }
}

export function toCartRow(v: unknown): CartRow {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    productId: asNumber(r.productId),
    productCode: asText(r.productCode),
    productType: asText(r.productType),
    productName: asText(r.productName),
    productNameEn: asText(r.productNameEn),
    productImage: asText(r.productImage),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    qty: asNumber(r.qty),
    isSelected: asNumber(r.isSelected),
    productSpecList: listOf(r.productSpecList, toSpecGroup),
    cartSpecList: listOf(r.cartSpecList, toCartSpec),
  }
}

export function toOrderAddReply(v: unknown): OrderAddReply {
  const r = asRecord(v)
  // the fee decides whether a payment runs: without one the reply is unusable
  return { code: asText(r.code), payFee: asAmount(r.payFee, 'payFee', { required: true }) }
}

export function toAppPayParameters(v: unknown): AppPayParameters {
  const r = asRecord(v)
  return {
    nonceStr: asText(r.nonceStr),
    packageValue: asText(r.packageValue),
    partnerId: asText(r.partnerId),
    prepayId: asText(r.prepayId),
    timeStamp: asText(r.timeStamp),
    sign: asText(r.sign),
  }
}

export function toOrderListRow(v: unknown): OrderListRow {
  const r = asRecord(v)
  return {
    id: asNumber(r.id),
    code: asText(r.code),
    createdAt: asText(r.createdAt),
    orderStatus: asNumber(r.orderStatus),
    payStatus: asNumber(r.payStatus),
    orderPrice: asAmount(r.orderPrice, 'orderPrice'),
    payFee: asAmount(r.payFee, 'payFee'),
    children: listOf(r.children, (c) => {
      const x = asRecord(c)
      return { id: asNumber(x.id), qty: asNumber(x.qty), productImageFormat: asText(x.productImageFormat) }
    }),
  }
}

function toOrderRecordLine(v: unknown): OrderRecordLine {
  const r = asRecord(v)
  return {
    productImageFormat: asText(r.productImageFormat),
    productName: asText(r.productName),
    productNameEn: asText(r.productNameEn),
    salePrice: asAmount(r.salePrice, 'salePrice'),
    qty: asNumber(r.qty),
    spec: asText(r.spec),
    specList: parseJsonText(r.spec, (x) => listOf(x, toSpecGroup)),
  }
}

export function toOrderRecord(v: unknown): OrderRecord {
  const r = asRecord(v)
  return {
    code: asText(r.code),
    orderStatus: asNumber(r.orderStatus),
    payStatus: asNumber(r.payStatus),
    orderPrice: asAmount(r.orderPrice, 'orderPrice'),
    couponPrice: asAmount(r.couponPrice, 'couponPrice'),
    payFee: asAmount(r.payFee, 'payFee'),
    refundFee: asAmount(r.refundFee, 'refundFee'),
    outerPlatform: asText(r.outerPlatform),
    outerCode: asText(r.outerCode),
    createdAt: asText(r.createdAt),
    payTime: asText(r.payTime),
    orderRemark: asText(r.orderRemark),
    shippingType: asNumber(r.shippingType),
    shippingStatus: asNumber(r.shippingStatus),
    pickupCode: asText(r.pickupCode),
    consigneeName: asText(r.consigneeName),
    consigneeMobile: asText(r.consigneeMobile),
    shippingAddressCode: asText(r.shippingAddressCode),
    shippingAddress: asText(r.shippingAddress),
    orderRelatedProductList: listOf(r.orderRelatedProductList, toOrderRecordLine),
  }
}

function toCouponInfo(v: unknown): CouponInfo {
  const r = asRecord(v)
  return {
    couponType: asText(r.couponType),
    productId: asNumber(r.productId),
    productCode: asText(r.productCode),
    productName: asText(r.productName),
    courseCode: asText(r.courseCode),
    courseName: asText(r.courseName),
    fromTime: asText(r.fromTime),
    toTime: asText(r.toTime),
    isExpire: asNumber(r.isExpire),
    couponPrice: asAmount(r.couponPrice, 'couponPrice'),
    orderMinPrice: asAmount(r.orderMinPrice, 'orderMinPrice'),
  }
}

export function toCouponItem(v: unknown): CouponItem {
  const r = asRecord(v)
  return { id: asNumber(r.id), code: asText(r.code), status: asNumber(r.status), coupon: toCouponInfo(r.coupon) }
}

export function toCouponRecord(v: unknown): CouponRecord {
  const r = asRecord(v)
  return {
    code: asText(r.code),
    name: asText(r.name),
    couponType: asText(r.couponType),
    fromTime: asText(r.fromTime),
    toTime: asText(r.toTime),
    status: asNumber(r.status),
    isExpire: asNumber(r.isExpire),
    couponPrice: asAmount(r.couponPrice, 'couponPrice'),
    orderMinPrice: asAmount(r.orderMinPrice, 'orderMinPrice'),
    qrcodeUrl: asText(r.qrcodeUrl),
  }
}
