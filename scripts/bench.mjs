// Benchmark, each figure beside the reference built in the same run and its target:
// first-page JavaScript (gzip) and content paint against empty apps with the same kit, Pinia
// and vue-i18n; the mini-program's packages; the App build's page styles; the sealing rate; the
// region tree and map build (cold, warm and kept); pricing a 50-line cart
// with a coupon.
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

function uniBuild(cwd, dest, platform) {
  const args = platform ? ` -p ${platform}` : ''
  execSync(`npx uni build${args}`, { cwd, stdio: 'inherit', env: { ...process.env, UNI_OUTPUT_DIR: dest } })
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
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'empty', private: true, dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }))
  writeFileSync(join(dir, 'vite.config.ts'), "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\nexport default defineConfig({ plugins: [uni()] })\n")
  writeFileSync(join(dir, 'src/main.ts'), "import { createSSRApp } from 'vue'\nimport * as Pinia from 'pinia'\nimport { createI18n } from 'vue-i18n'\nimport App from './App.vue'\nexport function createApp() {\n  const app = createSSRApp(App)\n  app.use(createI18n({ legacy: false, locale: 'zh-Hans', messages: {} }))\n  app.use(Pinia.createPinia())\n  return { app, Pinia }\n}\n")
  writeFileSync(join(dir, 'src/App.vue'), '<script lang="ts">\nexport default {}\n</script>\n')
  writeFileSync(join(dir, 'src/pages/index/index.vue'), `<template><view><text class="${EMPTY_HEADING.slice(1)}">empty</text><wd-button>ok</wd-button></view></template>\n<script lang="ts">\nexport default {}\n</script>\n`)
  const list = [{ path: 'pages/index/index', style: { navigationBarTitleText: 'empty' } }]
  if (pages > 1) {
    mkdirSync(join(dir, 'src/pages/second'), { recursive: true })
    writeFileSync(join(dir, 'src/pages/second/index.vue'), '<template><view>second</view></template>\n<script lang="ts">\nexport default {}\n</script>\n')
    list.push({ path: 'pages/second/index', style: { navigationBarTitleText: 'second' } })
  }
  writeFileSync(join(dir, 'src/pages.json'), JSON.stringify({
    easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
    pages: list,
  }))
  writeFileSync(join(dir, 'src/manifest.json'), readFileSync(join(root, 'src/manifest.json')))
  return uniBuild(dir, join(dir, 'out'))
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' }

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
    requestAnimationFrame(() => { window.__contentShown = performance.now() })
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// One cold load of `url`: the JavaScript files it fetched, its first contentful paint and
// the frame its heading showed in.
async function coldLoad(browser, url, heading) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  await page.addInitScript(contentMark, heading)
  const seen = new Set()
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('.js')) seen.add(u.pathname)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => window.__contentShown !== undefined, null, { timeout: 10000 })
  const [fcp, mark] = await page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0]
    return [e ? e.startTime : NaN, window.__contentShown]
  })
  await ctx.close()
  return { files: [...seen], fcp, mark }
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
    return {
      js: files.reduce((n, f) => n + gzipSync(readFileSync(join(t.dir, f))).length, 0),
      files: files.length,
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

// Main package and subpackages of the mini-program build, and the main package projected
// over every main-package route of the route table at today's bytes per route.
function miniProgram(dir) {
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  const roots = (app.subPackages ?? app.subpackages ?? []).map((s) => s.root.replace(/\/$/, '') + '/')
  const sizes = { main: 0 }
  for (const r of roots) sizes[r] = 0
  for (const f of filesUnder(dir)) {
    const rel = relative(dir, f).split('\\').join('/')
    if (rel.startsWith('.') || rel === 'project.config.json' || rel === 'project.private.config.json') continue
    const pkg = roots.find((r) => rel.startsWith(r)) ?? 'main'
    sizes[pkg] += statSync(f).size
  }
  const builtMain = app.pages.length
  // scripts/gen-pages.mjs puts every pageAdmin route into its subpackage, built or not yet.
  const tableMain = ROUTES.filter(([p]) => !p.startsWith('/pageAdmin/')).length
  return { sizes, builtMain, tableMain, tableSub: ROUTES.length - tableMain, perRoute: sizes.main / builtMain }
}

// The App build's page styles and how many of them carry the kit's icon font.
function appStyles(dir) {
  const pages = filesUnder(join(dir, 'pages')).filter((f) => f.endsWith('.css'))
  const all = [join(dir, 'app.css'), ...pages]
  const count = (re) => all.filter((f) => re.test(readFileSync(f, 'utf8'))).length
  const withFont = count(/@font-face\s*\{\s*font-family:\s*["']?wd-icons/)
  const withClasses = count(/\.wd-icon-scan(\[[^\]]*\])?::?before/)
  const size = (f) => statSync(f).size
  const login = pages.find((f) => f.endsWith(join('public', 'login.css')))
  return { pages: pages.length, pageBytes: pages.reduce((n, f) => n + size(f), 0), appBytes: size(all[0]), loginBytes: login ? size(login) : 0, withFont, withClasses }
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

const h5Dir = uniBuild(root, join(out, 'h5'))
const oneDir = buildEmpty(1)
const twoDir = buildEmpty(2)
const mpDir = uniBuild(root, join(out, 'mp-weixin'), 'mp-weixin')
const appDir = uniBuild(root, join(out, 'app'), 'app')

const { chromium } = await import('playwright-core')
const browser = await chromium.launch(await chromiumLaunchOptions())
const [app, two, one] = await measureAll(browser, [
  { dir: h5Dir, heading: APP_HEADING },
  { dir: twoDir, heading: EMPTY_HEADING },
  { dir: oneDir, heading: EMPTY_HEADING },
])
await browser.close()
const mp = miniProgram(mpDir)
const css = appStyles(appDir)
const rate = sealRate()
const region = regionTimes()
const cart = cartPricing()

const jsRatio = app.js / two.js
const markRatio = app.mark / two.mark
console.log('')
console.log(`first-page JavaScript (gzip): ${kib(app.js)} in ${app.files} files; empty two-page app ${kib(two.js)} in ${two.files} files (empty one-page app ${kib(one.js)}); ratio ${jsRatio.toFixed(2)}, target <= 1.30: ${ok(jsRatio <= 1.3)}`)
console.log(`first page's heading on screen, median of ${LOADS} cold loads: ${app.mark.toFixed(0)} ms; empty two-page app ${two.mark.toFixed(0)} ms (one-page ${one.mark.toFixed(0)} ms); ratio ${markRatio.toFixed(2)}, target <= 1.50: ${ok(markRatio <= 1.5)}`)
console.log(`first contentful paint, median: ${app.fcp.toFixed(0)} ms; empty two-page app ${two.fcp.toFixed(0)} ms (one-page ${one.fcp.toFixed(0)} ms)`)
for (const [pkg, bytes] of Object.entries(mp.sizes)) {
  console.log(`mini-program ${pkg === 'main' ? 'main package' : 'subpackage ' + pkg}: ${bytes} bytes (${mb(bytes)}); limit ${MP_PACKAGE_LIMIT} bytes (${mb(MP_PACKAGE_LIMIT)}): ${ok(bytes <= MP_PACKAGE_LIMIT)}`)
}
const projectedMain = mp.perRoute * mp.tableMain
const projectedSub = mp.perRoute * mp.tableSub
console.log(`mini-program at all ${ROUTES.length} routes, ${kb(mp.perRoute)} a route as built today (${mp.builtMain} main-package routes): main package (${mp.tableMain} routes) ${mb(projectedMain)}, target <= ${mb(MP_MAIN_TARGET)}: ${ok(projectedMain <= MP_MAIN_TARGET)}; pageAdmin subpackage (${mp.tableSub} routes) ${mb(projectedSub)}, limit ${mb(MP_PACKAGE_LIMIT)}: ${ok(projectedSub <= MP_PACKAGE_LIMIT)}`)
console.log(`App build styles: kit icon font in ${css.withFont} and icon classes in ${css.withClasses} of ${css.pages + 1} style files, target 1 each: ${ok(css.withFont === 1 && css.withClasses === 1)}; app.css ${kb(css.appBytes)}, ${css.pages} page style files ${kb(css.pageBytes)}, sign-in page ${kb(css.loginBytes)}`)
console.log(`token sealing: ${Math.round(rate)} requests/s, target > 20000: ${ok(rate > 20000)}`)
console.log(`region tree and map, median of ${REGION_RUNS} processes: cold ${region.cold.toFixed(1)} ms, target <= 50: ${ok(region.cold <= 50)}; warm rebuild ${region.warm.toFixed(1)} ms, target <= 20: ${ok(region.warm <= 20)}; kept ${(region.memo * 1000).toFixed(2)} µs, target <= 10: ${ok(region.memo * 1000 <= 10)}`)
console.log(`pricing a 50-line cart with a coupon (totals, order request, pay price, gateway fee), median: ${cart.toFixed(1)} µs, target <= 1000: ${ok(cart <= 1000)}`)

// the joystick: touch move to the simulated robot's record, on the H5 app built above
const joystick = spawnSync('npx', ['tsx', join(root, 'scripts/bench-joystick.ts')], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_APP_DIR: h5Dir } })
if (joystick.status !== 0) process.exitCode = 1
