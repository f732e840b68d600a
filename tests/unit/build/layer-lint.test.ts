// @vitest-environment node
// The lint rules that hold the layers, run on small texts placed in each folder: a wrong import
// or a platform global outside src/platform must be reported, the imports a layer may use not.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The climb of three folders goes from tests/unit/build to the project root, so moving this test
 * to another depth means changing it. It starts from the file's own URL, so the result does not
 * depend on where the test run was started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..')
/**
 * Messages from rules outside this set are dropped by layerReports, so a complaint about the style
 * of a snippet cannot change the outcome of a layer case.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-globals'])
/**
 * The expected lists below hold these ids, which must equal the rule ids ESLint puts in its
 * messages, letter for letter. A rule taken over by a plugin under a prefixed id would need the
 * new id both here and in LAYER_RULES.
 */
const IMPORTS = 'no-restricted-imports'
const GLOBALS = 'no-restricted-globals'

/**
 * One instance serves both tables. It holds no state that a case has to reset, since each call to
 * layerReports passes its own text and path.
 */
let eslint: ESLint
beforeAll(() => {
  // ESLint starts from cwd when it looks for its configuration and needs an absolute path there,
  // which ROOT is.
  eslint = new ESLint({ cwd: ROOT })
})

/** The layer rules reported for `code` as the file `file` (a .vue file gets it as its script). */
async function layerReports(file: string, code: string): Promise<string[]> {
  // A .vue path needs the shape of a single-file component, or its parser would find no script to
  // check. For src/components/Foo.vue the snippet lands inside script setup, while
  // src/lib/utils/foo.ts gets it bare with a closing newline. Script setup takes no ES exports, so
  // snippets for .vue files use their import through console.log or void, and those for .ts files
  // can export it.
  const text = file.endsWith('.vue') ? `<template><view /></template>\n<script setup lang="ts">\n${code}\n</script>\n` : code + '\n'
  // The text is linted in memory and nothing is read from or written to filePath, so
  // src/lib/utils/foo.ts need not exist, and for a file that does exist the snippet stands in for
  // its content. The path still matters: it decides which folder's rules apply. One text gives one
  // result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) })
  // A snippet that fails to parse gives a fatal message without a rule id, which the filter below
  // would drop. Without this check a typo in an allowed snippet would return an empty list and
  // pass with no import ever looked at.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  // Each report adds an entry and duplicates stay, so two wrong imports in one snippet would give
  // the same id twice. The test on ruleId comes first because it is null for messages that belong
  // to no rule.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.ruleId!)
}

// The two tables guard opposite mistakes: a rule that is too narrow fails the first, and one that
// is too broad fails the second. A change to the layers normally needs a row in both.
describe('layer lint', () => {
  // Each row is a name, a path, a snippet and the ids expected, and each snippet breaks one rule
  // once. The rows mix alias paths such as '@/state' with relative ones such as
  // '../composables/x', and plain imports with 'export from' and 'export *', because a ban on one
  // spelling does not by itself catch the others.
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
  ])('reports %s', async (_name, file, code, expected) => {
    // The whole list is compared, so a case also fails when two overlapping patterns report the
    // same import twice, or when the other layer rule fires as well.
    expect(await layerReports(file, code)).toEqual(expected)
  })

  // These rows have no expected column, and several put many imports into one snippet, so a single
  // ban that is too wide fails the row. The same path can appear in both tables:
  // src/config/request.ts may import '@/platform/storage' here but not '@/state' above. For lib,
  // the import from '@/client/types' is a type import, which leaves no dependency at run time.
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
  ])('allows %s', async (_name, file, code) => {
    // An empty list means that neither layer rule spoke. Other lint messages may still exist for
    // the snippet, as layerReports filters them out.
    expect(await layerReports(file, code)).toEqual([])
  })
})
