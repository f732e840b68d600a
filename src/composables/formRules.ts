// Form checks of the sign-in pages: fields are tested in screen order and the first failing
// rule's message is shown as a toast; nothing is sent while a rule fails. The sign-in page's own
// rules are here; the other account pages' are in sign-in/smsForms.ts, so the first page
// does not carry them.
import { hasStored } from '@/platform/storage'
import { toast } from '@/platform/ui'

export interface FieldRule<F> {
  field: keyof F & string
  /** true when the value is acceptable */
  test: (value: unknown, form: F) => boolean
  message: string
}

/** Mainland mobile number: 11 digits, starting 13–19. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (Array.isArray(value)) return value.length > 0
  return String(value).trim() !== ''
}

export const POLICY_PASS = 'pass'

/** The agreement box is ticked only when the first element of its list is "pass". */
export function policyAccepted(policy: unknown): boolean {
  return Array.isArray(policy) && policy[0] === POLICY_PASS
}

/** The agreement box's start: ticked when the user agreed on an earlier visit (`key` is stored). */
export function rememberedPolicy(key: string): string[] {
  return hasStored(key) ? [POLICY_PASS] : []
}

export function required<F>(field: keyof F & string, message: string): FieldRule<F> {
  return { field, test: isFilled, message }
}

export function mobileFormat<F>(field: keyof F & string, message: string): FieldRule<F> {
  return { field, test: isMobile, message }
}

/** The two agreement rules: a non-empty list, whose first element is "pass". */
export function policyRules<F>(field: keyof F & string, message: string): FieldRule<F>[] {
  return [
    { field, test: (v) => Array.isArray(v) && v.length > 0, message },
    { field, test: policyAccepted, message },
  ]
}

/** Message of the first failing rule, in the order given, or null when all pass. */
export function firstFailure<F>(form: F, rules: readonly FieldRule<F>[]): string | null {
  for (const rule of rules) {
    if (!rule.test((form as Record<string, unknown>)[rule.field], form)) return rule.message
  }
  return null
}

/** Toasts the first failure; true when the form may be sent. */
export function validateForm<F>(form: F, rules: readonly FieldRule<F>[]): boolean {
  const message = firstFailure(form, rules)
  if (message === null) return true
  toast(message)
  return false
}

export const POLICY_MESSAGE = '请勾选“同意《服务协议》与《隐私政策》'

export interface PasswordLoginForm {
  userName: string
  userPassword: string
  captcha: string
  policy: string[]
}
export const passwordLoginRules: FieldRule<PasswordLoginForm>[] = [
  required('userName', '请输入手机号'),
  mobileFormat('userName', '手机号码不正确'),
  required('userPassword', '请输入密码'),
  ...policyRules<PasswordLoginForm>('policy', POLICY_MESSAGE),
]
