// The profile form: filled from the account, its rules, the birthday bounds, the saved record.
import { describe, expect, it } from 'vitest'
import { parseReply } from '@/client/parse'
import { toAccountInfo } from '@/client/records'
import {
  BIRTHDAY_SPAN_MS,
  avatarRules,
  birthdayBounds,
  fieldFailures,
  formatDay,
  parseDay,
  profileFromAccount,
  profileRules,
  userAfterSave,
  type ProfileForm,
} from '@/composables/my/profileForm'

/**
 * Gender 0 stands for no choice. The cases below spread this form and override single fields, so a
 * new field needs its blank value here too.
 */
const empty: ProfileForm = { nickName: '', realName: '', email: '', gender: 0, birthday: '', introduction: '' }

describe('profile form', () => {
  // The nickname comes from the account itself and the other fields from its user record, so an
  // account without one still fills the nickname.
  it.each<[string, unknown, ProfileForm]>([
    [
      'a full account',
      {
        nickName: '小明',
        mobileFormat: '138****0000',
        user: { realName: '王小明', email: 'a@b.cn', gender: 2, birthday: '2012-05-01', introduction: '你好' },
      },
      { nickName: '小明', realName: '王小明', email: 'a@b.cn', gender: 2, birthday: '2012-05-01', introduction: '你好' },
    ],
    ['an account without user', { nickName: '小明' }, { ...empty, nickName: '小明' }],
    ['an unknown gender counts as no choice', { nickName: 'n', user: { gender: 9 } }, { ...empty, nickName: 'n' }],
    ['a failure reply', { result: 'error', errorDetail: 'x' }, empty],
  ])('%s', (_, reply, form) => {
    expect(profileFromAccount(parseReply(reply, toAccountInfo))).toEqual(form)
  })

  // Only failing fields appear in the result, so an empty object means the form passes. The e-mail
  // may be left empty, but a@b fails for want of a dot in its domain. A nickname of blanks counts
  // as empty.
  it.each<[Partial<ProfileForm>, Record<string, string>]>([
    [{ nickName: '小明', email: '' }, {}],
    [{ nickName: '小明', email: 'a.b@school.edu.cn' }, {}],
    [{ nickName: '', email: '' }, { nickName: '昵称不能为空' }],
    [
      { nickName: '  ', email: 'not-an-address' },
      { nickName: '昵称不能为空', email: 'email格式有误' },
    ],
    [{ nickName: 'n', email: 'a@b' }, { email: 'email格式有误' }],
  ])('rules on %j', (over, failures) => {
    expect(fieldFailures({ ...empty, ...over }, profileRules)).toEqual(failures)
  })

  it('the avatar pop-up needs an uploaded picture and a nickname', () => {
    expect(fieldFailures({ avatar: '', nickName: '' }, avatarRules)).toEqual({ avatar: '请选择头像', nickName: '昵称不能为空' })
    expect(fieldFailures({ avatar: 'ok', nickName: '小明' }, avatarRules)).toEqual({})
  })

  it('offers birthdays from 65 × 365 days back up to the opening, written in local time', () => {
    // Months count from 0 in this constructor, so 11 is December.
    const now = new Date(2026, 11, 26, 12, 0).getTime()
    const b = birthdayBounds(now)
    expect(b.maxDate).toBe(now)
    expect(now - b.minDate).toBe(65 * 365 * 86400000)
    // 65 × 365 is 23,725 days, and times 86,400,000 ms that makes 2,049,840,000,000.
    expect(BIRTHDAY_SPAN_MS).toBe(2049840000000)
    // leap days are not counted: the earliest day lies about 16 days after the same day 65 years back
    expect(formatDay(b.minDate)).toBe('1962-01-11')
    // The day must be parsed as local time. Date reads a bare 2013-01-01 as UTC midnight, which is
    // still 31 December 2012 in zones west of Greenwich. The late hour on the next line catches
    // the same shift to the east of it.
    expect(formatDay(parseDay('2013-01-01'))).toBe('2013-01-01')
    expect(formatDay(new Date(2013, 0, 1, 23, 59).getTime())).toBe('2013-01-01')
  })

  it('a save changes name, full name and gender of the stored record only', () => {
    const user = { id: 7, name: '旧', realName: '旧名', avatar: 'a.png', gender: 1, mobile: '13800000000', mobileFormat: '138****0000' }
    // The form's e-mail must not reach the stored record, and avatar, id and mobile stay as they
    // were.
    expect(userAfterSave(user, { ...empty, nickName: '新', realName: '新名', gender: 3, email: 'x@y.cn' })).toEqual({
      ...user,
      name: '新',
      realName: '新名',
      gender: 3,
    })
  })
})
