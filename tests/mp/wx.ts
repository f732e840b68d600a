// A `wx` stand-in for the compiled mini program: a phone's system information, storage in memory,
// and every toast, modal, navigation and outgoing request recorded for the tests to assert on.
// `wx.request` is answered from a table of canned replies keyed by path.

type Callbacks = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }
type Opts = Record<string, any> & Callbacks

export interface CannedReply {
  statusCode?: number
  body: unknown
}
/** Path below the API base (e.g. "/edu/docs/info") → reply, or a function of the request. */
export type ReplyTable = Record<string, CannedReply | ((req: RecordedRequest) => CannedReply)>

export interface RecordedRequest {
  api: string
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  /** the time-out the app gave, in ms */
  timeout?: number
}

export interface Navigation {
  api: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  /** false where WeChat refuses: a page the build lacks, or switchTab to a page outside the tab bar */
  ok: boolean
}

export interface WxOptions {
  /** The phone's system language as WeChat reports it: "zh_CN", "en". */
  language: string
  /** The API base, from the build settings. */
  baseUrl: string
  /** Origins the app may call; anything else is recorded in `outside`. */
  origins: string[]
  replies: ReplyTable
  /** Routes of the built app.json and of its tab bar, without the leading "/". */
  pages: string[]
  tabPages: string[]
}

export interface WxRecord {
  toasts: string[]
  modals: { title: string; content: string }[]
  navigations: Navigation[]
  requests: RecordedRequest[]
  /** Requests of any kind to an origin that is not one of the configured ones. */
  outside: string[]
  storage: Map<string, unknown>
}

function settle(o: Opts | undefined, res: unknown, ok = true): void {
  setTimeout(() => {
    if (ok) o?.success?.(res)
    else o?.fail?.(res)
    o?.complete?.(res)
  }, 0)
}

const PHONE = {
  brand: 'Apple',
  model: 'iPhone 14',
  system: 'iOS 17.0',
  platform: 'ios',
  pixelRatio: 3,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 47,
  safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  screenTop: 0,
  version: '8.0.40',
  SDKVersion: '3.3.0',
  theme: 'light',
  enableDebug: false,
  host: { env: 'WeChat' },
}

/**
 * Puts the stand-in's functions over `base` (the simulator's own `wx`, which keeps the
 * rest of the API as no-ops) and returns what it records.
 */
export function installWx(base: Record<string, any>, opts: WxOptions): WxRecord {
  const rec: WxRecord = { toasts: [], modals: [], navigations: [], requests: [], outside: [], storage: new Map() }
  const system = () => ({ ...PHONE, language: opts.language })

  const watch = (api: string, url: string) => {
    let origin = ''
    try {
      origin = new URL(url).origin
    } catch {
      return
    }
    if (!opts.origins.includes(origin)) rec.outside.push(`${api} ${url}`)
  }

  const navigate = (api: Navigation['api']) => (o: Opts) => {
    const url = String(o.url ?? o.delta ?? '')
    const route = url.replace(/^\//, '').split('?')[0]
    const ok = api === 'navigateBack' || (api === 'switchTab' ? opts.tabPages : opts.pages).includes(route)
    rec.navigations.push({ api, url, ok })
    settle(o, { errMsg: ok ? `${api}:ok` : `${api}:fail page "${route}" is not found` }, ok)
  }

  const stored = (key: string) => (rec.storage.has(key) ? structuredClone(rec.storage.get(key)) : '')

  Object.assign(base, {
    getSystemInfoSync: system,
    getSystemInfo: (o: Opts) => settle(o, system()),
    getWindowInfo: system,
    getDeviceInfo: system,
    getAppBaseInfo: system,
    getAccountInfoSync: () => ({ miniProgram: { appId: 'wxtest', envVersion: 'develop', version: '' } }),
    getLaunchOptionsSync: () => ({ path: 'pages/public/login', query: {}, scene: 1001, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/public/login', query: {}, scene: 1001, referrerInfo: {} }),
    getMenuButtonBoundingClientRect: () => ({ top: 51, bottom: 83, left: 297, right: 384, width: 87, height: 32 }),

    getStorageSync: stored,
    setStorageSync: (key: string, value: unknown) => void rec.storage.set(key, structuredClone(value)),
    removeStorageSync: (key: string) => void rec.storage.delete(key),
    clearStorageSync: () => rec.storage.clear(),
    getStorage: (o: Opts) => settle(o, { data: stored(o.key), errMsg: 'getStorage:ok' }, rec.storage.has(o.key)),
    setStorage: (o: Opts) => {
      rec.storage.set(o.key, structuredClone(o.data))
      settle(o, { errMsg: 'setStorage:ok' })
    },
    removeStorage: (o: Opts) => {
      rec.storage.delete(o.key)
      settle(o, { errMsg: 'removeStorage:ok' })
    },

    showToast: (o: Opts) => {
      rec.toasts.push(String(o.title ?? ''))
      settle(o, { errMsg: 'showToast:ok' })
    },
    showModal: (o: Opts) => {
      rec.modals.push({ title: String(o.title ?? ''), content: String(o.content ?? '') })
      settle(o, { confirm: false, cancel: true, errMsg: 'showModal:ok' })
    },

    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),

    getNetworkType: (o: Opts) => settle(o, { networkType: 'wifi', errMsg: 'getNetworkType:ok' }),
    onNetworkStatusChange: () => undefined,
    offNetworkStatusChange: () => undefined,

    request: (o: Opts) => {
      const url = String(o.url ?? '')
      watch('request', url)
      const req: RecordedRequest = {
        api: '',
        url,
        method: String(o.method ?? 'GET').toUpperCase(),
        data: o.data,
        header: { ...(o.header ?? {}) },
        timeout: typeof o.timeout === 'number' ? o.timeout : undefined,
      }
      const path = url.startsWith(opts.baseUrl) ? url.slice(opts.baseUrl.length).split('?')[0] : ''
      req.api = path
      rec.requests.push(req)
      const entry = opts.replies[path]
      const reply =
        typeof entry === 'function' ? entry(req) : (entry ?? { statusCode: 404, body: { result: 'fail', errorDetail: 'not found' } })
      settle(o, { statusCode: reply.statusCode ?? 200, data: structuredClone(reply.body), header: {}, errMsg: 'request:ok' })
      return { abort: () => undefined, onHeadersReceived: () => undefined, offHeadersReceived: () => undefined }
    },
    downloadFile: (o: Opts) => {
      watch('downloadFile', String(o.url ?? ''))
      settle(o, { errMsg: 'downloadFile:fail stand-in' }, false)
    },
    uploadFile: (o: Opts) => {
      watch('uploadFile', String(o.url ?? ''))
      settle(o, { errMsg: 'uploadFile:fail stand-in' }, false)
    },
    connectSocket: (o: Opts) => {
      watch('connectSocket', String(o.url ?? ''))
      const task = {
        send: () => undefined,
        close: () => undefined,
        onOpen: () => undefined,
        onClose: () => undefined,
        onError: () => undefined,
        onMessage: () => undefined,
      }
      return task
    },
    preloadAssets: (o: Opts) => {
      for (const a of (o.data ?? []) as { src?: string }[]) watch('preloadAssets', String(a.src ?? ''))
      settle(o, { errMsg: 'preloadAssets:ok' })
    },
  })
  return rec
}
