/*
 * Checks that the built app draws its start page and that the gateway refuses and logs a bad
 * Authorization header.
 */
import { describe, expect, it } from 'vitest'
import { openApp, requests, useApp } from './harness'
import { settings } from './gateway'

describe('smoke', () => {
  const app = useApp()

  it('renders the start page of the built app', async () => {
    await openApp(app.page)
    await app.page.waitForFunction(() => (document.querySelector('uni-page-body')?.textContent ?? '').trim() !== '')
    expect(app.errors).toEqual([])
  })

  it('answers 401 to a request with a wrong Authorization, and logs it', async () => {
    await openApp(app.page)
    // The callback runs in the browser and cannot see this file's variables, so the app id is
    // passed in.
    const status = await app.page.evaluate(async (appid) => {
      const res = await fetch('/m_v1/uc/user/info?_appid=' + appid, { headers: { Authorization: 'not-a-seal' } })
      return res.status
    }, settings.APP_OPENID)
    expect(status).toBe(401)
    const logged = await requests('/uc/user/info')
    // Looks for one matching entry, as the app may call the same path itself.
    expect(logged.some((r) => r.headers.authorization === 'not-a-seal')).toBe(true)
  })
})
