// @vitest-environment node
// The H5 first download: the tab bar rendered when shown, the English table preloaded for an English start.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { englishPreload, tabBarOnShow } from '../../../scripts/vite-h5-start'

/**
 * Checks two build steps for the H5 start: a patch to the framework's runtime and an inline script
 * that preloads the English texts. The first runs on the installed runtime file, which
 * `require.resolve` finds, and the second is executed against fake browser globals.
 */
const require = createRequire(import.meta.url)

describe('tab bar', () => {
  it('the runtime renders it from its first showing on, and a changed runtime stops the build', () => {
    const runtime = readFileSync(require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')
    const out = tabBarOnShow(runtime)
    expect(out).not.toBeNull()
    expect(out).toContain('if (!tabBarRendered) return null;')
    // Renaming one parameter is enough to make the patch miss its place. It then returns null
    // instead of an unpatched text, so a framework update cannot drop the change unnoticed.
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
      document: {
        createElement: () => ({}) as { rel: string; href: string },
        head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
      },
    }
    const code = englishPreload('./assets/messages-en.js').replace(/^<script>|<\/script>$/g, '')
    // The fake names become the parameters of the function, so inside the script they hide the
    // real globals. The names and values come from the same object and therefore line up.
    new Function(...Object.keys(fake), code)(...Object.values(fake))
    expect(links.map((l) => [l.rel, l.href])).toEqual(preloaded ? [['modulepreload', './assets/messages-en.js']] : [])
  })
})
