// Build step of the App build: every page's style sheet carries the styles of each component it
// shows, so the kit's and the app's shared components repeat in dozens of sheets. A rule that
// two or more pages carry moves to the end of app.css, which the App loads before any page's
// sheet, so it keeps its place after the app's own global styles and before the page's. A page
// keeps its own copy where a rule of its own came before it and names one of its classes (the
// order between the two would change). A sheet that equals another one imports it.
import type { Plugin } from 'vite'
import postcss from 'postcss'
import { dirname, relative } from 'node:path'

const PAGE_SHEET = /^(pages|pageAdmin)\/.+\.css$/

/** The class and keyframe names a rule's selectors (or an at-rule's inner selectors) name. */
export function namesOf(rule: string): Set<string> {
  const out = new Set<string>()
  for (const m of rule.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) out.add(m[1])
  for (const m of rule.matchAll(/@keyframes\s+([\w-]+)/g)) out.add(m[1])
  return out
}

const meets = (a: Set<string>, b: Set<string>) => [...a].some((x) => b.has(x))

/** One order of `lists`' items that keeps each list's order where the lists agree. */
function mergedOrder(lists: string[][]): string[] {
  const after = new Map<string, Set<string>>()
  const firstSeen = new Map<string, number>()
  for (const l of lists) {
    l.forEach((x, i) => {
      if (!firstSeen.has(x)) firstSeen.set(x, firstSeen.size)
      if (i > 0) (after.get(l[i - 1]) ?? (after.set(l[i - 1], new Set()).get(l[i - 1]) as Set<string>)).add(x)
    })
  }
  const indegree = new Map<string, number>([...firstSeen.keys()].map((x) => [x, 0]))
  for (const s of after.values()) for (const x of s) indegree.set(x, (indegree.get(x) ?? 0) + 1)
  const out: string[] = []
  const done = new Set<string>()
  const byFirst = [...firstSeen.keys()]
  while (out.length < byFirst.length) {
    // the earliest-seen item free of predecessors; on a cycle, the earliest-seen one left
    const next = byFirst.find((x) => !done.has(x) && indegree.get(x) === 0) ?? (byFirst.find((x) => !done.has(x)) as string)
    done.add(next)
    out.push(next)
    for (const x of after.get(next) ?? []) indegree.set(x, (indegree.get(x) ?? 1) - 1)
  }
  return out
}

/** app.css with the shared rules added at its end, and each page's sheet without them. */
export function sharePageStyles(app: string, pages: Record<string, string>): { app: string; pages: Record<string, string> } {
  const rules: Record<string, string[]> = {}
  const count = new Map<string, number>()
  for (const [file, css] of Object.entries(pages)) {
    const list = postcss
      .parse(css)
      .nodes.filter((n) => n.type !== 'comment')
      .map((n) => n.toString())
    rules[file] = list
    for (const r of new Set(list)) count.set(r, (count.get(r) ?? 0) + 1)
  }
  const shared = new Set([...count].filter(([, n]) => n > 1).map(([r]) => r))
  const order = mergedOrder(Object.values(rules).map((l) => l.filter((r) => shared.has(r))))
  const place = new Map(order.map((r, i) => [r, i]))
  const names = new Map<string, Set<string>>()
  const nameOf = (r: string) => names.get(r) ?? (names.set(r, namesOf(r)).get(r) as Set<string>)
  const out: Record<string, string> = {}
  for (const [file, list] of Object.entries(rules)) {
    const keep: string[] = []
    const seenOwn: string[] = []
    const seenShared: string[] = []
    for (const r of list) {
      if (!shared.has(r)) {
        keep.push(r)
        seenOwn.push(r)
        continue
      }
      const n = nameOf(r)
      // an own rule before it, or a shared one that app.css puts after it, that names the same classes
      const local =
        seenOwn.some((o) => meets(nameOf(o), n)) ||
        seenShared.some((s) => (place.get(s) as number) > (place.get(r) as number) && meets(nameOf(s), n))
      if (local) keep.push(r)
      seenShared.push(r)
    }
    out[file] = keep.join('')
  }
  // a sheet equal to one before it imports that one
  const firstWith = new Map<string, string>()
  for (const file of Object.keys(out).sort()) {
    const css = out[file]
    const same = css ? firstWith.get(css) : undefined
    if (same) out[file] = `@import "${relative(dirname(file), same)}";`
    else if (css) firstWith.set(css, file)
  }
  return { app: app + order.join(''), pages: out }
}

export function appStylesOnce(): Plugin {
  return {
    name: 'morvane:app-styles-once',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const app = bundle['app.css']
      const sheets = Object.values(bundle).filter((o) => o.type === 'asset' && PAGE_SHEET.test(o.fileName))
      // the App build also bundles scripts without any page
      if (!sheets.length) return
      if (!app || app.type !== 'asset') {
        this.error('the App build emits its style sheets in an unknown way: update scripts/vite-app-styles.ts')
      }
      const text = (o: (typeof sheets)[number]) => (o.type === 'asset' ? String(o.source) : '')
      const { app: appCss, pages } = sharePageStyles(String(app.source), Object.fromEntries(sheets.map((o) => [o.fileName, text(o)])))
      app.source = appCss
      for (const o of sheets) if (o.type === 'asset') o.source = pages[o.fileName]
    },
  }
}
