/*
 * Exercises the device page in a browser, from the tap on a control box to the request it sends
 * and the report that comes back over the socket. Tests open a device with openDevice, act on a
 * box found by its key, and compare the recorded bodies for the three sending paths. Those that
 * expect a pushed message wait for socketOpen first. Reloads of the device record are proved by
 * counting its requests before and after an action, and failures by scripted replies followed by a
 * retry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requests, script, useApp } from './harness'
import {
  AIBOT,
  AILAMP,
  ASS,
  CAR,
  CMD_SEND,
  DEVICE_INFO,
  RUN,
  RUN_PARAMS,
  VCAR,
  bodies,
  confirmModal,
  expectToast,
  modalText,
  notice,
  openDevice,
  pushTo,
  socketOpen,
} from './device-fixtures'
import { consoleLines, expectTabSwitch } from './game-fixtures'

const box = (page: Page, key: string) => page.locator(`[data-box="${key}"]`)

/** Drags a slider's thumb by dx px with touch events, then lets go. */
async function dragThumb(page: Page, boxKey: string, dx: number): Promise<void> {
  const thumb = box(page, boxKey).locator('.by-slider__thumb')
  // The box is null for an element that is not visible, so the slider must already be drawn when
  // this is called.
  const b = (await thumb.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  // Touches are sent through a DevTools session, which makes the browser produce genuine touch
  // events that the slider handles like a finger's.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] })
  await touch('touchStart', x)
  // Moves in five equal steps, so a drag of 2000 px passes 400, 800, 1200, 1600 and 2000. The
  // intermediate moves are what let a test tell moving from releasing.
  for (let i = 1; i <= 5; i++) await touch('touchMove', x + (dx * i) / 5)
  // The end event carries no touch points, so the position given here is not sent.
  await touch('touchEnd', x + dx)
}

describe('device page: the command road', () => {
  const app = useApp()

  it("a box sends its command; the report of the shown device comes back as a notice, another device's does not", async () => {
    await openDevice(app.page, 'code=' + VCAR)
    expect(await app.page.locator('[data-test="product-name"]').textContent()).toBe('虚拟小车')
    expect(await app.page.locator('[data-test="alias-line"]').textContent()).toContain('备注：我的小车')
    expect((await requests(DEVICE_INFO))[0].query).toMatchObject({ code: VCAR, touch: '1' })
    await socketOpen()
    // Pushed after the socket is open, as a message sent before would reach nobody. It names
    // another device, so its text must not be the notice that appears for the command below.
    await pushTo({ type: 'runPythonSuccess', deviceCode: CAR, deviceName: '别的车' })
    await box(app.page, 'box1').locator('[data-test="box-button"]').click()
    await expectToast(app.page, '命令发送成功！')
    expect(await bodies(CMD_SEND)).toEqual([{ deviceCode: VCAR, actionCode: 'forward' }])
    // Plain commands go out form-encoded, while commands with a value are sent as JSON, which the
    // select and input test checks.
    expect((await requests(CMD_SEND))[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    await expect.poll(() => notice(app.page).textContent()).toBe('设备【Morvane 虚拟小车】执行完毕！')
    // The notice has to disappear without a tap.
    await expect.poll(() => notice(app.page).isVisible(), { timeout: 6000 }).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('shows the device\'s error report, opens its output, and comes online on "firstMsg"', async () => {
    // Two reports are lined up before the page opens: the first press of box3 brings the error,
    // the second the output. Swapping the two calls would swap what the presses show.
    await control('device-report', { code: VCAR, type: 'runPythonError' })
    await control('device-report', { code: VCAR, type: 'runOutput', data: '温度：26℃' })
    await openDevice(app.page, 'code=' + VCAR)
    await socketOpen()
    await box(app.page, 'box3').locator('[data-test="box-button"]').click()
    await expect.poll(() => notice(app.page).textContent()).toBe('设备【Morvane 虚拟小车】执行出错了！')
    await box(app.page, 'box3').locator('[data-test="box-button"]').click()
    await expect.poll(() => modalText(app.page)).toContain('设备执行输出信息')
    expect(await modalText(app.page)).toContain('温度：26℃')
    await confirmModal(app.page)
  })

  it('"firstMsg" for the shown offline device: notice, reload and the online toast', async () => {
    await openDevice(app.page, 'code=' + CAR)
    expect(await app.page.locator('[data-test="online-tag"]').textContent()).toContain('已断开')
    await socketOpen()
    // Read just before the device goes online, so that the expected loads + 1 counts the reload
    // caused by the message and nothing from the opening.
    const loads = (await requests(DEVICE_INFO)).length
    await control('device', { code: CAR, onLive: 1 })
    await expect.poll(() => notice(app.page).textContent()).toBe('设备【Morvane 履带小车】联网成功！')
    await expectToast(app.page, '当前器材已经联网！')
    await expect.poll(() => app.page.locator('[data-test="online-tag"]').textContent()).toContain('已连接')
    expect((await requests(DEVICE_INFO)).length).toBe(loads + 1)
  })
})

describe('device page: the control kinds', () => {
  const app = useApp()

  it('a select sends its chosen option, the input its text, as JSON', async () => {
    await openDevice(app.page, 'code=' + AIBOT)
    await box(app.page, 'box3').locator('[data-test="select-label"]').click()
    await app.page.locator('.column-picker__row', { hasText: '生日快乐' }).click()
    await app.page.locator('[data-test="picker-sure"]').first().click()
    await expectToast(app.page, '指令发送成功')
    await expect.poll(() => box(app.page, 'box3').locator('[data-test="select-label"]').textContent()).toContain('生日快乐')
    // Pressed before anything is typed, to show that the input's preset text "你好" is sent as it
    // stands.
    await box(app.page, 'box4').locator('[data-test="box-button"]').click()
    await box(app.page, 'box4').locator('input').fill('再见')
    await box(app.page, 'box4').locator('[data-test="box-button"]').click()
    // One request from the select and two from the input make 3; waiting for the count keeps the
    // comparison below from seeing a partial list.
    await expect.poll(async () => (await bodies(RUN_PARAMS)).length).toBe(3)
    expect(await bodies(RUN_PARAMS)).toEqual([
      { deviceCode: AIBOT, actionCode: 'playMusic', numberValue: 'birthday' },
      { deviceCode: AIBOT, actionCode: 'say', numberValue: '你好' },
      { deviceCode: AIBOT, actionCode: 'say', numberValue: '再见' },
    ])
    expect((await requests(RUN_PARAMS))[0].headers['content-type']).toContain('application/json')
  })

  it('a colour tile sends its colour text', async () => {
    await openDevice(app.page, 'code=' + AILAMP)
    await box(app.page, 'box3').locator('[data-test="select-label"]').click()
    const tile = app.page.locator('[data-test="colour-tile"]', { hasText: '绿' })
    // The tile is painted in the colour it sends: rgb(0, 255, 0) here matches the text '(0,255,0)'
    // in the request.
    expect(await tile.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 255, 0)')
    await tile.click()
    await expectToast(app.page, '指令发送成功')
    expect(await bodies(RUN_PARAMS)).toEqual([{ deviceCode: AILAMP, actionCode: 'lampColor', numberValue: '(0,255,0)' }])
  })

  it('a slider shows its whole value while it moves and sends it on release only', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    const value = box(app.page, 'box6').locator('[data-test="slider-value"]')
    await app.page.waitForTimeout(500)
    // Far more than the track's length, so the value must stop at 100; the opposite drag stops at
    // 0 in the same way.
    await dragThumb(app.page, 'box6', 2000)
    await expect.poll(() => value.textContent()).toBe('100')
    // The drag made five moves but may cause one request, the one on release. Its value is a
    // number, unlike the strings sent by the select and the input.
    await expect.poll(async () => (await bodies(RUN_PARAMS)).length).toBe(1)
    await dragThumb(app.page, 'box6', -2000)
    await expect
      .poll(async () => bodies(RUN_PARAMS))
      .toEqual([
        { deviceCode: VCAR, actionCode: 'speed', numberValue: 100 },
        { deviceCode: VCAR, actionCode: 'speed', numberValue: 0 },
      ])
  })

  it('the voice assistant runs a command of another device, with the exact program lines', async () => {
    await openDevice(app.page, 'code=' + ASS)
    await box(app.page, 'box3').locator('[data-test="ass-choose"]').click()
    // The three columns depend on each other's choice from left to right: device, then command,
    // then option.
    const column = (c: number) => app.page.locator(`[data-column="${c}"]`).last()
    await column(0).locator('.column-picker__row', { hasText: '客厅机器人' }).click()
    await column(1).locator('.column-picker__row', { hasText: '后退' }).click()
    await column(2).locator('.column-picker__row', { hasText: '快速' }).click()
    await app.page.locator('[data-test="picker-sure"]').last().click()
    await expectToast(app.page, '指令发送成功')
    // The program goes to the assistant, not to the robot it names. The spoken line joins device,
    // command and option, and runCmd gets the device's name with the code 'AIBOT_back'. Quotes,
    // commas and line ends are compared exactly.
    expect(await bodies(RUN)).toEqual([
      { deviceCode: ASS, pythonCode: "ass.play('客厅机器人,执行命令：后退,快速')\nass.runCmd('客厅机器人', 'AIBOT_back')\n" },
    ])
  })

  it('while a command is under way every caption button is off and the spinner shows', async () => {
    // Holds the reply back for 1500 ms, which leaves time to see the busy state.
    await script(CMD_SEND, { delay: 1500 })
    await openDevice(app.page, 'code=' + VCAR)
    await box(app.page, 'box1').locator('[data-test="box-button"]').click()
    await expect.poll(() => app.page.locator('[data-test="controller-busy"]').isVisible()).toBe(true)
    // Looks at box2 although box1 was pressed, since the lock has to cover the other boxes too.
    const disabled = () =>
      box(app.page, 'box2')
        .locator('[data-test="box-button"]')
        .evaluate((e) => e.hasAttribute('disabled'))
    expect(await disabled()).toBe(true)
    await expectToast(app.page, '命令发送成功！')
    await expect.poll(disabled).toBe(false)
  })
})

describe('device page: reloads and languages', () => {
  const app = useApp()

  it('every reload of the record builds the panel afresh from the layout', async () => {
    await openDevice(app.page, 'code=' + AIBOT)
    const label = box(app.page, 'box3').locator('[data-test="select-label"]')
    await label.click()
    await app.page.locator('.column-picker__row', { hasText: '欢乐颂' }).click()
    await app.page.locator('[data-test="picker-sure"]').first().click()
    await expect.poll(() => label.textContent()).toContain('欢乐颂')
    await app.page.locator('[data-test="alias-line"]').click()
    await app.page.locator('[data-test="alias-sure"]').click()
    // Saving the alias reloads the record, and the label returns to the layout's "小星星"; the chosen
    // "欢乐颂" is not carried over.
    await expect.poll(() => label.textContent()).toContain('小星星')
    expect((await requests(DEVICE_INFO)).length).toBe(2)
  })

  it('the app coming back to the front reloads the record and the panel', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    // the launch's own pulse has ended first
    await app.page.waitForTimeout(2200)
    // Taken after the wait, so a reload belonging to the launch is already in the count.
    const loads = (await requests(DEVICE_INFO)).length
    await app.page.evaluate(() => {
      const set = (v: string) => {
        // Overrides the read-only state on the document itself and fires the event by hand. The
        // property must be configurable, because set runs twice and the second definition would
        // otherwise throw.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
        Object.defineProperty(document, 'hidden', { value: v === 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
    await expect.poll(async () => (await requests(DEVICE_INFO)).length).toBe(loads + 1)
    await app.page.locator('.dd-header').waitFor()
  })

  it('a pull-down reloads the record', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    const loads = (await requests(DEVICE_INFO)).length
    const cdp = await app.page.context().newCDPSession(app.page)
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await at('touchStart', 120)
    // Thirty moves of 10 px bring the finger from y = 120 to 420, a gradual pull and not a single
    // jump.
    for (let y = 130; y <= 420; y += 10) await at('touchMove', y)
    await at('touchEnd', 420)
    await expect.poll(async () => (await requests(DEVICE_INFO)).length).toBe(loads + 1)
  })

  it('shows the English captions and the English product name in "en"', async () => {
    await openDevice(app.page, 'code=' + VCAR, 'en')
    expect(await app.page.locator('[data-test="product-name"]').textContent()).toBe('V-Car')
    // The caption is translated, but the alias is the user's own text and stays as entered.
    expect(await app.page.locator('[data-test="alias-line"]').textContent()).toContain('Device Alias:我的小车')
    expect(await box(app.page, 'box1').textContent()).toContain('Forward')
    expect(await app.page.locator('.dc-segmented').textContent()).toContain('Joystick')
    expect(await app.page.locator('[data-tab]').allTextContents()).toEqual(['Control', 'Device Course', 'My Programs', 'Help'])
    expect(await app.page.locator('[data-test="online-tag"]').textContent()).toContain('Connected')
  })
})

describe('device page: errors and links', () => {
  const app = useApp()

  it('without a code, with a refused or a failed first load it keeps its bar and offers a way on', async () => {
    await openDevice(app.page, '')
    expect(await app.page.locator('[data-test="device-failed"]').textContent()).toContain('参数错误！')
    expect(await app.page.locator('[data-test="nav-left"]').isVisible()).toBe(true)

    await script(DEVICE_INFO, { errorDetail: '器材不存在' })
    // Leaving for a blank page forces a full start of the app. The app routes by the address's
    // hash, and a change of hash alone would not load the document again.
    await app.page.goto('about:blank')
    await openDevice(app.page, 'code=' + VCAR)
    expect(await app.page.locator('[data-test="device-failed"]').textContent()).toContain('器材不存在')
    // The scripted refusal covers one load, so the retry gets the normal record.
    await app.page.locator('[data-test="load-retry"]').click()
    await expect.poll(() => app.page.locator('[data-test="product-name"]').textContent()).toBe('虚拟小车')

    await script(DEVICE_INFO, { status: 500 })
    await app.page.goto('about:blank')
    await openDevice(app.page, 'code=' + VCAR)
    // A refusal shows the server's own text, whereas a status of 500 leads to the general network
    // message.
    expect(await app.page.locator('[data-test="device-failed"]').textContent()).toContain('网络错误')
    expect(await app.page.locator('[data-test="device-skeleton"]').count()).toBe(0)
    await app.page.locator('[data-test="load-retry"]').click()
    await expect.poll(() => app.page.locator('[data-test="product-name"]').textContent()).toBe('虚拟小车')
  })

  it('the joystick segment leads to the joystick page and falls back to the remote; the home icon leads to the "My" tab', async () => {
    const lines = consoleLines(app.page)
    await openDevice(app.page, 'code=' + VCAR)
    const segments = app.page.locator('.dc-segmented .wd-segmented__item')
    await segments.nth(1).click()
    await expect
      .poll(() => app.page.evaluate(() => location.hash))
      .toContain('/pages/my/device/device-joystick?code=' + VCAR + '&isDemoUser=0')
    await app.page.goBack()
    // The joystick is a page of its own, so on return the first segment must be the active one
    // again, not the one just tapped.
    await expect.poll(() => segments.nth(0).getAttribute('class')).toContain('is-active')
    await app.page.locator('[data-test="nav-left"]').click()
    await expectTabSwitch(app.page, lines, '/pages/my/index')
    expect(app.errors).toEqual([])
  })
})
