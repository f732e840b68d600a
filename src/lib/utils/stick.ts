// The touch stick's maths: a touch point becomes radius, angle, direction and strength.
import { createTimers } from '@/lib/utils/timers'

export type StickDirection = 'none' | 'right' | 'top-right' | 'top' | 'top-left' | 'left' | 'bottom-left' | 'bottom' | 'bottom-right'

export interface StickChange {
  radius: number
  radian: number
  degree: number
  direction: StickDirection
  strength?: number
}

export const RELEASE_CHANGE: StickChange = Object.freeze({ radius: 0, radian: 0, degree: 0, direction: 'none' }) as StickChange

export interface Point {
  x: number
  y: number
}

/** Named direction of a degree (0 right, 90 down); `axisRange` is held within 10..40. */
export function directionOf(degree: number, axisRange = 30): StickDirection {
  const h = Math.min(Math.max(axisRange, 10), 40) / 2
  const rows: [StickDirection, number][] = [
    ['right', 360 - h],
    ['top-right', 270 + h],
    ['top', 270 - h],
    ['top-left', 180 + h],
    ['left', 180 - h],
    ['bottom-left', 90 + h],
    ['bottom', 90 - h],
    ['bottom-right', h],
    ['right', 0],
  ]
  for (const [dir, bound] of rows) if (degree >= bound) return dir
  return 'right'
}

export function calculateAngle(p: Point, center: Point, size: number, axisRange = 30): StickChange {
  const dx = p.x - center.x
  const dy = p.y - center.y
  const radius = Math.sqrt(dx * dx + dy * dy)
  const radian = (Math.atan2(dy, dx) + 2 * Math.PI) % (2 * Math.PI)
  const degree = ((radian * 180) / Math.PI + 360) % 360
  const strength = Math.pow(radius / ((0.95 * size) / 2), 1.225)
  return { radius, radian, degree, direction: directionOf(degree, axisRange), strength }
}

/** Largest travel of the handle from the centre, px. */
export function maxTravel(size: number, stickSize: number, stickRange?: number): number {
  return stickRange ? (stickRange * size) / 2 - 2 : ((1 - stickSize) / 2) * size - 2
}

export function handleOffset(c: Pick<StickChange, 'radius' | 'radian'>, travel: number): Point {
  const r = Math.min(c.radius, travel)
  return { x: r * Math.cos(c.radian), y: r * Math.sin(c.radian) }
}

/** Side of the square widget, px. */
export const outerSize = (size: number, arrows: boolean, arrowSize: number) => size + (arrows ? 2 * arrowSize : 0)

/**
 * The touch nearest the centre (the first of equals); at a drag start a touch farther than half
 * the size counts as none.
 */
export function nearestTouch(
  touches: ArrayLike<{ clientX: number; clientY: number }>,
  center: Point,
  size: number,
  start: boolean,
): Point | null {
  let best: Point | null = null
  let bestDist = Infinity
  for (let i = 0; i < touches.length; i++) {
    const t = touches[i]
    const d = Math.hypot(t.clientX - center.x, t.clientY - center.y)
    if (d < bestDist) {
      bestDist = d
      best = { x: t.clientX, y: t.clientY }
    }
  }
  if (!best || (start && bestDist > size / 2)) return null
  return best
}

/** Leading-edge throttle: the first offer goes out, later ones within `ms` are dropped. */
export function createThrottle(ms: number, emit: (c: StickChange) => void) {
  const timers = createTimers()
  return {
    offer(c: StickChange) {
      if (timers.pending('gap')) return
      emit(c)
      // the gap is the pending step itself: nothing to run at its end
      timers.later(ms, () => undefined, 'gap')
    },
    reset() {
      timers.cancel('gap')
    },
  }
}
