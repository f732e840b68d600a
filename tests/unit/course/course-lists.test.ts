// The course and match tabs' list: filter, paging, stale replies dropped, retries in the page's life.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { courseRowButton, createCourseTabList, deviceTypeTabs, matchRowButton, priceOrFree } from '@/composables/course/courseLists'

type Reply = unknown
/**
 * Each call is kept with its query and its own resolve and reject, so a test decides when and in
 * which order replies arrive, for instance calls[1] before calls[0].
 */
function deferredFetch() {
  const calls: { q: Record<string, unknown>; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn((q: Record<string, unknown>) => new Promise<Reply>((resolve, reject) => calls.push({ q, resolve, reject })))
  return { calls, fetch }
}
const page = (codes: string[], current: number, pages: number) => ({ records: codes.map((code) => ({ code })), current, pages })

function setup(courseType: 'all' | 'MATCH' = 'all') {
  const f = deferredFetch()
  // The injected timer only collects callbacks. A retry runs when a test calls timers[i](), so no
  // clock has to be moved and the number of scheduled retries can be counted.
  const timers: (() => void)[] = []

  const tab = createCourseTabList({ courseType, fetch: f.fetch as any, setTimer: (fn) => timers.push(fn) })
  return { ...f, timers, tab, codes: () => tab.list.state.rows.map((r) => r.code) }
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

  // The match status is weighed together with the sign-up: status 2 reads as ended even for
  // payStatus 2, and a sign-up with payStatus 1 gets no button although status 1 would otherwise
  // offer one. Only the plain sign-up opens the form.
  it.each([
    [null, 1, 'match.signUp', true],
    [null, 2, 'match.ended', false],
    [{ payStatus: 2 }, 2, 'match.ended', false],
    [{ payStatus: 2 }, 1, 'match.registered', false],
    [{ payStatus: 1 }, 1, null, false],
    [null, 3, null, false],
  ])('match sign-up %j, status %s: %s', (s, matchStatus, key, opensForm) => {
    const b = matchRowButton({ courseRelatedStudent: s as any, matchStatus })
    // A missing button is compared as null, and opensForm is then left unchecked, so its value in
    // the null rows of the table carries no meaning.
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
    // The first request is still open, so this call must not fetch; a second request for page 1
    // would put the same rows in the list twice.
    void s.tab.loadData()
    expect(s.calls).toHaveLength(1)
    s.calls[0].resolve(page(['A', 'B'], 1, 2))
    await flushPromises()
    // The reply said page 1 of 2, so one page remains and current moves to 2. After the reply 2 of
    // 2 the next call finds nothing left and sends no request.
    void s.tab.loadData()
    expect(s.calls[1].q.current).toBe(2)
    s.calls[1].resolve(page(['C'], 2, 2))
    await flushPromises()
    // the divider waits for the end of the list to be reached once more
    expect(s.tab.list.showEnd.value).toBe(false)
    await s.tab.loadData()
    expect(s.calls).toHaveLength(2)
    expect(s.codes()).toEqual(['A', 'B', 'C'])
    expect(s.tab.list.showEnd.value).toBe(true)
  })

  it('a reply of an earlier tab is dropped; the list holds the chosen type only', async () => {
    const s = setup()
    void s.tab.loadData()
    // Unlike a repeated loadData, a tab change must ask at once while the older request is still
    // open, which is why calls[1] already exists on the next line.
    void s.tab.onTabChange(3, 'CAR')
    expect(s.calls[1].q.deviceType).toBe('CAR')
    // The newer request is answered first and the older one last. A list that took whatever
    // arrived latest would end with ALL1 and ALL2 under the CAR tab.
    s.calls[1].resolve(page(['CAR1'], 1, 1))
    s.calls[0].resolve(page(['ALL1', 'ALL2'], 1, 1))
    await flushPromises()
    expect(s.codes()).toEqual(['CAR1'])
    expect(s.tab.filter).toMatchObject({ currTabIndex: 3, currDeviceType: 'CAR' })
  })

  it('refused, 401 or failed loads start again from page 1, three times in all', async () => {
    const s = setup()
    void s.tab.loadData()
    // Three shapes of failure are covered: a bare 401 and a refusal object both arrive as resolved
    // values, and only the network error rejects, so a catch alone would miss the first two.
    const failures = [
      (c: (typeof s.calls)[0]) => c.resolve(401),
      (c: (typeof s.calls)[0]) => c.resolve({ result: 'fail', errorDetail: 'x' }),
      (c: (typeof s.calls)[0]) => c.reject(new Error('net')),
      (c: (typeof s.calls)[0]) => c.resolve(401),
    ]
    for (let i = 0; i < failures.length; i++) {
      failures[i](s.calls[i])
      await flushPromises()
      expect(s.tab.list.state.loading).toBe(false)
      expect(s.timers).toHaveLength(i + 1)
      // Running the timer sends calls[i + 1], which the next turn settles. In the last turn (i =
      // 3) a timer was still registered, but its callback must not fetch.
      s.timers[i]()
      await flushPromises()
    }
    // three retries were made; the fourth failure schedules nothing that asks again
    expect(s.calls).toHaveLength(4)
    expect(s.calls.every((c) => c.q.current === 1)).toBe(true)
    expect(s.tab.filter.reloadNum).toBe(3)
    // a pull-down still loads
    void s.tab.refreshList()
    // The refresh goes out although reloadNum already stands at 3: the spent retries limit the
    // automatic reloads and not the user's own.
    expect(s.calls).toHaveLength(5)
  })
})
