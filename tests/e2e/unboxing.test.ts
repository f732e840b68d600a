/*
 * Drives the unboxing page in a browser through Playwright, with the device list and home settings
 * scripted where a test needs special data. Each test scripts first, then signs in and opens the
 * page through one shared helper, and reads the result from the DOM. Checks on things that change
 * after a load or a tap are polled, because the page updates on its own time. Together the tests
 * cover the filled list, the empty list and the language switch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, requests, script, useApp } from './harness'
import { CDN, consoleLines, currentRoute, expectTabSwitch, signIn } from './game-fixtures'

const DEVICE_LIST = '/iot/device/my_list'
const HOME_SETTING = '/edu/game/home/setting'

async function openUnboxing(page: Page, locale = 'zh-Hans'): Promise<void> {
  await signIn(page, {}, locale)
  await openApp(page, '/pages/my/unboxing/index')
  // Awaited in the empty case too, so this element must render even when there are no devices.
  // Rows may come later, so the tests wait for those themselves.
  await page.locator('[data-test="my-device-list"]').waitFor()
}

const headerPicture = (page: Page) => page.locator('.ub-header').evaluate((e) => getComputedStyle(e).backgroundImage)

describe('unboxing guide', () => {
  const app = useApp()

  it('lists the devices with their state; a row opens its device page; only the first header picture is used', async () => {
    // Two pictures are scripted so that the poll below shows the first one wins. This comes before
    // opening, so the first load already gets it.
    await script(HOME_SETTING, {
      data: { WxMiniAppHeaderImageList: [{ itemValue: CDN + '/header-1.png' }, { itemValue: CDN + '/header-2.png' }] },
    })
    await openUnboxing(app.page)
    const page = app.page
    await expect.poll(() => headerPicture(page)).toContain('header-1.png')
    const car = page.locator('[data-device="MVCAR000002"]')
    await car.waitFor()
    // The pattern fixes the order within the row: name, alias, purchase date, state. A dot matches
    // no line break, so the text must come as one line.
    expect(await car.textContent()).toMatch(/履带小车.*无备注名.*购于：.*离线/)
    expect(await page.locator('[data-device="MVVCAR000001"]').textContent()).toMatch(/备注：我的小车.*在线/)
    await car.click()
    await expect.poll(() => page.url()).toContain('pages/my/device/device-detail?code=MVCAR000002')
  })

  it('without devices: the help row, then the empty state; the help modal opens and closes', async () => {
    await script(DEVICE_LIST, { data: [] })
    await script(HOME_SETTING, { data: {} })
    await openUnboxing(app.page)
    const page = app.page
    await page.locator('[data-test="device-empty"]').waitFor()
    expect(await page.locator('[data-test="device-empty"]').textContent()).toContain('暂无器材')
    // With no picture list in the settings, the header falls back to the game-header picture.
    await expect.poll(() => headerPicture(page)).toContain('game-header')
    await page.locator('[data-test="how-to-add"]').click()
    const modal = page.locator('[data-test="how-to-add-modal"]')
    await modal.waitFor()
    expect(await modal.textContent()).toContain('1.在Morvane官方器材商城购买器材')
    await page.locator('[data-test="how-to-add-ok"]').click()
    await modal.waitFor({ state: 'hidden' })
    // Exactly one request: opening and closing the help modal must not load the list again.
    expect((await requests(DEVICE_LIST)).length).toBe(1)
  })

  it('a language change shows at once, the tag included; the home button leads to the programming tab', async () => {
    await openUnboxing(app.page)
    const page = app.page
    // Collected from before the tap on go-home, so the lines cover the whole tab switch.
    const lines = consoleLines(page)
    expect(await page.locator('[data-test="unboxing-title"]').textContent()).toBe('器材开箱指引，请选择你的器材类型')
    await page.locator('[data-test="locale-tag"]').click()
    await page.locator('[data-test="locale-en"]').click()
    await expect
      .poll(() => page.locator('[data-test="unboxing-title"]').textContent())
      .toBe('Device Unboxing Guide, Please select your device type')
    expect(await page.locator('[data-test="locale-tag"]').textContent()).toBe('English')
    // the help texts stay Chinese in every language
    expect(await page.locator('[data-test="how-to-add"]').textContent()).toContain('如何添加器材')
    await page.locator('[data-test="go-home"]').click()
    await expectTabSwitch(page, lines, '/pages/game/index')
    expect(await currentRoute(page)).toBe('pages/game/index')
  })
})
