// The built app talks to the hosts of its VITE_* settings and to nothing else.
import { describe, expect, it } from 'vitest'
import { newPhonePage, openApp, useApp } from './harness'

describe('hosts the app talks to', () => {
  const app = useApp()

  it('only those of the build settings, also after the framework start-up delay', async () => {
    await openApp(app.page)
    // openApp waits only until the body is attached; this waits until it holds text, so the start
    // page has rendered before the route changes.
    await app.page.waitForFunction(() => (document.querySelector('uni-page-body')?.textContent ?? '').trim() !== '')
    await openApp(app.page, '/pages/public/login')
    await app.page.getByText('登录').first().waitFor()
    // the framework's own start-up loads begin 3 s after start
    await app.page.waitForTimeout(4000)
    expect(app.foreign).toEqual([])
  })

  it('the guard notes a request and a socket to any other host', async () => {
    // A context of its own: the foreign hosts provoked here do not land in app.foreign, which
    // would fail the test in afterEach.
    const { context, page, foreign } = await newPhonePage(app.context.browser()!)
    try {
      await openApp(page)
      await page.evaluate(async () => {
        new WebSocket('ws://elsewhere.example/s')
        await fetch('https://elsewhere.example/x.png', { mode: 'no-cors' }).catch(() => undefined)
        // A request to the page's own host, which must not appear below.
        await fetch('/cdn/v1.jpg').catch(() => undefined)
      })
      // Sorted because the socket and the request may be noted in either order.
      await expect.poll(() => [...foreign].sort()).toEqual(['https://elsewhere.example/x.png', 'ws://elsewhere.example/s'])
    } finally {
      await context.close()
    }
  })
})
