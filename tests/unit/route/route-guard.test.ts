// Outside navigation targets and query building.
import { describe, expect, it } from 'vitest'
import { APP_HOME_URL, TABBAR_PAGES } from '@/config'
import { APP_ROUTES, buildQuery, decodeOnce, isKnownRoute, isTabRoute, safeInternalPath, withQuery } from '@/lib/utils/route-guard'

describe('route table', () => {
  it('holds the 55 pages once each, the tabs among them', () => {
    expect(new Set(APP_ROUTES).size).toBe(55)
    // The pattern leaves no room for a dot, a query or a fragment, so a table entry is a bare path
    // that a target can be compared with once its query is cut off.
    expect(APP_ROUTES.every((r) => /^\/(pages|pageAdmin)\/[\w/-]+$/.test(r))).toBe(true)
    for (const tab of TABBAR_PAGES) expect(APP_ROUTES).toContain(tab)
    expect(APP_ROUTES[0]).toBe('/pages/public/login')
  })
})

describe('safeInternalPath', () => {
  // A refused target becomes the home page instead of an error, and the input may be of any type,
  // as the row with 42 shows. A known route keeps its query, and one written without the leading
  // slash gets it added.
  it.each<[string, unknown, string]>([
    ['a known route with its query', '/pages/course/course-detail?code=C1&fromShare=1', '/pages/course/course-detail?code=C1&fromShare=1'],
    ['a known route without the leading slash', 'pageAdmin/myOrder/order-detail?code=O1', '/pageAdmin/myOrder/order-detail?code=O1'],
    ['a web address', 'https://evil.example/pages/my/index', APP_HOME_URL],
    ['a protocol-relative address', '//evil.example/pages/my/index', APP_HOME_URL],
    ['a script address', 'javascript:alert(1)', APP_HOME_URL],
    ['an unknown page', '/pages/admin/secret', APP_HOME_URL],
    ['a climb out of a known page', '/pages/my/index/../../x', APP_HOME_URL],
    ['a fragment on the route', '/pages/my/index#x', APP_HOME_URL],
    ['the empty text', '', APP_HOME_URL],
    ['no text at all', 42, APP_HOME_URL],
  ])('%s', (_l, input, expected) => {
    expect(safeInternalPath(input)).toBe(expected)
    // Ties the two functions together: a route is known exactly where its target is kept. This
    // works because no accepted row expects the home page itself.
    expect(isKnownRoute(input)).toBe(expected !== APP_HOME_URL)
  })

  it('tests the tab by the route alone, not by a path inside the query', () => {
    expect(isTabRoute('/pages/my/index?from=1')).toBe(true)
    // The query holds the path of a real tab, so searching the whole text for a tab path would
    // wrongly answer true.
    expect(isTabRoute('/pages/share/index?url=/pages/my/index')).toBe(false)
  })
})

describe('buildQuery', () => {
  it('percent-encodes every name and value and leaves out null and undefined', () => {
    // Zero is kept because only null and undefined are dropped. The value '5&admin=1' becomes
    // 5%26admin%3D1 and stays one value, a space becomes %20 rather than +, and names are encoded
    // as well, so 'k=' turns into k%3D.
    expect(buildQuery({ id: '5&admin=1', n: 0, skip: undefined, none: null, name: '中 文', 'k=': 'v' })).toBe(
      'id=5%26admin%3D1&n=0&name=%E4%B8%AD%20%E6%96%87&k%3D=v',
    )
    // With no parameters the route comes back without a trailing question mark.
    expect(withQuery('/pages/demo/device-detail', {})).toBe('/pages/demo/device-detail')
    expect(withQuery('/p', { a: 'b' })).toBe('/p?a=b')
  })

  it('decodeOnce decodes one level and keeps broken escapes as they are', () => {
    // %25 stands for the percent sign, so one pass gives %2Fpages; a second pass would turn it
    // into a real slash.
    expect(decodeOnce('%252Fpages')).toBe('%2Fpages')
    // decodeURIComponent throws a URIError on a lone percent sign, so the text has to be handed
    // back unchanged.
    expect(decodeOnce('100%')).toBe('100%')
  })
})
