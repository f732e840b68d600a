// A landscape stage on a portrait window: the stage is the window turned a quarter turn
// clockwise, so the stage's top runs down the window's right edge. Touches and measured boxes
// come in window coordinates and are mapped back into the stage's own.
import type { Rect } from '@/platform/screen'

export interface Point {
  x: number
  y: number
}

export interface StageMap {
  /** a window point (clientX, clientY) in stage coordinates */
  point(p: Point): Point
  /** a box measured on the window as the box of the same element on the stage */
  rect(r: Rect): Rect
}

export const identityStage: StageMap = { point: (p) => p, rect: (r) => r }

/** The stage of a window `windowWidth` wide, turned or not. */
export function stageMap(turned: boolean, windowWidth: number): StageMap {
  if (!turned) return identityStage
  return {
    point: (p) => ({ x: p.y, y: windowWidth - p.x }),
    rect: (r) => ({ left: r.top, top: windowWidth - (r.left + r.width), width: r.height, height: r.width }),
  }
}

/** Whether a window of this size shows a landscape stage turned. */
export function needsTurn(width: number, height: number): boolean {
  return width > 0 && height > width
}

/** The stage's style: as wide as the window is high, turned about its top left corner. */
export function turnedStyle(width: number, height: number): string {
  return `right:auto;bottom:auto;width:${height}px;height:${width}px;transform-origin:0 0;transform:translateX(${width}px) rotate(90deg)`
}
