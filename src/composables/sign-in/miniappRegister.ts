// The mini-program sign-in page's phone-number registration: register, sign in, offer the
// avatar pop-up, and pulse the home and "My" tabs a little later.
import { ref } from 'vue'
import { getPhoneCode, MINI_PROGRAM_CONTROLS } from '@/platform/wechat'
import { useAppStore } from '@/state'
import { createTimers } from '@/lib/utils/timers'
import { wxLogin, wxRegister } from '@/composables/sign-in/wxLogin'

const PULSE_AFTER_MS = 3000
const PULSE_HOLD_MS = 2000
// the pulses come after the sign-in has left this page
const pulses = createTimers()

/** `jumpTo` "none" when absent or empty; `inviteId` 0 when absent, empty or reading as 0. */
export function miniappQuery(q: Record<string, string>): { jumpTo: string; inviteId: number } {
  const jumpTo = q.jumpTo ? q.jumpTo : 'none'
  const n = Number(q.inviteId)
  return { jumpTo, inviteId: q.inviteId && Number.isFinite(n) && n !== 0 ? n : 0 }
}

interface MiniappRegisterOptions {
  jumpTo: () => string
  inviteId: () => number
  openAvatar: () => void
}

export function useMiniappRegister(opts: MiniappRegisterOptions) {
  const loading = ref(false)

  async function register(phoneCode: string): Promise<void> {
    let registered = false
    await wxRegister(phoneCode, opts.inviteId(), () => {
      registered = true
      loading.value = false
      void wxLogin(opts.jumpTo())
      opts.openAvatar()
      pulses.later(PULSE_AFTER_MS, () => {
        const store = useAppStore()
        store.pulse('reloadHome', PULSE_HOLD_MS)
        store.pulse('reloadMy', PULSE_HOLD_MS)
      })
    })
    // a refused or failed registration leaves the page usable again
    if (!registered) loading.value = false
  }

  /** The button's tap; outside the mini program the code is asked for here. */
  async function onTap(): Promise<void> {
    if (loading.value) return
    loading.value = true
    if (MINI_PROGRAM_CONTROLS) return
    const r = await getPhoneCode()
    if (!r.ok) {
      loading.value = false
      return
    }
    await register(r.value)
  }

  /** The mini program's phone-number button hands its code here. */
  async function onPhoneNumber(e: unknown): Promise<void> {
    const code = (e as { detail?: { code?: unknown } } | null)?.detail?.code
    if (typeof code !== 'string' || !code) {
      loading.value = false
      return
    }
    loading.value = true
    await register(code)
  }

  return { loading, onTap, onPhoneNumber }
}
