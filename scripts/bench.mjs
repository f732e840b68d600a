// Benchmark: first-page JavaScript (gzip) against an empty app with the same kit, first paint, sealing rate,
// region tree and map build (cold and warm), pricing a 50-line cart with a coupon.
import { execSync, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, cpSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, extname, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumLaunchOptions } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOADS = 10

function buildApp() {
  const out = join(root, 'bench-out/app')
  execSync('npx uni build', { cwd: root, stdio: 'inherit', env: { ...process.env, UNI_OUTPUT_DIR: out } })
  return out
}

function buildEmpty() {
  const dir = join(root, 'bench-out/empty')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src/pages/index'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  cpSync(join(root, 'index.html'), join(dir, 'index.html'))
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'empty', private: true, dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }))
  writeFileSync(join(dir, 'vite.config.ts'), "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\nexport default defineConfig({ plugins: [uni()] })\n")
  writeFileSync(join(dir, 'src/main.ts'), "import { createSSRApp } from 'vue'\nimport * as Pinia from 'pinia'\nimport { createI18n } from 'vue-i18n'\nimport App from './App.vue'\nexport function createApp() {\n  const app = createSSRApp(App)\n  app.use(createI18n({ legacy: false, locale: 'zh-Hans', messages: {} }))\n  app.use(Pinia.createPinia())\n  return { app, Pinia }\n}\n")
  writeFileSync(join(dir, 'src/App.vue'), '<script lang="ts">\nexport default {}\n</script>\n')
  writeFileSync(join(dir, 'src/pages/index/index.vue'), '<template><view><wd-button>ok</wd-button></view></template>\n<script lang="ts">\nexport default {}\n</script>\n')
  writeFileSync(join(dir, 'src/pages.json'), JSON.stringify({
    easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
    pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: 'empty' } }],
  }))
  writeFileSync(join(dir, 'src/manifest.json'), readFileSync(join(root, 'src/manifest.json')))
  execSync('npx uni build', { cwd: dir, stdio: 'inherit', env: { ...process.env, UNI_OUTPUT_DIR: join(dir, 'out') } })
  return join(dir, 'out')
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

async function measure(browser, url, dir) {
  let js = 0
  const paints = []
  for (let i = 0; i < LOADS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await ctx.newPage()
    const files = new Set()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('.js')) files.add(u.pathname)
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    const fcp = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0]
      return e ? e.startTime : NaN
    })
    paints.push(fcp)
    if (i === 0) for (const f of files) js += gzipSync(readFileSync(join(dir, f))).length
    await ctx.close()
  }
  paints.sort((a, b) => a - b)
  return { js, paint: paints[Math.floor(paints.length / 2)] }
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

const appDir = buildApp()
const emptyDir = buildEmpty()
const { chromium } = await import('playwright-core')
const browser = await chromium.launch(await chromiumLaunchOptions())
const a = await serve(appDir)
const e = await serve(emptyDir)
const app = await measure(browser, `http://127.0.0.1:${a.address().port}/`, appDir)
const empty = await measure(browser, `http://127.0.0.1:${e.address().port}/`, emptyDir)
await browser.close()
a.close()
e.close()
const rate = sealRate()
const region = regionTimes()
const cart = cartPricing()
const ratio = app.js / empty.js
console.log(`first-page JavaScript (gzip): ${(app.js / 1024).toFixed(1)} KiB; empty app with the same kit: ${(empty.js / 1024).toFixed(1)} KiB; ratio ${ratio.toFixed(2)} (target <= 1.30)`)
console.log(`first paint, median of ${LOADS} cold loads: ${app.paint.toFixed(0)} ms (empty app ${empty.paint.toFixed(0)} ms)`)
console.log(`token sealing: ${Math.round(rate)} requests/s (target > 20000)`)
console.log(`region tree and map, median of ${REGION_RUNS} processes: cold ${region.cold.toFixed(1)} ms (target <= 50), warm rebuild ${region.warm.toFixed(1)} ms (target <= 20), kept ${(region.memo * 1000).toFixed(2)} µs (target <= 10)`)
console.log(`pricing a 50-line cart with a coupon (totals, order request, pay price, gateway fee), median: ${cart.toFixed(1)} µs (target <= 1000)`)
