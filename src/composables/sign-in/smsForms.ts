// The forms that go with an SMS code (SMS sign-in, registration, mobile binding, password reset):
// their rules, and the submit that tells a success in a modal. Apart from the sign-in page's, so
// that the first page does not carry them.
import { ref } from 'vue'
import { showModal } from '@/platform/ui'
import { isSuccess } from '@/config/envelope'
import { mobileFormat, policyRules, required, POLICY_MESSAGE, type FieldRule } from '@/composables/formRules'
import { useFormSubmit } from '@/composables/formSubmit'

export interface SmsLoginForm {
  mobile: string
  sms: string
  policy: string[]
}
export const smsLoginRules: FieldRule<SmsLoginForm>[] = [
  required('mobile', '请输入手机号'),
  required('sms', '请输入验证码'),
  ...policyRules<SmsLoginForm>('policy', POLICY_MESSAGE),
]

export interface WeixinRegisterForm {
  mobile: string
  sms: string
  password: string
  policy: string[]
}
export const weixinRegisterRules: FieldRule<WeixinRegisterForm>[] = [
  required('mobile', '请输入手机号'),
  mobileFormat('mobile', '手机号码不正确'),
  required('sms', '请输入短信验证码'),
  required('password', '请输入密码'),
  ...policyRules<WeixinRegisterForm>('policy', POLICY_MESSAGE),
]

export interface BindingMobileForm {
  mobile: string
  sms: string
}
export const bindingMobileRules: FieldRule<BindingMobileForm>[] = [
  required('mobile', '请输入手机号'),
  mobileFormat('mobile', '手机号码不正确'),
  required('sms', '请输入短信验证码'),
]

export interface RegisterForm {
  mobile: string
  sms: string
  nickName: string
  password: string
  policy: string[]
}
export const registerRules: FieldRule<RegisterForm>[] = [
  required('mobile', '请输入手机号'),
  mobileFormat('mobile', '手机号码不正确'),
  required('sms', '请输入短信验证码'),
  required('nickName', '请输入昵称'),
  required('password', '请输入密码'),
  ...policyRules<RegisterForm>('policy', '请勾选注册协议'),
]

export interface ForgetPasswordForm {
  mobile: string
  sms: string
}
export const forgetPasswordRules: FieldRule<ForgetPasswordForm>[] = [required('mobile', '请输入手机号'), required('sms', '请输入验证码')]

export interface ResetPasswordForm {
  password: string
  confirmPassword: string
}
export const resetPasswordRules: FieldRule<ResetPasswordForm>[] = [
  required('password', '请输入新密码'),
  required('confirmPassword', '请输入确认密码'),
]

interface ModalFormSubmitOptions<F> {
  form: F
  rules: readonly FieldRule<F>[]
  /** an endpoint whose reply is the bare envelope */
  send: () => Promise<unknown>
  successText: string
  /** the way on, once the modal is confirmed */
  next: () => void
}

/** A form whose success is told in a single-button modal; the form stays shut until it is confirmed. */
export function useModalFormSubmit<F>(opts: ModalFormSubmitOptions<F>) {
  const modalOpen = ref(false)

  async function tellSuccess(): Promise<void> {
    modalOpen.value = true
    await showModal({ content: opts.successText, showCancel: false })
    modalOpen.value = false
    opts.next()
  }

  const { busy, submit } = useFormSubmit({
    form: opts.form,
    rules: opts.rules,
    blocked: () => modalOpen.value,
    send: opts.send,
    onReply(reply) {
      if (isSuccess(reply)) void tellSuccess()
    },
  })

  return { busy, modalOpen, submit }
}
