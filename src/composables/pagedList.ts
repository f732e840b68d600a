// The paged list of the app's lists: pages appended until the last one, one request at a time,
// replies of an earlier filter or reload dropped, and the list footer worked out once.
import { computed, reactive, shallowReactive } from 'vue'
import { isEnvelope, type Reply } from '@/config/envelope'
import type { PagedList } from '@/client/types'
import { failureReason } from '@/composables/loadFailure'
import { createLatest } from '@/lib/utils/latest'

interface PagedListOptions<T> {
  pageSize: number
  /** one page; resolves with the paged payload, or with an envelope on a refusal (a bare code, such as a 401, is a failed page) */
  fetch: (current: number, pageSize: number) => Promise<PageReply<T>>
  /** a page of the current filter came back refused, unusable or not at all */
  onFailure?: () => void
  /**
   * true: "已经到底了" as soon as the last page is in; otherwise only once the end of the list is
   * reached again after it (a load asked for past the last page)
   */
  endAtLastPage?: boolean
}

type PageReply<T> = Reply<PagedList<T> | number>

function asPage<T>(reply: PageReply<T>): PagedList<T> | null {
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') return null
  return {
    records: Array.isArray(reply.records) ? reply.records : [],
    pages: Number(reply.pages) || 0,
    current: Number(reply.current) || 0,
  }
}

export function createPagedList<T>(opts: PagedListOptions<T>) {
  // Rows are kept as they came and a page is pushed onto the same array: the rows already drawn
  // keep their objects (a memoised row is not drawn again) and get no deep reactive wrappers.
  const state = reactive({
    rows: shallowReactive<T[]>([]),
    /** the next page to ask for */
    current: 1,
    /** -1 until the first reply */
    pages: -1,
    loading: false,
    finished: false,
    /** the first page failed: the footer shows the failed state (with the server's reason) instead of "empty" */
    failed: false,
    reason: '',
  })
  const loads = createLatest()

  const firstFailed = (reply: PageReply<T> | undefined) => {
    if (state.pages !== -1 || state.rows.length > 0) return
    state.failed = true
    state.reason = failureReason(reply)
  }

  const canLoad = () => state.pages === -1 || state.current <= state.pages

  async function loadMore(): Promise<void> {
    if (state.loading) return
    if (!canLoad()) {
      state.finished = true
      return
    }
    const isLatest = loads.begin()
    state.loading = true
    try {
      const reply = await opts.fetch(state.current, opts.pageSize)
      const page = asPage<T>(reply)
      if (!isLatest()) return
      if (!page) {
        firstFailed(reply)
        opts.onFailure?.()
        return
      }
      state.failed = false
      ;(state.rows as T[]).push(...page.records)
      if (page.pages >= page.current) state.current += 1
      state.pages = page.pages
      if (opts.endAtLastPage && page.current >= page.pages) state.finished = true
    } catch {
      // a failed page is asked for again at the next end of the list
      if (isLatest()) {
        firstFailed(undefined)
        opts.onFailure?.()
      }
    } finally {
      if (isLatest()) state.loading = false
    }
  }

  /** Starts again from page 1 (a new filter or a refresh); replies still on their way are dropped. */
  function reload(): Promise<void> {
    loads.drop()
    state.rows = shallowReactive([])
    state.current = 1
    state.pages = -1
    state.loading = false
    state.finished = false
    state.failed = false
    return loadMore()
  }

  return {
    state,
    loadMore,
    reload,
    /** "已经到底了": the end of the list was reached and at least one page was loaded */
    showEnd: computed(() => state.finished && state.current > 1),
    /** the empty state: nothing loaded and nothing on its way */
    showEmpty: computed(() => !state.loading && !state.failed && state.rows.length === 0),
  }
}
