/*
 * Checks the guard that lets a form send one request at a time. A tap passes the busy, blocked,
 * rule and own-check tests before send runs, and the reply then goes to onReply, whose result
 * decides whether the form is released, held or kept busy. The modal variant adds a second flag
 * that stays up until the user confirms. Promises settled by hand and fake timers let the tests
 * look at the form between those steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { required } from '@/composables/formRules'
import { useFormSubmit } from '@/composables/formSubmit'
import { useModalFormSubmit } from '@/composables/sign-in/smsForms'

interface Form {
  mobile: string
}
const rules = [required<Form>('mobile', '请输入手机号')]
const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)

/**
 * Gives a promise together with its own resolve and reject. The executor runs synchronously, so
 * settle is filled before the return spreads it.
 */
function pending<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject }
  })
  return { promise, ...settle }
}

describe('sending a form', () => {
  // Each row breaks a single condition and leaves the others passing. A null message means the tap
  // is dropped silently; of these four, just the failed rule tells the user why.
  it.each<[string, Form, { busy?: boolean; blocked?: boolean; check?: boolean }, string | null]>([
    ['the shared busy flag is on', { mobile: '1' }, { busy: true }, null],
    ['another action holds the page', { mobile: '1' }, { blocked: true }, null],
    ['a rule fails', { mobile: '' }, {}, '请输入手机号'],
    ['the page’s own test fails', { mobile: '1' }, { check: false }, null],
  ])('sends nothing while %s', async (_n, form, over, message) => {
    const send = vi.fn(() => Promise.resolve('r'))
    const onReply = vi.fn()
    const { submit } = useFormSubmit<Form, string>({
      form,
      rules,
      send,
      onReply,
      busy: ref(over.busy ?? false),
      // Both conditions are passed as functions, so they can be evaluated at the tap instead of
      // when the form is set up.
      blocked: () => over.blocked ?? false,
      check: () => over.check ?? true,
    })
    await submit()
    expect(send).not.toHaveBeenCalled()
    expect(onReply).not.toHaveBeenCalled()
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('sends once while the request runs, then is free again for the reply', async () => {
    const reply = pending<string>()
    const send = vi.fn(() => reply.promise)
    const seen: boolean[] = []
    const { busy, submit } = useFormSubmit<Form, string>({
      form: { mobile: '1' },
      rules,
      send,
      onReply: () => {
        // The flag is sampled inside the callback. Seeing false proves it is cleared before
        // onReply runs, not after.
        seen.push(busy.value)
      },
    })
    const first = submit()
    // The second tap settles without sending while the first is still open; if it waited for the
    // reply, this line would hang.
    await submit()
    expect(busy.value).toBe(true)
    reply.resolve('r')
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([false])
    expect(busy.value).toBe(false)
  })

  // Returning true from onReply keeps the form busy, as when the page is being left. The failing
  // row passes the same callback, but it is never called, so the form is freed; submit itself does
  // not reject there.
  it.each([
    ['a failed request frees the form without a reply', () => Promise.reject(new Error('net')), () => true, false, 0],
    ['a reply that leaves the page keeps it busy', () => Promise.resolve('r'), () => true, true, 1],
  ])('%s', async (_n, send, onReplyResult, busyAfter, replies) => {
    const onReply = vi.fn(onReplyResult)
    const { busy, submit } = useFormSubmit<Form, string>({ form: { mobile: '1' }, rules, send, onReply })
    await submit()
    expect(busy.value).toBe(busyAfter)
    expect(onReply).toHaveBeenCalledTimes(replies)
  })
})

describe('a form with its own test and a follow-up', () => {
  it('a reply whose outcome is a promise holds the form until it settles, whatever the flag does', async () => {
    const outcome = pending<void>()
    const send = vi.fn(() => Promise.resolve('order'))
    // No form or rules are given, so both may be left out.
    const { busy, submit } = useFormSubmit<Form, string>({ send, onReply: () => outcome.promise })
    const first = submit()
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    // The flag is already down while the follow-up still runs, so the next tap has to be stopped
    // by something other than busy.
    expect(busy.value).toBe(false)
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
    outcome.resolve()
    await first
    // Once the outcome has settled the same form can send again, which brings the count to two.
    await submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a follow-up that throws frees the form for the next tap', async () => {
    const send = vi.fn(() => Promise.resolve('r'))
    const { submit } = useFormSubmit<Form, string>({ send, onReply: () => Promise.reject(new Error('boom')) })
    // An error from the follow-up reaches the caller of submit, unlike a failed request, which is
    // absorbed.
    await expect(submit()).rejects.toThrow('boom')
    // The second tap fails in the same way, so its rejection is swallowed; only the fact that it
    // sent matters.
    await submit().catch(() => undefined)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('rules given as a getter are read at each tap', async () => {
    let strict = false
    const form = { mobile: '' }
    const send = vi.fn(() => Promise.resolve('r'))
    // The getter returns no rules at first and the real ones after strict is set. The first tap
    // sends despite the empty field, and the second is stopped with a toast.
    const { submit } = useFormSubmit<Form, string>({ form, rules: () => (strict ? rules : []), send, onReply: () => undefined })
    await submit()
    strict = true
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['请输入手机号'])
  })

  // Leaving readsFields undefined gives the waiting behaviour: nothing is sent straight after the
  // tap and one request once time has passed. With false the request goes out at once.
  it.each([
    ['reads the fields once the last key has arrived', undefined, 0, 1],
    ['a form without text fields sends at once', false, 1, 1],
  ])('%s', async (_n, readsFields, sentAtOnce, sentAfter) => {
    // The clock is replaced before the first key event, so any timer or time reading that follows
    // runs on fake time.
    vi.useFakeTimers()
    const field = document.createElement('input')
    // The field is attached and its events bubble, so a listener higher up in the document can
    // notice the typing.
    document.body.appendChild(field)
    try {
      field.dispatchEvent(new Event('input', { bubbles: true }))
      vi.advanceTimersByTime(10)
      field.dispatchEvent(new Event('input', { bubbles: true }))
      const send = vi.fn(() => Promise.resolve('r'))
      const { submit } = useFormSubmit<Form, string>({ send, onReply: () => undefined, readsFields })
      const done = submit()
      // Lets one round of microtasks run but no timer, which separates sending at once from
      // sending after a wait.
      await Promise.resolve()
      expect(send).toHaveBeenCalledTimes(sentAtOnce)
      // The async form also lets promise callbacks run between timers, which submit needs in order
      // to get from its wait to the send.
      await vi.advanceTimersByTimeAsync(200)
      await done
      expect(send).toHaveBeenCalledTimes(sentAfter)
    } finally {
      // Cleaning up in finally keeps a failed assertion from leaving fake timers or the field
      // behind for later tests.
      field.remove()
      vi.useRealTimers()
    }
  })
})

describe('a form whose success is told in a modal', () => {
  // Removes the showModal spy, so the next test sees the fake's own modal list again.
  afterEach(() => vi.restoreAllMocks())

  it('holds the form shut until the modal is confirmed, then goes on once', async () => {
    let confirm!: () => void
    // The stub shows nothing and keeps the success callback, so the modal stays open until the
    // test calls confirm.
    const showModal = vi.spyOn(globalThis.fakeUni.uni, 'showModal').mockImplementation((o) => {
      confirm = () => o.success?.({ confirm: true, cancel: false })
    })
    const send = vi.fn(() => Promise.resolve({ result: 'success' }))
    const next = vi.fn()
    const { busy, modalOpen, submit } = useModalFormSubmit<Form>({
      form: { mobile: '1' },
      rules,
      send,
      successText: '绑定手机号成功！',
      next,
    })
    await submit()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '绑定手机号成功！', showCancel: false }))
    // The request is over, so busy is false; modalOpen alone keeps the next tap from sending
    // again.
    expect([busy.value, modalOpen.value]).toEqual([false, true])
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(next).not.toHaveBeenCalled()
    confirm()
    // The step after confirming may come a few microtasks later, hence the wait instead of a
    // direct check.
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1))
    expect(modalOpen.value).toBe(false)
  })

  it('a refused request shows no modal and stays on the page', async () => {
    const next = vi.fn()
    const { modalOpen, submit } = useModalFormSubmit<Form>({
      form: { mobile: '1' },
      rules,
      // A refusal arrives as a resolved reply, so the result field has to be read; waiting for a
      // rejection would miss it.
      send: () => Promise.resolve({ result: 'fail', errorDetail: '验证码错误' }),
      successText: '绑定手机号成功！',
      next,
    })
    await submit()
    expect(globalThis.fakeUni.state.modals).toEqual([])
    expect(modalOpen.value).toBe(false)
    expect(next).not.toHaveBeenCalled()
  })
})
