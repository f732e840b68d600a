// The shown device's record: its loads, where only the latest reply counts, the owner's page
// state around them (the error state, the tab asked for), and the product name it shows.
import { ref } from 'vue'
import { myDeviceInfo } from '@/client'
import type { DeviceRecord } from '@/client/types'
import { isEnvelope } from '@/config/envelope'
import type { MessageKey } from '@/messages'
import { toast } from '@/platform/ui'
import { createLatest } from '@/lib/utils/latest'
import { isRejected, settle } from '@/lib/utils/settle'
import { useDevicePush } from '@/composables/device/devicePush'

export const BAD_QUERY_TEXT = '参数错误！'

/** The tab shown first: the query's `tab` when given, else the controller. */
export function initialTab(tab: string | undefined): string {
  return tab ? tab : 'controller'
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
      const reply = await settle(deps.fetch)
      if (isRejected(reply)) return isLatest() ? { kind: 'failed' } : { kind: 'stale' }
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

/**
 * The owner's device: `open` takes the page query, `load` fetches the record again. Only the
 * latest load settles the page; without a record the page shows `failed` (a refusal's own text,
 * else the network error) and a retry, with one it keeps showing it.
 */
export function useDeviceRecord(deps: { t: (key: MessageKey) => string; afterLoad?: () => void }) {
  const code = ref('')
  const record = ref<DeviceRecord | null>(null)
  const loading = ref(true)
  /** the text of the error state; '' while there is none */
  const failed = ref('')
  /** changes with every record, so the tabs are rebuilt */
  const contentKey = ref(0)

  const loader = createRecordLoader({
    fetch: () => myDeviceInfo({ code: code.value, touch: 1 }),
    apply: (r) => {
      record.value = r
      contentKey.value = Date.now()
      failed.value = ''
      if (r.onLive === 1) toast('当前器材已经联网！')
    },
  })

  async function load(): Promise<void> {
    if (!code.value) return
    loading.value = true
    const outcome = await loader.load()
    // a later load is on its way and settles the page
    if (outcome.kind === 'stale') return
    loading.value = false
    if (outcome.kind === 'record') deps.afterLoad?.()
    else if (!record.value) failed.value = (outcome.kind === 'refused' && outcome.detail) || deps.t('pages.networkError')
  }

  /** Starts the page from its query; returns the tab to show first. */
  function open(q: Record<string, string>): string {
    if (!q.code) {
      toast(BAD_QUERY_TEXT)
      loading.value = false
      failed.value = BAD_QUERY_TEXT
      return initialTab(undefined)
    }
    code.value = q.code
    void load()
    return initialTab(q.tab)
  }

  const push = useDevicePush({ code: () => record.value?.code ?? '', reload: () => void load(), t: deps.t })

  return { code, record, loading, failed, contentKey, open, load, notice: push.notice, noticeType: push.noticeType }
}
