/*
 * WeChat in the H5 build. A browser has no WeChat, so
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
import { fail, ok, type WxResult } from './wechatResult'
import type { WechatServices } from './wechat'

export const WECHAT_UNAVAILABLE_TEXT = '网页版不支持微信功能，请在App中使用'

/** What the stand-in tells the user it did. */
export const STANDIN_TEXTS = {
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

/** The H5 build's WeChat: the stand-in or the refusal, as the build's settings say. */
export function browserWechat(): WechatServices {
  return createH5Wechat({ standin: envFlag(), origin: gatewayOrigin(), fetch: (url, init) => fetch(url, init) })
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
