/*
 * Guards the single table of stacking levels. It searches the sources for z-index numbers written
 * outside that table, and checks that the table's levels rise strictly, agree with the framework's
 * own bars and reach the style sheets as variables. The search pattern has its own cases, since
 * one that matched nothing would let the source scan pass.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { filesUnder } from '../files'
import { LAYER, layerScss } from '@/lib/utils/layers'

const ROOT = join(__dirname, '../../..')

const styledFiles = (dir: string) => filesUnder(dir, /\.(vue|scss|ts)$/)

/** z-index values written as numbers: in styles, in template props, in inline style texts. */
function numericZIndexes(text: string): string[] {
  const found: string[] = []
  // With the g flag match returns the whole matches, or null when there are none, hence the empty
  // list. Names such as $layer-bar don't match because a digit is required.
  for (const re of [/z-index\s*:\s*-?\d+/gi, /:?z-index="\s*-?\d+\s*"/gi, /zIndex\s*:\s*-?\d+/g]) found.push(...(text.match(re) ?? []))
  return found
}

describe('the layer order', () => {
  it('no piece of the app writes a z-index number of its own', () => {
    const offenders = styledFiles(join(ROOT, 'src'))
      .filter((f) => !f.endsWith('layers.ts'))
      .flatMap((f) => numericZIndexes(readFileSync(f, 'utf8')).map((z) => `${f.slice(ROOT.length + 1)}: ${z}`))
    expect(offenders).toEqual([])
  })

  it.each([
    ['z-index: 20;', ['z-index: 20']],
    [':z-index="999"', [':z-index="999"']],
    ["style.cssText = 'position:fixed;z-index:99999'", ['z-index:99999']],
    ['{ zIndex: 5 }', ['zIndex: 5']],
    ['z-index: $layer-bar;', []],
    [':z-index="LAYER.popup"', []],
  ])('finds the number in %s', (text, found) => {
    expect(numericZIndexes(text)).toEqual(found)
  })

  it('stacks content, bars, the tab bar, pop-ups, modals, the framework modal and toasts in that order', () => {
    const order = [LAYER.under, LAYER.content, LAYER.bar, LAYER.tabBar, LAYER.popup, LAYER.modal, LAYER.alert, LAYER.toast]
    // The copy keeps sort from reordering the list it is compared with. Equal levels would still
    // pass here, so the next line rules out duplicates.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(new Set(order).size).toBe(order.length)
  })

  it("keeps the framework's own tab and title bars at the tab bar's level, below every pop-up", () => {
    const css = ['framework/tabBar.css', 'framework/pageHead.css']
      .map((f) => readFileSync(join(ROOT, 'node_modules/@dcloudio/uni-h5/style', f), 'utf8'))
      .join('\n')
    const levels = [...css.matchAll(/z-index:\s*(\d+)/g)].map((m) => Number(m[1]))
    // Without this, style files that yielded no match would let the loop below pass without
    // checking anything.
    expect(levels.length).toBeGreaterThan(0)
    for (const level of levels) expect(level).toBe(LAYER.tabBar)
  })

  it('hands the table to the style sheets under the same names', () => {
    // Names change from camel case to dashes, tabBar to $layer-tab-bar. Other lines are allowed in
    // the output.
    expect(layerScss().split('\n')).toEqual(
      expect.arrayContaining([
        '$layer-under: -1;',
        `$layer-tab-bar: ${LAYER.tabBar};`,
        `$layer-popup: ${LAYER.popup};`,
        `$layer-toast: ${LAYER.toast};`,
      ]),
    )
  })
})
