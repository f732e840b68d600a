/*
 * Drives createPagedList through a fetch whose replies are held back, so a test decides when and
 * in which order they land. loadMore stands for reaching the end of the list and asks for the next
 * page unless one is on its way or none is left; reload starts a new load that outdates the one
 * before. Each test then compares the rows, the loading and failed flags, and the divider and
 * empty state shown to the user. The calls array keeps requests in the order sent, whatever order
 * they are answered in.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from '@/composables/pagedList'

/**
 * A refusal resolves like a page does, so the list has to tell the two apart by shape; only a lost
 * connection rejects.
 */
type Reply = { records: number[]; pages: number; current: number } | { result: string; errorDetail?: string }

type Call = { current: number; resolve: (r: Reply) => void; reject: () => void }

/** A fetch whose replies the test releases one by one. */
function deferredFetch() {
  const calls: { current: number; resolve: (r: Reply) => void; reject: () => void }[] = []
  // A promise runs its executor at once, so the call is recorded before fetch returns and a test
  // can answer it without waiting.
  const fetch = (current: number) =>
    new Promise<Reply>((resolve, reject) => calls.push({ current, resolve, reject: () => reject(new Error('offline')) }))
  return { calls, fetch }
}

/**
 * The page number comes first, then the page count: page(1, 2, [1]) is the first of two pages.
 */
const page = (current: number, pages: number, records: number[]): Reply => ({ records, pages, current })

describe('paged list', () => {
  // end: the divider after the replies; endAfterAsk: after one more reach of the list's end
  it.each([
    [
      'one page, divider at the last page',
      true,
      [page(1, 1, [1, 2])],
      { rows: [1, 2], end: true, endAfterAsk: true, empty: false, more: false },
    ],
    [
      'one page, divider once the end is reached again',
      false,
      [page(1, 1, [1, 2])],
      { rows: [1, 2], end: false, endAfterAsk: true, empty: false, more: false },
    ],
    [
      'two pages: no divider until the second',
      true,
      [page(1, 2, [1])],
      { rows: [1], end: false, endAfterAsk: false, empty: false, more: true },
    ],
    [
      'two pages, reached again: no divider, page 2 asked for',
      false,
      [page(1, 2, [1])],
      { rows: [1], end: false, endAfterAsk: false, empty: false, more: true },
    ],
    [
      'pages 0: the empty state, no divider, nothing more',
      true,
      [page(1, 0, [])],
      { rows: [], end: false, endAfterAsk: false, empty: true, more: false },
    ],
    [
      'pages 0, reached again: still no divider',
      false,
      [page(1, 0, [])],
      { rows: [], end: false, endAfterAsk: false, empty: true, more: false },
    ],
    [
      'a refusal of the first page is no empty list, and it asks again',
      false,
      [{ result: 'fail' }],
      { rows: [], end: false, endAfterAsk: false, empty: false, more: true },
    ],
  ])('%s', async (_name, endAtLastPage, replies, want) => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch, endAtLastPage })
    for (const r of replies) {
      const p = list.loadMore()
      // Answers the request just sent; awaiting p before this would hang, as nothing else releases
      // it.
      f.calls[f.calls.length - 1].resolve(r)
      await p
    }
    expect(list.state.rows).toEqual(want.rows)
    expect(list.showEnd.value).toBe(want.end)
    expect(list.showEmpty.value).toBe(want.empty)
    // The next ask is left unanswered, hence void instead of await. Whether it sent a request is
    // known straight away, and so is the divider: with one page and endAtLastPage false, this ask
    // sends nothing and turns showEnd from false to true.
    const before = f.calls.length
    void list.loadMore()
    expect(f.calls.length > before).toBe(want.more)
    expect(list.showEnd.value).toBe(want.endAfterAsk)
  })

  // Page 2 is asked for only after page 1 has arrived, and the ask after page 2 sends nothing.
  it('asks for one page at a time, steps through the pages and stops after the last', async () => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const first = list.loadMore()
    void list.loadMore() // the end of the list reached again while the page is on its way
    expect(f.calls.map((c) => c.current)).toEqual([1])
    f.calls[0].resolve(page(1, 2, [1]))
    await first
    const second = list.loadMore()
    f.calls[1].resolve(page(2, 2, [2]))
    await second
    expect(list.state.rows).toEqual([1, 2])
    // Without endAtLastPage the divider does not come with the last page; it takes the further ask
    // below.
    expect(list.showEnd.value).toBe(false)
    await list.loadMore()
    expect(f.calls.map((c) => c.current)).toEqual([1, 2])
    expect(list.showEnd.value).toBe(true)
  })

  // The page number moves on only with a page received, so the second request is for page 1 again.
  // Were loading left on, that request would be held back.
  it('a failed page is asked for again, and the spinner ends', async () => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const p = list.loadMore()
    f.calls[0].reject()
    await p
    expect(list.state.loading).toBe(false)
    void list.loadMore()
    expect(f.calls.map((c) => c.current)).toEqual([1, 1])
  })

  // All four answers count as a failure, even a payload of the wrong shape. Only a refusal that
  // brings its own text sets a reason.
  it.each([
    ['a refusal with a reason', (c: Call) => c.resolve({ result: 'fail', errorDetail: '没有权限' }), '没有权限'],
    ['a refusal without one', (c: Call) => c.resolve({ result: 'fail' }), ''],
    ['a reply that never came', (c: Call) => c.reject(), ''],
    ['a payload that is no page', (c: Call) => c.resolve('oops' as unknown as Reply), ''],
  ])('a first page lost to %s shows the failed state until a reload brings one', async (_n, answer, reason) => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const p = list.loadMore()
    answer(f.calls[0])
    await p
    expect([list.state.failed, list.state.reason, list.showEmpty.value]).toEqual([true, reason, false])
    const again = list.reload()
    // The failed state clears as soon as the reload starts, before its reply.
    expect(list.state.failed).toBe(false)
    f.calls[1].resolve(page(1, 1, [7]))
    await again
    expect([list.state.failed, list.state.rows]).toEqual([false, [7]])
  })

  // The failed state stands for a list with nothing to show; with rows from page 1 on screen it
  // stays off.
  it('a later page that fails keeps the rows and is no failed list', async () => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const first = list.loadMore()
    f.calls[0].resolve(page(1, 2, [1]))
    await first
    const second = list.loadMore()
    f.calls[1].reject()
    await second
    expect([list.state.failed, list.state.rows]).toEqual([false, [1]])
  })

  // Here the newer reply lands first, and the late one must neither replace nor extend its rows.
  it('a reload drops the reply of the load before it', async () => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const old = list.loadMore()
    const fresh = list.reload()
    f.calls[1].resolve(page(1, 1, [20]))
    await fresh
    f.calls[0].resolve(page(1, 1, [10]))
    await old
    expect(list.state.rows).toEqual([20])
    expect(list.state.loading).toBe(false)
  })

  // a tab or filter switched while the page before it is on its way, and that older reply lands first
  it.each([
    ['an empty page', (c: Call) => c.resolve(page(1, 0, []))],
    ['a page of rows', (c: Call) => c.resolve(page(1, 1, [10]))],
    ['a refusal', (c: Call) => c.resolve({ result: 'fail' })],
    ['no reply', (c: Call) => c.reject()],
  ])('the older reply (%s) landing first leaves the new load spinning and the list not empty', async (_n, answer) => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const old = list.loadMore()
    const fresh = list.reload()
    answer(f.calls[0])
    await old
    // The older reply belongs to a load already replaced, so whatever it brings must not end the
    // spinner, add rows, or show an empty or failed list. The reload's own reply does that.
    expect([list.state.loading, list.showEmpty.value, list.state.failed, list.state.rows]).toEqual([true, false, false, []])
    f.calls[1].resolve(page(1, 1, [20]))
    await fresh
    expect([list.state.loading, list.state.rows]).toEqual([false, [20]])
  })

  it('a reload takes the divider away until the end is reached again', async () => {
    const f = deferredFetch()
    const list = createPagedList<number>({ pageSize: 15, fetch: f.fetch })
    const first = list.loadMore()
    f.calls[0].resolve(page(1, 1, [1]))
    await first
    await list.loadMore()
    expect(list.showEnd.value).toBe(true)
    const again = list.reload()
    f.calls[1].resolve(page(1, 1, [1]))
    await again
    // Reloading page 1 of 1 does not bring the divider back by itself, since the end has been
    // reached only before the reload.
    expect(list.showEnd.value).toBe(false)
  })
})
