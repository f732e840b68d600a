// The simulated robots through the app's own H5 central: advertising, the link, what a robot
// decodes from the bytes it gets, and each scripted failure.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { BleCentral, BleConnectionEvent } from '@/platform/ble'
import { createSimulatedCentral, type SocketLike } from '@/platform/bleStandIn'
import { encodeMessage, messageText, setWifiMessage } from '@/lib/utils/ble'
import { toDeviceRecord } from '@/client/records'
import { DEMO_USER } from '../src/seed'
import { tables } from '../src/routes/_model'
import { call, control, useGateway } from './helpers'

/**
 * One gateway serves the whole file; useGateway resets it before each test, so tests script their
 * robots from the start. Route discovery is switched on here because the helper's default leaves
 * it off.
 */
const gw = useGateway({ discoverRoutes: true })
const UART = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'
/**
 * Named from the robot's side: it receives here, so this is the characteristic the central writes
 * to.
 */
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
const ONLINE = 'MVVCAR000001'
const OFFLINE = 'MVCAR000002'

function central(): { c: BleCentral; events: BleConnectionEvent[] } {
  const c = createSimulatedCentral({
    url: gw().url.replace(/^http/, 'ws') + '__ble/',
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  })
  const events: BleConnectionEvent[] = []
  // Subscribed before the central is handed out, so that the event of the first connect is not
  // missed.
  c.onConnectionStateChange((e) => events.push(e))
  return { c, events }
}

/**
 * Adapter, discovery and listing must come in this order. A failed listing comes back as an empty
 * list, just like one with no robots near.
 */
async function discover(c: BleCentral) {
  expect((await c.openAdapter()).ok).toBe(true)
  expect((await c.startDiscovery()).ok).toBe(true)
  const r = await c.getDevices()
  return r.ok ? r.value : []
}

/**
 * Without an argument this changes no setting and serves to read the state back, such as the log
 * of writes.
 */
const robot = async (body: Record<string, unknown> = {}) => (await control(gw(), 'robot', body)).json

/**
 * Brings a robot to a connected link: it has to advertise before discovery can list it, and the
 * full advertised name ends in the device code. If no name matches, found is undefined and the
 * test stops at found.deviceId.
 */
async function linked(code = OFFLINE) {
  await robot({ code, advertise: true })
  const { c, events } = central()
  const found = (await discover(c)).find((d) => d.name.endsWith(code.slice(0, 12)))!
  expect((await c.connect(found.deviceId)).ok).toBe(true)
  return { c, events, id: found.deviceId }
}

describe('advertising', () => {
  it('starts when the server relays "openBle" to the device, under its full name', async () => {
    const { c } = central()
    expect(await discover(c)).toEqual([])
    const token = (await control(gw(), 'token', { mobile: DEMO_USER.mobile })).json.token
    const r = await call(gw(), '/iot/device/my_cmd_send', { token, form: { actionCode: 'openBle', deviceCode: ONLINE } })
    expect(r.json.result).toBe('success')
    // Discovery is still running from the first call, so listing again is enough. The empty list
    // before the command shows that the command caused the advertising, and toMatchObject requires
    // exactly one device here.
    expect(await c.getDevices()).toMatchObject({ ok: true, value: [{ name: 'mrvn-vcar-MVVCAR000001' }] })
    await c.closeAdapter()
  })

  it('"resetWifi" takes an online robot off line and opens it under the short name for its set-up', async () => {
    const { c } = central()
    expect(await discover(c)).toEqual([])
    const token = (await control(gw(), 'token', { mobile: DEMO_USER.mobile })).json.token
    const r = await call(gw(), '/iot/device/my_cmd_send', {
      token,
      form: { actionCode: 'resetWifi', deviceCode: ONLINE, pwd: DEMO_USER.password },
    })
    expect(r.json.result).toBe('success')
    expect(await c.getDevices()).toMatchObject({ ok: true, value: [{ name: 'mrvn-vcar' }] })
    expect(tables(gw().db).device.find((d) => d.code === ONLINE)?.onLive).toBe(0)
    await c.closeAdapter()
  })

  it('a unit without Wi-Fi settings has the short name; extra advertisers are listed too', async () => {
    await robot({ code: OFFLINE, advertise: true, provisioned: false, extra: ['mrvn-car'] })
    const { c } = central()
    // One name is the robot's and the other the extra advertiser's. Names can repeat, so a device
    // has to be addressed by its deviceId.
    expect((await discover(c)).map((d) => d.name)).toEqual(['mrvn-car', 'mrvn-car'])
    await c.closeAdapter()
  })
})

describe('the link', () => {
  it('connects with an event, offers the UART service, and decodes a Chinese SSID exactly', async () => {
    const { c, events, id } = await linked()
    expect(events).toEqual([{ deviceId: id, connected: true }])
    expect(await c.setMtu(id, 300)).toEqual({ ok: true, value: 300 })
    const services = await c.getServices(id)
    // If the call failed, the expression is false and toContain fails as well, so the ok flag
    // needs no check of its own.
    expect(services.ok && services.value.map((s) => s.uuid)).toContain(UART)
    const chars = await c.getCharacteristics(id, UART)
    // The order counts: the writable characteristic comes first, then the one that notifies.
    expect(chars.ok && chars.value.map((x) => x.properties)).toEqual([
      { read: false, write: true, notify: false },
      { read: true, write: false, notify: true },
    ])

    const device = toDeviceRecord(tables(gw().db).device.find((d) => d.code === OFFLINE))
    // Chinese characters take several bytes each in UTF-8 and the quote in the password must be
    // escaped in JSON, so a slip in either step would show in the decoded message.
    const msg = setWifiMessage(device, '家里的Wi-Fi', 'pw"1')
    expect(await c.write(id, UART, RX, encodeMessage(msg))).toEqual({ ok: true, value: null })
    const { writes } = await robot()
    expect(writes).toHaveLength(1)
    expect(writes[0]).toMatchObject({ code: OFFLINE, refused: '', text: messageText(msg) })
    expect(writes[0].message).toEqual({
      action: 'setWifi',
      data: {
        ssid: '家里的Wi-Fi',
        pwd: 'pw"1',
        uuid: device.uuid,
        code: OFFLINE,
        secret: device.deviceSecret,
        host: '127.0.0.1',
        port: 1883,
      },
    })
    // the robot keeps the settings and comes on line
    await new Promise((r) => setTimeout(r, 400))
    // The write is acknowledged before the robot is on line and no event tells when it is, hence
    // the wait before reading the table.
    expect(tables(gw().db).device.find((d) => d.code === OFFLINE)?.onLive).toBe(1)
    await c.closeAdapter()
  })

  it('the page lists what the robots received, passwords masked, text escaped', async () => {
    const { c, id } = await linked()
    await c.write(id, UART, RX, encodeMessage({ action: 'setWifi', data: { ssid: '<b>x</b>', pwd: 'hunter2' } }))
    const page = await (await fetch(gw().url + '__ble/')).text()
    // &#60; and &#62; are the numeric forms of < and >, so the SSID shows as text and is not taken
    // for a tag.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;')
    expect(page).not.toContain('hunter2')
    await c.closeAdapter()
  })
})

describe('scripted failures', () => {
  it('fail the next connects, service listings and writes, then work again', async () => {
    // Each number is a count that failing calls use up: failWrites 2 makes writes one and two fail
    // and lets the third through.
    await robot({ code: OFFLINE, advertise: true, failConnect: 1, failServices: 1, failWrites: 2 })
    const { c } = central()
    const [d] = await discover(c)
    expect((await c.connect(d.deviceId)).ok).toBe(false)
    expect((await c.connect(d.deviceId)).ok).toBe(true)
    expect((await c.getServices(d.deviceId)).ok).toBe(false)
    expect((await c.getServices(d.deviceId)).ok).toBe(true)
    const bytes = encodeMessage({ action: 'deepsleep' })
    const outcomes = []
    // Awaited one at a time, because the outcome depends on the order in which the writes arrive.
    for (let i = 0; i < 3; i++) outcomes.push((await c.write(d.deviceId, UART, RX, bytes)).ok)
    expect(outcomes).toEqual([false, false, true])
    await c.closeAdapter()
  })

  it('adapter and discovery failures', async () => {
    await robot({ failAdapter: 1, failDiscovery: 1 })
    const { c } = central()
    expect((await c.openAdapter()).ok).toBe(false)
    expect((await c.openAdapter()).ok).toBe(true)
    expect((await c.startDiscovery()).ok).toBe(false)
    await c.closeAdapter()
  })

  it('refuses writes longer than the MTU payload when told to', async () => {
    const { c, id } = await linked()
    await robot({ refuseOverMtu: true })
    // The 40 x's alone exceed the 20 bytes that BLE's default MTU of 23 leaves after its
    // three-byte header; an MTU of 300 leaves 297.
    const long = encodeMessage({ action: 'runPython', data: 'x'.repeat(40) })
    expect((await c.write(id, UART, RX, long)).ok).toBe(false)
    await c.setMtu(id, 300)
    expect((await c.write(id, UART, RX, long)).ok).toBe(true)
    // Refused writes are logged too, with their reason, so a log entry alone does not mean that
    // the robot took the message.
    expect((await robot()).writes.map((w: { refused: string }) => w.refused)).toEqual(['longer than the MTU payload', ''])
    await c.closeAdapter()
  })

  it('drops the link with a connection event', async () => {
    const { c, events, id } = await linked()
    expect((await robot({ code: OFFLINE, drop: true })).dropped).toBe(1)
    // The disconnect reaches the central over its socket, separately from the answer to the
    // control call, so it gets a moment to arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(events.at(-1)).toEqual({ deviceId: id, connected: false })
    expect((await c.write(id, UART, RX, encodeMessage({ action: 'deepsleep' }))).ok).toBe(false)
    await c.closeAdapter()
  })

  it('a robot out of range loses its link, is not listed and cannot be linked, even after "openBle"', async () => {
    const { c, events, id } = await linked()
    expect((await robot({ code: OFFLINE, inRange: false })).dropped).toBe(1)
    await new Promise((r) => setTimeout(r, 50))
    expect(events.at(-1)).toEqual({ deviceId: id, connected: false })
    await robot({ code: OFFLINE, advertise: true })
    expect(await c.getDevices()).toEqual({ ok: true, value: [] })
    expect((await c.connect(id)).ok).toBe(false)
    await robot({ code: OFFLINE, inRange: true })
    expect((await c.connect(id)).ok).toBe(true)
    await c.closeAdapter()
  })

  it('bad control input is refused', async () => {
    for (const body of [{ failWrites: -1 }, { code: 'NOPE' }, { drop: true }, { extra: 'x' }, { code: OFFLINE, inRange: 'no' }]) {
      expect((await control(gw(), 'robot', body)).status).toBe(400)
    }
  })
})

describe('the socket', () => {
  it('is refused to pages of other sites', async () => {
    // Browsers send the page's origin with a WebSocket handshake but do not apply the same-origin
    // policy to it, so the server has to turn foreign origins away itself.
    const ws = new WebSocket(gw().url.replace(/^http/, 'ws') + '__ble/', { origin: 'https://evil.example' })
    const outcome = await new Promise((resolve) => {
      ws.on('open', () => resolve('open'))
      // ws reports a handshake that was answered without an upgrade as an error, which is how the
      // refusal shows here.
      ws.on('error', () => resolve('refused'))
    })
    expect(outcome).toBe('refused')
  })
})
