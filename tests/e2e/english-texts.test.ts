// In English, no text on screen is the Chinese of a message that has an English text: every
// route of the page table, signed in and signed out, and a few framework modals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import pagesJson from '@/pages.json'
import zhHans, { type MessageKey } from '@/messages/zh-Hans'
import en from '@/messages/en'
import { control, launchBrowser, resetGateway } from './harness'
import { DEMO_MOBILE } from './game-fixtures'
import { MOVES_ON, QUERY, ROUTES, load, newContext } from './routes'

/** Chinese text (trimmed) → the keys whose English text differs from it. */
const CHINESE = new Map<string, MessageKey[]>()
for (const key of Object.keys(zhHans) as MessageKey[]) {
  const zh = zhHans[key].trim()
  if (!zh || zh === en[key].trim()) continue
  CHINESE.set(zh, [...(CHINESE.get(zh) ?? []), key])
}

interface PageStyle {
  path: string
  style?: { navigationBarTitleText?: string }
}
const json = pagesJson as unknown as { pages: PageStyle[]; subPackages?: { root: string; pages: PageStyle[] }[] }
/** The title bar text each route's table row gives as it stands (not a message key). */
const TITLES = new Map<string, string>(
  [...json.pages.map((p) => ['', p] as const), ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => [s.root, p] as const))]
    .map(
      ([root, p]) => ['/' + (root ? root.replace(/\/$/, '') + '/' : '') + p.path, (p.style?.navigationBarTitleText ?? '').trim()] as const,
    )
    .filter(([, title]) => title && !/^%.*%$/.test(title)),
)

/** Texts left in Chinese on purpose: where (route, or '' for any) and why. */
const EXCEPTIONS: { text: string; route: string; reason: string }[] = []

/** Trimmed text of every drawn text node on the page, with whether it sits in the title bar. */
function textsInPage(): { text: string; head: boolean }[] {
  const out: { text: string; head: boolean }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const drawn = new Map<Element, boolean>()
  const isDrawn = (el: Element): boolean => {
    let v = drawn.get(el)
    if (v === undefined) {
      const st = getComputedStyle(el)
      v = el.getClientRects().length > 0 && st.visibility !== 'hidden' && st.opacity !== '0'
      drawn.set(el, v)
    }
    return v
  }
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim()
    const el = n.parentElement
    if (!text || !el || el.closest('script, style, template')) continue
    if (!isDrawn(el)) continue
    // a page below the top one is not on screen
    const page = el.closest('uni-page')
    if (page && page.getAttribute('data-page') && !isDrawn(page)) continue
    out.push({ text, head: !!el.closest('uni-page-head') })
  }
  return out
}

function chineseOf(route: string, shown: { text: string; head: boolean }[]): string[] {
  const found = new Set<string>()
  for (const { text, head } of shown) {
    const keys = CHINESE.get(text)
    if (!keys) continue
    if (head && TITLES.get(route) === text) continue
    if (EXCEPTIONS.some((e) => e.text === text && (!e.route || e.route === route))) continue
    found.add(`${route}: "${text}" (${keys.join(', ')})`)
  }
  return [...found]
}

async function onScreen(page: Page, route: string): Promise<string[]> {
  return chineseOf(route, await page.evaluate(textsInPage))
}

/** Words of the element's text that the browser draws across two lines. */
function splitWords(el: Element): string[] {
  const split: string[] = []
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    for (const m of (n.textContent ?? '').matchAll(/[A-Za-z']+/g)) {
      const range = document.createRange()
      const at = m.index ?? 0
      range.setStart(n, at)
      range.setEnd(n, at + m[0].length)
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))
      if (tops.size > 1) split.push(m[0])
    }
  }
  return split
}

/**
 * Texts of pages and pop-ups the app writes from a message or a record's English name: route,
 * taps (data-test names) that open it, the element and its text in English. Each is also checked
 * for words cut across lines, text cut off at its edge, and for the Chinese of a message; `oneLine`
 * rows must fit on one line.
 */
const SHOWN: { route: string; query?: string; taps?: string[]; at: string; text: string | RegExp; oneLine?: boolean }[] = [
  { route: '/pages/public/network-error', at: '.empty-page .tip', text: en['common.networkDown'] },
  { route: '/pages/public/404', at: '.empty-page .tip', text: en['common.notFoundContent'] },
  { route: '/pages/match/index', at: '[data-test="row-rounds"]', text: /^Total \d+ rounds$/ },
  { route: '/pages/match/match-detail', at: '[data-test="round"]', text: 'Round 1: 2024 V-Car Challenge Level 1' },
  { route: '/pages/match/match-form', at: '[data-test="su-name"]', text: '2024 V-Car Challenge' },
  { route: '/pages/match/match-form', at: '.su-header__agency', text: 'Morning Light Coding' },
  { route: '/pages/course/course-form', at: '[data-test="su-name"]', text: 'Car Coding Camp' },
  { route: '/pages/order/order-pay', at: '.item__name', text: 'M-Car' },
  { route: '/pages/order/order-pay', at: '[data-test="order-remark"] .wd-textarea__count', text: /^0 ?\/50$/, oneLine: true },
  { route: '/pages/my/device/device-detail', at: '.dc-segmented .wd-segmented__item-label', text: en['myDevice.remoteControl'] },
  { route: '/pages/product/index', taps: ['product-cart'], at: '.spec-popup__name', text: /^Morvane AI-Bot$/ },
  { route: '/pageAdmin/setting/index', taps: ['logout'], at: 'uni-modal .uni-modal__bd', text: en['setting.exitAccount'] },
  {
    route: '/pages/my/device/device-detail',
    taps: ['connect', 'network-wifi-tag'],
    at: 'uni-modal .uni-modal__hd',
    text: en['myDevice.kindReminder'],
  },
  {
    route: '/pages/my/device/device-detail',
    taps: ['connect', 'network-wifi-tag'],
    at: 'uni-modal .uni-modal__bd',
    text: en['myDevice.wifiSwitch'],
  },
]

describe('English texts', () => {
  let browser: Browser
  beforeAll(async () => {
    await resetGateway()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.concurrent.each(['signed in', 'signed out'] as const)(
    'no route shows the Chinese of a message that has an English text (%s)',
    async (state) => {
      const token = state === 'signed in' ? await control<{ token: string; user: unknown }>('token', { mobile: DEMO_MOBILE }) : null
      const { context, foreign } = await newContext(browser, 'en', token)
      const found: string[] = []
      try {
        const page = await context.newPage()
        page.on('dialog', (d) => void d.dismiss())
        for (const route of ROUTES) {
          const shows = await load(page, route)
          if (shows !== route && (!token || MOVES_ON[route])) continue
          if (shows !== route) found.push(`${route}: did not open with ${QUERY[route] ?? 'no query'} (shows ${shows})`)
          found.push(...(await onScreen(page, shows)))
        }
      } finally {
        await context.close()
      }
      expect(foreign).toEqual([])
      expect(found).toEqual([])
    },
    600_000,
  )

  it('pages and pop-ups show their messages and the English names of records, words kept whole', async () => {
    const token = await control<{ token: string; user: unknown }>('token', { mobile: DEMO_MOBILE })
    const { context, foreign } = await newContext(browser, 'en', token)
    const found: string[] = []
    try {
      const page = await context.newPage()
      for (const row of SHOWN) {
        const where = `${row.route} ${row.taps?.join(' › ') ?? ''} ${row.at}`
        if ((await load(page, row.route, row.query ?? QUERY[row.route])) !== row.route) {
          found.push(`${where}: did not open`)
          continue
        }
        const el = page.locator(row.at).first()
        try {
          for (const name of row.taps ?? []) await page.locator(`[data-test="${name}"]:visible`).first().click({ timeout: 5000 })
          await el.waitFor({ timeout: 5000 })
        } catch {
          found.push(`${where}: not shown`)
          continue
        }
        const text = ((await el.textContent()) ?? '').trim()
        const ok = typeof row.text === 'string' ? text === row.text : row.text.test(text)
        if (!ok) found.push(`${where}: shows "${text}"`)
        const split = await el.evaluate(splitWords)
        if (split.length) found.push(`${where}: words cut across lines: ${split.join(', ')}`)
        const drawn = await el.evaluate((e) => {
          // the lines of the text itself: the boxes of inner elements sit a little higher
          const tops = new Set<number>()
          const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const range = document.createRange()
            range.selectNodeContents(n)
            for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top))
          }
          return { lines: tops.size, cut: e.scrollWidth > e.clientWidth + 1 }
        })
        if (drawn.cut) found.push(`${where}: text cut off`)
        if (row.oneLine && drawn.lines > 1) found.push(`${where}: drawn on ${drawn.lines} lines`)
        found.push(...(await onScreen(page, row.route)))
      }
    } finally {
      await context.close()
    }
    expect(foreign).toEqual([])
    expect(found).toEqual([])
  }, 120_000)

  // a long text in the framework's modal, whatever its message: English breaks between words,
  // Chinese between any two characters, and neither runs past the box
  it.each([
    ['en', 'Please check that the Bluetooth of the phone is switched on and that the equipment is nearby, then connect again.'],
    ['zh-Hans', '请检查手机蓝牙是否已经打开并且器材就在附近然后重新连接器材蓝牙请检查手机蓝牙是否已经打开并且器材就在附近'],
  ] as const)('the modal wraps a long %s text where the language breaks lines', async (lang, long) => {
    const token = await control<{ token: string; user: unknown }>('token', { mobile: DEMO_MOBILE })
    const { context } = await newContext(browser, lang, token)
    try {
      const page = await context.newPage()
      await load(page, '/pageAdmin/setting/index')
      await page.locator('[data-test="logout"]').click()
      const body = page.locator('uni-modal .uni-modal__bd')
      await body.waitFor()
      await body.evaluate((el, text) => void (el.textContent = text), long)
      const cut = await body.evaluate(splitWords)
      const drawn = await body.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
        return { lines, overflows: el.scrollWidth > el.clientWidth }
      })
      expect(drawn.lines).toBeGreaterThan(1)
      expect(cut).toEqual([])
      expect(drawn.overflows).toBe(false)
    } finally {
      await context.close()
    }
  })
})
