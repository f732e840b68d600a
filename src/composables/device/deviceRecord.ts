// The shown device's record on the owner's page (its loads, the error state) and the push
// messages about it, which both device pages show the same way.
import { onScopeDispose, ref, watch } from 'vue'
import { myDeviceInfo } from '@/client'
import type { DeviceRecord } from '@/client/types'
import type { MessageKey } from '@/messages'
import { useAppStore } from '@/state'
import { showModal, toast } from '@/platform/ui'
import { NOTICE_MS, createRecordLoader, initialTab, pushEffect } from '@/composables/device/deviceDetail'
import { useNotice } from '@/composables/programming/gameTab'

export const BAD_QUERY_TEXT = '参数错误！'

/**
 * Notices of the push messages about device `code()`: a run's end, the device coming online
 * (then `reload`), a run's output in a modal. Watching ends with the page.
 */
export function useDevicePush(deps: { code: () => string; reload: () => void; t: (key: MessageKey) => string }) {
  const store = useAppStore()
  const { notice, show, stop } = useNotice(NOTICE_MS)
  const noticeType = ref<'success' | 'danger'>('success')
  watch(
    () => store.userWebsocketMsg,
    (msg) => {
      const effect = pushEffect(msg, deps.code())
      if (!effect) return
      if (effect.kind === 'output') {
        void showModal({
          title: '设备执行输出信息',
          content: effect.text,
          showCancel: false,
          confirmText: deps.t('common.sure'),
          confirmColor: '#28a745',
        })
        return
      }
      noticeType.value = effect.type
      show(effect.text)
      if (effect.reload) deps.reload()
    },
    { deep: true },
  )
  onScopeDispose(stop)
  return { notice, noticeType }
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
