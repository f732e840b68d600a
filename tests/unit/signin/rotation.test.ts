/*
 * Pins down the arithmetic of the rotation captcha without a screen. A picture starts turned by a
 * drawn angle, each pixel of knob travel adds one degree, and isUpright decides whether the sum is
 * close enough to a full turn. The start range and the tolerance have to fit together, so both are
 * tested over the whole range.
 */
import { describe, expect, it } from 'vitest'
import { angleAt, isUpright, knobOffset, newAttempt, randomInt, ROTATION_PICTURES } from '@/composables/sign-in/rotationCheck'

describe('upright rule', () => {
  it.each([
    [360, true],
    [0, true],
    [369.9, true],
    [370, false],
    [350, false],
    [350.1, true],
    [720 + 5, true],
    [240, false],
    [299, false],
    [-5, true],
    [180, false],
  ])('%s degrees → %s', (deg, ok) => expect(isUpright(deg)).toBe(ok))

  it('no start angle passes without moving; upright lies 61 to 120 px along, with 9 px either side', () => {
    for (let start = 240; start < 300; start++) {
      expect(isUpright(angleAt(start, 0))).toBe(false)
      const upright = 360 - start
      expect(upright).toBeGreaterThanOrEqual(61)
      expect(upright).toBeLessThanOrEqual(120)
      // For a start of 240, upright lies at 120 px and 111 to 129 pass, 19 whole positions; 110
      // and 130 are off by exactly 10 degrees, which no longer counts.
      const passing = [...Array(200).keys()].filter((px) => isUpright(angleAt(start, px)))
      expect(passing).toEqual([...Array(19).keys()].map((i) => upright - 9 + i))
    }
  })
})

describe('attempts', () => {
  it('draws every picture and every whole start angle from 240 to 299, never 300', () => {
    const pictures = new Set<string>()
    const angles = new Set<number>()
    for (let i = 0; i < 600; i++) {
      // The added 1e-9 keeps floating-point rounding from dropping a step into the one below; 600
      // rounds go through the 60 angle steps ten times.
      const r = (i % 60) / 60 + 1e-9
      const p = (i % 6) / 6 + 1e-9
      let call = 0
      // The first draw picks the picture and the second the angle; with the two swapped, only six
      // angles would come up.
      const a = newAttempt(() => (call++ === 0 ? p : r), 'http://cdn.test')
      pictures.add(a.imgurl)
      angles.add(a.startDeg)
    }
    expect([...pictures].sort()).toEqual(ROTATION_PICTURES.map((x) => 'http://cdn.test' + x).sort())
    expect(Math.min(...angles)).toBe(240)
    expect(Math.max(...angles)).toBe(299)
    expect(angles.size).toBe(60)
    expect(randomInt(240, 300, () => 0.999999)).toBe(299)
  })

  it('keeps the knob on its track', () => {
    expect(knobOffset(0, -30, 200)).toBe(0)
    expect(knobOffset(10, 50, 200)).toBe(60)
    expect(knobOffset(0, 500, 200)).toBe(200)
  })
})
