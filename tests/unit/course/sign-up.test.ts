// The student form of the sign-ups: rules in screen order, prefill, and a submission that never
// signs up twice for one order.
import { describe, expect, it, vi } from 'vitest'
import { courseReady, fieldMessage, prefill, signUpRules, useSignUpSubmit, type StudentForm } from '@/composables/course/signUpForm'
import { firstFailure } from '@/composables/formRules'
import type { Reply } from '@/client'

/**
 * This is the base form that passes the rules. The failing rows spread it and blank or alter
 * single fields, so the message that comes back can be traced to the altered field.
 */
const good: StudentForm = { name: '小明', mobile: '13912345678', gender: 1, birthday: '2014-03-01', areaCode: '110101' }

describe('rules', () => {
  // The second row has two faults, an empty name and an empty mobile, and still gives the name
  // message, so the order of the rules decides. A mobile of ten digits fails, and so does an
  // eleven-digit one that starts with 129. Gender 0 counts as not chosen. A form without a fault
  // gives null.
  it.each([
    [{ ...good, name: '' }, '学生姓名不能为空！'],
    [{ ...good, name: '', mobile: '' }, '学生姓名不能为空！'],
    [{ ...good, mobile: '' }, '手机号码不正确'],
    [{ ...good, mobile: '1391234567' }, '手机号码不正确'],
    [{ ...good, mobile: '12912345678' }, '手机号码不正确'],
    [{ ...good, gender: 0 }, '请选择学生性别'],
    [{ ...good, birthday: '' }, '请选择学生生日'],
    [{ ...good, areaCode: '' }, '请选择所在地区'],
    [good, null],
  ])('%j → %s', (form, message) => {
    expect(firstFailure(form, signUpRules)).toBe(message)
  })

  it('one field is checked alone, as on its change', () => {
    expect(fieldMessage({ ...good, areaCode: '' }, 'areaCode')).toBe('请选择所在地区')
    // The name is empty here, yet asking about areaCode gives an empty string: a fault elsewhere
    // must not show under the field being edited. A passing field is '' in this function, whereas
    // firstFailure gives null.
    expect(fieldMessage({ ...good, name: '' }, 'areaCode')).toBe('')
  })
})

describe('prefill', () => {
  // Missing fields become blanks, and a gender outside the known values becomes 0, so 5 ends up as
  // "not chosen" and the rules will ask for it. The mobile '137' is kept although the rules would
  // refuse it: prefill copies text and leaves the checking to the submission.
  it.each([
    [null, { name: '', mobile: '', gender: 0, birthday: '', areaCode: '' }],
    [
      { name: '刘', mobile: '137', gender: 2, birthday: '2013-09-01', areaCode: '440305' },
      { name: '刘', mobile: '137', gender: 2, birthday: '2013-09-01', areaCode: '440305' },
    ],
    [
      { name: '刘', gender: 5 },
      { name: '刘', mobile: '', gender: 0, birthday: '', areaCode: '' },
    ],
  ])('%j', (student, form) => {
    expect(prefill(student as any)).toEqual(form)
  })
})

describe('useSignUpSubmit', () => {
  // Builds the submission around mocks. `paid` decides whether the order needs payment, `pay`
  // lists the payment outcomes in call order, and `ready` defaults to true. With no `signUp`
  // given, the order code is 'OC9'.
  function setup(o: { paid: boolean; signUp?: () => Promise<Reply<string>>; pay?: string[]; ready?: boolean }) {
    // Copied because the pay mock takes outcomes off the front with shift, which would otherwise
    // empty the caller's array. Once the list runs out, payments count as 'paid'.
    const outcomes = [...(o.pay ?? [])]
    const deps = {
      form: vi.fn(() => good),
      ready: () => o.ready ?? true,
      signUp: vi.fn(o.signUp ?? (() => Promise.resolve('OC9'))),
      pay: vi.fn(async () => (outcomes.shift() ?? 'paid') as 'paid'),
      needsPayment: () => o.paid,
      onSignedUp: vi.fn(),
      beforePay: vi.fn(),
      pulse: vi.fn(),
      tell: vi.fn(),
    }
    return { deps, s: useSignUpSubmit(deps) }
  }

  it('a free course ends with the dialog and no payment; a paid one pays its new order', async () => {
    const free = setup({ paid: false })
    await free.s.submit()
    expect(free.deps.onSignedUp).toHaveBeenCalledWith('OC9')
    expect(free.deps.pay).not.toHaveBeenCalled()
    expect(free.deps.pulse).toHaveBeenCalledOnce()

    const paid = setup({ paid: true })
    await paid.s.submit()
    expect(paid.deps.beforePay).toHaveBeenCalledOnce()
    expect(paid.deps.pay).toHaveBeenCalledWith('OC9')
    // The dialog belongs to the free path, so a paid order must leave it closed even after the
    // payment went through.
    expect(paid.deps.onSignedUp).not.toHaveBeenCalled()
  })

  // a course record that never came reads as free: signing up from it would enrol without paying
  it.each([true, false])('without the course record (priced: %s) nothing is signed up or paid', async (paid) => {
    const x = setup({ paid, ready: false })
    await x.s.submit()
    expect(x.deps.signUp).not.toHaveBeenCalled()
    expect(x.deps.pay).not.toHaveBeenCalled()
    expect(x.deps.onSignedUp).not.toHaveBeenCalled()
    // Stopping early must also leave the button free, otherwise the student could not try again
    // once the course has loaded.
    expect(x.s.busy.value).toBe(false)
  })

  it.each([
    ['a course record', { code: 'C1', salePrice: 149 }, true],
    ['a record without its fields', {}, false],
    ['no record', null, false],
    ['a code that is no text', { code: 7 }, false],
  ])('courseReady: %s', (_n, record, ready) => {
    // A numeric code is refused as well as a missing one, so an object that merely exists is not
    // enough to open the form for submission.
    expect(courseReady(record as any)).toBe(ready)
  })

  it('an invalid form tells the first rule and sends nothing', async () => {
    const x = setup({ paid: true })
    // Gender and birthday both fail here; the toast must name gender, which comes first in the
    // rules. The override touches the mock of this setup call and no other test's.
    x.deps.form.mockReturnValue({ ...good, gender: 0, birthday: '' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await x.s.submit()
    expect(x.deps.tell).toHaveBeenCalledWith('请选择学生性别')
    expect(x.deps.signUp).not.toHaveBeenCalled()
  })

  it.each(['refused', 'error'])('a %s unified order: the next tap pays the same order without signing up again', async (outcome) => {
    const x = setup({ paid: true, pay: [outcome, 'paid'] })
    await x.s.submit()
    // The first payment took the outcome from the list and did not complete, so the order code
    // stays behind for the next tap.
    expect(x.s.pendingOrder.value).toBe('OC9')
    await x.s.submit()
    expect(x.deps.signUp).toHaveBeenCalledOnce()
    // Both payments carry 'OC9': the second tap reads the pending order instead of asking for a
    // new one. After its 'paid' outcome the pending order goes back to the empty string, which
    // stands for no order waiting.
    expect(x.deps.pay.mock.calls).toEqual([['OC9'], ['OC9']])
    expect(x.deps.pulse).toHaveBeenCalledOnce()
    expect(x.s.pendingOrder.value).toBe('')
  })

  it.each([
    ['a refusal', () => Promise.resolve({ result: 'fail', errorDetail: '你已经报名过了' })],
    ['a failed request', () => Promise.reject(new Error('net'))],
  ])('%s of the sign-up frees the button and goes no further', async (_n, signUp) => {
    const x = setup({ paid: true, signUp })
    // The await also proves that submit swallows a rejected sign-up; if the error came through,
    // the test would fail on this line.
    await x.s.submit()
    expect(x.s.busy.value).toBe(false)
    expect(x.deps.pay).not.toHaveBeenCalled()
    expect(x.deps.pulse).not.toHaveBeenCalled()
  })

  // the payment may free the shared flag early or not at all: the form itself holds the submission
  it.each(['paid', 'failed', 'refused'])('taps while the payment runs (%s) sign up once and pay once', async (outcome) => {
    // Assigned inside the promise executor, so it has a value only after pay has been called; the
    // `!` tells the compiler to accept that.
    let settle!: (v: string) => void
    const x = setup({ paid: true })
    x.deps.pay.mockImplementation(() => new Promise((r) => (settle = r as (v: string) => void)) as Promise<'paid'>)
    const first = x.s.submit()
    // submit reaches the payment after asynchronous steps. Without this wait, settle could still
    // be undefined when it is called below.
    await vi.waitFor(() => expect(x.deps.pay).toHaveBeenCalledOnce())
    expect(x.s.pendingOrder.value).toBe('OC9')
    // Awaiting these taps before the payment settles works because a blocked submit returns at
    // once. If a tap waited for the payment, the loop would hang.
    for (let i = 0; i < 5; i++) await x.s.submit()
    settle(outcome)
    await first
    expect(x.deps.signUp).toHaveBeenCalledOnce()
    expect(x.deps.pay).toHaveBeenCalledOnce()
    // A refused payment keeps the order so that it can be paid later. 'paid' and 'failed' both
    // clear it.
    expect(x.s.pendingOrder.value).toBe(outcome === 'refused' ? 'OC9' : '')
  })

  // a quick server answers before the second tap of a double tap lands
  it('a tap after a sign-up that needed no payment signs up no more', async () => {
    const x = setup({ paid: false })
    await x.s.submit()
    // The first submission has ended completely by now, so a guard that lasts just as long as the
    // request would let this tap through.
    await x.s.submit()
    expect(x.deps.signUp).toHaveBeenCalledOnce()
    expect(x.deps.onSignedUp).toHaveBeenCalledOnce()
  })

  it('a tap while the sign-up is on its way sends nothing more', async () => {
    let done!: (v: Reply<string>) => void
    const x = setup({ paid: false, signUp: () => new Promise((r) => (done = r)) })
    const first = x.s.submit()
    // The first request is still unanswered, so this tap has to return by itself; done is called
    // only after it.
    await x.s.submit()
    done('OC9')
    await first
    expect(x.deps.signUp).toHaveBeenCalledOnce()
  })
})
