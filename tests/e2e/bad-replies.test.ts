// Every page that loads data, against bad replies of one endpoint at a time: the page must end
// in something a user can read and act on. One row per page and endpoint; a new page adds rows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requests, script, useApp, type ScriptedReply } from './harness'
import { signIn } from './game-fixtures'
import { AIBOT, VCAR } from './device-fixtures'
import { DEMO, fill, passRotationCheck, tap, tickAgreement, toasts, watchMessages } from './signin-helpers'

/**
 * Goes into `stretch` and gives the last kind in `KINDS` its length. That kind is not in
 * `FAILING`, so no guard is checked after it. What it puts to the test is the layout: a long text
 * that does not wrap shows up in `problems` as sideways scroll.
 */
const LONG = 100_000

/** The bad replies: each one the endpoint gives for the whole visit. */
const KINDS: [name: string, reply: ScriptedReply][] = [
  ['HTTP 500', { status: 500, raw: 'Internal Server Error', contentType: 'text/plain' }],
  ['no reply', { hang: true }],
  ['plain text', { raw: 'ok, fine', contentType: 'text/plain' }],
  ['HTML', { raw: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
  ['cut-off JSON', { raw: '{"result":"success","errorDetail":"","data":{"rec' }],
  ['business failure', { result: 'fail', errorDetail: '服务暂时不可用' }],
  ['texts for numbers', { reshape: 'textNumbers' }],
  ['null for lists', { reshape: 'nullLists' }],
  ['objects for lists', { reshape: 'objectLists' }],
  ['missing fields', { reshape: 'noFields' }],
  ['100,000-character texts', { stretch: LONG }],
]

/**
 * Decides what `seedSignIn` does before the first visit of a row: 'user' and 'sales' sign in with
 * different arguments, 'nobody' has the storage cleared at each page load.
 */
type Who = 'user' | 'sales' | 'nobody'

/** What the gateway holds of what users signed up for, ordered, paid and bound. */
type LedgerPart = 'signUps' | 'orders' | 'prepays' | 'teachers' | 'students'

/**
 * What a row's reply must not let through. `tap`: the bad reply is the tap's own request, which
 * is told once (the server's text for a business failure, else the one fixed text) and leaves
 * `control` usable again. `record`: the bad reply is the record the action needs, and `control`
 * is not offered while it is not in. Either way the ledger parts in `keeps` stay as they were.
 */
interface Guard {
  /**
   * Also picks the replies a row meets: `kindsOf` gives a 'tap' row the six failing kinds, while a
   * 'record' row gets all eleven. `guarded` adds 'missing fields' for a record, because such a
   * reply arrives in good order and still lacks what the action needs.
   */
  kind: 'tap' | 'record'
  /** data-test name of the control; none when the page leaves on its own */
  control?: string
  /**
   * Each part named here is compared before and after the visit. An empty list means the ledger
   * plays no part in the row, as for the sign-in taps. Leave out a part that the tap may rightly
   * change before the bad reply comes.
   */
  keeps: LedgerPart[]
}

/**
 * One row becomes one test that visits `route` once per reply kind. The visit must really send a
 * request to `endpoint`: the tests count the requests before and after, and a row whose page does
 * not ask for it fails, so a wrong path cannot pass unnoticed.
 */
interface Row {
  page: string
  route: string
  /** path below /m_v1 */
  endpoint: string
  who: Who
  /** replies the page needs from other endpoints first */
  before?: [path: string, reply: ScriptedReply][]
  /** what a user does on the page to send the request */
  act?: (page: Page) => Promise<void>
  /**
   * Without a guard a row is still checked for the state of the page and for errors, but not for
   * toasts, controls or the ledger.
   */
  guard?: Guard
}

/**
 * `who` comes before `more`, so a row that needs `before`, `act` or `guard` has to write 'user'
 * out even though it is the default. `more` is spread last and its type admits just those three
 * keys, so it cannot replace the route or the endpoint.
 */
const row = (page: string, route: string, endpoint: string, who: Who = 'user', more: Pick<Row, 'before' | 'act' | 'guard'> = {}): Row => ({
  page,
  route,
  endpoint,
  who,
  ...more,
})

/**
 * Serves two rows on the same endpoint: the plain sign-in row, which runs through all the kinds,
 * and the tap row, which adds the guard. It uses no page clock, so the 150 ms here pass in real
 * time between the typing and the tick.
 */
const fillAndSubmit = async (page: Page) => {
  await page.locator('uni-page-body [data-test="mobile"] input').first().fill('13800000000')
  await page.locator('uni-page-body [data-test="password"] input').first().fill('Test1234')
  await page.waitForTimeout(150)
  await page.locator('uni-page-body [data-test="agreement-box"]').first().click()
  await page.locator('uni-page-body [data-test="submit"]').first().click()
}

/**
 * The query makes this the direct checkout of one product; the same page without a query is the
 * cart's checkout, as the two checkout address rows in `LOAD_FAILED_ROWS` show.
 */
const CHECKOUT = '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds='

/**
 * A route and endpoint may stand here more than once, for instance '/edu/qrcode/jump' as a plain
 * row and again with a guard. Each entry is run, since only the rows added from `LOAD_FAILED_ROWS`
 * are checked for duplicates.
 */
const ROWS: Row[] = [
  row('course detail', '/pages/course/course-detail?code=C_VCAR_VIDEO', '/edu/course/info'),
  row('match detail', '/pages/match/match-detail?code=M_VCAR_2024', '/edu/course/info'),
  row('course detail, signed out', '/pages/course/course-detail?code=C_AIBOT_EX', '/edu/course/info', 'nobody'),
  row('course detail sign-up state', '/pages/course/course-detail?code=C_VCAR_VIDEO', '/edu/course/is_sign_up'),
  row('QR landing to a course', '/pages/qrcode/index?scene=S1', '/edu/course/info', 'user', {
    before: [['/edu/qrcode/jump', { data: '/pages/course/course-detail?code=C_VCAR_VIDEO' }]],
  }),
  row('QR landing', '/pages/qrcode/index?scene=S1', '/edu/qrcode/jump'),
  row(
    'share landing',
    '/pages/share/index?userId=1&bid=1&url=%2Fpages%2Fproduct%2Fproduct-detail%3Fcode%3DP_AIBOT',
    '/wx/user/check_token',
  ),
  row('order detail, unpaid', '/pageAdmin/myOrder/order-detail?code=O20240001', '/edu/order/info'),
  row('order detail, paid', '/pageAdmin/myOrder/order-detail?code=O20240004', '/edu/order/info'),
  row('device documents', '/pages/my/device/device-docs?code=DOC_VCAR_POWER', '/edu/docs/info'),
  row('device page', '/pages/my/device/device-detail?code=' + VCAR, '/iot/device/my_info'),
  row('device page, robot', '/pages/my/device/device-detail?code=' + AIBOT, '/iot/device/my_info'),
  row('programming environment', '/pages/game/game-detail?gameCode=C_VCAR_VIDEO_L1', '/uc/weixin_user/quick_login_key'),
  row('programming tab courses', '/pages/game/index', '/edu/course/list/4user'),
  row('programming tab devices', '/pages/game/index', '/iot/device/my_list'),
  row('course list', '/pages/course/index', '/edu/course/list/4user'),
  row('match list', '/pages/match/index', '/edu/course/list/4user'),
  row('shop', '/pages/product/index', '/iot/product/tree'),
  row('product detail', '/pages/product/product-detail?code=P_AIBOT', '/iot/product/info'),
  row('my tab', '/pages/my/index', '/uc/weixin_user/account/info'),
  row('my tab devices', '/pages/my/index', '/iot/device/my_list'),
  row('order centre', '/pageAdmin/myOrder/index', '/edu/order/list'),
  row('my coupons', '/pageAdmin/coupon/index', '/edu/coupon/item/my_list'),
  row('delivery addresses', '/pageAdmin/consignee/index', '/uc/weixin_user/consignee/list'),
  row('invitations', '/pageAdmin/invite/index', '/uc/weixin_user/my_invite_list'),
  row('enrolled course', '/pageAdmin/myCourse/course-detail?code=C_VCAR_VIDEO', '/edu/course/my_info'),
  row('device sharing', '/pageAdmin/myDeviceShare/device-share?code=' + VCAR, '/uc/weixin_user/account/info'),
  row('back office', '/pageAdmin/admin/index', '/uc/weixin_user/account/info', 'sales'),
  row('sales coupons', '/pageAdmin/admin/coupon/index', '/uc/weixin_user/account/info', 'sales'),
  row('sales coupons', '/pageAdmin/admin/coupon/index', '/edu/coupon/list_4sales', 'sales'),
  row('agencies', '/pageAdmin/admin/agency/index', '/edu/agency/list_4sales', 'sales'),
  row('demo sign-in', '/pages/demo/device-detail?id=1&shareWeixinUserId=wxuser-demo-0001', '/uc/weixin_user/login_by_demo', 'nobody'),
  row('demo device page', '/pages/demo/device-detail?code=' + VCAR, '/iot/device/my_info'),
  row('demo users', '/pageAdmin/myDeviceShare/device-share-user?code=' + VCAR, '/uc/demo_user/my_list'),
  row('course sign-up form', '/pages/course/course-form?code=C_VCAR_VIDEO', '/edu/course/info'),
  row('match sign-up form', '/pages/match/match-form?code=M_VCAR_2024', '/edu/course/info'),
  row('unboxing guide', '/pages/my/unboxing/index', '/edu/game/home/setting'),
  row('teacher binding', '/pages/public/binding-teacher?code=TC0001', '/edu/agency/teacher/info'),
  row('student binding', '/pages/public/binding-student?code=ST0001', '/edu/agency/student/info'),
  row('agency device demo', '/pageAdmin/agencyAdmin/deviceDemo/index', '/uc/weixin_user/quick_login_key'),
  row('password sign-in', '/pages/public/login', '/uc/weixin_user/login_by_password', 'nobody', { act: fillAndSubmit }),

  // ---- taps and the actions they drive: told once, usable again, nothing done from a bad reply ----
  row('password sign-in tap', '/pages/public/login', '/uc/weixin_user/login_by_password', 'nobody', {
    act: fillAndSubmit,
    guard: { kind: 'tap', control: 'submit', keeps: [] },
  }),
  row('WeChat sign-in tap', '/pages/public/login', '/wx/user/login_by_code', 'nobody', {
    act: async (page) => {
      await tickAgreement(page)
      await tap(page, 'weixin-login')
    },
    guard: { kind: 'tap', control: 'weixin-login', keeps: [] },
  }),
  row('SMS code tap', '/pages/public/login-sms', '/uc/weixin_user/login_sms', 'nobody', {
    act: async (page) => {
      await fill(page, 'mobile', DEMO.mobile)
      await tap(page, 'code-button')
      await passRotationCheck(page)
    },
    guard: { kind: 'tap', control: 'code-button', keeps: [] },
  }),
  row('SMS sign-in tap', '/pages/public/login-sms', '/uc/weixin_user/login_by_sms', 'nobody', {
    act: async (page) => {
      await fill(page, 'mobile', DEMO.mobile)
      await fill(page, 'sms', '123456')
      await tickAgreement(page)
      await tap(page, 'submit')
    },
    guard: { kind: 'tap', control: 'submit', keeps: [] },
  }),
  row('course sign-up tap', '/pages/course/course-form?code=C_CAR_VIDEO', '/edu/course/sign_up', 'user', {
    act: async (page) => {
      await shown(page, 'su-form')
      // the form is filled from the student record a second after the sign-up state came
      const name = page.locator('uni-page-body [data-test="su-field-name"] input').first()
      // The test has installed a page clock, so every poll pushes it 500 ms on and then reads the
      // field. The fill that is due after a second has come by about the second or third poll.
      // Submitting while the name is still empty would test the form's own checks and not the
      // reply to the sign-up.
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(500)
            return name.inputValue()
          },
          { timeout: 8000 },
        )
        .not.toBe('')
      await tapShown(page, 'su-submit')
    },
    guard: { kind: 'tap', control: 'su-submit', keeps: ['signUps', 'orders', 'prepays'] },
  }),
  row('checkout order tap', CHECKOUT, '/edu/order/add', 'user', {
    act: (page) => tapShown(page, 'pay-submit'),
    guard: { kind: 'tap', control: 'pay-submit', keeps: ['orders', 'prepays'] },
  }),
  row('checkout prepay tap', CHECKOUT, '/edu/order/weixin_unified_order', 'user', {
    // The same button sends '/edu/order/add' first, and here that request is answered normally. A
    // new order is therefore expected and 'orders' is not in `keeps`; what must not appear is a
    // prepay.
    act: (page) => tapShown(page, 'pay-submit'),
    guard: { kind: 'tap', control: 'pay-submit', keeps: ['prepays'] },
  }),
  row('order detail prepay tap', '/pageAdmin/myOrder/order-detail?code=O20240001', '/edu/order/weixin_unified_order', 'user', {
    // This order exists before the visit, so the tap has no reason to add one, and both orders and
    // prepays must stay as they were.
    act: (page) => tapShown(page, 'detail-pay'),
    guard: { kind: 'tap', control: 'detail-pay', keeps: ['orders', 'prepays'] },
  }),
  row('teacher binding tap', '/pages/public/binding-teacher?code=TC0001', '/edu/agency/teacher/binding/weixin', 'user', {
    act: (page) => tapShown(page, 'binding-confirm'),
    guard: { kind: 'tap', control: 'binding-confirm', keeps: ['teachers'] },
  }),
  row('student binding tap', '/pages/public/binding-student?code=ST0001', '/edu/agency/student/binding/weixin', 'user', {
    act: (page) => tapShown(page, 'binding-confirm'),
    guard: { kind: 'tap', control: 'binding-confirm', keeps: ['students'] },
  }),
  row('QR landing jump', '/pages/qrcode/index?scene=S1', '/edu/qrcode/jump', 'user', { guard: { kind: 'tap', keeps: [] } }),
  row('course sign-up, course not in', '/pages/course/course-form?code=C_CAR_VIDEO', '/edu/course/info', 'user', {
    guard: { kind: 'record', control: 'su-submit', keeps: ['signUps', 'orders'] },
  }),
  row('match sign-up, match not in', '/pages/match/match-form?code=M_VCAR_2024', '/edu/course/info', 'user', {
    guard: { kind: 'record', control: 'su-submit', keeps: ['signUps'] },
  }),
  row('product detail, product not in', '/pages/product/product-detail?code=P_AIBOT', '/iot/product/info', 'user', {
    guard: { kind: 'record', control: 'detail-buy', keeps: ['orders'] },
  }),
  row('checkout, product not in', CHECKOUT, '/iot/product/info', 'user', {
    guard: { kind: 'record', control: 'pay-submit', keeps: ['orders', 'prepays'] },
  }),
  row('teacher binding, invitation not in', '/pages/public/binding-teacher?code=TC0001', '/edu/agency/teacher/info', 'user', {
    guard: { kind: 'record', control: 'binding-confirm', keeps: ['teachers'] },
  }),
  row('student binding, invitation not in', '/pages/public/binding-student?code=ST0001', '/edu/agency/student/info', 'user', {
    guard: { kind: 'record', control: 'binding-confirm', keeps: ['students'] },
  }),
]

/** The replies after which a request has failed: the endpoint never ran. */
const FAILING = new Set(['HTTP 500', 'no reply', 'plain text', 'HTML', 'cut-off JSON', 'business failure'])
/**
 * Must stay equal to the `errorDetail` of 'business failure' in `KINDS`. `guardProblems` waits for
 * this exact text after that kind, so changing one of the two alone makes each tap row report that
 * the user was not told.
 */
const SERVER_TEXT = '服务暂时不可用'
const TAP_FAILED_TEXT = '网络请求失败，请稍后再试'

/** A tap row meets only the replies that fail its request; a record row meets them all. */
function kindsOf(r: Row): typeof KINDS {
  // A row without a guard takes the second branch and meets all eleven kinds. The kinds are
  // matched by their name, so a renamed entry in `KINDS` has to be renamed in `FAILING` and in the
  // list behind `FAILING_KINDS` too.
  return r.guard?.kind === 'tap' ? KINDS.filter(([k]) => FAILING.has(k)) : KINDS
}

/** Whether the guard is checked after this reply: the ones where the request or its record failed. */
const guarded = (g: Guard, kind: string) => FAILING.has(kind) || (g.kind === 'record' && kind === 'missing fields')

/** A control on the current page the user can tap: shown, not disabled, not busy. */
async function offered(page: Page, name: string): Promise<boolean> {
  // Answers for this very moment without waiting, so callers either poll it or ask after `settle`.
  // The function runs inside the browser and sees nothing of this module, which is why the name is
  // handed over as an argument.
  return page.evaluate((n) => {
    const all = Array.from(document.querySelectorAll(`uni-page-body [data-test="${n}"]`))
    // One usable match is enough: a page may hold several elements of the same name, some of them
    // hidden. A name with no match gives false.
    return all.some((e) => {
      const r = e.getBoundingClientRect()
      const st = getComputedStyle(e)
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.display === 'none') return false
      // The state is read from the class as well as from the attribute, because a component that
      // is not a native button can be marked by `is-disabled` or `is-loading` alone.
      return !/\bis-(disabled|loading)\b/.test(e.className) && !e.hasAttribute('disabled')
    })
  }, name)
}

async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`uni-page-body [data-test="${name}"]`).filter({ visible: true }).first().waitFor({ timeout: 8000 })
}

/**
 * Visible is not yet usable: a button can be on screen but disabled or busy while its record
 * loads. Waiting for `offered` before the click makes sure that the tap counts and that a missing
 * request is not just an early click.
 */
async function tapShown(page: Page, name: string): Promise<void> {
  await shown(page, name)
  await expect.poll(() => offered(page, name), { timeout: 8000, message: name + ' can be tapped' }).toBe(true)
  await page.locator(`uni-page-body [data-test="${name}"]`).filter({ visible: true }).first().click()
}

async function ledger(): Promise<Record<LedgerPart, unknown[]>> {
  return (await control<{ ledger: Record<LedgerPart, unknown[]> }>('ledger')).ledger
}

/** What the guard finds wrong after a reply that failed the tap or its record. */
async function guardProblems(page: Page, g: Guard, kind: string, before: Record<LedgerPart, unknown[]>): Promise<string[]> {
  // Findings are collected and returned, not thrown, so one visit reports everything it found and
  // the test goes on to the next kind. The caller runs this after `settle`, and the steps for a
  // record rely on that because they do not wait themselves.
  const out: string[] = []
  if (g.kind === 'tap') {
    // For example 'HTTP 500' carries no text meant for the user, so the fixed text is expected,
    // whereas 'business failure' must show the server's own words.
    const expected = kind === 'business failure' ? SERVER_TEXT : TAP_FAILED_TEXT
    try {
      await expect.poll(() => toasts(page), { timeout: 8000 }).toContain(expected)
    } catch {
      out.push('not told "' + expected + '"')
    }
    // Both texts are counted together, so the server's text followed by the fixed one is reported
    // as told 2 times, just like the same toast shown twice. Other toasts are left out of the
    // count.
    const told = (await toasts(page)).filter((t) => t === SERVER_TEXT || t === TAP_FAILED_TEXT)
    if (told.length > 1) out.push('told ' + told.length + ' times: ' + told.join(' / '))
    if (g.control) {
      try {
        // Polled because the control may stay busy for a moment after the toast is up.
        await expect.poll(() => offered(page, g.control!), { timeout: 8000 }).toBe(true)
      } catch {
        out.push(g.control + ' is not usable again')
      }
    }
  } else {
    // whatever a user would tap, nothing is offered on a record that is not in
    if (g.control && (await offered(page, g.control))) {
      out.push(g.control + ' is offered on a record that did not load')
      // The control is tapped on purpose although it should not be there. The ledger comparison
      // below then tells whether the tap merely looked possible or really led to an order, a
      // sign-up or a binding.
      await page.locator(`uni-page-body [data-test="${g.control}"]`).filter({ visible: true }).first().click()
      // Real time, not the page clock: a request set off by the tap has to reach the gateway
      // before the ledger is read, or the comparison would come too early.
      await page.waitForTimeout(1500)
    }
    if (!(await page.locator('[data-test="load-failed"]').filter({ visible: true }).count())) out.push('no error state')
  }
  // Read last, after the toast, the control and any tap above, so it includes whatever they set
  // off. The parts are compared as JSON text, which means that a changed field or a changed order
  // counts as well as an added entry.
  const after = await ledger()
  for (const part of g.keeps) {
    if (JSON.stringify(after[part]) !== JSON.stringify(before[part])) out.push('the gateway holds new ' + part)
  }
  return out
}

// ---- first loads that fail: the failed state with a working retry, never an untrue empty text ----

const openTab = (tab: string) => async (page: Page) => {
  // Takes the tab's name and returns the function that taps it, so it fits a row's `act` directly.
  // Elsewhere it is called in two steps, as in `openTab('docs')(page)`.
  await page.locator(`uni-page-body [data-tab="${tab}"]`).click()
}

/** Pages whose first load of a record or of a list's first page must end in the failed state. */
const LOAD_FAILED_ROWS: Row[] = [
  row('course list', '/pages/course/index', '/edu/course/list/4user'),
  row('match list', '/pages/match/index', '/edu/course/list/4user'),
  row('level share', '/pages/game/game-share?gameCode=C_VCAR_EX_L1', '/edu/game/my/info'),
  row('joystick', '/pages/my/device/device-joystick?code=' + VCAR, '/iot/device/my_info'),
  row('agency device demo', '/pageAdmin/agencyAdmin/deviceDemo/index', '/uc/weixin_user/quick_login_key'),
  row('demo users', '/pageAdmin/myDeviceShare/device-share-user?code=' + VCAR, '/uc/demo_user/my_list'),
  row('shop', '/pages/product/index', '/iot/product/tree'),
  row('device page courses tab', '/pages/my/device/device-detail?code=' + VCAR, '/edu/course/list/4user', 'user', {
    act: openTab('course'),
  }),
  row('device page programs tab', '/pages/my/device/device-detail?code=' + VCAR, '/edu/game/my/list_page', 'user', {
    act: openTab('code'),
  }),
  row('device page documents tab', '/pages/my/device/device-detail?code=' + VCAR, '/edu/docs/list', 'user', { act: openTab('docs') }),
  row('demo device page programs tab', '/pages/demo/device-detail?code=' + VCAR, '/edu/game/my/list_page', 'user', {
    act: openTab('code'),
  }),
  row('demo device page courses tab', '/pages/demo/device-detail?code=' + VCAR, '/edu/course/list/4user', 'user', {
    act: openTab('course'),
  }),
  row('enrolled course', '/pageAdmin/myCourse/course-detail?code=C_VCAR_VIDEO', '/edu/course/my_info'),
  row('enrolled course lessons', '/pageAdmin/myCourse/course-detail?code=C_VCAR_VIDEO', '/edu/game/my/list'),
  row('delivery addresses', '/pageAdmin/consignee/index', '/uc/weixin_user/consignee/list'),
  row('unboxing guide devices', '/pages/my/unboxing/index', '/iot/device/my_list'),
  row('my tab devices', '/pages/my/index', '/iot/device/my_list'),
  row('device sharing', '/pageAdmin/myDeviceShare/device-share?code=' + VCAR, '/uc/weixin_user/account/info'),
  row('checkout address, direct', '/pages/order/order-pay?code=P_MCAR&sku=&specItemIds=', '/uc/weixin_user/consignee/info'),
  row('checkout address, cart', '/pages/order/order-pay', '/uc/weixin_user/consignee/info'),
  row('settings', '/pageAdmin/setting/index', '/uc/weixin_user/account/info'),
  row('password', '/pageAdmin/setting/pwd', '/uc/weixin_user/account/info'),
]

/** The replies that bring nothing usable: each must end in the failed state. */
const FAILING_KINDS = KINDS.filter(([name]) =>
  ['HTTP 500', 'no reply', 'plain text', 'HTML', 'cut-off JSON', 'business failure'].includes(name),
)

/** What a page says when it has nothing: untrue after a failure. */
const EMPTY_MARKS = [
  'list-empty',
  'docs-empty',
  'code-empty',
  'users-empty',
  'device-empty',
  'address-empty',
  'my-course-none',
  'shipping-none',
].map((m) => `[data-test="${m}"]`)
/**
 * Looked up with `:text-is`, which wants the element's whole text, so a longer sentence that
 * merely contains one of these is not counted.
 */
const UNTRUE_TEXTS = ['未绑定', '未设置']

/**
 * Counts what is visible now and does not wait, so a caller that expects a change has to poll it.
 * The selector is appended to 'uni-page-body ', and with a comma list only the first part would be
 * bound to the page body.
 */
const shownCount = (page: Page, selector: string) =>
  page
    .locator('uni-page-body ' + selector)
    .filter({ visible: true })
    .count()

/**
 * Used as a Playwright locator in `settle` and by `querySelectorAll` in `problems`, so it has to
 * remain plain CSS without Playwright's own selector extensions.
 */
const SPINNERS = '.wd-loading, .uni-loading, .wd-skeleton, .uni-toast .uni-loading'
/**
 * Only the pattern's source is sent into the page and a new expression is built there, so a flag
 * added here would have no effect. The match is case-sensitive: 'NaN' is found, 'nan' is not.
 */
const GARBAGE = /undefined|NaN|\[object Object\]|Invalid Date/

/** What is wrong with the page as it stands now: no text, a spinner, garbage, sideways scroll. */
async function problems(page: Page): Promise<string[]> {
  // Everything is read in one call inside the browser, so all findings describe the same moment.
  // An empty list means that nothing is wrong. The constants are passed in because the function
  // cannot reach this module's scope.
  return page.evaluate(
    ([spinners, garbage]) => {
      // Inside the browser this stands in for the module's `shown`, which waits on a locator and
      // cannot be used here. An element with no area, hidden or fully transparent is treated as
      // not there; a transparent spinner, for instance, is not reported.
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const s = getComputedStyle(e)
        return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
      }
      const out: string[] = []
      // a full-screen page is a fixed child of a page body of no height
      const bodies = Array.from(document.querySelectorAll('uni-page-body')).filter(
        (b) => shown(b) || Array.from(b.querySelectorAll(':scope > * > *')).some(shown),
      )
      const text = bodies
        .map((b) => (b as HTMLElement).innerText)
        .join(' ')
        .trim()
      // A page that has no text but shows a picture or an embedded page is not blank. Text made of
      // white space alone does count as blank, since the joined text was trimmed.
      const pictures = bodies.some((b) => Array.from(b.querySelectorAll('img, uni-image, uni-web-view, iframe')).some(shown))
      if (!text && !pictures) out.push('blank page')
      // Searched in the whole document and not just in the page bodies, because a loading toast
      // can lie outside them. The garbage check below reads all of the body's text for the same
      // kind of reason.
      const busy = Array.from(document.querySelectorAll(spinners)).filter(shown)
      if (busy.length) out.push('spinner: ' + busy.map((b) => b.className).join(', '))
      const all = document.body.innerText
      const bad = new RegExp(garbage).exec(all)
      if (bad) out.push('garbage: ' + bad[0])
      const wide = document.documentElement.scrollWidth
      // One pixel of tolerance for rounding: in a window 375 px wide, a scroll width of 376 passes
      // and 377 is reported.
      if (wide > window.innerWidth + 1) out.push('scrolls sideways: ' + wide + ' px')
      return out
    },
    [SPINNERS, GARBAGE.source] as const,
  )
}

/**
 * Called once per row, before the loop over the kinds. An init script runs at every navigation
 * ahead of the page's own scripts, so 'nobody' is signed out on each visit, while a signed-in row
 * relies on the sign-in lasting through all its visits.
 */
async function seedSignIn(page: Page, who: Who): Promise<void> {
  if (who === 'user') return void (await signIn(page))
  // each visit starts signed out, whatever the last one's reply did
  if (who === 'nobody') return void (await page.addInitScript(() => localStorage.clear()))
  await signIn(page, {}, 'zh-Hans', '13900000000')
}

/** Waits until no spinner shows (a reply that never comes ends at the request layer's time-out). */
async function settle(page: Page, hang: boolean): Promise<void> {
  // the skeletons and the sign-in's delays run on timers
  await page.clock.fastForward(1500)
  // Together with the 1500 ms above the page's clock moves on by 62 seconds, so a hanging request
  // times out without the test spending a real minute on it.
  if (hang) await page.clock.fastForward(60_500)
  const spinner = page.locator(SPINNERS).filter({ visible: true })
  // Each round gives 100 ms of real time, in which replies can arrive, and 300 ms of page time, in
  // which timers can fire. After 30 rounds, about 3 seconds, it stops without an error: a spinner
  // that is still there is left for `problems` or the caller's own checks to report.
  for (let i = 0; i < 30 && (await spinner.count()) > 0; i++) {
    await page.waitForTimeout(100)
    await page.clock.fastForward(300)
  }
  await page.waitForTimeout(200)
}

describe('bad replies', () => {
  const app = useApp()

  // The key is the route plus the endpoint. '/pages/course/index' with '/edu/course/list/4user' is
  // in both tables, so the sweep does not take it a second time, while the level share row is
  // found only in the other table and is added.
  const listed = new Set(ROWS.map((r) => r.route + ' ' + r.endpoint))
  const swept = [...ROWS, ...LOAD_FAILED_ROWS.filter((r) => !listed.has(r.route + ' ' + r.endpoint))]
  it.each(swept.map((r) => [r.page + ': ' + r.endpoint, r] as const))('%s', async (_name, row) => {
    const { page } = app
    const consoleErrors: string[] = []
    page.on('console', (m) => {
      // the browser's own line for an HTTP error status is no fault of the page
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) consoleErrors.push(m.text())
    })
    // Installed before the first `goto`, so that the timers the app starts while loading already
    // run on this clock and `fastForward` can reach them.
    await page.clock.install()
    await watchMessages(page)
    await seedSignIn(page, row.who)
    const found: string[] = []
    for (const [kind, reply] of kindsOf(row)) {
      // A visit may use fewer replies than were scripted for it, so the leftovers are dropped
      // before the next kind is set. Otherwise a reply of the last kind could answer this one.
      await control('unscript')
      // Taken anew for each kind, so an entry that an earlier visit left in the ledger is not held
      // against this one.
      const before = await ledger()
      for (const [path, r] of row.before ?? []) await script(path, r, { times: 3 })
      // Several copies are scripted because a page may ask for the same endpoint more than once in
      // a visit, and a good second answer would hide how it copes with the bad one.
      await script(row.endpoint, reply, { times: 4 })
      // The count so far. The poll below demands more than this, which proves that this visit, and
      // not an earlier one, sent the request.
      const asked = (await requests(row.endpoint)).length
      // Both error lists grow over the whole test. With 2 errors already held, `e0` is 2 and
      // `slice(2)` later yields just the errors of this visit.
      const [e0, c0] = [app.errors.length, consoleErrors.length]
      // a new query loads the app afresh (a change of the hash alone would not)
      await page.goto(BASE + '?visit=' + encodeURIComponent(kind) + '#' + row.route)
      await page.waitForSelector('uni-page-body', { state: 'attached' })
      await page.clock.fastForward(300)
      if (row.act) await row.act(page)
      await expect
        .poll(async () => (await requests(row.endpoint)).length, { timeout: 8000, message: kind + ': the page asks for ' + row.endpoint })
        .toBeGreaterThan(asked)
      await settle(page, reply.hang === true)
      // what is still wrong once the page had the suite's usual time to get there
      const left = await expect
        .poll(() => problems(page))
        .toEqual([])
        .then(
          () => [],
          () => problems(page),
        )
      // If the poll gives up, the problems are read once more, so `left` is the state after the
      // full wait. A page that comes right within that time adds nothing here.
      for (const p of left) found.push(kind + ': ' + p)
      // Comes after the check of the page's state because the guard may tap a control and so
      // change the page.
      if (row.guard && guarded(row.guard, kind))
        for (const p of await guardProblems(page, row.guard, kind, before)) found.push(kind + ': ' + p)
      // Read last, so that errors raised by the guard's own tap are counted too. Long messages are
      // cut to 200 characters to keep the list readable.
      for (const e of [...app.errors.slice(e0), ...consoleErrors.slice(c0)]) found.push(kind + ': error ' + e.slice(0, 200))
    }
    // Comparing the joined text puts every finding of all the kinds into a single failure message.
    expect(found.join('\n')).toBe('')
  })
})

describe('a first load that fails', () => {
  const app = useApp()

  // One test takes a page through all six failing kinds, each with a load, a wait and a retry,
  // hence the time limit of 180 seconds at its end.
  it.each(LOAD_FAILED_ROWS.map((r) => [r.page + ': ' + r.endpoint, r] as const))(
    '%s shows the failed state, and its retry brings the page back',
    async (_name, row) => {
      const { page } = app
      await page.clock.install()
      await seedSignIn(page, row.who)
      const found: string[] = []
      for (const [kind, reply] of FAILING_KINDS) {
        await control('unscript')
        await script(row.endpoint, reply, { times: 4 })
        const asked = (await requests(row.endpoint)).length
        await page.goto(BASE + '?visit=' + encodeURIComponent(kind) + '#' + row.route)
        await page.waitForSelector('uni-page-body', { state: 'attached' })
        await page.clock.fastForward(300)
        if (row.act) await row.act(page)
        await expect
          .poll(async () => (await requests(row.endpoint)).length, { timeout: 8000, message: kind + ': the page asks for ' + row.endpoint })
          .toBeGreaterThan(asked)
        await settle(page, reply.hang === true)
        // A locator is looked up anew at each use, so the same one serves for the wait, the text
        // and the retry button even if the page redraws in between.
        const failed = page.locator('uni-page-body [data-test="load-failed"]').filter({ visible: true }).first()
        try {
          await failed.waitFor({ timeout: 5000 })
        } catch {
          found.push(kind + ': no failed state')
          // Without the failed state there is no text to read and no retry button to press, so the
          // remaining steps are skipped. The next kind starts with its own `unscript` and a new
          // load.
          continue
        }
        // Of the failing kinds just 'business failure' has an `errorDetail`; the server's reason
        // must then be part of the text shown. The others have no wording to compare.
        if (reply.errorDetail) {
          const text = await failed.locator('[data-test="load-failed-text"]').textContent()
          if (!text?.includes(reply.errorDetail)) found.push(kind + ': the failed state says "' + text + '"')
        }
        for (const mark of EMPTY_MARKS) if (await shownCount(page, mark)) found.push(kind + ': shows ' + mark)
        for (const text of UNTRUE_TEXTS) if (await shownCount(page, `:text-is("${text}")`)) found.push(kind + ': shows ' + text)
        // nothing asks again on its own
        const afterFailure = (await requests(row.endpoint)).length
        // Five seconds of page time pass with the page left alone, so a repeat that runs on a
        // timer shows up in the count that follows.
        await page.clock.fastForward(5000)
        const again = (await requests(row.endpoint)).length - afterFailure
        if (again > 0) found.push(kind + ': asked again on its own ' + again + ' times')
        // the retry asks once more and, answered well, the failed state goes
        await control('unscript')
        // The script has to be cleared before this click; otherwise the retry could meet one of
        // the bad replies still waiting, and a working retry would look broken.
        await failed.locator('[data-test="load-retry"]').click()
        await page.clock.fastForward(1000)
        // Requests the page made on its own are part of the starting point. With 2 after the
        // failure and 1 more since, the count must reach 4, so an automatic repeat cannot pass for
        // the retry.
        await expect
          .poll(async () => (await requests(row.endpoint)).length, { timeout: 8000, message: kind + ': the retry asks again' })
          .toBeGreaterThan(afterFailure + again)
        await settle(page, false)
        await expect
          .poll(() => shownCount(page, '[data-test="load-failed"]'), {
            timeout: 8000,
            message: kind + ': the failed state stays after a retry',
          })
          .toBe(0)
      }
      expect(found.join('\n')).toBe('')
    },
    180_000,
  )

  // The counterpart of the tests above: a good reply with nothing in it must give the empty text,
  // so a page cannot pass by showing the failed state whenever its list is empty.
  it.each([
    ['delivery addresses', '/pageAdmin/consignee/index', '/uc/weixin_user/consignee/list', 'address-empty'],
    ['device page documents tab', '/pages/my/device/device-detail?code=' + VCAR, '/edu/docs/list', 'docs-empty'],
    ['course list', '/pages/course/index', '/edu/course/list/4user', 'list-empty'],
  ])('%s: a truly empty reply keeps its empty text', async (_name, route, endpoint, mark) => {
    const { page } = app
    await signIn(page)
    // The course list is answered in pages, so its empty form is an object with no `records` and 0
    // `pages`; the other two endpoints give a bare array. The wrong form would be a bad reply and
    // not an empty one.
    const empty = endpoint.endsWith('4user') ? { records: [], current: 1, pages: 0 } : []
    await script(endpoint, { data: empty }, { times: 4 })
    await page.goto(BASE + '#' + route)
    await page.waitForSelector('uni-page-body', { state: 'attached' })
    // The documents are asked for once their tab is opened, so without this tap the mark would not
    // come.
    if (mark === 'docs-empty') await openTab('docs')(page)
    // Waited for before the count below, because zero failed states would also be true of a page
    // that has not drawn anything yet.
    await page.locator('uni-page-body [data-test="' + mark + '"]').waitFor()
    expect(await shownCount(page, '[data-test="load-failed"]')).toBe(0)
  })
})
