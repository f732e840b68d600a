// Server HTML (help documents, course texts) made safe to show: only the tags and attributes of
// the sanitiser's allow list stay, scripts and styles go with their content, and every tag may
// keep its inline style (filtered by the sanitiser's CSS rules) and class.
import { FilterXSS, getDefaultWhiteList } from 'xss'

/**
 * The tags the framework's rich-text view renders (the same list in the browser, the App and
 * the mini program). A tag it does not know can freeze or crash it (media, details, area), so
 * such a tag is dropped here with its markup, its text kept.
 */
const RICH_TEXT_TAGS: readonly string[] = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'fieldset',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'legend',
  'li',
  'mark',
  'nav',
  'ol',
  'p',
  'pre',
  'q',
  'rt',
  'ruby',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
]

function allowList(): Record<string, string[]> {
  const base = getDefaultWhiteList()
  const out: Record<string, string[]> = {}
  for (const [tag, attrs] of Object.entries(base)) {
    if (RICH_TEXT_TAGS.includes(tag)) out[tag] = [...(attrs ?? []), 'style', 'class']
  }
  return out
}

/** The tags that survive the sanitiser. */
export const KEPT_TAGS: readonly string[] = Object.freeze(Object.keys(allowList()))

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'noscript'],
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}
