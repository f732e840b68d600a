/*
 * Bluetooth LE central: adapter, discovery, connection, MTU, services, characteristics, write,
 * read and connection-state events. Every call resolves with a result value, never rejects.
 *
 * App and mini-program builds: the platform's Bluetooth LE calls (uni.openBluetoothAdapter ...).
 * H5 build:
 *   - development and test builds talk to the local gateway's simulated robot over one web socket,
 *     <ws origin of VITE_BASE_URL>/__ble/ (JSON text frames):
 *       app -> gateway  {id, op, args}    op: openAdapter, closeAdapter, startDiscovery,
 *                                         stopDiscovery, devices, connect, close, setMtu,
 *                                         services, characteristics, write, read
 *       gateway -> app  {id, ok: true, value} | {id, ok: false, error}
 *                       {event: "connection", deviceId, connected}
 *     A byte buffer travels as an array of numbers 0..255. The socket opens with openAdapter and
 *     closes with closeAdapter; a call that gets no answer within REQUEST_TIMEOUT_MS fails.
 *   - production builds use Web Bluetooth where the browser offers it; elsewhere every call fails
 *     with the code "unsupported".
 * Service and characteristic UUIDs are reported in upper case, as the App build reports them.
 */

export type BleResult<T> = { ok: true; value: T } | { ok: false; error: string; code?: 'unsupported' }

export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  uuid: string
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean }
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export type BleConnectionListener = (e: BleConnectionEvent) => void

export interface BleCentral {
  openAdapter(): Promise<BleResult<null>>
  closeAdapter(): Promise<BleResult<null>>
  startDiscovery(): Promise<BleResult<null>>
  stopDiscovery(): Promise<BleResult<null>>
  /** the devices discovered so far */
  getDevices(): Promise<BleResult<BleDevice[]>>
  connect(deviceId: string): Promise<BleResult<null>>
  close(deviceId: string): Promise<BleResult<null>>
  /** resolves with the MTU the link got */
  setMtu(deviceId: string, mtu: number): Promise<BleResult<number>>
  getServices(deviceId: string): Promise<BleResult<BleService[]>>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleResult<null>>
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult<null>>
  /** returns the function that removes the listener */
  onConnectionStateChange(listener: BleConnectionListener): () => void
}

export const REQUEST_TIMEOUT_MS = 10000
/** Largest frame taken from the simulated robot's socket. */
const MAX_FRAME = 64 * 1024

const ok = <T>(value: T): BleResult<T> => ({ ok: true, value })
const fail = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error:
    typeof error === 'string'
      ? error
      : String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? error),
})
const UNSUPPORTED: BleResult<never> = { ok: false, error: 'Bluetooth LE is not available in this browser', code: 'unsupported' }

/** Listeners of one implementation: each is called once per event and can be removed. */
function listenerSet() {
  const set = new Set<BleConnectionListener>()
  return {
    add(l: BleConnectionListener) {
      set.add(l)
      return () => {
        set.delete(l)
      }
    },
    emit(e: BleConnectionEvent) {
      for (const l of [...set]) l(e)
    },
    get size() {
      return set.size
    },
  }
}

// ---- H5: the gateway's simulated robot ----------------------------------------------------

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
  const pending = new Map<number, { resolve: (r: BleResult<unknown>) => void; timer: ReturnType<typeof setTimeout> }>()
  let socket: SocketLike | null = null
  let opening: Promise<BleResult<null>> | null = null
  let nextId = 1
  const connectedIds = new Set<string>()

  function settleAll(error: string) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.resolve(fail(error))
    }
  }

  function onFrame(data: unknown) {
    if (typeof data !== 'string' || data.length > MAX_FRAME) return
    let msg: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(data)
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return
      msg = v as Record<string, unknown>
    } catch {
      return
    }
    if (msg.event === 'connection') {
      if (typeof msg.deviceId !== 'string' || typeof msg.connected !== 'boolean') return
      if (msg.connected) connectedIds.add(msg.deviceId)
      else connectedIds.delete(msg.deviceId)
      listeners.emit({ deviceId: msg.deviceId, connected: msg.connected })
      return
    }
    const p = typeof msg.id === 'number' ? pending.get(msg.id) : undefined
    if (!p) return
    pending.delete(msg.id as number)
    clearTimeout(p.timer)
    p.resolve(msg.ok === true ? ok(msg.value ?? null) : fail(typeof msg.error === 'string' ? msg.error : 'failed'))
  }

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
    if (!s || s.readyState !== 1) return Promise.resolve(fail('Bluetooth adapter is not open'))
    const id = nextId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        resolve(fail(op + ' timed out'))
      }, REQUEST_TIMEOUT_MS)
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
  const asServices = (v: unknown): BleService[] =>
    (Array.isArray(v) ? v : []).filter((s) => s && typeof s.uuid === 'string').map((s) => ({ uuid: String(s.uuid).toUpperCase() }))
  const asCharacteristics = (v: unknown): BleCharacteristic[] =>
    (Array.isArray(v) ? v : [])
      .filter((c) => c && typeof c.uuid === 'string')
      .map((c) => ({
        uuid: String(c.uuid).toUpperCase(),
        properties: { read: !!c.properties?.read, write: !!c.properties?.write, notify: !!c.properties?.notify },
      }))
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
    connect: async (deviceId) => map(await request('connect', { deviceId }), () => null),
    close: async (deviceId) => map(await request('close', { deviceId }), () => null),
    setMtu: async (deviceId, mtu) => map(await request('setMtu', { deviceId, mtu }), (v) => Number(v) || mtu),
    getServices: async (deviceId) => map(await request('services', { deviceId }), asServices),
    getCharacteristics: async (deviceId, serviceId) => map(await request('characteristics', { deviceId, serviceId }), asCharacteristics),
    write: async (deviceId, serviceId, characteristicId, value) =>
      map(await request('write', { deviceId, serviceId, characteristicId, value: Array.from(value) }), () => null),
    read: async (deviceId, serviceId, characteristicId) =>
      map(await request('read', { deviceId, serviceId, characteristicId }), () => null),
    onConnectionStateChange: (l) => listeners.add(l),
  }
}

// ---- H5: Web Bluetooth (production browsers that offer it) -------------------------------

interface WbCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
  writeValueWithResponse?(v: BufferSource): Promise<void>
  writeValue(v: BufferSource): Promise<void>
  readValue(): Promise<DataView>
}
interface WbService {
  uuid: string
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbDevice {
  id: string
  name?: string
  gatt?: {
    connected: boolean
    connect(): Promise<unknown>
    disconnect(): void
    getPrimaryServices(): Promise<WbService[]>
  }
  addEventListener(type: 'gattserverdisconnected', cb: () => void): void
}
export interface WebBluetoothLike {
  getAvailability?(): Promise<boolean>
  requestDevice(o: { filters: { namePrefix: string }[]; optionalServices: string[] }): Promise<WbDevice>
}

/** Nordic UART service: the robots' service. */
const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e'

/**
 * A browser cannot list nearby devices: discovery asks the user to pick one robot in the
 * browser's chooser, and that one device is the list.
 */
export function createWebBluetoothCentral(bt: WebBluetoothLike): BleCentral {
  const listeners = listenerSet()
  const known = new Map<string, WbDevice>()
  const services = new Map<string, Map<string, WbService>>()
  const chars = new Map<string, WbCharacteristic>()
  let picking: Promise<void> | null = null
  const key = (d: string, s: string, c: string) => d + '|' + s + '|' + c

  const device = (id: string) => known.get(id)
  return {
    async openAdapter() {
      try {
        if (bt.getAvailability && !(await bt.getAvailability())) return fail('Bluetooth is off')
        return ok(null)
      } catch (e) {
        return fail(e)
      }
    },
    closeAdapter: async () => {
      for (const d of known.values()) if (d.gatt?.connected) d.gatt.disconnect()
      return ok(null)
    },
    startDiscovery() {
      picking = bt
        .requestDevice({ filters: [{ namePrefix: 'mrvn-' }], optionalServices: [UART_SERVICE] })
        .then((d) => {
          if (!known.has(d.id)) {
            d.addEventListener('gattserverdisconnected', () => listeners.emit({ deviceId: d.id, connected: false }))
          }
          known.set(d.id, d)
        })
        .catch(() => {
          // the user closed the chooser: nothing found
        })
      return Promise.resolve(ok(null))
    },
    stopDiscovery: () => Promise.resolve(ok(null)),
    async getDevices() {
      await picking
      return ok([...known.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '' })))
    },
    async connect(deviceId) {
      const d = device(deviceId)
      if (!d?.gatt) return fail('unknown device')
      try {
        await d.gatt.connect()
        listeners.emit({ deviceId, connected: true })
        return ok(null)
      } catch (e) {
        return fail(e)
      }
    },
    async close(deviceId) {
      const d = device(deviceId)
      if (d?.gatt?.connected) d.gatt.disconnect()
      return ok(null)
    },
    // the browser negotiates the MTU itself
    setMtu: (_deviceId, mtu) => Promise.resolve(ok(mtu)),
    async getServices(deviceId) {
      const d = device(deviceId)
      if (!d?.gatt) return fail('unknown device')
      try {
        const list = await d.gatt.getPrimaryServices()
        services.set(deviceId, new Map(list.map((s) => [s.uuid.toUpperCase(), s])))
        return ok(list.map((s) => ({ uuid: s.uuid.toUpperCase() })))
      } catch (e) {
        return fail(e)
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      const s = services.get(deviceId)?.get(serviceId)
      if (!s) return fail('unknown service')
      try {
        const list = await s.getCharacteristics()
        for (const c of list) chars.set(key(deviceId, serviceId, c.uuid.toUpperCase()), c)
        return ok(
          list.map((c) => ({
            uuid: c.uuid.toUpperCase(),
            properties: {
              read: c.properties.read,
              write: c.properties.write || c.properties.writeWithoutResponse,
              notify: c.properties.notify,
            },
          })),
        )
      } catch (e) {
        return fail(e)
      }
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const c = chars.get(key(deviceId, serviceId, characteristicId))
      if (!c) return fail('unknown characteristic')
      try {
        await (c.writeValueWithResponse ? c.writeValueWithResponse(value) : c.writeValue(value))
        return ok(null)
      } catch (e) {
        return fail(e)
      }
    },
    async read(deviceId, serviceId, characteristicId) {
      const c = chars.get(key(deviceId, serviceId, characteristicId))
      if (!c) return fail('unknown characteristic')
      try {
        await c.readValue()
        return ok(null)
      } catch (e) {
        return fail(e)
      }
    },
    onConnectionStateChange: (l) => listeners.add(l),
  }
}

const unsupportedCentral: BleCentral = {
  openAdapter: () => Promise.resolve(UNSUPPORTED),
  closeAdapter: () => Promise.resolve(ok(null)),
  startDiscovery: () => Promise.resolve(UNSUPPORTED),
  stopDiscovery: () => Promise.resolve(ok(null)),
  getDevices: () => Promise.resolve(UNSUPPORTED),
  connect: () => Promise.resolve(UNSUPPORTED),
  close: () => Promise.resolve(ok(null)),
  setMtu: () => Promise.resolve(UNSUPPORTED),
  getServices: () => Promise.resolve(UNSUPPORTED),
  getCharacteristics: () => Promise.resolve(UNSUPPORTED),
  write: () => Promise.resolve(UNSUPPORTED),
  read: () => Promise.resolve(UNSUPPORTED),
  onConnectionStateChange: () => () => {},
}

// ---- App and mini program ---------------------------------------------------------------

function nativeCentral(): BleCentral {
  const listeners = listenerSet()
  let registered = false
  // one platform registration, shared by every listener of the app
  const ensureRegistered = () => {
    if (registered) return
    registered = true
    uni.onBLEConnectionStateChange((r) => listeners.emit({ deviceId: r.deviceId, connected: r.connected }))
  }
  const call = <T>(fn: (o: { success: (r: T) => void; fail: (e: unknown) => void }) => void): Promise<BleResult<T>> =>
    new Promise((resolve) => {
      try {
        fn({ success: (r) => resolve(ok(r)), fail: (e) => resolve(fail(e)) })
      } catch (e) {
        resolve(fail(e))
      }
    })
  const done = async (p: Promise<BleResult<unknown>>): Promise<BleResult<null>> => {
    const r = await p
    return r.ok ? ok(null) : r
  }
  return {
    openAdapter: () => done(call((o) => uni.openBluetoothAdapter(o))),
    closeAdapter: () => done(call((o) => uni.closeBluetoothAdapter(o))),
    startDiscovery: () => done(call((o) => uni.startBluetoothDevicesDiscovery({ allowDuplicatesKey: false, ...o }))),
    stopDiscovery: () => done(call((o) => uni.stopBluetoothDevicesDiscovery(o))),
    async getDevices() {
      const r = await call<{ devices: { deviceId: string; name?: string; localName?: string }[] }>((o) =>
        uni.getBluetoothDevices(o as never),
      )
      return r.ok ? ok((r.value.devices ?? []).map((d) => ({ deviceId: d.deviceId, name: d.name || d.localName || '' }))) : r
    },
    connect: (deviceId) => {
      ensureRegistered()
      return done(call((o) => uni.createBLEConnection({ deviceId, ...o })))
    },
    close: (deviceId) => done(call((o) => uni.closeBLEConnection({ deviceId, ...o }))),
    async setMtu(deviceId, mtu) {
      const r = await call<{ mtu?: number }>((o) => uni.setBLEMTU({ deviceId, mtu, ...o } as never))
      return r.ok ? ok(r.value?.mtu ?? mtu) : r
    },
    async getServices(deviceId) {
      const r = await call<{ services: { uuid: string }[] }>((o) => uni.getBLEDeviceServices({ deviceId, ...o } as never))
      return r.ok ? ok((r.value.services ?? []).map((s) => ({ uuid: String(s.uuid) }))) : r
    },
    async getCharacteristics(deviceId, serviceId) {
      const r = await call<{ characteristics: BleCharacteristic[] }>((o) =>
        uni.getBLEDeviceCharacteristics({ deviceId, serviceId, ...o } as never),
      )
      return r.ok
        ? ok(
            (r.value.characteristics ?? []).map((c) => ({
              uuid: String(c.uuid),
              properties: { read: !!c.properties?.read, write: !!c.properties?.write, notify: !!c.properties?.notify },
            })),
          )
        : r
    },
    write: (deviceId, serviceId, characteristicId, value) =>
      done(
        call((o) =>
          uni.writeBLECharacteristicValue({
            deviceId,
            serviceId,
            characteristicId,
            value: value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as unknown as never,
            ...o,
          } as never),
        ),
      ),
    read: (deviceId, serviceId, characteristicId) =>
      done(call((o) => uni.readBLECharacteristicValue({ deviceId, serviceId, characteristicId, ...o } as never))),
    onConnectionStateChange: (l) => {
      ensureRegistered()
      return listeners.add(l)
    },
  }
}

// ---- choice of the build ----------------------------------------------------------------

function viteEnv(): Record<string, unknown> {
  return (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {}
}

function gatewayOrigin(): string {
  try {
    return new URL(String(viteEnv().VITE_BASE_URL || 'http://127.0.0.1:8787/m_v1')).origin
  } catch {
    return 'http://127.0.0.1:8787'
  }
}

/** Dev builds and builds against a gateway on this machine use the simulated robot. */
function usesSimulatedRobot(env: Record<string, unknown>, origin: string): boolean {
  return env.DEV === true || /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin)
}

function pick(): BleCentral {
  // #ifdef H5
  const origin = gatewayOrigin()
  if (usesSimulatedRobot(viteEnv(), origin)) {
    return createSimulatedCentral({
      url: origin.replace(/^http/, 'ws') + '/__ble/',
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    })
  }
  const bt = (globalThis.navigator as unknown as { bluetooth?: WebBluetoothLike } | undefined)?.bluetooth
  return bt ? createWebBluetoothCentral(bt) : unsupportedCentral
  // #endif
  // #ifndef H5
  return nativeCentral()
  // #endif
}

let impl: BleCentral | null = null
/** The build's central, made on first use. */
export function bleCentral(): BleCentral {
  return (impl ??= pick())
}
