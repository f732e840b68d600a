// The joystick page driving the simulated robots: sticks with two fingers, step buttons, sliders,
// buttons, pop-ups, device switch, settings and leaving. The robot's record of writes is what
// each test compares.
import { describe, expect, it } from 'vitest'
import { control, openApp, requests, script, useApp } from './harness'
import { signIn } from './game-fixtures'
import { expectToast } from './device-fixtures'
import { open } from './signin-helpers'
import {
  AIBOT,
  AIDOG,
  CAR,
  FRIEND_AIBOT,
  FRIEND_MOBILE,
  Fingers,
  LEFT_HANDLE,
  LANDSCAPE,
  MCAR,
  RIGHT_HANDLE,
  centreOf,
  connected,
  hold,
  lines,
  linesSince,
  openJoystick,
  provisionOverBluetooth,
  robotState,
  taken,
  tap,
  waitLinked,
} from './joystick-fixtures'

const app = useApp()
const CMD_SEND = '/iot/device/my_cmd_send'
/**
 * Waits in the test process in real time. Jumps made with page.clock do not shorten it, so it
 * suits the spans in which a robot's writes are timed or an unwanted extra write must have a
 * chance to show up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Does nothing unless JOYSTICK_SHOTS names a folder. The early return comes before the 500 ms
 * wait, so ordinary runs lose no time here and no test may count on that pause.
 */
async function shot(name: string) {
  const dir = process.env.JOYSTICK_SHOTS
  if (!dir) return
  // pop-ups slide in first
  await app.page.waitForTimeout(500)
  await app.page.screenshot({ path: `${dir}/${name}.png` })
}

describe('sticks', () => {
  it('drives both sticks at once with two fingers and stops on release, again 200 ms later', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    await shot('mcar-zh')
    expect((await requests(CMD_SEND)).map((r) => (r.body as Record<string, unknown>).actionCode)).toContain('openBle')
    // The robot's record already holds whatever was sent on linking, so the count is taken before
    // the first touch. Everything below is compared from that point on.
    const before = (await lines(MCAR)).length
    const l = await centreOf(page, LEFT_HANDLE)
    const r = await centreOf(page, RIGHT_HANDLE)
    const f = await Fingers.of(page)
    await f.down(1, l)
    // The second touch event lists both points, because Fingers sends all held fingers each time.
    // The left stick therefore stays held while the right one is touched.
    await f.down(2, r)
    // each stick: one stop when touched; the first change is skipped
    await expect.poll(() => linesSince(MCAR, before)).toEqual(['mcar.stop()', 'mcar.stop()'])
    await sleep(350)
    // One touchMove carries both changes: finger 1 goes 40 px up for forward, finger 2 goes 40 px
    // left for turnLeft. The window is landscape here, so screen directions are the stage's own.
    await f.move({ 1: { x: l.x, y: l.y - 40 }, 2: { x: r.x - 40, y: r.y } })
    // The first two entries are the stops made by touching, hence slice(2). Which stick writes
    // first is not fixed, so the lines are sorted before comparing.
    await expect
      .poll(async () => (await linesSince(MCAR, before)).slice(2).sort())
      .toEqual(['mcar.forward(0.05, isJoyStick = True)', 'mcar.turnLeft(5, isJoyStick = True)'])
    // each stick lights the arrow of its direction, the others stay normal
    const arrowPics = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-test^="arrow-"] img'), (e) => (e.getAttribute('src') ?? '').replace(/^.*\//, '')),
      )
    // Eight pictures in page order: up, right, down, left for the left stick, then the same for
    // the right one. The left stick pushed up lights index 0, the right stick pushed left lights
    // index 7.
    await expect
      .poll(arrowPics)
      .toEqual([
        'arrow-up-active.svg',
        'arrow-right-normal.svg',
        'arrow-down-normal.svg',
        'arrow-left-normal.svg',
        'arrow-up-normal.svg',
        'arrow-right-normal.svg',
        'arrow-down-normal.svg',
        'arrow-left-active.svg',
      ])
    await f.up(1)
    await f.up(2)
    // A fixed wait well past the second stop at 200 ms. Polling would end as soon as four stops
    // were there and miss a late fifth line.
    await sleep(600)
    // Two stops on touch and two moves make four lines, so slice(4) starts at the release. Each
    // stick then gives one stop at once and one 200 ms later, four in all.
    const after = (await linesSince(MCAR, before)).slice(4)
    expect(after).toEqual(['mcar.stop()', 'mcar.stop()', 'mcar.stop()', 'mcar.stop()'])
  })

  it('arrow taps send arrow lines; a device without stick lines sends none', async () => {
    const { page } = app
    // Advertising is switched on before the page opens, because openJoystick goes on to wait for
    // the link and would time out if the robot could not be found.
    await control('robot', { code: CAR, advertise: true })
    await openJoystick(page, CAR)
    const before = (await lines(CAR)).length
    await tap(page, '[data-test="stick-left"] [data-test="arrow-top"]')
    await tap(page, '[data-test="stick-left"] [data-test="arrow-right"]')
    await tap(page, '[data-test="stick-right"] [data-test="arrow-bottom"]')
    // Arrow lines carry isJoyStick = False, where dragging a stick gives True. On the left stick
    // the right arrow sends backward, and on the right stick the bottom arrow sends turnRight, so
    // the stick decides between driving and turning.
    await expect
      .poll(() => linesSince(CAR, before))
      .toEqual([
        'aicar.forward(0.1, isJoyStick = False)',
        'aicar.backward(0.1, isJoyStick = False)',
        'aicar.turnRight(5, isJoyStick = False)',
      ])
  })
})

describe('sliders and buttons', () => {
  it('a held step button repeats every 400 ms and stops at 100; a released slider sends its text', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    let from = (await lines(MCAR)).length
    // 50 -> 58 -> 66 -> 74 while held for about a second
    await hold(page, '[data-test="step-grip-up"]', 1000)
    // The 1000 ms hold has room for steps at about 0, 400 and 800 ms; a fourth would fall at 1200.
    // Waiting 500 ms more, longer than one repeat, shows that the release really ended the
    // repeating.
    await sleep(500)
    expect(await linesSince(MCAR, from)).toEqual(['mcar.set_grip(58, 0.015)', 'mcar.set_grip(66, 0.015)', 'mcar.set_grip(74, 0.015)'])
    from = (await lines(MCAR)).length
    // held on: 82, 90, 98, 100, then no more although still held
    const f = await Fingers.of(page)
    await f.down(1, await centreOf(page, '[data-test="step-grip-up"]'))
    await expect.poll(() => page.locator('[data-test="step-grip-up"]').getAttribute('class')).toContain('glow')
    // The four steps fall at about 0, 400, 800 and 1200 ms, so 2400 ms leaves time for further
    // repeats if the top did not end them. The last step is cut short: 98 + 8 would be 106, and
    // 100 is sent.
    await sleep(2400)
    await f.up(1)
    const held = await taken(MCAR)
    // The write times are needed here, which lines() drops. An index from lines() does not fit
    // this list either, since taken() also holds messages other than runPython, so the four newest
    // are counted from the end.
    const stepped = held.slice(held.length - 4)
    expect(stepped.map((w) => w.message?.data)).toEqual([
      'mcar.set_grip(82, 0.015)',
      'mcar.set_grip(90, 0.015)',
      'mcar.set_grip(98, 0.015)',
      'mcar.set_grip(100, 0.015)',
    ])
    // Allows 50 ms of jitter below the 400 ms repeat. There is no upper bound, so a slow machine
    // does not fail the test.
    for (let i = 1; i < stepped.length; i++) expect(stepped[i].time - stepped[i - 1].time).toBeGreaterThanOrEqual(350)
    expect(await linesSince(MCAR, from)).toHaveLength(4)

    // one step down on the reach row: two lines per step on a mecanum car
    from = (await lines(MCAR)).length
    // 300 ms is shorter than the 400 ms repeat, so the hold makes a single step.
    await hold(page, '[data-test="step-reach-down"]', 300)
    await sleep(300)
    // Both commands travel in one write joined by a newline, so the list has one entry, not two.
    // The value 43 is one step of 7 below 50.
    expect(await linesSince(MCAR, from)).toEqual(['mcar.set_reach(43, 0.02)\nmcar.set_dou(43, 0.02)'])

    // a drag of the height slider sends the value text once, on release
    from = (await lines(MCAR)).length
    const thumb = await centreOf(page, '[data-test="slider-height"] .by-slider__thumb')
    // The same Fingers object serves again: up(1) removed the earlier point, so id 1 starts a new
    // touch.
    await f.down(1, thumb)
    await f.move({ 1: { x: thumb.x + 30, y: thumb.y } })
    await f.move({ 1: { x: thumb.x + 60, y: thumb.y } })
    await f.up(1)
    await expect.poll(() => linesSince(MCAR, from)).toHaveLength(1)
    const [slid] = await linesSince(MCAR, from)
    // A released slider sends two decimals and no second argument, unlike a step, which adds its
    // 0.02.
    expect(slid).toMatch(/^mcar\.set_height\(\d+\.\d\d\)$/)
    // and the next step starts from that value as a number
    const value = Number(/\(([\d.]+)\)/.exec(slid)![1])
    from = (await lines(MCAR)).length
    await hold(page, '[data-test="step-height-up"]', 200)
    // If the slider was let go at 71.25, the step must send 78.25; a value kept as text would have
    // been joined to 71.257. The number is printed without trailing zeros, so 70.50 leads to 77.5.
    await expect.poll(() => linesSince(MCAR, from)).toEqual([`mcar.set_height(${value + 7}, 0.02)`])
  })

  it('horn, light, launch and lift send their lines; the horn glows for a second', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    const from = (await lines(MCAR)).length
    await hold(page, '[data-test="btn-horn"]', 50)
    expect(await page.locator('[data-test="btn-horn"]').getAttribute('class')).toContain('glow')
    await tap(page, '[data-test="btn-light"]')
    await tap(page, '[data-test="btn-light"]')
    await hold(page, '[data-test="btn-launch"]', 300)
    await tap(page, '[data-test="lift-up-once"]')
    await tap(page, '[data-test="lift-down-once"]')
    await hold(page, '[data-test="lift-up"]', 200)
    await hold(page, '[data-test="lift-down"]', 200)
    // Held buttons give a pair, one line on press and one on release: startLaunch and stopLaunch,
    // startLift and stopLift, with True for up and False for down. The "once" buttons give a
    // single line, and the two light taps give on, then off. The exact list also rules out repeats
    // during the holds.
    await expect
      .poll(() => linesSince(MCAR, from))
      .toEqual([
        'mcar.horn()',
        'mcar.lightOn()',
        'mcar.lightOff()',
        'mcar.startLaunch()',
        'mcar.stopLaunch()',
        'mcar.liftUp(100, 32)',
        'mcar.liftDown(100, 30)',
        'mcar.startLift(True)',
        'mcar.stopLift()',
        'mcar.startLift(False)',
        'mcar.stopLift()',
      ])
    // Jumps the page clock past the one-second glow instead of waiting it out.
    await page.clock.fastForward(1100)
    await expect.poll(() => page.locator('[data-test="btn-horn"]').getAttribute('class')).not.toContain('glow')
    // With the link up this button just reports it. The same button starts a new connection when
    // the link is down, as later tests use it.
    await tap(page, '[data-test="btn-ble"]')
    await expectToast(page, '蓝牙已连接')
  })

  it('a failed write is sent again 100 ms later until it goes; a light whose write fails flips back', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    // The next two writes are refused, whichever they are. Here they are the start of the lift and
    // the first stop; the second stop is the third write and goes through.
    await control('robot', { failWrites: 2 })
    await hold(page, '[data-test="lift-up"]', 100)
    // the start is dropped (plain send), the stop is resent until taken
    await sleep(600)
    // Reads the raw record, because taken() leaves out refused writes and would show just the
    // final stop.
    const all = (await robotState()).writes.filter((w) => w.code === MCAR).slice(-3)
    expect(all.map((w) => [w.message?.data, w.refused !== ''])).toEqual([
      ['mcar.startLift(True)', true],
      ['mcar.stopLift()', true],
      ['mcar.stopLift()', false],
    ])
    // Measured between the refused stop and its repeat, with 10 ms of tolerance below the 100 ms
    // delay.
    expect(all[2].time - all[1].time).toBeGreaterThanOrEqual(90)
    await control('robot', { failWrites: 1 })
    await tap(page, '[data-test="btn-light"]')
    await expect.poll(() => page.locator('[data-test="btn-light"]').getAttribute('data-on')).toBe('0')
  })
})

describe('pop-ups', () => {
  it('robot dog: stands up after the link, runs built-in actions, music, emoji and programs piece by piece', async () => {
    const { page } = app
    await control('robot', { code: AIDOG, advertise: true })
    await openJoystick(page, AIDOG, { locale: 'en' })
    // This line is sent by the page itself after linking, and openJoystick does not wait for it.
    // Waiting here also keeps it out of the count taken further down.
    await expect.poll(() => lines(AIDOG)).toContain('aidog.standUp()')
    // only the reach row on a dog
    expect(await page.locator('[data-test^="slider-"]').count()).toBe(1)
    await shot('aidog-en')
    await tap(page, '[data-test="btn-help"]')
    await expect
      .poll(() => page.locator('[data-test="help-modal"]').textContent())
      .toContain('Forklift button, long press to control the vertical movement of the forklift clamp;')
    await shot('help-en')
    await page.locator('[data-test="help-ok"]').tap()
    const from = (await lines(AIDOG)).length

    await tap(page, '[data-test="btn-program"]')
    await page.locator('[data-test="dog-action"]').nth(2).tap()
    await expect.poll(() => linesSince(AIDOG, from)).toEqual(['aidog.runAction("hello")'])
    await tap(page, '[data-test="btn-program"]')
    await expect(page.locator('[data-test="program-empty"]').textContent()).resolves.toContain('暂无程序')
    await shot('program-popup-en')
    // Several pop-ups can be in the page, each with its own close button. The xpath climbs from
    // this pop-up's content to the nearest ancestor with a wd-popup class, and the button is
    // sought inside that one.
    await page
      .locator('[data-test="program-popup"]')
      .locator('xpath=ancestor::*[contains(@class,"wd-popup")][1]')
      .locator('.wd-popup__close')
      .tap()

    // own music: "ass." becomes the dog, with the music sign first
    await tap(page, '[data-test="btn-music"]')
    await page.locator('[data-test="music-tag"]').first().tap()
    // Programs go as runProgram messages, which lines() does not return, so the messages
    // themselves are compared. A short text is one piece: currIndex 0 of length 1.
    await expect
      .poll(async () => (await taken(AIDOG)).filter((w) => w.message?.action === 'runProgram').map((w) => w.message))
      .toEqual([{ action: 'runProgram', data: 'aidog.max7219.disp_ext("music")\naidog.buzzer.play("C4 D4 E4")', currIndex: 0, length: 1 }])

    // an emoji program of 450 characters goes in three pieces, in order, 500 ms apart
    const long = 'ass.emoji.draw("' + 'x'.repeat(430) + '")\n'
    // The scripted answer serves one request, the one made by the emoji tap below. The text is 16
    // + 430 + 3 = 449 characters, and 451 once "ass." has become "aidog."; in pieces of 200 that
    // is 200, 200 and 51.
    await script('/edu/game/my/program/code', { data: long }, { times: 1 })
    await tap(page, '[data-test="btn-emoji"]')
    await expect(page.locator('[data-test="emoji-popup"]').textContent()).resolves.toContain('我的笑脸')
    await shot('emoji-popup-en')
    await page.locator('[data-test="emoji-tag"]').first().tap()
    // Four messages: the music sent above and the three pieces. slice(1) then drops the music.
    await expect.poll(async () => (await taken(AIDOG)).filter((w) => w.message?.action === 'runProgram').length).toBe(4)
    const pieces = (await taken(AIDOG)).filter((w) => w.message?.action === 'runProgram').slice(1)
    expect(pieces.map((w) => [w.message?.currIndex, w.message?.length])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ])
    // Joining the pieces in the order received must give back the whole text, so a lost, doubled
    // or swapped character fails here. A plain string replace changes one occurrence, and the text
    // has just one "ass.".
    expect(pieces.map((w) => w.message?.data).join('')).toBe(long.replace('ass.', 'aidog.'))
    // Tests the last gap, with 50 ms of tolerance below the 500 ms between pieces.
    expect(pieces[2].time - pieces[1].time).toBeGreaterThanOrEqual(450)
  })

  it('built-in music and emoji of the device; "去创建表情包" asks to leave for the course tab', async () => {
    const { page } = app
    await openJoystick(page, AIBOT)
    const from = (await lines(AIBOT)).length
    await tap(page, '[data-test="btn-music"]')
    await page.locator('[data-test="sys-music"]').first().tap()
    await tap(page, '[data-test="btn-emoji"]')
    await page.locator('[data-test="sys-emoji"]').first().tap()
    // Two taps, two writes. The music's sign and tune share one write joined by a newline, and
    // both begin with a dot because this device has no object name in front.
    await expect.poll(() => linesSince(AIBOT, from)).toHaveLength(2)
    const [music, emoji] = await linesSince(AIBOT, from)
    expect(music).toBe('.max7219.disp_ext("music")\n.buzzer.playName("star", True)')
    expect(emoji).toMatch(/^\.emoji\.run\(".+"\)$/)
    await tap(page, '[data-test="btn-emoji"]')
    await page.locator('[data-test="emoji-popup"] [data-test="go-course"]').tap()
    await expect.poll(() => page.locator('uni-modal').textContent()).toContain('确定退出蓝牙摇杆吗')
    await page.locator('uni-modal .uni-modal__btn_primary').last().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('device-detail?tab=course&code=' + AIBOT)
    // closeBle travels over the link it ends, so it must be the last message taken before the
    // robot shows as disconnected.
    await expect.poll(async () => (await taken(AIBOT)).at(-1)?.message?.action).toBe('closeBle')
    await expect.poll(() => connected(AIBOT)).toBe(false)
  })
})

describe('device switch, settings and leaving', () => {
  it('switches to another device: opens its Bluetooth, drops the old link, shows its rows and links to it', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    await tap(page, '[data-test="open-device-picker"]')
    await expect.poll(() => page.locator('[data-test="picker-device"]').count()).toBeGreaterThan(5)
    await shot('device-picker-zh')
    // the current device: nothing happens and the picker stays
    const current = page.locator('[data-test="picker-device"].picker-current')
    await current.tap()
    await expect(page.locator('[data-test="joystick-device-picker"]').isVisible()).resolves.toBe(true)
    await page.locator('[data-test="picker-device"]', { hasText: '机器人' }).first().tap()
    // The record also holds the request made for the first device when the page opened, so the new
    // code is looked for among all of them.
    await expect.poll(async () => (await requests(CMD_SEND)).map((r) => (r.body as Record<string, unknown>).deviceCode)).toContain(AIBOT)
    // The old link must be seen to drop before waitLinked runs. That helper waits for
    // data-connected to be 1, which the old link would satisfy at once.
    await expect.poll(() => connected(MCAR)).toBe(false)
    await waitLinked(page)
    expect(await connected(AIBOT)).toBe(true)
    expect(await page.locator('[data-test^="slider-"]').count()).toBe(0)
    expect(await page.locator('[data-test="lift-up"]').count()).toBe(0)
    // the old object name is gone: the horn now begins with a dot
    const from = (await lines(AIBOT)).length
    await hold(page, '[data-test="btn-horn"]', 50)
    await expect.poll(() => linesSince(AIBOT, from)).toEqual(['.horn()'])
  })

  it('settings: a saved Wi-Fi, charging mode and "重启器材" each ask first, then write their message', async () => {
    const { page } = app
    await openJoystick(page, MCAR)
    // Leaves out driving lines, so just the device messages, such as the Wi-Fi change, are
    // compared.
    const messages = async () => (await taken(MCAR)).map((w) => w.message).filter((m) => m?.action !== 'runPython')
    await tap(page, '[data-test="btn-setting"]')
    await expect.poll(() => page.locator('[data-test="setting-wifi"]').allTextContents()).toEqual(['Home-WiFi(家)', 'School-5G(教师)'])
    await shot('settings-zh')
    // cancelled: nothing goes, the modal stays closed
    await page.locator('[data-test="setting-wifi"]').first().tap()
    await expect.poll(() => page.locator('uni-modal').textContent()).toContain('确定切换wifi吗？')
    await page.locator('uni-modal .uni-modal__btn_default').last().click()
    // A check that nothing was sent needs a real pause first; polling for an empty list would pass
    // before a late write could arrive.
    await sleep(300)
    expect(await messages()).toEqual([])
    // Settings are opened afresh for every round, since choosing an entry leads on to the
    // question. The order of the rows is the order of the messages expected below.
    for (const [button, question] of [
      ['setting-wifi', '确定切换wifi吗？'],
      ['setting-sleep', '确定进入充电模式吗？'],
      ['setting-reboot', '确定重启器材吗？'],
    ]) {
      await tap(page, '[data-test="btn-setting"]')
      await page.locator(`[data-test="${button}"]`).first().tap()
      await expect.poll(() => page.locator('uni-modal').last().textContent()).toContain(question)
      await page.locator('uni-modal .uni-modal__btn_primary').last().click()
      await sleep(300)
    }
    // The list shows "Home-WiFi(家)", but the message carries the bare network name as ssid.
    // Charging mode writes deepsleep, and the restart button writes closeBle, the same message
    // that leaving the page sends.
    await expect.poll(messages).toEqual([
      {
        action: 'changeWifi',
        data: { ssid: 'Home-WiFi', pwd: 'home12345', uuid: 'uuid-mcar-0003', code: MCAR, secret: 'secret-mcar-3x7Q' },
      },
      { action: 'deepsleep' },
      { action: 'closeBle' },
    ])
    await expectToast(page, '正在关闭蓝牙和启动wifi！')
  })

  it('the back control asks first; confirming closes Bluetooth and the link', async () => {
    const { page } = app
    await openJoystick(page, CAR, { link: false })
    // link: false returned as soon as the page was up, so the robot starts advertising after the
    // page has opened and waitLinked follows separately.
    await control('robot', { code: CAR, advertise: true })
    await waitLinked(page)
    await tap(page, '[data-test="joystick-back"]')
    await expect.poll(() => page.locator('uni-modal').textContent()).toContain('确定退出蓝牙摇杆吗？退出后，设备会关闭蓝牙，自动连接wifi')
    await shot('exit-modal-zh')
    await page.locator('uni-modal .uni-modal__btn_default').last().click()
    // Cancelling must leave the link as it was. The second press on back then has to ask again
    // before anything is closed.
    expect(await connected(CAR)).toBe(true)
    await tap(page, '[data-test="joystick-back"]')
    await page.locator('uni-modal .uni-modal__btn_primary').last().click()
    await expect.poll(async () => (await taken(CAR)).at(-1)?.message).toEqual({ action: 'closeBle' })
    await expect.poll(() => connected(CAR)).toBe(false)
  })

  it('the system back gesture closes the link too', async () => {
    const { page } = app
    await page.setViewportSize({ width: 844, height: 390 })
    // The set-up is done by hand because openJoystick goes straight to the joystick. Here it must
    // lie above the device page in the history, so that going back has somewhere to land. The
    // clock is installed before the app loads, so that the page's timers follow it.
    await page.clock.install()
    await signIn(page)
    await openApp(page, '/pages/my/device/device-detail?code=' + MCAR)
    await page.locator('.dd-header').waitFor()
    // the controller's joystick segment opens the page above the device page
    await page.locator('.dc-segmented .wd-segmented__item').nth(1).click()
    await page.locator('[data-test="joystick-page"]').waitFor()
    await waitLinked(page)
    // No question is answered on this way out, yet closeBle must still be written before the link
    // goes.
    await page.goBack()
    await page.locator('.dd-header').waitFor()
    await expect.poll(() => connected(MCAR)).toBe(false)
    expect((await taken(MCAR)).at(-1)?.message).toEqual({ action: 'closeBle' })
  })

  it('a demo user leaves at once, has no settings and picks among shared devices only', async () => {
    const { page } = app
    await openJoystick(page, AIDOG, { demo: true, link: false })
    expect(await page.locator('[data-test="btn-setting"]').count()).toBe(0)
    await shot('demo-zh')
    await tap(page, '[data-test="open-device-picker"]')
    // Exactly four devices, where the signed-in owner's picker shows more than five. The request
    // checked next shows that the list came from the demo address.
    await expect.poll(() => page.locator('[data-test="picker-device"]').count()).toBe(4)
    expect((await requests('/iot/device/list_4demo')).length).toBe(1)
    await page.locator('.wd-popup__close').last().tap()
    await sleep(400)
    // No dialog is confirmed here: the tap alone must take the user off the page.
    await tap(page, '[data-test="demo-leave"]')
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('device-joystick')
  })

  it("a failed discovery opens the Bluetooth help with the platform's text; the Bluetooth button links again", async () => {
    const { page } = app
    // One discovery fails and the next works, which lets the same test go on to link through the
    // Bluetooth button. It is set before the page opens, so the page's own first attempt is the
    // one that fails.
    await control('robot', { failDiscovery: 1 })
    await openJoystick(page, MCAR, { link: false })
    // Each poll moves the page clock on by 500 ms, because the page's fixed waits come before the
    // discovery and would otherwise pass in real time.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(500)
          return page.locator('[data-test="bleconn-modal"]').isVisible()
        },
        { timeout: 10000 },
      )
      .toBe(true)
    expect(await page.locator('[data-test="bleconn-modal"]').textContent()).toContain('startBluetoothDevicesDiscovery:fail')
    await shot('bleconn-zh')
    await page.locator('[data-test="bleconn-ok"]').tap()
    await tap(page, '[data-test="btn-ble"]')
    await expectToast(page, '正在重新连接蓝牙...')
    await waitLinked(page)
    expect(await connected(MCAR)).toBe(true)
  })

  it('without a code nothing loads: sticks send nothing and buttons say the link is down', async () => {
    const { page } = app
    await page.setViewportSize({ width: 844, height: 390 })
    await signIn(page)
    await openApp(page, '/pages/my/device/device-joystick?isDemoUser=0')
    await page.locator('[data-test="joystick-page"]').waitFor()
    await tap(page, '[data-test="btn-light"]')
    await expectToast(page, '蓝牙未连接！')
    // The light must not show as on when its line could not be sent.
    expect(await page.locator('[data-test="btn-light"]').getAttribute('data-on')).toBe('0')
    expect(await requests('/iot/device/my_info')).toEqual([])
    // The record covers all simulated robots, so an empty list means that nothing was written to
    // any of them.
    expect((await robotState()).writes).toEqual([])
  })
})

describe('a link that cannot be trusted or used', () => {
  // The texts must match the page's word for word. SAME_NAME explains why no link was made;
  // NO_WRITE is for a robot that is linked but has no channel to write to.
  const SAME_NAME = '附近有多台同名的器材，无法分辨哪一台是这台器材，所以没有连接。请关闭其它器材或远离它们后重试。'
  const NO_WRITE = '器材蓝牙未就绪：没有找到写入通道，请重新连接蓝牙后再试！'

  it('two robots with the same advertised name: none is linked or driven until the other one is off', async () => {
    const { page } = app
    // another user's robot nearby, advertising the very name of the friend's one
    await control('robot', { code: AIBOT, advertise: true })
    // The codes MVAIBOT000004 and MVAIBOT000009 differ in their 13th character, and the name holds
    // 12, so both robots appear as the same one. The friend is signed in, since the second code
    // belongs to that user.
    await openJoystick(page, FRIEND_AIBOT, { mobile: FRIEND_MOBILE, link: false })
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(500)
          return page.evaluate(() => document.body.textContent ?? '')
        },
        { timeout: 20000, interval: 100 },
      )
      .toContain(SAME_NAME)
    expect(await page.locator('[data-test="joystick-page"]').getAttribute('data-connected')).toBe('0')
    await hold(page, '[data-test="btn-horn"]', 50)
    await expectToast(page, '蓝牙未连接！')
    // One reading serves both checks, so links and writes are judged at the same moment. Neither
    // robot may be linked, not even the right one, because the page cannot tell them apart.
    const state = await robotState()
    expect(state.robots.filter((r) => r.connected)).toEqual([])
    expect(state.writes).toEqual([])

    await control('robot', { code: AIBOT, advertise: false })
    await tap(page, '[data-test="btn-ble"]')
    await waitLinked(page)
    await hold(page, '[data-test="btn-horn"]', 50)
    // The whole list is compared, so the horn pressed while unlinked must not have been kept and
    // sent after linking.
    await expect.poll(() => lines(FRIEND_AIBOT)).toEqual(['.horn()'])
    expect(await taken(AIBOT)).toEqual([])
  })

  it('the robot confirmed as the device is away: another with its name is neither linked, driven nor given the Wi-Fi', async () => {
    const { page } = app
    const AWAY = '附近没有发现这台器材：手机只连接已确认是这台器材的蓝牙'
    // The set-up comes first because it settles which unit is this device. After that its robot
    // goes out of range and the other one, with the same name, starts to advertise.
    await provisionOverBluetooth(page, AIBOT)
    // the user's robot is out of range; a classmate's answers to its name
    await control('robot', { code: AIBOT, inRange: false })
    await control('robot', { code: FRIEND_AIBOT, advertise: true })
    await page.setViewportSize(LANDSCAPE)
    await page.clock.install()
    // provisionOverBluetooth has already signed in, so the page is opened directly instead of
    // through openJoystick, which would sign in again.
    await open(page, `/pages/my/device/device-joystick?code=${AIBOT}&isDemoUser=0`)
    await page.locator('[data-test="joystick-page"]').waitFor()
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(500)
          return page.evaluate(() => document.body.textContent ?? '')
        },
        { timeout: 20000, interval: 100 },
      )
      .toContain(AWAY)
    expect(await page.locator('[data-test="joystick-page"]').getAttribute('data-connected')).toBe('0')
    await hold(page, '[data-test="btn-horn"]', 50)
    await expectToast(page, '蓝牙未连接！')
    // Settings can be opened without a link and the question is still asked, but confirming must
    // end in the toast, with no Wi-Fi message written to the other robot.
    await tap(page, '[data-test="btn-setting"]')
    await page.locator('[data-test="setting-wifi"]').first().tap()
    await page.locator('uni-modal .uni-modal__btn_primary').last().click()
    await expectToast(page, '蓝牙未连接！')
    expect(await connected(FRIEND_AIBOT)).toBe(false)
    expect(await taken(FRIEND_AIBOT)).toEqual([])
  })

  it('failed writes are told one by one, each toast seen on screen', async () => {
    const { page } = app
    // Returns the text of toasts that are really displayed, or an empty string. offsetParent is
    // null for hidden elements but also for fixed ones, so those are judged by whether they have a
    // box. Two toasts at once would be joined by a bar and fail the comparison.
    const shownToast = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('uni-toast'))
          .filter(
            (e) => (e as HTMLElement).offsetParent !== null || (getComputedStyle(e).position === 'fixed' && e.getClientRects().length > 0),
          )
          .map((e) => (e.textContent ?? '').trim())
          .join('|'),
      )
    await openJoystick(page, MCAR)
    // One failure, then five in a row: the fifth must be told just like the first.
    for (const n of [1, 5]) {
      const from = (await robotState()).writes.length
      await control('robot', { failWrites: n })
      for (let i = 0; i < n; i++) {
        await hold(page, '[data-test="btn-horn"]', 50)
        await expect.poll(shownToast).toBe('发送失败，请重试！')
        // let the toast go, so that the next one is seen anew
        await page.clock.fastForward(3000)
        // The toast has to be gone before the next press, or the old one would satisfy the check
        // for the new one.
        await expect.poll(shownToast).toBe('')
      }
      const writes = (await robotState()).writes.slice(from)
      // One record per press, each refused. A resend would add a record, so this also shows that
      // the horn, unlike the lift's stop, is not repeated after a failure.
      expect(writes.map((w) => w.refused)).toEqual(Array(n).fill('scripted failure'))
    }
    // Six refused writes in all must not make the page regard the link as lost.
    expect(await page.locator('[data-test="joystick-page"]').getAttribute('data-connected')).toBe('1')
  })

  it('a program whose write fails part way says it did not get through', async () => {
    const { page } = app
    await openJoystick(page, AIBOT)
    // many pieces of 200 characters
    await script('/edu/game/my/program/code', { data: 'ass.x()\n'.repeat(270) }, { times: 1 })
    await tap(page, '[data-test="btn-emoji"]')
    await page.locator('[data-test="emoji-tag"]').first().tap()
    const pieces = async () => (await taken(AIBOT)).filter((w) => w.message?.action === 'runProgram')
    // The short interval lets the poll catch the moment when exactly two pieces are in, within the
    // 500 ms before the third. The failure set next then hits that third piece.
    await expect.poll(async () => (await pieces()).length, { interval: 50 }).toBe(2)
    await control('robot', { failWrites: 1 })
    await expectToast(page, '程序没有完整发送到器材，请重试！')
    // Longer than two gaps of 500 ms, so pieces sent on after the failure would be in the record
    // by now.
    await sleep(1200)
    const sent = await pieces()
    // The text is 8 × 270 = 2160 characters as scripted, but the number of pieces depends on what
    // "ass." becomes for this device. So the total is read from the first message; it must exceed
    // 3 for the third piece to be neither the last nor the end of the program.
    const count = Number(sent[0].message?.length)
    expect(count).toBeGreaterThan(3)
    expect(sent.map((w) => [w.message?.currIndex, w.message?.length])).toEqual([
      [0, count],
      [1, count],
    ])
  })

  it('after a failed service listing the page shows no link, taps say why; the Bluetooth button links again', async () => {
    const { page } = app
    await control('robot', { code: CAR, advertise: true, failServices: 1 })
    await openJoystick(page, CAR, { link: false })
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(500)
          return page.evaluate(() => Array.from(document.querySelectorAll('uni-toast'), (e) => e.textContent ?? '').join('|'))
        },
        { timeout: 20000, interval: 100 },
      )
      .toContain('获取蓝牙服务失败！')
    // The robot and the page disagree here on purpose: the connection itself stands, but without
    // its services the page cannot write and must show no link.
    expect(await connected(CAR)).toBe(true)
    expect(await page.locator('[data-test="joystick-page"]').getAttribute('data-connected')).toBe('0')
    expect(await page.locator('[data-test="btn-ble"] .jp-round__img img').getAttribute('src')).toContain('ble-disable')
    for (let i = 0; i < 6; i++) await hold(page, '[data-test="btn-horn"]', 30)
    // The message differs from the one for a missing link, since the robot is connected and just
    // the write channel is lacking.
    await expectToast(page, NO_WRITE)
    expect(await taken(CAR)).toEqual([])
    await tap(page, '[data-test="btn-ble"]')
    await waitLinked(page)
    await hold(page, '[data-test="btn-horn"]', 50)
    // Exactly one horn line: the six presses made before must not be sent once the link works.
    await expect.poll(() => lines(CAR)).toEqual(['aicar.horn()'])
  })

  it("after a device switch the pop-ups offer the new device's programs and music, not the last one's", async () => {
    const { page } = app
    const close = (popup: string) =>
      page.locator(`[data-test="${popup}"]`).locator('xpath=ancestor::*[contains(@class,"wd-popup")][1]').locator('.wd-popup__close').tap()
    await openJoystick(page, AIBOT)
    // All three pop-ups are opened on the first device, so that their lists are filled before the
    // switch. Without this there would be nothing old left to show up on the second device.
    await tap(page, '[data-test="btn-program"]')
    await expect.poll(() => page.locator('[data-test="program-tag"]').allTextContents()).toEqual([expect.stringContaining('机器人打招呼')])
    await close('program-popup')
    await tap(page, '[data-test="btn-music"]')
    await expect.poll(() => page.locator('[data-test="sys-music"]').count()).toBeGreaterThan(0)
    await close('music-popup')
    await tap(page, '[data-test="btn-emoji"]')
    await expect.poll(() => page.locator('[data-test="sys-emoji"]').count()).toBeGreaterThan(0)
    await close('emoji-popup')
    await sleep(400)

    await tap(page, '[data-test="open-device-picker"]')
    await expect.poll(() => page.locator('[data-test="picker-device"]').count()).toBeGreaterThan(5)
    await page.locator('[data-test="picker-device"]', { hasText: '麦轮' }).first().tap()
    await waitLinked(page)
    await tap(page, '[data-test="btn-program"]')
    await page.locator('[data-test="program-empty"]').waitFor()
    expect(await page.locator('[data-test="program-tag"]').count()).toBe(0)
    // The empty list alone could mean that nothing was asked for; the request shows that programs
    // were fetched for the new device's type.
    expect((await requests('/edu/game/my/program/list')).map((r) => r.query.gameType)).toContain('MCAR')
    await close('program-popup')
    await tap(page, '[data-test="btn-music"]')
    await expect.poll(() => page.locator('[data-test="music-tag"]').count()).toBeGreaterThan(0)
    // The user's own music is there while the built-in music of the first device is gone. Waiting
    // for the own entries first means the count of zero is read after the list has loaded.
    expect(await page.locator('[data-test="sys-music"]').count()).toBe(0)
    await close('music-popup')
    await tap(page, '[data-test="btn-emoji"]')
    await expect.poll(() => page.locator('[data-test="emoji-tag"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="sys-emoji"]').count()).toBe(0)
  })
})
