// Logic of the course and match tabs: the filter tabs, the paged list, and what
// a row shows (price, type tag, badge, button).
import { reactive } from 'vue'
import { courseList4User } from '@/client'
import type { CourseRecord, SignUpRecord } from '@/client/types'
import { courseTypeList, gameTypeList } from '@/lib/utils/enums'
import { priceText } from '@/lib/utils/money'
import { createPagedList } from '@/composables/pagedList'

export const LIST_PAGE_SIZE = 10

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
}

/**
 * The tab's list: one request at a time, replies of an earlier filter or pull-down dropped. A
 * first page that fails (refused, a 401 of a sign-in not ready yet, or no reply) leaves the
 * failed state and its retry; nothing reloads on its own, so a server that does not answer is
 * waited out once, not again and again.
 */
export function createCourseTabList(opts: CourseTabListOptions) {
  const fetch = opts.fetch ?? courseList4User
  const filter = reactive({ currTabIndex: 0, currDeviceType: 'ALL' })

  const list = createPagedList<CourseRecord>({
    pageSize: LIST_PAGE_SIZE,
    fetch: (current, pageSize) =>
      fetch({ from: 'appCourseList', courseType: opts.courseType, deviceType: filter.currDeviceType, current, pageSize }),
  })

  function onTabChange(index: number, value: string) {
    filter.currTabIndex = index
    filter.currDeviceType = value
    return list.reload()
  }

  return { filter, list, onTabChange, refreshList: () => list.reload(), loadData: () => list.loadMore() }
}
