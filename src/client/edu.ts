// Programs and levels, help documents, courses and matches, agencies, QR scenes, the version
// check, and the shop's cart, orders, cards and coupons (paths under /edu).
import { anyPayload, call } from './call'
import { asNumber, asText, listOf, pagedList } from './parse'
import {
  toAgencyRecord,
  toAgencyStudent,
  toAgencyTeacher,
  toAppPayParameters,
  toAppVersion,
  toAssCmdMap,
  toCardRecord,
  toCartRow,
  toCouponItem,
  toCouponRecord,
  toCourseRecord,
  toDocsEntry,
  toDocsInfo,
  toGameHomeSetting,
  toGameRecord,
  toMyCourseRecord,
  toOrderAddReply,
  toOrderListRow,
  toOrderRecord,
  toProgramListRecord,
  toSignUpOrZero,
} from './records'
import type { AgencyRecord, CartSpec, OrderRequest } from './types'
import type { PageQuery } from './uc'

interface AgencyInput {
  name: string
  /** "1" public, "2" private */
  schoolType: string
  linkMan: string
  linkMobile: string
  areaCode: string
  address: string
  /** sent when a region was picked */
  provinceCode?: string
  cityCode?: string
}

interface CourseSignUpForm {
  name: string
  mobile: string
  /** 1 male, 2 female */
  gender: number
  /** "YYYY-MM-DD" */
  birthday: string
  /** district code */
  areaCode: string
  courseCode: string
}

interface CourseListQuery {
  /** "appCourseList" (course and match tabs) or "appHome" */
  from: string
  /** "all" or "MATCH" */
  courseType?: string
  /** a device type or "ALL" */
  deviceType?: string
  /** 2: paid sign-ups only */
  payStatus?: number
  current?: number
  pageSize: number
}

interface OrderListQuery extends PageQuery {
  /** -1 for any */
  orderStatus: number
  payStatus: number
  shippingStatus?: number
  commentStatus: number
}

// ---- programs and levels ---------------------------------------------------------------

export function myGameListPage(q: { gameType: string } & PageQuery) {
  return call('myGameListPage', { gameType: q.gameType, current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toGameRecord))
}

/** The lessons of an enrolment (`courseId`: the my-course record's `id`). */
export function myGameList(q: { courseId: number }) {
  return call('myGameList', { courseId: q.courseId }, (v) => listOf(v, toGameRecord))
}

export function myGameInfo(q: { gameCode: string }) {
  return call('myGameInfo', { gameCode: q.gameCode }, toGameRecord)
}

/** A device type, "EMOJI" or "MUSIC"; without `gameType` every program. */
export function myGameProgramList(q: { gameType?: string } = {}) {
  return call('myGameProgramList', { gameType: q.gameType }, (v) => listOf(v, toProgramListRecord))
}

/** Payload: the program as Python text. */
export function myGameProgramCode(q: { programName: string; gameType?: string }) {
  return call('myGameProgramCode', { programName: q.programName, gameType: q.gameType }, asText)
}

export function myGameAssCmdMap() {
  return call('myGameAssCmdMap', {}, toAssCmdMap)
}

export function gameHomeSetting() {
  return call('gameHomeSetting', {}, toGameHomeSetting)
}

// ---- help documents --------------------------------------------------------------------

/** `docsType`: the device type in lower case. */
export function getDocsList(q: { docsType: string }) {
  return call('getDocsList', { docsType: q.docsType }, (v) => listOf(v, toDocsEntry))
}

export function getDocsInfo(q: { code: string }) {
  return call('getDocsInfo', { code: q.code }, toDocsInfo)
}

// ---- courses and matches ---------------------------------------------------------------

/** A payload of 401 (the server's sign-in not ready yet) is passed through for the caller to retry. */
export function courseList4User(q: CourseListQuery) {
  return call(
    'courseList4User',
    {
      from: q.from,
      courseType: q.courseType,
      deviceType: q.deviceType,
      payStatus: q.payStatus,
      current: q.current,
      pageSize: q.pageSize,
    },
    (v) => (v === 401 || v === '401' ? (401 as const) : pagedList(v, toCourseRecord)),
  )
}

/** Payload: the level code to open for an exercise course. */
export function getExercisesGameCode(q: { courseCode: string }) {
  return call('getExercisesGameCode', { courseCode: q.courseCode }, asText)
}

/** An envelope with `result` "success" and no payload: no such course. */
export function getCourseInfo(q: { code: string }) {
  return call('getCourseInfo', { code: q.code }, toCourseRecord)
}

/** 0 when the user has not signed up, else the sign-up record. */
export function courseIsSignUp(q: { courseCode: string }) {
  return call('courseIsSignUp', { courseCode: q.courseCode }, toSignUpOrZero)
}

/** Payload: the code of the order the sign-up created. */
export function courseSignUp(q: CourseSignUpForm) {
  return call(
    'courseSignUp',
    {
      name: q.name,
      mobile: q.mobile,
      gender: q.gender,
      birthday: q.birthday,
      areaCode: q.areaCode,
      courseCode: q.courseCode,
      registerFrom: 'APP',
    },
    asText,
  )
}

export function myCourseInfo(q: { code: string }) {
  return call('myCourseInfo', { code: q.code }, toMyCourseRecord)
}

/** `courseType` "MATCH" for matches. */
export function myCourseList(q: { pageSize: number; courseType?: string }) {
  return call('myCourseList', { pageSize: q.pageSize, courseType: q.courseType }, (v) => pagedList(v, toMyCourseRecord))
}

// ---- agencies --------------------------------------------------------------------------

export function agencyTeacherInfo(q: { code: string }) {
  return call('agencyTeacherInfo', { code: q.code }, toAgencyTeacher)
}

export function agencyTeacherBindingWeixin(q: { teacherCode: string }) {
  return call('agencyTeacherBindingWeixin', { teacherCode: q.teacherCode }, anyPayload)
}

/** By invitation `code`, or the user's own student record at `agencyId`. */
export function agencyStudentInfo(q: { code: string } | { agencyId: number }) {
  return call('agencyStudentInfo', { ...q }, toAgencyStudent)
}

export function agencyStudentBindingWeixin(q: { studentCode: string }) {
  return call('agencyStudentBindingWeixin', { studentCode: q.studentCode }, anyPayload)
}

/** Payload: the user's agency role names. */
export function myAgencyRoleInfo() {
  return call('myAgencyRoleInfo', {}, (v) => listOf(v, (x) => asText(x)))
}

export function agencyList4Sales(q: PageQuery) {
  return call('agencyList4Sales', { current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toAgencyRecord))
}

export function agencyAdd4Sales(q: AgencyInput) {
  return call(
    'agencyAdd4Sales',
    {
      name: q.name,
      schoolType: q.schoolType,
      linkMan: q.linkMan,
      linkMobile: q.linkMobile,
      areaCode: q.areaCode,
      address: q.address,
      provinceCode: q.provinceCode,
      cityCode: q.cityCode,
    },
    anyPayload,
  )
}

/** The record as listed, with the edited fields. */
export function agencyEdit4Sales(q: AgencyInput & { id: number } & Partial<AgencyRecord>) {
  return call('agencyEdit4Sales', { ...q }, anyPayload)
}

// ---- QR scenes and app version ---------------------------------------------------------

/** Payload: the app page path of a mini-program code's scene. */
export function qrcodeJump(q: { sceneCode: string }) {
  return call('qrcodeJump', { sceneCode: q.sceneCode }, asText)
}

export function appVersionCheck(q: { version: string; platform: string }) {
  return call('appVersionCheck', { version: q.version, platform: q.platform }, toAppVersion)
}

// ---- cards, cart and orders ------------------------------------------------------------

export function getCardInfo(q: { code: string }) {
  return call('getCardInfo', { code: q.code }, toCardRecord)
}

export function getCartList() {
  return call('getCartList', {}, (v) => listOf(v, toCartRow))
}

export function cartAdd(q: { productCode: string; qty: number; cartSpecList?: CartSpec[] }) {
  return call('cartAdd', { productCode: q.productCode, qty: q.qty, cartSpecList: q.cartSpecList }, anyPayload)
}

export function cartEdit(q: { id: number; qty: number } | { id: number; isSelected: 0 | 1 }) {
  return call('cartEdit', { ...q }, anyPayload)
}

export function cartRemove(q: { id: number }) {
  return call('cartRemove', { id: q.id }, anyPayload)
}

export function cartClear() {
  return call('cartClear', {}, anyPayload)
}

/** `q` as `orderBody` wrote it: the spread keeps its member order. */
export function orderAdd(q: OrderRequest) {
  return call('orderAdd', { ...q }, toOrderAddReply)
}

/** The WeChat unified order of an app payment. */
export function orderUnified(q: { orderCode: string }) {
  return call('orderUnified', { orderCode: q.orderCode, tradeType: 'APP' }, toAppPayParameters)
}

export function getOrderList(q: OrderListQuery) {
  return call(
    'getOrderList',
    {
      orderStatus: q.orderStatus,
      payStatus: q.payStatus,
      shippingStatus: q.shippingStatus,
      commentStatus: q.commentStatus,
      current: q.current,
      pageSize: q.pageSize,
    },
    (v) => pagedList(v, toOrderListRow),
  )
}

export function getOrderInfo(q: { code: string }) {
  return call('getOrderInfo', { code: q.code }, toOrderRecord)
}

/** `remark`: the reason's value ("买错了" / "买多了"), in every language. */
export function orderCancel(q: { remark: string; code: string }) {
  return call('orderCancel', { remark: q.remark, code: q.code }, anyPayload)
}

export function getOrderInfo4Sales(q: { pickupCode: string }) {
  return call('getOrderInfo4Sales', { pickupCode: q.pickupCode }, toOrderRecord)
}

export function orderPickupOff(q: { pickupCode: string }) {
  return call('orderPickupOff', { pickupCode: q.pickupCode }, anyPayload)
}

// ---- coupons ---------------------------------------------------------------------------

/** Payload: how many of the user's coupons can be used. */
export function myCouponItemCount() {
  return call('myCouponItemCount', {}, (v) => asNumber(v))
}

/** `status` -1 all, 2 to use, 3 used. */
export function myCouponItemList(q: { status: number } & PageQuery) {
  return call('myCouponItemList', { status: q.status, current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toCouponItem))
}

/** The product codes go as one comma-joined parameter. */
export function myCouponItemList4Order(q: { couponType: string; orderPrice: number; productCodes: readonly string[] }) {
  return call(
    'myCouponItemList4Order',
    {
      couponType: q.couponType,
      orderPrice: q.orderPrice,
      productCodes: q.productCodes.join(','),
    },
    (v) => listOf(v, toCouponItem),
  )
}

export function couponList4Sales(q: PageQuery) {
  return call('couponList4Sales', { current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toCouponRecord))
}

export function couponReceive(q: { code: string }) {
  return call('couponReceive', { code: q.code }, anyPayload)
}
