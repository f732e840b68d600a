// Version check and store links; landing targets; the customer-service launch path.
import { describe, expect, it } from 'vitest'
import { asText, parseReply } from '@/client/parse'
import { toAppVersion } from '@/client/records'
import { compareVersions } from '@/lib/utils/version'
import { FAILED_TEXT, LATEST_TEXT, storeLink, storeWebPage, versionDialog } from '@/composables/my/versionCheck'
import { openingOf, sceneOpening, sceneTarget, shareTarget, signInJumpTo } from '@/composables/landing'
import { decodeOnce } from '@/lib/utils/route-guard'
import { csLaunchPath, readCsQuery } from '@/composables/miniappLaunch'
import { miniappQuery } from '@/composables/sign-in/miniappRegister'
import { regionNames, regionMap } from '@/lib/utils/region'

describe('version check', () => {
  // Parts are compared as numbers, not as text: 1.10.0 beats 1.9.0 because 10 is greater than 9,
  // while a text comparison would rank them the other way round. A leading "v" is ignored and a
  // missing part counts as 0, so 2.0 equals 2.0.0.
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['1.0.1', '1.0.0', 1],
    // a part only one side has still counts
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.1', -1],
    ['1.0.0.1', '1', 1],
  ])('%s against %s', (a, b, sign) => {
    // The rows fix the sign alone, so the function may return a difference of any size. toBe
    // compares with Object.is, so an equal pair has to give 0 and not -0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  // The reply holds the server's version and the third column the installed one. An update is
  // offered when the server is ahead; server 1.9.0 against app 1.10.0 still reads as the latest.
  it.each<[string, unknown, string, Partial<ReturnType<typeof versionDialog>>]>([
    ['the same version', { version: '1.0.0' }, '1.0.0', { content: LATEST_TEXT, confirmText: '确认', showCancel: false, update: false }],
    ['an older server version', { version: '1.9.0' }, '1.10.0', { content: LATEST_TEXT, update: false }],
    [
      'a newer one',
      { version: '1.10.0' },
      '1.9.0',
      {
        content: '可更新版本：v1.10.0 请到应用市场更新。',
        confirmText: '去应用市场更新',
        showCancel: true,
        update: true,
      },
    ],
    [
      'a newer server version with one part more',
      { version: '1.0.1' },
      '1.0',
      { content: '可更新版本：v1.0.1 请到应用市场更新。', update: true },
    ],
    [
      'a failure reply',
      { result: 'error', errorDetail: 'x' },
      '1.0.0',
      { content: FAILED_TEXT, confirmText: '确认', showCancel: false, update: false },
    ],
    ['an empty reply', '', '1.0.0', { content: FAILED_TEXT, update: false }],
    ['no version in the reply', {}, '1.0.0', { content: FAILED_TEXT, update: false }],
  ])('%s', (_, reply, app, dialog) => {
    // The reply passes through parseReply first, as in the app, so a failure envelope, an empty
    // text and an object without a version must all end in the same failure dialog. toMatchObject
    // checks just the fields a row lists.
    expect(versionDialog(parseReply(reply, toAppVersion), app)).toMatchObject(dialog)
  })

  const ids = { packageId: 'com.morvane.app', appStoreId: '123' }
  it.each<[string, string, string]>([
    ['android', 'HUAWEI', 'appmarket://details?id=com.morvane.app'],
    ['android', 'Xiaomi', 'mimarket://details/detailmini?id=com.morvane.app'],
    ['android', 'OPPO', 'oppomarket://details?packagename=com.morvane.app'],
    ['android', 'vivo', 'vivomarket://details?id=com.morvane.app'],
    ['android', 'samsung', 'market://details?id=com.morvane.app'],
    ['android', '', 'market://details?id=com.morvane.app'],
    ['ios', 'Apple', 'itms-apps://itunes.apple.com/app/id123'],
  ])('%s %s', (platform, brand, link) => {
    expect(storeLink(platform, brand, ids)).toBe(link)
  })

  // The web pages depend on the platform alone, so no brand is passed here.
  it('falls back to the store web pages', () => {
    expect(storeWebPage('ios', ids)).toBe('https://apps.apple.com/app/id123')
    expect(storeWebPage('android', ids)).toBe('https://play.google.com/store/apps/details?id=com.morvane.app')
  })
})

describe('landing targets', () => {
  // A path without its leading slash gains one and keeps its query. A page the app doesn't have,
  // an outside address, a failure envelope and an empty reply all give null. So does the game
  // index, although the share targets below open that page as a tab.
  it.each<[unknown, string | null]>([
    ['/pages/course/course-detail?code=C1', '/pages/course/course-detail?code=C1'],
    ['pages/product/product-detail?code=P1', '/pages/product/product-detail?code=P1'],
    ['/pages/game/index', null],
    ['/pages/nowhere', null],
    ['https://evil.example/x', null],
    [{ result: 'error' }, null],
    ['', null],
  ])('scene reply %j opens %s', (reply, target) => {
    expect(sceneTarget(parseReply(reply, asText))).toBe(target)
  })

  // Tab pages lose their query: pages/my/index?from=qr opens as /pages/my/index, since uni-app's
  // switchTab takes no parameters. Other pages are opened by redirect with the query kept, and a
  // target of null stays null instead of becoming an opening.
  it.each<[unknown, { how: string; url: string } | null]>([
    ['/pages/product/index', { how: 'tab', url: '/pages/product/index' }],
    ['pages/my/index?from=qr', { how: 'tab', url: '/pages/my/index' }],
    ['/pages/course/course-detail?code=C1', { how: 'redirect', url: '/pages/course/course-detail?code=C1' }],
    ['/pages/game/index', null],
    [{ result: 'error' }, null],
  ])('scene reply %j is opened as %j', (reply, opening) => {
    expect(sceneOpening(parseReply(reply, asText))).toEqual(opening)
  })

  // Unlike a scene reply, a share target has a fallback: a missing or unusable address opens the
  // game index tab. Decoding a second time would damage the escaped rows: P%26X would turn into
  // P&X and cut the code to P, and A%25B would leave A%B, which is no valid escape.
  it.each<[string | undefined, { how: string; url: string }]>([
    ['/pages/match/index', { how: 'tab', url: '/pages/match/index' }],
    ['/pages/course/index?from=share', { how: 'tab', url: '/pages/course/index' }],
    ['/pages/product/product-detail?code=P1', { how: 'redirect', url: '/pages/product/product-detail?code=P1' }],
    // the query hands the target over decoded once: an escape inside its own query stays
    ['/pages/product/product-detail?code=P%26X', { how: 'redirect', url: '/pages/product/product-detail?code=P%26X' }],
    ['/pages/game/game-detail?gameCode=A%25B', { how: 'redirect', url: '/pages/game/game-detail?gameCode=A%25B' }],
    ['javascript:alert(1)', { how: 'tab', url: '/pages/game/index' }],
    [undefined, { how: 'tab', url: '/pages/game/index' }],
  ])('share target %s', (url, opening) => {
    expect(openingOf(shareTarget(url))).toEqual(opening)
  })

  it.each(['/pages/product/product-detail?code=P%26X', '/pages/course/course-detail?code=C 1&x=%E4%B8%AD'])(
    'the WeChat sign-in, which decodes once, opens %s as it stands',
    (target) => {
      // Encoding and decoding must cancel out exactly. %E4%B8%AD has to come back still escaped,
      // so its percent signs must travel as %25, and the bare space in "C 1" has to survive as
      // well.
      expect(decodeOnce(signInJumpTo(target))).toBe(target)
    },
  )
})

describe('customer service and the mini-program sign-in query', () => {
  it('encodes every value of the launch path, an absent one as "null"', () => {
    // The title holds an & and the path a ?, both of which would break the query if written raw:
    // x=1 would become a parameter of its own. No image is given, to show what an absent value
    // turns into.
    const path = csLaunchPath({
      sessionFrom: '{"bid":1,"relatedType":"ORDER","relatedEntityCode":"O1"}',
      title: '订单号:O1&x=1',
      path: '/pageAdmin/myOrder/order-detail?code=O1',
    })
    // Taking two pieces is enough only while the target's own ? is escaped. A raw one would make a
    // third piece and drop code=O1 from the query.
    const [route, query] = path.split('?')
    expect(route).toBe('pages/public/cs')
    const q = new URLSearchParams(query)
    expect([...q.keys()]).toEqual(['sessionFrom', 'messageTitle', 'messagePath', 'messageImage'])
    expect(q.get('messageTitle')).toBe('订单号:O1&x=1')
    expect(q.get('messagePath')).toBe('/pageAdmin/myOrder/order-detail?code=O1')
    expect(q.get('messageImage')).toBe('null')
    // This looks at the raw text because URLSearchParams would read an unescaped slash just the
    // same, so the decoded checks above can't prove the encoding.
    expect(query).toContain('messagePath=%2FpageAdmin%2FmyOrder%2Forder-detail%3Fcode%3DO1')
    expect(JSON.parse(q.get('sessionFrom')!)).toEqual({ bid: 1, relatedType: 'ORDER', relatedEntityCode: 'O1' })
  })

  // The text "null" that the launch path writes for an absent value is read back as an empty one.
  // The card depends on the image and not on the title: the second row shows it without a title,
  // the third hides it without an image.
  it.each<[Record<string, string>, { title: string; image: string; showCard: boolean }]>([
    [
      { sessionFrom: 's', messageTitle: 'T', messagePath: 'null', messageImage: 'http://x/p.png' },
      { title: 'T', image: 'http://x/p.png', showCard: true },
    ],
    [
      { sessionFrom: 's', messageTitle: 'null', messagePath: 'null', messageImage: 'http://x/p.png' },
      { title: '', image: 'http://x/p.png', showCard: true },
    ],
    [
      { sessionFrom: 's', messageTitle: 'T', messagePath: 'null', messageImage: 'null' },
      { title: 'T', image: '', showCard: false },
    ],
  ])('support page reads %j', (q, state) => {
    expect(readCsQuery(q)).toMatchObject(state)
  })

  // An absent or empty jumpTo becomes "none", and an inviteId that is no number becomes 0, not
  // NaN. A given jumpTo is passed on still encoded, so whoever uses it has to decode it.
  it.each<[Record<string, string>, { jumpTo: string; inviteId: number }]>([
    [{}, { jumpTo: 'none', inviteId: 0 }],
    [
      { jumpTo: '', inviteId: '' },
      { jumpTo: 'none', inviteId: 0 },
    ],
    [{ inviteId: '0' }, { jumpTo: 'none', inviteId: 0 }],
    [
      { jumpTo: '%2Fpages%2Fmy%2Findex', inviteId: '42' },
      { jumpTo: '%2Fpages%2Fmy%2Findex', inviteId: 42 },
    ],
    [{ inviteId: 'abc' }, { jumpTo: 'none', inviteId: 0 }],
  ])('mini-program sign-in query %j', (q, parsed) => {
    expect(miniappQuery(q)).toEqual(parsed)
  })
})

describe('region names', () => {
  it('gives province to district for a district, nothing for an unknown code, from one built map', () => {
    expect(regionNames('440305')).toEqual(['广东省', '深圳市', '南山区'])
    expect(regionNames('999999')).toEqual([])
    expect(regionNames(undefined)).toEqual([])
    // toBe compares identity: both calls must return the same object, so a caller that changed it
    // would change it for everyone.
    expect(regionMap()).toBe(regionMap())
    // A lower bound, not an exact count, so the region list may change a little while a half-built
    // map still fails.
    expect(Object.keys(regionMap()).length).toBeGreaterThan(3000)
  })
})
