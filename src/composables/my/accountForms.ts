// Rules of the password page and the account deletion page.
import { required, type FieldRule } from '@/composables/formRules'

export interface PasswordForm {
  oldPwd: string
  newPwd: string
  confirmPwd: string
  captcha: string
}

/** The old password is asked for only when the account has one. */
export function passwordRules(hasPassword: boolean): FieldRule<PasswordForm>[] {
  return [
    ...(hasPassword ? [required<PasswordForm>('oldPwd', '请输入旧密码')] : []),
    required<PasswordForm>('newPwd', '请输入新密码'),
    required<PasswordForm>('confirmPwd', '请输入确认密码'),
    required<PasswordForm>('captcha', '请输入图形验证码'),
  ]
}

export interface LogoffForm {
  pwd: string
}
export const logoffRules: FieldRule<LogoffForm>[] = [required<LogoffForm>('pwd', '请输入用户登录密码')]

export const PASSWORD_SET_TEXT = '密码设置成功！请重新登录。'
export const LOGOFF_DONE_TEXT = '账号注销成功！'
