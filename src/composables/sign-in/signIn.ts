// The end of every successful sign-in: user record, stored keys, push socket, reload pulses
// and the way out. Each sign-in path differs only in the few steps its variant names.
import config, { APP_HOME_URL } from '@/config'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { reLaunch, switchTab } from '@/platform/router'
import { useAppStore } from '@/state'
import type { UserInfo } from '@/client/types'
import { StorageKey } from '@/config/keys'
import { removeStored, writeSignIn } from '@/lib/utils/session'
import type { SignInResult } from '@/client/types'

/** `miniapp`: the mini-program's own sign-in without a form; its caller opens the next page. */
export type SignInPath = 'password' | 'wechat' | 'sms' | 'wechatRegister' | 'quick' | 'miniapp'

interface Variant {
  toast: string | null
  /** an empty name falls back to the masked mobile */
  nameFallback: boolean
  /** store firstLoginSuccess and loginUserName */
  rememberUser: boolean
  /** remove the image-captcha lock */
  clearLock: boolean
  /**
   * homeTab: pulse reloadHome and reloadMy, then switch to the home tab; relaunch: open the
   * redirect as the only page; none: the caller opens what follows
   */
  exit: 'homeTab' | 'relaunch' | 'none'
}

const SIGN_IN_VARIANTS: Record<SignInPath, Variant> = {
  password: { toast: '登录成功！', nameFallback: true, rememberUser: true, clearLock: true, exit: 'homeTab' },
  wechat: { toast: '登录成功！', nameFallback: true, rememberUser: true, clearLock: true, exit: 'homeTab' },
  sms: { toast: '登录成功！', nameFallback: true, rememberUser: true, clearLock: false, exit: 'homeTab' },
  wechatRegister: { toast: '微信登录成功！', nameFallback: true, rememberUser: false, clearLock: false, exit: 'homeTab' },
  quick: { toast: null, nameFallback: false, rememberUser: false, clearLock: true, exit: 'relaunch' },
  miniapp: { toast: null, nameFallback: false, rememberUser: false, clearLock: false, exit: 'none' },
}

const RELOAD_PULSE_MS = 1000

export const BAD_REPLY_TEXT = '返回的参数出错了'
export const DELETED_USER_TEXT = '登录失败：用户可能已注销或不存在！'

interface CompletionOptions {
  /** the text of the mobile field (password, WeChat and SMS sign-in) */
  loginUserName?: string
  /** the page the quick login opens as the only one */
  redirect?: string
  /** called when that page could not be opened */
  onRedirectFailed?: () => void
}

/** Longest token taken: it travels in every request's header and in the push socket's address. */
const TOKEN_MAX_LENGTH = 1024

/** A sign-in result that can be completed: it carries a token, one short word of printable text. */
export function hasToken(r: Pick<SignInResult, 'token'> | null | undefined): boolean {
  return !!r && typeof r.token === 'string' && r.token.length <= TOKEN_MAX_LENGTH && /^[!-~]+$/.test(r.token)
}

/** The seven fields of the stored user record, in their order. */
export function userRecordOf(r: SignInResult, nameFallback: boolean): UserInfo {
  return {
    id: r.id,
    name: nameFallback && !r.name ? r.mobileFormat : r.name,
    realName: r.realName,
    avatar: r.avatar,
    gender: r.gender,
    mobile: r.mobile,
    mobileFormat: r.mobileFormat,
  }
}

/**
 * Completes a sign-in. Returns false, storing nothing, when the result carries no token:
 * without one the next request would only meet a 401.
 */
export function completeSignIn(r: SignInResult, path: SignInPath, opts: CompletionOptions = {}): boolean {
  if (!hasToken(r)) return false
  const v = SIGN_IN_VARIANTS[path]
  const store = useAppStore()
  if (v.toast) toast(v.toast)
  // a sign-in of one's own ends any demo mode, and nothing set aside for it comes back later
  removeStored([StorageKey.demoUserId, StorageKey.demoAside])
  writeSignIn(userRecordOf(r, v.nameFallback), r.token, {
    currBid: r.bid,
    currBuserName: path === 'quick' ? r.buserName : undefined,
    firstLoginSuccess: v.rememberUser ? 'ok' : undefined,
    loginUserName: v.rememberUser ? (opts.loginUserName ?? '') : undefined,
  })
  if (v.clearLock) storage.remove(StorageKey.passwordErrorLock)
  if (v.exit === 'homeTab') {
    store.pulse('reloadHome', RELOAD_PULSE_MS)
    store.pulse('reloadMy', RELOAD_PULSE_MS)
    void switchTab(APP_HOME_URL)
  } else if (v.exit === 'relaunch') {
    void reLaunch(opts.redirect || config.APP_HOME_URL).then((opened) => {
      if (!opened) opts.onRedirectFailed?.()
    })
  }
  return true
}

type WeixinVerdict = 'deleted' | 'bindMobile' | 'signIn' | 'bad'

/** The WeChat code sign-in's judgement of a payload, in its order of tests. */
export function judgeWeixinReply(r: Pick<SignInResult, 'errorNum' | 'mobile' | 'token'>): WeixinVerdict {
  if (r.errorNum === -1) return 'deleted'
  if (!r.mobile) return 'bindMobile'
  if (r.errorNum === 0 && hasToken(r)) return 'signIn'
  return 'bad'
}

type PasswordVerdict = 'signIn' | 'wrong' | 'locked' | 'bad'

/** Password reply: a failure count, or a completed sign-in when it carries a token. */
export function judgePasswordReply(r: Pick<SignInResult, 'errorNum' | 'token'>): PasswordVerdict {
  if (r.errorNum !== null && r.errorNum !== 0) return r.errorNum >= 3 ? 'locked' : 'wrong'
  return hasToken(r) ? 'signIn' : 'bad'
}

type SmsVerdict = 'signIn' | 'wrong' | 'bad'

/** SMS-code reply: only errorNum 0 with a token signs in. */
export function judgeSmsReply(r: Pick<SignInResult, 'errorNum' | 'token'>): SmsVerdict {
  if (r.errorNum !== 0) return 'wrong'
  return hasToken(r) ? 'signIn' : 'bad'
}
