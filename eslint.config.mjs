// Lint for mistakes only; layout is Prettier's job (eslint-config-prettier turns the style rules off).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import layers from './scripts/lint-layers.mjs'
import { ROUTES } from './src/config/routes.mjs'

const ROOT = dirname(fileURLToPath(import.meta.url))

// Who may import whom inside src/; arrows point down only:
//   pages, pageAdmin -> components, composables -> client, state, lib -> config -> platform.
// A layer may import its own tier and every tier below it, and nothing outside src/ but packages.
// messages/ and locale/ are leaf tables (they import nothing of the app) that every layer above
// platform may read.
const TABLES = ['messages', 'locale']
const BELOW_CLIENT = ['config', 'platform', ...TABLES]
const DATA = ['client', 'state', 'lib', ...BELOW_CLIENT]
const VIEW = ['components', 'composables', 'static', ...DATA]
const LAYERS = [
  { folders: ['platform'], may: ['platform'] },
  { folders: TABLES, may: TABLES },
  { folders: ['config'], may: BELOW_CLIENT, request: true },
  { folders: ['client'], may: DATA, request: true },
  { folders: ['state', 'lib'], may: DATA },
  { folders: ['components', 'composables'], may: VIEW },
  // nothing imports a route's page: a page's own pieces sit in its folder (or below it), and only
  // the pages of that folder import them
  { folders: ['pages', 'pageAdmin'], may: VIEW },
]
const PLATFORM_GLOBALS = ['uni', 'wx', 'plus', 'getCurrentPages']
// The framework's runtime is the global `uni` in platform/ and the page hooks of @dcloudio/uni-app;
// Vue comes as 'vue', which the build swaps for each platform's own.
const RUNTIME_PACKAGES = [
  {
    regex: '^@dcloudio/(?!uni-app$|types($|/))',
    message: "the framework's runtime is the global `uni` of src/platform (page hooks: @dcloudio/uni-app)",
  },
  { regex: '^@vue/', message: "import Vue as 'vue': each build brings its own runtime under that name" },
]

const layerRules = [
  {
    files: ['src/**'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        {
          root: ROOT,
          layers: LAYERS,
          // the app shell (App.vue, main.ts) sits above the pages and opens them only through pages.json
          shell: { may: VIEW },
          routes: ROUTES.map(([path]) => path),
          packages: RUNTIME_PACKAGES,
        },
      ],
    },
  },
  {
    // only platform/ knows which build runs
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS.map((name) => ({
          name,
          message: `${name} is used only in src/platform; call a platform module`,
        })),
      ],
      'layers/platform-globals': ['error', { names: PLATFORM_GLOBALS }],
    },
  },
]

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'unpackage/', 'test-results/', 'bench-out/', 'src/uni_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // the app runs in a web view or a mini program: no Node, no test globals (the platform's own are
  // there, and reported outside src/platform)
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser, ...Object.fromEntries(PLATFORM_GLOBALS.map((name) => [name, 'readonly'])) } },
  },
  // tests, the gateway and the scripts run in Node (the unit tests with a DOM and Vitest's globals)
  { ignores: ['src/**'], languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.vitest } } },
  ...layerRules,
  {
    // uni-app names a page by its route file (index, login, 404)
    files: ['src/pages/**/*.vue', 'src/pageAdmin/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // tests read JSON replies freely and stub the control kit's components by their tag names
    files: ['tests/**', 'gateway/tests/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/require-prop-types': 'off',
    },
  },
  prettier,
)
