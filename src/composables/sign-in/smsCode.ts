// Asking the server for an SMS code: mobile tests, optional rotation check, sealed request,
// and the 180-second countdown that keeps the code button disabled.
import { ref, getCurrentInstance, onBeforeUnmount, type Ref } from 'vue'
import { readingFields } from '@/platform/input'
import { toast } from '@/platform/ui'
import { isEnvelope, type Reply } from '@/config/envelope'
import { isFilled, isMobile } from '@/composables/formRules'
import { createTimers } from '@/lib/utils/timers'
import { isRejected, settle } from '@/lib/utils/settle'

export const COUNTDOWN_SECONDS = 180
const IDLE_TEXT = '获取验证码'
const AGAIN_TEXT = '重新获取'

function runningText(secondsLeft: number): string {
  return `${secondsLeft}秒后重新获取`
}

interface Countdown {
  running: Ref<boolean>
  start(): void
  stop(): void
}

/**
 * A countdown control: reports its text through `onText` (the idle text at once, then every
 * second while running, then the end text), its start and its end.
 */
function useCountdown(
  hooks: { onStart(): void; onText(text: string): void; onEnd(): void },
  seconds = COUNTDOWN_SECONDS,
  idleText = IDLE_TEXT,
): Countdown {
  const running = ref(false)
  const timers = createTimers()
  let endsAt = 0
  hooks.onText(idleText)

  const stop = () => {
    timers.cancel('tick')
    running.value = false
  }
  const tick = () => {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left <= 0) {
      stop()
      hooks.onText(AGAIN_TEXT)
      hooks.onEnd()
      return
    }
    hooks.onText(runningText(left))
  }
  const start = () => {
    if (running.value) return
    running.value = true
    endsAt = Date.now() + seconds * 1000
    hooks.onStart()
    hooks.onText(runningText(seconds))
    timers.every(1000, tick, 'tick')
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { running, start, stop }
}

export interface SmsCodeOptions {
  /** the endpoint: userLoginSms, userRegisterSms or forgetPwdSmsCode (each seals the mobile) */
  send: (q: { mobile: string }) => Promise<Reply<unknown>>
  mobile: () => string
  /** open the rotation check before the request */
  rotationCheck: boolean
  /** toast the refusal's errorDetail on top of the request layer's own toast */
  toastRefusal: boolean
  /** the code button's first text; empty lets the countdown report its own */
  initialTips?: string
}

export function useSmsCode(opts: SmsCodeOptions) {
  const codeLoading = ref(false)
  const codeDisabled = ref(false)
  const tips = ref(opts.initialTips ?? '')
  const captchaVisible = ref(false)
  const countdown = useCountdown(
    {
      onStart: () => {
        codeDisabled.value = true
      },
      onText: (t) => {
        tips.value = t
      },
      onEnd: () => {
        codeDisabled.value = false
      },
    },
    COUNTDOWN_SECONDS,
    opts.initialTips || IDLE_TEXT,
  )

  /** The mobile tests of the code button; true when a code may be asked for. */
  function mobileReady(): boolean {
    const mobile = opts.mobile()
    if (!isFilled(mobile)) {
      toast('手机号不能为空！')
      return false
    }
    if (!isMobile(mobile)) {
      toast('手机号格式有误！')
      return false
    }
    return true
  }

  /** The code button; it reads the mobile as it stands on screen, the last keystroke included. */
  const openCode = readingFields((): void => {
    if (!opts.rotationCheck) {
      void getSms()
      return
    }
    if (!mobileReady()) return
    captchaVisible.value = true
  })

  /** The rotation check's pass. */
  function onCaptchaPass(passed: boolean): void {
    if (passed === true) void getSms()
  }

  async function getSms(): Promise<void> {
    if (countdown.running.value) {
      toast('倒计时结束后再发送')
      return
    }
    if (codeLoading.value) return
    if (!mobileReady()) return
    codeLoading.value = true
    const reply = await settle(() => opts.send({ mobile: opts.mobile() }))
    if (isRejected(reply)) {
      codeLoading.value = false
      return
    }
    codeLoading.value = false
    if (isEnvelope(reply) && reply.result === 'success') {
      toast('验证码已经发送。')
      countdown.start()
      return
    }
    if (opts.toastRefusal && isEnvelope(reply) && typeof reply.errorDetail === 'string' && reply.errorDetail !== '') {
      toast(reply.errorDetail)
    }
  }

  return { codeLoading, codeDisabled, tips, captchaVisible, countdown, openCode, onCaptchaPass, getSms }
}
