// Modules a page needs only after a tap, fetched on that first tap instead of before the
// page shows. A failed fetch while offline opens the network-error page, as a refused
// request does; the next tap tries again.
import { getNetworkType } from '@/platform/network'
import { useAppStore } from '@/state'
import { openNetworkErrorPage } from '@/config/offline'

export type FirstUse<T> = () => Promise<T | null>

/** `load` once, on the first call; every caller gets the module, or null when it could not be fetched. */
export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  let loaded: T | null = null
  let pending: Promise<T | null> | null = null
  return () => {
    if (loaded) return Promise.resolve(loaded)
    pending ??= load().then(
      (m) => {
        loaded = m
        pending = null
        return m
      },
      async (e: unknown) => {
        pending = null
        await loadFailed(e)
        return null
      },
    )
    return pending
  }
}

async function loadFailed(e: unknown): Promise<void> {
  console.log('模块加载失败', e instanceof Error ? e.message : String(e), ' at composables/firstUse')
  const store = useAppStore()
  const offline = store.networkStatus === 0 || (await getNetworkType().catch(() => 'none')) === 'none'
  if (!offline) return
  store.setNetworkStatus(0)
  openNetworkErrorPage()
}
