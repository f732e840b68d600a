// The web programming environment's stand-in, served on its own port (its own origin).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { escapeHtml, sendText } from './static'

/**
 * Answers GET /login with a page and the rest with 404. The query is not part of the pathname, so
 * /login?_redirect=x matches too.
 */
export function handleGame(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  if (req.method !== 'GET' || url.pathname !== '/login') {
    sendText(res, 404, 'Not found')
    return
  }
  // A missing parameter shows as an empty paragraph; the text is escaped below because it goes
  // into markup.
  const redirect = url.searchParams.get('_redirect') ?? ''
  const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>编程环境</title></head>
<body><h1>编程环境</h1><p id="redirect">${escapeHtml(redirect)}</p></body></html>`
  sendText(res, 200, html, 'text/html; charset=utf-8')
}
