// App-wide work of launch and show.
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { onUnknownAddress, redirectTo } from '@/platform/router'
import { useAppStore } from '@/state'
import { StorageKey } from '@/config/keys'
import { globalStyleSetting } from '@/lib/utils/style'
import { websocketMsg } from '@/lib/utils/websocket'
import { ROUTE } from '@/config/routeNames'

const PULSE_MS = 2000
let unsubscribe: (() => void) | null = null
let unwatchAddress: (() => void) | null = null

function queryNetwork(): Promise<void> {
  const store = useAppStore()
  return getNetworkType().then(
    (type) => {
      console.log('当前网络类型:', type, ' at App')
      store.setNetworkStatus(type === 'none' ? 0 : 1)
    },
    (err) => {
      console.error('获取网络状态失败:', err, ' at App')
      store.setNetworkStatus(0)
    },
  )
}

export function onAppLaunch(options: { path?: string } | undefined): Promise<void> {
  if (!options || !options.path) void redirectTo(ROUTE.notFound)
  // an address typed while the app runs gets the same answer as one the app started with
  unwatchAddress ??= onUnknownAddress((path) => void onAppPageNotFound({ path }))
  const done = queryNetwork()
  const token = String(storage.get(StorageKey.userToken) || '')
  globalStyleSetting()
  websocketMsg(token)
  return done
}

/** An address that names no page of the build opens the not-found page instead of a blank screen. */
export function onAppPageNotFound(options: { path?: string } | undefined): Promise<boolean> {
  console.log('页面不存在:', String(options?.path ?? '').split('?', 1)[0], ' at App')
  return redirectTo(ROUTE.notFound)
}

let shows = 0

export function onAppShow(): Promise<void> {
  const store = useAppStore()
  if (!unsubscribe) {
    unsubscribe = onNetworkStatusChange((connected) => {
      toast(connected ? '网络已连接' : '网络已断开', { icon: 'none', position: 'bottom' })
      store.setNetworkStatus(connected ? 1 : 0)
    })
  }
  store.pulse('reloadMy', PULSE_MS)
  store.pulse('reloadMyDevice', PULSE_MS)
  // Launch already asked once; later shows ask again so a failed query does not stick.
  return shows++ === 0 ? Promise.resolve() : queryNetwork()
}

/** For tests: forget the subscription and show count. */
export function resetAppLifecycle(): void {
  unsubscribe?.()
  unsubscribe = null
  unwatchAddress?.()
  unwatchAddress = null
  shows = 0
}
