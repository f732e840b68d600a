// The touch stick: its maths against values worked out by hand, and the widget's events under
// touches (two fingers, the throttle, the release).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWith } from '../signin/mount'
import ZuiJoystick from '@/components/joystick/ZuiJoystick.vue'
import { calculateAngle, directionOf, maxTravel, nearestTouch, outerSize, handleOffset } from '@/lib/utils/stick'

/**
 * Centre for the maths tests. With size 140 the half size is 70, so x = 170 is the right edge.
 */
const C = { x: 100, y: 100 }

describe('stick maths', () => {
  it("the page's sizes: 188 px square, 56 px handle, 15.5 px travel; 40 px without a stick range", () => {
    // The third argument counts on both sides: 140 + 2 × 24 = 188. With the flag off it adds
    // nothing.
    expect(outerSize(140, true, 24)).toBe(188)
    expect(outerSize(140, false, 24)).toBe(140)
    expect(0.4 * 140).toBe(56)
    expect(maxTravel(140, 0.4, 0.25)).toBe(15.5)
    expect(maxTravel(140, 0.4)).toBe(40)
  })

  it.each([
    // point, degree, direction
    ['right', { x: 150, y: 100 }, 0, 'right'],
    ['below (screen y grows down)', { x: 100, y: 150 }, 90, 'bottom'],
    ['left', { x: 50, y: 100 }, 180, 'left'],
    ['above', { x: 100, y: 50 }, 270, 'top'],
    ['up and right', { x: 150, y: 50 }, 315, 'top-right'],
    ['down and left', { x: 50, y: 150 }, 135, 'bottom-left'],
  ] as const)('%s', (_l, p, degree, direction) => {
    // Degrees run clockwise from the right, because screen y grows downwards: (100, 150) gives 90,
    // not 270. The radius is the plain distance to the centre, not cut to the handle's travel.
    // Comparing to 9 places absorbs floating-point error in the angles.
    const c = calculateAngle(p, C, 140)
    expect(c.degree).toBeCloseTo(degree, 9)
    expect(c.direction).toBe(direction)
    expect(c.radius).toBeCloseTo(Math.hypot(p.x - C.x, p.y - C.y), 9)
  })

  it('a finger on the centre: radius, degree and strength 0, direction right', () => {
    // At the centre the direction is still 'right'; the widget reports 'none' on release instead,
    // so the two cases can be told apart.
    expect(calculateAngle(C, C, 140)).toEqual({ radius: 0, radian: 0, degree: 0, direction: 'right', strength: 0 })
  })

  it('strength grows past 1 beyond 0.95 of the half size while the handle stops at its travel', () => {
    // 0.95 × 70 = 66.5 px from the centre is where strength reaches 1. The point at x = 200 is 100
    // px away, so strength passes 1 while the offset is held at 15.5.
    const edge = calculateAngle({ x: 100 + 0.95 * 70, y: 100 }, C, 140)
    expect(edge.strength).toBeCloseTo(1, 9)
    const far = calculateAngle({ x: 200, y: 100 }, C, 140)
    expect(far.strength).toBeGreaterThan(1)
    expect(handleOffset(far, 15.5)).toEqual({ x: 15.5, y: 0 })
  })

  // An axis range is split evenly around its axis, and the lower bound belongs to it while the
  // upper does not. With 30, 'right' runs from 345 up to but excluding 15, and 'top' starts at 270
  // − 15 = 255.
  it.each([
    // degree, axis range, direction
    [344.9, 30, 'top-right'],
    [345, 30, 'right'],
    [14.9, 30, 'right'],
    [15, 30, 'bottom-right'],
    [255, 30, 'top'],
    [254.9, 30, 'top-left'],
    // 50 is used as 40 (half 20), 4 as 10 (half 5)
    [250, 50, 'top'],
    [249.9, 50, 'top-left'],
    [265, 4, 'top'],
    [264.9, 4, 'top-left'],
  ] as const)('%s° with axis range %s is %s', (degree, range, direction) => {
    expect(directionOf(degree, range)).toBe(direction)
  })

  it('takes the touch nearest its centre; at a start, none beyond half the size', () => {
    const touches = [
      { clientX: 400, clientY: 100 },
      { clientX: 110, clientY: 90 },
    ]
    // The second touch is about 14 px from the centre and the first 300 px, so list order must not
    // decide.
    expect(nearestTouch(touches, C, 140, true)).toEqual({ x: 110, y: 90 })
    expect(nearestTouch([{ clientX: 171, clientY: 100 }], C, 140, true)).toBeNull()
    // x = 171 lies 71 px out, just past the half size of 70. It is refused at a start but accepted
    // later, so a finger that slides off the stick keeps steering it.
    expect(nearestTouch([{ clientX: 171, clientY: 100 }], C, 140, false)).toEqual({ x: 171, y: 100 })
  })
})

// The selector query answers the widget's box: a 188 px square whose centre is (194, 194).
function fakeQuery() {
  // Does nothing until boundingClientRect stores the real callback, so an exec without one is
  // harmless.
  let cb: (r: unknown) => void = () => {}
  const q = {
    in: () => q,
    select: () => q,
    boundingClientRect: (c: (r: unknown) => void) => {
      cb = c
      return q
    },
    exec: () => {
      // The box is delivered after exec has returned, through a timer. Under fake timers it
      // arrives only once the test advances the clock.
      setTimeout(() => cb({ left: 100, top: 100, width: 188, height: 188 }), 0)
    },
  }
  return q
}
const uniGlobal = () => (globalThis as unknown as { uni: Record<string, unknown> }).uni
/**
 * Called without points it gives an empty touch list, which is what touchend passes when the last
 * finger lifts.
 */
const touch = (...pts: [number, number][]) => ({ touches: pts.map(([clientX, clientY]) => ({ clientX, clientY })) })

describe('stick widget', () => {
  beforeEach(() => {
    // Must come before the mount, otherwise the query's timer would run on the real clock and
    // advancing the fake one would not deliver the box.
    vi.useFakeTimers()
    uniGlobal().createSelectorQuery = fakeQuery
  })
  afterEach(() => {
    vi.useRealTimers()
    // Removes the fake from the shared global so that it does not outlive the test.
    delete uniGlobal().createSelectorQuery
  })

  async function mountStick() {
    const w = mountWith(ZuiJoystick, { props: { size: 140, stickSize: 0.4, stickRange: 0.25, eventFreq: 300, enableArrows: true } })
    // Lets the 0 ms answer of the selector query arrive; touches are measured against that box, so
    // the tests start after it.
    await vi.advanceTimersByTimeAsync(1)
    return w
  }
  const handle = (w: Awaited<ReturnType<typeof mountStick>>) => w.find('[data-test="joystick-handle"]')
  // Gives an empty list when no change was emitted, so a count can be checked without a guard.
  const changes = (w: Awaited<ReturnType<typeof mountStick>>) =>
    (w.emitted('change') ?? []).map((e) => e[0] as { degree: number; direction: string })

  it('follows the finger nearest its own centre while another finger is down elsewhere', async () => {
    const w = await mountStick()
    // the other thumb is on the far stick at x 700
    await handle(w).trigger('touchstart', touch([700, 194], [194, 150]))
    expect(w.emitted('active')).toHaveLength(1)
    expect(changes(w)[0].direction).toBe('top')
    expect(handle(w).attributes('style')).toContain('translate(0px, -15.5px)')
  })

  it('sends at most one change per 300 ms, none trailing, and always its release', async () => {
    const w = await mountStick()
    await handle(w).trigger('touchstart', touch([194, 150]))
    for (let i = 0; i < 10; i++) {
      await handle(w).trigger('touchmove', touch([194 + i, 150]))
      await vi.advanceTimersByTimeAsync(100)
    }
    // moves at 0 (the start), 300, 600 and 900 ms pass; the rest are dropped
    expect(changes(w)).toHaveLength(4)
    // The clock stands at 1000 ms, only 100 ms after the last change that passed, so this move is
    // throttled as a change. Its direction is still tracked: the release below reports from
    // 'right', which comes from this move alone.
    await handle(w).trigger('touchmove', touch([250, 194]))
    await handle(w).trigger('touchend', touch())
    const all = changes(w)
    // The release goes out inside the same 300 ms window, since a dropped one would leave the
    // listener with the last direction.
    expect(all[all.length - 1]).toEqual({ radius: 0, radian: 0, degree: 0, direction: 'none' })
    expect(w.emitted('deactive')).toHaveLength(1)
    expect(w.emitted('direction')!.at(-1)![0]).toMatchObject({ from: 'right', to: 'none' })
    await nextTick()
    expect(handle(w).attributes('style')).toContain('translate(0px, 0px)')
  })

  it('a touch outside half its size starts nothing; an arrow tap only reports its side', async () => {
    const w = await mountStick()
    await handle(w).trigger('touchstart', touch([194 + 80, 194]))
    // This move is well inside the stick, but the touch began 80 px out, past the limit of 70, so
    // no gesture is running for it to continue.
    await handle(w).trigger('touchmove', touch([194 + 10, 194]))
    expect(w.emitted('active')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    await w.find('[data-test="arrow-left"]').trigger('click')
    expect(w.emitted('turn')).toEqual([['left']])
    expect(handle(w).attributes('style')).toContain('translate(0px, 0px)')
  })
})
