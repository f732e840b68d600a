// Files and pages that are not API: the built H5 app, CDN placeholders and the web site.
import { createReadStream, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { ServerResponse } from 'node:http'
import { colourFor } from './png'
import { pictureFor } from './pictures'

/**
 * Keys are lower case with the leading dot, the form extname gives, so a lookup must lower-case
 * the extension first. In serveApp an extension without an entry here goes out as
 * application/octet-stream.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  // The length counts UTF-8 bytes, not characters: a text of 4 Chinese characters takes 12 bytes,
  // and a length of 4 would cut the answer short.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * statSync throws for a path that does not exist, which counts as "no file" here. A directory
 * gives false too, so it never reaches the read stream.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** Serves the built H5 app; routes without a file extension fall back to index.html. */
export function serveApp(res: ServerResponse, appDir: string, pathname: string): void {
  const root = resolve(appDir)
  const index = join(root, 'index.html')
  // Looked up on every request, so a build that ends while the gateway runs is served without a
  // restart.
  if (!isFile(index)) {
    sendText(res, 503, 'The H5 app is not built yet: run "npx uni build" first.')
    return
  }
  let rel: string
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, and that is answered as the
    // client's mistake.
    rel = decodeURIComponent(pathname)
  } catch {
    sendText(res, 400, 'Bad path')
    return
  }
  // The added dot keeps the path relative; with its leading slash, resolve would drop root
  // altogether. Decoding has to come first, so that an encoded "../" is folded here and seen by
  // the check below.
  const file = resolve(root, '.' + rel)
  // The separator matters: without it a sibling folder "app-old" would pass as lying inside "app".
  // The path "/" resolves to root itself, hence the first test.
  if (file !== root && !file.startsWith(root + sep)) {
    sendText(res, 404, 'Not found')
    return
  }
  const ext = extname(file).toLowerCase()
  // An existing file wins. Otherwise "/pages/home" gets the index page, while "/assets/gone.js"
  // gets 404 rather than HTML in place of a script.
  const target = isFile(file) ? file : ext === '' || ext === '.html' ? index : ''
  if (!target) {
    sendText(res, 404, 'Not found')
    return
  }
  // Taken from the target, not the request, because a route that fell back to the index page has
  // no extension of its own.
  const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream'
  // hashed assets may be cached; the page itself must always be fresh
  const cache = target === index ? 'no-cache' : 'public, max-age=3600'
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache })
  createReadStream(target).pipe(res)
}

const RASTER = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp'])

/** Any picture path under /cdn answers a picture drawn for what the path names. */
export function serveCdn(res: ServerResponse, path: string): void {
  const ext = extname(path).toLowerCase()
  if (RASTER.has(ext)) {
    // browsers read the picture by its bytes, so a PNG serves for every raster name
    const png = pictureFor(path)
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' })
    res.end(png)
    return
  }
  if (ext === '.svg') {
    const [r, g, b] = colourFor(path)
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="rgb(${r},${g},${b})"/></svg>`
    sendText(res, 200, svg, 'image/svg+xml')
    return
  }
  sendText(res, 404, 'Not found')
}

function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#1f2329}h1{font-size:20px}</style>
</head><body><h1>${title}</h1>${body}</body></html>`
}

/**
 * Built once when the module loads and matched by the exact path, so "/contact/" with a trailing
 * slash gets the 404 page.
 */
const SITE_PAGES: Record<string, string> = {
  '/docs/about/user_service': htmlPage(
    '用户服务协议',
    '<p>欢迎使用 Morvane 服务。使用本服务即表示您同意本协议的全部条款。</p><p>这是本地网关提供的示例文档。</p>',
  ),
  '/docs/about/privacy_policy': htmlPage(
    '隐私政策',
    '<p>我们仅为提供服务而收集必要的个人信息，并妥善保管。</p><p>这是本地网关提供的示例文档。</p>',
  ),
  '/contact': htmlPage('联系我们', '<p>客服邮箱：support@example.com</p><p>这是本地网关提供的示例页面。</p>'),
}

/** The service's web site pages, by path below /site. */
export function serveSite(res: ServerResponse, path: string): void {
  const page = SITE_PAGES[path]
  if (page) sendText(res, 200, page, 'text/html; charset=utf-8')
  else sendText(res, 404, htmlPage('页面不存在', ''), 'text/html; charset=utf-8')
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c". Both kinds of quote are covered, which lets the result stand inside
 * attribute values as well.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}
