// Messages posted by the page loaded in a web view, handed over as a list.
// H5: the web view is an iframe; a postMessage event counts only when it comes from that very
// frame (not from a pop-up or another frame of the same site) on the origin of the address the
// web view was opened for, and carries one object. App: the <web-view> `@message` event.

export type WebviewListener = (data: unknown[]) => void

export interface WebviewBridge {
  /** Bind as the <web-view>'s `name`: it marks the frame whose messages count. */
  readonly frameName: string
  /** Starts taking messages; returns the function that stops it. */
  listen(cb: WebviewListener): () => void
  /** Hand the <web-view> `@message` event here; only the App build's event carries messages. */
  onMessageEvent(e: unknown): void
}

/** The origin of an absolute address, '' when it is none. */
function originOf(url: string): string {
  try {
    const o = new URL(url).origin
    return o === 'null' ? '' : o
  } catch {
    return ''
  }
}

/** A posted value as the list the App build hands over. */
function asMessageList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (data === undefined || data === null) return []
  return [data]
}

/** A value that is one plain record (no list, no class instance). */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

let bridges = 0

/**
 * `pageUrl`: the address whose origin the web view's site has. Messages from any other window
 * than the frame named `frameName` (which the page's <web-view> carries) are ignored.
 */
export function createWebviewBridge(pageUrl: string): WebviewBridge {
  const allowed = originOf(pageUrl)
  const frameName = 'webview-' + ++bridges + '-' + Math.random().toString(36).slice(2, 10)
  let listener: WebviewListener | null = null

  // #ifdef H5
  const fromOwnFrame = (source: MessageEventSource | null): boolean =>
    !!source && Array.from(document.getElementsByTagName('iframe')).some((f) => f.name === frameName && f.contentWindow === source)
  // #endif

  return {
    frameName,
    listen(cb) {
      listener = cb
      // #ifdef H5
      const onWindowMessage = (ev: MessageEvent) => {
        if (!allowed || ev.origin !== allowed || !fromOwnFrame(ev.source)) return
        if (!isPlainObject(ev.data)) return
        listener?.([ev.data])
      }
      window.addEventListener('message', onWindowMessage)
      return () => {
        window.removeEventListener('message', onWindowMessage)
        if (listener === cb) listener = null
      }
      // #endif
      // #ifndef H5
      return () => {
        if (listener === cb) listener = null
      }
      // #endif
    },
    onMessageEvent(e) {
      // #ifndef H5
      const detail = (e as { detail?: { data?: unknown } } | null)?.detail
      listener?.(asMessageList(detail?.data))
      // #endif
      // #ifdef H5
      void e
      // #endif
    },
  }
}
