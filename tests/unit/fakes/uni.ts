// In-memory stand-in of the `uni` global: storage, toasts, modals, page stack, requests, sockets.
import { vi } from 'vitest'

export interface FakeRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  /** ms the transport waits for a reply */
  timeout?: number
  respond(statusCode: number, data: unknown): void
  fail(errMsg?: string): void
}

export interface FakeSocket {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  message(text: string): void
  error(): void
  closeFromServer(): void
}

export function createFakeUni() {
  // Values go in and come out as the same reference, with no serialising, so an object changed
  // after it was stored also changes here.
  const store = new Map<string, unknown>()
  const pages: { route: string }[] = []
  const state = {
    toasts: [] as { title: string; icon?: string; position?: string }[],
    modals: [] as { title?: string; content: string }[],
    navigations: [] as { kind: string; url: string }[],
    requests: [] as FakeRequest[],
    sockets: [] as FakeSocket[],
    locale: 'zh-Hans',
    modalAnswer: true,
    /** routes no page exists for: navigating there fails */
    missingRoutes: [] as string[],
    /** > 0: a navigation lands this many ms later, as a real page stack does */
    navLatencyMs: 0,
    system: {
      platform: 'ios',
      brand: 'apple',
      osName: 'ios',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 700,
      appVersion: '1.0.0',
    },
  }
  // Drops one leading slash and the query: '/pages/a?x=1' becomes 'pages/a'. The page stack and
  // missingRoutes hold routes in this form.
  const route = (url: string) => url.replace(/^\//, '').split('?')[0]
  // Builds one navigation method from its name and its effect on the stack. The attempt is
  // recorded before the route is looked up, so a failed navigation shows in `navigations` as well,
  // with its full url.
  const nav =
    (kind: string, apply: (r: string) => void) => (o: { url: string; success?: () => void; fail?: (e: { errMsg: string }) => void }) => {
      state.navigations.push({ kind, url: o.url })
      const r = route(o.url)
      // Compares the stripped route, so an entry with a leading slash or a query would not match.
      if (state.missingRoutes.includes(r)) {
        o.fail?.({ errMsg: kind + ':fail page `/' + r + '` is not found' })
        return
      }
      // The stack changes before `success` runs, so a callback that reads the current pages
      // already finds the new one.
      const land = () => {
        apply(r)
        o.success?.()
      }
      // With a latency of 0 the page lands before the call returns. Above 0 the stack stays as it
      // was until the timer fires, so a test on fake timers has to advance them.
      if (state.navLatencyMs > 0) setTimeout(land, state.navLatencyMs)
      else land()
    }
  const uni = {
    // Asks `has` instead of testing the value, so a stored 0, false or null is returned as it is
    // and just an absent key reads as ''.
    getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => {
      store.set(k, v)
    },
    removeStorageSync: (k: string) => {
      store.delete(k)
    },
    showToast: (o: { title: string; icon?: string; position?: string }) => {
      state.toasts.push(o)
    },
    showModal: (o: { title?: string; content: string; success?: (r: { confirm: boolean; cancel: boolean }) => void }) => {
      state.modals.push(o)
      // Answers within the call itself, with `modalAnswer` as it stands then, so a test has to set
      // it before the modal opens.
      o.success?.({ confirm: state.modalAnswer, cancel: !state.modalAnswer })
    },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: nav('navigateTo', (r) => pages.push({ route: r })),
    redirectTo: nav('redirectTo', (r) => {
      pages.pop()
      pages.push({ route: r })
    }),
    reLaunch: nav('reLaunch', (r) => {
      pages.length = 0
      pages.push({ route: r })
    }),
    switchTab: nav('switchTab', (r) => {
      pages.length = 0
      pages.push({ route: r })
    }),
    navigateBack: (o: { delta?: number; success?: () => void }) => {
      state.navigations.push({ kind: 'navigateBack', url: String(o?.delta ?? 1) })
      // Popping an empty array does nothing, so a delta larger than the stack leaves it empty
      // without an error.
      for (let i = 0; i < (o?.delta ?? 1); i++) pages.pop()
      o?.success?.()
    },
    // Hands out a copy: a caller's edits do not reach `state.system`, while a test's changes to it
    // show at the next call.
    getSystemInfoSync: () => ({ ...state.system }),
    getLocale: () => state.locale,
    setLocale: (l: string) => {
      state.locale = l
    },
    getNetworkType: vi.fn(),
    onNetworkStatusChange: vi.fn(),
    offNetworkStatusChange: vi.fn(),
    request: (o: {
      url: string
      method: string
      header: Record<string, string>
      data: unknown
      timeout?: number
      success: (r: { statusCode: number; data: unknown }) => void
      fail: (e: { errMsg: string }) => void
    }) => {
      // A request stays open until the test calls `respond` or `fail` on this entry, which lets a
      // test answer several requests in an order of its choosing.
      state.requests.push({
        url: o.url,
        method: o.method,
        header: o.header,
        data: o.data,
        timeout: o.timeout,
        // Any status code, a 401 or 500 included, arrives through `success`; `fail` stands for a
        // transport that got no reply.
        respond: (statusCode, data) => o.success({ statusCode, data }),
        fail: (errMsg = 'request:fail') => o.fail({ errMsg }),
      })
    },
    connectSocket: (o: { url: string }) => {
      // Holds one handler per event: registering again replaces the earlier one, and an event
      // raised before its handler is registered is dropped.
      const h: Record<string, (arg?: unknown) => void> = {}
      const s: FakeSocket = {
        url: o.url,
        sent: [],
        closed: false,
        open: () => h.open?.(),
        message: (text) => h.message?.({ data: text }),
        error: () => h.error?.({ errMsg: 'error' }),
        closeFromServer: () => {
          // Marked before the handler runs, so a close handler that sends something at once has it
          // discarded.
          s.closed = true
          h.close?.()
        },
      }
      state.sockets.push(s)
      return {
        onOpen: (f: () => void) => {
          h.open = f
        },
        onMessage: (f: (m: unknown) => void) => {
          h.message = f as (a?: unknown) => void
        },
        onError: (f: () => void) => {
          h.error = f
        },
        onClose: (f: () => void) => {
          h.close = f
        },
        send: (x: { data: string }) => {
          // Text sent after closing is dropped silently, so `sent` lists what went out before the
          // close. A prior `open()` is not required.
          if (!s.closed) s.sent.push(x.data)
        },
        close: () => {
          s.closed = true
          h.close?.()
        },
      }
    },
  }
  return {
    uni,
    state,
    store,
    pages,
    // A copy of the list, so a caller cannot add or remove pages through it.
    getCurrentPages: () => pages.slice(),
    reset() {
      store.clear()
      // Emptied in place, because the methods above and any test holding `pages` share this one
      // array. The recorded lists below are cleared the same way.
      pages.length = 0
      state.toasts.length = 0
      state.modals.length = 0
      state.navigations.length = 0
      state.requests.length = 0
      state.sockets.length = 0
      state.locale = 'zh-Hans'
      state.modalAnswer = true
      // Replaced and not emptied: an array the test assigned stays untouched, but a reference kept
      // from before no longer steers navigation.
      state.missingRoutes = []
      state.navLatencyMs = 0
    },
  }
}

export type FakeUni = ReturnType<typeof createFakeUni>
