// Modules a page needs only after a tap, fetched on that first tap instead of before the
// page shows. Offline, nothing is fetched and the network-error page opens, as for a refused
// request; a failed fetch does the same when the network turns out to be down. The next tap
// tries again.
import { importModuleAt } from '@/platform/modules'
import { getNetworkType } from '@/platform/network'
import { useAppStore } from '@/state'
import { openNetworkErrorPage } from '@/config/offline'

type FirstUse<T> = () => Promise<T | null>

interface FirstUseOptions<T> {
  /** fetches the module at an address (a fresh one: see onFirstUse) */
  importUrl?: (url: string) => Promise<T>
}

/** The module address a failed import names (browsers that name it do so in the message). */
export function failedModuleUrl(e: unknown): string | null {
  const text = e instanceof Error ? e.message : String(e)
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(text)
  return m ? m[1] : null
}

let retries = 0
/** The same module under an address the browser has not seen yet. */
function freshUrl(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'retry=' + Date.now().toString(36) + '-' + ++retries
}

/**
 * `load` (one module) once, on the first call; every caller gets the module, or null when it
 * could not be fetched. Some browsers keep a failed module fetch and refuse every later import
 * of that address, so a retry fetches the address the failure named under a fresh one.
 */
export function onFirstUse<T>(load: () => Promise<T>, opts: FirstUseOptions<T> = {}): FirstUse<T> {
  const importUrl = opts.importUrl ?? importModuleAt<T>
  let loaded: T | null = null
  let pending: Promise<T | null> | null = null
  let failedUrl: string | null = null
  return () => {
    if (loaded) return Promise.resolve(loaded)
    pending ??= fetchUnlessOffline(() => (failedUrl ? importUrl(freshUrl(failedUrl)) : load())).then(
      (m) => {
        loaded = m
        pending = null
        failedUrl = null
        return m
      },
      async (e: unknown) => {
        pending = null
        failedUrl = failedModuleUrl(e) ?? failedUrl
        await loadFailed(e)
        return null
      },
    )
    return pending
  }
}

/** Thrown instead of fetching while the network is down. */
class OfflineError extends Error {}

const isOffline = async () => useAppStore().networkStatus === 0 || (await getNetworkType().catch(() => 'none')) === 'none'

// Nothing is fetched while the network is down, as the request layer sends nothing then: a
// fetch that fails is kept as failed by some browsers, with the modules it pulls in.
async function fetchUnlessOffline<T>(fetch: () => Promise<T>): Promise<T> {
  if (await isOffline()) throw new OfflineError('network unavailable')
  return fetch()
}

async function loadFailed(e: unknown): Promise<void> {
  console.log('模块加载失败', e instanceof Error ? e.message : String(e), ' at composables/firstUse')
  const store = useAppStore()
  if (!(e instanceof OfflineError) && !(await isOffline())) return
  store.setNetworkStatus(0)
  openNetworkErrorPage()
}
