// The joystick page in a portrait browser window (a friend who scans a share code lands there
// holding the phone upright): the page stands turned a quarter turn, every control is on the
// window and answers, and moves along the turned stage drive the robot the right way.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useApp } from './harness'
import { signIn } from './game-fixtures'
import { Fingers, LEFT_HANDLE, MCAR, RIGHT_HANDLE, centreOf, hold, lines, linesSince, waitLinked } from './joystick-fixtures'

const app = useApp()
const PORTRAIT = { width: 390, height: 844 }
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const CONTROLS = [
  'joystick-back',
  'open-device-picker',
  'btn-help',
  'btn-music',
  'btn-emoji',
  'btn-program',
  'btn-setting',
  'btn-horn',
  'btn-ble',
  'btn-light',
  'btn-launch',
  'step-grip-down',
  'step-grip-up',
  'step-height-down',
  'step-height-up',
  'step-reach-down',
  'step-reach-up',
  'lift-up',
  'lift-down',
  'lift-up-once',
  'lift-down-once',
].map((name) => `[data-test="${name}"]`)
const STICK_PARTS = [
  '[data-test="joystick-handle"]',
  '[data-test="arrow-top"]',
  '[data-test="arrow-right"]',
  '[data-test="arrow-bottom"]',
  '[data-test="arrow-left"]',
].flatMap((part) => [`[data-test="stick-left"] ${part}`, `[data-test="stick-right"] ${part}`])
const THUMBS = ['grip', 'height', 'reach'].map((row) => `[data-test="slider-${row}"] .by-slider__thumb`)

/** Where a control is not wholly on the window, or is covered at its centre. */
async function offScreen(page: Page, selector: string): Promise<string | null> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, s) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return `${s}: no size`
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        return `${s}: off the window at ${JSON.stringify(r)}`
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return top && (el === top || el.contains(top)) ? null : `${s}: covered by ${top?.className}`
    }, selector)
}

async function openPortrait(page: Page, code: string) {
  await page.setViewportSize(PORTRAIT)
  await page.clock.install()
  await signIn(page)
  await openApp(page, `/pages/my/device/device-joystick?code=${code}&isDemoUser=0`)
  await page.locator('[data-test="joystick-page"]').waitFor()
  await waitLinked(page)
}

describe('joystick in a portrait window', () => {
  it('stands turned with every control on the window and a slider track of real length', async () => {
    const { page } = app
    await openPortrait(page, MCAR)
    const problems = []
    for (const s of [...CONTROLS, ...STICK_PARTS, ...THUMBS]) problems.push(await offScreen(page, s))
    expect(problems.filter(Boolean)).toEqual([])
    expect(await page.locator('[data-test="joystick-page"]').getAttribute('data-turned')).toBe('1')
    // turned, a slider runs down the window
    for (const row of ['grip', 'height', 'reach']) {
      const box = await page.locator(`[data-test="slider-${row}"] .by-slider`).boundingBox()
      expect(box!.height).toBeGreaterThan(200)
    }
    if (process.env.JOYSTICK_SHOTS) await page.screenshot({ path: `${process.env.JOYSTICK_SHOTS}/portrait-mcar-zh.png` })
  })

  it('sticks, a slider, step and launch buttons drive the robot along the turned stage', async () => {
    const { page } = app
    await openPortrait(page, MCAR)
    const before = (await lines(MCAR)).length
    const l = await centreOf(page, LEFT_HANDLE)
    const r = await centreOf(page, RIGHT_HANDLE)
    const f = await Fingers.of(page)
    await f.down(1, l)
    await f.down(2, r)
    await expect.poll(() => linesSince(MCAR, before)).toEqual(['mcar.stop()', 'mcar.stop()'])
    await sleep(350)
    // the stage's top is the window's right edge, its left the window's top
    await f.move({ 1: { x: l.x + 40, y: l.y }, 2: { x: r.x, y: r.y - 40 } })
    await expect
      .poll(async () => (await linesSince(MCAR, before)).slice(2).sort())
      .toEqual(['mcar.forward(0.05, isJoyStick = True)', 'mcar.turnLeft(5, isJoyStick = True)'])
    await f.up(1)
    await f.up(2)
    await sleep(600)

    // the stage's right is down the window: a slider dragged down goes up from 50
    let from = (await lines(MCAR)).length
    const thumb = await centreOf(page, '[data-test="slider-height"] .by-slider__thumb')
    await f.down(1, thumb)
    await f.move({ 1: { x: thumb.x, y: thumb.y + 30 } })
    await f.move({ 1: { x: thumb.x, y: thumb.y + 60 } })
    await f.up(1)
    await expect.poll(() => linesSince(MCAR, from)).toHaveLength(1)
    const [slid] = await linesSince(MCAR, from)
    expect(Number(/set_height\(([\d.]+)\)/.exec(slid)![1])).toBeGreaterThan(60)

    from = (await lines(MCAR)).length
    await hold(page, '[data-test="step-grip-up"]', 200)
    await hold(page, '[data-test="btn-launch"]', 200)
    await page.locator('[data-test="stick-left"] [data-test="arrow-top"]').tap()
    await expect
      .poll(() => linesSince(MCAR, from))
      .toEqual(['mcar.set_grip(58, 0.015)', 'mcar.startLaunch()', 'mcar.stopLaunch()', 'mcar.forward(0.05, isJoyStick = False)'])
  })
})
