// Every control a finger can reach, on every route and in every pop-up one tap opens, is on top
// where it is drawn and has a 44 × 44 px hit area.
//
// What counts as a control (the rule the sweep applies, in the page):
// - the framework's and the browser's fields and buttons: button, input, textarea, [role=button],
//   uni-button, uni-checkbox, uni-radio, uni-switch, uni-navigator, the tab bar's items, the title
//   bar's back arrow, the framework modal's buttons;
// - any element of the app with a tap handler (Vue's click listener on the element);
// - of the kit (wot-design-uni), whose pieces bind a tap handler on their root whether anyone
//   listens or not: its buttons, link cells, checkboxes, radios, switches, segmented items, the
//   clear and show-password icons of fields and the close icon of pop-ups. Its other pieces
//   (icons, tags, plain cells, overlays) count only through an app element around them.
// A native input counts as its framework field (uni-input, uni-textarea), which it fills.
//
// Left out, and only these: elements that are not drawn (no box, display none, visibility hidden,
// inside a closed pop-up or a page below the top one), disabled controls (they take no tap), and
// a backdrop that covers the whole window (its tap means "close" wherever it lands), and controls
// under a cover the page lays over them on purpose (marked data-tap-cover: signed out, the My
// tab's cover takes their taps and offers sign-in; the cover itself is swept). Controls
// below the fold or in a scrolled list are scrolled to the middle of the window first; a control
// whose centre stays outside the window after that (a carousel's other slides) is not reachable
// by scrolling and is left out too.
//
// The check: the element at the control's centre is the control or inside it, and so are the
// corners and edge middles of the 44 × 44 px square around that centre (clipped at the window's
// edges) and three quarters of the points of a grid over that square (inside the window), by the
// browser's own hit testing: an invisible tap box or padding counts, a layer above does not.
//
// The same runs again while a toast or notice is up (after a command, a refused load or tap):
// it takes no tap from what lies under it, and lies over no open pop-up or modal, nor over what
// its row names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { BASE, control, launchBrowser, resetGateway } from './harness'
import { VCAR } from './device-fixtures'
import { DEMO_MOBILE } from './game-fixtures'
import { LANGUAGES, MOVES_ON, QUERY, ROUTES, load, newContext, type SignedIn } from './routes'

const SALES_MOBILE = '13900000000'

/**
 * Pop-ups and modals one tap opens: route, the elements tapped (data-test names, or a selector
 * starting with "." or "["; tapped in turn when a pop-up opens from another one) and a name for
 * the failure list. A new pop-up adds a row.
 */
interface Opener {
  route: string
  name: string
  taps: string[]
  /** only signed in (the default) or only signed out */
  signedOut?: boolean
  query?: string
}

const OPENERS: Opener[] = [
  { route: '/pages/public/login', name: 'language pop-up', taps: ['locale-icon'], signedOut: true },
  { route: '/pages/game/index', name: 'language pop-up', taps: ['locale-tag'] },
  { route: '/pages/my/index', name: 'profile pop-up', taps: ['my-avatar'] },
  { route: '/pages/my/index', name: 'language pop-up', taps: ['my-locale'] },
  { route: '/pages/my/unboxing/index', name: 'language pop-up', taps: ['locale-tag'] },
  { route: '/pages/product/index', name: 'cart pop-up', taps: ['cart-bar-open'] },
  { route: '/pages/my/device/device-detail', name: 'alias pop-up', taps: ['alias-line'] },
  { route: '/pages/my/device/device-detail', name: 'network pop-up', taps: ['connect'] },
  { route: '/pages/my/device/device-detail', name: 'more pop-up', taps: ['more'] },
  { route: '/pages/my/device/device-detail', name: 'Wi-Fi records', taps: ['connect', 'network-manage-tags'] },
  { route: '/pages/my/device/device-detail', name: 'Wi-Fi record removal', taps: ['connect', 'network-manage-tags', 'wifi-row-remove'] },
  { route: '/pages/my/device/device-detail', name: 'Wi-Fi record form', taps: ['connect', 'network-manage-tags', 'wifi-create'] },
  { route: '/pages/my/device/device-detail', name: 'Bluetooth set-up', taps: ['connect', 'network-ble'] },
  { route: '/pages/game/index', name: 'code type picker', taps: ['.code-type-picker .wd-cell'] },
  { route: '/pages/game/index', name: 'device picker', taps: ['.device-picker .wd-cell'] },
  { route: '/pages/my/index', name: 'birthday picker', taps: ['my-avatar', 'profile-birthday'] },
  { route: '/pages/my/index', name: 'course help', taps: ['segment-1', 'course-help'] },
  { route: '/pages/product/index', name: 'spec pop-up', taps: ['product-cart'] },
  { route: '/pages/product/index', name: 'sign-in prompt', taps: ['product-cart'], signedOut: true },
  { route: '/pages/product/index', name: 'clear-cart question', taps: ['cart-bar-open', 'cart-clear'] },
  { route: '/pages/match/match-form', name: 'region picker', taps: ['region-line'] },
  { route: '/pages/match/match-form', name: 'birthday picker', taps: ['su-field-birthday'] },
  { route: '/pages/order/order-pay', name: 'coupon pop-up', taps: ['coupon-cell'] },
  { route: '/pageAdmin/consignee/index', name: 'new address form', taps: ['address-add'] },
  { route: '/pageAdmin/consignee/index', name: 'address form', taps: ['address-edit'] },
  { route: '/pageAdmin/myOrder/index', name: 'cancel pop-up', taps: ['row-cancel'] },
  { route: '/pageAdmin/myOrder/order-detail', name: 'cancel pop-up', taps: ['detail-cancel'] },
  { route: '/pageAdmin/admin/agency/index', name: 'agency form', taps: ['agency-add'] },
  { route: '/pageAdmin/setting/index', name: 'language pop-up', taps: ['cell-language'] },
  { route: '/pageAdmin/setting/index', name: 'support pop-up', taps: ['cell-cs'] },
  { route: '/pageAdmin/myDeviceShare/device-share', name: 'share pop-up', taps: ['share-tag'] },
  { route: '/pages/my/device/device-joystick', name: 'program list', taps: ['btn-program'] },
  { route: '/pages/my/device/device-joystick', name: 'music list', taps: ['btn-music'] },
  { route: '/pages/my/device/device-joystick', name: 'emoji list', taps: ['btn-emoji'] },
]

/**
 * Failures that belong to work under way elsewhere: route, pop-up ('' for the page), control
 * (the name the failure list gives) and why it is left for now.
 */
const EXCEPTIONS: { route: string; popup: string; control: RegExp; reason: string }[] = []

/**
 * Moments a toast or notice is up, after a command or a refused action: route, what brings it
 * (a push message to the signed-in user, taps, or the load of the page itself), a name, and what
 * it must leave in sight besides any open pop-up or modal. While it shows, the page's controls
 * and those of an open pop-up are swept again, and its box may not lie over those things.
 */
interface Moment {
  route: string
  name: string
  query?: string
  signedOut?: boolean
  push?: Record<string, unknown>
  taps?: string[]
  /** what shows once the page is in, before a push is sent */
  ready?: string
  /** selectors of what the toast or notice must stay clear of */
  clearOf?: string
}

const MOMENTS: Moment[] = [
  { route: '/pages/my/device/device-detail', name: 'on-line toast of the loaded device', clearOf: '[data-box]' },
  {
    route: '/pages/my/device/device-detail',
    name: 'report of a command',
    push: { type: 'runPythonSuccess', deviceCode: VCAR, deviceName: 'Morvane 虚拟小车' },
    ready: '[data-test="more"]',
    clearOf: '[data-test="nav-left"]',
  },
  {
    route: '/pages/game/index',
    name: 'report of a program',
    push: { type: 'runPythonSuccess', deviceCode: VCAR, deviceName: 'Morvane 虚拟小车' },
    ready: '[data-test="scan"]',
    clearOf: '[data-test="locale-tag"], [data-test="scan"]',
  },
  { route: '/pages/game/game-detail', name: 'refused load under the sign-in prompt', signedOut: true },
  {
    route: '/pages/demo/device-detail',
    name: 'refused share link',
    query: 'id=1&shareWeixinUserId=999',
    signedOut: true,
    clearOf: '[data-test="share-retry"], [data-test="share-exit"]',
  },
]

/** What a toast or notice lies over: the open pop-ups and the `clearOf` elements it meets. */
function toastOverlaps([popupRoots, clearOf, toastSel]: [string, string, string]): { over: string[] } {
  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width >= 1 && r.height >= 1 && getComputedStyle(el).visibility !== 'hidden' && !!el.getClientRects().length
  }
  const toasts = Array.from(document.querySelectorAll(toastSel)).filter(drawn)
  const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
  const label = (el: Element) =>
    (el.closest('[data-test]')?.getAttribute('data-test') ??
      el.tagName.toLowerCase() + '.' + (el.getAttribute('class') ?? '').split(/\s+/)[0]) +
    ` "${(el.textContent ?? '').trim().slice(0, 20)}"`
  const box = (el: Element) => {
    const r = el.getBoundingClientRect()
    return `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)} × ${Math.round(r.height)}`
  }
  const others = [
    ...Array.from(document.querySelectorAll(popupRoots)).filter((p) => !p.querySelector('.wd-notify')),
    ...(clearOf ? Array.from(document.querySelectorAll(clearOf)) : []),
  ].filter(drawn)
  const over: string[] = []
  for (const t of toasts)
    for (const o of others)
      if (meets(t.getBoundingClientRect(), o.getBoundingClientRect()))
        over.push(`${label(t)} lies over ${label(o)} (${box(t)} and ${box(o)})`)
  return { over }
}

/** The frames of pop-ups and modals: the kit's, the framework's, and the app's own full-window ones. */
const POPUP_ROOTS =
  '.wd-popup, uni-modal .uni-modal, uni-actionsheet .uni-actionsheet, .uni-picker-container .uni-picker-custom, .dmc-overlay, .captcha-mask, [data-scanner]'

/** The in-page sweep: failures of the controls of the page (popup false) or of the open pop-ups. */
function sweepInPage([popup, popupRoots]: [boolean, string]): { failures: string[]; popups: number } {
  const POPUPS = popupRoots
  const INTRINSIC =
    'button, input, textarea, [role=button], uni-button, uni-checkbox, uni-radio, uni-switch, uni-navigator, .uni-tabbar__item, .uni-page-head-btn, .uni-modal__btn'
  const KIT =
    '.wd-button, .wd-cell.is-link, .wd-checkbox, .wd-radio, .wd-switch, .wd-segmented__item, .wd-input__clear, .wd-input__suffix .wd-input__icon, .wd-popup__close'
  // at least three quarters of the finger's square is the control's own
  const MIN_SHARE = 0.75
  const vw = window.innerWidth
  const vh = window.innerHeight
  const tapHandler = (el: Element): boolean => {
    const sym = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const v = sym ? (el as unknown as Record<symbol, Record<string, unknown>>)[sym] : undefined
    return !!v && !!(v.onClick || v.onTap)
  }
  const isKit = (el: Element) => Array.from(el.classList).some((c) => c.startsWith('wd-'))
  const shown = (el: Element): boolean => {
    if (!el.getClientRects().length) return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    const st = getComputedStyle(el)
    return st.visibility !== 'hidden'
  }
  const disabled = (el: Element) => !!el.closest('[disabled], .is-disabled, [aria-disabled="true"]')
  // a pop-up opened from another one is swept alone: the one below lies under its overlay
  const openPopups = Array.from(document.querySelectorAll(POPUPS)).filter((p) => shown(p) && !p.hasAttribute('data-sweep-below'))
  const inPopup = (el: Element) => openPopups.some((p) => p.contains(el))
  const name = (el: Element): string => {
    const named = el.closest('[data-test]')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join('.')
    const own = el.tagName.toLowerCase() + (cls ? '.' + cls : '') + (text ? ` "${text}"` : '')
    return named ? `${named.getAttribute('data-test')} (${own})` : own
  }
  const candidates = Array.from(document.querySelectorAll('*')).filter((el) => {
    if (el.matches(INTRINSIC) || el.matches(KIT)) return true
    return tapHandler(el) && !isKit(el)
  })
  const controls: [Element, Element][] = []
  for (const el of candidates) {
    // a native field or button stands for the framework element it sits in
    // and a choice inside a label takes the label's taps too
    const owner = el.matches('input, textarea, button')
      ? (el.closest('uni-input, uni-textarea, uni-button') ?? el)
      : el.matches('uni-radio, uni-checkbox')
        ? (el.closest('uni-label, label') ?? el)
        : el
    if (owner !== el && candidates.includes(owner)) continue
    if (!shown(el) || disabled(el)) continue
    if (popup !== inPopup(el)) continue
    const r = el.getBoundingClientRect()
    if (r.width >= vw && r.height >= vh) continue
    controls.push([el, owner])
  }
  const failures: string[] = []
  for (const [el, owner] of controls) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    if (cx < 0 || cx > vw || cy < 0 || cy > vh) continue
    const top = document.elementFromPoint(cx, cy)
    if (top && top.closest('[data-tap-cover]') && !owner.contains(top)) continue
    if (!top || !owner.contains(top)) {
      failures.push(`${name(el)}: covered by ${top ? name(top) : 'nothing'}`)
      continue
    }
    const d = 21.5
    const clip = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1)
    const own = (hit: Element | null) => !!hit && (owner.contains(hit) || !!hit.closest('[data-tap-cover]'))
    let edge = ''
    for (const [dx, dy] of [
      [-d, -d],
      [d, -d],
      [-d, d],
      [d, d],
      [0, -d],
      [0, d],
      [-d, 0],
      [d, 0],
    ]) {
      const hit = document.elementFromPoint(clip(cx + dx, vw), clip(cy + dy, vh))
      if (own(hit)) continue
      edge = `${dx}, ${dy} from its centre lies ${hit ? name(hit) : 'nothing'}`
      break
    }
    // the share of the square (inside the window) that is the control's own, on an 11 × 11 grid:
    // a box whose corners reach out while a neighbour takes its middle is still too small
    let inside = 0
    let mine = 0
    for (let i = 0; i < 11; i++)
      for (let j = 0; j < 11; j++) {
        const x = cx - 22 + 2 + i * 4
        const y = cy - 22 + 2 + j * 4
        if (x < 0 || x >= vw || y < 0 || y >= vh) continue
        inside++
        if (own(document.elementFromPoint(x, y))) mine++
      }
    const share = inside ? mine / inside : 1
    if (edge || share < MIN_SHARE)
      failures.push(
        `${name(el)}: hit area below 44 × 44 px (drawn ${Math.round(r.width)} × ${Math.round(r.height)}; ${Math.round(share * 100)} % of the square is its own${edge ? '; ' + edge : ''})`,
      )
  }
  window.scrollTo(0, 0)
  return { failures, popups: openPopups.length }
}

async function openPopup(page: Page, taps: string[]): Promise<string | null> {
  for (const name of taps) {
    await page.evaluate(
      (sel) => document.querySelectorAll(sel).forEach((p) => p.getClientRects().length && p.setAttribute('data-sweep-below', '')),
      POPUP_ROOTS,
    )
    const target = page.locator(/^[.[]/.test(name) ? name : `[data-test="${name}"]:visible`).first()
    try {
      await target.click({ timeout: 4000 })
    } catch {
      return `opener ${name} could not be tapped`
    }
    await page.waitForTimeout(150)
    // sweep a pop-up once it has slid in
    await page
      .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, {
        timeout: 3000,
      })
      .catch(() => undefined)
    await page.waitForTimeout(100)
  }
  return null
}

/** The boxes of toasts and notices. */
const TOASTS = 'uni-toast .uni-sample-toast, uni-toast .uni-toast, .wd-notify'

/** Whether a toast or notice is drawn (`up`) or none is (`!up`). */
function toastUp([sel, up]: [string, boolean]): boolean {
  const drawn = Array.from(document.querySelectorAll(sel)).some(
    (el) => !!el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden',
  )
  return drawn === up
}

let momentLoads = 0
/** Brings the moment's toast or notice up, then sweeps while it shows. */
async function sweepMoment(page: Page, m: Moment): Promise<string[]> {
  const path = m.route.slice(1) + '?' + (m.query ?? QUERY[m.route] ?? '')
  await page.goto(`${BASE}?moment=${++momentLoads}#/${path}`)
  await page.waitForSelector('uni-page-body', { state: 'attached' })
  const shows = (timeout: number) =>
    page.waitForFunction(toastUp, [TOASTS, true] as [string, boolean], { timeout }).then(
      () => true,
      () => false,
    )
  if (m.push || m.taps) {
    // the page is in and the toasts of its load have gone; then the command or the tap brings its own
    await page.waitForSelector(m.ready ?? `[data-test="${m.taps![0]}"]`, { timeout: 8000 })
    await page.waitForFunction(toastUp, [TOASTS, false] as [string, boolean], { timeout: 8000 })
  }
  for (const tap of m.taps ?? []) await page.locator(`[data-test="${tap}"]:visible`).first().click({ timeout: 4000 })
  let up = false
  if (m.push) {
    // the page's push socket opens on its own time: the message goes again until the page shows it
    for (let i = 0; i < 6 && !up; i++) {
      await control('push', { mobile: DEMO_MOBILE, frame: m.push })
      up = await shows(1500)
    }
  } else up = await shows(8000)
  if (!up) return ['no toast or notice came up']
  // sweep once a notice and a pop-up have slid in: their boxes stand still
  await page
    .waitForFunction(
      (sel) => {
        const w = window as unknown as { __toastBoxes?: string }
        const now = Array.from(document.querySelectorAll(sel))
          .map((e) => JSON.stringify(e.getBoundingClientRect()))
          .join()
        const still = w.__toastBoxes === now
        w.__toastBoxes = now
        return still
      },
      TOASTS + ', ' + POPUP_ROOTS,
      { polling: 100, timeout: 3000 },
    )
    .catch(() => undefined)
  const found = (await page.evaluate(toastOverlaps, [POPUP_ROOTS, m.clearOf ?? '', TOASTS] as [string, string, string])).over
  for (const popup of [false, true]) found.push(...(await page.evaluate(sweepInPage, [popup, POPUP_ROOTS] as [boolean, string])).failures)
  return found
}

function excepted(route: string, popup: string, failure: string): boolean {
  return EXCEPTIONS.some((e) => e.route === route && e.popup === popup && e.control.test(failure))
}

describe('tap sweep', () => {
  // one browser and one gateway state for the four passes, which run side by side (each in its
  // own context) and change nothing the others read
  let browser: Browser
  beforeAll(async () => {
    await resetGateway()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('the sweep knows every route of the app', () => {
    for (const route of [
      ...Object.keys(QUERY),
      ...Object.keys(MOVES_ON),
      ...OPENERS.map((o) => o.route),
      ...MOMENTS.map((m) => m.route),
      ...EXCEPTIONS.map((e) => e.route),
    ])
      expect(ROUTES).toContain(route)
  })

  it.concurrent.each(LANGUAGES.flatMap((lang) => [[lang, 'signed in'] as const, [lang, 'signed out'] as const]))(
    'every control of every route and pop-up is on top with a 44 × 44 px hit area (%s, %s)',
    async (lang, state) => {
      const signedIn = state === 'signed in'
      const tokens = signedIn
        ? {
            own: await control<SignedIn>('token', { mobile: DEMO_MOBILE }),
            sales: await control<SignedIn>('token', { mobile: SALES_MOBILE }),
          }
        : null
      const { context, foreign } = await newContext(browser, lang, tokens)
      const failures: string[] = []
      try {
        const page = await context.newPage()
        page.on('dialog', (d) => void d.dismiss())
        for (const route of ROUTES) {
          const shows = await load(page, route)
          // signed out, a page that needs an account hands over to the sign-in page
          if (shows !== route) {
            if (signedIn && !MOVES_ON[route]) failures.push(`${route}: did not open with ${QUERY[route] ?? 'no query'} (shows ${shows})`)
            continue
          }
          for (const f of (await page.evaluate(sweepInPage, [false, POPUP_ROOTS] as [boolean, string])).failures)
            if (!excepted(route, '', f)) failures.push(`${route}: ${f}`)
          for (const o of OPENERS.filter((x) => x.route === route && !!x.signedOut === !signedIn)) {
            if ((await load(page, route, o.query ?? QUERY[route])) !== route) continue
            const blocked = await openPopup(page, o.taps)
            const swept = blocked ? null : await page.evaluate(sweepInPage, [true, POPUP_ROOTS] as [boolean, string])
            const found = swept ? swept.failures : [blocked!]
            if (swept && !swept.popups) found.push('nothing opened')
            for (const f of found) if (!excepted(route, o.name, f)) failures.push(`${route} › ${o.name}: ${f}`)
          }
        }
        for (const m of MOMENTS.filter((x) => !!x.signedOut === !signedIn))
          for (const f of await sweepMoment(page, m)) if (!excepted(m.route, m.name, f)) failures.push(`${m.route} › ${m.name}: ${f}`)
      } finally {
        await context.close()
      }
      expect(foreign).toEqual([])
      expect(failures).toEqual([])
    },
    600_000,
  )
})
