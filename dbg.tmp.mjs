/*
 * Opens one route of the app in a phone-sized Chromium page and prints a layout report, for
 * looking at a screen by hand. The gateway's control calls reset its state and issue a token,
 * which is planted in browser storage before the app loads. A scripted reply is queued ahead of
 * navigation, so it is already waiting for the page's first request. The report goes to stdout,
 * and a screenshot follows if a path was given.
 */
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions } from './scripts/chromium.mjs'
const B = 'http://127.0.0.1:8787/'
const ctl = (a, b) => fetch(B + '__control/' + a, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) }).then((r) => r.json())
/**
 * The reply is parsed even when the endpoint is empty, so the third argument must always be valid
 * JSON.
 */
const [route, endpoint, reply, shot] = [process.argv[2], process.argv[3], JSON.parse(process.argv[4]), process.argv[5]]
await ctl('reset', {})
const s = await ctl('token', { mobile: '13800000000' })
const browser = await chromium.launch(await chromiumLaunchOptions(process.env))
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: process.env.LOC || 'zh-CN' })
const page = await ctx.newPage()
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text().slice(0, 200)))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
// Init scripts run on every document load; the session flag limits seeding to the first, so a
// reload keeps what the app has stored since.
await page.addInitScript(([t, u]) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s', '1'); localStorage.setItem('userToken', t); localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: u })); localStorage.setItem('currBid', JSON.stringify({type:'number',data:1})) }, [s.token, s.user])
if (endpoint) await ctl('script', { path: endpoint, reply, times: 4 })
await page.goto(B + '#' + route)
await page.waitForTimeout(Number(process.env.WAIT || 2500))
const info = await page.evaluate(() => {
  const W = innerWidth
  // One pixel of overhang is tolerated: at width 390 a right edge of 392 is listed, 391 is not.
  const wide = [...document.querySelectorAll('uni-page-body *')].filter((e) => e.getBoundingClientRect().right > W + 1 && getComputedStyle(e).position !== 'fixed').slice(0, 12).map((e) => e.tagName + '.' + String(e.className).slice(0, 60) + ' ' + Math.round(e.getBoundingClientRect().right))
  return { url: location.hash, sw: document.documentElement.scrollWidth, wide, text: [...document.querySelectorAll('uni-page-body')].map((b) => b.innerText.slice(0, 200)) }
})
console.log(JSON.stringify(info, null, 1))
if (shot) await page.screenshot({ path: shot })
await browser.close()
