/*
 * Drives the app in a browser to check what surrounds its pages: request sealing, the push socket,
 * expired and missing sign-ins, error toasts, lost network, and the document and not-found pages.
 * Tests start the app afresh with `open`, so sign-in or seeded storage has to be set up before
 * that call, and a scripted reply before the tap that triggers the request. Results are read both
 * from the page (route, toasts, storage) and from the gateway's record of requests and sockets,
 * with polling where a change arrives later.
 */
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp } from './harness'
import { settings } from './gateway'
import {
  DEMO,
  clearMessages,
  expectRoute,
  expectToast,
  fill,
  open,
  setStored,
  socketUsers,
  stored,
  tap,
  tickAgreement,
  toasts,
} from './signin-helpers'
import { signIn } from './game-fixtures'
import { UNBUILT_ROUTE } from './routes'

const LOGIN = '/uc/weixin_user/login_by_password'
/**
 * Without a leading slash, since `expectRoute` compares with the hash after "#/" is cut off;
 * `open` takes its paths with the slash.
 */
const HOME = 'pages/game/index'

describe('app shell in the browser', () => {
  const app = useApp()

  it('seals every signed-in request so that the gateway accepts it, and opens the push socket', async () => {
    const { user } = await signIn(app.page)
    await open(app.page, '/pages/public/login')
    await expectRoute(app.page, HOME)
    // Waits for at least one request: over an empty list the loop below would pass without
    // checking anything.
    await expect.poll(async () => (await requests()).length).toBeGreaterThan(0)
    for (const r of await requests()) {
      expect(r.query._appid).toBe(settings.APP_OPENID)
      // the gateway names the user only when seal, token and query digest all check out
      expect(r.userId).toBe(user.id)
    }
    await expect.poll(() => socketUsers()).toContain(user.id)
    expect(app.errors).toEqual([])
  })

  it('a stale token ends the sign-in on the first 401, keeping the user record', async () => {
    await app.page.addInitScript(() => {
      // An init script runs again on every page load in the tab. The mark in sessionStorage
      // outlives a reload, so the stale token is not put back after the app has removed it.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      // Written straight to localStorage, hence the wrapper of type and data around each value;
      // `stored` gives back the bare value.
      localStorage.setItem('userToken', JSON.stringify({ type: 'string', data: 'stale-token' }))
      localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: { id: 1, name: 'x' } }))
    })
    await open(app.page, '/pages/public/login')
    await expectRoute(app.page, 'pages/public/login')
    // The app was opened on the sign-in route, so the route check above can pass before the 401 is
    // in. This poll is what waits for the app's reaction, and the single reads below depend on it.
    await expect.poll(() => stored(app.page, 'userToken')).toBe('')
    expect(await stored(app.page, 'userInfo')).toEqual({ id: 1, name: 'x' })
    expect(await toasts(app.page)).toContain('登录已过期，请重新登录！')
  })

  it.each([
    ['/pageAdmin/setting/index'],
    ['/pageAdmin/setting/pwd'],
    ['/pageAdmin/setting/logoff'],
    ['/pageAdmin/myOrder/index?code=1'],
    ['/pageAdmin/myOrder/order-detail?code=O1'],
    ['/pageAdmin/coupon/index'],
    ['/pageAdmin/consignee/index'],
    ['/pageAdmin/invite/index'],
    ['/pageAdmin/myCourse/course-detail?code=C12'],
    ['/pageAdmin/myDeviceShare/device-share'],
    ['/pageAdmin/myDeviceShare/device-share-user'],
    ['/pageAdmin/admin/coupon/index'],
    ['/pageAdmin/admin/agency/index'],
    ['/pages/my/device/device-detail?code=VC003'],
    ['/pages/order/order-pay?productCode=P1'],
  ])('signed out, %s leads to sign-in without asking the server or saying a session expired', async (address) => {
    await open(app.page, address)
    await expectRoute(app.page, 'pages/public/login')
    await app.page.locator('uni-page-body [data-test="submit"]').waitFor()
    // Absence cannot be polled for, as an empty list would pass at once. The pause gives a late
    // request or toast time to show up.
    await app.page.waitForTimeout(500)
    expect(await requests()).toEqual([])
    expect(await toasts(app.page)).toEqual([])
    expect(app.errors).toEqual([])
  })

  // Columns: test name, the reply scripted for the sign-in request, whether the visitor is marked
  // as a demo user, and the toast expected. The two 403 rows differ only in that mark.
  it.each([
    ['a business failure shows errorDetail', { errorDetail: '服务器开小差了' }, false, '服务器开小差了'],
    ['403 explains the missing right', { status: 403 }, false, '用户访问权限不足！'],
    ['403 tells a demo user what they are', { status: 403 }, true, '当前是体验用户'],
  ])('%s', async (_n, reply, demo, text) => {
    await open(app.page, '/pages/public/login')
    if (demo) await setStored(app.page, { demoUserId: 2 })
    await script(LOGIN, reply)
    await fill(app.page, 'mobile', DEMO.mobile)
    await fill(app.page, 'password', DEMO.password)
    await tickAgreement(app.page)
    await tap(app.page, 'submit')
    await expectToast(app.page, text)
    expect(await stored(app.page, 'userToken')).toBe('')
  })

  it('follows the network status with its toasts', async () => {
    await open(app.page, '/pages/public/login')
    await app.context.setOffline(true)
    await expectToast(app.page, '网络已断开')
    // Empties the record, so the next toast found must come from the reconnect.
    await clearMessages(app.page)
    await app.context.setOffline(false)
    await expectToast(app.page, '网络已连接')
  })

  it('sends nothing while the network is down and opens the network-error page, even with the network really gone', async () => {
    await open(app.page, '/pages/public/login')
    // Lets the sign-in page finish loading before the network goes, so that only the submit meets
    // the lost connection.
    await app.page.waitForLoadState('networkidle')
    await app.context.setOffline(true)
    await expectToast(app.page, '网络已断开')
    await fill(app.page, 'mobile', DEMO.mobile)
    await fill(app.page, 'password', DEMO.password)
    await tickAgreement(app.page)
    await tap(app.page, 'submit')
    await expectRoute(app.page, 'pages/public/network-error')
    await app.page.getByText('网络断开了').waitFor()
    // A picture that failed to load is also `complete`, but its natural width is 0; both
    // conditions together show that it was really drawn while offline.
    await expect
      .poll(() => app.page.locator('uni-page-body img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    // back on the sign-in page, the next refused request opens it again
    await app.page.evaluate(() => history.back())
    await expectRoute(app.page, 'pages/public/login')
    await tap(app.page, 'submit')
    await expectRoute(app.page, 'pages/public/network-error')
    await app.context.setOffline(false)
    await expectToast(app.page, '网络已连接')
    // Asked only after the network is back, so a sign-in request held back and sent by then would
    // be caught too.
    expect(await requests(LOGIN)).toEqual([])
  })

  // The sign-in page fetches these with the first tap that needs them.
  it.each([
    ['the scanner', 'scan', null],
    ['WeChat sign-in', 'weixin-login', null],
    ['the language pop-up', 'locale-icon', '[data-test="i18n-popup"]'],
  ])('offline, the first tap on %s opens the network-error page; back online the tap works', async (_n, name, shown) => {
    await open(app.page, '/pages/public/login')
    await app.page.waitForLoadState('networkidle')
    await app.context.setOffline(true)
    await expectToast(app.page, '网络已断开')
    await tickAgreement(app.page)
    await tap(app.page, name)
    await expectRoute(app.page, 'pages/public/network-error')
    await app.context.setOffline(false)
    await expectToast(app.page, '网络已连接')
    // Only the language row names an element that its tap brings up.
    if (!shown) return
    // Going back keeps the same app running, so the second tap retries in the very app whose first
    // attempt failed.
    await app.page.evaluate(() => history.back())
    await expectRoute(app.page, 'pages/public/login')
    await tap(app.page, name)
    await app.page.locator(shown).waitFor()
  })

  it('a dropped push socket is opened again', async () => {
    const { user } = await signIn(app.page)
    await open(app.page, '/pages/public/login')
    // The socket must be up before it is dropped, or the check after the drop could be met by the
    // first connection.
    await expect.poll(() => socketUsers()).toContain(user.id)
    await control('drop', { userId: user.id })
    await expect.poll(() => socketUsers(), { timeout: 10000 }).toContain(user.id)
  })
})

describe('document pages', () => {
  const app = useApp()

  it('shows a site document in the document page, and refuses any other address', async () => {
    // The document address has a query of its own; encoding it whole keeps its "?" and "=" inside
    // `src`.
    const doc = settings.SITE_URL + '/docs/about/user_service?t=2'
    await open(app.page, '/pages/public/doc-info?src=' + encodeURIComponent(doc))
    await expect.poll(() => app.page.locator('iframe').getAttribute('src')).toBe(doc)
    await open(app.page, '/pages/public/doc-info?src=' + encodeURIComponent('https://elsewhere.example/x'))
    await expectToast(app.page, '参数错误')
    expect(await app.page.locator('iframe').count()).toBe(0)
  })

  it.each([
    ['not-found', '/pages/public/404', '您找的内容不存在'],
    ['network-error', '/pages/public/network-error', '网络断开了'],
  ])('the %s page fits the screen: nothing to scroll to below its picture', async (_n, route, text) => {
    await open(app.page, route)
    await app.page.getByText(text).waitFor()
    // scrollHeight is never below the height of the view: on an 800 px screen, 700 px of content
    // reads 800 and passes, 850 px reads 850 and fails.
    const { scroll, screen } = await app.page.evaluate(() => ({ scroll: document.documentElement.scrollHeight, screen: innerHeight }))
    expect(scroll).toBeLessThanOrEqual(screen)
  })

  // The second row exists only while some route of the app's table has no page; once all are built
  // the list shrinks to the first.
  it.each([
    ['no page at all', '/pages/nothing/here?x=1'],
    ...(UNBUILT_ROUTE ? [['a route of the app this build has no page for', UNBUILT_ROUTE + '?code=C1']] : []),
  ])('an address naming %s opens the not-found page', async (_n, address) => {
    await open(app.page, address)
    await expectRoute(app.page, 'pages/public/404')
    await app.page.getByText('您找的内容不存在').waitFor()
    expect(app.errors).toEqual([])
  })

  it('an address naming no page, typed while the app runs, opens the not-found page with its bar', async () => {
    await open(app.page, '/pages/public/login')
    await app.page.locator('uni-page-body [data-test="submit"]').waitFor()
    // Changing just the hash loads no new document, so the address reaches the router of the
    // running app instead of its start-up.
    await app.page.evaluate(() => {
      location.hash = '#/pages/nothing/here?x=1'
    })
    await expectRoute(app.page, 'pages/public/404')
    await app.page.getByText('您找的内容不存在').waitFor()
    await app.page.locator('uni-page-head', { hasText: '页面不存在' }).waitFor()
    expect(app.errors).toEqual([])
  })

  it('decodes a page query value exactly once: "a%2Fb" stays "a%2Fb"', async () => {
    // Encoding turns "a%2Fb" into "a%252Fb". One decoding restores "a%2Fb"; a second would give
    // "a/b" and the iframe address would no longer match.
    const doc = settings.SITE_URL + '/docs/about/user_service?p=a%2Fb&t=2'
    await open(app.page, '/pages/public/doc-info?src=' + encodeURIComponent(doc))
    await expect.poll(() => app.page.locator('iframe').getAttribute('src')).toBe(doc)
  })
})
