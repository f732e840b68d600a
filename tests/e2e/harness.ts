// Browser and gateway helpers for the end-to-end tests: a phone-sized Chromium page against the
// built H5 app, and the gateway's control interface.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { LoggedRequest, ScriptedReply } from '../../gateway/src/control'
import { BASE } from './gateway'

export { BASE }
export type { LoggedRequest, ScriptedReply }

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** Calls the gateway's control interface, e.g. control('script', {path, reply}). */
export async function control<T = Record<string, unknown>>(action: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(BASE + '__control/' + action, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const json = (await res.json()) as T & { ok?: boolean; error?: string }
  if (!res.ok) throw new Error(`control ${action} failed: ${json.error ?? res.status}`)
  return json
}

/** Scripts the next replies of an endpoint (path below /m_v1). */
export function script(path: string, reply: ScriptedReply | ScriptedReply[], opts: { method?: 'GET' | 'POST'; times?: number } = {}): Promise<unknown> {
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
 * `const app = useApp()` then `app.page` inside tests.
 */
export function useApp(): { readonly page: Page; readonly context: BrowserContext; readonly errors: string[] } {
  let browser: Browser
  let current: { context: BrowserContext; page: Page; errors: string[] } | undefined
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
    await current?.context.close()
    current = undefined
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
  }
}
