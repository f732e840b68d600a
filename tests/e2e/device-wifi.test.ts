// Wi-Fi set-up from the device page: a saved network through the server, and a network written
// over Bluetooth LE to the gateway's simulated robot, with each scripted failure on the way.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requests, useApp } from './harness'
import { signIn } from './game-fixtures'
import { AIBOT, FRIEND_AIBOT, FRIEND_MOBILE, provisionOverBluetooth, signInAs } from './joystick-fixtures'
import { stored } from './app-storage'
import { clearMessages, confirmModal, expectToast, open, toasts } from './signin-helpers'

/**
 * Drives the device page in a browser and scripts the simulated robot beside it through one
 * control call, `robot`, which both changes the simulation and reads back its state. A test puts
 * the radio conditions in place before the search that is to meet them, opens the device page and
 * the pop-up, and then waits for either a link or an error text. Once linked, it fills in the form
 * and sends it. Results are checked on two sides: the toasts and pop-ups the user sees, and the
 * connections, writes and requests the gateway recorded.
 */
const ONLINE = 'MVVCAR000001'
const OFFLINE = 'MVCAR000002'
/**
 * Upper limit for waits that span a Bluetooth search. The waits end as soon as their condition
 * holds, so the full 15 seconds are spent only when something fails.
 */
const SEARCH_MS = 15_000
/**
 * Expected wherever more than one unit could be the wanted one; each test that uses it also checks
 * that nobody was connected.
 */
const SAME_NAME = '附近有多台同名的器材，无法分辨哪一台是这台器材，所以没有连接。请关闭其它器材或远离它们后重试。'
const sel = (name: string) => `[data-test="${name}"]`

interface RobotWrite {
  code: string
  text: string
  /**
   * Can be null, so readers go through `?.` before they look at the data.
   */
  message: Record<string, unknown> | null
  /**
   * Empty for a write the robot took, otherwise the reason: a scripted failure followed by a
   * success reads ['scripted failure', ''].
   */
  refused: string
}
interface RobotState {
  robots: { code: string; connected: boolean }[]
  writes: RobotWrite[]
}
/**
 * Called without fields it serves as a plain read. A call with fields answers with the state as
 * well, so one call can change the scene and check it.
 */
const robot = (body: Record<string, unknown> = {}) => control<RobotState>('robot', body)

/**
 * An empty `mobile` signs in the default user; a number signs in as that user instead, which the
 * friend's robot needs.
 */
async function openDevice(page: Page, code: string, locale = 'zh-Hans', mobile = '') {
  if (mobile) await signInAs(page, mobile, locale)
  else await signIn(page, {}, locale)
  await open(page, '/pages/my/device/device-detail?code=' + code)
  await page.locator(sel('connect')).waitFor({ timeout: 10_000 })
}

/**
 * From the device page into the Bluetooth pop-up, through the network pop-up. A device without
 * a confirmed unit is first given the same-name notice, which the user reads and goes on from.
 */
async function openBlePopup(page: Page) {
  await page.locator(sel('connect')).click()
  await page.locator(sel('network-ble')).click()
  await page.locator(sel('network-ble-popup')).waitFor()
  await readNotice(page)
}
/**
 * Waits for whichever of the three outcomes comes first, so the same helper serves units with and
 * without a notice. An error also ends the wait without failing here; judging it is left to the
 * caller. `first()` is needed because Playwright refuses to wait on a locator that matches several
 * elements.
 */
async function readNotice(page: Page) {
  const after = page.locator([sel('ble-notice'), sel('ble-form'), sel('ble-error')].join(', ')).first()
  await after.waitFor({ timeout: SEARCH_MS })
  if (await shown(page, 'ble-notice')) await page.locator(sel('ble-notice-go')).click()
}

/**
 * Answers for this very moment and does not wait. Where the state may still be changing, wrap it
 * in `expect.poll` or wait for a related element first.
 */
const shown = (page: Page, name: string) => page.locator(sel(name)).isVisible()
/**
 * A link counts only when the toast has come and the send button is no longer disabled; filling in
 * and sending right after the toast alone could meet a button that is still off.
 */
async function waitLinked(page: Page) {
  await expectToastWithin(page, '蓝牙连接成功！')
  await expect.poll(() => page.locator(sel('ble-connect')).getAttribute('class')).not.toContain('is-disabled')
}
async function expectToastWithin(page: Page, text: string) {
  await expect.poll(() => toasts(page), { timeout: SEARCH_MS }).toContain(text)
}
async function expectError(page: Page, text: string) {
  // A read that throws counts as empty text, so the poll tries again instead of ending the test.
  // The match is by part, which lets callers pass just the beginning of a long message.
  await expect
    .poll(
      () =>
        page
          .locator(sel('ble-error'))
          .textContent()
          .catch(() => ''),
      { timeout: SEARCH_MS },
    )
    .toContain(text)
  // Retry has to be offered with the error, since the tests recover from a failed attempt by
  // pressing it.
  expect(await shown(page, 'ble-retry')).toBe(true)
}
/**
 * The selectors are limited to the Bluetooth pop-up, so a field of the same name elsewhere on the
 * page is not touched. Filling replaces what a field held, which allows a second try with other
 * values.
 */
async function fill(page: Page, ssid: string, password: string) {
  await page.locator(`${sel('network-ble-popup')} ${sel('wifi-ssid')} input`).fill(ssid)
  await page.locator(`${sel('network-ble-popup')} ${sel('wifi-password')} input`).fill(password)
}

describe('Wi-Fi through the server', () => {
  const app = useApp()

  it('a saved network goes to an online device after the confirmation, fields in order', async () => {
    await openDevice(app.page, ONLINE)
    await app.page.locator(sel('connect')).click()
    const tags = app.page.locator(sel('network-wifi-tag'))
    await expect.poll(() => tags.allTextContents()).toEqual(['Home-WiFi(家)', 'School-5G(教师)'])
    await tags.first().click()
    await confirmModal(app.page, '您确定切换器材的wifi账号吗？')
    await expect.poll(() => requests('/iot/device/my_cmd_send').then((r) => r.length)).toBe(1)
    const [sent] = await requests('/iot/device/my_cmd_send')
    const body = sent.body as Record<string, string>
    // Parsed JSON keeps the order of such keys, so comparing the key list as an array fixes the
    // order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['actionCode', 'deviceCode', 'jsonMap'])
    expect(body.actionCode).toBe('changeWifi')
    // `jsonMap` is a string that itself holds JSON, hence the second parse. The tag reads
    // 'Home-WiFi(家)', but the SSID sent must be the bare 'Home-WiFi' without the remark.
    expect(JSON.parse(body.jsonMap)).toMatchObject({ ssid: 'Home-WiFi', pwd: 'home12345', code: ONLINE })
    await expect.poll(() => shown(app.page, 'network-popup')).toBe(false)
  })
})

describe('Wi-Fi over Bluetooth LE', () => {
  const app = useApp()

  it.each(['zh-Hans', 'en'])('finds, links and hands a Chinese SSID to the robot exactly, then saves it (%s)', async (locale) => {
    await robot({ code: OFFLINE, advertise: true })
    await openDevice(app.page, OFFLINE, locale)
    await openBlePopup(app.page)
    expect(await app.page.locator(sel('ble-searching')).textContent()).toContain(
      locale === 'en' ? 'Searching for Device Bluetooth' : '正在搜索器材蓝牙...',
    )
    await waitLinked(app.page)
    // Chinese characters and a double quote test the encoding and the JSON escaping: both values
    // must come out of the parsed message exactly as typed.
    await fill(app.page, '家里的网络', 'p@ss"word')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送成功，器材正在联网！')

    const { writes, robots } = await robot()
    expect(writes).toHaveLength(1)
    // Full equality, so a missing or an additional field fails. Besides the two typed values the
    // robot needs its own identity and the host and port to connect to.
    expect(writes[0].message).toEqual({
      action: 'setWifi',
      data: {
        ssid: '家里的网络',
        pwd: 'p@ss"word',
        uuid: 'uuid-car-0002',
        code: OFFLINE,
        secret: 'secret-car-2x7Q',
        host: '127.0.0.1',
        port: 1883,
      },
    })
    // The list must hold exactly one body, which also shows that the network was saved once.
    await expect
      .poll(() => requests('/iot/wifi/update').then((r) => r.map((x) => x.body)))
      .toEqual([{ wifiName: '家里的网络', wifiPwd: 'p@ss"word', remark: '其它' }])
    await expect.poll(() => shown(app.page, 'network-ble-popup')).toBe(false)
    // The link has to be given up after the hand-over. The state is read afresh on each try,
    // because `robots` above is a snapshot from an earlier moment.
    await expect.poll(async () => (await robot()).robots.find((r) => r.code === OFFLINE)?.connected).toBe(false)
    expect(robots.length).toBeGreaterThan(0)
  })

  it('an adapter or discovery failure shows its text and the help, and Retry goes on', async () => {
    // Each count spoils one attempt. The first attempt stops at the adapter and never reaches
    // discovery, so that failure is still waiting for the first Retry; the second Retry meets
    // neither and links.
    await robot({ code: OFFLINE, advertise: true, failAdapter: 1, failDiscovery: 1 })
    await openDevice(app.page, OFFLINE)
    await openBlePopup(app.page)
    await expectError(app.page, '蓝牙初始化失败！请检查：手机或平板，是否已打开蓝牙。')
    await app.page.locator(sel('ble-tips-modal')).waitFor()
    expect(await app.page.locator(sel('ble-tips-modal')).textContent()).toContain('手机打开蓝牙开关：')
    await app.page.locator(sel('ble-tips-ok')).click()
    await app.page.locator(sel('ble-retry')).click()
    await expectError(app.page, '蓝牙发现失败！请确认器材已经打开蓝牙。')
    // The click waits for the button, so this also checks that the discovery failure opens the
    // help again.
    await app.page.locator(sel('ble-tips-ok')).click()
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
  })

  it('not found, a failed connect and a failed service listing each show their text; Retry links', async () => {
    await openDevice(app.page, OFFLINE)
    await openBlePopup(app.page)
    await expectError(app.page, '未发现设备蓝牙，或设备蓝牙未开放连接！')
    // Connecting comes before listing services: the first Retry uses up the connect failure, the
    // second gets past it and fails on the services, the third links.
    await robot({ code: OFFLINE, advertise: true, failConnect: 1, failServices: 1 })
    await app.page.locator(sel('ble-retry')).click()
    await expectError(app.page, '设备蓝牙连接失败！')
    await app.page.locator(sel('ble-retry')).click()
    await expectError(app.page, '获取蓝牙服务失败！')
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
  })

  it('a failed write and a dropped link are told, and the pop-up still gets the network through', async () => {
    await robot({ code: OFFLINE, advertise: true, failWrites: 1 })
    await openDevice(app.page, OFFLINE)
    await openBlePopup(app.page)
    await waitLinked(app.page)
    await fill(app.page, 'Lab', 'lab-pass')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送失败，请重试！')
    expect(await shown(app.page, 'network-ble-popup')).toBe(true)

    // Cuts the link while the pop-up is open and idle, so the page has to notice the loss by
    // itself and not through a failing write.
    await robot({ code: OFFLINE, drop: true })
    await expectError(app.page, '蓝牙连接已断开')
    // The first link already produced the toast that `waitLinked` looks for. Clearing the messages
    // makes the next wait depend on the new link.
    await clearMessages(app.page)
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
    await fill(app.page, 'Lab', 'lab-pass')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送成功，器材正在联网！')
    const { writes } = await robot()
    // Refused writes stay in the record, in order, so the two entries are the failed attempt and
    // the one after the new link.
    expect(writes.map((w) => w.refused)).toEqual(['scripted failure', ''])
  })

  it('with two units without Wi-Fi settings around, none is linked and nothing is sent', async () => {
    // A robot without settings has no code in its name, so the extra unit cannot be told from the
    // wanted one.
    await robot({ code: OFFLINE, advertise: true, provisioned: false, extra: ['mrvn-car'] })
    await openDevice(app.page, OFFLINE)
    await openBlePopup(app.page)
    await expectError(app.page, SAME_NAME)
    // Removes the extra unit and reads the state in one call. With a single candidate left, the
    // Retry below can link.
    const state = await robot({ extra: [] })
    expect(state.robots.find((r) => r.code === OFFLINE)?.connected).toBe(false)
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
  })

  it('two robots with the same name: neither gets the network or the device secret until the other one is off', async () => {
    // another user's robot nearby advertises the very name of the friend's one
    await robot({ code: AIBOT, advertise: true })
    await robot({ code: FRIEND_AIBOT, advertise: true })
    // the friend's robot is off line: a set-up is what it waits for
    await control('device', { code: FRIEND_AIBOT, onLive: 0 })
    await openDevice(app.page, FRIEND_AIBOT, 'zh-Hans', FRIEND_MOBILE)
    await openBlePopup(app.page)
    await expectError(app.page, SAME_NAME)
    let state = await robot()
    // Filtering and comparing with an empty list names the offending robot when the check fails.
    expect(state.robots.filter((r) => r.connected)).toEqual([])
    expect(state.writes).toEqual([])
    expect(await toasts(app.page)).not.toContain('发送成功，器材正在联网！')

    await robot({ code: AIBOT, advertise: false })
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
    await fill(app.page, 'Friend-Net', 'friend-pass')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送成功，器材正在联网！')
    state = await robot()
    // Pairs the robot that received the write with the code inside the message. Both must be the
    // friend's, and the single pair shows there was just one write.
    expect(state.writes.map((w) => [w.code, (w.message?.data as Record<string, unknown>)?.code])).toEqual([[FRIEND_AIBOT, FRIEND_AIBOT]])
  })

  it('an online robot: the pop-up says to reset its Wi-Fi first; a wrong password keeps the reset open with what was typed; after the reset it links and takes the network', async () => {
    await openDevice(app.page, ONLINE)
    await openBlePopup(app.page)
    await expectError(
      app.page,
      '器材已联网，联网时不能通过蓝牙配置wifi。请用方法A切换wifi；或先在“更多”中点“重置设备的wifi配置”，再点重试。',
    )
    await app.page.locator(sel('ble-cancel')).click()
    await expect.poll(() => shown(app.page, 'network-ble-popup')).toBe(false)

    await app.page.locator(sel('more')).click()
    await app.page.locator('[data-action="resetWifi"]').click()
    const password = app.page.locator('.reset-wifi-popup input')
    await password.fill('Wrong-pass')
    await app.page.locator(sel('reset-sure')).click()
    await expectToast(app.page, '登录密码错误')
    // once the toast has gone, a pop-up that was closing would be long gone too
    const refusal = app.page.locator('uni-toast', { hasText: '登录密码错误' })
    await refusal.waitFor({ state: 'visible' })
    await refusal.waitFor({ state: 'hidden' })
    expect(await shown(app.page, 'reset-sure')).toBe(true)
    expect(await password.inputValue()).toBe('Wrong-pass')
    // A refused password must leave the robot as it was: still not advertising.
    expect((await robot()).robots.find((r) => r.code === ONLINE)).toMatchObject({ advertising: false })
    await password.fill('Test1234')
    await app.page.locator(sel('reset-sure')).click()
    // The reset is what makes linking possible: the robot begins to advertise, under the short
    // name without its code. Polled, since this may come some time after the click.
    await expect
      .poll(async () => (await robot()).robots.find((r) => r.code === ONLINE))
      .toMatchObject({ advertising: true, name: 'mrvn-vcar' })
    await openBlePopup(app.page)
    await waitLinked(app.page)
    await fill(app.page, 'Lab', 'lab-pass')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送成功，器材正在联网！')
    // Taking the network gives the robot its full name again, the short one followed by the device
    // code.
    await expect.poll(async () => (await robot()).robots.find((r) => r.code === ONLINE)).toMatchObject({ name: 'mrvn-vcar-MVVCAR000001' })
  })

  it('a message longer than one write is refused with a message, nothing reaches the robot', async () => {
    await robot({ code: OFFLINE, advertise: true, refuseOverMtu: true })
    await openDevice(app.page, OFFLINE)
    await openBlePopup(app.page)
    await waitLinked(app.page)
    // The SSID is 32 characters but 96 bytes in UTF-8, at three bytes each. With the 64-byte
    // password that makes 160 bytes before the action, uuid, secret and other fields are counted.
    await fill(app.page, '网'.repeat(32), 'x'.repeat(64))
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '消息太长，无法通过蓝牙发送！')
    // A write the robot refuses would still be recorded, so an empty list means the page stopped
    // the message before sending it.
    expect((await robot()).writes).toEqual([])
    await fill(app.page, 'Lab', 'lab-pass')
    await app.page.locator(sel('ble-connect')).click()
    await expectToast(app.page, '发送成功，器材正在联网！')
  })
})

describe('robots whose codes share 12 characters (a classroom set)', () => {
  const app = useApp()
  const ONLINE_TEXT = '器材已联网，联网时不能通过蓝牙配置wifi'
  const AWAY = '附近没有发现这台器材：手机只连接已确认是这台器材的蓝牙'
  // A function, so each call reads the current state. If the robot is not in the list the result
  // is undefined, and a check for false then fails instead of passing unnoticed.
  const strangerConnected = async () => (await robot()).robots.find((r) => r.code === FRIEND_AIBOT)?.connected
  const writesTo = async (code: string) => (await robot()).writes.filter((w) => w.code === code)

  it('a first set-up is told that robots of one name cannot be told apart, before anything is linked', async () => {
    await robot({ code: AIBOT, provisioned: false, advertise: true })
    await control('device', { code: AIBOT, onLive: 0 })
    await openDevice(app.page, AIBOT, 'en')
    // The taps are made one by one because `openBlePopup` would click the notice away before it
    // could be read.
    await app.page.locator(sel('connect')).click()
    await app.page.locator(sel('network-ble')).click()
    await app.page.locator(sel('ble-notice')).waitFor()
    expect(await app.page.locator(sel('ble-notice')).textContent()).toContain(
      'Robots whose codes share the first 12 characters (here MVAIBOT00000) answer to the same Bluetooth name',
    )
    expect((await robot()).robots.some((r) => r.connected)).toBe(false)
    await app.page.locator(sel('ble-notice-go')).click()
    await waitLinked(app.page)
    expect((await robot()).robots.find((r) => r.code === AIBOT)?.connected).toBe(true)
  })

  it('the reset robot under the short name beside another under the full name: neither is linked', async () => {
    await robot({ code: AIBOT, provisioned: false, advertise: true })
    await control('device', { code: AIBOT, onLive: 0 })
    await robot({ code: FRIEND_AIBOT, advertise: true })
    await openDevice(app.page, AIBOT)
    await openBlePopup(app.page)
    await expectError(app.page, SAME_NAME)
    expect((await robot()).robots.filter((r) => r.connected)).toEqual([])
    expect((await robot()).writes).toEqual([])
  })

  it('a robot on line keeps its Bluetooth closed: another one that answers to its name is not linked', async () => {
    await robot({ code: FRIEND_AIBOT, advertise: true })
    // The user's own robot is left on line here. The refusal must come although a robot with a
    // matching name is advertising.
    await openDevice(app.page, AIBOT)
    await openBlePopup(app.page)
    await expectError(app.page, ONLINE_TEXT)
    expect(await strangerConnected()).toBe(false)
    expect((await robot()).writes).toEqual([])
  })

  it('a set-up that brings the robot on line remembers its unit; with it away, the other one is not taken', async () => {
    // This first set-up is what stores the unit that the rest of the test relies on.
    await provisionOverBluetooth(app.page, AIBOT)
    // later: the user's robot is off line and switched off, a classmate's answers to the name
    await control('device', { code: AIBOT, onLive: 0 })
    await robot({ code: AIBOT, inRange: false })
    await robot({ code: FRIEND_AIBOT, advertise: true })
    await app.page.locator(sel('connect')).click()
    // The notice is not clicked through here: for a remembered unit it must not appear, as checked
    // below.
    await app.page.locator(sel('network-ble')).click()
    await expectError(app.page, AWAY)
    expect(await shown(app.page, 'ble-notice')).toBe(false)
    expect(await strangerConnected()).toBe(false)
    expect(await writesTo(FRIEND_AIBOT)).toEqual([])
    // The stored entry must still name the user's own unit alone; a search that met only the
    // classmate's robot may not replace or add to it.
    expect(await stored(app.page, 'bleUnits')).toEqual({ 1: { [AIBOT]: 'robot-4' } })
    // back in range (and reset): only the user's own robot is linked, beside the other one
    await robot({ code: AIBOT, inRange: true, provisioned: false, advertise: true })
    await clearMessages(app.page)
    await app.page.locator(sel('ble-retry')).click()
    await waitLinked(app.page)
    // Two robots answer at this point, as in the tests that end in the same-name error; the
    // remembered unit is what decides between them.
    expect((await robot()).robots.filter((r) => r.connected).map((r) => r.code)).toEqual([AIBOT])
  })
})
