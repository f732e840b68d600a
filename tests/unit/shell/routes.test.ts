/*
 * Holds a hand-written route table against the .vue files on disk, pages.json and the route names.
 * The rows are parsed when the module loads, and the files and JSON entries are brought to the
 * same path form with a leading slash so that they compare as plain strings. Checks run in both
 * directions, so a route without a page fails just as a page without a route does. A second group
 * scans the source for route paths written as literals and checks how names follow from paths.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { filesUnder } from '../files'
import pagesJson from '@/pages.json'
import { ROUTES } from '@/config/routes.mjs'
import { ROUTE } from '@/config/routeNames'
import { routeName } from '../../../scripts/gen-pages.mjs'

// The app's route table, as the product defines it: path, title, settings.
const TABLE = `
/pages/public/login | %pages.userLogin% | custom top quit
/pages/public/quick-login | %pages.userLogin% | custom
/pages/public/login-sms | 手机验证码登录 |
/pages/public/register | %pages.register% |
/pages/public/weixin-register | %pages.register% |
/pages/public/forget-password | %pages.forgotPassword% |
/pages/public/forget-password-reset | %pages.resetPassword% |
/pages/public/binding-mobile | 绑定手机号 |
/pages/public/kefu-entrance | 进入客服 |
/pages/game/index | %pages.gameIndex% | portrait custom pull quit tab
/pages/game/game-detail | %pages.gameDetail% | landscape custom top
/pages/game/game-share | 关卡分享 | landscape
/pages/product/index | %pages.productIndex% | quit tab
/pages/product/product-detail | %pages.productDetail% | custom top pull
/pages/public/miniapp-login | %pages.userLogin% | custom top
/pages/course/index | %pages.programmingCourse% | pull quit tab
/pages/course/course-detail | %pages.courseDetail% | custom top pull
/pages/course/course-form | %pages.courseSignUp% | pull
/pages/match/index | 编程比赛 | pull quit tab
/pages/match/match-detail | 比赛详情 | custom top pull
/pages/match/match-form | 赛事报名 | pull
/pages/order/order-pay | %pages.orderPay% |
/pages/order/order-pay-success | %pages.orderPaySuccess% |
/pages/qrcode/index | | custom
/pages/share/index | | custom
/pages/public/cs | 联系客服 |
/pages/my/index | %pages.my% | custom pull quit tab
/pages/my/device/device-detail | %pages.myDeviceDetail% | custom pull
/pages/my/device/device-joystick | %pages.joystick% | landscape custom top nobounce
/pages/my/device/device-docs | 帮助文档 | white
/pages/my/unboxing/index | %pages.unboxingGuide% | custom
/pages/demo/device-detail | %pages.demoDetail% | custom pull
/pages/public/binding-teacher | 邀请绑定教师账号 |
/pages/public/binding-student | 邀请绑定学生账号 |
/pages/public/user-service | 用户服务与隐私协议 |
/pages/public/doc-info | " " |
/pages/public/network-error | %pages.networkError% |
/pages/public/404 | %pages.notFound% |
/pageAdmin/invite/index | 我的邀请 | pull
/pageAdmin/myCourse/course-detail | %pages.myCourseDetail% | custom pull
/pageAdmin/myDeviceShare/device-share | %pages.myDeviceShare% | white
/pageAdmin/myDeviceShare/device-share-user | 我分享的器材-扫码用户 | pull
/pageAdmin/myOrder/index | %pages.orderCenter% |
/pageAdmin/myOrder/order-detail | %pages.orderDetails% | pull
/pageAdmin/consignee/index | %pages.myReceivingAddress% |
/pageAdmin/coupon/index | %pages.myCoupon% | pull
/pageAdmin/setting/index | %pages.setting% |
/pageAdmin/setting/pwd | %pages.settingPwd% |
/pageAdmin/setting/about | " " |
/pageAdmin/setting/logoff | %pages.accountDeletion% |
/pageAdmin/admin/index | 管理后台 |
/pageAdmin/admin/coupon/index | 派送优惠券 | pull
/pageAdmin/admin/agency/index | 机构管理 | pull
/pageAdmin/agencyAdmin/index | 机构后台 |
/pageAdmin/agencyAdmin/deviceDemo/index | 机构器材演示 | pull
`
  .trim()
  .split('\n')
  .map((line) => {
    // A row splits into path, title and flags, each trimmed. Trimming would lose a title that is
    // one space, so the table writes it as " " in quotes and the next line turns it back. A blank
    // title, as for /pages/qrcode/index, stays an empty text, and blank flags become an empty
    // list.
    const [path, title, flags] = line.split('|').map((s) => s.trim())
    return { path, title: title === '" "' ? ' ' : title, flags: flags ? flags.split(' ') : [] }
  })

interface PageEntry {
  path: string
  style: Record<string, unknown> & { 'app-plus'?: Record<string, unknown> }
  meta?: { isQuit: boolean; isTabBar: boolean }
}

const json = pagesJson as unknown as {
  pages: PageEntry[]
  subPackages?: { root: string; pages: PageEntry[] }[]
  tabBar?: { list: { pagePath: string; text: string }[] }
}

/**
 * Puts the main pages and the sub-package pages into one list of full paths: root pageAdmin with
 * invite/index gives /pageAdmin/invite/index. The spread keeps style and meta for the later
 * checks.
 */
const present: PageEntry[] = [
  ...json.pages.map((p) => ({ ...p, path: '/' + p.path })),
  ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => ({ ...p, path: `/${s.root}/${p.path}` }))),
]

/**
 * Built from this module's own location, so the scan does not depend on the folder the tests are
 * started from.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../../src')

// A page's own pieces (its pop-ups) sit in its folder and are imported by it; every other .vue
// file under pages/ and pageAdmin/ is a page, so it must be a route.
const underPages = ['pages', 'pageAdmin'].flatMap((d) => filesUnder(join(SRC, d), /\.vue$/))
/**
 * Only static imports with a relative path ending in .vue are seen, and each is resolved from the
 * importing file's folder. A pop-up imported through the @ alias would not be recognised and would
 * be counted as a page without a route.
 */
const pieces = new Set(
  underPages.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/from\s+['"](\.{1,2}\/[^'"]+\.vue)['"]/g)].map((m) => resolve(dirname(file), m[1])),
  ),
)
/**
 * Turns src/pages/my/index.vue into /pages/my/index. Backslashes are replaced so that paths from
 * Windows compare equal.
 */
const routeOfFile = (file: string) =>
  '/' +
  relative(SRC, file)
    .replace(/\\/g, '/')
    .replace(/\.vue$/, '')
const pageFiles = underPages.filter((f) => !pieces.has(f)).map(routeOfFile)

/**
 * Builds the exact style a row stands for. Keys are added only when their flag is set, since
 * toEqual would reject an extra empty app-plus object. The quit and tab flags are not style and
 * are checked against meta instead.
 */
function expectedStyle(r: (typeof TABLE)[number]) {
  const f = new Set(r.flags)
  const app: Record<string, unknown> = {}
  if (f.has('top')) app.animationType = 'slide-in-top'
  if (f.has('nobounce')) app.bounce = 'none'
  return {
    navigationBarTitleText: r.title,
    ...(f.has('custom') ? { navigationStyle: 'custom' } : {}),
    ...(f.has('portrait') ? { pageOrientation: 'portrait' } : {}),
    ...(f.has('landscape') ? { pageOrientation: 'landscape' } : {}),
    ...(f.has('pull') ? { enablePullDownRefresh: true } : {}),
    ...(f.has('white') ? { backgroundColor: '#ffffff' } : {}),
    ...(Object.keys(app).length ? { 'app-plus': app } : {}),
  }
}

describe('route table', () => {
  it('every route has its page file and its pages.json entry, once', () => {
    const paths = TABLE.map((r) => r.path)
    // A path listed twice makes the set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.filter((p) => !pageFiles.includes(p))).toEqual([])
    expect(paths.filter((p) => !present.some((e) => e.path === p))).toEqual([])
  })

  it('every page file and every pages.json entry is a route', () => {
    const paths = new Set(TABLE.map((r) => r.path))
    // The filter leaves the surplus paths in the array, so a failing run prints which ones lack a
    // row.
    expect(pageFiles.filter((p) => !paths.has(p))).toEqual([])
    expect(present.map((e) => e.path).filter((p) => !paths.has(p))).toEqual([])
  })

  it('no page is imported as a piece of another', () => {
    const paths = new Set(TABLE.map((r) => r.path))
    // An imported page would drop out of pageFiles and look like a missing file; this check names
    // the real cause.
    expect([...pieces].map(routeOfFile).filter((p) => paths.has(p))).toEqual([])
  })

  it('the entry page comes first', () => expect(json.pages[0].path).toBe('pages/public/login'))

  it('keeps the table order within each package', () => {
    // Paths become row numbers, and these must rise within each package. Gaps are fine. An unknown
    // path gives -1, which is rejected separately because in first place it would pass as sorted.
    const order = (paths: string[]) => paths.map((p) => TABLE.findIndex((r) => r.path === p))
    const main = order(present.filter((p) => p.path.startsWith('/pages/')).map((p) => p.path))
    const admin = order(present.filter((p) => p.path.startsWith('/pageAdmin/')).map((p) => p.path))
    for (const idx of [main, admin]) {
      expect(idx).not.toContain(-1)
      // The copy keeps sort from changing idx itself, and the comparator is needed because the
      // default sort compares as text and would put 10 before 9.
      expect([...idx].sort((a, b) => a - b)).toEqual(idx)
    }
  })

  it.each(TABLE.map((r) => [r.path, r] as const))('%s has its title and settings when present', (path, r) => {
    const page = present.find((p) => p.path === path)
    // An absent page passes here, since the existence check above already reports it.
    if (!page) return
    expect(page.style).toEqual(expectedStyle(r))
    const quit = r.flags.includes('quit')
    const tab = r.flags.includes('tab')
    // meta is compared only for rows flagged quit or tab; for other rows nothing is claimed about
    // it.
    if (quit || tab) expect(page.meta).toEqual({ isQuit: quit, isTabBar: tab })
  })

  it('lists the five tabs in order once their pages exist', () => {
    const tabs = ['/pages/game/index', '/pages/product/index', '/pages/course/index', '/pages/match/index', '/pages/my/index']
    const all = tabs.every((t) => present.some((p) => p.path === t))
    // As long as one of the five pages is absent, pages.json must have no tab bar at all.
    if (!all) return expect(json.tabBar).toBeUndefined()
    expect(json.tabBar!.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/game/index', '%pages.programPlatform%'],
      ['pages/product/index', '%pages.shop%'],
      ['pages/course/index', '%pages.course%'],
      ['pages/match/index', '%pages.match%'],
      ['pages/my/index', '%pages.my%'],
    ])
  })

  it('pages.json and the route names match the route table', () => {
    // execFileSync throws when the script exits with a non-zero code, and that throw is the
    // failure. The script path is relative, so the tests have to run from the project root.
    expect(() => execFileSync('node', ['scripts/gen-pages.mjs', '--check'], { stdio: 'pipe' })).not.toThrow()
  })
})

/** Path texts of the app's own routes written at a call site instead of by name. */
function routeLiterals(text: string, routes: Set<string>): string[] {
  // A path counts only directly after an opening quote, with or without its slash, and ends at the
  // first character outside the set, such as a question mark. Unknown paths are dropped, as are
  // matches on a line that begins as a comment; a comment placed after code still counts. The
  // final slice removes the quote.
  return [...text.matchAll(/['"`]\/?((?:pages|pageAdmin)\/[A-Za-z0-9_/-]+)/g)]
    .filter((m) => routes.has('/' + m[1]))
    .filter((m) => !/^\s*(\/\/|\/?\*)/.test(text.slice(text.lastIndexOf('\n', m.index) + 1, m.index)))
    .map((m) => m[0].slice(1))
}

describe('route names', () => {
  const routes = new Set(ROUTES.map(([path]) => path))

  it('call sites name a route instead of spelling its path', () => {
    // routeNames.ts is left out because it is where the names get their paths.
    const offenders = filesUnder(SRC)
      .filter((f) => !f.endsWith(join('config', 'routeNames.ts')))
      .flatMap((f) => routeLiterals(readFileSync(f, 'utf8'), routes).map((r) => `${relative(SRC, f)}: ${r}`))
    expect(offenders).toEqual([])
  })

  // The empty rows matter as much as the hits: a commented path, a path that is no route, and a
  // use by name must not be reported.
  it.each([
    ["navigateTo('/pages/my/index')", ['/pages/my/index']],
    ["'/pages/course/course-detail?code=' + c", ['/pages/course/course-detail']],
    ['`pages/game/game-share?x=${x}`', ['pages/game/game-share']],
    ["// opens '/pages/my/index'", []],
    ["launch('pages/my/invite/index')", []],
    ['navigateTo(ROUTE.my)', []],
  ])('finds the route path in %s', (text, found) => {
    expect(routeLiterals(text, routes)).toEqual(found)
  })

  // Two routes end in device-detail, so the last part alone would not give distinct names. A
  // closing index adds nothing, as admin shows, and 404 gets a word because a name cannot start
  // with a digit.
  it.each([
    ['/pages/my/device/device-detail', 'myDeviceDetail'],
    ['/pageAdmin/myDeviceShare/device-share-user', 'myDeviceShareUser'],
    ['/pages/public/login', 'login'],
    ['/pages/public/404', 'notFound'],
    ['/pageAdmin/admin/index', 'admin'],
  ])('names %s %s', (path, name) => {
    expect(routeName(path)).toBe(name)
    // Checks the way back too: the name has to lead to the same path it was made from.
    expect((ROUTE as Record<string, string>)[name]).toBe(path)
  })
})
