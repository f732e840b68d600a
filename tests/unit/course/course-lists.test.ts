// The course and match tabs' list: filter, paging, stale replies dropped, the failed first page.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { courseRowButton, createCourseTabList, deviceTypeTabs, matchRowButton, priceOrFree } from '@/composables/course/courseLists'

type Reply = unknown
type Call = { resolve: (r: Reply) => void; reject: (e: unknown) => void }
/**
 * Each request stays open until the test settles it by hand, and the promise executor runs at
 * once, so `calls` already holds the query when fetch returns. The index is the order of asking:
 * calls[0] is the first request, whatever order the replies come in.
 */
function deferredFetch() {
  const calls: { q: Record<string, unknown>; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn((q: Record<string, unknown>) => new Promise<Reply>((resolve, reject) => calls.push({ q, resolve, reject })))
  return { calls, fetch }
}
const page = (codes: string[], current: number, pages: number) => ({ records: codes.map((code) => ({ code })), current, pages })

/**
 * `codes` is a function because it has to read the rows again at each use; a plain value would
 * freeze the list as it was before any reply.
 */
function setup(courseType: 'all' | 'MATCH' = 'all') {
  const f = deferredFetch()
  const tab = createCourseTabList({ courseType, fetch: f.fetch as any })
  return { ...f, tab, codes: () => tab.list.state.rows.map((r) => r.code) }
}

describe('deviceTypeTabs', () => {
  it('"全部" first, then the device types in their order', () => {
    expect(deviceTypeTabs('全部').map((t) => t.value)).toEqual(['ALL', 'VCAR', 'AIBOT', 'CAR', 'AIDOG', 'MCAR', 'AILAMP', 'AIFAN', 'GROUP'])
  })
})

describe('row texts and buttons', () => {
  it.each([
    [null, 'signUp'],
    [{ payStatus: 1 }, null],
    [{ payStatus: 2 }, 'enter'],
  ])('course sign-up %j: %s', (s, button) => {
    expect(courseRowButton({ courseRelatedStudent: s as any })).toBe(button)
  })

  it.each([
    [null, 1, 'match.signUp', true],
    [null, 2, 'match.ended', false],
    [{ payStatus: 2 }, 2, 'match.ended', false],
    [{ payStatus: 2 }, 1, 'match.registered', false],
    [{ payStatus: 1 }, 1, null, false],
    [null, 3, null, false],
  ])('match sign-up %j, status %s: %s', (s, matchStatus, key, opensForm) => {
    const b = matchRowButton({ courseRelatedStudent: s as any, matchStatus })
    // `?? null` lets one column cover both outcomes: a row that expects null passes when there is
    // no button at all, and opensForm is then not looked at. So with payStatus 1 and status 1 the
    // `false` in the last column is not checked.
    expect(b?.key ?? null).toBe(key)
    if (b) expect(b.opensForm).toBe(opensForm)
  })

  it.each([
    [0, '免费'],
    [-1, '免费'],
    [149, '￥149.00'],
    [9.9, '￥9.90'],
  ])('price %s: %s', (p, text) => {
    expect(priceOrFree(p, '免费')).toBe(text)
  })
})

describe('createCourseTabList', () => {
  it('asks page by page with the filter, then stops at the last page', async () => {
    const s = setup('MATCH')
    void s.tab.loadData()
    expect(s.calls[0].q).toEqual({ from: 'appCourseList', courseType: 'MATCH', deviceType: 'ALL', current: 1, pageSize: 10 })
    // The first reply is still out, so this second call must not ask for page 1 again.
    void s.tab.loadData()
    expect(s.calls).toHaveLength(1)
    s.calls[0].resolve(page(['A', 'B'], 1, 2))
    await flushPromises()
    void s.tab.loadData()
    expect(s.calls[1].q.current).toBe(2)
    s.calls[1].resolve(page(['C'], 2, 2))
    await flushPromises()
    // the divider waits for the end of the list to be reached once more
    expect(s.tab.list.showEnd.value).toBe(false)
    // Page 2 of 2 is already in, so this call sends nothing; it is the one that turns showEnd on.
    await s.tab.loadData()
    expect(s.calls).toHaveLength(2)
    expect(s.codes()).toEqual(['A', 'B', 'C'])
    expect(s.tab.list.showEnd.value).toBe(true)
  })

  it('a reply of an earlier tab is dropped; the list holds the chosen type only', async () => {
    const s = setup()
    void s.tab.loadData()
    void s.tab.onTabChange(3, 'CAR')
    expect(s.calls[1].q.deviceType).toBe('CAR')
    s.calls[1].resolve(page(['CAR1'], 1, 1))
    // The older reply comes in last on purpose: if it were not dropped, ALL1 and ALL2 would
    // replace CAR1 or be added to it.
    s.calls[0].resolve(page(['ALL1', 'ALL2'], 1, 1))
    await flushPromises()
    expect(s.codes()).toEqual(['CAR1'])
    expect(s.tab.filter).toMatchObject({ currTabIndex: 3, currDeviceType: 'CAR' })
  })

  it.each([
    ['a refusal', (c: Call) => c.resolve({ result: 'fail', errorDetail: '服务暂时不可用' }), '服务暂时不可用'],
    ['a 401 payload', (c: Call) => c.resolve(401), ''],
    ['no reply', (c: Call) => c.reject(new Error('timeout')), ''],
  ])('%s on the first page ends in the failed state and asks nothing more on its own', async (_n, fail, reason) => {
    vi.useFakeTimers()
    try {
      const s = setup()
      void s.tab.loadData()
      fail(s.calls[0])
      await flushPromises()
      // Ten seconds of fake time would fire a retry set on a timer, and it would show up as a
      // second entry in `calls`.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(s.calls).toHaveLength(1)
      expect(s.tab.list.state).toMatchObject({ loading: false, failed: true, reason })
      expect(s.tab.list.showEmpty.value).toBe(false)
      // the retry (or a pull-down) asks again, and a good page clears the failed state
      void s.tab.refreshList()
      s.calls[1].resolve(page(['A'], 1, 1))
      await flushPromises()
      expect(s.tab.list.state.failed).toBe(false)
      expect(s.codes()).toEqual(['A'])
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers()
    }
  })

  it('a truly empty first page is the empty state, not a failure', async () => {
    const s = setup()
    void s.tab.loadData()
    // Zero pages with `current` at 1: a good reply with no rows sets showEmpty, while the three
    // failures above leave it false.
    s.calls[0].resolve(page([], 1, 0))
    await flushPromises()
    expect(s.tab.list.state.failed).toBe(false)
    expect(s.tab.list.showEmpty.value).toBe(true)
  })
})
