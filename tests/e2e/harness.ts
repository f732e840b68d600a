// Browser and gateway helpers for the end-to-end tests: a phone-sized Chromium page against the
// built H5 app, and the gateway's control interface.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import type { LoggedRequest, ScriptedReply } from '../../gateway/src/control'
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs'
import { BASE, settings } from './gateway'
import { recordMessages } from './messages'

export { BASE }
export type { LoggedRequest, ScriptedReply }

export async function launchBrowser(env: NodeJS.ProcessEnv = process.env): Promise<Browser> {
  const options = await chromiumLaunchOptions(env)
  try {
    return await chromium.launch(options)
  } catch (e) {
    // the bundled browser has been seen to close while starting, once in a whole run: a second
    // start tells that from a browser that cannot start at all, which fails again
    console.log('Chromium did not start, starting it once more:', String(e).split('\n', 1)[0], ' at tests/e2e/harness')
    return chromium.launch(options)
  }
}

/** Hosts (name and port) the build's settings name: the app may talk to these only. */
export const CONFIGURED_HOSTS: ReadonlySet<string> = new Set(
  [settings.BASE_URL, settings.WS_URL, settings.CDN_HOST, settings.GAME_LOGIN_URL, settings.SITE_URL].map((u) => new URL(u).host),
)

/**
 * Collects every http(s) request and socket of a context that goes to a host outside
 * CONFIGURED_HOSTS. It only listens: routing every request would slow the pages down.
 */
export function guardHosts(context: BrowserContext): string[] {
  const foreign: string[] = []
  const note = (address: string) => {
    const url = new URL(address)
    if (/^(https?|wss?):$/.test(url.protocol) && !CONFIGURED_HOSTS.has(url.host)) foreign.push(address)
  }
  context.on('request', (request) => note(request.url()))
  const watchSockets = (page: Page) => page.on('websocket', (ws) => note(ws.url()))
  context.pages().forEach(watchSockets)
  context.on('page', watchSockets)
  return foreign
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export interface PhonePage {
  context: BrowserContext
  page: Page
  errors: string[]
  /** requests to hosts outside the build's settings; useApp() fails a test that made any */
  foreign: string[]
}

const API_PATH = new URL(settings.BASE_URL).pathname.replace(/\/$/, '') + '/'
const inFlight = new WeakMap<Page, Set<Request>>()

/** Notes the page's requests to the API from now on, for replies(). */
export function trackReplies(page: Page): void {
  if (inFlight.has(page)) return
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(API_PATH)) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/**
 * Waits until every API request the page has sent has its reply, those the replies set off
 * included. Pages of useApp() are tracked from the start; others after trackReplies().
 */
export async function replies(page: Page): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('replies(): call trackReplies(page) first')
  await expect.poll(() => open.size).toBe(0)
  // a reply's handler may send the next request once the page has drawn it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  await expect.poll(() => open.size).toBe(0)
}

export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext(PHONE)
  const foreign = guardHosts(context)
  await recordMessages(context)
  const page = await context.newPage()
  trackReplies(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors, foreign }
}

/** Calls the gateway's control interface, e.g. control('script', {path, reply}). */
export async function control<T = Record<string, unknown>>(action: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(BASE + '__control/' + action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as T & { ok?: boolean; error?: string }
  if (!res.ok) throw new Error(`control ${action} failed: ${json.error ?? res.status}`)
  return json
}

/** Scripts the next replies of an endpoint (path below /m_v1). */
export function script(
  path: string,
  reply: ScriptedReply | ScriptedReply[],
  opts: { method?: 'GET' | 'POST'; times?: number } = {},
): Promise<unknown> {
  return control('script', { path, ...(Array.isArray(reply) ? { replies: reply } : { reply }), ...opts })
}

/** The requests the gateway received, optionally of one path (below /m_v1). */
export async function requests(path?: string): Promise<LoggedRequest[]> {
  return (await control<{ requests: LoggedRequest[] }>('requests', path ? { path } : {})).requests
}

export async function resetGateway(): Promise<void> {
  await control('reset')
}

/** Opens the app at a route, e.g. openApp(page, '/pages/public/login?x=1'); '' for the start page. */
export async function openApp(page: Page, path = ''): Promise<void> {
  const route = path.replace(/^\//, '')
  await page.goto(BASE + (route ? '#/' + route : ''))
  await page.waitForSelector('uni-page-body', { state: 'attached' })
}

/**
 * One browser per file, a fresh phone context and a reset gateway per test:
 * `const app = useApp()` then `app.page` inside tests. A test whose pages requested any host
 * outside the build's settings fails.
 */
export function useApp(): { readonly page: Page; readonly context: BrowserContext; readonly errors: string[]; readonly foreign: string[] } {
  let browser: Browser
  let current: PhonePage | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetGateway()
    current = await newPhonePage(browser)
  })
  afterEach(async () => {
    const foreign = current?.foreign ?? []
    await current?.context.close()
    current = undefined
    if (foreign.length) throw new Error('requests to hosts the build settings do not name: ' + foreign.join(', '))
  })
  const get = () => {
    if (!current) throw new Error('useApp() values are there inside tests only')
    return current
  }
  return {
    get page() {
      return get().page
    },
    get context() {
      return get().context
    },
    get errors() {
      return get().errors
    },
    get foreign() {
      return get().foreign
    },
  }
}
