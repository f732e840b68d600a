/*
 * Checks the demo view of a device in a browser: the speed slider's starting place, and the
 * program and course tabs. The tab tests queue the list reply with script() before openDemoByCode
 * signs in and opens the page, then follow a tap to the request it sends or the address it opens.
 * The slider test reaches the device page by three ways and measures the drawn knob against its
 * label.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, requests, script, useApp } from './harness'
import { VCAR, modalText, confirmModal, expectToast, openDevice } from './device-fixtures'
import { course, signIn } from './game-fixtures'

const GAME_LIST = '/edu/game/my/list_page'
const COURSE_LIST = '/edu/course/list/4user'
const RUN = '/iot/device/my_run'

/**
 * Builds one list record. The id is the code without its first character, so 'G1' gives 1; a code
 * with letters after the first would give NaN. A null urg stands for a lesson without a saved
 * program.
 */
const level = (code: string, urg: Record<string, unknown> | null) => ({
  id: Number(code.slice(1)),
  code,
  name: '关卡' + code,
  nameEn: '',
  course: { name: '入门', nameEn: 'Intro' },
  userRelatedGame: urg,
})

async function openDemoByCode(page: Page, locale = 'zh-Hans') {
  await signIn(page, {}, locale)
  await openApp(page, '/pages/demo/device-detail?code=' + VCAR)
  // Returning earlier would let callers tap tabs before the device is loaded.
  await page.locator('[data-test="device-name"]').waitFor()
}

/** Where the speed slider's knob stands, in percent of its travel, beside the value its label shows. */
async function speedKnob(page: Page): Promise<{ label: number; knob: number }> {
  const box = page.locator('[data-box="box6"]')
  await box.locator('.by-slider__thumb').waitFor()
  // the kit places the default once the slider is measured and 300 ms have passed
  await page.waitForTimeout(800)
  const [slider, thumb] = await Promise.all([box.locator('.by-slider').boundingBox(), box.locator('.by-slider__thumb').boundingBox()])
  const label = Number(await box.locator('[data-test="slider-value"]').textContent())
  // The knob's left edge can travel the slider's width less its own. On a slider 220 px wide with
  // a knob of 20 px, an offset of 100 px gives 100 / 200, so 50. Dividing by the full width would
  // give 45.
  return { label, knob: Math.round(((thumb!.x - slider!.x) / (slider!.width - thumb!.width)) * 100) }
}

describe('demo page tabs', () => {
  const app = useApp()

  it.each([
    ["the owner's page", (page: Page) => openDevice(page, 'code=' + VCAR)],
    ['the demo page', (page: Page) => openDemoByCode(page)],
    [
      'the demo page of a share, back from the joystick it opens',
      async (page: Page) => {
        await openApp(page, '/pages/demo/device-detail?id=1&shareWeixinUserId=1')
        // The share link moves on to the joystick by itself. Going back before that has happened
        // would leave the app's page instead of returning to it.
        await expect.poll(() => page.url(), { timeout: 8000 }).toContain('device-joystick')
        await page.goBack()
        await page.locator('[data-test="device-name"]').waitFor()
      },
    ],
  ])('on %s the speed knob starts where its value is', async (_n, openPage) => {
    await openPage(app.page)
    const { label, knob } = await speedKnob(app.page)
    expect(label).toBe(50)
    // Pixel rounding may shift the knob slightly, so two points of difference are allowed.
    expect(Math.abs(knob - label)).toBeLessThanOrEqual(2)
  })

  it("programs: runs the sharer's program after the demo confirmation, views it flagged as a demo", async () => {
    await script(GAME_LIST, {
      data: {
        records: [level('G1', { blocklyProjectName: '跑一圈', blocklyPythonCode: 'car.go()' }), level('G2', null)],
        current: 1,
        pages: 1,
      },
    })
    await openDemoByCode(app.page)
    const page = app.page
    await page.locator('[data-tab="code"]').click()
    const g1 = page.locator('[data-game="G1"]')
    await g1.waitFor()
    expect(await g1.textContent()).toContain('关卡G1 / 入门')
    expect(await g1.locator('[data-code-type="blockly"]').textContent()).toContain('【跑一圈】')
    // The three matchers also fix the number of buttons: a lesson with no program still has one
    // per entry, each saying that there is no code.
    expect(await page.locator('[data-game="G2"] [data-test="run"]').allTextContents()).toEqual(
      ['无代码', '无代码', '无代码'].map((t) => expect.stringContaining(t)),
    )
    await page.locator('[data-test="list-end"]').waitFor()
    await g1.locator('[data-code-type="blockly"] [data-test="run"]').click()
    await expect.poll(() => modalText(page)).toContain('确定执行演示程序吗？')
    await confirmModal(page)
    await expectToast(page, '执行成功！')
    // One run, with the scripted program text sent unchanged to the demo device.
    expect((await requests(RUN)).map((r) => r.body)).toEqual([{ deviceCode: VCAR, pythonCode: 'car.go()' }])
    await g1.locator('[data-code-type="python"] [data-test="view"]').click()
    await expect.poll(() => page.url()).toContain('pages/game/game-detail?gameCode=G1&codeType=python&isDemo=1')
  })

  it('courses: only paid ones are asked for; a paid course opens its lesson as a demo', async () => {
    // C1 is paid and has a current lesson, L7; C2 comes without a sign-up, so its row must show no
    // state.
    await script(COURSE_LIST, {
      data: { records: [course('C1', 'VIDEO', { payStatus: 2, currGameCode: 'L7' }), course('C2', 'OFFLINE')], current: 1, pages: 1 },
    })
    await openDemoByCode(app.page, 'en')
    const page = app.page
    await page.locator('[data-tab="course"]').click()
    await page.locator('[data-course-code="C1"]').waitFor()
    expect((await requests(COURSE_LIST))[0].query).toMatchObject({ from: 'appHome', deviceType: 'VCAR', payStatus: '2', pageSize: '50' })
    expect(await page.locator('[data-course-code="C1"] [data-test="course-state"]').textContent()).toBe('View Course')
    expect(await page.locator('[data-course-code="C2"] [data-test="course-state"]').count()).toBe(0)
    await page.locator('[data-course-code="C2"]').click()
    await expect.poll(() => page.url()).toContain('pages/demo/device-detail')
    await page.locator('[data-course-code="C1"]').click()
    // The address takes its lesson from currGameCode, here L7, and not from the course code C1.
    await expect.poll(() => page.url()).toContain('pages/game/game-detail?gameCode=L7&isDemo=1')
  })
})
