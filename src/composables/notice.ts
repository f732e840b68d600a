// The banner notice of push messages, shared by the programming tab and the device pages.
import { reactive } from 'vue'
import { createTimers } from '@/lib/utils/timers'

export const NOTICE_MS = 3500

/** One notice at a time: a new one replaces the text and shows for the full time again. */
export function useNotice(ms = NOTICE_MS) {
  const notice = reactive({ visible: false, text: '' })
  const timers = createTimers()
  function show(text: string) {
    notice.text = text
    notice.visible = true
    timers.later(ms, () => (notice.visible = false), 'notice')
  }
  const stop = () => timers.cancel('notice')
  return { notice, show, stop }
}
