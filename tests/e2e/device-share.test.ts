/*
 * Plays device sharing with two separate browser contexts: the owner on the page from useApp, the
 * friend on a phone page the test opens itself. What joins them is a picture file, downloaded from
 * the owner's pop-up and fed to the file input of the friend's scanner. Steps run strictly in
 * order, since a later one works on the state an earlier one left, and results are checked on
 * screen, in the friend's storage and in the requests the gateway received. A last test posts
 * messages to the agency screen from two different windows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { control, newPhonePage, openApp, requests, useApp, type PhonePage } from './harness'
import { CAR, CMD_SEND, DEVICE_INFO, bodies, confirmModal, modalText, notice, socketOpen } from './device-fixtures'
import { consoleLines, currentRoute, envFrame, envSaw, expectTabSwitch, postAction, signInWatched, stored } from './game-fixtures'
import { expectToast, watchMessages } from './signin-helpers'

const OWNER = '13800000000'
const FRIEND = '13700000001'
const SHARE_PAGE = '/pageAdmin/myDeviceShare/device-share'
const USERS_PAGE = '/pageAdmin/myDeviceShare/device-share-user'
const KICK = '/uc/demo_user/kick'

async function answerModal(page: Page, text: string): Promise<void> {
  // The text is awaited before the tap, so the confirmation lands on the expected question and not
  // on an earlier modal.
  await expect.poll(() => modalText(page)).toContain(text)
  await confirmModal(page)
}

const mainSwitch = (page: Page) => page.locator('[data-test="main-switch"]')
const deviceRow = (page: Page, code: string) => page.locator(`[data-device="${code}"]`)

/** The owner shares one device and saves its app code; returns the picture's file. */
async function shareAndSaveCode(page: Page, code: string, dir: string): Promise<string> {
  await deviceRow(page, code).click()
  const popup = page.locator('[data-test="share-popup"]')
  await popup.waitFor()
  // The switch is a toggle, so the device must be unshared on entry for this tap to bring up the
  // code pictures.
  await popup.locator('[data-test="device-share-switch"]').click()
  await popup.locator('[data-test="app-code-img"]').waitFor()
  expect(await popup.locator('[data-test="mini-code-img"]').count()).toBe(1)
  // The download listener is registered before the click, because an event fired before anyone
  // waits for it would be lost.
  const [download] = await Promise.all([page.waitForEvent('download'), popup.locator('[data-test="save-app-code"]').click()])
  const file = join(dir, 'app-code.gif')
  await download.saveAs(file)
  await expectToast(page, '已经保存到相册')
  return file
}

/** The friend's scanner reads a picture from the album. */
async function scanPicture(page: Page, file: string): Promise<void> {
  await page.locator('[data-test="scan"]').click()
  await page.locator('[data-scanner] input[type="file"]').setInputFiles(file)
}

describe('sharing a device with a friend', () => {
  const app = useApp()
  let friend: PhonePage | undefined
  afterEach(async () => {
    // The friend's context is made inside a test, so it is closed here; clearing the variable
    // keeps a test that opens none from closing an old one.
    await friend?.context.close()
    friend = undefined
  })

  it.each([
    ['zh-Hans', '确定退出演示吗？', ['未分享', '已分享']],
    ['en', 'Are you sure to exit the demonstration?', ['Unshared', 'Shared']],
  ])(
    '%s: owner shares, the friend scans and drives it as a demo user, the owner kicks, the friend leaves',
    async (locale, exitText, [unshared, shared]) => {
      // A function rather than a value, so each poll reads the tag afresh. It may name owner ahead
      // of its declaration because the first call comes later.
      const shareTag = () =>
        deviceRow(owner, CAR)
          .locator('[data-test="share-tag"]')
          .textContent()
          .then((t) => t?.trim())
      const owner = app.page
      await signInWatched(owner, OWNER, locale)
      await openApp(owner, SHARE_PAGE)
      await expect.poll(() => mainSwitch(owner).getAttribute('class')).toContain('is-checked')

      // the main switch follows the server: off, then on again
      await mainSwitch(owner).click()
      await answerModal(owner, '请认真查看提示的内容，确定分享你的器材吗？')
      await expectToast(owner, '已关闭分享')
      await expect.poll(() => owner.locator('[data-test="share-devices"]').count()).toBe(0)
      await mainSwitch(owner).click()
      await answerModal(owner, '请认真查看提示的内容，确定分享你的器材吗？')
      await expectToast(owner, '已开启分享')
      await expect.poll(shareTag).toBe(unshared)

      const file = await shareAndSaveCode(owner, CAR, mkdtempSync(join(tmpdir(), 'share-')))
      await owner.locator('[data-test="share-popup-back"]').click()
      await expect.poll(shareTag).toBe(shared)

      // the friend, signed in as themselves, scans the saved code from the album
      friend = await newPhonePage(app.context.browser()!)
      const fp = friend.page
      // Kept for two comparisons: the token must differ while the friend is a demo user and be
      // this one again after leaving.
      const friendToken = (await signInWatched(fp, FRIEND, locale)).token
      const lines = consoleLines(fp)
      await openApp(fp, '/pages/game/index')
      const deviceReplies: Response[] = []
      // Listening starts before the scan, so the first device reply of the demo visit is not
      // missed.
      fp.on('response', (r) => {
        if (r.url().includes(DEVICE_INFO)) deviceReplies.push(r)
      })
      await scanPicture(fp, file)
      await expect.poll(() => currentRoute(fp), { timeout: 8000 }).toBe('pages/demo/device-detail')
      await expect.poll(() => stored(fp, 'demoUserId')).toBe('1')
      expect(await stored(fp, 'userToken')).not.toBe(friendToken)
      // the joystick opens once, 2000 ms after the sign-in
      await expect
        .poll(
          () => lines.some((l) => l.includes('device-joystick?code=' + CAR + '&isDemoUser=1')) || fp.url().includes('device-joystick'),
          { timeout: 8000 },
        )
        .toBe(true)
      // The poll above is also satisfied by a console line alone. Going back is right only when
      // the joystick page is showing; otherwise it would leave the device page.
      if (fp.url().includes('device-joystick')) await fp.goBack()
      await fp.locator('[data-test="device-name"]').waitFor()
      const record = (await deviceReplies[0].json()).data as Record<string, unknown>
      // Key names are matched without regard to case, so a top-level key like deviceUuid in the
      // demo user's record would fail here.
      expect(Object.keys(record).filter((k) => /secret|uuid|mqtt/i.test(k))).toEqual([])

      // the panel drives the device; its push notices reach the friend
      await fp.locator('[data-box] [data-test="box-button"]').first().click()
      await expect.poll(async () => (await bodies(CMD_SEND)).map((b) => b.deviceCode)).toContain(CAR)
      // The socket has to be open before the device is reported live, or the notice could be
      // pushed with no page there to receive it.
      await socketOpen()
      await control('device', { code: CAR, onLive: 1 })
      await expect.poll(() => notice(fp).textContent()).toBe('设备【Morvane 履带小车】联网成功！')

      // the owner sees the friend among the demo users, kicks them, then everyone
      await openApp(owner, USERS_PAGE)
      // one row per friend: the friend's new visit takes the place of their earlier one, at the top
      const friendRows = owner.locator('[data-user]', { hasText: '好友小明' })
      await expect.poll(() => friendRows.count()).toBe(1)
      expect(await owner.locator('[data-user]').first().textContent()).toContain('好友小明')
      // The id is read while the row exists; after the kick it serves to show that this row is
      // gone and that the request named it.
      const newest = await friendRows.first().getAttribute('data-user')
      await friendRows.first().locator('[data-test="kick"]').click()
      await answerModal(owner, '确定让用户强制下线吗？')
      await expect.poll(() => owner.locator(`[data-user="${newest}"]`).count()).toBe(0)
      expect(await bodies(KICK)).toEqual([{ id: newest }])
      // the list comes back with the other demo user only
      await expect.poll(() => owner.locator('[data-user]').count()).toBe(1)
      expect(await friendRows.count()).toBe(0)
      await owner.locator('[data-test="kick-all"]').click()
      await answerModal(owner, '确定让全部用户强制下线吗？')
      // Kicking everyone uses the same path as kicking one user, with '-100' in place of a row's
      // id.
      await expect.poll(async () => (await bodies(KICK)).map((b) => b.id)).toContain('-100')
      await owner.locator('[data-test="users-empty"]').waitFor()
      // A boolean attribute counts by its presence, even with an empty value, so the check is for
      // anything but null.
      expect(await owner.locator('[data-test="kick-all"]').getAttribute('disabled')).not.toBeNull()

      // the friend leaves: their own sign-in is back and the "My" tab is next
      await fp.locator('[data-test="exit-demo"]').click()
      await answerModal(fp, exitText)
      await expectTabSwitch(fp, lines, '/pages/my/index')
      expect(await stored(fp, 'demoUserId')).toBe('')
      expect(await stored(fp, 'userToken')).toBe(friendToken)
      expect(friend.errors).toEqual([])
      expect(app.errors).toEqual([])
    },
  )

  it('a device unshared meanwhile shows the closed-sharing panel with Retry and Exit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'share-'))
    const owner = app.page
    await signInWatched(owner, OWNER, 'en')
    await openApp(owner, SHARE_PAGE)
    const file = await shareAndSaveCode(owner, CAR, dir)

    friend = await newPhonePage(app.context.browser()!)
    const fp = friend.page
    await watchMessages(fp)
    // An init script runs on every load of the page, the reload included. The sessionStorage mark
    // limits the language setting to the first load in this tab, so later loads keep whatever the
    // app has stored.
    await fp.addInitScript(() => {
      if (!sessionStorage.getItem('__l')) localStorage.setItem('UNI_LOCALE', 'en')
      sessionStorage.setItem('__l', '1')
    })
    const lines = consoleLines(fp)
    await openApp(fp, '/pages/game/index')
    await scanPicture(fp, file)
    await expect
      .poll(() => lines.some((l) => l.includes('device-joystick?code=' + CAR)) || fp.url().includes('device-joystick'), { timeout: 8000 })
      .toBe(true)
    if (fp.url().includes('device-joystick')) await fp.goBack()
    await fp.locator('[data-test="device-name"]').waitFor({ timeout: 10_000 })

    // shareAndSaveCode leaves the pop-up open, so the same switch is at hand and this second tap
    // turns sharing off.
    await owner.locator('[data-test="device-share-switch"]').click()
    await expect.poll(() => owner.locator('[data-test="app-code"]').count()).toBe(0)
    // Counted before the reload, which accounts for one more request; Retry must add another. With
    // 2 here, the reload brings 3 and the poll needs at least 4.
    const loads = (await requests(DEVICE_INFO)).length
    await fp.reload()
    await fp.locator('[data-test="share-error"]').waitFor()
    expect(await fp.locator('[data-test="share-error-text"]').textContent()).toBe('Your friend has turned off device sharing!')
    await fp.locator('[data-test="share-retry"]').click()
    await expect.poll(async () => (await requests(DEVICE_INFO)).length).toBeGreaterThan(loads + 1)
    await fp.locator('[data-test="share-exit"]').click()
    await answerModal(fp, 'Are you sure to exit the demonstration?')
    await expect.poll(() => stored(fp, 'demoUserId')).toBe('')
  })
})

describe('agency device demo', () => {
  const app = useApp()

  it('opens the agency screen signed in; "openGame" from the environment opens the level, a message from elsewhere nothing', async () => {
    const page = app.page
    await signInWatched(page, OWNER)
    await openApp(page, '/pageAdmin/agencyAdmin/index')
    await page.locator('[data-test="device-demo"]').click()
    const frame = await envFrame(page)
    const seen = await envSaw(frame)
    expect(seen.valid).toBe(true)
    expect(seen.redirect).toBe('/agency-device-demo?t=1&from=app')
    // the same message from the app's own window is not the environment's
    await page.evaluate(() => window.postMessage([{ action: 'openGame', gameCode: 'EVIL' }], '*'))
    // Nothing happening cannot be polled for, so a fixed pause gives a wrongly accepted message
    // time to navigate.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('pageAdmin/agencyAdmin/deviceDemo/index')
    await postAction(frame, 'openGame', 'G1')
    await expect.poll(() => page.url()).toContain('pages/game/game-detail?gameCode=G1')
    expect(page.url()).not.toContain('EVIL')
  })
})
