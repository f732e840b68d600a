// Benchmark of the long lists: each list kind fed 1000 rows through the gateway's control
// interface (scripted replies made from one real row), then scrolled to its end, where a page
// of 10 more rows is appended (for the device list, a reload bringing 10 more; for the shop, a
// tap on a card's cart button and its badge). The append at 1000 rows is set against the same
// append at 10 rows, and the heap and DOM nodes per row against the reference build (the app
// before its rows were memoised) when BENCH_REF_DIR names one. Needs the H5 build (npx uni
// build), or the one in BENCH_APP_DIR; `npm run bench` runs it.
//   npx tsx scripts/bench-lists.ts
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createGateway } from '../gateway/src/server'
import { envWithFiles } from '../gateway/src/envfiles'
import { readEnv } from '../src/config/env'
import { storedItems } from '../tests/e2e/app-storage'
import { chromiumLaunchOptions } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const settings = readEnv(envWithFiles(root))
const port = Number(new URL(settings.BASE_URL).port || 80)
const gamePort = Number(new URL(settings.GAME_LOGIN_URL).port || 80)
const base = `http://127.0.0.1:${port}/`
const LONG = 1000
const SHORT = 10
const PAGE = 10
const RUNS = Number(process.env.BENCH_LIST_RUNS) || 1
/** what the app before its memoised rows measured on this machine, when no reference build is given */
const RECORDED_REFERENCE_HEAP = Number(process.env.BENCH_LIST_REF_HEAP) || 0

async function control<T>(action: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(base + '__control/' + action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

type Row = Record<string, unknown>
type Rows = Row[]
interface Kind {
  name: string
  route: string
  /** the rows of the list on screen */
  rows: string
  path: string
  /** the list's reply of `n` rows made from one real row */
  reply: (template: Rows, n: number, current: number, pages: number) => unknown
  /** the rows of the real reply */
  template: (data: unknown) => Rows
  /** what brings 10 more rows (or the badge) once the list is on screen; resolves when shown */
  append: 'scroll' | 'reload' | 'cart'
  /** the account signed in (the demo user's unless named) */
  mobile?: string
}

/** a copy of a real row (the real rows taken in turn) with its own id and code, nested ids left as they are */
function rowOf(rows: Row[], i: number): Row {
  const t = rows[i % rows.length]
  const r: Row = { ...t, id: 100000 + i }
  if (typeof t.code === 'string') r.code = i < rows.length ? t.code : `${t.code}_${i}`
  return r
}
const paged = (t: Rows, n: number, current: number, pages: number) => ({
  records: Array.from({ length: n }, (_, i) => rowOf(t, (current - 1) * LONG + i)),
  pages,
  current,
})
const pagedTemplate = (d: unknown) => (d as { records: Row[] }).records
const listTemplate = (d: unknown) => d as Row[]
const list = (t: Rows, n: number, _c: number, _p: number, start = 0) => Array.from({ length: n }, (_, i) => rowOf(t, start + i))

const KINDS: Kind[] = [
  {
    name: 'devices',
    route: 'pages/my/index',
    rows: '[data-test="my-device-list"] [data-device]',
    path: '/iot/device/my_list',
    reply: list,
    template: listTemplate,
    append: 'reload',
  },
  {
    name: 'courses',
    route: 'pages/course/index',
    rows: '[data-test="course-row"]',
    path: '/edu/course/list/4user',
    reply: paged,
    template: pagedTemplate,
    append: 'scroll',
  },
  {
    name: 'matches',
    route: 'pages/match/index',
    rows: '[data-test="match-row"]',
    path: '/edu/course/list/4user',
    reply: paged,
    template: pagedTemplate,
    append: 'scroll',
  },
  {
    name: 'products',
    route: 'pages/product/index',
    rows: '[data-test="product-card"]',
    path: '/iot/product/tree',
    reply: list,
    template: (d) => (d as Row[]).filter((p) => Number(p.specCount) === 0),
    append: 'cart',
  },
  {
    name: 'orders',
    route: 'pageAdmin/myOrder/index?code=0',
    rows: '[data-test="order-row"]',
    path: '/edu/order/list',
    reply: paged,
    template: pagedTemplate,
    append: 'scroll',
  },
  {
    name: 'coupons',
    route: 'pageAdmin/coupon/index',
    rows: '[data-test="coupon-list"] [data-code]',
    path: '/edu/coupon/item/my_list',
    reply: paged,
    template: pagedTemplate,
    append: 'scroll',
  },
  {
    name: 'coupons handed out',
    route: 'pageAdmin/admin/coupon/index',
    rows: '.sales-coupon [data-code]',
    path: '/edu/coupon/list_4sales',
    reply: paged,
    template: pagedTemplate,
    append: 'scroll',
    mobile: '13900000000',
  },
]

/**
 * Waits in the page until `count` rows show, then for the frame that paints them; the time from
 * `since` (page time), or from the call. Plain text: the script runs in the page as it stands.
 */
function rowsShown(page: Page, sel: string, count: number, since = 0): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const s = ${JSON.stringify(sel)}, n = ${count}
    const start = ${since} || performance.now()
    const seen = () => [...document.querySelectorAll(s)].filter((e) => e.offsetParent !== null).length >= n
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
    if (seen()) return done()
    const watch = new MutationObserver(() => {
      if (!seen()) return
      watch.disconnect()
      done()
    })
    watch.observe(document.body, { childList: true, subtree: true })
    setTimeout(() => reject(new Error('fewer than ' + n + ' rows of ' + s)), 60000)
  })`) as Promise<number>
}

/** Waits in the page until the first `sel` shows a text other than `before`, then for its frame. */
function textChanged(page: Page, sel: string, before: string, since: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const s = ${JSON.stringify(sel)}, was = ${JSON.stringify(before)}
    const changed = () => (document.querySelector(s)?.textContent ?? '') !== was
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - ${since})))
    if (changed()) return done()
    const watch = new MutationObserver(() => {
      if (!changed()) return
      watch.disconnect()
      done()
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    setTimeout(() => reject(new Error('no change of ' + s)), 30000)
  })`) as Promise<number>
}

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return { heap: usedSize, nodes: await page.evaluate(() => document.getElementsByTagName('*').length) }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A real reply of the list: the row every scripted reply is made from. */
async function templateOf(browser: Browser, items: [string, string][], k: Kind, appBase: string): Promise<Rows> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript((entries) => {
    for (const [key, v] of entries) localStorage.setItem(key, v)
  }, items)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(k.path), { timeout: 20000 })
  await page.goto(appBase + '#/' + k.route)
  const body = (await (await reply).json()) as { data: unknown }
  await ctx.close()
  return k.template(body.data)
}

interface Run {
  render: number
  heap: number
  nodes: number
  append: number
}

async function oneRun(browser: Browser, items: [string, string][], k: Kind, t: Rows, n: number, appBase: string): Promise<Run> {
  await control('unscript')
  const pages = Math.ceil(n / PAGE) + 1
  if (k.append === 'reload') {
    await control('script', { path: k.path, replies: [{ data: k.reply(t, n, 1, 1) }, { data: list(t, n + PAGE, 1, 1) }] })
  } else if (k.append === 'cart') {
    await control('script', { path: k.path, reply: { data: k.reply(t, n, 1, 1) } })
  } else {
    const more = paged(t, PAGE, 2, pages)
    await control('script', { path: k.path, replies: [{ data: k.reply(t, n, 1, pages) }, { data: more }] })
  }
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, v] of entries) localStorage.setItem(key, v)
  }, items)
  await page.goto(appBase + '#/' + k.route)
  const render = await rowsShown(page, k.rows, n)
  await sleep(800)
  const { heap, nodes } = await heapAndNodes(page)
  let append: number
  if (k.append === 'reload') {
    // a device coming on line reloads the tab's lists
    const t0 = await page.evaluate(() => performance.now())
    await control('push', { userId: 1, frame: { type: 'firstMsg', deviceCode: 'BENCH', deviceName: 'bench' } })
    append = await rowsShown(page, k.rows, n + PAGE, t0)
  } else if (k.append === 'cart') {
    // the first card's badge: shown, or its count one up
    const card = `${k.rows}:first-of-type`
    const badge = `${card} [data-test="product-badge"]`
    const before = await page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', badge)
    const t0 = await page.evaluate(() => performance.now())
    await page.locator(`${card} [data-test="product-cart"]`).click()
    append = await textChanged(page, badge, before, t0).catch(() => NaN)
  } else {
    // scrolled to its end in steps, as a finger would; the last step asks for the next page
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    for (let y = 0; y < height - 2000; y += Math.max(844, Math.floor(height / 20))) await page.evaluate((to) => window.scrollTo(0, to), y)
    const t0 = await page.evaluate(() => {
      const now = performance.now()
      window.scrollTo(0, document.documentElement.scrollHeight)
      return now
    })
    append = await rowsShown(page, k.rows, n + PAGE, t0)
  }
  await ctx.close()
  return { render, heap, nodes, append }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(appDir: string, browser: Browser) {
  const gateway = await createGateway({ port, gamePort, appDir, env: settings, control: true })
  try {
    await control('reset')
    const out: Record<string, { long: Run; short: Run }> = {}
    for (const k of KINDS) {
      const s = await control<{ token: string; user: unknown }>('token', { mobile: k.mobile ?? '13800000000' })
      const items = storedItems({ userToken: s.token, userInfo: s.user, currBid: 1 })
      await control('unscript')
      const t = await templateOf(browser, items, k, base)
      const runs = { long: [] as Run[], short: [] as Run[] }
      for (let i = 0; i < RUNS; i++) {
        runs.short.push(await oneRun(browser, items, k, t, SHORT, base))
        runs.long.push(await oneRun(browser, items, k, t, LONG, base))
      }
      const pick = (rs: Run[]): Run => ({
        render: median(rs.map((r) => r.render)),
        heap: median(rs.map((r) => r.heap)),
        nodes: median(rs.map((r) => r.nodes)),
        append: median(rs.map((r) => r.append)),
      })
      out[k.name] = { long: pick(runs.long), short: pick(runs.short) }
    }
    return out
  } finally {
    await gateway.close()
  }
}

async function main() {
  const appDir = process.env.BENCH_APP_DIR || `${root}dist/build/h5`
  if (!existsSync(appDir)) throw new Error('no H5 build in ' + appDir + ': run npx uni build first')
  const refDir = process.env.BENCH_REF_DIR && existsSync(process.env.BENCH_REF_DIR) ? process.env.BENCH_REF_DIR : ''
  const browser = await chromium.launch(await chromiumLaunchOptions())
  try {
    const now = await measure(appDir, browser)
    const ref = refDir ? await measure(refDir, browser) : null
    const perRow = (m: { long: Run; short: Run }, key: 'heap' | 'nodes') => (m.long[key] - m.short[key]) / (LONG - SHORT)
    const ok = (good: boolean) => (good ? 'met' : 'NOT met')
    console.log('')
    console.log(
      `long lists, ${LONG} rows against ${SHORT}, median of ${RUNS} runs${ref ? ', reference: the app before memoised rows, built in this run' : ''}:`,
    )
    for (const k of KINDS) {
      const m = now[k.name]
      const ratio = m.long.append / m.short.append
      const heapRow = perRow(m, 'heap')
      const nodesRow = perRow(m, 'nodes')
      const refHeap = ref ? perRow(ref[k.name], 'heap') : RECORDED_REFERENCE_HEAP
      const what = k.append === 'cart' ? 'cart tap to badge' : k.append === 'reload' ? 'reload with 10 more' : 'append of 10'
      const refText = refHeap
        ? `; reference ${(refHeap / 1024).toFixed(2)} KiB, ratio ${(heapRow / refHeap).toFixed(2)}, target <= 0.33: ${ok(heapRow / refHeap <= 1 / 3)}`
        : ''
      const refNodes = ref ? ` (reference ${perRow(ref[k.name], 'nodes').toFixed(1)})` : ''
      const refAppend = ref ? ` (reference at ${LONG}: ${ref[k.name].long.append.toFixed(0)} ms)` : ''
      console.log(
        `  ${k.name}: render ${m.long.render.toFixed(0)} ms at ${LONG} (${m.short.render.toFixed(0)} ms at ${SHORT}); ${what} ${m.long.append.toFixed(0)} ms at ${LONG} against ${m.short.append.toFixed(0)} ms at ${SHORT}${refAppend}, ratio ${ratio.toFixed(2)}, target <= 2: ${ok(ratio <= 2)}; heap per row ${(heapRow / 1024).toFixed(2)} KiB${refText}; DOM nodes per row ${nodesRow.toFixed(1)}${refNodes}`,
      )
    }
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
