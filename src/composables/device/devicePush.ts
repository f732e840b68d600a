// The push messages about the shown device, which both device pages show the same way: a run's
// end, the device coming online, a run's output.
import { onScopeDispose, ref, watch } from 'vue'
import type { MessageKey } from '@/messages'
import { useAppStore } from '@/state'
import { showModal } from '@/platform/ui'
import { useNotice } from '@/composables/notice'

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

/**
 * Notices of the push messages about device `code()`: a run's end, the device coming online
 * (then `reload`), a run's output in a modal. Watching ends with the page.
 */
export function useDevicePush(deps: { code: () => string; reload: () => void; t: (key: MessageKey) => string }) {
  const store = useAppStore()
  const { notice, show, stop } = useNotice()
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
