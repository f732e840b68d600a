// The state of one load behind the failed state: when a reply counts as failed, what reason it
// gives, and that only the latest load settles it.
import { describe, expect, it } from 'vitest'
import { REASON_MAX, createLoad } from '@/composables/loadFailure'

/** a list page's rule: a list is usable (an empty one too), anything else is not */
const takeList = (reply: unknown) => Array.isArray(reply)

describe('createLoad', () => {
  // An empty list passes because takeList looks at the type, not the length. The server's reason
  // is trimmed, a rejection gives an empty reason even though its Error says 'timeout', and 500
  // letters come back as the first REASON_MAX plus '…', one character over the limit.
  it.each([
    ['a list', () => Promise.resolve([1, 2]), false, ''],
    ['an empty list', () => Promise.resolve([]), false, ''],
    ['a refusal with its reason', () => Promise.resolve({ result: 'fail', errorDetail: ' 服务暂时不可用 ' }), true, '服务暂时不可用'],
    ['a refusal without one', () => Promise.resolve({ result: 'fail' }), true, ''],
    ['a long reason, cut', () => Promise.resolve({ result: 'fail', errorDetail: 'W'.repeat(500) }), true, 'W'.repeat(REASON_MAX) + '…'],
    ['no reply', () => Promise.reject(new Error('timeout')), true, ''],
    ['a payload of the wrong shape', () => Promise.resolve({ records: 'x' }), true, ''],
  ])('%s: failed %s', async (_n, ask, failed, reason) => {
    const load = createLoad()
    await load.run(ask, takeList)
    expect(load.state).toEqual({ loading: false, failed, reason })
  })

  it('a reply the page cannot take (it throws) is a failure, not an uncaught error', async () => {
    const load = createLoad()
    // run turns a throw inside the taker into a resolved false, so a caller needs no catch of its
    // own.
    await expect(
      load.run(
        () => Promise.resolve({}),
        () => {
          throw new TypeError('bad record')
        },
      ),
    ).resolves.toBe(false)
    expect(load.state.failed).toBe(true)
  })

  it('only the latest load settles the state; a retry clears the failure', async () => {
    const load = createLoad()
    let failFirst!: (e: unknown) => void
    const first = load.run(() => new Promise<unknown>((_r, reject) => (failFirst = reject)), takeList)
    const taken: unknown[] = []
    const second = load.run(
      () => Promise.resolve(['new']),
      (r) => (taken.push(r), true),
    )
    await second
    // The first load rejects after the second has settled. Its own promise still resolves to
    // false, but the shared state must keep the second load's result.
    failFirst(new Error('late'))
    await expect(first).resolves.toBe(false)
    expect(load.state).toEqual({ loading: false, failed: false, reason: '' })
    expect(taken).toEqual([['new']])

    await load.run(() => Promise.reject(new Error('timeout')), takeList)
    expect(load.state.failed).toBe(true)
    await load.run(() => Promise.resolve([]), takeList)
    expect(load.state.failed).toBe(false)
  })

  it('stays loading while a load is on its way', () => {
    const load = createLoad()
    // This promise never settles, so it must not be awaited. The state is read right after the
    // call, which means run has to set loading before it returns.
    void load.run(() => new Promise(() => {}), takeList)
    expect(load.state).toMatchObject({ loading: true, failed: false })
  })
})
