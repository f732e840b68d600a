// @vitest-environment node
// The App build's page sheets: shared rules once in app.css, the cascade as it was.
import { describe, expect, it } from 'vitest'
import { sharePageStyles } from '../../../scripts/vite-app-styles'

/**
 * Checks `sharePageStyles`, which takes the app sheet and the page sheets, moves rules that
 * several pages carry to the end of the app sheet and returns both. Moving a rule can change which
 * of two rules wins, so a page keeps its own copy where its order would otherwise be lost. The
 * constants are small rules put together in different orders.
 */
const BTN = '.wd-button[data-v-b1]{color:red}'
const BTN_DARK = '.wot-theme-dark .wd-button[data-v-b1]{color:white}'
const CELL = '.wd-cell[data-v-c1]{padding:4px}'
const APP = 'page{background:#fff}'

describe('shared page styles', () => {
  // The columns are label, page sheets given, app sheet expected and page sheets expected. In the
  // third row both selectors have equal specificity and meet on `wd-button`, so order decides:
  // without the copy, the blue rule would come after the shared red one and win. In the fourth
  // they have no class in common and the copy can go.
  it.each([
    [
      "a rule two pages carry moves to the end of app.css, one page's own stays",
      { 'pages/a/a.css': BTN + '.a[data-v-p1]{margin:0}', 'pages/b/b.css': BTN + '.b[data-v-p2]{margin:1px}' },
      APP + BTN,
      { 'pages/a/a.css': '.a[data-v-p1]{margin:0}', 'pages/b/b.css': '.b[data-v-p2]{margin:1px}' },
    ],
    [
      'app.css keeps the order the pages share',
      { 'pages/a/a.css': BTN + BTN_DARK + CELL, 'pageAdmin/b/b.css': CELL + '.x{top:0}', 'pages/c/c.css': BTN + BTN_DARK },
      APP + BTN + BTN_DARK + CELL,
      { 'pages/a/a.css': '', 'pageAdmin/b/b.css': '.x{top:0}', 'pages/c/c.css': '' },
    ],
    [
      "an own rule before a shared one on the same class keeps the page's copy after it",
      { 'pages/a/a.css': '.box .wd-button{color:blue}' + BTN, 'pages/b/b.css': BTN },
      APP + BTN,
      { 'pages/a/a.css': '.box .wd-button{color:blue}' + BTN, 'pages/b/b.css': '' },
    ],
    [
      'an own rule before a shared one on other classes does not',
      { 'pages/a/a.css': '.box{color:blue}' + BTN, 'pages/b/b.css': BTN },
      APP + BTN,
      { 'pages/a/a.css': '.box{color:blue}', 'pages/b/b.css': '' },
    ],
  ])('%s', (_, pages, app, expected) => {
    const out = sharePageStyles(APP, pages)
    expect(out.app).toBe(app)
    expect(out.pages).toEqual(expected)
  })

  // The app sheet can hold only one order and takes that of the first page. The second page had
  // `first` at the end, so it keeps a copy of it, although `second` has the higher specificity.
  it('pages whose shared rules come in opposite orders keep the later one where they meet', () => {
    const first = '.wd-tag[data-v-t1]{color:red}'
    const second = '.wd-tag.is-round[data-v-t1]{color:blue}'
    const out = sharePageStyles('', { 'pages/a/a.css': first + second, 'pages/b/b.css': second + first })
    expect(out.app).toBe(first + second)
    expect(out.pages['pages/a/a.css']).toBe('')
    expect(out.pages['pages/b/b.css']).toBe(first)
  })

  // Both form sheets shrink to the same rule. One keeps the text and the other imports it by a
  // path relative to its own folder.
  it('a sheet left equal to another one imports it', () => {
    const first = '.wd-tag[data-v-t1]{color:red}'
    const second = '.wd-tag.is-round[data-v-t1]{color:blue}'
    const out = sharePageStyles('', {
      'pages/a/a.css': first + second,
      'pages/course/form.css': second + first,
      'pages/match/form.css': second + first,
    })
    expect(out.pages).toEqual({
      'pages/a/a.css': '',
      'pages/course/form.css': first,
      'pages/match/form.css': '@import "../course/form.css";',
    })
  })
})
