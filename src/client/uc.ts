// Accounts: sign-in, registration, SMS codes, passwords, profile, invitations, device sharing,
// demo users and delivery addresses (paths under /uc).
import config from '@/config'
import { sealJson } from '@/lib/utils/seal'
import { anyPayload, call } from './call'
import { asText, listOf, pagedList } from './parse'
import type { ConsigneeRecord } from './types'
import { toAccountInfo, toConsignee, toDemoUser, toInvitationRow, toSignInResult, toValidateCode } from './records'

interface PasswordSignIn {
  userName: string
  userPassword: string
  /** the typed image-captcha text; '' before a captcha was shown */
  captcha: string
  captchaUuid: string
}

export interface PageQuery {
  current: number
  pageSize: number
}

interface ConsigneeInput {
  consigneeName: string
  consigneeMobile: string
  addressCode: string
  address: string
  isDefaultFormat: boolean
}

export interface DemoSignIn {
  /** the sharer */
  weixinUserId: string | number
  deviceId: string | number
  mobilePlatform: string
  /** lower case; '' when the system gives none */
  mobileBrand: string
  /** the signed-in visitor, when one is stored */
  fromWeixinUserId?: number
}

/** SMS requests carry the mobile sealed, whatever AES_ENABLE says. */
const smsEncode = (mobile: string) => ({ encode: sealJson({ mobile, bid: config.BID }) })

// ---- sign-in ---------------------------------------------------------------------------

/** The credentials are sealed while AES_ENABLE is on, else they travel as plain form fields. */
export function userLogin(c: PasswordSignIn) {
  const body = config.AES_ENABLE
    ? {
        userEncode: sealJson({ bid: config.BID, userPassword: c.userPassword, userName: c.userName }),
        captcha: c.captcha,
        captchaUuid: c.captchaUuid,
      }
    : { bid: config.BID, userPassword: c.userPassword, userName: c.userName, captcha: c.captcha, captchaUuid: c.captchaUuid }
  return call('userLogin', body, toSignInResult)
}

export function userLoginBySms(q: { mobile: string; sms: string }) {
  return call('userLoginBySms', { mobile: q.mobile, sms: q.sms, loginFrom: 'APP', bid: config.BID }, toSignInResult)
}

export function userLoginSms(q: { mobile: string }) {
  return call('userLoginSms', smsEncode(q.mobile), anyPayload)
}

export function quickLogin(q: { loginKey: string }) {
  return call('quickLogin', { loginKey: q.loginKey }, toSignInResult)
}

/** Payload: a one-time key for the web programming environment. */
export function getQuickLoginKey() {
  return call('getQuickLoginKey', {}, asText)
}

/** The demo sign-in is always sealed. */
export function demoUserLogin(d: DemoSignIn) {
  const record: Record<string, unknown> = {
    weixinUserId: d.weixinUserId,
    deviceId: d.deviceId,
    mobilePlatform: d.mobilePlatform,
    mobileBrand: d.mobileBrand,
  }
  if (d.fromWeixinUserId !== undefined && d.fromWeixinUserId !== null) record.fromWeixinUserId = d.fromWeixinUserId
  return call('demoUserLogin', { userEncode: sealJson(record) }, toSignInResult)
}

export function validateCode() {
  return call('validateCode', {}, toValidateCode)
}

export function userLogout() {
  return call('userLogout', {}, anyPayload)
}

export function userLogoff(q: { pwd: string }) {
  return call('userLogoff', { pwd: q.pwd }, anyPayload)
}

// ---- registration, SMS codes and password ----------------------------------------------

export function userRegisterSms(q: { mobile: string }) {
  return call('userRegisterSms', smsEncode(q.mobile), anyPayload)
}

export function userRegister(q: { mobile: string; sms: string; nickName: string; password: string }) {
  return call('userRegister', { mobile: q.mobile, sms: q.sms, nickName: q.nickName, password: q.password, bid: config.BID }, anyPayload)
}

export function bindingMobile(q: { mobile: string; sms: string; uniKey: string }) {
  return call('bindingMobile', { mobile: q.mobile, sms: q.sms, uniKey: q.uniKey }, anyPayload)
}

export function forgetPwdSmsCode(q: { mobile: string }) {
  return call('forgetPwdSmsCode', smsEncode(q.mobile), anyPayload)
}

/** Payload: the reset token. */
export function forgetPwdResetToken(q: { mobile: string; sms: string }) {
  return call('forgetPwdResetToken', { mobile: q.mobile, sms: q.sms, bid: config.BID }, asText)
}

export function forgetPwdReset(q: { newPwd: string; confirmPwd: string; resetToken: string }) {
  return call('forgetPwdReset', { newPwd: q.newPwd, confirmPwd: q.confirmPwd, resetToken: q.resetToken }, anyPayload)
}

export function accountResetPwd(q: { oldPwd: string; newPwd: string; confirmPwd: string; captcha: string; captchaUuid: string }) {
  return call(
    'accountResetPwd',
    {
      oldPwd: q.oldPwd,
      newPwd: q.newPwd,
      confirmPwd: q.confirmPwd,
      captcha: q.captcha,
      captchaUuid: q.captchaUuid,
    },
    anyPayload,
  )
}

// ---- profile ---------------------------------------------------------------------------

export function accountInfo() {
  return call('accountInfo', {}, toAccountInfo)
}

/** The profile form, or {nickName} alone. */
export function accountBasicEdit(q: {
  nickName: string
  realName?: string
  email?: string
  /** 1, 2 or 3 */
  gender?: number
  /** "YYYY-MM-DD" or '' */
  birthday?: string
  introduction?: string
}) {
  return call(
    'accountBasicEdit',
    {
      nickName: q.nickName,
      realName: q.realName,
      email: q.email,
      gender: q.gender,
      birthday: q.birthday,
      introduction: q.introduction,
    },
    anyPayload,
  )
}

export function weixinUserUpdate(q: { avatarUrl: string }) {
  return call('weixinUserUpdate', { avatarUrl: q.avatarUrl }, anyPayload)
}

// ---- invitation, device sharing and demo users -----------------------------------------

/** Payload: the image source of the invitation code. */
export function getInviteQrcode() {
  return call('getInviteQrcode', {}, asText)
}

export function myInviteList(q: PageQuery) {
  return call('myInviteList', { current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toInvitationRow))
}

/** 1 switches sharing on, 2 off. */
export function myDeviceShare(q: { deviceShare: 1 | 2 }) {
  return call('myDeviceShare', { deviceShare: q.deviceShare }, anyPayload)
}

export function myDemoUserList(q: PageQuery) {
  return call('myDemoUserList', { current: q.current, pageSize: q.pageSize }, (v) => pagedList(v, toDemoUser))
}

/** `id` of a demo user, or -100 for all of them. */
export function myDemoUserKick(q: { id: number }) {
  return call('myDemoUserKick', { id: q.id }, anyPayload)
}

// ---- delivery addresses ----------------------------------------------------------------

export function weixinUserConsigneeList() {
  return call('weixinUserConsigneeList', {}, (v) => listOf(v, toConsignee))
}

/** Without `id`: the default address. */
export function weixinUserConsigneeInfo(q: { id?: number } = {}) {
  return call('weixinUserConsigneeInfo', { id: q.id }, toConsignee)
}

export function weixinUserConsigneeAdd(q: ConsigneeInput) {
  return call(
    'weixinUserConsigneeAdd',
    {
      consigneeName: q.consigneeName,
      consigneeMobile: q.consigneeMobile,
      addressCode: q.addressCode,
      address: q.address,
      isDefaultFormat: q.isDefaultFormat,
    },
    anyPayload,
  )
}

/** The record as listed, with the edited fields. */
export function weixinUserConsigneeEdit(q: ConsigneeInput & { id: number } & Partial<ConsigneeRecord>) {
  return call('weixinUserConsigneeEdit', { ...q }, anyPayload)
}

export function weixinUserConsigneeRemove(q: { id: number }) {
  return call('weixinUserConsigneeRemove', { id: q.id }, anyPayload)
}
