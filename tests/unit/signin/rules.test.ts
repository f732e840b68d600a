/*
 * Pins down the form rules behind sign-in, registration, binding and password recovery. Rules are
 * tried in list order and the first failure supplies the message, so reordering a list changes
 * what the user sees. firstFailure returns that message or null, while validateForm shows it as a
 * toast and returns a boolean.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isMobile, validateForm, passwordLoginRules } from '@/composables/formRules'
import {
  smsLoginRules,
  weixinRegisterRules,
  bindingMobileRules,
  registerRules,
  forgetPasswordRules,
  resetPasswordRules,
} from '@/composables/sign-in/smsForms'

const POLICY = '请勾选“同意《服务协议》与《隐私政策》'

describe('mobile number test', () => {
  // Accepted numbers have exactly eleven digits. 138 and 199 are good beginnings and 128 is not.
  // Nothing is trimmed, so a leading space fails.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    [' 13800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})

describe('first failing rule in screen order', () => {
  // The captcha is empty here and the form still passes, so a blank captcha raises no failure in
  // these rules.
  const good = { userName: '13800000000', userPassword: 'x', captcha: '', policy: ['pass'] }
  // Each row spoils this good form in one or two places. Ticking is judged by the first element:
  // ['other', 'pass'] fails although it contains 'pass'.
  it.each([
    ['everything empty: the mobile comes first', { userName: '', userPassword: '', captcha: '', policy: [] }, '请输入手机号'],
    ['malformed mobile before an empty password', { ...good, userName: '123', userPassword: '' }, '手机号码不正确'],
    ['empty password', { ...good, userPassword: '' }, '请输入密码'],
    ['nothing ticked', { ...good, policy: [] }, POLICY],
    ['a list whose first element is not "pass"', { ...good, policy: ['other', 'pass'] }, POLICY],
    ['all good', good, null],
  ])('password sign-in: %s', (_n, form, message) => {
    expect(firstFailure(form, passwordLoginRules)).toBe(message)
  })

  // Not every form tests the number's format: '123' passes SMS sign-in and 'abc' passes recovery,
  // while binding refuses '2380000000'. Rows with several empty fields show which rule comes
  // first.
  it.each([
    ['SMS sign-in does not test the mobile format', smsLoginRules, { mobile: '123', sms: '1', policy: ['pass'] }, null],
    ['SMS sign-in: empty code', smsLoginRules, { mobile: '123', sms: '', policy: [] }, '请输入验证码'],
    [
      'WeChat registration: code before password',
      weixinRegisterRules,
      { mobile: '13800000000', sms: '', password: '', policy: [] },
      '请输入短信验证码',
    ],
    ['binding: malformed mobile', bindingMobileRules, { mobile: '2380000000', sms: '' }, '手机号码不正确'],
    [
      'registration: nickname before password',
      registerRules,
      { mobile: '13800000000', sms: '1', nickName: '', password: '', policy: [] },
      '请输入昵称',
    ],
    [
      'registration: its own agreement message',
      registerRules,
      { mobile: '13800000000', sms: '1', nickName: 'n', password: 'p', policy: [] },
      '请勾选注册协议',
    ],
    ['recovery does not test the mobile format', forgetPasswordRules, { mobile: 'abc', sms: '1' }, null],
    ['reset: confirmation missing', resetPasswordRules, { password: 'a', confirmPassword: '' }, '请输入确认密码'],
  ])('%s', (_n, rules, form, message) => {
    // The rows mix forms of different shapes, so the casts switch off type checking between a form
    // and its rules.
    expect(firstFailure(form as never, rules as never)).toBe(message)
  })

  it('shows only the first failure as a toast', () => {
    // Both fields are empty, yet a single toast appears, the one for the new password.
    expect(validateForm({ password: '', confirmPassword: '' }, resetPasswordRules)).toBe(false)
    expect(globalThis.fakeUni.state.toasts.map((t) => t.title)).toEqual(['请输入新密码'])
    expect(validateForm({ password: 'a', confirmPassword: 'a' }, resetPasswordRules)).toBe(true)
    // The count is still one, so a form that passes adds no toast.
    expect(globalThis.fakeUni.state.toasts).toHaveLength(1)
  })
})
