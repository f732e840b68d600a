/*
 * Opens the quick-login page with a _key and a _redirect in its query, then checks where the app
 * lands, what it stores and what it shows. Tests that need a valid key fetch one over HTTP through
 * quickLoginKey before the page opens; the failure cases use a made-up key or a scripted reply.
 * The page signs in on load without a tap, so scripts and stored values have to be in place before
 * it is opened.
 */
import { describe, expect, it } from 'vitest'
import { encodeToken } from '@/lib/utils/seal'
import { BASE, control, requests, script, useApp } from './harness'
import { settings } from './gateway'
import { UNBUILT_ROUTE } from './routes'
import { DEMO, expectRoute, open, setStored, socketUsers, stored, toasts } from './signin-helpers'

/** A key as a signed-in client gets it for the programming environment. */
async function quickLoginKey(): Promise<string> {
  const { token } = await control<{ token: string }>('token', { mobile: DEMO.mobile })
  // The same _appid goes into the sealed header and into the query string below, so a change to
  // the parameters has to be made in both places.
  const params = { _appid: settings.APP_OPENID }
  const res = await fetch(BASE + 'm_v1/uc/weixin_user/quick_login_key?_appid=' + encodeURIComponent(settings.APP_OPENID), {
    headers: { Authorization: encodeToken(token, { params }, settings) },
  })
  const body = (await res.json()) as { data?: unknown }
  // Tested before the conversion: String(undefined) would give the text 'undefined', which would
  // travel on as if it were a key.
  expect(typeof body.data).toBe('string')
  return String(body.data)
}

describe('quick login', () => {
  const app = useApp()

  it('signs in with a valid key and relaunches at _redirect, lock removed', async () => {
    const page = app.page
    const key = await quickLoginKey()
    // Browser storage belongs to an origin, so a page of the app is loaded first; the lock is then
    // in place before the sign-in starts.
    await open(page, '/pages/public/404')
    await setStored(page, { password_error_lock: 'lock' })
    // src is encoded here and the whole redirect once more in the next address. '/contact' becomes
    // '%2Fcontact' and then '%252Fcontact': reading _redirect undoes one level, reading src the
    // other.
    const redirect = '/pages/public/doc-info?src=' + encodeURIComponent(settings.SITE_URL + '/contact')
    await open(page, '/pages/public/quick-login?_key=' + encodeURIComponent(key) + '&_redirect=' + encodeURIComponent(redirect))
    await expectRoute(page, 'pages/public/doc-info')
    // the page got its own query as sent
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(settings.SITE_URL + '/contact')
    // a new page stack: nothing to go back to
    await expect.poll(() => page.locator('uni-page').count()).toBe(1)
    expect(String(await stored(page, 'userToken'))).not.toBe('')
    // The lock was set to 'lock' above, so an empty value shows that the sign-in cleared it.
    expect(await stored(page, 'password_error_lock')).toBe('')
    expect(await stored(page, 'userInfo')).toMatchObject({ id: DEMO.id })
    expect(await toasts(page)).toEqual([])
    await expect.poll(socketUsers).toEqual([DEMO.id])
    // toEqual allows no further field in the body, and the key must arrive decoded, exactly as it
    // was issued.
    expect((await requests('/uc/user/quick_login'))[0].body).toEqual({ loginKey: key })
  })

  // numbers it cannot read leave the stored id at 0; the sign-in is still the user's
  it('a reply whose numbers came as texts still signs in, and the My tab shows the user signed in', async () => {
    const page = app.page
    const key = await quickLoginKey()
    await script('/uc/user/quick_login', { reshape: 'textNumbers' })
    await open(page, '/pages/public/quick-login?_key=' + encodeURIComponent(key) + '&_redirect=' + encodeURIComponent('/pages/my/index'))
    await expectRoute(page, 'pages/my/index')
    await expect.poll(() => page.locator('uni-page-body [data-test="my-name"]').textContent(), { timeout: 8000 }).not.toBe('')
    // The absence below is read once, without polling, so the page gets time to settle; a sign-in
    // prompt that appears late would otherwise be missed.
    await page.waitForTimeout(300)
    expect(await page.locator('uni-page-body [data-test="my-login"]').count()).toBe(0)
  })

  it('an unknown key shows "登录失败！"', async () => {
    const page = app.page
    await open(page, '/pages/public/quick-login?_key=no-such-key&_redirect=%2Fpages%2Fpublic%2F404')
    await expect.poll(() => page.locator('[data-test="quick-text"]').textContent()).toBe('登录失败！')
    expect(await stored(page, 'userToken')).toBe('')
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a body that is no reply', { raw: '<html><body>Bad Gateway</body></html>' }],
  ])('%s: the page says the sign-in failed and leads on to the sign-in page', async (_n, reply) => {
    const page = app.page
    // The scripted reply decides the outcome, so the key 'k' below can be arbitrary.
    await script('/uc/user/quick_login', reply)
    await open(page, '/pages/public/quick-login?_key=k&_redirect=%2Fpages%2Fpublic%2F404')
    await expect.poll(() => page.locator('[data-test="quick-text"]').textContent()).toBe('登录失败！')
    expect(await page.locator('.quick-page .wd-loading').count()).toBe(0)
    await page.locator('[data-test="quick-to-login"]').click()
    await expectRoute(page, 'pages/public/login')
    expect(await stored(page, 'userToken')).toBe('')
  })

  it.skipIf(!UNBUILT_ROUTE)('a _redirect of the app whose page this build lacks ends on the failure, not on a blank', async () => {
    const page = app.page
    const key = await quickLoginKey()
    // The target carries a query of its own; encoded whole, '?code=C1' stays part of _redirect.
    await open(
      page,
      '/pages/public/quick-login?_key=' + encodeURIComponent(key) + '&_redirect=' + encodeURIComponent(UNBUILT_ROUTE + '?code=C1'),
    )
    // The key is valid and the sign-in goes through; it is the missing target page that leads to
    // the failure text.
    await expect.poll(() => page.locator('[data-test="quick-text"]').textContent()).toBe('登录失败！')
    await page.locator('[data-test="quick-to-login"]').click()
    // signed in after all: the sign-in page moves on to the home tab
    await expectRoute(page, 'pages/game/index')
  })

  it('a _redirect outside the app opens the home tab instead', async () => {
    const page = app.page
    const key = await quickLoginKey()
    // The key is good here too, so the address of the redirect alone decides the landing page.
    await open(
      page,
      '/pages/public/quick-login?_key=' + encodeURIComponent(key) + '&_redirect=' + encodeURIComponent('https://evil.example/x'),
    )
    await expectRoute(page, 'pages/game/index')
  })
})
