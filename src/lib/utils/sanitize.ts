// Server HTML (help documents, course texts) made safe to show: only the tags and attributes of
// the sanitiser's allow list stay, scripts and styles go with their content, and every tag may
// keep its inline style (filtered by the sanitiser's CSS rules) and class.
import { FilterXSS, getDefaultWhiteList } from 'xss'

function allowList(): Record<string, string[]> {
  const base = getDefaultWhiteList()
  const out: Record<string, string[]> = {}
  for (const [tag, attrs] of Object.entries(base)) out[tag] = [...(attrs ?? []), 'style', 'class']
  return out
}

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'noscript'],
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}
