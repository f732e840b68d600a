// The app's routes as the page table lists them, the query each needs to open with the gateway's
// seeded data, and a fresh load of one in a phone context: shared by the suites that walk every route.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import pagesJson from '@/pages.json'
import { APP_ROUTES } from '@/lib/utils/route-guard'
import { BASE, PHONE, guardHosts } from './harness'
import { storedItems } from './app-storage'
import { VCAR } from './device-fixtures'

interface PagesJson {
  pages: { path: string; style?: { navigationBarTitleText?: string } }[]
  subPackages?: { root: string; pages: { path: string; style?: { navigationBarTitleText?: string } }[] }[]
}

const json = pagesJson as unknown as PagesJson

/** Routes of the app's table that this build has no page for yet (pages land one by one). */
export function unbuiltRoutes(): string[] {
  const built = new Set([
    ...json.pages.map((p) => '/' + p.path),
    ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => '/' + s.root.replace(/\/$/, '') + '/' + p.path)),
  ])
  return APP_ROUTES.filter((r) => !built.has(r))
}

/** One route of the table without a page, or undefined once every page is built. */
export const UNBUILT_ROUTE: string | undefined = unbuiltRoutes().find((r) => r !== '/pages/game/index')

/** Every route of the app's page table, in its order. */
export const ROUTES: string[] = [
  ...json.pages.map((p) => '/' + p.path),
  ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => '/' + s.root.replace(/\/$/, '') + '/' + p.path)),
]

/** Query of the routes that need one, from the gateway's seeded demo data. */
export const QUERY: Record<string, string> = {
  '/pages/public/quick-login': '_key=no-such-key',
  '/pages/public/forget-password-reset': 'resetToken=R1',
  '/pages/game/game-detail': 'gameCode=C_VCAR_EX_L1',
  '/pages/game/game-share': 'gameCode=C_VCAR_EX_L1',
  '/pages/product/product-detail': 'code=P_AIBOT',
  '/pages/course/course-detail': 'code=C_VCAR_VIDEO',
  '/pages/course/course-form': 'code=C_VCAR_OFF',
  '/pages/match/match-detail': 'code=M_VCAR_2024',
  '/pages/match/match-form': 'code=M_VCAR_2024',
  '/pages/order/order-pay': 'code=P_MCAR&sku=&specItemIds=',
  '/pages/order/order-pay-success': 'orderCode=O20240002&productType=IOT_CAR',
  '/pages/qrcode/index': 'scene=course-1',
  '/pages/share/index': 'userId=9&bid=1&url=%2Fpages%2Fpublic%2Fuser-service',
  '/pages/public/cs': 'sessionFrom=',
  '/pages/my/device/device-detail': 'code=' + VCAR,
  '/pages/my/device/device-joystick': `code=${VCAR}&isDemoUser=0`,
  '/pages/my/device/device-docs': 'code=' + VCAR,
  '/pages/demo/device-detail': 'id=1&shareWeixinUserId=1',
  '/pages/public/binding-teacher': 'code=TC0001',
  '/pages/public/binding-student': 'code=ST0001',
  '/pages/public/doc-info': 'src=' + encodeURIComponent(BASE + 'site/docs/about'),
  '/pageAdmin/myCourse/course-detail': 'code=C_VCAR_VIDEO',
  '/pageAdmin/myDeviceShare/device-share': 'code=' + VCAR,
  '/pageAdmin/myDeviceShare/device-share-user': 'code=' + VCAR,
  '/pageAdmin/myOrder/order-detail': 'code=O20240001',
}

/** Routes that hand over to another route when opened signed in, and why. */
export const MOVES_ON: Record<string, string> = {
  '/pages/public/login': 'a signed-in user goes to the home tab',
  '/pages/qrcode/index': 'a scanned code opens the page it names',
  '/pages/share/index': 'a share link opens the page it names',
  '/pages/demo/device-detail': 'a shared device signs the visitor in as its demo user and opens its joystick',
}

export const LANGUAGES = ['zh-Hans', 'en'] as const
export type Language = (typeof LANGUAGES)[number]

export type SignedIn = { token: string; user: unknown }

/** The back office: its pages are for sales users. */
const SALES_ROUTE = /^\/pageAdmin\/admin\//

/** The placeholders a page draws while its record loads. */
const SKELETONS = '[data-test="skeleton"], [data-test="device-skeleton"], [data-test="detail-skeleton"]'

/**
 * A phone context in `lang`, signed in with `token` or signed out (with `own` and `sales`, the
 * back office is opened as the sales user); `foreign` collects requests to other hosts.
 */
export async function newContext(
  browser: Browser,
  lang: Language,
  token: SignedIn | { own: SignedIn; sales: SignedIn } | null,
): Promise<{ context: BrowserContext; foreign: string[] }> {
  const context = await browser.newContext(PHONE)
  const foreign = guardHosts(context)
  const own = token && 'own' in token ? token.own : token
  const sales = token && 'sales' in token ? token.sales : token
  const items = (t: SignedIn | null) => (t ? storedItems({ userToken: t.token, userInfo: t.user, currBid: 1 }) : [])
  await context.addInitScript(
    ([ownItems, salesItems, l]) => {
      localStorage.clear()
      for (const [k, v] of new URLSearchParams(location.search).get('as') === 'sales' ? salesItems : ownItems) localStorage.setItem(k, v)
      localStorage.setItem('UNI_LOCALE', l)
    },
    [items(own), items(sales), lang] as const,
  )
  return { context, foreign }
}

let loads = 0
/** A fresh load of the app at the route; the route it shows after that. */
export async function load(page: Page, route: string, query = QUERY[route]): Promise<string> {
  const path = route.slice(1) + (query ? '?' + query : '')
  await page.goto(`${BASE}?load=${++loads}${SALES_ROUTE.test(route) ? '&as=sales' : ''}#/${path}`)
  await page.waitForSelector('uni-page-body', { state: 'attached' })
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => undefined)
  await page.waitForTimeout(250)
  // a detail page draws its skeleton until the record is in: sweep the page that follows
  await page
    .waitForFunction((sel) => !Array.from(document.querySelectorAll(sel)).some((m) => m.getClientRects().length), SKELETONS, {
      timeout: 6000,
    })
    .catch(() => undefined)
  // a loading mask holds every tap on purpose while it shows; sweep once it has gone
  await page
    .waitForFunction(() => !Array.from(document.querySelectorAll('uni-toast .uni-mask')).some((m) => m.getClientRects().length), null, {
      timeout: 6000,
    })
    .catch(() => undefined)
  return '/' + (await page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0]))
}
