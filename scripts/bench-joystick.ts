// Benchmark of the joystick: from a touch move on the left stick to the simulated robot's record
// of the write, over many moves (BENCH_MOVES, 500 by default), against the link's own latency
// (plain writes from here to another robot). Needs the H5 build (npx uni build), or the one
// in BENCH_APP_DIR; `npm run bench` runs it last.
//   npx tsx scripts/bench-joystick.ts
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import WebSocket from 'ws'
import { createGateway } from '../gateway/src/server'
import { envWithFiles } from '../gateway/src/envfiles'
import { readEnv } from '../src/config/env'
import { storedItems } from '../tests/e2e/app-storage'
import { chromiumLaunchOptions } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const MOVES = Number(process.env.BENCH_MOVES) || 500
/** a little more than the stick's 300 ms change interval, so each move is reported */
const GAP_MS = 350
const MCAR = 'MVMCAR000003'
const CAR = 'MVCAR000002'

const settings = readEnv(envWithFiles(root))

const port = Number(new URL(settings.BASE_URL).port || 80)
const gamePort = Number(new URL(settings.GAME_LOGIN_URL).port || 80)
const base = `http://127.0.0.1:${port}/`
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function control<T>(action: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(base + '__control/' + action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

type Write = { time: number; code: string; text: string; refused: string; message: { action?: string; data?: unknown } | null }
const writesOf = async (code: string) => (await control<{ writes: Write[] }>('robot')).writes.filter((w) => w.code === code && !w.refused)

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], worst: s[s.length - 1] }
}

/** The link's own latency: plain writes over the robot socket, from here to the record. */
async function linkLatency(n: number): Promise<number[]> {
  await control('robot', { code: CAR, advertise: true })
  const ws = new WebSocket(base.replace('http', 'ws') + '__ble/')
  await new Promise((r) => ws.once('open', r))
  let id = 0
  const pending = new Map<number, (v: unknown) => void>()
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { id?: number }
    if (m.id !== undefined) pending.get(m.id)?.(m)
  })
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise((r) => {
      pending.set(++id, r)
      ws.send(JSON.stringify({ id, op, args }))
    })
  await call('openAdapter')
  await call('startDiscovery')
  const devices = (await call('devices')) as { value: { deviceId: string; name: string }[] }
  const dev = devices.value.find((d) => d.name.startsWith('mrvn-car-'))!
  await call('connect', { deviceId: dev.deviceId })
  const starts: number[] = []
  for (let i = 0; i < n; i++) {
    const bytes = [...Buffer.from(JSON.stringify({ action: 'runPython', data: 'aicar.horn()' }))]
    starts.push(Date.now())
    await call('write', {
      deviceId: dev.deviceId,
      serviceId: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
      characteristicId: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
      value: bytes,
    })
  }
  ws.close()
  const writes = (await writesOf(CAR)).slice(-n)
  return writes.map((w, i) => w.time - starts[i])
}

async function main() {
  const appDir = process.env.BENCH_APP_DIR || root + 'dist/build/h5'
  if (!existsSync(appDir + '/index.html')) throw new Error('The H5 app is not built: run "npx uni build" first.')
  const gateway = await createGateway({ port, gamePort, appDir, env: settings, control: true })
  const browser = await chromium.launch(await chromiumLaunchOptions())
  try {
    const own = stats(await linkLatency(Math.min(MOVES, 200)))
    const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
    const page = await ctx.newPage()
    const s = await control<{ token: string; user: unknown }>('token', { mobile: '13800000000' })
    const items = storedItems({ userToken: s.token, userInfo: s.user, currBid: 1 })
    // counts the stick writes in flight on the page's robot socket (plain text: the script
    // runs in the page as it stands)
    await page.addInitScript(`
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of ${JSON.stringify(items)}) localStorage.setItem(k, v)
      }
      window.__inFlight = 0
      window.__maxInFlight = 0
      // when the page got each touch move (the robot's record uses the same clock)
      window.__moves = []
      document.addEventListener('touchmove', () => window.__moves.push(Date.now()), { capture: true, passive: true })
      const Native = window.WebSocket
      window.WebSocket = class extends Native {
        send(data) {
          try {
            const m = JSON.parse(String(data))
            const text = String.fromCharCode(...((m.args && m.args.value) || []))
            // stick lines only: the stop lines of a touch go beside them by design
            if (m.op === 'write' && text.includes('isJoyStick')) {
              window.__inFlight++
              window.__maxInFlight = Math.max(window.__maxInFlight, window.__inFlight)
              const done = (ev) => {
                if (JSON.parse(String(ev.data)).id !== m.id) return
                window.__inFlight--
                this.removeEventListener('message', done)
              }
              this.addEventListener('message', done)
            }
          } catch (e) {
            // not a frame of the robot socket
          }
          super.send(data)
        }
      }
    `)
    await page.goto(base + '#/pages/my/device/device-joystick?code=' + MCAR + '&isDemoUser=0')
    await page.locator('[data-test="joystick-page"]').waitFor()
    // the page's own waits: 3 s after "openBle", 6 s of discovery, the service lookup, the
    // sticks re-created 2 s after the record
    for (let i = 0; i < 300; i++) {
      if ((await page.locator('[data-test="joystick-page"]').getAttribute('data-connected')) === '1') break
      await sleep(100)
    }
    await sleep(2500)
    const box = (await page.locator('[data-test="stick-left"] [data-test="joystick-handle"]').boundingBox())!
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await ctx.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p) => ({ ...p, id: 1 })) })
    await touch('touchStart', [c])
    await sleep(GAP_MS)
    const before = (await writesOf(MCAR)).length
    const starts: number[] = []
    const expected: string[] = []
    for (let i = 0; i < MOVES; i++) {
      // up and left in turn: forward and translateLeft lines, so each write names its move
      const up = i % 2 === 0
      starts.push(Date.now())
      expected.push(up ? 'mcar.forward(0.05, isJoyStick = True)' : 'mcar.translateLeft(0.05, isJoyStick = True)')
      await touch('touchMove', [up ? { x: c.x, y: c.y - 40 } : { x: c.x - 40, y: c.y }])
      await sleep(GAP_MS)
    }
    const moves = (await writesOf(MCAR))
      .slice(before)
      .filter((w) => w.message?.action === 'runPython' && String(w.message.data).includes('isJoyStick'))
    await touch('touchEnd', [])
    const received = (await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves)).slice(-MOVES)
    // each write belongs to the latest move of its line before it (a move that came within the
    // stick's change interval of the one before is dropped by design)
    const pair = (times: number[]) =>
      moves
        .map((w) => {
          let i = times.length - 1
          while (i >= 0 && (times[i] > w.time || expected[i] !== w.message?.data)) i--
          return i < 0 ? NaN : w.time - times[i]
        })
        .filter((x) => !Number.isNaN(x))
    const fromInput = stats(pair(starts))
    const fromPage = stats(pair(received))
    const maxInFlight = await page.evaluate(() => (window as unknown as { __maxInFlight: number }).__maxInFlight)
    const lastSent = moves.length > 0 && moves[moves.length - 1].message?.data === expected[expected.length - 1]
    console.log(
      `joystick: ${moves.length} of ${MOVES} moves written (the rest fell within the 300 ms change interval), last position sent: ${lastSent}`,
    )
    console.log(`joystick: touch move received by the page -> robot record: median ${fromPage.median} ms, worst ${fromPage.worst} ms`)
    console.log(
      `joystick: touch move sent to the browser -> robot record: median ${fromInput.median} ms, worst ${fromInput.worst} ms (browser input pipeline included)`,
    )
    console.log(
      `joystick: link alone: median ${own.median} ms, worst ${own.worst} ms (target: median within 16 ms of it: ${fromPage.median - own.median <= 16 ? 'met' : 'missed'})`,
    )
    console.log(`joystick: stick writes in flight at most: ${maxInFlight}`)
  } finally {
    await browser.close()
    await gateway.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
