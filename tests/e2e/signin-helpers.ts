// Helpers of the sign-in road's end-to-end tests: toasts and modals as the user saw them, the
// app's storage, the rotation check, and the gateway's test facts.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { control, openApp } from './harness'
import { recordMessages } from './messages'

export { clearMessages, expectToast, expectToastOnScreen, modals, toasts } from './messages'

export { setStored, stored } from './app-storage'

export const DEMO = { mobile: '13800000000', password: 'Test1234', id: 1 } as const
/** The SMS code the gateway's stand-in accepts when it cannot tell the one it sent. */
export const TEST_SMS_CODE = '123456'

/** Records every toast and modal text the app shows (pages of useApp() have it already). Call before openApp. */
export async function watchMessages(page: Page): Promise<void> {
  await recordMessages(page)
}

/** Confirms the open modal after checking its text. */
export async function confirmModal(page: Page, text: string): Promise<void> {
  const modal = page.locator('uni-modal .uni-modal__bd', { hasText: text })
  await modal.waitFor({ state: 'visible', timeout: 8000 })
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

/** The route the app shows, e.g. "pages/game/index" (the entry page shows as "#/"). */
export async function currentRoute(page: Page): Promise<string> {
  const route = await page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
  return route === '' ? 'pages/public/login' : route
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(route)
}

const watched = new WeakSet<Page>()

/** Starts the app afresh at a page, with the message recorder installed. */
export async function open(page: Page, path: string): Promise<void> {
  if (!watched.has(page)) {
    watched.add(page)
    await watchMessages(page)
  }
  // a change of the hash alone would not start the app again
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await openApp(page, path)
}

// uni-app's H5 input passes a change on to the page at most once every 100 ms; a later change
// within that time arrives by timer, so a tap right after it would still see the old value.
const INPUT_THROTTLE_MS = 100
const lastFill = new WeakMap<Page, Map<string, number>>()

/**
 * Types into a control-kit input by its data-test name. A field filled again waits out the
 * input's throttle first, so that the new value reaches the form before the next step.
 */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  const fills = lastFill.get(page) ?? new Map<string, number>()
  lastFill.set(page, fills)
  const since = Date.now() - (fills.get(name) ?? 0)
  if (since <= INPUT_THROTTLE_MS) await page.waitForTimeout(INPUT_THROTTLE_MS + 10 - since)
  await page.locator(`uni-page-body [data-test="${name}"] input`).first().fill(value)
  fills.set(name, Date.now())
}

export async function tap(page: Page, name: string): Promise<void> {
  await page.locator(`uni-page-body [data-test="${name}"]`).first().click()
}

export async function tickAgreement(page: Page): Promise<void> {
  await page.locator('uni-page-body [data-test="agreement-box"]').first().click()
}

/** The rotation check's current angle. */
export async function captchaDeg(page: Page): Promise<number> {
  return Number(await page.locator('[data-test="captcha-img"]').getAttribute('data-deg'))
}

/** Drags the knob by `dx` px with the mouse, in small steps. */
export async function dragKnob(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('[data-test="captcha-knob"]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y)
  await page.mouse.up()
}

/** Drags the knob by `dx` px with a finger (touch events, as on a phone). */
export async function swipeKnob(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('[data-test="captcha-knob"]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Turns the picture upright (within the tolerance) and lets go. */
export async function passRotationCheck(page: Page, how: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  await page.locator('[data-test="captcha-card"]').waitFor({ state: 'visible' })
  const deg = await captchaDeg(page)
  const dx = 360 - deg
  await (how === 'mouse' ? dragKnob(page, dx) : swipeKnob(page, dx))
  await page.locator('[data-test="captcha-card"]').waitFor({ state: 'detached' })
}

/** The image captcha the gateway drew last, with its text (the gateway tells tests). */
export async function latestCaptcha(): Promise<{ uuid: string; text: string }> {
  return control<{ uuid: string; text: string }>('captcha', {})
}

/** The SMS code last sent to `mobile` for `purpose` ("login", "register", "forget"). */
export async function smsCode(mobile: string, purpose: string): Promise<string> {
  try {
    return (await control<{ code: string }>('sms', { mobile, purpose })).code
  } catch {
    return TEST_SMS_CODE
  }
}

/** The WeChat identity the stand-in's next authorisation code belongs to. */
export async function wechatNext(state: { openid?: string; failCode?: boolean }): Promise<void> {
  await control('wechat', state)
}

/** User ids that hold a push socket right now. */
export async function socketUsers(): Promise<number[]> {
  return (await control<{ sockets: { userId: number }[] }>('sockets')).sockets.map((s) => s.userId)
}
