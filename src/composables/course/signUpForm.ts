// The student form of the course and match sign-ups: its rules in screen order, the prefill from
// the agency student record, and the submission. A sign-up that created an order but could not
// be paid is not sent again: the next tap pays that order.
import { ref, type Ref } from 'vue'
import { isEnvelope, type Reply } from '@/client'
import { useFormSubmit } from '@/composables/formSubmit'
import type { AgencyStudentRecord, CourseRecord } from '@/client/types'
import { firstFailure, isFilled, isMobile, type FieldRule } from '@/composables/formRules'

export interface StudentForm {
  name: string
  mobile: string
  /** 1 male, 2 female, 0 not chosen */
  gender: number
  /** "YYYY-MM-DD" or "" */
  birthday: string
  areaCode: string
}

export const signUpRules: readonly FieldRule<StudentForm>[] = Object.freeze([
  { field: 'name', test: isFilled, message: '学生姓名不能为空！' },
  { field: 'mobile', test: (v: unknown) => isFilled(v) && isMobile(v), message: '手机号码不正确' },
  { field: 'gender', test: (v: unknown) => v !== undefined && v !== null && Number(v) !== 0, message: '请选择学生性别' },
  { field: 'birthday', test: isFilled, message: '请选择学生生日' },
  { field: 'areaCode', test: isFilled, message: '请选择所在地区' },
])

/** The message of one field's rule, or '' when it passes. */
export function fieldMessage(form: StudentForm, field: keyof StudentForm): string {
  return (
    firstFailure(
      form,
      signUpRules.filter((r) => r.field === field),
    ) ?? ''
  )
}

export function emptyStudentForm(): StudentForm {
  return { name: '', mobile: '', gender: 0, birthday: '', areaCode: '' }
}

/** The form filled from the student record held (none, or a failure: the empty form). */
export function prefill(student: Partial<AgencyStudentRecord> | null | undefined): StudentForm {
  const s = student ?? {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const gender = Number(s.gender)
  return {
    name: text(s.name),
    mobile: text(s.mobile),
    gender: gender === 1 || gender === 2 ? gender : 0,
    birthday: text(s.birthday),
    areaCode: text(s.areaCode),
  }
}

/** An enrolment whose lesson is not set yet opens nothing. */
export const NO_GAME_TEXT = '内容尚未开放，请稍后再试'

export type SignUpKind = 'course' | 'match'

interface SignUpHeaderTexts {
  /** after the device type's label */
  tagSuffix: string
  notice: string
  successText: string
}

export const SIGN_UP_TEXTS: Readonly<Record<SignUpKind, SignUpHeaderTexts>> = Object.freeze({
  course: { tagSuffix: '-编程课程', notice: '你已经报名过课程了。', successText: '课程报名成功！' },
  match: { tagSuffix: '-编程比赛', notice: '你已经报名过比赛了。', successText: '比赛报名成功！' },
})

/**
 * Whether the course record is in: a record the form can sign up for and price. Until it is, the
 * price reads as nothing, so a tap would sign up for a priced course as a free one.
 */
export function courseReady(record: Partial<Pick<CourseRecord, 'code'>> | null | undefined): boolean {
  return !!record && typeof record.code === 'string' && record.code !== ''
}

interface SignUpSubmitDeps {
  form: () => StudentForm
  /** false while the course record is not in: nothing is sent */
  ready: () => boolean
  /** sends the sign-up (`courseSignUp`); resolves with the order code, or an envelope */
  signUp: () => Promise<Reply<string>>
  /** a course to pay: the payment of the order (the form's busy flag is shared) */
  pay?: (orderCode: string) => Promise<'paid' | 'failed' | 'refused' | 'error' | 'busy'>
  /** the price decides whether `pay` runs */
  needsPayment: () => boolean
  /** after a sign-up that needs no payment (the success dialog) */
  onSignedUp: (orderCode: string) => void
  /** after the sign-up reply, before the payment ("正在发起支付...") */
  beforePay?: () => void
  /** the pulses of a successful sign-up */
  pulse: () => void
  /** true holds the form: the success dialog is open */
  held?: () => boolean
  /** tells the first failing rule */
  tell: (message: string) => void
  busy?: Ref<boolean>
}

export function useSignUpSubmit(deps: SignUpSubmitDeps) {
  const busy = deps.busy ?? ref(false)
  /** the order of a sign-up whose payment has not gone through (set before the payment starts) */
  const pendingOrder = ref('')
  /** signed up without a payment to follow: the form is done, a further tap would sign up again */
  const signedUp = ref(false)

  async function pay(orderCode: string) {
    if (!deps.pay) return
    pendingOrder.value = orderCode
    deps.beforePay?.()
    const outcome = await deps.pay(orderCode)
    // a paid or failed payment leaves the page; a refused one keeps the order for the next tap
    if (outcome === 'paid' || outcome === 'failed') pendingOrder.value = ''
  }

  // one submission at a time, from the tap until the payment has an outcome, whatever the flag does
  const { submit } = useFormSubmit({
    busy,
    blocked: () => signedUp.value || !!deps.held?.(),
    check() {
      if (!deps.ready()) return false
      const message = firstFailure(deps.form(), signUpRules)
      if (message === null) return true
      console.log('err===', message, ' at composables/course/signUpForm')
      deps.tell(message)
      return false
    },
    // an order kept from a refused payment is paid again instead of signing up twice
    send: async (): Promise<{ again: string } | { reply: Reply<string> }> =>
      pendingOrder.value ? { again: pendingOrder.value } : { reply: await deps.signUp() },
    async onReply(r) {
      if ('again' in r) return pay(r.again)
      const reply = r.reply
      // an envelope is a refusal or a success without an order; a payload that is no text reads as ''
      if (isEnvelope(reply) || reply === '') return
      const orderCode = reply
      deps.pulse()
      if (deps.pay && deps.needsPayment()) await pay(orderCode)
      else {
        signedUp.value = true
        deps.onSignedUp(orderCode)
      }
    },
  })

  return { busy, pendingOrder, signedUp, submit }
}
