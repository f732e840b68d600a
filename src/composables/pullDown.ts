// The pull-down of every page that has one: the page reloads, and the indicator ends a fixed
// time after the pull whatever the replies do. A stop still pending goes with the page.
import { onPullDownRefresh } from '@dcloudio/uni-app'
import { stopPullDownRefresh } from '@/platform/page'
import { useTimers } from '@/composables/useTimers'

export const PULL_DOWN_MS = 1000

/** The pull's handler: `reload` now, the indicator ended `ms` later. For a page's logic that the page wires itself. */
export function createPullDown(reload: () => void, ms = PULL_DOWN_MS) {
  const timers = useTimers()
  return () => {
    reload()
    timers.later(ms, () => stopPullDownRefresh())
  }
}

/** In a page's setup: every pull-down runs `reload`. */
export function usePullDown(reload: () => void, ms = PULL_DOWN_MS): void {
  onPullDownRefresh(createPullDown(reload, ms))
}
