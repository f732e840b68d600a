// @vitest-environment node
// The lint rules that hold the layers, run on small texts placed in each folder: a wrong import
// (however it is spelled, static or dynamic) or a platform global outside src/platform (however it
// is reached) must be reported, the imports a layer may use not. The app's own type settings know
// nothing of Node or Vitest.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * This test sits in tests/unit/build, so three steps up give the project root. The paths handed to
 * ESLint and TypeScript below are joined to it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..')
const IMPORTS = 'layers/imports'
const GLOBALS = 'no-restricted-globals'
/**
 * A second rule is needed beside no-restricted-globals, which looks at free names. In
 * globalThis.uni the free name is globalThis and uni is a mere property, so that spelling has to
 * be caught here.
 */
const GLOBAL_OBJECT = 'layers/platform-globals'
const UNDEFINED = 'no-undef'
/**
 * The snippets are tiny and may break other rules of the project, such as one on unused names.
 * Reports outside this set are dropped, so a change to an unrelated rule does not disturb these
 * tests.
 */
const LAYER_RULES = new Set([IMPORTS, GLOBALS, GLOBAL_OBJECT, UNDEFINED])

let eslint: ESLint
beforeAll(() => {
  // One instance serves all cases, so configuration and plugins need not be loaded afresh for
  // each. With cwd at the project root ESLint looks up the project's own configuration, and the
  // tests judge the rules in real use, not a copy of them.
  eslint = new ESLint({ cwd: ROOT })
})

/** The layer rules reported for `code` as the file `file` (a .vue file gets it as its script). */
async function layerReports(file: string, code: string): Promise<string[]> {
  // The parser for .vue files reads the code out of a script block, so a bare snippet has to be
  // wrapped. With lang="ts" it may use types, as the case that takes a type from a page does.
  const text = file.endsWith('.vue') ? `<template><view /></template>\n<script setup lang="ts">\n${code}\n</script>\n` : code + '\n'
  // lintText lints the text it is given and uses filePath to pick the configuration that applies.
  // The file itself need not exist; its folder decides which layer the snippet is judged as, so
  // the same code can be right in one case and wrong in another.
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) })
  // A text that does not parse yields a fatal message without a rule id, and no rule gets to run
  // on it. Without this check a slip in a snippet would look like an empty result and let an
  // "allows" case pass.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  // One id per message, duplicates kept, so an expected list of one id demands exactly one report.
  // The filter has already ruled out a null ruleId, but the type does not show that after
  // filtering, hence the assertion.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.ruleId!)
}

describe('layer lint', () => {
  // Columns: the case, the file the code is placed in, the code and the rule ids expected. The
  // same forbidden import comes in several spellings because a rule that compares the written text
  // alone would miss some: from src/composables/shop/foo.ts, ../../config/request is the same
  // module as @/config/request, with or without .ts. Dynamic imports and typeof import are held to
  // the same limits, and an import of a computed address is reported since its target cannot be
  // known from the text.
  it.each([
    [
      'a page sending through the request layer',
      'src/pages/shop/index.vue',
      "import { httpGet } from '@/config/request'\nvoid httpGet('/x')",
      [IMPORTS],
    ],
    [
      'a component sending through the request layer',
      'src/components/Foo.vue',
      "import { httpPost } from '@/config/request'\nvoid httpPost('/x')",
      [IMPORTS],
    ],
    ['lib sending through the request layer', 'src/lib/utils/foo.ts', "export { httpGet } from '@/config/request'", [IMPORTS]],
    ['a page calling uni.request', 'src/pages/shop/index.vue', "uni.request({ url: '/x' })", [GLOBALS]],
    ['a page calling getCurrentPages', 'src/pageAdmin/setting/index.vue', 'console.log(getCurrentPages().length)', [GLOBALS]],
    ['a composable using uni', 'src/composables/shop/cart.ts', "export const go = () => uni.navigateTo({ url: '/x' })", [GLOBALS]],
    ['a composable using wx', 'src/composables/sign-in/foo.ts', 'export const code = () => wx.login({})', [GLOBALS]],
    ['lib using plus', 'src/lib/utils/foo.ts', 'export const quit = () => plus.runtime.quit()', [GLOBALS]],
    ['config using uni', 'src/config/foo.ts', "export const send = () => uni.request({ url: '/x' })", [GLOBALS]],
    ['a platform module importing the store', 'src/platform/foo.ts', "export { useAppStore } from '@/state'", [IMPORTS]],
    [
      'a platform module climbing out to lib',
      'src/platform/foo.ts',
      "import { money } from '../lib/utils/money'\nexport const m = money",
      [IMPORTS],
    ],
    [
      'a platform module reading the messages',
      'src/platform/foo.ts',
      "import { i18n } from '@/messages'\nexport const t = i18n",
      [IMPORTS],
    ],
    [
      'the request layer importing the store',
      'src/config/request.ts',
      "import { useAppStore } from '@/state'\nexport const s = useAppStore",
      [IMPORTS],
    ],
    [
      'the request layer importing the sealing',
      'src/config/request.ts',
      "import { encodeToken } from '@/lib/utils/seal'\nexport const e = encodeToken",
      [IMPORTS],
    ],
    ['config importing the client', 'src/config/foo.ts', "export * from '@/client'", [IMPORTS]],
    [
      'lib importing the route scripts',
      'src/lib/utils/foo.ts',
      "import { ROUTES } from '../../../scripts/routes.mjs'\nexport const r = ROUTES",
      [IMPORTS],
    ],
    [
      'a page importing the build scripts',
      'src/pages/shop/index.vue',
      "import { ROUTES } from '../../../scripts/routes.mjs'\nconsole.log(ROUTES)",
      [IMPORTS],
    ],
    [
      'lib importing a composable',
      'src/lib/foo.ts',
      "import { completeSignIn } from '@/composables/sign-in/signIn'\nexport const c = completeSignIn",
      [IMPORTS],
    ],
    ['the client importing a component', 'src/client/foo.ts', "import Foo from '@/components/Foo.vue'\nexport const f = Foo", [IMPORTS]],
    ['the store importing a composable', 'src/state/foo.ts', "import { x } from '../composables/x'\nexport const y = x", [IMPORTS]],
    [
      'a message table importing the store',
      'src/messages/foo.ts',
      "import { useAppStore } from '@/state'\nexport const s = useAppStore",
      [IMPORTS],
    ],
    [
      'a component importing a page',
      'src/components/Foo.vue',
      "import Login from '@/pages/public/login.vue'\nconsole.log(Login)",
      [IMPORTS],
    ],
    [
      'a composable importing a page',
      'src/composables/foo.ts',
      "import Pwd from '../pageAdmin/setting/pwd.vue'\nexport const p = Pwd",
      [IMPORTS],
    ],
    [
      'a page importing another page',
      'src/pages/shop/index.vue',
      "import Login from '@/pages/public/login.vue'\nconsole.log(Login)",
      [IMPORTS],
    ],
    [
      'the app shell importing a page',
      'src/App.vue',
      "import NetworkError from '@/pages/public/network-error.vue'\nconsole.log(NetworkError)",
      [IMPORTS],
    ],
    [
      'a composable reaching the request layer by a relative path',
      'src/composables/shop/foo.ts',
      "import { httpGet } from '../../config/request'\nexport const g = httpGet",
      [IMPORTS],
    ],
    [
      'a composable naming the request layer with its extension',
      'src/composables/shop/foo.ts',
      "import { httpGet } from '@/config/request.ts'\nexport const g = httpGet",
      [IMPORTS],
    ],
    [
      'a component reaching the request layer from the project root',
      'src/components/Foo.vue',
      "import { httpGet } from '/src/config/request'\nconsole.log(httpGet)",
      [IMPORTS],
    ],
    [
      "a page importing another folder's page relatively",
      'src/pages/shop/index.vue',
      "import Login from '../public/login.vue'\nconsole.log(Login)",
      [IMPORTS],
    ],
    [
      'a page importing another route of its own folder',
      'src/pages/product/index.vue',
      "import Detail from './product-detail.vue'\nconsole.log(Detail)",
      [IMPORTS],
    ],
    ['a page fetching another page later', 'src/pages/shop/index.vue', "void import('@/pages/public/login.vue')", [IMPORTS]],
    [
      'a component fetching a page later',
      'src/components/Foo.vue',
      "const page = () => import('../pages/public/login.vue')\nconsole.log(page)",
      [IMPORTS],
    ],
    [
      'a composable fetching the request layer later',
      'src/composables/foo.ts',
      "export const load = () => import('../config/request')",
      [IMPORTS],
    ],
    [
      'the app shell using what a fetched page holds',
      'src/App.vue',
      "import('@/pages/public/network-error.vue').then((m) => console.log(m.default))",
      [IMPORTS],
    ],
    ['a composable fetching a computed address', 'src/composables/foo.ts', 'export const load = (u: string) => import(u)', [IMPORTS]],
    [
      'a type taken from a page',
      'src/components/Foo.vue',
      "type P = typeof import('@/pages/public/login.vue')\nconst p: P | null = null\nconsole.log(p)",
      [IMPORTS],
    ],
    ['a page reaching uni through globalThis', 'src/pages/shop/index.vue', "globalThis.uni.request({ url: '/x' })", [GLOBAL_OBJECT]],
    ['a composable reaching wx through window', 'src/composables/foo.ts', 'export const code = () => window.wx.login({})', [GLOBAL_OBJECT]],
    [
      'lib reaching plus through a cast of globalThis',
      'src/lib/utils/foo.ts',
      'export const quit = () => (globalThis as any).plus.runtime.quit()',
      [GLOBAL_OBJECT],
    ],
    [
      'a component taking uni out of globalThis',
      'src/components/Foo.vue',
      'const { uni: u } = globalThis\nconsole.log(u)',
      [GLOBAL_OBJECT],
    ],
    [
      'config reaching getCurrentPages by its name',
      'src/config/foo.ts',
      "export const n = () => self['getCurrentPages']()",
      [GLOBAL_OBJECT],
    ],
    [
      "a page importing the framework's runtime",
      'src/pages/shop/index.vue',
      "import * as h5 from '@dcloudio/uni-h5'\nconsole.log(h5)",
      [IMPORTS],
    ],
    ["a platform module importing the mini program's runtime", 'src/platform/foo.ts', "export * from '@dcloudio/uni-mp-weixin'", [IMPORTS]],
    ["a composable importing Vue's runtime directly", 'src/composables/foo.ts', "export { ref } from '@vue/runtime-core'", [IMPORTS]],
    ["a page reading Node's process", 'src/pages/shop/index.vue', 'console.log(process.env.VITE_X)', [UNDEFINED]],
    ["a component using Node's Buffer", 'src/components/Foo.vue', "console.log(Buffer.from('x'))", [UNDEFINED]],
  ])('reports %s', async (_name, file, code, expected) => {
    // The comparison is exact, so a second report fails the case as surely as a missing one. A
    // bare uni, for instance, must give the restricted-global report without a no-undef beside it,
    // which requires uni to be a declared global for the linter.
    expect(await layerReports(file, code)).toEqual(expected)
  })

  // Several cases are the counterparts of reported ones and mark where the line runs. The app
  // shell may fetch the network-error page as long as it does nothing with the result, while
  // reading m.default from it is reported. A page may import pieces from its own folder, but not
  // another route there, such as product-detail.vue. A local variable named window is not the
  // global one, and globalThis.location is no platform global. Computed imports and plus through
  // globalThis are allowed in src/platform alone among the folders tried.
  it.each([
    [
      'a page using every layer below it',
      'src/pages/shop/index.vue',
      [
        "import { productList } from '@/client/edu'",
        "import CartBar from '@/components/shop/CartBar.vue'",
        "import { useFormSubmit } from '@/composables/formSubmit'",
        "import { useAppStore } from '@/state'",
        "import { safeInternalPath } from '@/lib/utils/route-guard'",
        "import config from '@/config'",
        "import { isEnvelope } from '@/config/envelope'",
        "import { navigateTo } from '@/platform/router'",
        "import { i18n } from '@/messages'",
        "import icon from '@/static/icon/network-error.svg'",
        "import Popup from './shop-popup.vue'",
        'console.log(productList, CartBar, useFormSubmit, useAppStore, safeInternalPath, config, isEnvelope, navigateTo, i18n, icon, Popup)',
      ].join('\n'),
    ],
    [
      'a composable using the client, the store, lib, config and platform',
      'src/composables/shop/foo.ts',
      [
        "import { productList } from '@/client/edu'",
        "import { useAppStore } from '@/state'",
        "import { createTimers } from '@/lib/utils/timers'",
        "import { APP_HOME_URL } from '@/config'",
        "import { toast } from '@/platform/ui'",
        "import { pagedList } from '../pagedList'",
        'export const all = [productList, useAppStore, createTimers, APP_HOME_URL, toast, pagedList]',
      ].join('\n'),
    ],
    [
      'the client sending through the request layer with the store and the sealing',
      'src/client/foo.ts',
      [
        "import { httpGet } from '@/config/request'",
        "import { useAppStore } from '@/state'",
        "import { encodeToken } from '@/lib/utils/seal'",
        "import { toast } from '@/platform/ui'",
        'export const all = [httpGet, useAppStore, encodeToken, toast]',
      ].join('\n'),
    ],
    [
      'lib using the client types, the store, config and platform',
      'src/lib/utils/foo.ts',
      [
        "import type { BleDevice } from '@/client/types'",
        "import { useAppStore } from '@/state'",
        "import { ROUTES } from '@/config/routes.mjs'",
        "import { storage } from '@/platform/storage'",
        "import { i18n } from '@/messages'",
        'export const all: unknown[] = [useAppStore, ROUTES, storage, i18n]',
        'export type B = BleDevice',
      ].join('\n'),
    ],
    [
      'the request layer using platform and its own folder',
      'src/config/request.ts',
      [
        "import { storage } from '@/platform/storage'",
        "import { httpRequest } from '@/platform/network'",
        "import { isEnvelope } from './envelope'",
        "import titles from '@/locale'",
        'export const all = [storage, httpRequest, isEnvelope, titles]',
      ].join('\n'),
    ],
    [
      'a platform module using uni and its own folder',
      'src/platform/foo.ts',
      [
        "import { storage } from './storage'",
        "import { toast } from '@/platform/ui'",
        "export const send = () => uni.request({ url: '/x' })",
        'export const count = () => getCurrentPages().length',
        'export const all = [storage, toast, typeof wx, typeof plus]',
      ].join('\n'),
    ],
    [
      'the app shell using composables and the messages',
      'src/App.vue',
      "import { onAppLaunch } from '@/composables/appLifecycle'\nimport { LOCALES } from '@/messages'\nconsole.log(onAppLaunch, LOCALES)",
    ],
    [
      'the app shell warming the network-error page',
      'src/App.vue',
      "void import('@/pages/public/network-error.vue')\nvoid import('./pages/public/network-error.vue')",
    ],
    ['the app entry importing the app', 'src/main.ts', "import App from './App.vue'\nexport const app = App"],
    [
      "a page's own pieces in its folder and below",
      'src/pages/my/device/index.vue',
      "import Row from './device-row.vue'\nimport Tab from './parts/tab.vue'\nconst later = () => import('./device-popup.vue')\nconsole.log(Row, Tab, later)",
    ],
    [
      'a composable fetching a module of a lower layer later',
      'src/composables/sign-in/foo.ts',
      "export const load = () => import('@/client/uc')\nexport const rpc = () => import('../../platform/wechat')",
    ],
    [
      'a platform module reaching plus through globalThis and fetching by address',
      'src/platform/foo.ts',
      'export const quit = () => (globalThis as any).plus.runtime.quit()\nexport const at = (u: string) => import(u)',
    ],
    [
      'a local that happens to be named window',
      'src/components/Foo.vue',
      'const window = { uni: 1 }\nconsole.log(window.uni, globalThis.location.href)',
    ],
  ])('allows %s', async (_name, file, code) => {
    // These cases guard against rules that are too strict, which the first table cannot show: a
    // rule that reported each import would pass many of its rows. A snippet listing several
    // imports fails as a whole if one of them is reported, and the received list then shows how
    // many reports there were.
    expect(await layerReports(file, code)).toEqual([])
  })
})

describe("the app's type settings", () => {
  /** The error codes of `code` compiled as a file of src/ under the settings in `tsconfig`. */
  function typeErrors(tsconfig: string, code: string): number[] {
    // A made-up file name under src. Its text comes from the code argument through the host below,
    // so nothing is written to disk.
    const file = join(ROOT, 'src/lib/utils/probe.ts')
    const read = ts.readConfigFile(join(ROOT, tsconfig), ts.sys.readFile)
    // Only the options are taken from the parsed settings; the list of files they cover is
    // ignored, because the program below has the probe as its single root. Whether a global such
    // as process is known then depends on the compiler options, chiefly types and lib.
    const { options } = ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT)
    const host = ts.createCompilerHost(options)
    // The host's own method is kept before it is replaced. Calling host.getSourceFile inside the
    // replacement would call the replacement itself without end, and bind keeps this pointing at
    // the host.
    const getSourceFile = host.getSourceFile.bind(host)
    // The probe is the one name answered from memory. Library and type declaration files still
    // come through the original method; without them even the built-in types would be unknown and
    // the error count would mean nothing.
    host.getSourceFile = (name, lang, ...rest) =>
      name === file ? ts.createSourceFile(name, code, lang) : getSourceFile(name, lang, ...rest)
    const program = ts.createProgram([file], options, host)
    // Asking for the probe alone keeps errors in other files, such as declaration files, out of
    // the count. These are semantic errors, the kind an unknown name gives; syntax errors would
    // need a separate query.
    return program.getSemanticDiagnostics(program.getSourceFile(file)).map((d) => d.code)
  }

  // Each snippet uses a single name that the app's settings should not know, so one error is the
  // expected count. A snippet with two such names would break the check below.
  it.each([
    ["Node's process", 'export const mode = process.env.MODE'],
    ["Node's Buffer", "export const bytes = Buffer.from('x')"],
    ["Vitest's vi", 'export const spy = vi.fn()'],
  ])('leave out %s, which the tests and scripts have', (_name, code) => {
    expect(typeErrors('tsconfig.json', code)).toHaveLength(1)
    // The counterpart that gives the first check its meaning: the same text compiles without an
    // error once the Node and Vitest types are there, so the error above comes from the settings
    // and not from a mistake in the snippet.
    expect(typeErrors('tsconfig.node.json', code)).toEqual([])
  })
})
