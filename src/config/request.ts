// The request layer: every endpoint function goes through here.
import config from '@/config'
import { storage, hasStored } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { getLocale } from '@/platform/locale'
import { redirectTo, switchTab, topRoute } from '@/platform/router'
import { httpRequest } from '@/platform/network'
import { encodeComponent } from './encoding'
import { StorageKey } from './keys'
import { isEnvelope, isFailure, isRecord, type Reply } from './envelope'
import { openNetworkErrorPage } from './offline'
import { ROUTE, routeKey } from '@/config/routeNames'

export { isEnvelope, isFailure, isRecord, isSuccess, type Envelope, type Reply } from './envelope'

interface RequestConfig {
  params?: Record<string, unknown>
  header?: Record<string, string>
  custom?: {
    /** false keeps a business failure's errorDetail off screen */
    toast?: boolean
    /**
     * A request the user sent with a tap. Its failure that is no business failure (an HTTP
     * error, a reply that is no envelope, no reply at all) is told here, once, with
     * TAP_FAILED_TEXTS, and the caller only frees its control. A load leaves this off: its page
     * shows the error state in place of its content, so the failure is not toasted as well.
     */
    tap?: boolean
  }
}

/** What a tap's failed request says when the server gave no text of its own. */
export const TAP_FAILED_TEXTS = Object.freeze({
  'zh-Hans': '网络请求失败，请稍后再试',
  en: 'The request failed. Please try again later.',
} as const)

export interface RequestFailure {
  statusCode?: number
  /** `malformed`: a 2xx reply whose body is not an envelope (plain text, HTML, cut-off JSON) */
  reason: 'offline' | 'transport' | 'status' | 'malformed'
  body?: unknown
  message?: string
  /** the request went without a sign-in: a 401 then means "sign in", not "your session ran out" */
  withoutToken?: boolean
  /** the user was already told (a toast, the sign-in or network-error page): the caller adds nothing */
  told?: boolean
}

/**
 * What the request layer asks of the layers above it (the store, the sealing, the sign-in state).
 * The client wires it in before its first request (`client/requestSession.ts`).
 */
interface RequestSession {
  /** false while the app knows it has no network */
  online(): boolean
  /** the Authorization value for the stored token, sealed with the request's query */
  authorization(token: string, request: { params: Record<string, unknown> }): string
  /** ends the sign-in a 401 refused; true when that was a demo sign-in (its exit switches to the My tab) */
  endRefusedSignIn(): boolean
}

let session: RequestSession | null = null

export function setRequestSession(s: RequestSession): void {
  session = s
}

function requestSession(): RequestSession {
  if (!session) throw new Error('request layer used before the client set its session')
  return session
}

const TIMEOUT_MS = 60000

/** Query text as sent: undefined and null are left out, everything else percent-encoded. */
function buildQueryString(params: Record<string, unknown>): string {
  return Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => encodeComponent(k) + '=' + encodeComponent(String(params[k])))
    .join('&')
}

function formBody(data: unknown): string {
  return isRecord(data) ? buildQueryString(data) : ''
}

interface Prepared {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: unknown
  toast: boolean
  tap: boolean
  /** the stored token the request went with ('' for none) */
  token: string
}

/** Request step: `_appid`, offline guard, Authorization. Returns null when the request must not go. */
export function prepare(method: 'GET' | 'POST', path: string, data: unknown, cfg: RequestConfig & { form?: boolean }): Prepared | null {
  const body = data ?? {}
  const params: Record<string, unknown> = { ...(cfg.params ?? {}) }
  for (const k of Object.keys(params)) if (params[k] === undefined || params[k] === null) delete params[k]
  params._appid = config.APP_OPENID

  if (!requestSession().online()) {
    openNetworkErrorPage()
    return null
  }

  const header: Record<string, string> = { ...(cfg.header ?? {}) }
  const token = storage.get<string>(StorageKey.userToken)
  if (token) header.Authorization = requestSession().authorization(String(token), { params })
  let payload: unknown = body
  if (method === 'POST') {
    if (cfg.form) {
      header['content-type'] = 'application/x-www-form-urlencoded'
      payload = formBody(body)
    } else {
      header['content-type'] = 'application/json'
    }
  } else {
    payload = undefined
  }
  const qs = buildQueryString(params)
  return {
    url: config.BASE_URL_H5 + path + (qs ? (path.includes('?') ? '&' : '?') + qs : ''),
    method,
    header,
    data: payload,
    toast: cfg.custom?.toast !== false,
    tap: cfg.custom?.tap === true,
    token: token ? String(token) : '',
  }
}

/** Response step for a 2xx reply. */
export function unwrap<T>(body: unknown, showToast: boolean): Reply<T> {
  if (isFailure(body) && showToast) toast(String(body.errorDetail ?? ''))
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data as T
  return body as Reply<T>
}

/**
 * Failure step: 401 signs out, 403 explains, everything else is logged, and told when the
 * request was a tap (`tap`). `sentToken`: the token the request went with; a 401 for a sign-in
 * that is no longer the stored one (a reply that arrived after a sign-out, a new sign-in or the
 * end of demo mode) ends nothing. Sets `f.told` when the user was shown something.
 */
export function handleFailure(f: RequestFailure, sentToken?: string, tap = false): void {
  if (f.statusCode === 401 && sentToken !== undefined && sentToken !== String(storage.get<string>(StorageKey.userToken) || '')) {
    console.log('401错误，所用的登录已不在', ' at config/request')
    return
  }
  if (f.statusCode === 401) {
    console.log('401错误，token过期或者不存在，进入静默登录！', ' at config/request')
    // A refused demo sign-in (the owner sent the friends away) ends demo mode as its exit does:
    // the friend's own sign-in comes back, and meets this rule only if it is refused too.
    if (requestSession().endRefusedSignIn()) {
      if (topRoute()) void switchTab(ROUTE.my)
      f.told = true
      return
    }
    const top = topRoute()
    if (top && top !== routeKey(ROUTE.login)) {
      if (!f.withoutToken) toast('登录已过期，请重新登录！')
      void redirectTo('/' + routeKey(ROUTE.login))
      f.told = true
      return
    }
    // on the sign-in page itself: its own tap still hears that it failed
    if (!tap || !top) return
  } else if (f.statusCode === 403) {
    toast(hasStored(StorageKey.demoUserId) ? '当前是体验用户' : '用户访问权限不足！')
    f.told = true
    return
  }
  console.log('请求出错了', f.reason, f.statusCode ?? '', f.message ?? '', ' at config/request')
  // offline: the network-error page says it
  if (f.reason === 'offline') f.told = true
  else if (tap) {
    toast(TAP_FAILED_TEXTS[getLocale()])
    f.told = true
  }
}

function send<T>(method: 'GET' | 'POST', path: string, data: unknown, cfg: RequestConfig & { form?: boolean }): Promise<Reply<T>> {
  const req = prepare(method, path, data, cfg)
  if (!req) {
    const f: RequestFailure = { reason: 'offline', message: 'network unavailable' }
    handleFailure(f)
    return Promise.reject(f)
  }
  return new Promise((resolve, reject) => {
    httpRequest({
      url: req.url,
      method: req.method,
      header: req.header,
      data: req.data,
      timeout: TIMEOUT_MS,
      success: (res) => {
        if (res.statusCode >= 200 && res.statusCode < 300) {
          if (isEnvelope(res.data)) {
            resolve(unwrap<T>(res.data, req.toast))
            return
          }
          // Anything but an envelope is a failure, never a payload.
          const f: RequestFailure = { reason: 'malformed', statusCode: res.statusCode, message: 'reply is not an envelope' }
          handleFailure(f, req.token, req.tap)
          reject(f)
        } else {
          const f: RequestFailure = { reason: 'status', statusCode: res.statusCode, body: res.data }
          if (!req.header.Authorization) f.withoutToken = true
          handleFailure(f, req.token, req.tap)
          reject(f)
        }
      },
      fail: (message) => {
        const f: RequestFailure = { reason: 'transport', message }
        handleFailure(f, req.token, req.tap)
        reject(f)
      },
    })
  })
}

export function httpGet<T = unknown>(path: string, params?: Record<string, unknown>, cfg: RequestConfig = {}): Promise<Reply<T>> {
  return send<T>('GET', path, undefined, { ...cfg, params: { ...(cfg.params ?? {}), ...(params ?? {}) } })
}

export function httpPost<T = unknown>(path: string, data?: unknown, cfg: RequestConfig & { form?: boolean } = {}): Promise<Reply<T>> {
  return send<T>('POST', path, data, cfg)
}
