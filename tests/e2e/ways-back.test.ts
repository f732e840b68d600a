// Every page offers a way on from its first frame: the sign-in page and the cancel buttons lead
// back, detail pages draw their bar while the record loads, the back office tells a user without
// the sales role that it is not theirs, and nothing the page lays over it takes a tap meant for
// something else.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, script, useApp } from './harness'
import { signIn } from './game-fixtures'
import { currentRoute, expectRoute, open } from './signin-helpers'

/**
 * Passed as the last argument of `signIn` where a test needs the sales role. The refused case
 * signs in with the defaults, so its user must stay one without that role.
 */
const SALES_MOBILE = '13900000000'
/**
 * The `:visible` filter skips hidden elements that carry the same name. The locator is looked up
 * again at each use, so it can be built before the element exists.
 */
const el = (page: Page, name: string) => page.locator(`[data-test="${name}"]:visible`).first()

/** Whether the element at the centre of the named control is the control or inside it. */
function centreIsOwn(page: Page, name: string): Promise<boolean> {
  // The callback runs in the browser and cannot see variables of the test, so the name goes in as
  // an argument.
  return page.evaluate((n) => {
    // An element under `display: none` has no client rects, so a hidden copy earlier in the
    // document is passed over.
    const target = Array.from(document.querySelectorAll(`[data-test="${n}"]`)).find((e) => e.getClientRects().length)
    if (!target) return false
    // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so the
    // scroll must come before the measuring.
    target.scrollIntoView({ block: 'center' })
    const r = target.getBoundingClientRect()
    // With left 100 and width 60 the point tested is at x = 130; height works the same way.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // `contains` is also true for the element itself. A cover on top is outside the target and
    // gives false.
    return !!hit && target.contains(hit)
  }, name)
}

describe('ways back', () => {
  const app = useApp()

  it('the sign-in page opened from a tab leads back to it; opened first it offers no back', async () => {
    await open(app.page, '/pages/product/index')
    await el(app.page, 'product-cart').click()
    await el(app.page, 'login-prompt-confirm').click()
    await expectRoute(app.page, 'pages/public/login')
    await el(app.page, 'login-back').click()
    await expectRoute(app.page, 'pages/product/index')

    await open(app.page, '/pages/public/login')
    // `count()` does not wait, so without this the zero below could be read from a page not yet
    // drawn.
    await el(app.page, 'locale-icon').waitFor()
    expect(await app.page.locator('[data-test="login-back"]:visible').count()).toBe(0)
  })

  it.each([
    ['the account deletion', '/pageAdmin/setting/logoff', 'logoff-cancel'],
    ['the mini-program sign-in', '/pages/public/miniapp-login', 'mp-cancel'],
  ])('"取消" on %s page opened by its address goes to the My tab', async (_, route, cancel) => {
    await signIn(app.page)
    await open(app.page, route)
    await el(app.page, cancel).click()
    await expectRoute(app.page, 'pages/my/index')
  })

  it('the product detail draws its bar and back over the skeleton while the record loads', async () => {
    await script('/iot/product/info', { hang: true })
    await open(app.page, '/pages/product/product-detail?code=P_AIBOT')
    await el(app.page, 'detail-skeleton').waitFor()
    // Counted at once, not waited for: a bar that came later than the skeleton must fail here.
    expect(await app.page.locator('[data-test="nav-left"]:visible').count()).toBe(1)
    await el(app.page, 'nav-left').click()
    await expectRoute(app.page, 'pages/game/index')
  })

  it('the demo device page from a share link shows its bar and a loading state until the joystick opens', async () => {
    // Listening starts before the page opens, or a quick response could pass unseen and the later
    // await would time out.
    const signedIn = app.page.waitForResponse((r) => r.url().includes('/uc/weixin_user/login_by_demo'))
    await open(app.page, '/pages/demo/device-detail?id=1&shareWeixinUserId=1')
    await el(app.page, 'nav-home').waitFor()
    await el(app.page, 'device-skeleton').waitFor()
    await signedIn
    // between the sign-in and the device's record the page stays drawn
    expect(await app.page.locator('[data-test="nav-home"]:visible, [data-test="device-skeleton"]:visible').count()).toBe(2)
    await expectRoute(app.page, 'pages/my/device/device-joystick')
  })
})

describe('the back office', () => {
  const app = useApp()

  it.each([
    ['its tools', '/pageAdmin/admin/index', 'tool-coupon'],
    ['its agencies', '/pageAdmin/admin/agency/index', 'agency-add'],
  ])('a user without the sales role is told so and offered none of %s', async (_, route, tool) => {
    await signIn(app.page)
    await open(app.page, route)
    await el(app.page, 'no-sales-access').waitFor()
    // No `:visible` here: a tool that is merely hidden also fails. The wait above makes sure the
    // page has decided about the role.
    expect(await app.page.locator(`[data-test="${tool}"]`).count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('a sales user gets the tools and the agency form', async () => {
    await signIn(app.page, {}, 'zh-Hans', SALES_MOBILE)
    await open(app.page, '/pageAdmin/admin/index')
    await el(app.page, 'tool-agency').click()
    await expectRoute(app.page, 'pageAdmin/admin/agency/index')
    await el(app.page, 'agency-add').click()
    // The click returns before the form has to be open, so the count is polled until it rises
    // above zero.
    await expect.poll(() => app.page.locator('.wd-popup:visible').count()).toBeGreaterThan(0)
    expect(await app.page.locator('[data-test="no-sales-access"]').count()).toBe(0)
  })
})

describe('nothing laid over a control', () => {
  const app = useApp()

  it.each(['zh-Hans', 'en'])('signed out (%s), the My tab\'s sign-in cover leaves "how to add" to its own tap', async (lang) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await app.page.addInitScript((l) => localStorage.setItem('UNI_LOCALE', l), lang)
    await open(app.page, '/pages/my/index')
    await el(app.page, 'how-to-add').waitFor()
    await el(app.page, 'login-cover').waitFor()
    // Checked before the click, so that a cover over the control fails as a plain false instead of
    // a click timeout.
    expect(await centreIsOwn(app.page, 'how-to-add')).toBe(true)
    await el(app.page, 'how-to-add').click()
    await el(app.page, 'how-to-add-ok').waitFor()
  })

  it('the loading mark of a document goes as soon as the document is in', async () => {
    // The fake clock must be in place before the page loads, or timers the page starts would stay
    // on real time and `runFor` could not fire them.
    await app.page.clock.install()
    await open(app.page, '/pages/public/doc-info?src=' + encodeURIComponent(BASE + 'site/docs/about'))
    const doc = await (await app.page.waitForSelector('iframe')).contentFrame()
    await doc!.waitForLoadState('load')
    // past the moment the mark would show for a slow document
    await app.page.clock.runFor(1000)
    // A toast element may remain in the document while hidden, so its presence alone proves
    // nothing; it must be displayed and have a box to count.
    const masked = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('uni-toast')).some((t) => getComputedStyle(t).display !== 'none' && t.getClientRects().length),
    )
    expect(masked).toBe(false)
    expect(await currentRoute(app.page)).toBe('pages/public/doc-info')
  })
})
