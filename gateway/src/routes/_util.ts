// Helpers shared by the route families: reading request fields, demo-user rules, sign-in
// replies, SMS codes and image captchas.
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import areaData from 'china-area-data/data.json'
import type { SignInResult } from '../../../src/client/types'
import type { EnvSettings } from '../../../src/config/env'
import { userInfo, type Db, type User } from '../db'
import { Failure, HttpError, fail } from '../router'
import { captchaGif, randomCaptchaText } from './_captcha'
import { tables, type Tables } from './_model'

// ---- request fields ----

/** A text field, trimmed; anything else is ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number from a number or a numeric text; NaN otherwise. */
export function int(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : NaN
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return NaN
}

/** A number (yuan) from a number or a numeric text; NaN otherwise. */
export function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim())
  return NaN
}

export function required(v: unknown, message: string): string {
  const s = text(v)
  if (!s) throw fail(message)
  return s
}

export function requiredId(v: unknown, message = '参数错误'): number {
  const n = int(v)
  if (!Number.isSafeInteger(n)) throw fail(message)
  return n
}

export const MOBILE = /^1[3-9]\d{9}$/

export function checkMobile(mobile: string): void {
  if (!mobile) throw fail('请输入手机号')
  if (!MOBILE.test(mobile)) throw fail('手机号格式有误！')
}

/** Login passwords: 6 to 20 characters. */
export function checkPassword(pwd: string): void {
  if (pwd.length < 6 || pwd.length > 20) throw fail('密码长度为6到20位')
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function checkDay(v: string, message: string): void {
  if (v && (!DAY.test(v) || Number.isNaN(Date.parse(v)))) throw fail(message)
}

// ---- output ----

export function cdn(settings: EnvSettings, path: string): string {
  if (!path) return ''
  if (/^(https?:|data:)/.test(path)) return path
  return settings.CDN_HOST + (path.startsWith('/') ? path : '/' + path)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function dateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A date `days` from today, "YYYY-MM-DD HH:mm:ss". */
export function daysFromNow(days: number): string {
  return dateTime(new Date(Date.now() + days * 86_400_000))
}

export function newCode(prefix: string): string {
  return prefix + Date.now().toString(36).toUpperCase() + randomInt(1000, 10000)
}

const areas = areaData as unknown as Record<string, Record<string, string>>

/** The region names of a district (or city, or province) code, province first; [] when unknown. */
export function regionNames(code: string): string[] {
  if (!/^\d{6}$/.test(code)) return []
  const province = code.slice(0, 2) + '0000'
  const city = code.slice(0, 4) + '00'
  const out: string[] = []
  const p = areas['86']?.[province]
  if (!p) return []
  out.push(p)
  if (code === province) return out
  const c = areas[province]?.[city]
  if (c) out.push(c)
  if (code === city) return out
  const d = areas[city]?.[code]
  if (!d) return c ? out : []
  out.push(d)
  return out
}

export function isDistrict(code: string): boolean {
  return regionNames(code).length === 3
}

/** The district code and street address of an address form; the district must exist. */
export function placeFields(code: unknown, address: unknown): { code: string; address: string } {
  const c = text(code)
  if (!isDistrict(c)) throw fail('请选择所在地区')
  const a = required(address, '请输入详细地址')
  if (a.length > 100) throw fail('详细地址不能超过100个字')
  return { code: c, address: a }
}

// ---- users ----

export const DEMO_ROLE = 'demo'

export function isDemo(user: User | null): boolean {
  return !!user && user.roles.includes(DEMO_ROLE)
}

/** Only the account's owner may do this; a demo user gets HTTP 403. */
export function ownerOnly(user: User | null): User {
  if (!user) throw new HttpError(401, '请先登录')
  if (isDemo(user)) throw new HttpError(403, '体验用户不能进行此操作')
  return user
}

export function signedIn(user: User | null): User {
  if (!user) throw new HttpError(401, '请先登录')
  return user
}

/** The sharer a demo user stands in for, or the user. */
export function deviceOwnerId(db: Db, user: User): number {
  if (!isDemo(user)) return user.id
  return tables(db).demoUser.find((d) => d.userId === user.id)?.sharerId ?? -1
}

/** The app's sign-in record; on the wire `errorNum` is always there. */
export type SignInReply = Omit<SignInResult, 'errorNum'> & { errorNum: number }

export function signInReply(user: User, token: string, errorNum = 0): SignInReply {
  return { errorNum, ...userInfo(user), token, bid: user.bid, buserName: user.buserName }
}

/** Ends every sign-in of a user: tokens and quick-login keys. */
export function signOutEverywhere(db: Db, userId: number): void {
  db.revokeUserTokens(userId)
  db.revokeQuickLoginKeys(userId)
}

export function accountOf(t: Tables, userId: number) {
  return (
    t.account.get(userId) ??
    t.account.insert({
      id: userId,
      email: '',
      birthday: '',
      introduction: '',
      subscribe: 0,
      deviceShare: 2,
      inviterId: 0,
      createdAt: dateTime(),
    })
  )
}

// ---- SMS codes ----

/** The stand-in sends this code to every mobile. */
export const SMS_TEST_CODE = '123456'
const SMS_TTL_MS = 10 * 60 * 1000

export type SmsPurpose = 'login' | 'register' | 'forget'

export function sendSms(t: Tables, mobile: string, purpose: SmsPurpose): void {
  const row = t.smsCode.find((r) => r.mobile === mobile && r.purpose === purpose)
  if (row) t.smsCode.update(row.id, { code: SMS_TEST_CODE, sentAt: Date.now() })
  else t.smsCode.insert({ mobile, purpose, code: SMS_TEST_CODE, sentAt: Date.now() })
}

/** True when the code is the one last sent to the mobile for this purpose; a good code is used up. */
export function useSms(t: Tables, mobile: string, purpose: SmsPurpose, code: string): boolean {
  const row = t.smsCode.find((r) => r.mobile === mobile && r.purpose === purpose)
  if (!row || !code || row.code !== code || Date.now() - row.sentAt > SMS_TTL_MS) return false
  t.smsCode.remove(row.id)
  return true
}

/** Opens a sealed SMS request {mobile, bid}; it is sealed whatever the AES setting says. */
export function smsMobile(unseal: (v: unknown) => Record<string, unknown>, encode: unknown): string {
  if (typeof encode !== 'string' || encode === '') throw fail('加密数据无法解析')
  const record = unseal(encode)
  if (Object.keys(record).join(',') !== 'mobile,bid' || typeof record.bid !== 'number') throw fail('短信请求参数错误')
  const mobile = text(record.mobile)
  checkMobile(mobile)
  return mobile
}

// ---- image captchas ----

const CAPTCHA_TTL_MS = 5 * 60 * 1000

export function newCaptcha(t: Tables): { img: string; uuid: string } {
  const now = Date.now()
  for (const c of t.captcha.filter((c) => now - c.createdAt > CAPTCHA_TTL_MS)) t.captcha.remove(c.id)
  const text = randomCaptchaText()
  const uuid = randomUUID()
  t.captcha.insert({ uuid, text, createdAt: now })
  return { img: captchaGif(text).toString('base64'), uuid }
}

/** Checks a typed captcha; each captcha is good for one check, right or wrong. */
export function useCaptcha(t: Tables, uuid: string, typed: string): void {
  if (!typed) throw fail('请输入图形验证码')
  const row = uuid ? t.captcha.find((c) => c.uuid === uuid) : undefined
  if (row) t.captcha.remove(row.id)
  if (!row || Date.now() - row.createdAt > CAPTCHA_TTL_MS) throw fail('图形验证码已失效，请点击图片刷新')
  if (row.text.toLowerCase() !== typed.toLowerCase()) throw fail('图形验证码错误，请点击图片刷新')
}

export function randomToken(): string {
  return randomBytes(16).toString('hex')
}

export { Failure }
