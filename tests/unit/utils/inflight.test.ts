// One load in flight per loader: callers during a load share it; after it settles, or once
// dropped, the next call loads again.
import { describe, expect, it } from 'vitest'
import { createInFlight } from '@/lib/utils/inflight'

/**
 * Every call of `load` adds one entry to `settles`, so `settles[0]` ends the first load and
 * `settles[0](true)` makes it fail. A promise executor runs at once, so `started()` is right as
 * soon as `load` has been called, with no await.
 */
function deferredLoads() {
  const settles: Array<(fail?: boolean) => void> = []
  let started = 0
  const load = () =>
    new Promise<void>((resolve, reject) => {
      started++
      settles.push((fail) => (fail ? reject(new Error('x')) : resolve()))
    })
  return { load, settles, started: () => started }
}

describe('one load in flight', () => {
  it.each<[string, boolean]>([
    ['a load that resolves', false],
    ['a load that fails', true],
  ])('callers during %s share it, the next call after it loads again', async (_, fail) => {
    const f = createInFlight()
    const d = deferredLoads()
    const a = f.run(d.load)
    const b = f.run(d.load)
    expect(b).toBe(a)
    expect(d.started()).toBe(1)
    d.settles[0](fail)
    // The failing case rejects both promises; a plain await would throw here and end the test
    // before the next call is checked.
    await Promise.allSettled([a, b])
    void f.run(d.load)
    expect(d.started()).toBe(2)
  })

  it('a dropped load is not shared, and its late end does not clear the newer one', async () => {
    const f = createInFlight()
    const d = deferredLoads()
    const old = f.run(d.load)
    f.drop()
    const fresh = f.run(d.load)
    expect(fresh).not.toBe(old)
    expect(d.started()).toBe(2)
    // The old load ends while `fresh` still runs. If that end cleared the slot regardless of whose
    // load it held, the next `run` would start a third load.
    d.settles[0]()
    await old
    expect(f.run(d.load)).toBe(fresh)
    expect(d.started()).toBe(2)
  })
})
