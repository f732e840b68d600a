// The banner notice of push messages, shared by the programming tab and the device pages.
import { reactive } from 'vue'

export const NOTICE_MS = 3500

/** One notice at a time: a new one replaces the text and shows for the full time again. */
export function useNotice(ms = NOTICE_MS) {
  const notice = reactive({ visible: false, text: '' })
  let timer: ReturnType<typeof setTimeout> | null = null
  function show(text: string) {
    notice.text = text
    notice.visible = true
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      notice.visible = false
      timer = null
    }, ms)
  }
  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return { notice, show, stop }
}
