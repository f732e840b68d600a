// Build steps for the H5 first download.
// - The framework's layout renders the tab bar, hidden, on every page, so a page without it still
//   downloads all its pictures. The tab bar is rendered from the first page that shows it on.
// - A start in English fetches the English table at once: index.html asks for it as soon as the
//   page's own script sees the language the framework will start in, before the entry runs.
// A framework whose code changed shape stops the build.
import type { Plugin } from 'vite'

const TAB_BAR = `function createTabBarTsx(showTabBar2) {
  return withDirectives(createVNode(TabBar, null, null, 512), [[vShow, showTabBar2.value]]);
}`
const TAB_BAR_ONCE = `let tabBarRendered = false;
function createTabBarTsx(showTabBar2) {
  if (showTabBar2.value) tabBarRendered = true;
  if (!tabBarRendered) return null;
  return withDirectives(createVNode(TabBar, null, null, 512), [[vShow, showTabBar2.value]]);
}`

/** The H5 runtime with the tab bar rendered from its first showing on; null if the runtime's tab bar code is not as known. */
export function tabBarOnShow(runtime: string): string | null {
  return runtime.includes(TAB_BAR) ? runtime.replace(TAB_BAR, TAB_BAR_ONCE) : null
}

/** The script that preloads `href` when the framework will start in English (its stored choice, else the browser's). */
export function englishPreload(href: string): string {
  return `<script>(function(){try{var l=(navigator.cookieEnabled&&window.localStorage&&localStorage.UNI_LOCALE)||navigator.language||'';if(/^en/i.test(String(l).trim())){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=${JSON.stringify(href)};document.head.appendChild(k)}}catch(e){}})()</script>`
}

const H5_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/

export function h5Start(src: string): Plugin[] {
  let base = '/'
  return [
    {
      name: 'morvane:h5-english-preload',
      configResolved(c) {
        base = c.base
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const en = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId === src + 'messages/en.ts')
          if (!ctx.bundle || html.includes('localStorage.UNI_LOCALE')) return html
          if (!en) throw new Error('the English message table is no chunk of its own: update scripts/vite-h5-start.ts')
          // first in the head: an inline script after a style sheet waits for it
          return html.replace(/<head>/, (h) => h + '\n' + englishPreload(base + en.fileName))
        },
      },
    },
    {
      name: 'morvane:h5-tab-bar-on-show',
      enforce: 'pre',
      transform(code, id) {
        if (!H5_RUNTIME.test(id.split('?')[0])) return null
        const out = tabBarOnShow(code)
        if (out === null) this.error('the H5 runtime renders its tab bar in an unknown way: update scripts/vite-h5-start.ts')
        return { code: out, map: null }
      },
    },
  ]
}
