// Shared pieces of the device page tests: the seeded devices, opening the page signed in, and
// what the gateway received.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { control, openApp, requests } from './harness'
import { signIn } from './game-fixtures'

export { expectToast, expectToastOnScreen } from './messages'

export const VCAR = 'MVVCAR000001'
export const CAR = 'MVCAR000002'
export const MCAR = 'MVMCAR000003'
export const AIBOT = 'MVAIBOT000004'
export const AILAMP = 'MVAILAMP000006'
export const ASS = 'MVASS000007'
export const DEMO_USER_ID = 1

export const DEVICE_INFO = '/iot/device/my_info'
export const CMD_SEND = '/iot/device/my_cmd_send'
export const RUN = '/iot/device/my_run'
export const RUN_PARAMS = '/iot/device/my_run_params'

/** Signs in and opens the device page; waits until the header (or the error state) shows. */
export async function openDevice(page: Page, query: string, locale = 'zh-Hans'): Promise<void> {
  await signIn(page, {}, locale)
  await openApp(page, '/pages/my/device/device-detail' + (query ? '?' + query : ''))
  await page.locator('.dd-header, [data-test="device-failed"]').first().waitFor()
}

/** Bodies of the requests of one path, oldest first. */
export async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return (await requests(path)).map((r) => r.body as Record<string, unknown>)
}

export async function pushTo(frame: Record<string, unknown>): Promise<void> {
  await control('push', { userId: DEMO_USER_ID, frame })
}

export const notice = (page: Page) => page.locator('[data-test="device-notice"]')

/** Waits for the push socket of the page to be open. */
export async function socketOpen(): Promise<void> {
  await expect.poll(async () => (await control<{ sockets: unknown[] }>('sockets')).sockets.length, { timeout: 8000 }).toBeGreaterThan(0)
}

/** The text of the open modal ('' when none). */
export function modalText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const m = Array.from(document.querySelectorAll('uni-modal')).find(
      (e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).display !== 'none',
    )
    return m?.textContent ?? ''
  })
}

export async function confirmModal(page: Page): Promise<void> {
  await page.locator('uni-modal .uni-modal__btn_primary').last().click()
}
