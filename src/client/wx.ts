// WeChat identity: sign-in by authorisation code, registration by phone-number code (paths under /wx).
import { anyPayload, call } from './call'
import { asText } from './parse'
import { toSignInResult } from './records'

/** `appOpenid` only where the caller adds it (the sign-in and registration pages). */
export function weixinUserLogin(q: { code: string; appOpenid?: string }) {
  return call('weixinUserLogin', { code: q.code, appOpenid: q.appOpenid || undefined }, toSignInResult)
}

/** `inviteId` 0 when nobody invited the user. */
export function weixinUserRegister(q: { phoneCode: string; loginCode: string; inviteId: number }) {
  return call('weixinUserRegister', { phoneCode: q.phoneCode, loginCode: q.loginCode, inviteId: q.inviteId }, anyPayload)
}

/** Payload "ok" while the stored token is still good. */
export function weixinUserCheckToken() {
  return call('weixinUserCheckToken', {}, asText)
}
