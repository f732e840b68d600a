// The turned stage of a portrait window: window points and boxes back in stage coordinates.
// A 390 × 844 window holds an 844 × 390 stage whose top runs down the window's right edge.
import { describe, expect, it } from 'vitest'
import { needsTurn, stageMap } from '@/lib/utils/stage'

const W = 390

describe('stage map', () => {
  it.each([
    ["the stage's top left corner is the window's top right", { x: 390, y: 0 }, { x: 0, y: 0 }],
    ["the stage's top right corner is the window's bottom right", { x: 390, y: 844 }, { x: 844, y: 0 }],
    ["the stage's bottom left corner is the window's top left", { x: 0, y: 0 }, { x: 0, y: 390 }],
    ['a point in between', { x: 100, y: 300 }, { x: 300, y: 290 }],
  ])('%s', (_l, windowPoint, stagePoint) => {
    expect(stageMap(true, W).point(windowPoint)).toEqual(stagePoint)
  })

  it.each([
    ['a finger moving right on the window moves up the stage', { x: 40, y: 0 }, { x: 0, y: -40 }],
    ['a finger moving up the window moves left on the stage', { x: 0, y: -40 }, { x: -40, y: 0 }],
  ])('%s', (_l, move, stageMove) => {
    const m = stageMap(true, W)
    const from = m.point({ x: 200, y: 400 })
    const to = m.point({ x: 200 + move.x, y: 400 + move.y })
    expect({ x: to.x - from.x, y: to.y - from.y }).toEqual(stageMove)
  })

  it("a box measured on the window is the element's box on the stage, width and height swapped", () => {
    // a slider track 300 long and 40 high on the stage, 50 from its left and 100 from its top
    const onWindow = { left: W - 100 - 40, top: 50, width: 40, height: 300 }
    expect(stageMap(true, W).rect(onWindow)).toEqual({ left: 50, top: 100, width: 300, height: 40 })
  })

  it('an upright stage maps nothing', () => {
    const m = stageMap(false, W)
    expect(m.point({ x: 3, y: 4 })).toEqual({ x: 3, y: 4 })
    expect(m.rect({ left: 1, top: 2, width: 3, height: 4 })).toEqual({ left: 1, top: 2, width: 3, height: 4 })
  })

  it.each([
    [390, 844, true],
    [844, 390, false],
    [500, 500, false],
    [0, 0, false],
  ])('a %i × %i window turns: %s', (w, h, turned) => {
    expect(needsTurn(w, h)).toBe(turned)
  })
})
