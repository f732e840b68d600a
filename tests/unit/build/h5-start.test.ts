// @vitest-environment node
// The H5 first download: page loaders apart from the entry, the tab bar rendered when shown.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { LOADERS_ID, englishPreload, loadersModule, splitPageLoaders, tabBarOnShow } from '../../../scripts/vite-h5-start'

const require = createRequire(import.meta.url)

const TABLE = [
  "const pagesPublicLoginLoader = ()=>import('./pages/public/login.vue').then(com => setupPage(com.default || com, 'pages/public/login.vue'))",
  "const pagesGameIndexLoader = ()=>import('./pages/game/index.vue').then(com => setupPage(com.default || com, 'pages/game/index.vue'))",
  "const pageAdminMyOrderIndexLoader = ()=>import('./pageAdmin/myOrder/index.vue').then(com => setupPage(com.default || com, 'pageAdmin/myOrder/index.vue'))",
].join('\n')

describe('page loaders', () => {
  it('every page but the first goes through the loaders module', () => {
    const split = splitPageLoaders(TABLE, 'pages/public/login')
    expect(split?.pages).toEqual(['pages/game/index.vue', 'pageAdmin/myOrder/index.vue'])
    expect(split?.code).toContain("()=>import('./pages/public/login.vue')")
    expect(split?.code).not.toContain("import('./pages/game/index.vue')")
    expect(split?.code).toContain(`()=>import('${LOADERS_ID}').then((l)=>l.load("pages/game/index.vue")).then(com =>`)
  })

  it('a table without page imports is not taken', () => {
    expect(splitPageLoaders('const routes = []', 'pages/public/login')).toBeNull()
  })

  it('the loaders module imports each page from src', async () => {
    const code = loadersModule(['pages/game/index.vue'], '/app/src/')
    const imported: string[] = []
    const mod = new Function('__import', code.replace(/import\(/g, '__import(').replace('export function', 'return function'))
    const load = mod((p: string) => (imported.push(p), Promise.resolve({ default: p })))
    await expect(load('pages/game/index.vue')).resolves.toEqual({ default: '/app/src/pages/game/index.vue' })
    expect(imported).toEqual(['/app/src/pages/game/index.vue'])
  })
})

describe('tab bar', () => {
  it('the runtime renders it from its first showing on, and a changed runtime stops the build', () => {
    const runtime = readFileSync(require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')
    const out = tabBarOnShow(runtime)
    expect(out).not.toBeNull()
    expect(out).toContain('if (!tabBarRendered) return null;')
    expect(tabBarOnShow(runtime.replace('function createTabBarTsx(showTabBar2) {', 'function createTabBarTsx(show) {'))).toBeNull()
  })
})

describe('English preload', () => {
  // the framework's start-up language: its stored choice, else the browser's
  it.each([
    [undefined, 'en-US', true],
    [undefined, 'zh-CN', false],
    ['en', 'zh-CN', true],
    ['zh-Hans', 'en-GB', false],
  ])('stored %s, browser %s: preloaded %s', (stored, browser, preloaded) => {
    const links: { rel: string; href: string }[] = []
    const fake = {
      navigator: { cookieEnabled: true, language: browser },
      window: { localStorage: {} },
      localStorage: stored === undefined ? {} : { UNI_LOCALE: stored },
      document: { createElement: () => ({}) as { rel: string; href: string }, head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } },
    }
    const code = englishPreload('./assets/messages-en.js').replace(/^<script>|<\/script>$/g, '')
    new Function(...Object.keys(fake), code)(...Object.values(fake))
    expect(links.map((l) => [l.rel, l.href])).toEqual(preloaded ? [['modulepreload', './assets/messages-en.js']] : [])
  })
})
