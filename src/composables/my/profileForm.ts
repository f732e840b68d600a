// The profile form: filled from the account record, checked by its two rules, saved into the
// stored user record (only the fields the form edits).
import { isEnvelope, type Reply } from '@/client'
import type { AccountInfoRecord, UserInfo } from '@/client/types'
import { isFilled, type FieldRule } from '@/composables/formRules'

export interface ProfileForm {
  nickName: string
  realName: string
  email: string
  /** 1 male, 2 female, 3 not told, 0 no choice */
  gender: number
  birthday: string
  introduction: string
}

export const REQUIRED_TEXT = '必选项不能为空！'
export const SAVED_TEXT = '修改成功！'
export const AVATAR_SAVED_TEXT = '头像修改成功！'
export const UPLOAD_FAILED_TEXT = '上传失败！'
export const START_DATE = '2013-01-01'
/** 65 × 365 days */
export const BIRTHDAY_SPAN_MS = 2049840000000

export function emptyProfile(): ProfileForm {
  return { nickName: '', realName: '', email: '', gender: 0, birthday: '', introduction: '' }
}

/** The form from an `accountInfo` reply; an envelope (a failure, no record) gives the empty form. */
export function profileFromAccount(reply: Reply<AccountInfoRecord>): ProfileForm {
  if (isEnvelope(reply)) return emptyProfile()
  // a reply without `user` has its fields read as empty
  const u = reply.user
  return {
    nickName: reply.nickName,
    realName: u.realName,
    email: u.email,
    // the reader keeps any number: one the picker does not offer counts as no choice
    gender: [1, 2, 3].includes(u.gender) ? u.gender : 0,
    birthday: u.birthday,
    introduction: u.introduction,
  }
}

/** An e-mail address; the empty field passes. */
function isEmail(value: unknown): boolean {
  const s = typeof value === 'string' ? value.trim() : ''
  return s === '' || /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(s)
}

export const profileRules: FieldRule<ProfileForm>[] = [
  { field: 'nickName', test: isFilled, message: '昵称不能为空' },
  { field: 'email', test: isEmail, message: 'email格式有误' },
]

export interface AvatarForm {
  avatar: string
  nickName: string
}
export const avatarRules: FieldRule<AvatarForm>[] = [
  { field: 'avatar', test: isFilled, message: '请选择头像' },
  { field: 'nickName', test: isFilled, message: '昵称不能为空' },
]

/** Every failing field with its first rule's message. */
export function fieldFailures<F>(form: F, rules: readonly FieldRule<F>[]): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {}
  for (const r of rules) {
    if (out[r.field]) continue
    if (!r.test((form as Record<string, unknown>)[r.field], form)) out[r.field] = r.message
  }
  return out
}

/** The date picker's bounds for a pop-up created at `now`. */
export function birthdayBounds(now: number): { minDate: number; maxDate: number } {
  return { minDate: now - BIRTHDAY_SPAN_MS, maxDate: now }
}

/** "YYYY-MM-DD" in local time. */
export function formatDay(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate())
}

/** Local midnight of "YYYY-MM-DD"; NaN for another text. */
export function parseDay(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
}

/** The stored record after a saved profile: name, full name and gender change, nothing else. */
export function userAfterSave(user: UserInfo, form: ProfileForm): UserInfo {
  return { ...user, name: form.nickName, realName: form.realName, gender: form.gender }
}
