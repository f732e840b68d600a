/*
 * Tests the button that asks for an SMS code, with the request replaced by a mock and time by fake
 * timers. openCode tests the countdown and the mobile, then opens the rotation check or, without
 * it, sends at once; onCaptchaPass(true) is the step that sends after the check. codeLoading is
 * true while the request runs, and a success starts the countdown, during which codeDisabled is
 * true. Refusals and failures leave the button free for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_SECONDS, useSmsCode } from '@/composables/sign-in/smsCode'
import type { Reply } from '@/config/request'

const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)

function setup(
  over: { rotationCheck?: boolean; toastRefusal?: boolean; initialTips?: string; reply?: () => Promise<Reply<unknown>> } = {},
) {
  let mobile = '13800000000'
  // Replies with success unless the test passes its own reply; as a mock it also shows how often,
  // and with what mobile, a code was requested.
  const send = vi.fn(over.reply ?? (() => Promise.resolve({ result: 'success' })))
  const sms = useSmsCode({
    send,
    // A getter, so that a setMobile after setup still reaches useSmsCode, as typing in the field
    // would.
    mobile: () => mobile,
    rotationCheck: over.rotationCheck ?? true,
    toastRefusal: over.toastRefusal ?? true,
    initialTips: over.initialTips,
  })
  return {
    sms,
    send,
    setMobile: (m: string) => {
      mobile = m
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button with the rotation check', () => {
  it.each([
    ['', '手机号不能为空！'],
    ['1380000', '手机号格式有误！'],
  ])('mobile %j: %s, no check, no request', (m, message) => {
    const { sms, send, setMobile } = setup()
    setMobile(m)
    sms.openCode()
    expect(toasts()).toEqual([message])
    expect(sms.captchaVisible.value).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })

  it('opens the check first; only a pass sends the mobile', async () => {
    const { sms, send } = setup({ initialTips: '获取短信验证码' })
    expect(sms.tips.value).toBe('获取短信验证码')
    sms.openCode()
    expect(sms.captchaVisible.value).toBe(true)
    expect(send).not.toHaveBeenCalled()
    sms.onCaptchaPass(true)
    expect(sms.codeLoading.value).toBe(true)
    await vi.waitFor(() => expect(sms.codeLoading.value).toBe(false))
    expect(send).toHaveBeenCalledWith({ mobile: '13800000000' })
    expect(toasts()).toEqual(['验证码已经发送。'])
    expect(sms.codeDisabled.value).toBe(true)
  })

  it('counts down 180 seconds, refuses a pass meanwhile, then frees the button', async () => {
    const { sms, send } = setup()
    // The pass is given directly; onCaptchaPass does not depend on openCode having been called.
    sms.onCaptchaPass(true)
    await vi.waitFor(() => expect(sms.codeDisabled.value).toBe(true))
    expect(sms.tips.value).toContain(String(COUNTDOWN_SECONDS))
    vi.advanceTimersByTime(60_000)
    expect(sms.tips.value).toContain('120')
    sms.onCaptchaPass(true)
    expect(toasts()).toEqual(['验证码已经发送。', '倒计时结束后再发送'])
    expect(send).toHaveBeenCalledTimes(1)
    // 60 + 119 = 179 seconds have now passed: one short, so the button is still held. The next
    // second completes the 180.
    vi.advanceTimersByTime(119_000)
    expect(sms.codeDisabled.value).toBe(true)
    vi.advanceTimersByTime(1_000)
    expect(sms.codeDisabled.value).toBe(false)
    expect(sms.tips.value).toBe('重新获取')
  })

  it('a refusal shows its errorDetail and starts no countdown; a failed request only clears the spinner', async () => {
    const { sms } = setup({ reply: () => Promise.resolve({ result: 'error', errorDetail: '发送太频繁' }) })
    sms.onCaptchaPass(true)
    await vi.waitFor(() => expect(sms.codeLoading.value).toBe(false))
    expect(toasts()).toEqual(['发送太频繁'])
    expect(sms.codeDisabled.value).toBe(false)

    // The composable has to catch the rejection itself: codeLoading falls back to false and no
    // countdown starts.
    const rejected = setup({ reply: () => Promise.reject(new Error('offline')) })
    rejected.sms.onCaptchaPass(true)
    await vi.waitFor(() => expect(rejected.sms.codeLoading.value).toBe(false))
    expect(rejected.sms.codeDisabled.value).toBe(false)
  })

  it('one request at a time', async () => {
    let resolve!: (v: Reply<unknown>) => void
    const { sms, send } = setup({
      reply: () =>
        new Promise((r) => {
          // The executor runs as soon as send is called, so resolve is set by the time the test
          // uses it; until then the request stays pending.
          resolve = r
        }),
    })
    sms.onCaptchaPass(true)
    // Comes before any countdown has started, so it is the pending request that blocks it.
    sms.onCaptchaPass(true)
    expect(send).toHaveBeenCalledTimes(1)
    resolve({ result: 'success' })
    await vi.waitFor(() => expect(sms.codeDisabled.value).toBe(true))
  })
})

describe('code button without the rotation check', () => {
  it("requests at once, and a refusal gets only the request layer's toast", async () => {
    const { sms, send } = setup({
      rotationCheck: false,
      toastRefusal: false,
      reply: () => Promise.resolve({ result: 'error', errorDetail: 'x' }),
    })
    // The tips text is filled even when no initialTips is passed.
    expect(sms.tips.value).not.toBe('')
    sms.openCode()
    expect(sms.captchaVisible.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(sms.codeLoading.value).toBe(false))
    // send is a mock with no request layer behind it, so an empty list means that useSmsCode added
    // no toast of its own.
    expect(toasts()).toEqual([])
  })

  it('tests the countdown before the mobile', async () => {
    const { sms, setMobile } = setup({ rotationCheck: false })
    sms.openCode()
    await vi.waitFor(() => expect(sms.codeDisabled.value).toBe(true))
    // Both tests would fail from here on; the message that appears shows which one comes first.
    setMobile('')
    sms.openCode()
    expect(toasts()).toEqual(['验证码已经发送。', '倒计时结束后再发送'])
  })
})
