// Page-stack navigation. Every call settles; a failed navigation is logged, never thrown.
type NavFn = (o: { url: string; success?: () => void; fail?: (e: unknown) => void }) => void

function go(fn: NavFn, name: string, url: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      fn({
        url,
        success: () => resolve(),
        fail: (e) => {
          console.error(name + ' failed:', url, e, ' at platform/router')
          resolve()
        },
      })
    } catch (e) {
      console.error(name + ' failed:', url, e, ' at platform/router')
      resolve()
    }
  })
}

export const navigateTo = (url: string) => go(uni.navigateTo as NavFn, 'navigateTo', url)
export const redirectTo = (url: string) => go(uni.redirectTo as NavFn, 'redirectTo', url)
export const reLaunch = (url: string) => go(uni.reLaunch as NavFn, 'reLaunch', url)
/** Switches to a tab page of the tab bar. */
export const switchTab = (url: string) => go(uni.switchTab as NavFn, 'switchTab', url)

export function navigateBack(delta = 1): Promise<void> {
  return new Promise((resolve) => {
    uni.navigateBack({ delta, success: () => resolve(), fail: () => resolve() })
  })
}

/** Routes of the page stack, bottom to top, without the leading "/". */
export function currentRoutes(): string[] {
  try {
    return getCurrentPages().map((p) => String((p as { route?: string }).route ?? ''))
  } catch {
    return []
  }
}

export function topRoute(): string {
  const r = currentRoutes()
  return r.length ? r[r.length - 1] : ''
}

/**
 * Query values of a page's load options, decoded once. The H5 router hands them over
 * decoded already; the App and mini-program builds hand over the text as it stood in the address.
 */
export function pageQuery(options: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(options ?? {})) {
    if (v === undefined || v === null) continue
    let s = String(v)
    // #ifndef H5
    try {
      s = decodeURIComponent(s)
    } catch {
      /* keep the text as it came */
    }
    // #endif
    out[k] = s
  }
  return out
}

/** The top page's route (without the leading "/") and its load options, as the platform holds them. */
export function topPage(): { route: string; options: Record<string, unknown> } {
  try {
    const pages = getCurrentPages()
    const p = pages[pages.length - 1] as { route?: string; options?: unknown } | undefined
    const options = p?.options && typeof p.options === 'object' ? { ...(p.options as Record<string, unknown>) } : {}
    return { route: String(p?.route ?? ''), options }
  } catch {
    return { route: '', options: {} }
  }
}
