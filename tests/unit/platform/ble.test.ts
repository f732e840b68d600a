// The H5 centrals: the simulated robot's socket client when the socket misbehaves, and the Web
// Bluetooth adapter over a stand-in of navigator.bluetooth.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebBluetoothCentral, type WebBluetoothLike } from '@/platform/ble'
import { createSimulatedCentral, REQUEST_TIMEOUT_MS, type SocketLike } from '@/platform/bleStandIn'

/**
 * Plays both ends of the socket: sent collects the client's requests already parsed, and
 * serverSays hands a frame to whatever handler the client has set. It starts at readyState 0,
 * still connecting, so a case has to open it itself.
 */
function fakeSocket() {
  const sent: { id: number; op: string; args: Record<string, unknown> }[] = []
  const s: SocketLike & { sent: typeof sent; serverSays(v: unknown): void } = {
    readyState: 0,
    sent,
    send: (text) => sent.push(JSON.parse(text)),
    close: () => {},
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    // Texts go through untouched, which lets a case send malformed JSON; other values are
    // serialised. Without a handler the frame is dropped silently.
    serverSays: (v) => s.onmessage?.({ data: typeof v === 'string' ? v : JSON.stringify(v) }),
  }
  return s
}

describe('simulated robot socket', () => {
  let sock: ReturnType<typeof fakeSocket>
  // Opens the adapter in the order a real socket would: the call starts, the state turns to open,
  // onopen runs, and then the first request is answered under its own id. Every case that uses
  // this therefore has that request at sent[0].
  const open = async () => {
    const c = createSimulatedCentral({ url: 'ws://x/__ble/', openSocket: () => sock })
    const opening = c.openAdapter()
    ;(sock as { readyState: number }).readyState = 1
    sock.onopen?.({})
    // Gives the client a turn to send its first request after the opening; the next line reads its
    // id.
    await Promise.resolve()
    sock.serverSays({ id: sock.sent[0].id, ok: true, value: null })
    expect(await opening).toEqual({ ok: true, value: null })
    return c
  }
  beforeEach(() => {
    vi.useFakeTimers()
    sock = fakeSocket()
  })
  afterEach(() => vi.useRealTimers())

  it('answers go to their own call; stray, malformed and oversized frames are ignored', async () => {
    const c = await open()
    const a = c.connect('robot-1')
    const b = c.getServices('robot-1')
    // Skips the opening request, leaving the two calls in the order they were made.
    const [ra, rb] = sock.sent.slice(1)
    sock.serverSays('not json')
    sock.serverSays({ id: 999, ok: true, value: 'x' })
    // The padding keeps the JSON valid and the id correct, so size is the only ground for refusing
    // it. If it were accepted, the services call would settle with the wrong uuid.
    sock.serverSays(JSON.stringify({ id: rb.id, ok: true, value: [{ uuid: 'x' }] }) + ' '.repeat(70_000))
    // The second call is answered first, so matching by order instead of by id would swap the
    // results. The uuid also has to come out in upper case.
    sock.serverSays({ id: rb.id, ok: true, value: [{ uuid: 'abc-e50e24dcca9e' }] })
    sock.serverSays({ id: ra.id, ok: false, error: 'busy' })
    expect(await a).toEqual({ ok: false, error: 'busy' })
    expect(await b).toEqual({ ok: true, value: [{ uuid: 'ABC-E50E24DCCA9E' }] })
  })

  it('a call without an answer fails after the time-out', async () => {
    const c = await open()
    const r = c.write('robot-1', 'S', 'C', new Uint8Array([1, 2]))
    // The bytes travel as a plain array, because JSON would write a Uint8Array as an object keyed
    // by index.
    expect(sock.sent.at(-1)).toMatchObject({ op: 'write', args: { value: [1, 2] } })
    // The async variant also runs promise callbacks between timers. The call resolves with ok
    // false and doesn't reject, so callers check the result instead of catching.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    expect((await r).ok).toBe(false)
  })

  it('a lost socket fails the open calls and ends every link it carried', async () => {
    const c = await open()
    const events: unknown[] = []
    c.onConnectionStateChange((e) => events.push(e))
    sock.serverSays({ event: 'connection', deviceId: 'robot-1', connected: true })
    const pending = c.read('robot-1', 'S', 'C')
    // The server sends no disconnect event here: the client has to produce one itself for the link
    // it knew as connected.
    sock.onclose?.({})
    expect((await pending).ok).toBe(false)
    expect(events).toEqual([
      { deviceId: 'robot-1', connected: true },
      { deviceId: 'robot-1', connected: false },
    ])
    // The fake's readyState is still 1 and no time passes, so this failure must come from the
    // client remembering the close, not from the state or the time-out.
    expect((await c.getDevices()).ok).toBe(false)
  })
})

describe('Web Bluetooth', () => {
  // Builds a device with one service and one characteristic that can only be written without
  // response. The adapter's disconnect listener is kept in a variable, so gatt.disconnect() can
  // play a dropped link.
  function browser() {
    let disconnected: () => void = () => {}
    const writes: Uint8Array[] = []
    const rx = {
      uuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
      properties: { read: false, write: false, writeWithoutResponse: true, notify: false },
      // void makes the promise resolve with nothing instead of the new length of the list.
      writeValue: async (v: BufferSource) => void writes.push(new Uint8Array(v as ArrayBuffer)),
      readValue: async () => new DataView(new ArrayBuffer(0)),
    }
    const device = {
      id: 'wb-1',
      name: 'mrvn-car-MVCAR000002',
      gatt: {
        connected: false,
        connect: vi.fn(async () => ({})),
        disconnect: vi.fn(() => disconnected()),
        getPrimaryServices: async () => [{ uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', getCharacteristics: async () => [rx] }],
      },
      addEventListener: (_t: string, cb: () => void) => {
        disconnected = cb
      },
    }
    const bt: WebBluetoothLike = { requestDevice: vi.fn(async () => device) }
    return { bt, device, writes }
  }

  it('the robot picked in the chooser is the list; UUIDs come upper case; writes reach it; a drop is an event', async () => {
    const { bt, device, writes } = browser()
    const c = createWebBluetoothCentral(bt)
    const events: unknown[] = []
    // Listening starts before the connect, or the first of the two expected events would be
    // missed.
    c.onConnectionStateChange((e) => events.push(e))
    await c.startDiscovery()
    // Web Bluetooth grants access only to services named when the device is requested, so leaving
    // out optionalServices would make the later service calls fail in a browser.
    expect(bt.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: 'mrvn-' }],
      optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
    })
    expect(await c.getDevices()).toEqual({ ok: true, value: [{ deviceId: 'wb-1', name: 'mrvn-car-MVCAR000002' }] })
    await c.connect('wb-1')
    const services = await c.getServices('wb-1')
    expect(services).toEqual({ ok: true, value: [{ uuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E' }] })
    const chars = await c.getCharacteristics('wb-1', '6E400001-B5A3-F393-E0A9-E50E24DCCA9E')
    // write comes out true although the browser reports write false, because writeWithoutResponse
    // counts as writable too.
    expect(chars.ok && chars.value[0]).toEqual({
      uuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
      properties: { read: false, write: true, notify: false },
    })
    // The ids go back in upper case while the browser's are lower case, so the adapter has to
    // match them regardless of case.
    expect(
      (await c.write('wb-1', '6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', new Uint8Array([65]))).ok,
    ).toBe(true)
    expect([...writes[0]]).toEqual([65])
    device.gatt.disconnect()
    expect(events).toEqual([
      { deviceId: 'wb-1', connected: true },
      { deviceId: 'wb-1', connected: false },
    ])
  })

  // Cancelling rejects requestDevice, but discovery must absorb that: the list is then a
  // successful, empty answer and not an error.
  it('a closed chooser finds nothing', async () => {
    const c = createWebBluetoothCentral({ requestDevice: () => Promise.reject(new Error('cancelled')) })
    await c.startDiscovery()
    expect(await c.getDevices()).toEqual({ ok: true, value: [] })
  })
})
