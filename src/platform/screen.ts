// Screen control: orientation lock and full screen. Only the App build has it; elsewhere
// `screenControlAvailable()` is false and the calls do nothing.

export type Orientation = 'portrait' | 'landscape'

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

/** Height in px of the first element matching `selector` inside `component`; 0 when not found. */
export function measureHeight(selector: string, component: unknown): Promise<number> {
  // #ifdef H5
  // The DOM answers at once; the selector query would pull the framework's canvas, map and
  // video contexts into the first download.
  return Promise.resolve(domHeight(selector, component))
  // #endif
  // #ifndef H5
  return queryHeight(selector, component)
  // #endif
}

// #ifdef H5
function domHeight(selector: string, component: unknown): number {
  try {
    const root = (component as { $el?: unknown } | null)?.$el
    const scope: ParentNode = root instanceof Element ? root : document
    const el = scope instanceof Element && scope.matches(selector) ? scope : scope.querySelector(selector)
    return el ? el.getBoundingClientRect().height || 0 : 0
  } catch {
    return 0
  }
}
// #endif

// #ifndef H5
function queryHeight(selector: string, component: unknown): Promise<number> {
  return new Promise((resolve) => {
    try {
      const q = uni.createSelectorQuery()
      const scoped = component ? q.in(component as never) : q
      scoped
        .select(selector)
        .boundingClientRect((r) => {
          const rect = (Array.isArray(r) ? r[0] : r) as { height?: number } | null
          resolve(Number(rect?.height) || 0)
        })
        .exec()
    } catch {
      resolve(0)
    }
  })
}
// #endif
