// @vitest-environment node
// Which heavy modules a route's static imports reach: what a route reaches this way is what its
// first visit downloads.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../../src')
// static imports only: `import()` is fetched on use
const STATIC = /^\s*import\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm

function fileOf(spec: string, from: string): string | null {
  // The alias starts at src and a relative path at the importing file. A bare package name gives
  // null, so the walk never enters node_modules by name.
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  // The extension test turns away a folder that exists under the bare name, so '@/config' goes on
  // to the later candidates, ending with config/index.ts.
  for (const f of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (existsSync(f) && f.match(/\.(ts|vue|json)$/)) return f
  return null
}

function reach(...routes: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = routes.map((r) => join(SRC, r))
  while (todo.length) {
    const f = todo.pop() as string
    if (seen.has(f)) continue
    seen.add(f)
    if (f.endsWith('.json')) continue
    const code = readFileSync(f, 'utf8')
    for (const m of code.matchAll(STATIC)) {
      if (/^\s*import\s+type\b/.test(m[0])) continue
      const next = fileOf(m[1], f)
      if (next) todo.push(next)
      else if (!m[1].startsWith('.') && !m[1].startsWith('@/')) seen.add('package:' + m[1])
    }
  }
  return seen
}

const REGION = join(SRC, 'lib/utils/region.ts')

describe('the region table', () => {
  it.each([
    ['pages/course/index.vue', false],
    ['pages/match/index.vue', false],
    ['pages/course/course-detail.vue', false],
    ['pages/match/match-detail.vue', true],
    ['components/region/AddressCom.vue', true],
  ])('%s reaches it: %s', (route, reached) => {
    // The false rows fail as soon as any module along the chain gains a static import of the
    // table.
    expect(reach(route).has(REGION)).toBe(reached)
  })
})

// The first download holds the shell and the sign-in page with every module they import, and
// with it every export of those modules that any page uses.
describe('the first page', () => {
  const first = reach('main.ts', 'App.vue', 'pages/public/login.vue')
  it.each([
    ['the client and its record schemas', (f: string) => f.startsWith(join(SRC, 'client') + '/')],
    ['the schema library', (f: string) => f === 'package:valibot'],
  ])('reaches none of %s', (_, bad) => {
    expect([...first].filter(bad).map((f) => f.replace(SRC, 'src'))).toEqual([])
  })
})
