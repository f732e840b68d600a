// Logic of the course and match detail pages and the enrolled course page: how their replies are
// taken and the floating bar by sign-up state. The venue line is in venueLine.ts: it takes the
// region table, which the course and match tabs that import this module must not download.
import { reactive } from 'vue'
import { isEnvelope, isSuccess } from '@/client'
import type { courseIsSignUp, getCourseInfo } from '@/client'

type CourseInfoReply = Awaited<ReturnType<typeof getCourseInfo>>
type SignUpReply = Awaited<ReturnType<typeof courseIsSignUp>>
import type { CourseRecord, GameRecord, SignUpRecord } from '@/client/types'
import { failureReason } from '@/composables/loadFailure'
import { createLatest } from '@/lib/utils/latest'
import { isRejected, settle } from '@/lib/utils/settle'
import { ROUTE, routeKey } from '@/config/routeNames'

export const PARAM_ERROR_TEXT = '参数错误！'
export const SKELETON_MS = 1000

type CourseInfoOutcome = { kind: 'missing' } | { kind: 'record'; record: CourseRecord } | { kind: 'keep' }

/** A success without payload: no such course or match; a record: show it; else keep what is shown. */
export function judgeCourseInfo(reply: CourseInfoReply): CourseInfoOutcome {
  if (isSuccess(reply)) return { kind: 'missing' }
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') return { kind: 'keep' }
  return { kind: 'record', record: reply }
}

type SignUpOutcome = { kind: 'none' } | { kind: 'signed'; record: SignUpRecord } | { kind: 'keep' }

/** 0: not signed up; a record: signed up; a failure changes nothing. */
export function judgeSignUp(reply: SignUpReply): SignUpOutcome {
  // a server may write the zero as text
  if (reply === 0) return { kind: 'none' }
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') return { kind: 'keep' }
  return { kind: 'signed', record: reply }
}

const isPaid = (s: SignUpRecord | null | undefined) => !!s && Number(s.payStatus) === 2

/** A chapter opens only for a sign-up that gives access: a paid one, or one of a free course. */
export function chaptersOpen(signUp: SignUpRecord | null, salePrice: number | undefined): boolean {
  return !!signUp && (isPaid(signUp) || !(Number(salePrice) > 0))
}

type CourseBar = { signed: false; action: 'signUp' } | { signed: true; label: string; action: 'pay' | 'chapters'; url: string }

/** `courseCode`: the enrolled course page is opened by the course's code. */
export function courseBar(signUp: SignUpRecord | null, courseCode: string): CourseBar {
  if (!signUp) return { signed: false, action: 'signUp' }
  if (Number(signUp.payStatus) === 1) {
    return { signed: true, label: '已报名 - 待支付', action: 'pay', url: orderDetailUrl(signUp.orderCode) }
  }
  return { signed: true, label: '已报名', action: 'chapters', url: myCourseUrl(courseCode) }
}

type MatchBar = { signed: false; action: 'signUp' | 'ended' | null } | { signed: true; action: 'open' }

export function matchBar(signUp: SignUpRecord | null, matchStatus: number | undefined): MatchBar {
  if (signUp) return { signed: true, action: 'open' }
  const s = Number(matchStatus)
  return { signed: false, action: s === 1 ? 'signUp' : s === 2 ? 'ended' : null }
}

/** The virtual car's matches are held on line: no date, no venue. */
export const isOnlineMatch = (deviceType: string | undefined) => deviceType === 'VCAR'

const q = (v: string | undefined) => encodeURIComponent(v ?? '')
export const courseDetailUrl = (code: string) => ROUTE.courseDetail + '?code=' + q(code)
export const courseFormUrl = (code: string) => ROUTE.courseForm + '?code=' + q(code)
export const myCourseUrl = (code: string) => ROUTE.myCourseDetail + '?code=' + q(code)
export const matchDetailUrl = (code: string) => ROUTE.matchDetail + '?code=' + q(code)
export const matchFormUrl = (code: string) => ROUTE.matchForm + '?code=' + q(code)
export const orderDetailUrl = (orderCode: string) => ROUTE.myOrderDetail + '?code=' + q(orderCode)
export const paySuccessUrl = (orderCode: string) => ROUTE.orderPaySuccess + '?orderCode=' + q(orderCode) + '&productType=COURSE'

/** Mini-program path of a shared detail page (no leading "/"). */
export const shareLaunchPath = (page: 'course' | 'match', code: string) =>
  (page === 'course' ? routeKey(ROUTE.courseDetail) : routeKey(ROUTE.matchDetail)) + '?fromShare=1&code=' + q(code)

interface DetailLoaderDeps {
  getCourseInfo: (code: string) => Promise<CourseInfoReply>
  courseIsSignUp: (code: string) => Promise<SignUpReply>
  /** the sign-up state is asked for only for a signed-in user */
  signedIn: () => boolean
  onMissing: () => void
  onRecord?: (record: CourseRecord) => void
}

/**
 * The two requests of a detail page. Each keeps what the page shows on a failure; only the
 * latest reply of each counts (a pull-down may overtake the first load).
 */
export function createDetailLoader(deps: DetailLoaderDeps) {
  const state = reactive({
    courseInfo: null as CourseRecord | null,
    signUp: null as SignUpRecord | null,
    /** the first load brought no record: the page shows its failed state, with `reason` when the server gave one */
    failed: false,
    reason: '',
  })
  // without a record there is nothing to keep: the page says that it failed
  const fail = (reply: CourseInfoReply | undefined) => {
    if (state.courseInfo) return
    state.failed = true
    state.reason = failureReason(reply)
  }
  const infoLoads = createLatest()
  const signUpLoads = createLatest()

  async function loadCourseInfo(code: string): Promise<void> {
    const isLatest = infoLoads.begin()
    state.failed = false
    const reply = await settle(() => deps.getCourseInfo(code))
    if (isRejected(reply)) {
      if (isLatest()) fail(undefined)
      return
    }
    if (!isLatest()) return
    const o = judgeCourseInfo(reply)
    if (o.kind === 'missing') deps.onMissing()
    else if (o.kind === 'keep') fail(reply)
    else {
      state.courseInfo = o.record
      deps.onRecord?.(o.record)
    }
  }

  async function loadMyCourseInfo(code: string): Promise<void> {
    if (!deps.signedIn()) return
    const isLatest = signUpLoads.begin()
    const reply = await settle(() => deps.courseIsSignUp(code))
    if (isRejected(reply)) return
    if (!isLatest()) return
    const o = judgeSignUp(reply)
    if (o.kind === 'none') state.signUp = null
    else if (o.kind === 'signed') state.signUp = o.record
  }

  /** The page is gone: replies still on their way change nothing and open nothing. */
  function stop() {
    infoLoads.drop()
    signUpLoads.drop()
  }

  return {
    state,
    load: (code: string) => Promise.all([loadCourseInfo(code), loadMyCourseInfo(code)]),
    loadCourseInfo,
    loadMyCourseInfo,
    stop,
  }
}

export interface LessonEntry {
  codeType: 'blockly' | 'python' | 'cpp'
  icon: string
  projectName: string
  started: boolean
}

/** The Blockly, Python and C/C++ entries of a lesson, from the student's project on it. */
export function lessonEntries(game: Pick<GameRecord, 'userRelatedGame'>): LessonEntry[] {
  const u = game.userRelatedGame
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return [
    {
      codeType: 'blockly',
      icon: '/static/icon/blockly.svg',
      projectName: text(u?.blocklyProjectName),
      started: text(u?.blocklyPythonCode) !== '',
    },
    { codeType: 'python', icon: '/static/icon/python.svg', projectName: text(u?.pythonProjectName), started: text(u?.pythonCode) !== '' },
    { codeType: 'cpp', icon: '/static/icon/cpp.svg', projectName: text(u?.cppProjectName), started: text(u?.cppCode) !== '' },
  ]
}

export const lessonUrl = (gameCode: string, codeType: string) => ROUTE.gameDetail + '?gameCode=' + q(gameCode) + '&codeType=' + q(codeType)
