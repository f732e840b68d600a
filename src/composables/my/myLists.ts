// The "My" tab's course and match lists: one request of up to 50 rows, kept on a failure.
import { ref, shallowRef } from 'vue'
import { myCourseList } from '@/client/edu'
import { isEnvelope } from '@/client'
import type { MyCourseRecord } from '@/client/types'
import { regionNames } from '@/lib/utils/region'
import { withQuery } from '@/lib/utils/route-guard'
import { hasStored } from '@/platform/storage'
import { StorageKey } from '@/config/keys'
import { onAccountChange } from '@/composables/accountTick'
import { createLatest } from '@/lib/utils/latest'
import { createInFlight } from '@/lib/utils/inflight'
import { keepUnchanged } from '@/lib/utils/keepRows'
import { ROUTE } from '@/config/routeNames'

const LIST_SIZE = 50

export function useMyCourseRows(courseType?: 'MATCH') {
  // rows are replaced whole, never changed in place: no deep wrappers; unchanged rows keep their objects
  const rows = shallowRef<MyCourseRecord[]>([])
  const loading = ref(false)
  const loads = createLatest()
  const inFlight = createInFlight()

  /** The tab's mount and its host both ask at start: the second caller shares the first request. */
  function loadData(): Promise<void> {
    // without a token the request could only meet a 401, which would leave the tab for the sign-in page
    if (!hasStored(StorageKey.userToken)) return Promise.resolve()
    return inFlight.run(askRows)
  }

  async function askRows(): Promise<void> {
    const isLatest = loads.begin()
    loading.value = true
    try {
      const reply = await myCourseList(courseType ? { courseType, pageSize: LIST_SIZE } : { pageSize: LIST_SIZE })
      if (!isLatest()) return
      if (!isEnvelope(reply)) rows.value = keepUnchanged(rows.value, reply.records, (r) => r.id)
    } catch {
      /* the rows of the last good load stay */
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  onAccountChange(() => {
    loads.drop()
    inFlight.drop()
    rows.value = []
    loading.value = false
    void loadData()
  })

  return { rows, loading, loadData }
}

/** Where a course row leads: the unpaid order, the enrolled course, or nowhere. */
export function courseRowRoute(row: Pick<MyCourseRecord, 'payStatus' | 'orderCode' | 'code'>): string | null {
  if (Number(row.payStatus) === 1) return withQuery(ROUTE.myOrderDetail, { code: row.orderCode })
  if (Number(row.payStatus) === 2) return withQuery(ROUTE.myCourseDetail, { code: row.code })
  return null
}

export const matchRowRoute = (row: Pick<MyCourseRecord, 'code'>) => withQuery(ROUTE.matchDetail, { code: row.code })

/** The match's place line: region names and address, or null for an online match. */
export function matchPlace(row: Pick<MyCourseRecord, 'areaCode' | 'address'>): string | null {
  if (!row.address) return null
  const names = row.areaCode ? regionNames(row.areaCode) : []
  return names.length ? names.join(' / ') + ' ' + row.address : row.address
}

/** The match's date line; null without a date. */
export function matchDateLine(
  row: Pick<MyCourseRecord, 'matchDate' | 'matchStatus'>,
): { text: string; ended: boolean; open: boolean } | null {
  if (!row.matchDate) return null
  const ended = Number(row.matchStatus) === 2
  return { text: row.matchDate + (ended ? '(已结束)' : ''), ended, open: Number(row.matchStatus) === 1 }
}
