/*
 * Tests three helpers that keep late work from taking effect: a set of timers, a guard for the
 * newest request, and a fetch tied to a key. The timer tests step a fake clock, while the other
 * two keep a freshness function from each request and call it after later events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/lib/utils/timers'
import { createLatest } from '@/lib/utils/latest'
import { createKeyedFetch } from '@/composables/keyedFetch'

describe('timer set', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs steps in time order and cancels the rest on clear', () => {
    const t = createTimers()
    const ran: string[] = []
    t.later(200, () => ran.push('b'))
    t.later(100, () => ran.push('a'))
    t.later(300, () => ran.push('c'))
    // At 250 ms the steps for 100 and 200 have run and the one for 300 still waits, so clear has
    // something to cancel.
    vi.advanceTimersByTime(250)
    t.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a', 'b'])
  })

  it('a named step replaces the pending one of that name only', () => {
    const t = createTimers()
    const ran: string[] = []
    t.later(100, () => ran.push('old'), 'poll')
    t.later(100, () => ran.push('other'))
    // Replaces 'old' before its 100 ms are up. The unnamed step runs at 100 and 'new' at 150,
    // hence the order expected below.
    t.later(150, () => ran.push('new'), 'poll')
    expect(t.pending('poll')).toBe(true)
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['other', 'new'])
    expect(t.pending('poll')).toBe(false)
  })

  it('cancel drops one named step; a step that ran is no longer pending', () => {
    const t = createTimers()
    const ran: string[] = []
    t.later(100, () => ran.push('x'), 'x')
    t.later(100, () => ran.push('y'), 'y')
    t.cancel('x')
    // Cancelling a name that was never used must not throw or touch 'y'.
    t.cancel('unknown')
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['y'])
    expect(t.pending('y')).toBe(false)
  })
})

describe('latest-reply guard', () => {
  it('only the last begun request is fresh, and drop makes all stale', () => {
    const g = createLatest()
    const first = g.begin()
    const second = g.begin()
    // The functions answer for the moment they are called, so first turned false when the second
    // request began.
    expect([first(), second()]).toEqual([false, true])
    g.drop()
    expect(second()).toBe(false)
    const third = g.begin()
    expect(third()).toBe(true)
  })
})

describe('keyed fetch', () => {
  type Step = { ask: true } | { choose: string }
  // A reply is fresh if its request is the newest and its key equals the current choice. In the
  // last row the request for A is overtaken by the one for B, and B is no longer chosen at the
  // end, so both are stale.
  it.each<[string, Step[], boolean[]]>([
    ['one request, the choice kept', [{ ask: true }], [true]],
    ['the choice changed meanwhile', [{ ask: true }, { choose: 'B' }], [false]],
    ['the choice changed and back again', [{ ask: true }, { choose: 'B' }, { choose: 'A' }], [true]],
    ['a newer request of the same choice', [{ ask: true }, { ask: true }], [false, true]],
    ['a newer request for another choice, then back', [{ ask: true }, { choose: 'B' }, { ask: true }, { choose: 'A' }], [false, false]],
  ])('%s', async (_n, steps, fresh) => {
    let chosen = 'A'
    const ask = createKeyedFetch(
      () => chosen,
      async (k) => 'reply of ' + k,
    )
    const asked: ReturnType<typeof ask>[] = []
    for (const s of steps) {
      if ('ask' in s) asked.push(ask())
      else chosen = s.choose
    }
    const replies = await Promise.all(asked)
    // Freshness is asked only after all steps and replies are done, so it reflects the final
    // choice.
    expect(replies.map((r) => r.fresh())).toEqual(fresh)
  })

  it('a rejected request is told as failed, with the key it was asked for', async () => {
    let chosen = 'A'
    const ask = createKeyedFetch(
      () => chosen,
      () => Promise.reject(new Error('x')),
    )
    const pending = ask()
    chosen = 'B'
    // The rejection arrives as a resolved result with failed set. Its key is still A, as it was
    // read when the request was made.
    const r = await pending
    expect([r.failed, r.key, r.fresh()]).toEqual([true, 'A', false])
  })
})
