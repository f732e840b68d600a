// Logic of the device page: its tabs, the navigation bar by scroll position, the push messages
// about the shown device, and the record load where only the latest reply counts.
import { isEnvelope } from '@/config/envelope'
import type { DeviceRecord } from '@/client/types'
import type { myDeviceInfo } from '@/client'
import { createLatest } from '@/lib/utils/latest'

/** The tab shown first: the query's `tab` when given, else the controller. */
export function initialTab(tab: string | undefined): string {
  return tab ? tab : 'controller'
}

export const NOTICE_MS = 3500

/** Navigation bar by scroll offset: opaque with the title from `customBar` on, fading in below. */
export function navBarState(offset: number, customBar: number): { background: string; showTitle: boolean } {
  if (customBar <= 0 || offset >= customBar) return { background: 'rgba(255,255,255,1)', showTitle: true }
  const a = Math.max(0, offset) / customBar
  return { background: 'rgba(255,255,255,' + a + ')', showTitle: false }
}

/** Height handed to the tabs: the safe area less the header and the tab bar. */
export function tabScrollHeight(safeAreaHeight: number, headerHeight: number): number {
  return Math.max(0, safeAreaHeight - headerHeight - 50)
}

type PushEffect = { kind: 'notice'; type: 'success' | 'danger'; text: string; reload: boolean } | { kind: 'output'; text: string } | null

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v == null ? '' : JSON.stringify(v))

/** What a push message does on the page of device `code`; messages about other devices do nothing. */
export function pushEffect(
  msg: { type?: unknown; deviceCode?: unknown; deviceName?: unknown; data?: unknown } | null | undefined,
  code: string,
): PushEffect {
  if (!msg || !code || msg.deviceCode !== code) return null
  const name = textOf(msg.deviceName)
  switch (msg.type) {
    case 'runPythonSuccess':
      return { kind: 'notice', type: 'success', text: '设备【' + name + '】执行完毕！', reload: false }
    case 'runPythonError':
      return { kind: 'notice', type: 'danger', text: '设备【' + name + '】执行出错了！', reload: false }
    case 'firstMsg':
      return { kind: 'notice', type: 'success', text: '设备【' + name + '】联网成功！', reload: true }
    case 'runOutput':
      return { kind: 'output', text: textOf(msg.data) }
    default:
      return null
  }
}

type LoadOutcome =
  | { kind: 'record' }
  | { kind: 'refused'; detail: string }
  | { kind: 'failed' }
  /** a later load was started; it settles the page */
  | { kind: 'stale' }

interface RecordLoaderDeps {
  fetch: () => ReturnType<typeof myDeviceInfo>
  /** a fresh record for the page */
  apply: (record: DeviceRecord) => void
}

/**
 * Loads of the device record. Loads may overlap (a pull-down during a reload); a reply is applied
 * only when no later load was started, so an older reply never replaces a newer record.
 */
export function createRecordLoader(deps: RecordLoaderDeps) {
  const latest = createLatest()
  return {
    async load(): Promise<LoadOutcome> {
      const isLatest = latest.begin()
      let reply: Awaited<ReturnType<typeof myDeviceInfo>>
      try {
        reply = await deps.fetch()
      } catch {
        return isLatest() ? { kind: 'failed' } : { kind: 'stale' }
      }
      if (!isLatest()) return { kind: 'stale' }
      if (isEnvelope(reply)) return { kind: 'refused', detail: reply.errorDetail ? String(reply.errorDetail) : '' }
      if (!reply || typeof reply !== 'object') return { kind: 'refused', detail: '' }
      deps.apply(reply)
      return { kind: 'record' }
    },
  }
}

export function productName(record: Pick<DeviceRecord, 'product'> | null, locale: string): string {
  const p = record?.product
  if (!p) return ''
  return locale === 'en' && p.nameEn ? p.nameEn : p.name
}

/** Where the bar's left icon leads: one page back, or the "My" tab when the page is alone. */
export const leftIcon = (stackDepth: number): 'back' | 'home' => (stackDepth > 1 ? 'back' : 'home')
export const MY_TAB = '/pages/my/index'
