import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { ModuleInfo } from 'rollup'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import uni from '@dcloudio/vite-plugin-uni'
import { readEnv, EnvError } from './src/config/env'

// The page the app opens on: the first of pages.json.
const FIRST_PAGE = (JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8')) as { pages: { path: string }[] }).pages[0].path

const require = createRequire(import.meta.url)

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  try {
    readEnv(env)
  } catch (e) {
    if (e instanceof EnvError) throw new Error(`Build setting error: ${e.message}`)
    throw e
  }
  const plugins: Plugin[] = []
  if (command === 'build') plugins.push(...i18nRuntimeOnly())
  const platform = process.env.UNI_PLATFORM
  if (platform === 'h5') plugins.push(firstPageChunk())
  if (platform === 'app') plugins.push(singleAppBundle(), iconStylesOnce())
  return {
    plugins: [uni(), ...plugins],
    resolve: { alias: { '@': '/src' } },
  }
})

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
