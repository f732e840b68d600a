// Shared steps of the course and match roads' end-to-end tests.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { fill, currentRoute } from './signin-helpers'

export const PATHS = {
  list: '/edu/course/list/4user',
  info: '/edu/course/info',
  isSignUp: '/edu/course/is_sign_up',
  signUp: '/edu/course/sign_up',
  myInfo: '/edu/course/my_info',
  student: '/edu/agency/student/info',
  unified: '/edu/order/weixin_unified_order',
} as const

/** The visible elements of the top page with this data-test name. */
export const all = (page: Page, name: string) => page.locator(`uni-page:last-of-type [data-test="${name}"]:visible`)
export const one = (page: Page, name: string) => all(page, name).first()

export async function codesOf(page: Page, name: string): Promise<string[]> {
  return all(page, name).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code') ?? ''))
}

/** Waits until the sign-up form is filled from the student record (or stays empty). */
export async function formReady(page: Page): Promise<void> {
  await expect.poll(() => one(page, 'su-form').count(), { timeout: 8000 }).toBe(1)
  await page.waitForTimeout(1300)
}

/** Fills the student form by hand: name, mobile, gender, and a region through the picker. */
export async function fillStudent(page: Page, o: { name: string; mobile: string }): Promise<void> {
  await fill(page, 'su-field-name', o.name)
  await fill(page, 'su-field-mobile', o.mobile)
}

/** Picks the default region path (Beijing, first district) in the picker. */
export async function pickDefaultRegion(page: Page): Promise<void> {
  await one(page, 'region-line').click()
  await one(page, 'picker-sure').click()
}

/**
 * Waits until the app went to `url`: the page is on top, or (for a page this build does not
 * hold yet) the router tried it and logged the attempt.
 */
export async function expectOpened(page: Page, lines: string[], url: string): Promise<void> {
  const route = url.replace(/^\//, '').split('?')[0]
  await expect
    .poll(
      async () =>
        ((await currentRoute(page)) === route && page.url().includes(url.split('?')[1] ?? '')) || lines.some((l) => l.includes(url)),
      { timeout: 8000 },
    )
    .toBe(true)
}

/** Confirms the open date picker at its current value. */
export async function confirmDate(page: Page): Promise<void> {
  await page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel):visible').first().click()
}
