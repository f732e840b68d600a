// Lint for mistakes only; layout is Prettier's job (eslint-config-prettier turns the style rules off).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Who may import whom inside src/; arrows point down only:
//   pages, pageAdmin -> components, composables -> client, state, lib -> config -> platform.
// A layer may import its own tier and every tier below it. messages/ and locale/ are leaf tables
// (they import nothing of the app) that every layer above platform may read.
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
  // nothing imports a page: a page's own pieces sit in its folder and are imported relatively
  { folders: ['pages', 'pageAdmin'], may: VIEW },
]
const FOLDERS = ['pages', 'pageAdmin', ...VIEW]

/** `@/x` or a relative path climbing out to src/x (no folder lower down has a layer's name). */
const into = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`

function importRule(may, request = false) {
  const banned = FOLDERS.filter((f) => !may.includes(f))
  const patterns = [{ regex: '^(\\.\\./)+scripts/', message: 'app code does not import the build scripts' }]
  if (banned.length) patterns.push({ regex: into(banned), message: `this layer imports only from ${may.join(', ')}` })
  const paths = request
    ? []
    : [
        {
          name: '@/config/request',
          message: 'only client/ uses the request layer: call a client function (reply guards come from @/client)',
        },
      ]
  return ['error', { paths, patterns }]
}

const layerRules = [
  ...LAYERS.map(({ folders, may, request }) => ({
    files: folders.map((f) => `src/${f}/**`),
    rules: { 'no-restricted-imports': importRule(may, request) },
  })),
  // the app shell (App.vue, main.ts) sits above the pages and opens them only through pages.json
  { files: ['src/*.vue', 'src/*.ts'], rules: { 'no-restricted-imports': importRule(VIEW) } },
  {
    // only platform/ knows which build runs
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['uni', 'wx', 'plus', 'getCurrentPages'].map((name) => ({
          name,
          message: `${name} is used only in src/platform; call a platform module`,
        })),
      ],
    },
  },
  {
    files: ['src/platform/**'],
    languageOptions: { globals: { uni: 'readonly', plus: 'readonly', wx: 'readonly', getCurrentPages: 'readonly' } },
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
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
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
