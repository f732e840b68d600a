// Writes src/pages.json from the route table, for the pages that exist. `--check` only compares.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ROUTES, TAB_BAR, PRELOAD_FROM } from './routes.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

/**
 * Flag letters are case-sensitive: 'p' turns on pull-down refresh while 'P' fixes portrait. With
 * both 'P' and 'L' the later test wins, so the page is landscape.
 */
function style(title, flags) {
  const s = { navigationBarTitleText: title }
  const app = {}
  if (flags.includes('c')) s.navigationStyle = 'custom'
  if (flags.includes('P')) s.pageOrientation = 'portrait'
  if (flags.includes('L')) s.pageOrientation = 'landscape'
  if (flags.includes('p')) s.enablePullDownRefresh = true
  if (flags.includes('w')) s.backgroundColor = '#ffffff'
  if (flags.includes('t')) app.animationType = 'slide-in-top'
  if (flags.includes('b')) app.bounce = 'none'
  // The app-only block is added just for pages flagged 't' or 'b', so the others carry no empty
  // object.
  if (Object.keys(app).length) s['app-plus'] = app
  return s
}

/**
 * Returns the finished text without writing it, so writing and checking use the same string, down
 * to the final newline.
 */
export function buildPages() {
  const main = []
  const admin = []
  for (const [path, title, flags] of ROUTES) {
    const rel = path.slice(1)
    // A route whose .vue file doesn't exist is left out here, and the preload and tab bar steps
    // below rely on that.
    if (!existsSync(join(src, rel + '.vue'))) continue
    const entry = { path: rel, style: style(title, flags) }
    if (flags.includes('q') || flags.includes('T')) entry.meta = { isQuit: flags.includes('q'), isTabBar: flags.includes('T') }
    // Sub-package paths are relative to its root, so a route '/pageAdmin/user/list' is listed as
    // 'user/list'.
    if (rel.startsWith('pageAdmin/')) admin.push({ ...entry, path: rel.slice('pageAdmin/'.length) })
    else main.push(entry)
  }
  const out = {
    easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
    pages: main,
    globalStyle: {
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Morvane',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#F8F8F8',
    },
  }
  if (admin.length) {
    out.subPackages = [{ root: 'pageAdmin', pages: admin }]
    const present = new Set(main.map((p) => p.path))
    const rule = {}
    // Only pages that made it into the main list may trigger the preload; with none left, the rule
    // is omitted.
    for (const p of PRELOAD_FROM) if (present.has(p)) rule[p] = { network: 'all', packages: ['pageAdmin'] }
    if (Object.keys(rule).length) out.preloadRule = rule
  }
  // All or nothing: one tab page missing from the main list drops the whole tab bar, as its entry
  // would point at no page.
  const tabPresent = TAB_BAR.every(([p]) => main.some((m) => m.path === p))
  if (tabPresent) {
    out.tabBar = {
      color: '#666',
      selectedColor: '#28a745',
      backgroundColor: '#fff',
      borderStyle: 'white',
      height: '50px',
      list: TAB_BAR.map(([pagePath, text, icon]) => ({
        pagePath,
        text,
        iconPath: `static/tabbar/${icon}.png`,
        selectedIconPath: `static/tabbar/${icon}-selected.png`,
      })),
    }
  }
  // Milliseconds, so one minute for each kind of request.
  out.networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
  return JSON.stringify(out, null, 2) + '\n'
}

// True only when run directly; importing buildPages writes nothing and never exits.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = join(src, 'pages.json')
  const text = buildPages()
  if (process.argv.includes('--check')) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      console.error('src/pages.json is out of date: run `node scripts/gen-pages.mjs`')
      process.exit(1)
    }
  } else {
    writeFileSync(file, text)
    console.log('src/pages.json written')
  }
}
