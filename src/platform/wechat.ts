/*
 * WeChat services: sign-in authorisation code, phone-number code, app payment (WeChat Pay),
 * the share service that launches the companion mini program, customer-service contact.
 *
 * App build: the platform's providers (uni.login 'weixin', uni.requestPayment 'wxpay',
 * plus.share services). H5 build: a browser has no WeChat, so
 *   - development and test builds talk to the local gateway's stand-in, under
 *     <origin of VITE_BASE_URL>/__wechat/ (JSON in, JSON out, always POST):
 *       POST /__wechat/code        {}                                  -> {code}
 *       POST /__wechat/phone-code  {}                                  -> {code}
 *       POST /__wechat/pay         {appid, noncestr, package, partnerid, prepayid, timestamp, sign}
 *                                                                      -> {ok: true} | {ok: false, error}
 *       POST /__wechat/launch      {appid, path}                       -> {ok: true}   (recorded)
 *       POST /__wechat/contact     {sessionFrom, messageTitle, messagePath, messageImage, showMessageCard}
 *                                                                      -> {ok: true}   (recorded)
 *       POST /__wechat/share       {title, path, imageUrl}             -> {ok: true}   (recorded)
 *     A browser shows no WeChat, so each of the last three tells the user, in the app language,
 *     what the stand-in did (or that it failed).
 *     A reply without `code` / without `ok: true`, a status outside 2xx or a network failure
 *     counts as a failure (the user cancelled, or the stand-in was told to refuse).
 *     The stand-in is on in `vite dev` builds, in builds against a gateway on this machine, and
 *     whenever VITE_WECHAT_STANDIN is "true" or "1"; "false" or "0" turns it off (see .env.example).
 *   - production H5 builds: every call fails, telling the user that WeChat is not available here.
 */
import { toast } from './ui'
import { getLocale } from './locale'

export type WxResult<T> = { ok: true; value: T } | { ok: false; error: string }

/** The order information of WeChat Pay's app payment. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

interface CustomerServiceRequest {
  sessionFrom: string
  messageTitle?: string
  messagePath?: string
  messageImage?: string
  showMessageCard?: boolean
}

/** One share service of the platform; "weixin" is the one that launches mini programs. */
export interface ShareService {
  id: string
  description?: string
}

interface WechatServices {
  /** A one-time sign-in authorisation code (no user profile). */
  getAuthCode(): Promise<WxResult<string>>
  /** The code of the phone-number authorisation. */
  getPhoneCode(): Promise<WxResult<string>>
  requestPayment(order: WxPayOrderInfo): Promise<WxResult<null>>
  /** Rejects when the platform cannot give the list. */
  getShareServices(): Promise<ShareService[]>
  /** Opens `path` (no leading "/") of the mini program `appid` through a service of the list. */
  launchMiniProgram(service: ShareService, appid: string, path: string): Promise<WxResult<null>>
  openCustomerService(req: CustomerServiceRequest): Promise<WxResult<null>>
  /** Shares a page with a WeChat friend (the mini program's share button does it itself). */
  sharePage(share: PageShare): Promise<WxResult<null>>
}

/** What a shared page shows in the chat, and where it leads. */
interface PageShare {
  title: string
  path: string
  imageUrl?: string
}

export const WECHAT_UNAVAILABLE_TEXT = '网页版不支持微信功能，请在App中使用'

/** What the stand-in tells the user it did. */
const STANDIN_TEXTS = {
  'zh-Hans': {
    launched: '微信模拟：已打开小程序页面 ',
    contacted: '微信模拟：已打开客服会话',
    shared: '微信模拟：已分享给好友',
    failed: '微信模拟：操作未完成',
    colon: '：',
  },
  en: {
    launched: 'WeChat stand-in: opened the mini program page ',
    contacted: 'WeChat stand-in: opened the customer service chat',
    shared: 'WeChat stand-in: shared with a friend',
    failed: 'WeChat stand-in: not done',
    colon: ': ',
  },
} as const
const UNAVAILABLE = 'WeChat is not available in the H5 build'

const ok = <T>(value: T): WxResult<T> => ({ ok: true, value })
const fail = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error:
    typeof error === 'string'
      ? error
      : String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? error),
})

// ---- H5 ----------------------------------------------------------------------------------

export interface H5WechatOptions {
  /** talk to the gateway's stand-in; false: WeChat is unavailable */
  standin: boolean
  /** origin of the API gateway, e.g. "http://127.0.0.1:8787" */
  origin: string
  fetch: (
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>
  /** tells the user (default: a toast) */
  notify?: (text: string) => void
}

export function createH5Wechat(o: H5WechatOptions): WechatServices {
  const notify = o.notify ?? ((t: string) => toast(t))

  if (!o.standin) {
    const refuse = <T>(): Promise<WxResult<T>> => {
      notify(WECHAT_UNAVAILABLE_TEXT)
      return Promise.resolve(fail(UNAVAILABLE))
    }
    return {
      getAuthCode: () => refuse<string>(),
      getPhoneCode: () => refuse<string>(),
      requestPayment: () => refuse<null>(),
      getShareServices: () => Promise.reject(new Error(UNAVAILABLE)),
      launchMiniProgram: () => refuse<null>(),
      openCustomerService: () => refuse<null>(),
      sharePage: () => refuse<null>(),
    }
  }

  async function post(path: string, body: unknown): Promise<WxResult<Record<string, unknown>>> {
    try {
      const res = await o.fetch(o.origin + '/__wechat' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      if (!res.ok) return fail('HTTP ' + res.status)
      const data = await res.json()
      return data !== null && typeof data === 'object' && !Array.isArray(data) ? ok(data as Record<string, unknown>) : fail('bad reply')
    } catch (e) {
      return fail(e)
    }
  }
  async function code(path: string): Promise<WxResult<string>> {
    const r = await post(path, {})
    if (!r.ok) return r
    const c = r.value.code
    return typeof c === 'string' && c !== '' ? ok(c) : fail(String(r.value.error ?? 'no code'))
  }
  async function done(path: string, body: unknown): Promise<WxResult<null>> {
    const r = await post(path, body)
    if (!r.ok) return r
    return r.value.ok === true ? ok(null) : fail(String(r.value.error ?? 'refused'))
  }

  /** `done`, then tells the user what happened. */
  async function told(
    path: string,
    body: unknown,
    said: (t: (typeof STANDIN_TEXTS)[keyof typeof STANDIN_TEXTS]) => string,
  ): Promise<WxResult<null>> {
    const r = await done(path, body)
    const texts = STANDIN_TEXTS[getLocale()]
    notify(r.ok ? said(texts) : texts.failed)
    return r
  }

  return {
    getAuthCode: () => code('/code'),
    getPhoneCode: () => code('/phone-code'),
    requestPayment: (order) => done('/pay', order),
    getShareServices: () => Promise.resolve([{ id: 'weixin', description: 'stand-in' }]),
    launchMiniProgram: (_service, appid, path) => told('/launch', { appid, path }, (t) => t.launched + path.split('?', 1)[0]),
    openCustomerService: (req) => told('/contact', req, (t) => t.contacted),
    sharePage: (share) => told('/share', share, (t) => t.shared + (share.title ? t.colon + share.title : '')),
  }
}

function envFlag(): boolean {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {}
  const flag = String(env.VITE_WECHAT_STANDIN ?? '')
    .trim()
    .toLowerCase()
  if (flag === 'true' || flag === '1') return true
  if (flag === 'false' || flag === '0') return false
  // Unset: on in dev builds and in builds against a gateway on this machine (the local stand-in).
  return env.DEV === true || /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(gatewayOrigin())
}

/** Origin of the gateway; the same default as the app configuration's development address. */
function gatewayOrigin(): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {}
  try {
    return new URL(String(env.VITE_BASE_URL || 'http://127.0.0.1:8787/m_v1')).origin
  } catch {
    return 'http://127.0.0.1:8787'
  }
}

// ---- App (and mini program) ---------------------------------------------------------------

interface NativeShareService extends ShareService {
  launchMiniProgram(o: { id: string; path: string; type: number }, success: () => void, error: (e: unknown) => void): void
}

const nativeWechat: WechatServices = {
  getAuthCode: () =>
    new Promise((resolve) => {
      uni.login({
        provider: 'weixin',
        onlyAuthorize: true,
        success: (r) => resolve(r.code ? ok(r.code) : fail('no code')),
        fail: (e) => resolve(fail(e)),
      })
    }),
  // The phone-number code comes only from the mini program's phone-number button.
  getPhoneCode: () => Promise.resolve(fail('phone-number authorisation is a mini-program control')),
  requestPayment: (order) =>
    new Promise((resolve) => {
      uni.requestPayment({
        provider: 'wxpay',
        orderInfo: order as unknown as string,
        success: () => resolve(ok(null)),
        fail: (e) => resolve(fail(e)),
      } as UniApp.RequestPaymentOptions)
    }),
  getShareServices: () =>
    new Promise((resolve, reject) => {
      const share = (globalThis as { plus?: { share?: { getServices(s: (l: ShareService[]) => void, e: (x: unknown) => void): void } } })
        .plus?.share
      if (!share) return reject(new Error('no share module'))
      share.getServices(
        (list) => resolve(list),
        (e) => reject(e),
      )
    }),
  launchMiniProgram: (service, appid, path) =>
    new Promise((resolve) => {
      const s = service as NativeShareService
      if (typeof s.launchMiniProgram !== 'function') return resolve(fail('not a launching service'))
      s.launchMiniProgram(
        { id: appid, path, type: 0 },
        () => resolve(ok(null)),
        (e) => resolve(fail(e)),
      )
    }),
  // The customer-service conversation is the mini program's contact button.
  openCustomerService: () => Promise.resolve(fail('customer-service contact is a mini-program control')),
  // Sharing a page to a chat is the mini program's share button.
  sharePage: () => Promise.resolve(fail('page sharing is a mini-program control')),
}

function pick(): WechatServices {
  // #ifdef H5
  return createH5Wechat({ standin: envFlag(), origin: gatewayOrigin(), fetch: (url, init) => fetch(url, init) })
  // #endif
  // #ifndef H5
  return nativeWechat
  // #endif
}

let impl: WechatServices | null = null
const wechat = (): WechatServices => (impl ??= pick())

export const getAuthCode = () => wechat().getAuthCode()
export const getPhoneCode = () => wechat().getPhoneCode()
export const requestPayment = (order: WxPayOrderInfo) => wechat().requestPayment(order)
export const getShareServices = () => wechat().getShareServices()
export const launchMiniProgram = (service: ShareService, appid: string, path: string) => wechat().launchMiniProgram(service, appid, path)
export const openCustomerService = (req: CustomerServiceRequest) => wechat().openCustomerService(req)
export const sharePage = (share: PageShare) => wechat().sharePage(share)

/**
 * The mini program's own controls (the phone-number button's code, the avatar chooser, the
 * contact button) hand their results to the page through their events; elsewhere they do not exist.
 */
export const MINI_PROGRAM_CONTROLS: boolean = (() => {
  // #ifdef MP-WEIXIN
  return true
  // #endif
  // #ifndef MP-WEIXIN
  return false
  // #endif
})()
