// Build step: the control kit's icon font holds some 300 icons, of which the app shows a few
// dozen. Every build cuts the font to the icons that the app's sources and the kit components
// they use name, puts it into the style sheet as a data address (so the mini program no longer
// fetches it from the kit's font host, and H5 and App no longer ship the whole file) and drops the
// classes of the other icons. A kit whose icon styles changed shape stops the build.
import type { Plugin } from 'vite'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { Font } from 'fonteditor-core'

const require = createRequire(import.meta.url)

export const ICON_RULE = /\.wd-icon-([a-z0-9-]+)(\[[^\]]*\])?::?before\s*\{\s*content:\s*(["'])\\([0-9a-fA-F]+)\3;?\s*\}/g
const ICON_FACE = /@font-face\s*\{[^}]*font-family:\s*(["']?)wd-icons\1[^}]*\}/g
export const KIT_FONT_HOST = /\bat\.alicdn\.com\b/
const STYLE = /\.(css|scss|sass|less|styl)$|[?&]type=style\b/
const SOURCE = /\.(vue|ts)$/

/** Icon name to code point, from the kit's icon style sheet. */
export function iconTable(scss: string): Map<string, number> {
  return new Map([...scss.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[4], 16)]))
}

/**
 * The icons `code` names: a quoted text that is an icon's name, an icon class anywhere, and for
 * a template text that joins a name onto a fixed start ("arrow-${dir}") every icon with that start.
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  // name-shaped texts only, so quotes inside quotes ("ok ? 'view' : 'eye-close'") count too
  for (const m of code.matchAll(/(['"`])\s*([a-z][a-z0-9-]*)\s*\1/g)) if (known.has(m[2])) used.add(m[2])
  for (const p of code.matchAll(/`[^`]*?\b([a-z][a-z0-9-]*-)\$\{/g)) for (const n of known) if (n.startsWith(p[1])) used.add(n)
  for (const m of code.matchAll(/\bwd-icon-([a-z0-9-]+)/g)) if (known.has(m[1])) used.add(m[1])
  return used
}

/** `css` with the icon font faces replaced by `face` (once) and only the classes of `used` icons. */
export function cutIconStyles(css: string, used: ReadonlySet<string>, face: string): string {
  let first = true
  return css
    .replace(ICON_FACE, () => {
      const keep = first ? face : ''
      first = false
      return keep
    })
    .replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

function filesUnder(dir: string, re: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), re) : re.test(e.name) ? [join(dir, e.name)] : [],
  )
}

/** The kit components `code` places or imports ("wd-button"). */
const kitComponentsIn = (code: string) => [...code.matchAll(/<wd-([a-z-]+)|\.\.\/wd-([a-z-]+)\//g)].map((m) => 'wd-' + (m[1] ?? m[2]))

/** The icons the app's sources under `src` and the kit components they reach name. */
export function usedIcons(src: string, kit: string, known: ReadonlySet<string>): Set<string> {
  const own = filesUnder(src, SOURCE)
  const components = new Set<string>()
  const todo = own.flatMap((f) => kitComponentsIn(readFileSync(f, 'utf8')))
  while (todo.length) {
    const c = todo.pop() as string
    if (components.has(c) || !existsSync(join(kit, c))) continue
    components.add(c)
    for (const f of filesUnder(join(kit, c), SOURCE)) todo.push(...kitComponentsIn(readFileSync(f, 'utf8')))
  }
  const files = [...own, ...[...components].flatMap((c) => filesUnder(join(kit, c), SOURCE)), ...filesUnder(join(kit, 'common'), SOURCE)]
  const used = new Set<string>()
  for (const f of files) for (const n of iconNamesIn(readFileSync(f, 'utf8'), known)) used.add(n)
  return used
}

/** The font `ttf` cut to `codePoints`, as TrueType. */
export function cutFont(ttf: Buffer, codePoints: number[]): Buffer {
  const font = Font.create(ttf, { type: 'ttf', subset: codePoints, hinting: false })
  return font.write({ type: 'ttf', hinting: false }) as Buffer
}

export function kitIconFont(src: string): Plugin {
  const kit = join(dirname(require.resolve('wot-design-uni/package.json')), 'components')
  let face: string | null = null
  let used: Set<string> = new Set()
  function prepare(error: (m: string) => never): string {
    if (face) return face
    const table = iconTable(readFileSync(join(kit, 'wd-icon/index.scss'), 'utf8'))
    if (table.size < 10) error('the kit icon classes were not found: update scripts/vite-kit-icons.ts')
    used = usedIcons(src, kit, new Set(table.keys()))
    const font = cutFont(
      readFileSync(join(kit, 'wd-icon/wd-icons.ttf')),
      [...used].map((n) => table.get(n) as number),
    )
    face = `@font-face{font-family:'wd-icons';src:url(data:font/ttf;base64,${font.toString('base64')}) format('truetype');font-weight:normal;font-style:normal}`
    return face
  }
  return {
    name: 'morvane:kit-icon-font',
    transform(code, id) {
      if (!(STYLE.test(id.split('?')[0]) || STYLE.test(id)) || !code.includes('wd-icons')) return null
      const f = prepare((m) => this.error(m))
      if (!new RegExp(ICON_FACE.source).test(code))
        this.error(`${id} names the kit icon font in an unknown way: update scripts/vite-kit-icons.ts`)
      return { code: cutIconStyles(code, used, f), map: null }
    },
    generateBundle(_options, bundle) {
      const texts = Object.values(bundle).map((o) => (o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : ''))
      for (const [i, t] of texts.entries()) {
        if (KIT_FONT_HOST.test(t))
          this.error(`${Object.keys(bundle)[i]} still loads from the kit's font host: update scripts/vite-kit-icons.ts`)
      }
      for (const [fileName, o] of Object.entries(bundle)) {
        if (o.type !== 'asset' || !/wd-icons.*\.ttf$/.test(fileName)) continue
        // the whole font, emitted for the address the cut replaced
        const base = fileName.split('/').pop() as string
        if (texts.some((t) => t.includes(base)))
          this.error(`${fileName}: the whole kit icon font is still used: update scripts/vite-kit-icons.ts`)
        delete bundle[fileName]
      }
    },
  }
}
