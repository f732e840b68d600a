/*
 * Checks the slider component by mounting it under fake timers and replacing
 * uni.createSelectorQuery with a stub that answers from a shared table of boxes. The tests change
 * the table or the answer delay, advance the clock, and then read percentage, the thumb's inline
 * style and the emitted change events. Because the table lives at module level, a test that alters
 * it has to put the boxes back for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWith } from '../signin/mount'
import BySlider from '@/components/BySlider.vue'

// Boxes the selector query answers: the container 224 px wide at x 10, the thumb 24 px.
let answerAfter = 0
const rects: Record<string, { left: number; top: number; width: number; height: number }> = {
  '.by-slider': { left: 10, top: 0, width: 224, height: 40 },
  '.by-slider__thumb': { left: 10, top: 8, width: 24, height: 24 },
}
function fakeQuery() {
  let selector = ''
  let cb: (r: unknown) => void = () => {}
  const q = {
    in: () => q,
    select: (s: string) => {
      selector = s
      return q
    },
    boundingClientRect: (c: (r: unknown) => void) => {
      cb = c
      return q
    },
    exec: () => {
      // The box is looked up when the timer fires, not when exec is called, so a test can swap
      // rects after mounting and still affect a pending answer. A selector without a box yields
      // null.
      setTimeout(() => cb(rects[selector] ?? null), answerAfter)
    },
  }
  return q
}

const uniGlobal = () => (globalThis as unknown as { uni: Record<string, unknown> }).uni

describe('slider control', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    answerAfter = 0
    uniGlobal().createSelectorQuery = fakeQuery
  })
  afterEach(() => {
    vi.useRealTimers()
    delete uniGlobal().createSelectorQuery
  })

  const mountSlider = (props: Record<string, unknown> = {}) => mountWith(BySlider, { props: { defaultValue: 50, ...props } })
  // emitted gives undefined when nothing was emitted, hence the empty list. Each entry is an
  // argument array, and its first element is the payload.
  const events = (w: ReturnType<typeof mountSlider>) => (w.emitted('change') ?? []).map((e) => e[0])

  it('ignores positioning while it measures, then takes its default silently at 300 ms', async () => {
    const w = mountSlider()
    await w.vm.setSliderPosition(80)
    // percentage starts as the number 0 and turns into a two-decimal string once a position is
    // applied.
    expect(w.vm.percentage).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.vm.percentage).toBe('50.00')
    // The thumb can travel 224 - 24 = 200 px, so 50 % puts it at 100 px.
    expect(w.find('.by-slider__thumb').attributes('style')).toContain('left: 100px')
    expect(events(w)).toEqual([])
  })

  it('applies the default once measured, also when measuring takes longer than 300 ms', async () => {
    answerAfter = 400
    const w = mountSlider()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.vm.percentage).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.vm.percentage).toBe('50.00')
  })

  it.each([
    [
      'measures 0',
      () => {
        rects['.by-slider'] = { left: 0, top: 0, width: 0, height: 0 }
        rects['.by-slider__thumb'] = { left: 0, top: 0, width: 0, height: 0 }
      },
    ],
    [
      'is not found',
      () => {
        delete (rects as Record<string, unknown>)['.by-slider']
      },
    ],
  ])('mounted on a page that is covered, so the slider %s, it takes its default once the page shows again', async (_n, hide) => {
    // A shallow copy is enough, since hide replaces or deletes whole entries and leaves the box
    // objects untouched.
    const shown = { ...rects }
    hide()
    const w = mountSlider()
    await vi.advanceTimersByTimeAsync(2000)
    Object.assign(rects, shown)
    await vi.advanceTimersByTimeAsync(400)
    expect(w.vm.percentage).toBe('50.00')
    expect(w.find('.by-slider__thumb').attributes('style')).toContain('left: 100px')
    expect(events(w)).toEqual([])
  })

  it('drags within its ends and reports each move and the release', async () => {
    const w = mountSlider()
    await vi.advanceTimersByTimeAsync(400)
    const thumb = w.find('.by-slider__thumb')
    // The thumb's centre is at 10 + 100 + 12 = 122. Moving to 500 would overshoot, so the offset
    // stops at 200 px, or 100 %. The second drag starts at the new centre, 222, and moves 75 px
    // back: 125 / 200 = 62.50 %.
    await thumb.trigger('touchstart', { touches: [{ clientX: 122, clientY: 0 }] })
    await thumb.trigger('touchmove', { touches: [{ clientX: 500, clientY: 0 }] })
    await thumb.trigger('touchend')
    await thumb.trigger('touchstart', { touches: [{ clientX: 222, clientY: 0 }] })
    await thumb.trigger('touchmove', { touches: [{ clientX: 147, clientY: 0 }] })
    expect(events(w)).toEqual([
      { value: '100.00', type: 'touchMove' },
      { value: '100.00', type: 'touchEnd' },
      { value: '62.50', type: 'touchMove' },
    ])
  })

  it('a set that is not silent reports "trigger"; a vertical slider grows downwards', async () => {
    const w = mountSlider({ direction: 'vertical' })
    rects['.by-slider'] = { left: 0, top: 0, width: 40, height: 224 }
    rects['.by-slider__thumb'] = { left: 0, top: 0, width: 24, height: 24 }
    await vi.advanceTimersByTimeAsync(400)
    await w.vm.setSliderPosition('12')
    await w.vm.setSliderPosition(37.5, true)
    await nextTick()
    expect(events(w)).toEqual([{ value: '12.00', type: 'trigger' }])
    expect(w.vm.percentage).toBe('37.50')
    // Vertically the travel is also 224 - 24 = 200 px, and 37.5 % of it is 75 px from the top.
    expect(w.find('.by-slider__thumb').attributes('style')).toContain('top: 75px')
    rects['.by-slider'] = { left: 10, top: 0, width: 224, height: 40 }
    rects['.by-slider__thumb'] = { left: 10, top: 8, width: 24, height: 24 }
  })
})
