/*
 * Keeps the theme table the single place where palette colours are spelled. It searches the source
 * files for hex literals that equal a palette entry, tests that search on small samples, and
 * checks the SCSS text made from the same table.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { filesUnder } from '../files'
import { COLOR, SIZE, themeScss } from '@/lib/utils/theme'

const ROOT = join(__dirname, '../../..')

const styledFiles = (dir: string) => filesUnder(dir, /\.(vue|scss|ts)$/)

/**
 * Doubles each digit of a short colour and lowers the case, so #FFF and #ffffff compare equal.
 */
const expand = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex).toLowerCase()
const PALETTE = new Set(Object.values(COLOR).map(expand))

/** Palette colours written out as hex instead of by name. */
function paletteLiterals(text: string): string[] {
  // The lookahead refuses a longer run: in #19be6b80 neither six nor three digits may end where
  // they do, so a colour with alpha is not reported.
  return (text.match(/#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})(?![0-9a-zA-Z_-])/g) ?? []).filter((h) => PALETTE.has(expand(h)))
}

describe('the theme table', () => {
  it('no piece of the app spells a palette colour as hex', () => {
    const offenders = styledFiles(join(ROOT, 'src'))
      // the platform layer draws outside the app's styles and imports nothing of it
      .filter((f) => !f.endsWith(join('utils', 'theme.ts')) && !f.includes(join('src', 'platform')))
      .flatMap((f) => paletteLiterals(readFileSync(f, 'utf8')).map((h) => `${f.slice(ROOT.length + 1)}: ${h}`))
    expect(offenders).toEqual([])
  })

  it.each([
    ['color: #19be6b;', ['#19be6b']],
    ['background: #FFFFFF', ['#FFFFFF']],
    ['color="#fff"', ['#fff']],
    ['color: #19be6b80;', []],
    ['color: #123456;', []],
    ['color: $color-theme;', []],
  ])('finds the palette colour in %s', (text, found) => {
    expect(paletteLiterals(text)).toEqual(found)
  })

  it('gives styles every colour and size under its own name', () => {
    const scss = themeScss()
    expect(scss).toContain('$color-theme: #19be6b;')
    expect(scss).toContain('$color-text-secondary: #909399;')
    expect(scss).toContain('$font-base: 14px;')
    // One line per entry, so a missing variable or a trailing newline changes the count.
    expect(scss.split('\n')).toHaveLength(Object.keys(COLOR).length + Object.keys(SIZE).length)
  })
})
