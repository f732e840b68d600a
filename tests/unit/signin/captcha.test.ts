/*
 * Mounts the captcha component and drags its knob by touch and by mouse to see when a rotation
 * passes, fails and resets. Math.random is replaced by a queue, so the picture and start angle are
 * known, and from there one pixel of travel turns the picture by one degree. The outcome is read
 * from the data-deg attribute and the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CaptchaCode from '@/components/CaptchaCode.vue'
import { mountWith } from './mount'

// 375 px wide window: the knob travels 400 screen units = 200 px
let rnd: number[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // picture index draw, then start-angle draw; 0.5 → 270 degrees
  vi.spyOn(Math, 'random').mockImplementation(() => (rnd.length ? rnd.shift()! : 0.5))
})
afterEach(() => vi.useRealTimers())

async function shown(props: Record<string, unknown> = {}) {
  const w = mountWith(CaptchaCode, { props: { visible: false, ...props } })
  // Filled after mounting, so that both values are there for the draws made when the check opens.
  rnd = [0, 0.5]
  await w.setProps({ visible: true })
  return w
}

const degOf = (w: ReturnType<typeof mountWith>) => Number(w.get('[data-test="captcha-img"]').attributes('data-deg'))

type Drag = (w: ReturnType<typeof mountWith>, dx: number) => Promise<void>

const touchDrag: Drag = async (w, dx) => {
  const knob = w.get('[data-test="captcha-knob"]')
  await knob.trigger('touchstart', { touches: [{ clientX: 20 }] })
  await knob.trigger('touchmove', { touches: [{ clientX: 20 + dx }] })
  // On touchend the lifted finger is listed in changedTouches, no longer in touches.
  await knob.trigger('touchend', { changedTouches: [{ clientX: 20 + dx }] })
}

const mouseDrag: Drag = async (w, dx) => {
  await w.get('[data-test="captcha-knob"]').trigger('mousedown', { clientX: 20 })
  // the mask follows the pointer once the knob is held
  await w.get('.captcha-mask').trigger('mousemove', { clientX: 20 + dx })
  await w.get('.captcha-mask').trigger('mouseup', { clientX: 20 + dx })
}

describe.each([
  ['touch', touchDrag],
  ['mouse', mouseDrag],
])('rotation check by %s', (_n, drag) => {
  it('starts tilted at the drawn angle with a picture of the set', async () => {
    const w = await shown()
    expect(degOf(w)).toBe(270)
    expect(w.get('[data-test="captcha-img"]').attributes('src')).toMatch(/\/assets\/edu\/img\/v1\.jpg$/)
  })

  it('a release within 10 degrees of upright hides the check, then reports the pass', async () => {
    const w = await shown()
    // 270 + 81 is 351, 9 degrees short of upright. The next test stops at 350, exactly 10 short,
    // and that already fails.
    await drag(w, 81) // 351 degrees
    expect(w.emitted()).toMatchObject({ 'update:visible': [[false]], isPass: [[true]] })
    // toMatchObject does not look at order, so the event names, which stand in order of first
    // emission, are compared separately.
    const order = Object.keys(w.emitted()).filter((k) => k === 'update:visible' || k === 'isPass')
    expect(order).toEqual(['update:visible', 'isPass'])
  })

  it('a release 10 degrees off shows the cross and a new attempt after 500 ms', async () => {
    const w = await shown()
    await drag(w, 80) // 350 degrees
    expect(w.find('[data-test="captcha-cross"]').exists()).toBe(true)
    expect(w.emitted('isPass')).toBeUndefined()
    // Draws for the new attempt: 0.99 picks v6 and 0 gives 240 degrees, both different from the
    // first picture and angle.
    rnd = [0.99, 0]
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(degOf(w)).toBe(350)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-test="captcha-cross"]').exists()).toBe(false)
    expect(degOf(w)).toBe(240)
    expect(w.get('[data-test="captcha-img"]').attributes('src')).toMatch(/v6\.jpg$/)
    expect(w.get('[data-test="captcha-knob"]').attributes('style')).toContain('translateX(0px)')
  })
})

describe('rotation check', () => {
  it('keeps the knob on the track', async () => {
    const w = await shown()
    const knob = w.get('[data-test="captcha-knob"]')
    await knob.trigger('touchstart', { touches: [{ clientX: 100 }] })
    await knob.trigger('touchmove', { touches: [{ clientX: 900 }] })
    // 800 px of movement is cut to the 200 px track, giving 470 degrees; the angle is not wrapped
    // at 360. A move to the left of the start is held at 0.
    expect(degOf(w)).toBe(270 + 200)
    await knob.trigger('touchmove', { touches: [{ clientX: 0 }] })
    expect(degOf(w)).toBe(270)
  })

  it('with maskClick false a pass locks the knob and reports only the pass; the close icon does nothing', async () => {
    const w = await shown({ maskClick: false })
    await touchDrag(w, 90)
    expect(w.emitted('isPass')).toEqual([[true]])
    expect(w.emitted('update:visible')).toBeUndefined()
    // The first drag ended at 270 + 90 = 360, a pass. This one must leave the angle there because
    // the knob is locked.
    await touchDrag(w, 50)
    expect(degOf(w)).toBe(360)
    await w.get('[data-test="captcha-close"]').trigger('click')
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('the close icon asks to be hidden without a pass', async () => {
    const w = await shown()
    await w.get('[data-test="captcha-close"]').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('isPass')).toBeUndefined()
  })

  it('draws nothing while hidden', () => {
    const w = mountWith(CaptchaCode, { props: { visible: false } })
    expect(w.find('.captcha-mask').exists()).toBe(false)
  })
})
