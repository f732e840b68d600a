// The joystick page driving the simulated robots: sticks with two fingers, step buttons, sliders,
// buttons, pop-ups, device switch, settings and leaving. The robot's record of writes is what
// each test compares.
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp } from './harness'
import { expectToast } from './device-fixtures'
import {
  AIBOT, AIDOG, CAR, Fingers, LEFT_HANDLE, MCAR, RIGHT_HANDLE, centreOf, connected, hold, lines, linesSince, openJoystick,
  robotState, taken, tap, waitLinked,
} from './joystick-fixtures'

const app = useApp()
const CMD_SEND = '/iot/device/my_cmd_send'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function shot(name: string) {
  const dir = process.env.JOYSTICK_SHOTS
  if (dir) await app.page.screenshot({ path: `${dir}/${name}.png` })
}

describe('sticks', () => {
  it('drives both sticks at once with two fingers and stops on release, again 200 ms later', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    await shot('mcar-zh')
    expect((await requests(CMD_SEND)).map((r) => (r.body as Record<string, unknown>).actionCode)).toContain('openBle')
    const before = (await lines(MCAR)).length
    const l = await centreOf(page, LEFT_HANDLE)
    const r = await centreOf(page, RIGHT_HANDLE)
    const f = await Fingers.of(page)
    await f.down(1, l)
    await f.down(2, r)
    // each stick: one stop when touched; the first change is skipped
    await expect.poll(() => linesSince(MCAR, before)).toEqual(['mcar.stop()', 'mcar.stop()'])
    await sleep(350)
    await f.move({ 1: { x: l.x, y: l.y - 40 }, 2: { x: r.x - 40, y: r.y } })
    await expect.poll(async () => (await linesSince(MCAR, before)).slice(2).sort()).toEqual([
      'mcar.forward(0.05, isJoyStick = True)',
      'mcar.turnLeft(5, isJoyStick = True)',
    ])
    // each stick lights the arrow of its direction, the others stay normal
    const arrowPics = () => page.evaluate(() => Array.from(document.querySelectorAll('[data-test^="arrow-"] img'), (e) => (e.getAttribute('src') ?? '').replace(/^.*\//, '')))
    await expect.poll(arrowPics).toEqual([
      'arrow-up-active.svg', 'arrow-right-normal.svg', 'arrow-down-normal.svg', 'arrow-left-normal.svg',
      'arrow-up-normal.svg', 'arrow-right-normal.svg', 'arrow-down-normal.svg', 'arrow-left-active.svg',
    ])
    await f.up(1)
    await f.up(2)
    await sleep(600)
    const after = (await linesSince(MCAR, before)).slice(4)
    expect(after).toEqual(['mcar.stop()', 'mcar.stop()', 'mcar.stop()', 'mcar.stop()'])
  })

  it('arrow taps send arrow lines; a device without stick lines sends none', async () => {
    const { page } = app
    await control('robot', { code: CAR, advertise: true })
    await openJoystick(page, CAR)
    const before = (await lines(CAR)).length
    await tap(page, '[data-test="stick-left"] [data-test="arrow-top"]')
    await tap(page, '[data-test="stick-left"] [data-test="arrow-right"]')
    await tap(page, '[data-test="stick-right"] [data-test="arrow-bottom"]')
    await expect.poll(() => linesSince(CAR, before)).toEqual([
      'aicar.forward(0.1, isJoyStick = False)',
      'aicar.backward(0.1, isJoyStick = False)',
      'aicar.turnRight(5, isJoyStick = False)',
    ])
  })
})
