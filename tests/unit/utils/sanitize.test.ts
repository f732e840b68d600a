/*
 * Holds the sanitiser to the tags the H5 rich-text view can render, and separates two ways of
 * removal: some elements lose their tags but keep their text, others vanish with their content.
 * The first check reads the installed framework build, so it needs that package on disk.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { KEPT_TAGS, sanitizeHtml } from '@/lib/utils/sanitize'

/** The tag table of the H5 rich-text view, read from the framework's own build. */
function viewTags(): string[] {
  const src = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')
  // The lazy match ends at the first closing brace that starts a line, so indented braces inside
  // the table don't cut it short.
  const table = /const TAGS = \{([\s\S]*?)\n\};/.exec(src)
  if (!table) throw new Error('rich-text tag table not found')
  return [...table[1].matchAll(/^\s*(\w+):/gm)].map((m) => m[1])
}

describe('sanitiser and the rich-text view', () => {
  it('keeps only tags the view renders', () => {
    const known = viewTags()
    // A table that was found but gave no keys fails here, not as a misleading list of kept tags
    // below.
    expect(known.length).toBeGreaterThan(0)
    expect(KEPT_TAGS.filter((t) => !known.includes(t))).toEqual([])
  })

  it.each([
    ['a video', '<video src="https://x/v.mp4" controls>片头</video>', '片头'],
    ['an audio clip', '<audio src="https://x/a.mp3">声音</audio>', '声音'],
    ['folded details', '<details><summary>标题</summary>内容</details>', '标题内容'],
    [
      'a figure with its caption',
      '<figure><img src="https://x/p.png"><figcaption>图一</figcaption></figure>',
      '<img src="https://x/p.png">图一',
    ],
    ['struck text', '<strike>旧价</strike>', '旧价'],
    ['an image map area', '<map><area shape="rect" href="https://x"></map>', ''],
    ['a key name', '<kbd>Ctrl</kbd>', 'Ctrl'],
  ])('%s loses its tags and keeps its text', (_n, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([
    ['a style sheet', '<style>p { color: red }</style>'],
    ['a script', '<script>alert(1)</script>'],
    ['a script for browsers without scripts', '<noscript>请打开脚本</noscript>'],
    ['an embedded frame', '<iframe src="https://x">框内</iframe>'],
    ['an embedded object', '<object data="https://x">对象</object>'],
  ])('%s goes with its body: no code shows as text', (_n, html) => {
    // The paragraph appended after the element must survive, which shows that removal stops at the
    // closing tag.
    expect(sanitizeHtml(html + '<p>正文</p>')).toBe('<p>正文</p>')
  })
})
