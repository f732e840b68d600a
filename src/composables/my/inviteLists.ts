// The invitation page's lists: reset at once, first page 800 ms later, 15 rows a page.
import { useTimers } from '@/composables/useTimers'
import { myInviteList } from '@/client'
import type { InvitationRow, PagedList } from '@/client/types'
import type { Reply } from '@/config/envelope'
import { createPagedList } from '@/composables/pagedList'

const INVITE_PAGE_SIZE = 15
const FIRST_PAGE_DELAY_MS = 800
/** the part of the given height the list leaves to the segment bar and margins */
const LIST_HEIGHT_OFFSET = 75

/** The list's own height; at least a usable strip when the height is not known. */
export const listHeight = (scrollHeight: number): number => Math.max(200, (Number(scrollHeight) || 0) - LIST_HEIGHT_OFFSET)

export function useDelayedPagedList<T>(fetch: ((current: number, pageSize: number) => Promise<Reply<PagedList<T>>>) | null) {
  const list = createPagedList<T>({
    pageSize: INVITE_PAGE_SIZE,
    endAtLastPage: true,
    fetch: fetch ?? (() => Promise.resolve({ records: [], pages: 0, current: 1 })),
  })
  const timers = useTimers()

  function refreshList() {
    list.state.rows = []
    list.state.current = 1
    list.state.pages = -1
    list.state.finished = false
    timers.later(
      FIRST_PAGE_DELAY_MS,
      () => {
        if (fetch) void list.reload()
      },
      'first-page',
    )
  }

  // the earnings list has no source: it never asks
  const loadData = () => (fetch ? list.loadMore() : Promise.resolve())

  return { list, refreshList, loadData }
}

export const inviteFetch = (current: number, pageSize: number) => myInviteList({ current, pageSize })
export type { InvitationRow }
