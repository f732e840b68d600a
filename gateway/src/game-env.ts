// Stand-in of the web programming environment, on the gateway's second port (its own origin).
// GET /login?_key=…&_redirect=… shows what it received, whether the key is one the gateway
// issued, and one button per message the real environment posts to the app.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from './db'
import { escapeHtml, sendText } from './static'

/** The user a quick-login key belongs to, or null when the gateway never issued it. */
export type KeyLookup = (key: string) => { id: number; name: string } | null

/** Asks the gateway's key store, which the quick-login key endpoint fills. */
export function dbKeyLookup(db: Db): KeyLookup {
  // The store is asked on each call, so a key that has since expired or been revoked, or whose
  // user is deleted, gives null as well. Only id and name are passed on, not the rest of the
  // account.
  return (key) => {
    const user = key ? db.checkQuickLoginKey(key) : null
    return user ? { id: user.id, name: user.name } : null
  }
}

/** The environment path's own parameters, decoded. */
export function pathParams(redirect: string): Record<string, string> {
  // "/play?gameCode=A1&level=2" gives gameCode "A1" and level "2"; a path without "?" gives no
  // parameters.
  const q = redirect.indexOf('?')
  if (q < 0) return {}
  return Object.fromEntries(new URLSearchParams(redirect.slice(q + 1)))
}

/**
 * withCode marks the messages that also carry the gameCode typed into the page. The action is put
 * into its button's attribute unescaped, so keep it a plain name; the label is escaped.
 */
const ACTIONS: { action: string; label: string; withCode?: boolean }[] = [
  { action: 'goBack', label: '返回 goBack' },
  { action: 'goLogin', label: '重新登录 goLogin' },
  { action: 'goShop', label: '去商城 goShop' },
  { action: 'share', label: '分享关卡 share', withCode: true },
  { action: 'openGame', label: '打开关卡 openGame', withCode: true },
]

/**
 * Builds the page from its arguments alone. A null owner changes only the key status: the
 * parameters and buttons still appear, so messages can be posted with an invalid key too. Key,
 * redirect, parameters and owner name come from outside this function and go through escapeHtml
 * before entering the markup.
 */
export function renderLogin(key: string, redirect: string, owner: { id: number; name: string } | null): string {
  const params = pathParams(redirect)
  const rows = Object.entries(params)
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td data-param="${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`)
    .join('')
  // An owner with an empty name is shown by id, so id 7 without a name reads "7".
  const keyState = owner
    ? `<span id="key-status" data-valid="1" class="ok">已登录：${escapeHtml(owner.name || String(owner.id))}</span>`
    : `<span id="key-status" data-valid="0" class="bad">登录密钥无效</span>`
  const buttons = ACTIONS.map(
    (a) => `<button type="button" data-action="${a.action}"${a.withCode ? ' data-with-code="1"' : ''}>${escapeHtml(a.label)}</button>`,
  ).join('')
  // The inline script posts the clicked button's message to the parent window, addressed to the
  // referrer's origin, or to any origin when there is no usable referrer. The game code is read at
  // the click, so edits to the input count. The script sits inside a template literal, where a
  // backslash or a dollar sign with a brace would be interpreted before the browser sees it.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>编程环境</title>
<style>
body{margin:0;font:14px/1.5 system-ui,sans-serif;background:#f4f7f5;color:#222}
header{background:#19be6b;color:#fff;padding:8px 16px;font-weight:600}
main{display:flex;gap:16px;padding:12px 16px;flex-wrap:wrap}
section{background:#fff;border-radius:8px;padding:10px 14px;flex:1;min-width:260px}
th{text-align:left;padding-right:12px;color:#666;font-weight:normal}
code,td{word-break:break-all}
.ok{color:#19be6b}.bad{color:#f50}
button{margin:4px 6px 4px 0;padding:6px 12px;border:1px solid #19be6b;border-radius:16px;background:#fff;color:#19be6b}
input{padding:5px 8px;border:1px solid #ccc;border-radius:4px;width:140px}
</style></head>
<body>
<header>编程环境（本地替身）</header>
<main>
<section>
<div>_key：<code id="key">${escapeHtml(key)}</code></div>
<div>${keyState}</div>
<div>_redirect：<code id="redirect">${escapeHtml(redirect)}</code></div>
<table>${rows}</table>
</section>
<section>
<div><label>关卡 gameCode <input id="game-code" value="${escapeHtml(params.gameCode ?? '')}"></label></div>
<div id="actions">${buttons}</div>
<div id="posted"></div>
</section>
</main>
<script>
(function () {
  var target = '*';
  try { if (document.referrer) target = new URL(document.referrer).origin; } catch (e) {}
  document.getElementById('actions').addEventListener('click', function (ev) {
    var b = ev.target.closest('button[data-action]');
    if (!b) return;
    var msg = { action: b.getAttribute('data-action') };
    if (b.hasAttribute('data-with-code')) msg.gameCode = document.getElementById('game-code').value;
    window.parent.postMessage(msg, target);
    document.getElementById('posted').textContent = JSON.stringify(msg);
  });
})();
</script>
</body></html>`
}

/**
 * Takes the lookup as a function, so the page can be served without knowing how keys are stored.
 */
export function createGameEnvHandler(lookup: KeyLookup) {
  return function handleGameEnv(req: IncomingMessage, res: ServerResponse): void {
    // req.url holds only path and query, so URL needs some base to parse it; the host given here
    // is not used afterwards.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (req.method !== 'GET' || url.pathname !== '/login') {
      sendText(res, 404, 'Not found')
      return
    }
    // URLSearchParams decodes each value once: `_redirect` arrives as the environment path.
    const key = url.searchParams.get('_key') ?? ''
    // The redirect must arrive encoded as one value: "%2Fplay%3FgameCode%3DA1" becomes
    // "/play?gameCode=A1", whose own query pathParams then decodes. A bare "&" inside it would end
    // the value early.
    const redirect = url.searchParams.get('_redirect') ?? ''
    const html = renderLogin(key, redirect, lookup(key))
    // The key status holds only for the moment of the request, so a stored copy of the page could
    // show an expired key as valid.
    res.setHeader('Cache-Control', 'no-store')
    sendText(res, 200, html, 'text/html; charset=utf-8')
  }
}
