/*
 * Exercises small asynchronous helpers and one source-wide rule. The timer set runs against a
 * faked clock, so its steps fire only when a test advances the time. The middle block reads the
 * files under src as plain text and compares what it finds with two lists of exceptions; it runs
 * none of that code. The last two blocks check freshness: beginning a request yields a function
 * that tells, when called later, whether its reply still counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { filesUnder } from '../files'
import { createTimers } from '@/lib/utils/timers'
import { createLatest } from '@/lib/utils/latest'
import { createKeyedFetch } from '@/composables/keyedFetch'

describe('timer set', () => {
  // The clock is faked before the test body builds its timer set, so the set schedules on the fake
  // timers; the later blocks get the real ones back.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs steps in time order and cancels the rest on clear', () => {
    const t = createTimers()
    const ran: string[] = []
    t.later(200, () => ran.push('b'))
    t.later(100, () => ran.push('a'))
    t.later(300, () => ran.push('c'))
    // 250 lies between the steps due at 200 and 300, so 'c' is still waiting when clear comes. The
    // further 1000 ms would run it if clear had missed it.
    vi.advanceTimersByTime(250)
    t.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a', 'b'])
  })

  it('a named step replaces the pending one of that name only', () => {
    const t = createTimers()
    const ran: string[] = []
    t.later(100, () => ran.push('old'), 'poll')
    // This step has no name and is due at the same moment as 'old', so it shows that the
    // replacement below goes by name and not by time.
    t.later(100, () => ran.push('other'))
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
    // Cancelling a name that was never set must do nothing; an exception here would fail the test.
    t.cancel('unknown')
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['y'])
    expect(t.pending('y')).toBe(false)
  })

  it('a repeating step runs every period until cancelled, and a new one of its name replaces it', () => {
    const t = createTimers()
    const ran: string[] = []
    t.every(100, () => ran.push('a'), 'tick')
    // Two periods of 100 fit into 250 ms. The replacement counts from its own start at 250, so it
    // fires at 350 and at 450, just as the next 200 ms end.
    vi.advanceTimersByTime(250)
    t.every(100, () => ran.push('b'), 'tick')
    vi.advanceTimersByTime(200)
    t.cancel('tick')
    vi.advanceTimersByTime(500)
    expect(ran).toEqual(['a', 'a', 'b', 'b'])
    expect(t.pending('tick')).toBe(false)
  })

  it('clear stops repeating and one-off steps alike', () => {
    const t = createTimers()
    const ran: string[] = []
    t.every(100, () => ran.push('tick'), 'tick')
    t.later(150, () => ran.push('once'))
    vi.advanceTimersByTime(100)
    t.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['tick'])
  })
})

const ROOT = join(__dirname, '../../..')

/** Timer calls and the pull-down stop written in a text. */
function timerUses(text: string): string[] {
  // Matches whole words anywhere, in comments and types too. match gives null when nothing is
  // found, hence the empty array.
  return text.match(/\b(setTimeout|setInterval|stopPullDownRefresh)\b/g) ?? []
}

describe('timers only through the timer set', () => {
  // the platform imports nothing of the app, so these few keep the browser's own timers
  const KEPT: Record<string, string> = {
    'src/platform/input.ts': 'waits out the lag of a typed field before a button reads it',
    'src/platform/bleStandIn.ts': 'gives up on an unanswered request to the Bluetooth stand-in',
    'src/platform/page.ts': 'the pull-down stop is a framework call',
    'src/platform/router.ts': 'watches for the page a held back step waits on (the platform layer takes no app helper)',
  }
  const HELPERS = ['src/lib/utils/timers.ts', 'src/composables/pullDown.ts']

  it('no other file starts a timer or stops the pull-down by itself', () => {
    // Cutting the root and the separator after it leaves paths such as src/platform/page.ts, the
    // form both lists use. A file with two uses gives two entries, so a failure names each of
    // them.
    const offenders = filesUnder(join(ROOT, 'src'))
      .map((f) => f.slice(ROOT.length + 1))
      .filter((f) => !HELPERS.includes(f) && !(f in KEPT))
      .flatMap((f) => timerUses(readFileSync(join(ROOT, f), 'utf8')).map((u) => `${f}: ${u}`))
    expect(offenders).toEqual([])
  })

  // Keeps the list of exceptions from going stale: once a file has lost its last timer word, its
  // entry here fails, with the path as the message.
  it('each file kept out of the rule still needs it', () => {
    for (const f of Object.keys(KEPT)) expect(timerUses(readFileSync(join(ROOT, f), 'utf8')), f).not.toEqual([])
  })

  it.each([
    ['setTimeout(run, 50)', ['setTimeout']],
    ['window.setInterval(tick, 1000)', ['setInterval']],
    ['const t: ReturnType<typeof setTimeout> = x', ['setTimeout']],
    ['later(1000, stopPullDownRefresh)', ['stopPullDownRefresh']],
    ['timers.later(50, run); timers.every(100, tick, "t")', []],
  ])('finds the timer in %s', (text, found) => {
    expect(timerUses(text)).toEqual(found)
  })
})

describe('latest-reply guard', () => {
  it('only the last begun request is fresh, and drop makes all stale', () => {
    const g = createLatest()
    const first = g.begin()
    const second = g.begin()
    expect([first(), second()]).toEqual([false, true])
    g.drop()
    expect(second()).toBe(false)
    const third = g.begin()
    expect(third()).toBe(true)
  })
})

describe('keyed fetch', () => {
  // One move in a scripted case: ask sends a request for the current choice, choose changes the
  // choice without sending. The booleans hold one expected freshness for each ask, in order.
  type Step = { ask: true } | { choose: string }
  // A reply is fresh when its request is the newest and its key equals the current choice. In the
  // last case the first request is not the newest, and the second asked for B while A is chosen
  // again, so both are stale.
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
    expect(replies.map((r) => r.fresh())).toEqual(fresh)
  })

  it('a rejected request is told as failed, with the key it was asked for', async () => {
    let chosen = 'A'
    const ask = createKeyedFetch(
      () => chosen,
      () => Promise.reject(new Error('x')),
    )
    // The key is read during this call, so it stays 'A' after the choice moves on. The rejection
    // comes back as a resolved result marked failed, which is why the await below does not throw.
    const pending = ask()
    chosen = 'B'
    const r = await pending
    expect([r.failed, r.key, r.fresh()]).toEqual([true, 'A', false])
  })
})
