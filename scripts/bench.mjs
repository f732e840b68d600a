// Benchmark, each figure beside the reference built in the same run and its target:
// first-page JavaScript (gzip), the whole first download and the heading's paint against empty
// apps with the same kit, Pinia and vue-i18n; each route's first-visit weight; the
// mini-program's packages as built; the App build's page styles against the same build without
// shared styles; the sealing rate; the region tree and map build (cold, warm and kept); pricing a
// 50-line cart with a coupon; the joystick's latency; the long lists at 1000 rows against 10 and
// against the app before their rows were memoised.
import { execSync, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync, cpSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, extname, dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumLaunchOptions } from './chromium.mjs'
import { ROUTES } from './routes.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'bench-out')
const LOADS = 15
const MB = 1024 * 1024
const MP_PACKAGE_LIMIT = 2 * MB
const MP_MAIN_TARGET = 1.5 * MB
// The sign-in page's heading, and the empty apps' own heading.
const APP_HEADING = '.login-heading'
const EMPTY_HEADING = '.empty-heading'

function uniBuild(cwd, dest, platform, env = {}) {
  const args = platform ? ` -p ${platform}` : ''
  execSync(`npx uni build${args}`, { cwd, stdio: 'inherit', env: { ...process.env, ...env, UNI_OUTPUT_DIR: dest } })
  return dest
}

// An empty app with the same kit, Pinia and vue-i18n; with two pages it carries the page router.
function buildEmpty(pages) {
  const dir = join(out, `empty-${pages}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src/pages/index'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  cpSync(join(root, 'index.html'), join(dir, 'index.html'))
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty', private: true, dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }),
  )
  writeFileSync(
    join(dir, 'vite.config.ts'),
    "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\nexport default defineConfig({ plugins: [uni()] })\n",
  )
  writeFileSync(
    join(dir, 'src/main.ts'),
    "import { createSSRApp } from 'vue'\nimport * as Pinia from 'pinia'\nimport { createI18n } from 'vue-i18n'\nimport App from './App.vue'\nexport function createApp() {\n  const app = createSSRApp(App)\n  app.use(createI18n({ legacy: false, locale: 'zh-Hans', messages: {} }))\n  app.use(Pinia.createPinia())\n  return { app, Pinia }\n}\n",
  )
  writeFileSync(join(dir, 'src/App.vue'), '<script lang="ts">\nexport default {}\n</script>\n')
  writeFileSync(
    join(dir, 'src/pages/index/index.vue'),
    `<template><view><text class="${EMPTY_HEADING.slice(1)}">empty</text><wd-button>ok</wd-button></view></template>\n<script lang="ts">\nexport default {}\n</script>\n`,
  )
  const list = [{ path: 'pages/index/index', style: { navigationBarTitleText: 'empty' } }]
  if (pages > 1) {
    mkdirSync(join(dir, 'src/pages/second'), { recursive: true })
    writeFileSync(
      join(dir, 'src/pages/second/index.vue'),
      '<template><view>second</view></template>\n<script lang="ts">\nexport default {}\n</script>\n',
    )
    list.push({ path: 'pages/second/index', style: { navigationBarTitleText: 'second' } })
  }
  writeFileSync(
    join(dir, 'src/pages.json'),
    JSON.stringify({
      easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
      pages: list,
    }),
  )
  writeFileSync(join(dir, 'src/manifest.json'), readFileSync(join(root, 'src/manifest.json')))
  return uniBuild(dir, join(dir, 'out'))
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

function serve(dir) {
  return new Promise((resolve) => {
    const srv = createServer((req, res) => {
      let p = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname))
      if (!existsSync(p) || statSync(p).isDirectory()) p = join(dir, 'index.html')
      res.writeHead(200, { 'content-type': TYPES[extname(p)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(readFileSync(p))
    })
    srv.listen(0, '127.0.0.1', () => resolve(srv))
  })
}

// Marks the frame in which `selector` first shows text on screen.
function contentMark(selector) {
  const shown = () => {
    const el = document.querySelector(selector)
    if (!el || !el.textContent.trim()) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight
  }
  const watch = new MutationObserver(() => {
    if (!shown()) return
    watch.disconnect()
    requestAnimationFrame(() => {
      window.__contentShown = performance.now()
    })
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// One cold load of `url`: the files it fetched (path, and whether asked for before the heading
// showed), its first contentful paint and the frame its heading showed in.
async function coldLoad(browser, url, heading) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  await page.addInitScript(contentMark, heading)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => window.__contentShown !== undefined, null, { timeout: 10000 })
  const [fcp, mark, resources] = await page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0]
    const res = performance.getEntriesByType('resource').map((r) => [new URL(r.name).pathname, r.startTime])
    return [e ? e.startTime : NaN, window.__contentShown, res]
  })
  await ctx.close()
  const files = [
    { path: new URL(url).pathname.replace(/\/$/, '/index.html'), early: true },
    ...resources.map(([path, start]) => ({ path, early: start < mark })),
  ]
  return { files, fcp, mark }
}

// The apps are loaded in turns, after one warm-up load each, so that a busy machine slows
// them alike and the ratios hold.
async function measureAll(browser, targets) {
  const servers = await Promise.all(targets.map((t) => serve(t.dir)))
  const urls = servers.map((s) => `http://127.0.0.1:${s.address().port}/`)
  const runs = targets.map(() => [])
  for (let i = 0; i <= LOADS; i++) {
    for (let k = 0; k < targets.length; k++) {
      const r = await coldLoad(browser, urls[k], targets[k].heading)
      if (i > 0) runs[k].push(r)
    }
  }
  for (const s of servers) s.close()
  return targets.map((t, k) => {
    const files = runs[k][0].files
    const gz = (f) => (existsSync(join(t.dir, f.path)) ? gzipSync(readFileSync(join(t.dir, f.path))).length : 0)
    const sum = (list) => list.reduce((n, f) => n + gz(f), 0)
    const js = files.filter((f) => f.path.endsWith('.js'))
    return {
      // JavaScript asked for before the heading showed: what the first page waits for
      js: sum(js.filter((f) => f.early)),
      files: js.filter((f) => f.early).length,
      idleJs: sum(js.filter((f) => !f.early)),
      idleFiles: js.filter((f) => !f.early).length,
      all: sum(files),
      allFiles: files.length,
      allCss: sum(files.filter((f) => f.path.endsWith('.css'))),
      paths: new Set(files.map((f) => f.path.replace(/^\//, ''))),
      fcp: median(runs[k].map((r) => r.fcp)),
      mark: median(runs[k].map((r) => r.mark)),
    }
  })
}

function filesUnder(dir) {
  const outList = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) outList.push(...filesUnder(p))
    else outList.push(p)
  }
  return outList
}

// Main package and subpackages of the mini-program build, as built.
function miniProgram(dir) {
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  const roots = (app.subPackages ?? app.subpackages ?? []).map((s) => s.root.replace(/\/$/, '') + '/')
  const sizes = { main: 0 }
  const routes = { main: app.pages.length }
  for (const s of app.subPackages ?? app.subpackages ?? []) {
    const r = s.root.replace(/\/$/, '') + '/'
    sizes[r] = 0
    routes[r] = s.pages.length
  }
  for (const f of filesUnder(dir)) {
    const rel = relative(dir, f).split('\\').join('/')
    if (rel.startsWith('.') || rel === 'project.config.json' || rel === 'project.private.config.json') continue
    const pkg = roots.find((r) => rel.startsWith(r)) ?? 'main'
    sizes[pkg] += statSync(f).size
  }
  return { sizes, routes }
}

// Each route's first visit after the first page: its page chunk with the chunks it imports and
// their styles (what the browser fetches on the way there, read from the build manifest), less
// what the first download holds; JavaScript and CSS, gzip.
function routeWeights(dir, firstDownload) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const gz = (f) => gzipSync(readFileSync(join(dir, f))).length
  const routes = ROUTES.map(([p]) => p).filter((p) => manifest['src' + p + '.vue'] && p !== ROUTES[0][0])
  if (routes.length < 10) throw new Error('the build manifest names few routes: update routeWeights in scripts/bench.mjs')
  return routes
    .map((route) => {
      const files = new Set()
      const seen = new Set()
      const todo = ['src' + route + '.vue']
      while (todo.length) {
        const key = todo.pop()
        if (seen.has(key) || !manifest[key]) continue
        seen.add(key)
        files.add(manifest[key].file)
        for (const c of manifest[key].css ?? []) files.add(c)
        todo.push(...(manifest[key].imports ?? []))
      }
      const fresh = [...files].filter((f) => !firstDownload.has(f))
      const js = fresh.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
      const css = fresh.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
      return { route, js, css, files: fresh.length }
    })
    .sort((a, b) => b.js + b.css - (a.js + a.css))
}

// The App build's page styles and how many of them carry the kit's icon font.
function appStyles(dir) {
  const pages = [
    ...filesUnder(join(dir, 'pages')),
    ...(existsSync(join(dir, 'pageAdmin')) ? filesUnder(join(dir, 'pageAdmin')) : []),
  ].filter((f) => f.endsWith('.css'))
  const all = [join(dir, 'app.css'), ...pages]
  const count = (re) => all.filter((f) => re.test(readFileSync(f, 'utf8'))).length
  const withFont = count(/@font-face\s*\{\s*font-family:\s*["']?wd-icons/)
  const withClasses = count(/\.wd-icon-scan(\[[^\]]*\])?::?before/)
  const size = (f) => statSync(f).size
  const login = pages.find((f) => f.endsWith(join('public', 'login.css')))
  const texts = pages.map((f) => readFileSync(f, 'utf8')).filter((t) => t !== '')
  const repeated = texts.length - new Set(texts).size
  return {
    pages: pages.length,
    pageBytes: pages.reduce((n, f) => n + size(f), 0),
    appBytes: size(all[0]),
    loginBytes: login ? size(login) : 0,
    withFont,
    withClasses,
    repeated,
  }
}

function sealRate() {
  const r = spawnSync('npx', ['tsx', join(root, 'scripts/bench-seal.ts')], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(r.stderr)
  return Number(r.stdout.trim())
}

function cartPricing() {
  const r = spawnSync('npx', ['tsx', join(root, 'scripts/bench-cart.ts')], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(r.stderr)
  return Number(r.stdout.trim())
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`
const mb = (n) => `${(n / MB).toFixed(2)} MiB`
const ok = (good) => (good ? 'met' : 'NOT met')

const REGION_RUNS = 5

/** Median over fresh processes of the first build (cold), the rebuild once warm, and the kept result. */
function regionTimes() {
  const runs = []
  for (let i = 0; i < REGION_RUNS; i++) {
    const r = spawnSync('npx', ['tsx', join(root, 'scripts/bench-region.ts')], { cwd: root, encoding: 'utf8' })
    if (r.status !== 0) throw new Error(r.stderr)
    runs.push(JSON.parse(r.stdout.trim()))
  }
  const median = (k) => runs.map((x) => x[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  return { cold: median('first'), warm: median('rebuild'), memo: median('memo') }
}

// References built from git in the same run (without the history the recorded figures stand in):
// the app before its list rows were memoised (BENCH_LIST_REF_HEAP), and the app before its code
// was reorganised into shared pieces and named tables, for the first page's weight.
const LISTS_REFERENCE = '2055c4aeda54412b5c86ef9c126c496212ef4867'
const FIRST_PAGE_REFERENCE = '8550fba00b076d7081fb4a40037a64bcf32a3298'
function buildReference(commit, name) {
  const dir = join(out, name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  try {
    execSync(`git archive ${commit} | tar -x -C "${dir}"`, { cwd: root, stdio: 'inherit' })
  } catch {
    return ''
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  return uniBuild(dir, join(dir, 'out'))
}

const h5Dir = uniBuild(root, join(out, 'h5'), undefined, { MORVANE_MANIFEST: '1' })
const listsRefDir = buildReference(LISTS_REFERENCE, 'lists-ref')
const firstRefDir = buildReference(FIRST_PAGE_REFERENCE, 'first-page-ref')
const oneDir = buildEmpty(1)
const twoDir = buildEmpty(2)
const mpDir = uniBuild(root, join(out, 'mp-weixin'), 'mp-weixin')
const appDir = uniBuild(root, join(out, 'app'), 'app')
// the reference: the same App build with every page keeping its own copy of the shared styles
const appPlainDir = uniBuild(root, join(out, 'app-plain'), 'app', { MORVANE_APP_STYLES: 'per-page' })

const { chromium } = await import('playwright-core')
const browser = await chromium.launch(await chromiumLaunchOptions())
const [app, two, one, before] = await measureAll(browser, [
  { dir: h5Dir, heading: APP_HEADING },
  { dir: twoDir, heading: EMPTY_HEADING },
  { dir: oneDir, heading: EMPTY_HEADING },
  ...(firstRefDir ? [{ dir: firstRefDir, heading: APP_HEADING }] : []),
])
await browser.close()
const mp = miniProgram(mpDir)
const css = appStyles(appDir)
const plainCss = appStyles(appPlainDir)
const routes = routeWeights(h5Dir, app.paths)
const rate = sealRate()
const region = regionTimes()
const cart = cartPricing()

const jsRatio = app.js / two.js
const allRatio = app.all / two.all
const markRatio = app.mark / two.mark
const ROUTE_TARGET = 30 * 1024
console.log('')
console.log(
  `first-page JavaScript (gzip, asked for before the heading showed): ${kib(app.js)} in ${app.files} files; empty two-page app ${kib(two.js)} in ${two.files} files (empty one-page app ${kib(one.js)}); ratio ${jsRatio.toFixed(2)}, target <= 1.30: ${ok(jsRatio <= 1.3)}`,
)
if (before) {
  const r = app.js / before.js
  console.log(
    `first-page JavaScript beside the app before its code was reorganised (${FIRST_PAGE_REFERENCE.slice(0, 7)}, built from git): ${kib(app.js)} against ${kib(before.js)}; ratio ${r.toFixed(3)}, target <= 1.000: ${ok(r <= 1)}; CSS of the first download ${kib(app.allCss)} against ${kib(before.allCss)}`,
  )
}
console.log(
  `fetched while idle after the heading showed (English texts, network-error page): ${kib(app.idleJs)} JavaScript in ${app.idleFiles} files; empty two-page app ${kib(two.idleJs)} in ${two.idleFiles} files`,
)
console.log(
  `first download, all files until the network is idle (gzip): ${kib(app.all)} in ${app.allFiles} files; empty two-page app ${kib(two.all)} in ${two.allFiles} files; ratio ${allRatio.toFixed(2)}`,
)
console.log(
  `first page's heading on screen, median of ${LOADS} cold loads: ${app.mark.toFixed(0)} ms; empty two-page app ${two.mark.toFixed(0)} ms (one-page ${one.mark.toFixed(0)} ms); ratio ${markRatio.toFixed(2)}, target <= 1.50: ${ok(markRatio <= 1.5)}`,
)
console.log(
  `first contentful paint, median: ${app.fcp.toFixed(0)} ms; empty two-page app ${two.fcp.toFixed(0)} ms (one-page ${one.fcp.toFixed(0)} ms)`,
)
console.log(`route first visits after the first page (JavaScript + CSS gzip, less the first download), ten heaviest of ${routes.length}:`)
for (const r of routes.slice(0, 10))
  console.log(`  ${r.route}: ${kib(r.js + r.css)} (JavaScript ${kib(r.js)}, CSS ${kib(r.css)}, ${r.files} files)`)
for (const tab of ['/pages/course/index', '/pages/match/index']) {
  const r = routes.find((x) => x.route === tab)
  if (r)
    console.log(
      `${tab} first visit: JavaScript ${kib(r.js)}, CSS ${kib(r.css)}; target <= ${kib(ROUTE_TARGET)} JavaScript: ${ok(r.js <= ROUTE_TARGET)}`,
    )
}
for (const [pkg, bytes] of Object.entries(mp.sizes)) {
  const target = pkg === 'main' ? `, target ${mb(MP_MAIN_TARGET)}: ${ok(bytes <= MP_MAIN_TARGET)}` : ''
  console.log(
    `mini-program ${pkg === 'main' ? 'main package' : 'subpackage ' + pkg} as built (${mp.routes[pkg]} routes): ${bytes} bytes (${mb(bytes)}); limit ${MP_PACKAGE_LIMIT} bytes (${mb(MP_PACKAGE_LIMIT)}): ${ok(bytes <= MP_PACKAGE_LIMIT)}${target}`,
  )
}
const cssRatio = css.pageBytes / plainCss.pageBytes
console.log(
  `App build page styles: ${css.pages} page style files ${css.pageBytes} bytes (app.css ${css.appBytes}); the same build with per-page styles ${plainCss.pageBytes} bytes (app.css ${plainCss.appBytes}); ratio ${cssRatio.toFixed(2)}, target <= 0.40: ${ok(cssRatio <= 0.4)}; repeated page sheets ${css.repeated} (per-page ${plainCss.repeated}), target 0: ${ok(css.repeated === 0)}; sign-in page ${kb(css.loginBytes)} (per-page ${kb(plainCss.loginBytes)})`,
)
console.log(
  `App build styles: kit icon font in ${css.withFont} and icon classes in ${css.withClasses} of ${css.pages + 1} style files, target 1 each: ${ok(css.withFont === 1 && css.withClasses === 1)}`,
)
console.log(`token sealing: ${Math.round(rate)} requests/s, target > 20000: ${ok(rate > 20000)}`)
console.log(
  `region tree and map, median of ${REGION_RUNS} processes: cold ${region.cold.toFixed(1)} ms, target <= 50: ${ok(region.cold <= 50)}; warm rebuild ${region.warm.toFixed(1)} ms, target <= 20: ${ok(region.warm <= 20)}; kept ${(region.memo * 1000).toFixed(2)} µs, target <= 10: ${ok(region.memo * 1000 <= 10)}`,
)
console.log(
  `pricing a 50-line cart with a coupon (totals, order request, pay price, gateway fee), median: ${cart.toFixed(1)} µs, target <= 1000: ${ok(cart <= 1000)}`,
)

// the joystick: touch move to the simulated robot's record, on the H5 app built above
const joystick = spawnSync('npx', ['tsx', join(root, 'scripts/bench-joystick.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BENCH_APP_DIR: h5Dir },
})
if (joystick.status !== 0) process.exitCode = 1

// the long lists, on the H5 app built above, against the reference build
const lists = spawnSync('npx', ['tsx', join(root, 'scripts/bench-lists.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BENCH_APP_DIR: h5Dir, BENCH_REF_DIR: listsRefDir },
})
if (lists.status !== 0) process.exitCode = 1
