/*
 * Checks in a real browser how pages look and take taps: the size of tap areas, a fixed header
 * that must lie under dimmed overlays, the font stacks, and the language chosen at a first start.
 * smallTargets returns the names of the controls that fail, so the tests compare it with an empty
 * list. The language cases open a browser context of their own, while the other tests use the page
 * from useApp.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, openApp, useApp } from './harness'
import { fill, open } from './signin-helpers'
import { course, device, openHome, scriptHome, signIn } from './game-fixtures'

/**
 * Controls whose 44 × 44 px square around their centre does not all land on them (or on the
 * element that answers their tap). The square is probed by the browser's own hit testing.
 */
async function smallTargets(page: Page, controls: [name: string, selector: string, owner?: string][]): Promise<string[]> {
  const small: string[] = []
  for (const [name, selector, owner] of controls) {
    const el = page.locator(selector).first()
    await el.scrollIntoViewIfNeeded()
    const ok = await el.evaluate((node, ownerSel) => {
      // closest starts at the node itself, then climbs. An owner selector that matches nothing
      // gives null, and the control is reported as small.
      const target = ownerSel ? node.closest(ownerSel) : node
      if (!target) return false
      const r = node.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Half of 44 is 22; stopping half a pixel short keeps the probes off the outer edge. With
      // the centre at 100 they fall at 78.5, 100 and 121.5, inside the square from 78 to 122.
      const d = 21.5
      return [
        [0, 0],
        [-d, -d],
        [d, -d],
        [-d, d],
        [d, d],
        [0, -d],
        [0, d],
        [-d, 0],
        [d, 0],
      ].every(([dx, dy]) => {
        // Outside the viewport elementFromPoint gives null, which counts as a miss; hence the
        // scroll into view beforehand. A child of the target is a hit, an unrelated element
        // covering it is not.
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        return !!hit && target.contains(hit)
      })
    }, owner ?? null)
    if (!ok) small.push(name)
  }
  return small
}

describe('look and feel', () => {
  const app = useApp()

  it('every control a finger uses on the sign-in road has a 44 × 44 px hit area', async () => {
    await open(app.page, '/pages/public/login')
    await fill(app.page, 'password', 'secret')
    await app.page.locator('uni-page-body [data-test="password"] input').first().focus()
    expect(
      await smallTargets(app.page, [
        ['scan icon', 'uni-page-body [data-test="scan"]'],
        ['language icon', 'uni-page-body [data-test="locale-icon"]'],
        ['language tag', 'uni-page-body [data-test="locale-tag"]'],
        ['clear icon', 'uni-page-body [data-test="password"] .wd-input__clear'],
        ['show-password icon', 'uni-page-body [data-test="password"] .wd-input__suffix .wd-input__icon'],
        ['agreement checkbox', 'uni-page-body [data-test="agreement-box"]'],
        ['service agreement link', 'uni-page-body [data-test="link-service"]'],
        ['privacy link', 'uni-page-body [data-test="link-privacy"]'],
        ['register link', 'uni-page-body [data-test="go-register"]'],
        ['forgot-password link', 'uni-page-body [data-test="go-forgot"]'],
      ]),
    ).toEqual([])

    await openApp(app.page, '/pages/public/login-sms')
    await app.page.locator('uni-page-body [data-test="code-button"]').first().waitFor()
    // The square is centred on the code button, but a hit anywhere in its .code-hit ancestor
    // counts.
    expect(
      await smallTargets(app.page, [
        ['back arrow', '.uni-page-head-btn'],
        ['code button', 'uni-page-body [data-test="code-button"]', '.code-hit'],
      ]),
    ).toEqual([])
  })

  it("the programming tab's language tag, scan icon and course pills have a 44 × 44 px hit area", async () => {
    await signIn(app.page)
    await scriptHome({ courses: [[course('C1', 'VIDEO')]], devices: [[]] })
    await openHome(app.page)
    await app.page.locator('[data-test="course-state"]').first().waitFor()
    expect(
      await smallTargets(app.page, [
        ['language tag', 'uni-page-body [data-test="locale-tag"]'],
        ['scan icon', 'uni-page-body [data-test="scan"]'],
        ['course pill', 'uni-page-body [data-test="course-state"]', '.card'],
      ]),
    ).toEqual([])
  })

  it("the programming tab's fixed header lies under the pickers' dimmed overlay", async () => {
    await signIn(app.page)
    await scriptHome({ courses: [[]], devices: [[device('V1', '蓝车'), device('V2', '红车')]] })
    await openHome(app.page)
    for (const picker of ['.code-type-picker', '.device-picker']) {
      await app.page
        .locator(picker + ' .wd-cell')
        .first()
        .click()
      const overlay = app.page.locator('.wd-overlay:visible')
      await overlay.waitFor()
      const box = (await app.page.locator('.top-bar').boundingBox())!
      // Asks which layer is found 30 px into the header and halfway down it. With the header on
      // top, closest would stop at .top-bar and the class name would lack wd-overlay.
      const onTop = await app.page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.top-bar, .wd-overlay')?.className ?? '',
        [box.x + 30, box.y + box.height / 2],
      )
      expect(onTop, picker).toContain('wd-overlay')
      // The overlay has to be gone before the next round, or it would cover the second picker's
      // cell.
      await overlay.click({ position: { x: 30, y: 30 } })
      await expect.poll(() => overlay.count()).toBe(0)
    }
  })

  it('English text is set in a sans-serif face on every page, controls included', async () => {
    await open(app.page, '/pages/public/login')
    const faces = await app.page.evaluate(() =>
      ['.login-heading', '[data-test="go-forgot"]', '[data-test="mobile"] input', '[data-test="submit"]', 'body'].map(
        (s) => getComputedStyle(document.querySelector(s)!).fontFamily,
      ),
    )
    // The generic family has to come last, as the fallback when no named font is installed.
    for (const face of faces) expect(face).toMatch(/sans-serif$/)
    for (const face of faces) expect(face).toContain('PingFang SC')
  })

  it.each([
    ['en-US', 'Account Login'],
    ['zh-CN', '用户账号登录'],
    ['zh-TW', '用户账号登录'],
    ['fr-FR', '用户账号登录'],
  ])('the first start follows the system language %s', async (locale, heading) => {
    // The locale is fixed when a context is created, and a new context starts with empty storage,
    // which makes this a first start.
    const context = await app.context.browser()!.newContext({ ...PHONE, locale })
    try {
      const page = await context.newPage()
      await openApp(page, '/pages/public/login')
      await expect.poll(() => page.locator('.login-heading').first().textContent()).toBe(heading)
    } finally {
      await context.close()
    }
  })
})
