// Every page that loads data, against bad replies of one endpoint at a time: the page must end
// in something a user can read and act on. One row per page and endpoint; a new page adds rows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requests, script, useApp, type ScriptedReply } from './harness'
import { signIn } from './game-fixtures'
import { AIBOT, VCAR } from './device-fixtures'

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

type Who = 'user' | 'sales' | 'nobody'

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
}

const row = (page: string, route: string, endpoint: string, who: Who = 'user', more: Pick<Row, 'before' | 'act'> = {}): Row => ({
  page,
  route,
  endpoint,
  who,
  ...more,
})

const fillAndSubmit = async (page: Page) => {
  await page.locator('uni-page-body [data-test="mobile"] input').first().fill('13800000000')
  await page.locator('uni-page-body [data-test="password"] input').first().fill('Test1234')
  await page.waitForTimeout(150)
  await page.locator('uni-page-body [data-test="agreement-box"]').first().click()
  await page.locator('uni-page-body [data-test="submit"]').first().click()
}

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
]

const SPINNERS = '.wd-loading, .uni-loading, .wd-skeleton, .uni-toast .uni-loading'
const GARBAGE = /undefined|NaN|\[object Object\]|Invalid Date/

/** What is wrong with the page as it stands now: no text, a spinner, garbage, sideways scroll. */
async function problems(page: Page): Promise<string[]> {
  return page.evaluate(
    ([spinners, garbage]) => {
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const s = getComputedStyle(e)
        return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
      }
      const out: string[] = []
      const bodies = Array.from(document.querySelectorAll('uni-page-body')).filter(shown)
      const text = bodies
        .map((b) => (b as HTMLElement).innerText)
        .join(' ')
        .trim()
      const pictures = bodies.some((b) => Array.from(b.querySelectorAll('img, uni-image, uni-web-view, iframe')).some(shown))
      if (!text && !pictures) out.push('blank page')
      const busy = Array.from(document.querySelectorAll(spinners)).filter(shown)
      if (busy.length) out.push('spinner: ' + busy.map((b) => b.className).join(', '))
      const all = document.body.innerText
      const bad = new RegExp(garbage).exec(all)
      if (bad) out.push('garbage: ' + bad[0])
      const wide = document.documentElement.scrollWidth
      if (wide > window.innerWidth + 1) out.push('scrolls sideways: ' + wide + ' px')
      return out
    },
    [SPINNERS, GARBAGE.source] as const,
  )
}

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
  if (hang) await page.clock.fastForward(60_500)
  const spinner = page.locator(SPINNERS).filter({ visible: true })
  for (let i = 0; i < 30 && (await spinner.count()) > 0; i++) {
    await page.waitForTimeout(100)
    await page.clock.fastForward(300)
  }
  await page.waitForTimeout(200)
}

describe('bad replies', () => {
  const app = useApp()

  it.each(ROWS.map((r) => [r.page + ': ' + r.endpoint, r] as const))('%s', async (_name, row) => {
    const { page } = app
    const consoleErrors: string[] = []
    page.on('console', (m) => {
      // the browser's own line for an HTTP error status is no fault of the page
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) consoleErrors.push(m.text())
    })
    await page.clock.install()
    await seedSignIn(page, row.who)
    const found: string[] = []
    for (const [kind, reply] of KINDS) {
      await control('unscript')
      for (const [path, r] of row.before ?? []) await script(path, r, { times: 3 })
      await script(row.endpoint, reply, { times: 4 })
      const asked = (await requests(row.endpoint)).length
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
      for (const p of left) found.push(kind + ': ' + p)
      for (const e of [...app.errors.slice(e0), ...consoleErrors.slice(c0)]) found.push(kind + ': error ' + e.slice(0, 200))
    }
    expect(found.join('\n')).toBe('')
  })
})
