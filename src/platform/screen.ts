// Screen control: orientation lock and full screen. Only the App build has it; elsewhere
// `screenControlAvailable()` is false and the calls do nothing. Also the window's size and the
// boxes of elements.

type Orientation = 'portrait' | 'landscape'

interface PlusScreen {
  screen?: { lockOrientation?(o: string): void }
  navigator?: { setFullscreen?(on: boolean): void }
}

function plusApi(): PlusScreen | null {
  // #ifdef APP-PLUS
  const p = (globalThis as { plus?: PlusScreen }).plus
  return p ?? null
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}

export function screenControlAvailable(): boolean {
  return !!plusApi()?.screen?.lockOrientation
}

export function lockOrientation(o: Orientation): void {
  try {
    plusApi()?.screen?.lockOrientation?.(o === 'landscape' ? 'landscape-primary' : 'portrait-primary')
  } catch (e) {
    console.log('lockOrientation failed', e, ' at platform/screen')
  }
}

export function setFullscreen(on: boolean): void {
  try {
    plusApi()?.navigator?.setFullscreen?.(on)
  } catch (e) {
    console.log('setFullscreen failed', e, ' at platform/screen')
  }
}

interface WindowSize {
  width: number
  height: number
}

/**
 * A browser cannot lock the orientation: a page that needs landscape turns its own content on
 * a portrait window. The App locks it; the mini program takes the page's own orientation.
 */
export function turnsContentItself(): boolean {
  // #ifdef H5
  return true
  // #endif
  // #ifndef H5
  return false
  // #endif
}

/** The window's size in px (H5 only; elsewhere 0 × 0, and no turn is needed). */
export function windowSize(): WindowSize {
  // #ifdef H5
  return { width: window.innerWidth, height: window.innerHeight }
  // #endif
  // #ifndef H5
  return { width: 0, height: 0 }
  // #endif
}

/** Follows the window's size (H5 only); returns the function that stops it. */
export function onWindowResize(cb: (s: WindowSize) => void): () => void {
  // #ifdef H5
  const on = () => cb(windowSize())
  window.addEventListener('resize', on)
  window.addEventListener('orientationchange', on)
  return () => {
    window.removeEventListener('resize', on)
    window.removeEventListener('orientationchange', on)
  }
  // #endif
  // #ifndef H5
  void cb
  return () => {}
  // #endif
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** Height in px of the first element matching `selector` inside `component`; 0 when not found. */
export async function measureHeight(selector: string, component: unknown): Promise<number> {
  return (await measureRect(selector, component))?.height ?? 0
}

/** On-screen box of the first element matching `selector` inside `component`; null when not found. */
export function measureRect(selector: string, component: unknown): Promise<Rect | null> {
  // #ifndef H5
  return queryRect(selector, component)
  // #endif
  // #ifdef H5
  // The DOM answers at once; the selector query would pull the framework's canvas, map and
  // video contexts into the first download.
  return Promise.resolve(domRect(selector, component))
  // #endif
}

function toRect(r: Partial<Rect> | null | undefined): Rect | null {
  if (!r) return null
  return { left: Number(r.left) || 0, top: Number(r.top) || 0, width: Number(r.width) || 0, height: Number(r.height) || 0 }
}

// #ifdef H5
function domRect(selector: string, component: unknown): Rect | null {
  try {
    const root = (component as { $el?: unknown } | null)?.$el
    const scope: ParentNode = root instanceof Element ? root : document
    const el = scope instanceof Element && scope.matches(selector) ? scope : scope.querySelector(selector)
    if (!el) return null
    const r = el.getBoundingClientRect()
    // tops as the selector query gives them: below the page's navigation bar
    return toRect({ left: r.left, top: r.top - windowTop(), width: r.width, height: r.height })
  } catch {
    return null
  }
}

function windowTop(): number {
  const v = document.documentElement.style.getPropertyValue('--window-top')
  return parseInt(v.match(/\d+/)?.[0] ?? '0', 10) || 0
}
// #endif

// #ifndef H5
function queryRect(selector: string, component: unknown): Promise<Rect | null> {
  return new Promise((resolve) => {
    try {
      const q = uni.createSelectorQuery()
      const scoped = component ? q.in(component as never) : q
      scoped
        .select(selector)
        .boundingClientRect((r) => resolve(toRect((Array.isArray(r) ? r[0] : r) as Partial<Rect> | null)))
        .exec()
    } catch {
      resolve(null)
    }
  })
}
// #endif
