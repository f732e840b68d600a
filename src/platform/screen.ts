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

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** On-screen box of the first element matching `selector` inside `component`; null when not found. */
export function measureRect(selector: string, component: unknown): Promise<Rect | null> {
  return new Promise((resolve) => {
    try {
      const q = uni.createSelectorQuery()
      const scoped = component ? q.in(component as never) : q
      scoped
        .select(selector)
        .boundingClientRect((r) => {
          const rect = (Array.isArray(r) ? r[0] : r) as Partial<Rect> | null
          if (!rect) return resolve(null)
          resolve({ left: Number(rect.left) || 0, top: Number(rect.top) || 0, width: Number(rect.width) || 0, height: Number(rect.height) || 0 })
        })
        .exec()
    } catch {
      resolve(null)
    }
  })
}
