/*
 * The H5 stand-in for Bluetooth LE in development and test builds: the local gateway's simulated
 * robots over one web socket, <ws origin of VITE_BASE_URL>/__ble/ (JSON text frames):
 *   app -> gateway  {id, op, args}    op: openAdapter, closeAdapter, startDiscovery,
 *                                     stopDiscovery, devices, connect, close, setMtu,
 *                                     services, characteristics, write, read
 *   gateway -> app  {id, ok: true, value} | {id, ok: false, error}
 *                   {event: "connection", deviceId, connected}
 * A byte buffer travels as an array of numbers 0..255. The socket opens with openAdapter and
 * closes with closeAdapter; a call that gets no answer within REQUEST_TIMEOUT_MS fails.
 */
import type { BleCentral, BleCharacteristic, BleDevice, BleResult, BleService } from './ble'
import { fail, listenerSet, ok } from './bleResult'

/**
 * Counted per request from its sending; the time the socket takes to open is not part of it.
 */
export const REQUEST_TIMEOUT_MS = 10000
/** Largest frame taken from the simulated robot's socket. */
const MAX_FRAME = 64 * 1024

/**
 * The part of the standard WebSocket used here, so another implementation can be supplied. A
 * `readyState` of 1 means open.
 */
export interface SocketLike {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
}

interface SimulatedCentralOptions {
  /** e.g. ws://127.0.0.1:8787/__ble/ */
  url: string
  openSocket: (url: string) => SocketLike
}

export function createSimulatedCentral(o: SimulatedCentralOptions): BleCentral {
  const listeners = listenerSet()
  // Requests awaiting an answer, by id. An entry leaves through its answer, its timeout, a failed
  // send or the loss of the socket, and each of these also deletes it, so a request settles once.
  const pending = new Map<number, { resolve: (r: BleResult<unknown>) => void; timer: ReturnType<typeof setTimeout> }>()
  let socket: SocketLike | null = null
  let opening: Promise<BleResult<null>> | null = null
  // Not reset when the socket is reopened, so a late answer to an old request cannot match a newer
  // one.
  let nextId = 1
  // Robots the gateway has announced as connected, remembered so that their links can be reported
  // lost if the socket goes.
  const connectedIds = new Set<string>()

  function settleAll(error: string) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.resolve(fail(error))
    }
  }

  function onFrame(data: unknown) {
    // An ignored frame settles nothing: if it was an answer, its request runs into the timeout.
    if (typeof data !== 'string' || data.length > MAX_FRAME) return
    let msg: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(data)
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return
      msg = v as Record<string, unknown>
    } catch {
      return
    }
    // Connection events carry no request id, so they are dealt with before the lookup in
    // `pending`.
    if (msg.event === 'connection') {
      if (typeof msg.deviceId !== 'string' || typeof msg.connected !== 'boolean') return
      if (msg.connected) connectedIds.add(msg.deviceId)
      else connectedIds.delete(msg.deviceId)
      listeners.emit({ deviceId: msg.deviceId, connected: msg.connected })
      return
    }
    const p = typeof msg.id === 'number' ? pending.get(msg.id) : undefined
    // Reached by an answer that comes after its timeout, or one with an unknown id.
    if (!p) return
    pending.delete(msg.id as number)
    clearTimeout(p.timer)
    // Only a literal true counts as success. A missing value becomes null, and an error that is
    // not text becomes "failed".
    p.resolve(msg.ok === true ? ok(msg.value ?? null) : fail(typeof msg.error === 'string' ? msg.error : 'failed'))
  }

  // State is cleared before anyone is told, so a listener that reopens the adapter at once gets a
  // new socket. Each robot still connected then yields one disconnect event: two robots, two
  // events.
  function lostSocket() {
    socket = null
    opening = null
    settleAll('the simulated robot is not reachable')
    for (const deviceId of [...connectedIds]) {
      connectedIds.delete(deviceId)
      listeners.emit({ deviceId, connected: false })
    }
  }

  function ensureSocket(): Promise<BleResult<null>> {
    if (socket && socket.readyState === 1) return Promise.resolve(ok(null))
    // Callers arriving while the socket is still opening share that attempt rather than opening a
    // second one.
    if (opening) return opening
    opening = new Promise((resolve) => {
      let s: SocketLike
      try {
        s = o.openSocket(o.url)
      } catch (e) {
        opening = null
        return resolve(fail(e))
      }
      socket = s
      s.onopen = () => {
        opening = null
        resolve(ok(null))
      }
      s.onmessage = (ev) => onFrame(ev.data)
      s.onerror = () => {
        // Ignores a socket that is no longer the current one. It also makes an error followed by a
        // close count once, as the first of them has already cleared `socket`.
        if (socket === s) {
          resolve(fail('the simulated robot is not reachable'))
          lostSocket()
        }
      }
      s.onclose = () => {
        if (socket === s) {
          resolve(fail('the simulated robot is not reachable'))
          lostSocket()
        }
      }
    })
    return opening
  }

  function request<T>(op: string, args: Record<string, unknown> = {}): Promise<BleResult<T>> {
    const s = socket
    // Does not open the socket itself, so any operation before openAdapter fails at once instead
    // of waiting.
    if (!s || s.readyState !== 1) return Promise.resolve(fail('Bluetooth adapter is not open'))
    const id = nextId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        resolve(fail(op + ' timed out'))
      }, REQUEST_TIMEOUT_MS)
      // Stored before sending, so that the answer finds its entry.
      pending.set(id, { resolve: resolve as (r: BleResult<unknown>) => void, timer })
      try {
        s.send(JSON.stringify({ id, op, args }))
      } catch (e) {
        clearTimeout(timer)
        pending.delete(id)
        resolve(fail(e))
      }
    })
  }

  const asDevices = (v: unknown): BleDevice[] =>
    (Array.isArray(v) ? v : [])
      .filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
      .map((d) => ({ deviceId: String(d.deviceId ?? ''), name: typeof d.name === 'string' ? d.name : '' }))
  // Entries without a text UUID are dropped, and a value that is no array gives an empty list.
  const asServices = (v: unknown): BleService[] =>
    (Array.isArray(v) ? v : []).filter((s) => s && typeof s.uuid === 'string').map((s) => ({ uuid: String(s.uuid).toUpperCase() }))
  const asCharacteristics = (v: unknown): BleCharacteristic[] =>
    (Array.isArray(v) ? v : [])
      .filter((c) => c && typeof c.uuid === 'string')
      .map((c) => ({
        uuid: String(c.uuid).toUpperCase(),
        properties: { read: !!c.properties?.read, write: !!c.properties?.write, notify: !!c.properties?.notify },
      }))
  // Converts the value of a successful result and hands a failure on untouched, so the converters
  // above never see one.
  const map = <A, B>(r: BleResult<A>, f: (a: A) => B): BleResult<B> => (r.ok ? ok(f(r.value)) : r)

  return {
    async openAdapter() {
      const s = await ensureSocket()
      if (!s.ok) return s
      return map(await request('openAdapter'), () => null)
    },
    async closeAdapter() {
      const s = socket
      if (!s) return ok(null)
      const r = map(await request('closeAdapter'), () => null)
      // The socket may have been lost or replaced during the wait for the answer. Clearing
      // `socket` before closing keeps the onclose handler out, and lostSocket then settles what is
      // left. The close happens even when the gateway answered with an error, which is still
      // returned.
      if (socket === s) {
        socket = null
        s.close()
        lostSocket()
      }
      return r
    },
    startDiscovery: async () => map(await request('startDiscovery'), () => null),
    stopDiscovery: async () => map(await request('stopDiscovery'), () => null),
    getDevices: async () => map(await request('devices'), asDevices),
    // The answer only settles the call; listeners learn of the link from the gateway's separate
    // connection event.
    connect: async (deviceId) => map(await request('connect', { deviceId }), () => null),
    close: async (deviceId) => map(await request('close', { deviceId }), () => null),
    // An answer that is no number, or is 0, falls back to the requested size: null for a request
    // of 247 gives 247.
    setMtu: async (deviceId, mtu) => map(await request('setMtu', { deviceId, mtu }), (v) => Number(v) || mtu),
    getServices: async (deviceId) => map(await request('services', { deviceId }), asServices),
    getCharacteristics: async (deviceId, serviceId) => map(await request('characteristics', { deviceId, serviceId }), asCharacteristics),
    // JSON would write a Uint8Array as an object with index keys, so it is copied to a plain array
    // first.
    write: async (deviceId, serviceId, characteristicId, value) =>
      map(await request('write', { deviceId, serviceId, characteristicId, value: Array.from(value) }), () => null),
    read: async (deviceId, serviceId, characteristicId) =>
      map(await request('read', { deviceId, serviceId, characteristicId }), () => null),
    // Purely local: nothing is sent, so listeners can be added before the adapter is open.
    onConnectionStateChange: (l) => listeners.add(l),
  }
}
