// In-memory Bluetooth LE central for unit tests, with the interface of '@/platform/ble'.
// Every call succeeds unless the test queued a failure with failNext(op, error); the discovered
// devices, services and characteristics are plain fields; `calls` records what the app asked.
//   const ble = createFakeBle({ devices: [{ deviceId: 'A', name: 'mrvn-car-MV1' }] })
//   useBleLink({ policy: 'wifi', central: ble.central, t })
import type { BleCentral, BleCharacteristic, BleConnectionListener, BleDevice, BleResult, BleService } from '@/platform/ble'

export const UART = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'
export const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
export const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'

export const uartCharacteristics = (): BleCharacteristic[] => [
  { uuid: RX, properties: { read: false, write: true, notify: false } },
  { uuid: TX, properties: { read: true, write: false, notify: true } },
]

type Op = Exclude<keyof BleCentral, 'onConnectionStateChange'>

export interface FakeBleSetup {
  devices?: BleDevice[]
  services?: BleService[]
  /** per service id; default: the UART pair for every service */
  characteristics?: Record<string, BleCharacteristic[]>
  /** the platform's "connected" event follows a successful connect (default true) */
  eventOnConnect?: boolean
}

export function createFakeBle(setup: FakeBleSetup = {}) {
  const listeners = new Set<BleConnectionListener>()
  const failures = new Map<Op, { error: string; code?: 'unsupported' }[]>()
  const calls: { op: Op; args: unknown[] }[] = []
  const writes: { deviceId: string; serviceId: string; characteristicId: string; bytes: Uint8Array; text: string }[] = []
  const fake = {
    devices: setup.devices ?? [],
    services: setup.services ?? [{ uuid: '00001800-0000-1000-8000-00805F9B34FB' }, { uuid: UART }],
    characteristics: setup.characteristics as Record<string, BleCharacteristic[]> | undefined,
    /** answers of the next characteristic queries, one list per query, before the fixed ones */
    characteristicQueue: [] as BleCharacteristic[][],
    eventOnConnect: setup.eventOnConnect ?? true,
    calls,
    writes,
    failNext(op: Op, error = op + ' failed', times = 1, code?: 'unsupported') {
      failures.set(op, [...(failures.get(op) ?? []), ...Array.from({ length: times }, () => ({ error, code }))])
    },
    emit(deviceId: string, connected: boolean) {
      for (const l of [...listeners]) l({ deviceId, connected })
    },
    get listenerCount() {
      return listeners.size
    },
    ops: (op: Op) => calls.filter((c) => c.op === op),
    central: null as unknown as BleCentral,
  }

  function run<T>(op: Op, args: unknown[], value: () => T): Promise<BleResult<T>> {
    calls.push({ op, args })
    const queue = failures.get(op)
    const f = queue?.shift()
    if (f) return Promise.resolve({ ok: false, error: f.error, code: f.code })
    return Promise.resolve({ ok: true, value: value() })
  }

  fake.central = {
    openAdapter: () => run('openAdapter', [], () => null),
    closeAdapter: () => run('closeAdapter', [], () => null),
    startDiscovery: () => run('startDiscovery', [], () => null),
    stopDiscovery: () => run('stopDiscovery', [], () => null),
    getDevices: () => run('getDevices', [], () => fake.devices.map((d) => ({ ...d }))),
    connect: async (deviceId) => {
      const r = await run('connect', [deviceId], () => null)
      if (r.ok && fake.eventOnConnect) fake.emit(deviceId, true)
      return r
    },
    close: (deviceId) => run('close', [deviceId], () => null),
    setMtu: (deviceId, mtu) => run('setMtu', [deviceId, mtu], () => mtu),
    getServices: (deviceId) => run('getServices', [deviceId], () => fake.services.map((s) => ({ ...s }))),
    getCharacteristics: (deviceId, serviceId) =>
      run('getCharacteristics', [deviceId, serviceId], () =>
        (fake.characteristicQueue.shift() ?? fake.characteristics?.[serviceId] ?? uartCharacteristics()).map((c) => ({ ...c })),
      ),
    write: (deviceId, serviceId, characteristicId, value) => {
      const r = run('write', [deviceId, serviceId, characteristicId], () => null)
      writes.push({ deviceId, serviceId, characteristicId, bytes: value, text: String.fromCharCode(...value) })
      return r
    },
    read: (deviceId, serviceId, characteristicId) => run('read', [deviceId, serviceId, characteristicId], () => null),
    onConnectionStateChange(l) {
      listeners.add(l)
      return () => {
        listeners.delete(l)
      }
    },
  }
  return fake
}

export type FakeBle = ReturnType<typeof createFakeBle>
