// Logic of the course and match tabs: the filter tabs, the paged list with its retries, and what
// a row shows (price, type tag, badge, button).
import { reactive } from 'vue'
import { courseList4User } from '@/client'
import type { CourseRecord, SignUpRecord } from '@/client/types'
import { courseTypeList, gameTypeList } from '@/lib/utils/enums'
import { priceText } from '@/lib/utils/money'
import { createPagedList } from '@/composables/pagedList'
import { useTimers } from '@/composables/useTimers'

const LIST_PAGE_SIZE = 10
const LIST_RETRY_MS = 1000
/** automatic reloads in the whole life of a tab page */
const LIST_MAX_RETRIES = 3

export interface FilterTab {
  name: string
  value: string
}

/** "全部" first, then one tab per device type in the enumeration's order. */
export function deviceTypeTabs(allLabel: string): FilterTab[] {
  return [{ name: allLabel, value: 'ALL' }, ...gameTypeList.map((g) => ({ name: g.label, value: g.value }))]
}

/** The list and detail price: "免费" at 0 or less. */
export function priceOrFree(amount: unknown, freeText: string): string {
  return Number(amount) > 0 ? priceText(amount) : freeText
}

export function courseTypeTag(courseType: string | undefined) {
  return courseTypeList.find((e) => e.value === courseType) ?? null
}

/** The device type's label with a suffix ("-编程课程", " - 编程比赛"), or '' for a type the list lacks. */
export function deviceTypeTag(deviceType: string | undefined, suffix: string): string {
  const entry = gameTypeList.find((g) => g.value === deviceType)
  return entry ? entry.label + suffix : ''
}

const paid = (s: SignUpRecord | null | undefined) => !!s && Number(s.payStatus) === 2

export function isRegistered(row: Pick<CourseRecord, 'courseRelatedStudent'>): boolean {
  return paid(row.courseRelatedStudent)
}

type CourseRowButton = 'signUp' | 'enter' | null

export function courseRowButton(row: Pick<CourseRecord, 'courseRelatedStudent'>): CourseRowButton {
  const s = row.courseRelatedStudent
  if (!s) return 'signUp'
  return paid(s) ? 'enter' : null
}

type MatchRowButton = {
  key: 'match.signUp' | 'match.ended' | 'match.registered'
  type: 'warning' | 'error' | 'success'
  opensForm: boolean
} | null

export function matchRowButton(row: Pick<CourseRecord, 'courseRelatedStudent' | 'matchStatus'>): MatchRowButton {
  const status = Number(row.matchStatus)
  if (!row.courseRelatedStudent && status === 1) return { key: 'match.signUp', type: 'warning', opensForm: true }
  if (status === 2) return { key: 'match.ended', type: 'error', opensForm: false }
  if (paid(row.courseRelatedStudent)) return { key: 'match.registered', type: 'success', opensForm: false }
  return null
}

interface CourseTabListOptions {
  /** "all" for courses, "MATCH" for matches */
  courseType: 'all' | 'MATCH'
  fetch?: typeof courseList4User
  setTimer?: (fn: () => void, ms: number) => unknown
}

/**
 * The tab's list: one request at a time, replies of an earlier filter or pull-down dropped, and
 * a failed load (refused, a 401 of a sign-in not ready yet, or no reply) reloaded from page 1
 * after 1000 ms, at most three times in the page's life.
 */
export function createCourseTabList(opts: CourseTabListOptions) {
  const fetch = opts.fetch ?? courseList4User
  const timers = useTimers()
  const setTimer = opts.setTimer ?? ((fn: () => void, ms: number) => timers.later(ms, fn))
  const filter = reactive({ currTabIndex: 0, currDeviceType: 'ALL', reloadNum: 0 })

  const list = createPagedList<CourseRecord>({
    pageSize: LIST_PAGE_SIZE,
    fetch: (current, pageSize) =>
      fetch({ from: 'appCourseList', courseType: opts.courseType, deviceType: filter.currDeviceType, current, pageSize }),
    onFailure: () => {
      setTimer(() => {
        if (filter.reloadNum < LIST_MAX_RETRIES) {
          filter.reloadNum++
          void list.reload()
        }
      }, LIST_RETRY_MS)
    },
  })

  function onTabChange(index: number, value: string) {
    filter.currTabIndex = index
    filter.currDeviceType = value
    return list.reload()
  }

  return { filter, list, onTabChange, refreshList: () => list.reload(), loadData: () => list.loadMore() }
}
