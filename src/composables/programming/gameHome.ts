// Logic of the programming tab: course cards, their routes, the course-list load with its
// retries, and the device notices.
import { isEnvelope, type Reply } from '@/config/envelope'
import type { CourseRecord, PagedList } from '@/client/types'
import { createKeyedFetch } from '@/composables/keyedFetch'
import { createTimers } from '@/lib/utils/timers'
import { ROUTE } from '@/config/routeNames'

/** English variant rule: the English field when the language is "en" and it is not empty. */
export function localized(base: string | undefined, en: string | undefined, locale: string): string {
  return locale === 'en' && en ? en : (base ?? '')
}

type CourseButton = { key: 'game.openCourse' | 'common.signUp' | 'common.payNow'; tone: 'green' | 'orange' } | null

export function courseButton(c: CourseRecord): CourseButton {
  if (c.courseType === 'EXERCISES') return { key: 'game.openCourse', tone: 'green' }
  const s = c.courseRelatedStudent
  if (!s) return { key: 'common.signUp', tone: 'orange' }
  if (s.payStatus === 1) return { key: 'common.payNow', tone: 'orange' }
  if (s.payStatus === 2) return { key: 'game.openCourse', tone: 'green' }
  return null
}

export const gameDetailUrl = (gameCode: string) => ROUTE.gameDetail + '?gameCode=' + encodeURIComponent(gameCode)

type CourseRoute = { kind: 'exercise'; courseCode: string } | { kind: 'open'; url: string } | null

/** Where a tapped card leads, by its sign-up state. */
export function courseRoute(c: CourseRecord): CourseRoute {
  const s = c.courseRelatedStudent
  if (!s) {
    if (c.courseType === 'EXERCISES') return { kind: 'exercise', courseCode: c.code }
    return { kind: 'open', url: ROUTE.courseDetail + '?code=' + encodeURIComponent(c.code) }
  }
  if (s.payStatus === 1) return { kind: 'open', url: ROUTE.myOrderDetail + '?code=' + encodeURIComponent(s.orderCode) }
  if (s.currGameCode) return { kind: 'open', url: gameDetailUrl(s.currGameCode) }
  return null
}

/** The exercise's game code from its reply, or '' for an envelope or a payload that is no code. */
export function exerciseGameCode(reply: Reply<string>): string {
  return isEnvelope(reply) ? '' : reply
}

interface PushNotice {
  text: string
  refreshDevices: boolean
}

/** The tab's notice for a push message of any of the user's devices; null for the others. */
export function pushNotice(msg: { type?: unknown; deviceName?: unknown } | null | undefined): PushNotice | null {
  if (!msg) return null
  const name = typeof msg.deviceName === 'string' || typeof msg.deviceName === 'number' ? String(msg.deviceName) : ''
  if (msg.type === 'runPythonSuccess') return { text: '【' + name + '】执行完毕！', refreshDevices: false }
  if (msg.type === 'firstMsg') return { text: '【' + name + '】联网成功！', refreshDevices: true }
  return null
}

type CourseListOutcome = { kind: 'list'; records: CourseRecord[] } | { kind: 'retry' } | { kind: 'keep' }

/** What the course list's request resolves with: a payload of 401 asks for a retry. */
export type CourseListReply = Reply<401 | PagedList<CourseRecord>>

/** How a course-list reply is taken. */
function judgeCourseList(reply: CourseListReply): CourseListOutcome {
  if (reply === 401) return { kind: 'retry' }
  if (isEnvelope(reply)) return { kind: 'keep' }
  return { kind: 'list', records: reply.records }
}

export const RETRY_MS = 1000
const MAX_RETRIES = 2

interface CourseLoaderDeps {
  currentType: () => string
  fetch: (deviceType: string) => Promise<CourseListReply>
  /** the records and the device type they are for */
  apply: (records: CourseRecord[], deviceType: string) => void
  /** the chosen type's list could not be had (and no retry is coming) */
  fail?: (deviceType: string) => void
}

/**
 * The course-list load: replies for a type no longer chosen are dropped; at most two retries in
 * the loader's life. The host shows the cards only while their type is the chosen one.
 */
export function createCourseLoader(deps: CourseLoaderDeps) {
  let retries = 0
  const timers = createTimers()
  const ask = createKeyedFetch(deps.currentType, deps.fetch)

  function scheduleRetry() {
    timers.later(RETRY_MS, () => {
      if (retries < MAX_RETRIES) {
        retries++
        void load()
      }
    })
  }

  async function load(): Promise<void> {
    const r = await ask()
    const o: CourseListOutcome = r.failed ? { kind: 'retry' } : judgeCourseList(r.reply)
    if (o.kind === 'list') {
      if (r.fresh()) deps.apply(o.records, r.key)
      return
    }
    if (o.kind === 'retry' && retries < MAX_RETRIES) scheduleRetry()
    else if (r.key === deps.currentType()) deps.fail?.(r.key)
  }

  return {
    load,
    get retries() {
      return retries
    },
    /** Ends pending retries (the page is gone). */
    stop() {
      timers.clear()
    },
  }
}
