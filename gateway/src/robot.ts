// The simulated Bluetooth LE robots: every device of the seed is a robot near the phone. A robot
// advertises once its Bluetooth is opened ("openBle" through the server, or the control action
// `robot` {code, advertise: true}), under "mrvn-<type>-<code prefix>", or "mrvn-<type>" while it
// has no Wi-Fi settings ("resetWifi" through the server takes it off line and there). A robot
// out of range (switched off or carried away: `robot` {code, inRange: false}) is neither listed
// nor linked, whatever its radio does. It offers the UART-like service (write, read and notify
// characteristics) and records every write decoded as the device decodes it: one character per
// byte, then JSON. The H5 build reaches it over the socket /__ble/ (protocol in
// src/platform/ble.ts); GET /__ble/ is a page listing what the robots received.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db, Row } from './db'
import type { PushHub } from './push'
import { tables, type Device } from './routes/_model'

export const ROBOT_PREFIX = '/__ble/'
export const UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'
export const UART_RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
export const UART_TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805F9B34FB'
/** Largest frame and largest single write a robot takes. */
const MAX_FRAME = 16 * 1024
const MAX_WRITE = 4096
const WRITE_LOG_LIMIT = 500
/** How long a provisioned robot takes to come on line. */
export const ONLINE_AFTER_MS = 300

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

/** What a robot's radio does; kept in the database so a reset brings back the seed. */
export interface RobotRadio extends Row {
  code: string
  advertising: boolean
  provisioned: boolean
  /** near the phone and switched on */
  inRange: boolean
}

/** Scripted failures: the next N calls of a kind fail. */
export interface RobotScript extends Row {
  failAdapter: number
  failDiscovery: number
  failConnect: number
  failServices: number
  failWrites: number
  /** refuse writes longer than the MTU payload */
  refuseOverMtu: boolean
  /** further advertisers near the phone (names only; they cannot be linked) */
  extra: string[]
}

export interface RobotWrite extends Row {
  time: number
  code: string
  deviceId: string
  characteristicId: string
  length: number
  /** the bytes as the device reads them, one character each */
  text: string
  /** the parsed message, or null when the text is no JSON object */
  message: Record<string, unknown> | null
  /** why the robot refused the write, '' when taken */
  refused: string
}

const robotTables = (db: Db) => ({
  radio: db.table<RobotRadio>('robotRadio'),
  script: db.table<RobotScript>('robotScript'),
  write: db.table<RobotWrite>('robotWrite'),
})

function radioOf(db: Db, code: string): RobotRadio {
  const t = robotTables(db).radio
  return t.find((r) => r.code === code) ?? t.insert({ code, advertising: false, provisioned: true, inRange: true })
}

function scriptOf(db: Db): RobotScript {
  const t = robotTables(db).script
  return (
    t.get(1) ??
    t.insert({ id: 1, failAdapter: 0, failDiscovery: 0, failConnect: 0, failServices: 0, failWrites: 0, refuseOverMtu: false, extra: [] })
  )
}

/** The server relayed "openBle": the robot starts advertising. */
export function openBluetooth(db: Db, code: string): void {
  radioOf(db, code).advertising = true
}

/**
 * The server relayed "resetWifi": the robot forgets its Wi-Fi settings, leaves the network and
 * opens Bluetooth under the short name, waiting to be set up again. An online robot keeps its
 * Bluetooth closed otherwise, so this is the way to its Bluetooth set-up.
 */
export function forgetWifi(db: Db, code: string): void {
  const radio = radioOf(db, code)
  radio.provisioned = false
  radio.advertising = true
  const t = tables(db)
  const d = t.device.find((x) => x.code === code)
  if (d) t.device.update(d.id, { onLive: 0 })
}

export function robotDeviceId(d: Device): string {
  return 'robot-' + d.id
}

export function advertisedName(d: Device, provisioned: boolean): string {
  const short = 'mrvn-' + d.deviceType.toLowerCase()
  return provisioned ? short + '-' + d.code.slice(0, 12) : short
}

interface Session {
  adapterOpen: boolean
  discovering: boolean
  connected: Set<string>
  mtu: Map<string, number>
}

type Answer = { ok: true; value?: unknown } | { ok: false; error: string }
class RobotError extends Error {}

export class StandinRobotInputError extends Error {}

export class RobotHub {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  private sessions = new Map<WebSocket, Session>()
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private db: Db,
    private push: PushHub,
  ) {}

  /** Takes over an upgrade of /__ble/; pages of other sites may not talk to the robots. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = req.headers.origin
    if (origin !== undefined && !LOCAL_ORIGIN.test(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const session: Session = { adapterOpen: false, discovering: false, connected: new Set(), mtu: new Map() }
      this.sessions.set(ws, session)
      ws.on('message', (data, isBinary) => {
        if (isBinary) return
        this.onFrame(ws, session, data.toString())
      })
      ws.on('close', () => this.sessions.delete(ws))
      ws.on('error', () => this.sessions.delete(ws))
    })
  }

  private devices(): Device[] {
    return tables(this.db)
      .device.all()
      .sort((a, b) => a.id - b.id)
  }

  private byDeviceId(deviceId: unknown): Device | undefined {
    return typeof deviceId === 'string' ? this.devices().find((d) => robotDeviceId(d) === deviceId) : undefined
  }

  /** The session that holds a robot's link, if any. */
  private holder(deviceId: string): [WebSocket, Session] | undefined {
    return [...this.sessions].find(([, s]) => s.connected.has(deviceId))
  }

  private onFrame(ws: WebSocket, session: Session, text: string): void {
    let req: { id?: unknown; op?: unknown; args?: unknown }
    try {
      req = JSON.parse(text)
    } catch {
      return
    }
    if (req === null || typeof req !== 'object' || typeof req.id !== 'number') return
    const args = req.args !== null && typeof req.args === 'object' && !Array.isArray(req.args) ? (req.args as Record<string, unknown>) : {}
    let answer: Answer
    try {
      answer = { ok: true, value: this.op(ws, session, String(req.op), args) }
    } catch (e) {
      if (!(e instanceof RobotError)) throw e
      answer = { ok: false, error: e.message }
    }
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id: req.id, ...answer }))
  }

  private takeFailure(kind: 'failAdapter' | 'failDiscovery' | 'failConnect' | 'failServices' | 'failWrites'): boolean {
    const s = scriptOf(this.db)
    if (s[kind] <= 0) return false
    s[kind] -= 1
    return true
  }

  private linked(session: Session, deviceId: unknown): Device {
    const d = this.byDeviceId(deviceId)
    if (!d || !session.connected.has(deviceId as string)) throw new RobotError('device not connected')
    return d
  }

  private op(ws: WebSocket, session: Session, op: string, args: Record<string, unknown>): unknown {
    if (op === 'openAdapter') {
      if (this.takeFailure('failAdapter')) throw new RobotError('openBluetoothAdapter:fail not available')
      session.adapterOpen = true
      return null
    }
    if (!session.adapterOpen) throw new RobotError('adapter not open')
    switch (op) {
      case 'closeAdapter':
        for (const id of session.connected) this.event(ws, id, false)
        session.connected.clear()
        session.adapterOpen = false
        session.discovering = false
        return null
      case 'startDiscovery':
        if (this.takeFailure('failDiscovery')) throw new RobotError('startBluetoothDevicesDiscovery:fail')
        session.discovering = true
        return null
      case 'stopDiscovery':
        session.discovering = false
        return null
      case 'devices': {
        if (!session.discovering) return []
        const robots = this.devices()
          .map((d) => ({ d, radio: radioOf(this.db, d.code) }))
          .filter(({ radio }) => radio.advertising && radio.inRange)
          .map(({ d, radio }) => ({ deviceId: robotDeviceId(d), name: advertisedName(d, radio.provisioned) }))
        const extra = scriptOf(this.db).extra.map((name, i) => ({ deviceId: 'extra-' + (i + 1), name }))
        return [...robots, ...extra]
      }
      case 'connect': {
        const d = this.byDeviceId(args.deviceId)
        const radio = d && radioOf(this.db, d.code)
        if (!d || !radio || !radio.advertising || !radio.inRange) throw new RobotError('createBLEConnection:fail no device')
        const id = robotDeviceId(d)
        if (session.connected.has(id)) return null
        if (this.holder(id)) throw new RobotError('createBLEConnection:fail busy')
        if (this.takeFailure('failConnect')) throw new RobotError('createBLEConnection:fail connection fail')
        session.connected.add(id)
        session.mtu.set(id, 23)
        // the platform reports the link before the connect call answers
        this.event(ws, id, true)
        return null
      }
      case 'close': {
        const id = String(args.deviceId ?? '')
        if (session.connected.delete(id)) this.event(ws, id, false)
        return null
      }
      case 'setMtu': {
        const d = this.linked(session, args.deviceId)
        const asked = typeof args.mtu === 'number' && Number.isInteger(args.mtu) ? args.mtu : 23
        const mtu = Math.max(23, Math.min(asked, 517))
        session.mtu.set(robotDeviceId(d), mtu)
        return mtu
      }
      case 'services':
        this.linked(session, args.deviceId)
        if (this.takeFailure('failServices')) throw new RobotError('getBLEDeviceServices:fail')
        return [{ uuid: GENERIC_ACCESS }, { uuid: UART_SERVICE }]
      case 'characteristics':
        this.linked(session, args.deviceId)
        if (args.serviceId !== UART_SERVICE) throw new RobotError('getBLEDeviceCharacteristics:fail no service')
        return [
          { uuid: UART_RX, properties: { read: false, write: true, notify: false } },
          { uuid: UART_TX, properties: { read: true, write: false, notify: true } },
        ]
      case 'write':
        return this.write(session, args)
      case 'read':
        this.linked(session, args.deviceId)
        if (args.serviceId !== UART_SERVICE || args.characteristicId !== UART_TX) throw new RobotError('readBLECharacteristicValue:fail')
        return null
      default:
        throw new RobotError(`unknown operation "${op}"`)
    }
  }

  private write(session: Session, args: Record<string, unknown>): null {
    const d = this.linked(session, args.deviceId)
    const id = robotDeviceId(d)
    if (args.serviceId !== UART_SERVICE || args.characteristicId !== UART_RX)
      throw new RobotError('writeBLECharacteristicValue:fail no such characteristic')
    const value = args.value
    if (
      !Array.isArray(value) ||
      value.length === 0 ||
      value.length > MAX_WRITE ||
      !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
    ) {
      throw new RobotError('writeBLECharacteristicValue:fail bad value')
    }
    const text = String.fromCharCode(...(value as number[]))
    let refused = ''
    if (this.takeFailure('failWrites')) refused = 'scripted failure'
    else if (scriptOf(this.db).refuseOverMtu && value.length > (session.mtu.get(id) ?? 23) - 3) refused = 'longer than the MTU payload'
    let message: Record<string, unknown> | null = null
    try {
      const v: unknown = JSON.parse(text)
      message = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
    } catch {
      message = null
    }
    const t = robotTables(this.db).write
    t.insert({ time: Date.now(), code: d.code, deviceId: id, characteristicId: UART_RX, length: value.length, text, message, refused })
    const all = t.all()
    if (all.length > WRITE_LOG_LIMIT) for (const old of all.slice(0, all.length - WRITE_LOG_LIMIT)) t.remove(old.id)
    if (refused) throw new RobotError('writeBLECharacteristicValue:fail ' + refused)
    if (message?.action === 'setWifi') this.provision(d, message.data)
    return null
  }

  /** Wi-Fi settings for this very device: it keeps them and comes on line a moment later. */
  private provision(d: Device, data: unknown): void {
    const w = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
    if (typeof w.ssid !== 'string' || !w.ssid || w.code !== d.code || w.uuid !== d.uuid || w.secret !== d.deviceSecret) return
    radioOf(this.db, d.code).provisioned = true
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      const t = tables(this.db)
      const current = t.device.get(d.id)
      if (!current || current.onLive === 1) return
      t.device.update(d.id, { onLive: 1 })
      this.push.send(current.ownerId, { type: 'firstMsg', deviceCode: current.code, deviceName: current.name })
    }, ONLINE_AFTER_MS)
    this.timers.add(timer)
  }

  private event(ws: WebSocket, deviceId: string, connected: boolean): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event: 'connection', deviceId, connected }))
  }

  /** The control action `robot`: scripts failures and radio states; answers the robots' state. */
  control(body: Record<string, unknown>): Record<string, unknown> {
    const script = scriptOf(this.db)
    for (const k of ['failAdapter', 'failDiscovery', 'failConnect', 'failServices', 'failWrites'] as const) {
      if (body[k] === undefined) continue
      const n = body[k]
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1000)
        throw new StandinRobotInputError(`${k} must be a whole number 0..1000`)
      script[k] = n
    }
    if (body.refuseOverMtu !== undefined) {
      if (typeof body.refuseOverMtu !== 'boolean') throw new StandinRobotInputError('refuseOverMtu must be true or false')
      script.refuseOverMtu = body.refuseOverMtu
    }
    if (body.extra !== undefined) {
      if (!Array.isArray(body.extra) || body.extra.length > 20 || !body.extra.every((n) => typeof n === 'string' && n.length <= 64)) {
        throw new StandinRobotInputError('extra must be a list of up to 20 names')
      }
      script.extra = body.extra as string[]
    }
    let dropped = 0
    if (body.code !== undefined) {
      const d = typeof body.code === 'string' ? tables(this.db).device.find((x) => x.code === body.code) : undefined
      if (!d) throw new StandinRobotInputError('no such device')
      const radio = radioOf(this.db, d.code)
      for (const k of ['advertise', 'provisioned', 'inRange'] as const) {
        if (body[k] !== undefined && typeof body[k] !== 'boolean') throw new StandinRobotInputError(`${k} must be true or false`)
      }
      if (body.advertise !== undefined) radio.advertising = body.advertise as boolean
      if (body.provisioned !== undefined) radio.provisioned = body.provisioned as boolean
      if (body.inRange !== undefined) radio.inRange = body.inRange as boolean
      // a robot that leaves the range loses its links as well
      if (body.drop === true || body.inRange === false) {
        const id = robotDeviceId(d)
        for (const [ws, s] of this.sessions) {
          if (s.connected.delete(id)) {
            this.event(ws, id, false)
            dropped++
          }
        }
      }
    } else if (body.drop !== undefined) {
      throw new StandinRobotInputError('drop needs the code of the device')
    }
    return { ok: true, dropped, ...this.snapshot() }
  }

  snapshot() {
    const connected = new Set([...this.sessions.values()].flatMap((s) => [...s.connected]))
    return {
      robots: this.devices().map((d) => {
        const radio = radioOf(this.db, d.code)
        return {
          code: d.code,
          deviceId: robotDeviceId(d),
          name: advertisedName(d, radio.provisioned),
          advertising: radio.advertising,
          provisioned: radio.provisioned,
          inRange: radio.inRange,
          connected: connected.has(robotDeviceId(d)),
        }
      }),
      script: { ...scriptOf(this.db) },
      writes: robotTables(this.db).write.all(),
    }
  }

  /** GET /__ble/: what the robots received; passwords and secrets are masked. */
  servePage(res: ServerResponse): void {
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    const rows = robotTables(this.db)
      .write.all()
      .reverse()
      .map((w) => {
        const shown = w.message ? JSON.stringify(maskSecrets(w.message)) : w.text
        return (
          `<tr><td>${esc(new Date(w.time).toISOString())}</td><td>${esc(w.code)}</td><td>${w.length}</td>` +
          `<td>${esc(w.refused || 'taken')}</td><td><code>${esc(shown)}</code></td></tr>`
        )
      })
    const html =
      '<!doctype html><meta charset="utf-8"><title>Simulated robots</title>' +
      '<style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:4px 8px;text-align:left}code{word-break:break-all}</style>' +
      '<h1>What the robots received</h1><table><tr><th>time</th><th>device</th><th>bytes</th><th>outcome</th><th>message</th></tr>' +
      (rows.join('') || '<tr><td colspan="5">nothing yet</td></tr>') +
      '</table>'
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(html)
  }

  /** Cuts every link and socket (reset). */
  closeAll(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const ws of this.sessions.keys()) ws.terminate()
    this.sessions.clear()
  }

  close(): void {
    this.closeAll()
    this.wss.close()
  }
}

function maskSecrets(m: Record<string, unknown>): Record<string, unknown> {
  const data = m.data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return m
  const d = { ...(data as Record<string, unknown>) }
  for (const k of ['pwd', 'secret']) if (typeof d[k] === 'string') d[k] = '•'.repeat(Math.min(8, (d[k] as string).length))
  return { ...m, data: d }
}
