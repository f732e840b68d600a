// @vitest-environment node
// The kit icon font cut to the icons the app names.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { Font } from 'fonteditor-core'
import { cutFont, cutIconStyles, iconNamesIn, iconTable, usedIcons } from '../../../scripts/vite-kit-icons'

/**
 * Checks how the kit's icon font is cut down: finding icon names in source text, trimming the icon
 * styles and keeping only the chosen glyphs. The first two parts use small made-up inputs, while
 * the last reads the installed kit and the app's own sources, so it can fail when either of them
 * changes.
 */
const require = createRequire(import.meta.url)
/**
 * The `..` removes the file name `package.json` from the resolved path, which leaves the package
 * folder.
 */
const KIT = join(require.resolve('wot-design-uni/package.json'), '../components')
const SRC = fileURLToPath(new URL('../../../src', import.meta.url))
const KNOWN = new Set(['close', 'arrow-left', 'arrow-right', 'arrow-up', 'check', 'check-bold', 'user'])

describe('icon names in source text', () => {
  // A quoted text counts only if it is an icon name as a whole. A template with a fixed start
  // cannot be resolved, so every known name with that start is taken: `arrow-` gives three here.
  it.each([
    ['an attribute', '<wd-icon name="close" />', ['close']],
    ['a script text', "const icon = isOpen ? 'arrow-up' : 'check'", ['arrow-up', 'check']],
    ['a class', '<text class="wd-icon wd-icon-user" />', ['user']],
    ['a template text with a fixed start', '<wd-icon :name="`arrow-${dir}`" />', ['arrow-left', 'arrow-right', 'arrow-up']],
    ['a word inside a longer text is no name', "toast('close the user page')", []],
    ['a name that is no icon', '<wd-icon name="sparkle" />', []],
    ['an identifier is no name', 'function close() { check() }', []],
  ])('%s', (_, code, names) => {
    expect([...iconNamesIn(code, KNOWN)].sort()).toEqual([...names].sort())
  })
})

describe('icon styles', () => {
  // The rules vary on purpose in spacing, one or two colons, a scope attribute and quoting, since
  // the cut has to recognise all these forms.
  const css = [
    "@font-face{font-family:'wd-icons';src:url('https://fonts.example/x.woff2') format('woff2')}",
    '@font-face { font-family: "wd-icons"; src: url(__ASSET__) format("truetype"); }',
    '.wd-icon{font-family:wd-icons!important}',
    '.wd-icon-close:before { content: "\\e601"; }',
    '.wd-icon-user[data-v-1a2b]::before{content:"\\e602"}',
    '.wd-icon-check:before{content:"\\e603";}',
    '.other:before{content:"\\e604"}',
  ].join('\n')

  it('one face, the classes of the used icons, the rest untouched', () => {
    // Both font faces in the input give way to the one passed in, and `check` is left out of the
    // used set so that its rule must go.
    const out = cutIconStyles(css, new Set(['close', 'user']), '@font-face{font-family:wd-icons;src:url(data:x)}')
    expect(out.match(/@font-face/g)).toHaveLength(1)
    expect(out).toContain('url(data:x)')
    expect(out).not.toContain('fonts.example')
    expect(out).toContain('.wd-icon-close:before')
    expect(out).toContain('.wd-icon-user[data-v-1a2b]::before')
    expect(out).not.toContain('wd-icon-check')
    expect(out).toContain('.wd-icon{font-family:wd-icons!important}')
    expect(out).toContain('.other:before')
  })
})

describe('the kit font', () => {
  // Maps an icon's name to its code point, read from the kit's own style source.
  const table = iconTable(readFileSync(join(KIT, 'wd-icon/index.scss'), 'utf8'))
  const used = usedIcons(SRC, KIT, new Set(table.keys()))

  it('keeps exactly the glyphs asked for', () => {
    const whole = readFileSync(join(KIT, 'wd-icon/wd-icons.ttf'))
    const points = ['close', 'arrow-left', 'check'].map((n) => table.get(n) as number)
    const cut = cutFont(whole, points)
    expect(cut.length).toBeLessThan(whole.length / 5)
    // The cut font is parsed again to see what it holds. Glyphs without a code point add nothing
    // to the list.
    const glyphs = Font.create(cut, { type: 'ttf' })
      .get()
      .glyf.flatMap((g) => g.unicode ?? [])
    // The default sort compares numbers as text, which does not matter here because both sides are
    // sorted the same way.
    expect(glyphs.sort()).toEqual([...points].sort())
  })

  // An icon the app places but the cut font lacks shows as an empty box.
  it('holds every icon the app places by a fixed name', () => {
    const files = (d: string): string[] =>
      readdirSync(d, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(d, e.name)) : e.name.endsWith('.vue') ? [join(d, e.name)] : [],
      )
    const placed = new Set<string>()
    // A space must stand before `name`, so a bound `:name` is not matched; only names written out
    // in the template are collected.
    for (const f of files(SRC)) for (const m of readFileSync(f, 'utf8').matchAll(/<wd-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) placed.add(m[1])
    // Guards against an empty pass: if the pattern stopped matching, the next check would have
    // nothing to compare.
    expect(placed.size).toBeGreaterThan(5)
    // Names that the kit's table does not know are skipped, since there is no glyph to keep for
    // them.
    expect([...placed].filter((n) => table.has(n) && !used.has(n))).toEqual([])
    // the kit's own: the input's clear and password icons, the navigation bar's back arrow
    expect(['error-fill', 'view', 'eye-close', 'arrow-left', 'check-bold'].filter((n) => !used.has(n))).toEqual([])
  })
})
