// Opening an address outside the app: a web page in the system browser, or an app-store link.
// App build: plus.runtime.openURL, whose error callback reports a link nothing can open.
// H5 build: a new browser window; a blocked window counts as a failure.
// Mini program: no opener.

type OpenFailure = (error: unknown) => void

interface PlusRuntime {
  runtime?: { openURL?(url: string, error?: (e: unknown) => void): void }
}

export function openUrl(url: string, onError: OpenFailure = () => {}): void {
  try {
    // #ifdef APP-PLUS
    const runtime = (globalThis as { plus?: PlusRuntime }).plus?.runtime
    if (!runtime?.openURL) return onError(new Error('no URL opener'))
    runtime.openURL(url, (e) => onError(e))
    // #endif
    // #ifdef H5
    const w = window.open(url, '_blank')
    if (!w) onError(new Error('window blocked'))
    // #endif
    // #ifdef MP
    onError(new Error('no URL opener in the mini program'))
    // #endif
  } catch (e) {
    onError(e)
  }
}
