// Shared pieces of the joystick tests: a landscape phone, the page opened and linked to the
// simulated robot, two-finger touches, and what the robot received.
import type { CDPSession, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control, openApp } from './harness'
import { signIn } from './game-fixtures'
import { open } from './signin-helpers'

export const CAR = 'MVCAR000002'
export const MCAR = 'MVMCAR000003'
export const AIBOT = 'MVAIBOT000004'
export const AIDOG = 'MVAIDOG000005'
export const LANDSCAPE = { width: 844, height: 390 }

export interface RobotWrite {
  time: number
  code: string
  text: string
  message: Record<string, unknown> | null
  refused: string
}

export async function robotState(): Promise<{
  writes: RobotWrite[]
  robots: { code: string; connected: boolean; advertising: boolean }[]
}> {
  return control('robot', {})
}

/** What one robot received and took, oldest first. */
export async function taken(code: string): Promise<RobotWrite[]> {
  return (await robotState()).writes.filter((w) => w.code === code && !w.refused)
}

/** The Python lines ("runPython" data) a robot took, oldest first. */
export async function lines(code: string): Promise<string[]> {
  return (await taken(code)).filter((w) => w.message?.action === 'runPython').map((w) => String(w.message?.data))
}

/** Lines taken after the first `from` ones. */
export const linesSince = async (code: string, from: number) => (await lines(code)).slice(from)

export async function connected(code: string): Promise<boolean> {
  return (await robotState()).robots.find((r) => r.code === code)?.connected ?? false
}

/**
 * Opens the joystick signed in and waits for the link. The page's fixed waits (3 s after
 * "openBle", 6 s of discovery, 1 s before the service lookup) are skipped with the page clock.
 */
export async function openJoystick(
  page: Page,
  code: string,
  o: { locale?: string; demo?: boolean; link?: boolean; mobile?: string } = {},
): Promise<void> {
  await page.setViewportSize(LANDSCAPE)
  await page.clock.install()
  if (o.mobile) await signInAs(page, o.mobile, o.locale)
  else await signIn(page, {}, o.locale ?? 'zh-Hans')
  await openApp(page, `/pages/my/device/device-joystick?code=${code}&isDemoUser=${o.demo ? 1 : 0}`)
  await page.locator('[data-test="joystick-page"]').waitFor()
  if (o.link === false) return
  await waitLinked(page)
}

/** The other seeded user, who owns MVAIBOT000009. */
export const FRIEND_MOBILE = '13700000001'
/** Advertises under the same name as AIBOT (the name holds 12 characters of the code). */
export const FRIEND_AIBOT = 'MVAIBOT000009'

/** Starts the app signed in as the user of that mobile number. */
export async function signInAs(page: Page, mobile: string, locale = 'zh-Hans'): Promise<void> {
  await signIn(page, {}, locale, mobile)
}

/** Skips the page's waits until the link is up and the sticks have measured themselves. */
export async function waitLinked(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(500)
        return page.locator('[data-test="joystick-page"]').getAttribute('data-connected')
      },
      { timeout: 20000, interval: 100 },
    )
    .toBe('1')
  await expect.poll(() => page.evaluate(() => document.body.textContent ?? '')).toContain('蓝牙连接成功！')
  // the sticks and sliders are re-created 2 s after the record; let that pass too
  await page.clock.fastForward(2500)
  await page.waitForTimeout(300)
}

export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('not on screen: ' + selector)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

export const LEFT_HANDLE = '[data-test="stick-left"] [data-test="joystick-handle"]'
export const RIGHT_HANDLE = '[data-test="stick-right"] [data-test="joystick-handle"]'

/** Raw touches through the browser's input: each point is one finger, by id. */
export class Fingers {
  private constructor(private cdp: CDPSession) {}
  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page))
  }
  private points = new Map<number, { x: number; y: number }>()
  private list() {
    return [...this.points].map(([id, p]) => ({ id, x: p.x, y: p.y }))
  }
  async down(id: number, p: { x: number; y: number }) {
    this.points.set(id, p)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.list() })
  }
  async move(moves: Record<number, { x: number; y: number }>) {
    for (const [id, p] of Object.entries(moves)) this.points.set(Number(id), p)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.list() })
  }
  async up(id: number) {
    this.points.delete(id)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.list() })
  }
}

/** Press and hold of one finger on an element for a real-time span. */
export async function hold(page: Page, selector: string, ms: number): Promise<void> {
  const f = await Fingers.of(page)
  await f.down(1, await centreOf(page, selector))
  await page.waitForTimeout(ms)
  await f.up(1)
}

export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap()
}

/**
 * The user's robot `code`, its Wi-Fi reset, set up over Bluetooth from the device page with the
 * first saved network until it is on line again: its unit is then the one confirmed as the device.
 */
export async function provisionOverBluetooth(page: Page, code: string): Promise<void> {
  const sel = (name: string) => `[data-test="${name}"]`
  await control('robot', { code, provisioned: false, advertise: true })
  await control('device', { code, onLive: 0 })
  await signIn(page)
  await open(page, '/pages/my/device/device-detail?code=' + code)
  await page.locator(sel('connect')).click()
  await page.locator(sel('network-ble')).click()
  // a first set-up is told about robots that share a name, and goes on from there
  await page
    .locator([sel('ble-notice'), sel('ble-form'), sel('ble-error')].join(', '))
    .first()
    .waitFor({ timeout: 15_000 })
  if (await page.locator(sel('ble-notice')).isVisible()) await page.locator(sel('ble-notice-go')).click()
  await expect.poll(() => page.locator(sel('ble-connect')).getAttribute('class'), { timeout: 15_000 }).not.toContain('is-disabled')
  await page.locator(sel('ble-wifi-tag')).first().click()
  await expect.poll(() => page.evaluate(() => document.body.textContent ?? ''), { timeout: 10_000 }).toContain('联网成功！')
}
