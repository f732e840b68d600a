// Messages posted by the page loaded in a web view, handed over as a list.
// H5: the web view is an iframe; its postMessage events count only when they come from the
// origin of the address the web view was opened for. App: the <web-view> `@message` event.

export type WebviewListener = (data: unknown[]) => void

export interface WebviewBridge {
  /** Starts taking messages; returns the function that stops it. */
  listen(cb: WebviewListener): () => void
  /** Hand the <web-view> `@message` event here; only the App build's event carries messages. */
  onMessageEvent(e: unknown): void
}

/** The origin of an absolute address, '' when it is none. */
export function originOf(url: string): string {
  try {
    const o = new URL(url).origin
    return o === 'null' ? '' : o
  } catch {
    return ''
  }
}

/** A posted value as the list the App build hands over. */
export function asMessageList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (data === undefined || data === null) return []
  return [data]
}

/** `pageUrl`: the address the web view loads; messages from any other origin are ignored. */
export function createWebviewBridge(pageUrl: string): WebviewBridge {
  const allowed = originOf(pageUrl)
  let listener: WebviewListener | null = null

  return {
    listen(cb) {
      listener = cb
      // #ifdef H5
      const onWindowMessage = (ev: MessageEvent) => {
        if (!allowed || ev.origin !== allowed) return
        listener?.(asMessageList(ev.data))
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
