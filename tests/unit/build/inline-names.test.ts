/*
 * Checks a build step that replaces table members such as ROUTE.login in source text with their
 * quoted values. Each case hands a small text and the tables to inlineNames, then compares both
 * the rewritten code and the list of names it could not resolve.
 */
import { describe, expect, it } from 'vitest'
import { inlineNames, type NameTable } from '../../../scripts/vite-inline-names'

const TABLES: NameTable[] = [
  { name: 'ROUTE', from: '@/config/routeNames', values: { login: '/pages/public/login', my: '/pages/my/index' } },
  { name: 'COLOR', from: '@/lib/utils/theme', values: { theme: '#19be6b' } },
]
const ROUTE_IMPORT = "import { ROUTE, routeKey } from '@/config/routeNames'\n"
const COLOR_IMPORT = "import { COLOR } from '@/lib/utils/theme'\n"

describe('route and colour names written as their texts', () => {
  // The import line is expected back unchanged. Values go in with single quotes, so they fit
  // inside a double-quoted attribute and inside the braces of a template string.
  it.each([
    ['a script call', ROUTE_IMPORT + 'go(ROUTE.login)', ROUTE_IMPORT + "go('/pages/public/login')"],
    ['a key passed on', ROUTE_IMPORT + 'routeKey(ROUTE.my)', ROUTE_IMPORT + "routeKey('/pages/my/index')"],
    ['a template attribute', COLOR_IMPORT + '<wd-icon :color="COLOR.theme" />', COLOR_IMPORT + `<wd-icon :color="'#19be6b'" />`],
    ['inside a template string', COLOR_IMPORT + 'const s = `color: ${COLOR.theme}`', COLOR_IMPORT + "const s = `color: ${'#19be6b'}`"],
    // only the imported tables, and only the bare names
    ['a file without the import', 'go(ROUTE.login)', 'go(ROUTE.login)'],
    ['a member of something else', ROUTE_IMPORT + 'go(page.ROUTE.login)', ROUTE_IMPORT + 'go(page.ROUTE.login)'],
    ['a longer name', ROUTE_IMPORT + 'go(MY_ROUTE.login)', ROUTE_IMPORT + 'go(MY_ROUTE.login)'],
  ])('%s', (_, code, want) => {
    expect(inlineNames(code, TABLES)).toEqual({ code: want, unknown: [] })
  })

  // One unknown name does not stop the rest: ROUTE.login in the same text is still replaced.
  it('reports a name the table does not hold and leaves it', () => {
    const code = ROUTE_IMPORT + 'go(ROUTE.nowhere); go(ROUTE.login)'
    expect(inlineNames(code, TABLES)).toEqual({
      code: ROUTE_IMPORT + "go(ROUTE.nowhere); go('/pages/public/login')",
      unknown: ['ROUTE.nowhere'],
    })
  })
})
