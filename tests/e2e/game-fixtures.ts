// Shared pieces of the programming-tab and environment tests: a signed-in start, scripted lists,
// the stand-in environment inside the web view, and what the app logged.
import { expect } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { BASE, control, openApp, requests, script } from './harness'
import { settings } from './gateway'
import { storedItems } from './app-storage'
import { watchMessages } from './signin-helpers'

export { stored } from './app-storage'

export const DEMO_MOBILE = '13800000000'
export const CDN = settings.CDN_HOST
export const ENV_ORIGIN = new URL(settings.GAME_LOGIN_URL).origin

export interface SignedIn {
  token: string
  user: { id: number; name: string }
}

/**
 * Starts the app signed in as the demo user, or the seeded user of another mobile (token issued
 * by the gateway, stored as the sign-in pages store it); `user` changes fields of the stored user
 * record. Call before the first openApp.
 */
export async function signIn(
  page: Page,
  extra: Record<string, unknown> = {},
  locale = 'zh-Hans',
  mobile = DEMO_MOBILE,
  user: Record<string, unknown> = {},
): Promise<SignedIn> {
  const s = await control<SignedIn>('token', { mobile })
  const entries: Record<string, unknown> = { userToken: s.token, userInfo: { ...s.user, ...user }, currBid: 1, ...extra }
  await page.addInitScript(
    ([items, l]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of items) localStorage.setItem(k, v)
      localStorage.setItem('UNI_LOCALE', l)
    },
    [storedItems(entries), locale] as const,
  )
  return s
}

/** signIn as the seeded user of `mobile`, with every toast and modal recorded (watchMessages). */
export async function signInWatched(page: Page, mobile: string, locale = 'zh-Hans', user: Record<string, unknown> = {}): Promise<SignedIn> {
  const s = await signIn(page, {}, locale, mobile, user)
  await watchMessages(page)
  return s
}

/** The app's console lines, from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

export const device = (code: string, name: string, onLive = 1, deviceType = 'VCAR') => ({
  id: Number(code.replace(/\D/g, '')) || 1,
  code,
  name,
  comments: '',
  deviceType,
  onLive,
  product: { name, nameEn: name + ' EN', imagePathFormat: CDN + '/assets/edu/img/' + code + '.png' },
})

export const course = (code: string, courseType: string, sign: Record<string, unknown> | null = null, salePrice = 0) => ({
  id: Number(code.replace(/\D/g, '')) || 1,
  code,
  name: '课程' + code,
  nameEn: 'Course ' + code,
  coverImageFormat: CDN + '/assets/edu/img/' + code + '.png',
  agency: { logoFormat: CDN + '/assets/edu/img/agency.png', name: '演示机构', nameEn: 'Demo Agency' },
  salePrice,
  courseType,
  gameCount: 8,
  courseRelatedStudent: sign,
})

export const paged = (records: unknown[]) => ({ data: { records, pages: 1, current: 1, total: records.length, size: 50 } })

export const COURSE_LIST = '/edu/course/list/4user'
export const DEVICE_LIST = '/iot/device/my_list'
export const QUICK_KEY = '/uc/weixin_user/quick_login_key'

/** Scripts the lists the tab reads, in the order the tab asks for them. */
export async function scriptHome(o: { courses?: unknown[][]; devices?: unknown[][] }): Promise<void> {
  for (const c of o.courses ?? []) await script(COURSE_LIST, paged(c))
  for (const d of o.devices ?? []) await script(DEVICE_LIST, { data: d })
  await script('/edu/game/home/setting', { data: {} }, { times: 10 })
}

export async function openHome(page: Page): Promise<void> {
  await openApp(page, '/pages/game/index')
  await page.locator('.game-home .heading').waitFor()
}

/** The stand-in environment once the web view has loaded it. */
export async function envFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(ENV_ORIGIN) && f.url().includes('/login')), { timeout: 10_000 })
    .toBe(true)
  const frame = page.frames().find((f) => f.url().startsWith(ENV_ORIGIN))!
  await frame.waitForSelector('#actions')
  return frame
}

/** What the stand-in received: the key, whether the gateway knows it, and the path's parameters. */
export async function envSaw(frame: Frame): Promise<{ key: string; valid: boolean; redirect: string; params: Record<string, string> }> {
  return frame.evaluate(() => {
    const params: Record<string, string> = {}
    document.querySelectorAll('[data-param]').forEach((td) => {
      params[td.getAttribute('data-param')!] = td.textContent ?? ''
    })
    return {
      key: document.getElementById('key')?.textContent ?? '',
      valid: document.getElementById('key-status')?.getAttribute('data-valid') === '1',
      redirect: document.getElementById('redirect')?.textContent ?? '',
      params,
    }
  })
}

/** Presses one of the stand-in's action buttons, with a level code when the action takes one. */
export async function postAction(frame: Frame, action: string, gameCode?: string): Promise<void> {
  if (gameCode !== undefined) await frame.fill('#game-code', gameCode)
  await frame.click(`button[data-action="${action}"]`)
}

/** The route the app shows, e.g. "pages/game/index" (the entry page shows as "#/"). */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const route = location.hash.replace(/^#\/?/, '').split('?')[0]
    if (route) return route
    const routes = (window as unknown as { __uniRoutes?: { meta?: { route?: string } }[] }).__uniRoutes ?? []
    return String(routes[0]?.meta?.route ?? '')
  })
}

/** A tab switch the app made: the tab is on top, with the tab bar showing it. */
export async function expectTabSwitch(page: Page, _lines: string[], url: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { interval: 50 }).toBe(url.slice(1))
  await expect.poll(() => page.locator('uni-tabbar').isVisible()).toBe(true)
}

export async function lastQuery(path: string): Promise<Record<string, string> | undefined> {
  const list = await requests(path)
  return list[list.length - 1]?.query
}

export { BASE }
