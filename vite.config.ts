import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { ModuleInfo } from 'rollup'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import uni from '@dcloudio/vite-plugin-uni'
import { readEnv, EnvError, type EnvSettings } from './src/config/env'
import { checkedSettings } from './scripts/vite-settings'
import { layerScss } from './src/lib/utils/layers'
import { COLOR, themeScss } from './src/lib/utils/theme'
import { ROUTE } from './src/config/routeNames'
import { inlineNamesPlugin } from './scripts/vite-inline-names'
import { dropVendorRequests } from './scripts/vite-vendor-requests'
import { kitIconFont } from './scripts/vite-kit-icons'
import { h5Start } from './scripts/vite-h5-start'
import { appStylesOnce } from './scripts/vite-app-styles'
import { subpackageComponents } from './scripts/vite-mp-subpackage-components'

const SRC = fileURLToPath(new URL('./src/', import.meta.url))
const PAGES = JSON.parse(readFileSync(SRC + 'pages.json', 'utf8')) as { pages: { path: string }[]; subPackages?: { root: string }[] }
// The page the app opens on.
const FIRST_PAGE = PAGES.pages[0].path
const SUB_ROOTS = (PAGES.subPackages ?? []).map((p) => p.root.replace(/\/$/, '') + '/')

const require = createRequire(import.meta.url)

const NAME_TABLES = [
  { name: 'ROUTE', from: '@/config/routeNames', values: ROUTE },
  { name: 'COLOR', from: '@/lib/utils/theme', values: COLOR },
]

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  let settings: EnvSettings
  try {
    settings = readEnv(env)
  } catch (e) {
    if (e instanceof EnvError) throw new Error(`Build setting error: ${e.message}`)
    throw e
  }
  const plugins: Plugin[] = []
  // development builds keep the compiler: the runtime-only build shows keys there, not texts
  if (command === 'build' && mode === 'production') plugins.push(...i18nRuntimeOnly())
  const platform = process.env.UNI_PLATFORM
  if (platform === 'h5') plugins.push(firstPageChunk(), kitRectsThroughDom(), ...h5Start(SRC))
  // MORVANE_APP_STYLES=per-page builds the bench's reference: every page sheet whole
  if (platform === 'app')
    plugins.push(singleAppBundle(), iconStylesOnce(), ...(process.env.MORVANE_APP_STYLES === 'per-page' ? [] : [appStylesOnce()]))
  if (platform === 'mp-weixin') plugins.push(subpackageOwnCode(), staticImportsForMp(), subpackageComponents(SUB_ROOTS))
  return {
    plugins: [
      dropVendorRequests(),
      kitIconFont(SRC),
      inlineNamesPlugin(SRC, NAME_TABLES),
      checkedSettings(SRC + 'config/settings.ts', settings),
      ...(platform === 'mp-weixin' ? [dropRowMemo()] : []),
      uni(),
      ...plugins,
    ],
    resolve: { alias: { '@': '/src' } },
    // the bench reads each route's files from the manifest
    build: { manifest: process.env.MORVANE_MANIFEST === '1' },
    // the app's stacking order as $layer-* variables in every style sheet
    css: { preprocessorOptions: { scss: { additionalData: layerScss() + '\n' + themeScss() + '\n' } } },
  }
})

/**
 * The mini-program compiler knows no `v-memo`; its pages send only changed data to the view
 * anyway, so the memo of the list rows is left out there.
 */
function dropRowMemo(): Plugin {
  return {
    name: 'morvane-drop-row-memo',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('v-memo=')) return null
      return { code: code.replace(/\s+v-memo="[^"]*"/g, ''), map: null }
    },
  }
}

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}

/**
 * Builds take vue-i18n without its message compiler: every message is plain text
 * (tests/unit/messages holds them to it). The framework's plugin turns the legacy API on;
 * this one runs after it and turns it off again, with the global components we never use.
 */
function i18nRuntimeOnly(): Plugin[] {
  const runtime = require.resolve('vue-i18n/dist/vue-i18n.runtime.mjs')
  const resolve: Plugin = {
    name: 'morvane:i18n-runtime',
    enforce: 'pre',
    resolveId: (id) => (id === 'vue-i18n' ? runtime : null),
  }
  const flags: Plugin = {
    name: 'morvane:i18n-flags',
    enforce: 'post',
    config: () => ({
      define: {
        __VUE_I18N_FULL_INSTALL__: 'false',
        __VUE_I18N_LEGACY_API__: 'false',
        __VUE_I18N_PROD_DEVTOOLS__: 'false',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
        __INTLIFY_JIT_COMPILATION__: 'false',
        __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
      },
    }),
  }
  return [resolve, flags]
}

/**
 * H5: the first page and everything it alone needs beyond the entry go into one chunk,
 * which index.html preloads next to the entry instead of discovering it file by file.
 */
function firstPageChunk(): Plugin {
  const page = '/src/' + FIRST_PAGE + '.vue'
  const name = 'first-page'
  let own: Set<string> | null = null
  let base = '/'
  function reach(from: string, info: (id: string) => ModuleInfo | null): Set<string> {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop() as string
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  return {
    name: 'morvane:first-page-chunk',
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            manualChunks(id, { getModuleInfo, getModuleIds }) {
              if (!own) {
                const ids = [...getModuleIds()]
                const entry = ids.find((m) => getModuleInfo(m)?.isEntry)
                const pageId = ids.find((m) => m.endsWith(page))
                const shared = entry ? reach(entry, getModuleInfo) : new Set<string>()
                own = new Set([...(pageId ? reach(pageId, getModuleInfo) : [])].filter((m) => !shared.has(m)))
              }
              return own.has(id) ? name : undefined
            },
          },
        },
      },
    }),
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === name)
        if (!chunk || chunk.type !== 'chunk') return html
        const tags = [`<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`]
        for (const css of chunk.viteMetadata?.importedCss ?? []) {
          if (!html.includes(css)) tags.push(`<link rel="stylesheet" href="${base}${css}">`)
        }
        // The hook may run more than once.
        for (const t of tags) html = html.split(t).join('')
        return html.replace('</head>', tags.join('\n') + '\n</head>')
      },
    },
  }
}

/** The App build is one script: lazy imports are folded into it. */
function singleAppBundle(): Plugin {
  return {
    name: 'morvane:app-single-bundle',
    enforce: 'post',
    outputOptions: (o) => ({ ...o, manualChunks: undefined, inlineDynamicImports: true }),
  }
}

/**
 * The App build gives every page its own CSS with the styles of each kit component it uses;
 * the icon font and its few hundred icon classes would repeat in each. App.vue carries them
 * once for all pages, so the icon component's own style block is dropped here.
 */
function iconStylesOnce(): Plugin {
  const iconStyle = /\/wot-design-uni\/components\/wd-icon\/wd-icon\.vue\?vue&type=style/
  return {
    name: 'morvane:app-icon-styles-once',
    enforce: 'pre',
    transform: (code, id) => (iconStyle.test(id) ? { code: '', map: null } : null),
  }
}

/**
 * Mini-program: the app's own modules that only a subpackage's pages use go into that
 * subpackage (the framework keeps them in the main package by their path). Kit and other
 * package code used only there already moves with `optimization.subPackages`.
 */
function subpackageOwnCode(): Plugin {
  const roots = (PAGES.subPackages ?? []).map((p) => p.root.replace(/\/$/, '') + '/')
  const script = /\.(ts|js|mjs)$/
  return {
    name: 'morvane:mp-subpackage-code',
    enforce: 'post',
    outputOptions(o) {
      const inner = o.manualChunks
      if (typeof inner !== 'function' || !roots.length) return null
      const owners = new Map<string, string | null>()
      // The one subpackage whose pages alone reach `id`, or null.
      function ownerOf(id: string, info: (id: string) => ModuleInfo | null, seen: Set<string>): string | null {
        const known = owners.get(id)
        if (known !== undefined) return known
        const file = id.split('?')[0]
        const inPkg = file.startsWith(SRC) ? roots.find((r) => file.slice(SRC.length).startsWith(r)) : undefined
        if (inPkg) return inPkg
        if (seen.has(id)) return null
        seen.add(id)
        const m = info(id)
        const up = m ? [...m.importers, ...m.dynamicImporters] : []
        let owner: string | null = null
        for (const u of up) {
          const o2 = ownerOf(u, info, seen)
          if (o2 === null || (owner !== null && o2 !== owner)) {
            owner = null
            break
          }
          owner = o2
        }
        if (!up.length) owner = null
        owners.set(id, owner)
        return owner
      }
      return {
        ...o,
        manualChunks(id, meta) {
          const file = id.split('?')[0]
          if (file.startsWith(SRC) && script.test(file) && !file.includes('node_modules')) {
            const rel = file.slice(SRC.length)
            if (!roots.some((r) => rel.startsWith(r))) {
              const owner = ownerOf(id, meta.getModuleInfo, new Set())
              if (owner) return owner + 'common/' + rel.replace(script, '')
            }
          }
          return inner(id, meta)
        },
      }
    },
  }
}

/**
 * The mini-program build has no lazy imports (it leaves the chunk's path where the module
 * should be). Like the App build it takes them in at once: `import('x')` becomes a
 * resolved promise of a static import.
 */
function staticImportsForMp(): Plugin {
  // only the app's own modules: a package loaded lazily stays out of builds that never use it
  const lazy = /\bimport\(\s*(['"])((?:@\/|\.)[^'"]+)\1\s*\)/g
  return {
    name: 'morvane:mp-static-imports',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(SRC) || !/\.(ts|js|vue)$/.test(file) || !code.includes('import(')) return null
      const heads: string[] = []
      const body = code.replace(lazy, (_m, _q, spec: string) => {
        const name = `__eager${heads.length}`
        heads.push(`import * as ${name} from ${JSON.stringify(spec)};`)
        return `Promise.resolve(${name})`
      })
      return heads.length ? { code: heads.join('') + body, map: null } : null
    },
  }
}

/**
 * H5: the kit measures its elements with the framework's selector query, which brings the
 * framework's canvas, map and video contexts into the first download. In the browser the same
 * boxes come from the DOM; this swaps the kit's one measuring helper for a DOM one that
 * answers as the query does (the scope component's root included, tops below the page's
 * navigation bar, `useFields` giving size and node).
 */
function kitRectsThroughDom(): Plugin {
  const util = /\/wot-design-uni\/components\/common\/util\.ts$/
  const start = 'export function getRect<'
  const dom = `export function getRect<T extends boolean>(selector: string, all: T, scope?: any, useFields?: boolean): Promise<RectResultType<T>> {
  return new Promise<RectResultType<T>>((resolve, reject) => {
    const root = scope && scope.$el instanceof Element ? scope.$el : null
    const base: ParentNode = root || document
    const found: Element[] = Array.from(base.querySelectorAll(selector))
    if (root && root.matches(selector)) found.unshift(root)
    const style = document.documentElement.style
    const top = parseInt((style.getPropertyValue('--window-top').match(/\\d+/) || ['0'])[0], 10) || 0
    const info = (el: Element): any => {
      const r = el.getBoundingClientRect()
      if (useFields) return { width: r.width, height: r.height, node: el }
      const dataset = el instanceof HTMLElement ? { ...el.dataset } : {}
      return { id: el.id, dataset, left: r.left, right: r.right, top: r.top - top, bottom: r.bottom - top, width: r.width, height: r.height }
    }
    if (!found.length) reject(new Error('No nodes found'))
    else resolve((all ? found.map(info) : info(found[0])) as RectResultType<T>)
  })
}
`
  return {
    name: 'morvane:kit-rects-dom',
    enforce: 'pre',
    transform(code, id) {
      if (!util.test(id.split('?')[0])) return null
      const a = code.indexOf(start)
      const b = a < 0 ? -1 : code.indexOf('\n}\n', a)
      // a kit whose helper changed shape must not slip through unnoticed
      if (b < 0) this.error('wot-design-uni getRect not found: update kitRectsThroughDom in vite.config.ts')
      return { code: code.slice(0, a) + dom + code.slice(b + 3), map: null }
    },
  }
}
