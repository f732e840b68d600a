// Stand-in of the web view bridge: tests post what the loaded page would post.
import type { WebviewBridge, WebviewListener } from '@/platform/webview'

export interface FakeWebviewBridge extends WebviewBridge {
  /** Delivers a message as the platform hands it over (a list). */
  post(data: unknown[]): void
  readonly listening: boolean
}

export function createFakeWebviewBridge(): FakeWebviewBridge {
  let listener: WebviewListener | null = null
  return {
    frameName: 'fake-webview',
    listen(cb) {
      listener = cb
      return () => {
        if (listener === cb) listener = null
      }
    },
    onMessageEvent(e) {
      const data = (e as { detail?: { data?: unknown } } | null)?.detail?.data
      listener?.(Array.isArray(data) ? data : [])
    },
    post(data) {
      listener?.(data)
    },
    get listening() {
      return listener !== null
    },
  }
}
