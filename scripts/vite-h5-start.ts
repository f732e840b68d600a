// Build steps for the H5 first download.
// - The route table names every page with `import()`, and Vite lists each page's files beside it
//   in the entry. The loaders of all pages but the first move into a module of their own, fetched
//   once the first page has shown (or on the first step to another page), so the entry carries
//   the routes without their file lists.
// - The framework's layout renders the tab bar, hidden, on every page, so a page without it still
//   downloads all its pictures. The tab bar is rendered from the first page that shows it on.
// - A start in English fetches the English table at once: index.html asks for it as soon as the
//   page's own script sees the language the framework will start in, before the entry runs.
// A framework whose code changed shape stops the build.
import type { Plugin } from 'vite'

export const LOADERS_ID = 'virtual:morvane-page-loaders'
const PAGE_IMPORT = /\(\)=>import\('\.\/((?:[\w-]+\/)*[\w-]+\.vue)'\)/g

/** The route table's code with every page but `first` loaded through the loaders module; null if it names no page. */
export function splitPageLoaders(code: string, first: string): { code: string; pages: string[] } | null {
  const pages: string[] = []
  const out = code.replace(PAGE_IMPORT, (m, file: string) => {
    if (file === first + '.vue') return m
    pages.push(file)
    return `()=>import('${LOADERS_ID}').then((l)=>l.load(${JSON.stringify(file)}))`
  })
  if (out === code) return null
  // fetched when idle after the first contentful paint (or after 3 s without one)
  const prefetch = `\n;(function(){var done=false;function f(){if(done)return;done=true;var g=function(){import('${LOADERS_ID}').catch(function(){})};if(typeof requestIdleCallback==='function')requestIdleCallback(g,{timeout:1000});else setTimeout(g,50)}setTimeout(f,3000);if(typeof PerformanceObserver!=='function'||!PerformanceObserver.supportedEntryTypes||PerformanceObserver.supportedEntryTypes.indexOf('paint')<0)return;var o=new PerformanceObserver(function(l){if(!l.getEntriesByName('first-contentful-paint').length)return;o.disconnect();f()});o.observe({type:'paint',buffered:true})})();\n`
  return { code: out + prefetch, pages }
}

/** The loaders module: one `import()` per page file under `src`. */
export function loadersModule(pages: string[], src: string): string {
  const rows = pages.map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(src + p)}),`)
  return `const loaders = {\n${rows.join('\n')}\n}\nexport function load(page) {\n  return loaders[page]()\n}\n`
}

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
const ROUTE_TABLE = /[\\/]pages[.-]json(-js)?$/

export function h5Start(src: string, firstPage: string, pageCount: number): Plugin[] {
  let pages: string[] = []
  let base = '/'
  // a path under src (no such file), so the chunk is named like the others
  const resolved = src + 'page-loaders.js'
  return [
    {
      name: 'morvane:h5-page-loaders',
      enforce: 'post',
      resolveId: (id) => (id === LOADERS_ID ? resolved : null),
      load: (id) => (id === resolved ? loadersModule(pages, src) : null),
      transform(code, id) {
        const file = id.split('?')[0]
        if (!file.startsWith(src) || !ROUTE_TABLE.test(file) || !code.includes('import(')) return null
        const split = splitPageLoaders(code, firstPage)
        if (!split || split.pages.length !== pageCount - 1) {
          this.error(`the route table names its pages in an unknown way (${split?.pages.length ?? 0} of ${pageCount - 1} found): update scripts/vite-h5-start.ts`)
        }
        pages = split.pages
        return { code: split.code, map: null }
      },
    },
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
