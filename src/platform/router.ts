// Page-stack navigation. Every call settles, with true once the page opened; a failed navigation
// is logged, never thrown.
type NavFn = (o: { url: string; success?: () => void; fail?: (e: unknown) => void }) => void

function go(fn: NavFn, name: string, url: string): Promise<boolean> {
  const opening = beginOpening(url)
  return new Promise((resolve) => {
    try {
      fn({
        url,
        success: () => {
          opening.opened()
          resolve(true)
        },
        fail: (e) => {
          console.error(name + ' failed:', url, e, ' at platform/router')
          opening.ended()
          resolve(false)
        },
      })
    } catch (e) {
      console.error(name + ' failed:', url, e, ' at platform/router')
      opening.ended()
      resolve(false)
    }
  })
}

// The H5 router takes the top page off its page table on every step back. While the next page's
// code is still loading that page is not in the table yet, so a step back then would unload the
// page beneath it (which stays on screen, dead, under its own address) or, with nothing beneath,
// throw inside the router. A step back taken while a page opens therefore waits until the page
// is on screen and is then taken as the page's own back.
const OPENING_LIMIT_MS = 10_000
const OPENING_POLL_MS = 50

interface Opening {
  route: string
  /** the top page when the navigation began */
  before: unknown
  /** history position of the new entry once the router wrote it */
  position: number | null
  backHeld: boolean
  timer: ReturnType<typeof setInterval> | undefined
  started: number
}
let opening: Opening | null = null

const historyPosition = (): number | null => {
  const p = (history.state as { position?: unknown } | null)?.position
  return typeof p === 'number' ? p : null
}

function topPageObject(): unknown {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]
  } catch {
    return undefined
  }
}

function finishOpening(o: Opening): void {
  if (opening !== o) return
  opening = null
  clearInterval(o.timer)
  if (o.backHeld) uni.navigateBack({ delta: 1 })
}

const NO_OPENING = { opened() {}, ended() {} }

function beginOpening(url: string): { opened(): void; ended(): void } {
  // #ifndef H5
  if (NO_OPENING) return NO_OPENING
  // #endif
  const route = url.replace(/^\//, '').split('?')[0]
  if (typeof window === 'undefined' || route === topRoute()) return NO_OPENING
  if (opening) finishOpening(opening)
  const o: Opening = { route, before: topPageObject(), position: null, backHeld: false, timer: undefined, started: Date.now() }
  opening = o
  return {
    opened() {
      o.position = historyPosition()
      const check = () => {
        const top = topPageObject()
        const shown = top !== undefined && top !== o.before && topRoute() === o.route
        if (shown || Date.now() - o.started > OPENING_LIMIT_MS) finishOpening(o)
      }
      o.timer = setInterval(check, OPENING_POLL_MS)
      check()
    },
    ended() {
      finishOpening(o)
    },
  }
}

/**
 * Holds a step back (browser or page head) taken while a page opens, until that page is on
 * screen. Call once, before the framework's router starts listening, so that this listener runs
 * first.
 */
export function holdBackWhileOpening(): void {
  // #ifndef H5
  if (NO_OPENING) return
  // #endif
  if (typeof window === 'undefined') return
  window.addEventListener('popstate', (e) => {
    const o = opening
    if (!o || o.position === null) return
    e.stopImmediatePropagation()
    const at = historyPosition()
    // the return to the opening page's entry ends here too
    if (at === null || at >= o.position) return
    o.backHeld = true
    history.go(o.position - at)
  })
}

export const navigateTo = (url: string) => go(uni.navigateTo as NavFn, 'navigateTo', url)
export const redirectTo = (url: string) => go(uni.redirectTo as NavFn, 'redirectTo', url)
export const reLaunch = (url: string) => go(uni.reLaunch as NavFn, 'reLaunch', url)
/** Switches tabs; a build whose tab bar does not list the page opens it as the only page instead. */
export function switchTab(url: string): Promise<boolean> {
  const opening = beginOpening(url)
  return new Promise((resolve) => {
    const fallback = (e: unknown) => {
      opening.ended()
      console.log('switchTab fell back to reLaunch:', url, String((e as { errMsg?: string })?.errMsg ?? e), ' at platform/router')
      void reLaunch(url).then(resolve)
    }
    try {
      uni.switchTab({
        url,
        success: () => {
          opening.opened()
          resolve(true)
        },
        fail: fallback,
      })
    } catch (e) {
      fallback(e)
    }
  })
}

export function navigateBack(delta = 1): Promise<boolean> {
  return new Promise((resolve) => {
    uni.navigateBack({ delta, success: () => resolve(true), fail: () => resolve(false) })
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
 * Query values of a page's load options, decoded exactly once. The App and mini-program builds
 * hand over the text as it stood in the address. The H5 router decodes twice: right for the
 * addresses it wrote itself (its navigation encodes twice), one time too many for an address
 * that came from outside ("a%252Fb" would arrive as "a/b"), which is read again from the page's
 * address instead.
 */
export function pageQuery(options: Record<string, unknown> | undefined): Record<string, string> {
  const given: Record<string, string> = {}
  for (const [k, v] of Object.entries(options ?? {})) {
    if (v !== undefined && v !== null) given[k] = String(v)
  }
  // #ifdef H5
  if (writtenByRouter()) return given
  const raw = topAddressQuery()
  const keys = Object.keys(given)
  if (raw && keys.length === Object.keys(raw).length && keys.every((k) => k in raw)) return raw
  return given
  // #endif
  // #ifndef H5
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(given)) out[k] = decodeQueryText(v)
  return out
  // #endif
}

function decodeQueryText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Whether the H5 router's own navigation wrote the current address (it marks its history entries). */
function writtenByRouter(): boolean {
  try {
    const state: unknown = history.state
    return !!state && typeof state === 'object' && '__type__' in state
  } catch {
    return false
  }
}

/** The query of the top page's address (H5), each name and value decoded once; null without one. */
function topAddressQuery(): Record<string, string> | null {
  let fullPath: unknown
  try {
    const pages = getCurrentPages()
    fullPath = (pages[pages.length - 1] as { $page?: { fullPath?: unknown } } | undefined)?.$page?.fullPath
  } catch {
    return null
  }
  if (typeof fullPath !== 'string') return null
  const at = fullPath.indexOf('?')
  const out: Record<string, string> = {}
  if (at < 0) return out
  for (const part of fullPath.slice(at + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    // the router writes a space as "+" and a "+" as "%2B"
    const text = (t: string) => decodeQueryText(t.replace(/\+/g, ' '))
    out[text(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : text(part.slice(eq + 1))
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

/**
 * Calls `handler` with the path whenever the address changes, while the app runs, to one that
 * names no page (typed or pasted into the H5 address bar); the router itself would show an empty
 * screen there. Only the H5 build has an address bar. Returns the unsubscribe function.
 */
export function onUnknownAddress(handler: (path: string) => void): () => void {
  // #ifdef H5
  if (typeof window === 'undefined') return () => {}
  const check = () => {
    const path = hashPath(location.hash)
    const known = knownPaths()
    if (path !== null && known && !known.has(path)) handler(path)
  }
  window.addEventListener('hashchange', check)
  return () => window.removeEventListener('hashchange', check)
  // #endif
  // #ifndef H5
  void handler
  return () => {}
  // #endif
}

/** The page path of a hash address ("#/pages/a/b?x=1" gives "/pages/a/b"); null when it is no page address. */
function hashPath(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const path = hash.slice(1).split('?', 1)[0]
  return path.length > 1 ? path.replace(/\/+$/, '') : '/'
}

/** Paths of the H5 router's page table (its paths and their aliases); null without a table. */
function knownPaths(): Set<string> | null {
  const table = (globalThis as { __uniRoutes?: unknown }).__uniRoutes
  if (!Array.isArray(table)) return null
  const known = new Set<string>(['/'])
  for (const r of table as { path?: unknown; alias?: unknown }[]) {
    for (const p of [r?.path, ...(Array.isArray(r?.alias) ? r.alias : [r?.alias])]) if (typeof p === 'string') known.add(p)
  }
  return known
}
