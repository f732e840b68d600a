// The pull-down of a page: it reloads at once, the indicator ends at the page's delay whatever the
// reload does, and a page that is left ends no indicator later on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const hooks = vi.hoisted(() => ({ pull: [] as Array<() => void> }))
vi.mock('@dcloudio/uni-app', () => ({ onPullDownRefresh: (fn: () => void) => hooks.pull.push(fn) }))

import { usePullDown } from '@/composables/pullDown'

const stop = vi.fn()
beforeEach(() => {
  vi.useFakeTimers()
  // The mock reads hooks.pull at call time, so a new array is picked up, and the first entry
  // belongs to the page mounted in the current test.
  hooks.pull = []
  stop.mockReset()
  Object.assign(fakeUni.uni, { stopPullDownRefresh: stop })
})
afterEach(() => vi.useRealTimers())

/**
 * An effect scope stands in for the component: what usePullDown registers for disposal runs when
 * leave stops the scope.
 */
function page(reload: () => void, ms?: number) {
  const scope = effectScope()
  scope.run(() => usePullDown(reload, ms))
  const [pull] = hooks.pull
  return { pull: pull!, leave: () => scope.stop() }
}

describe('usePullDown', () => {
  it.each([
    ['the usual delay', undefined, 1000],
    ['a page of its own delay', 2000, 2000],
  ])('%s: reload at once, the indicator ends %s ms later', (_n, ms, ends) => {
    const reload = vi.fn()
    const p = page(reload, ms)
    p.pull()
    expect(reload).toHaveBeenCalledTimes(1)
    // Stopping one millisecond short and then stepping by one pins the exact moment, 999 and 1000
    // for the usual delay.
    vi.advanceTimersByTime(ends - 1)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a reply that never comes still ends the indicator', () => {
    const p = page(() => void new Promise(() => undefined))
    p.pull()
    vi.advanceTimersByTime(1000)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('each pull ends its own indicator, also when they overlap', () => {
    const p = page(() => undefined)
    p.pull()
    vi.advanceTimersByTime(500)
    // The pulls come at 0 and 500 ms, so the indicator ends at 1000 and again at 1500; a shared,
    // restarted timer would give no call at 1000.
    p.pull()
    vi.advanceTimersByTime(500)
    expect(stop).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('a page left before the delay ends nothing afterwards', () => {
    const p = page(() => undefined)
    p.pull()
    p.leave()
    // Five seconds is well past the usual 1000 ms, so a timer that outlived the page would have
    // fired.
    vi.advanceTimersByTime(5000)
    expect(stop).not.toHaveBeenCalled()
  })
})
