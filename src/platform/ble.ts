/*
 * Bluetooth LE central: adapter, discovery, connection, MTU, services, characteristics, write,
 * read and connection-state events. Every call resolves with a result value, never rejects.
 *
 * App and mini-program builds: the platform's Bluetooth LE calls (uni.openBluetoothAdapter ...).
 * H5 build:
 *   - development and test builds talk to the local gateway's simulated robot (bleStandIn.ts);
 *   - production builds use Web Bluetooth where the browser offers it; elsewhere every call fails
 *     with the code "unsupported".
 * Service and characteristic UUIDs are reported in upper case, as the App build reports them.
 */
import { fail, listenerSet, ok } from './bleResult'
import { createSimulatedCentral, type SocketLike } from './bleStandIn'

/**
 * Check `ok` before touching `value` or `error`; the two shapes share no other field. `code` lets
 * a caller tell a browser without Bluetooth from a call that merely failed.
 */
export type BleResult<T> = { ok: true; value: T } | { ok: false; error: string; code?: 'unsupported' }

/**
 * `name` is an empty string when the device reports none, in each of the centrals here and in the
 * simulated one.
 */
export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  uuid: string
}

/**
 * With Web Bluetooth, `write` is also true for a characteristic that takes only writes without
 * response.
 */
export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean }
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export type BleConnectionListener = (e: BleConnectionEvent) => void

/**
 * Calls build on one another: open the adapter, discover, list, connect, then services, then
 * characteristics, then write or read. The Web Bluetooth central depends on this order, as each
 * step fills the map in which the next one looks up its ids.
 */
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
  /**
   * Success says only that the read went through; the bytes are not part of the result.
   */
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult<null>>
  /** returns the function that removes the listener */
  onConnectionStateChange(listener: BleConnectionListener): () => void
}

/**
 * Typed with `never`, so this one object fits the result of every method, whatever its value type.
 */
const UNSUPPORTED: BleResult<never> = { ok: false, error: 'Bluetooth LE is not available in this browser', code: 'unsupported' }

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
/**
 * Just the parts of `navigator.bluetooth` used below, so any object of this shape can be passed
 * in. `getAvailability` is optional, and its absence counts as available.
 */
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
  // Device id to upper-case service UUID to the browser's live service object. A later getServices
  // replaces the whole inner map of that device.
  const services = new Map<string, Map<string, WbService>>()
  const chars = new Map<string, WbCharacteristic>()
  // The chooser's outcome, which getDevices waits for. It never rejects, because the catch in
  // startDiscovery absorbs a dismissed chooser.
  let picking: Promise<void> | null = null
  // Flat key for `chars`: device "d1", service "AA" and characteristic "BB" give "d1|AA|BB". UUIDs
  // go in upper case, so ids must be passed back exactly as they were reported.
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
      // Disconnecting makes the browser fire gattserverdisconnected, and that is how listeners
      // hear of it. The picked devices stay in `known`, so they can be connected again without
      // another chooser.
      for (const d of known.values()) if (d.gatt?.connected) d.gatt.disconnect()
      return ok(null)
    },
    startDiscovery() {
      // Browsers open the chooser only in response to a user gesture, so this has to be reached
      // directly from a tap. The filter matches by name alone, hence the service must be named in
      // optionalServices: without that the browser refuses access to it after connecting.
      picking = bt
        .requestDevice({ filters: [{ namePrefix: 'mrvn-' }], optionalServices: [UART_SERVICE] })
        .then((d) => {
          // Picking the same robot a second time must not add a second listener, or one lost link
          // would be reported twice.
          if (!known.has(d.id)) {
            d.addEventListener('gattserverdisconnected', () => listeners.emit({ deviceId: d.id, connected: false }))
          }
          known.set(d.id, d)
        })
        .catch(() => {
          // the user closed the chooser: nothing found
        })
      // Returns while the chooser is still open; success here does not mean that a robot was
      // picked.
      return Promise.resolve(ok(null))
    },
    stopDiscovery: () => Promise.resolve(ok(null)),
    async getDevices() {
      // Blocks until the user has picked or dismissed. Before any discovery `picking` is null, so
      // the list comes back at once and empty. Earlier picks remain in it: two different robots
      // picked in turn give two entries.
      await picking
      return ok([...known.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '' })))
    },
    async connect(deviceId) {
      const d = device(deviceId)
      if (!d?.gatt) return fail('unknown device')
      try {
        await d.gatt.connect()
        // The browser has an event for a lost link but none for a new one, so the connected half
        // is emitted here, before the caller gets its result.
        listeners.emit({ deviceId, connected: true })
        return ok(null)
      } catch (e) {
        return fail(e)
      }
    },
    async close(deviceId) {
      const d = device(deviceId)
      // An unknown or already disconnected device counts as closed, so closing twice is no error.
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
        // Keyed in upper case while the browser reports lower case. After a reconnect, services
        // and characteristics have to be fetched again, since the browser invalidates the objects
        // of the old link.
        services.set(deviceId, new Map(list.map((s) => [s.uuid.toUpperCase(), s])))
        return ok(list.map((s) => ({ uuid: s.uuid.toUpperCase() })))
      } catch (e) {
        return fail(e)
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      // Finds only what an earlier getServices for this device stored; a lower-case UUID ends in
      // "unknown service".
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
        // The call with response is preferred because its promise settles on the device's
        // acknowledgement; `writeValue` serves browsers that lack it.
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

/**
 * The closing and stopping calls succeed although nothing was opened, so clean-up code needs no
 * special case. Everything else that returns a result gives UNSUPPORTED, and the listener remover
 * does nothing.
 */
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
    // The flag goes up before the platform call, and the registration is never undone. Registering
    // once per listener instead would emit each change several times.
    if (registered) return
    registered = true
    uni.onBLEConnectionStateChange((r) => listeners.emit({ deviceId: r.deviceId, connected: r.connected }))
  }
  // Turns a callback-style platform call into a promise. `fn` receives the success and fail
  // handlers and spreads them into its options; a call that throws outright, such as an API absent
  // from the platform, ends as a failed result too.
  const call = <T>(fn: (o: { success: (r: T) => void; fail: (e: unknown) => void }) => void): Promise<BleResult<T>> =>
    new Promise((resolve) => {
      try {
        fn({ success: (r) => resolve(ok(r)), fail: (e) => resolve(fail(e)) })
      } catch (e) {
        resolve(fail(e))
      }
    })
  // Drops the platform's own reply on success, so callers get null; a failure passes through
  // unchanged.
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
      // `||` rather than `??`, so an empty name also gives way: name "" with localName "mrvn-7" is
      // listed as "mrvn-7".
      return r.ok ? ok((r.value.devices ?? []).map((d) => ({ deviceId: d.deviceId, name: d.name || d.localName || '' }))) : r
    },
    connect: (deviceId) => {
      // Registered before the connection is requested, so that its first state event already finds
      // the handler in place.
      ensureRegistered()
      return done(call((o) => uni.createBLEConnection({ deviceId, ...o })))
    },
    close: (deviceId) => done(call((o) => uni.closeBLEConnection({ deviceId, ...o }))),
    async setMtu(deviceId, mtu) {
      const r = await call<{ mtu?: number }>((o) => uni.setBLEMTU({ deviceId, mtu, ...o } as never))
      // A reply without an MTU is read as the requested one: asking for 247 gives 185 when the
      // reply says 185, and 247 when it says nothing.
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
      // The double negation makes a missing flag, or a missing `properties` object, read as false.
      return r.ok
        ? ok(
            (r.value.characteristics ?? []).map((c) => ({
              uuid: String(c.uuid),
              properties: { read: !!c.properties?.read, write: !!c.properties?.write, notify: !!c.properties?.notify },
            })),
          )
        : r
    },
    // The platform wants an ArrayBuffer, and a Uint8Array may be a window on a larger one. The
    // slice copies just that window: a view of 4 bytes at offset 10 sends bytes 10 to 13, not the
    // whole buffer.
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

/**
 * Reduces the configured base address to scheme, host and port, dropping its path. A value that
 * cannot be parsed, such as a relative path, makes `new URL` throw and leads to the default.
 */
function gatewayOrigin(): string {
  try {
    return new URL(String(viteEnv().VITE_BASE_URL || 'http://127.0.0.1:8787/m_v1')).origin
  } catch {
    return 'http://127.0.0.1:8787'
  }
}

/** Dev builds and builds against a gateway on this machine use the simulated robot. */
function usesSimulatedRobot(env: Record<string, unknown>, origin: string): boolean {
  // Both ends of the pattern are anchored, so a longer host name that merely starts with
  // "localhost" does not match. It expects a bare origin, since a trailing path would fail it.
  return env.DEV === true || /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin)
}

/**
 * The #ifdef and #ifndef comments are build directives that keep one half of the body, so they
 * must stay where they are. In H5 the simulated robot is tried first and wins even where the
 * browser offers Web Bluetooth.
 */
function pick(): BleCentral {
  // #ifdef H5
  const origin = gatewayOrigin()
  if (usesSimulatedRobot(viteEnv(), origin)) {
    // No connection is made yet; the socket opens with openAdapter.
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
  // One shared instance matters because listeners, known devices and open links live inside it; a
  // second central would see none of them.
  return (impl ??= pick())
}
