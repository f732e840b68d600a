// The Bluetooth LE link on the fake central: choice of device, service and characteristics,
// sending with its resend rules, failures as the user sees them, connection events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translator } from '@/messages'
import { toDeviceRecord } from '@/client/records'
import { AWAY_TEXT, chooseUnit, useBleLink, type BlePolicy } from '@/composables/device/bleLink'
import { createFakeBle, RX, TX, UART, type FakeBleSetup } from '../fakes/ble'

const zh = translator('zh-Hans')
const car = toDeviceRecord({
  code: 'MVCAR000002',
  deviceType: 'CAR',
  uuid: 'u-2',
  deviceSecret: 'sec',
  mqttBrokerHost: 'h',
  mqttBrokerPort: 1883,
})
const FULL = { deviceId: 'full', name: 'mrvn-car-MVCAR000002' }
const SHORT = (id = 'short') => ({ deviceId: id, name: 'mrvn-car' })
const horn = { action: 'runPython', data: 'aicar.horn()' } as const
const NO_WRITE = '器材蓝牙未就绪：没有找到写入通道，请重新连接蓝牙后再试！'

/**
 * Each call builds its own fake central, spies and link, so one test can set up several in turn.
 * The remembered unit is looked up by device code and answered for car's code alone; null means
 * that none has been confirmed.
 */
function setup(policy: BlePolicy, ble: FakeBleSetup = { devices: [FULL] }, o: { remembered?: string; device?: typeof car } = {}) {
  const fake = createFakeBle(ble)
  const toast = vi.fn()
  const onTips = vi.fn()
  const onPieceSent = vi.fn()
  const link = useBleLink({
    policy,
    central: fake.central,
    t: zh,
    toast,
    onTips,
    onPieceSent,
    // The messages come from the zh-Hans translator while the locale reads 'en'. These are
    // separate inputs, which is why an absent unit is expected to give AWAY_TEXT.en among
    // otherwise Chinese texts.
    locale: () => 'en',
    remembered: (code) => (code === car.code ? (o.remembered ?? null) : null),
  })
  // The promise is taken first, then the clock is moved, then the promise awaited. Awaiting
  // initBlue at once would hang, because its waits run on fake timers. They are 6000 ms before the
  // list is read and 1000 ms before the services, so 8000 covers both.
  const run = async () => {
    const done = link.initBlue(o.device ?? car)
    await vi.advanceTimersByTimeAsync(8000)
    await done
  }
  return { fake, toast, onTips, onPieceSent, link, run }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Besides keeping the output quiet, the spy records the calls that the log tests read back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('choosing the device by its advertised name', () => {
  const NOT_FOUND = {
    wifi: '未发现设备蓝牙，或设备蓝牙未开放连接！',
    joystick: '未发现器材设备或设备未开放连接！若设备已开发蓝牙，请重试。',
  }
  const SAME = '附近有多台同名的器材，无法分辨哪一台是这台器材，所以没有连接。请关闭其它器材或远离它们后重试。'
  const ONLINE = '器材已联网，联网时不能通过蓝牙配置wifi。请用方法A切换wifi；或先在“更多”中点“重置设备的wifi配置”，再点重试。'
  const online = { ...car, onLive: 1 }
  const twoFull = [
    { ...FULL, deviceId: 'one' },
    { ...FULL, deviceId: 'two' },
  ]
  // mineShort and mineFull are one unit under its two names, while stranger bears the full name
  // with another id. They show that a confirmed id outranks the name: the wifi policy takes
  // mineShort although stranger has the fuller match.
  const MINE = 'mine'
  const mineShort = { deviceId: MINE, name: 'mrvn-car' }
  const mineFull = { deviceId: MINE, name: FULL.name }
  const stranger = { deviceId: 'stranger', name: FULL.name }

  // [case, policy, device, remembered unit, discovered, chosen unit or the refusal]
  it.each([
    ['wifi: the one unit with the full name', 'wifi', car, null, [FULL], 'full'],
    ['wifi: the one unit without settings', 'wifi', car, null, [{ deviceId: 'x', name: 'mrvn-car-OTHER' }, SHORT()], 'short'],
    ['wifi: a unit without settings beside one with the full name', 'wifi', car, null, [SHORT(), FULL], 'same-name'],
    ['wifi: two units without settings', 'wifi', car, null, [SHORT('a'), SHORT('b')], 'same-name'],
    ['wifi: two units with the full name and a short one', 'wifi', car, null, [...twoFull, SHORT()], 'same-name'],
    ['wifi: one unit listed twice is one unit', 'wifi', car, null, [FULL, FULL], 'full'],
    ['wifi: nothing around', 'wifi', car, null, [], 'not-found'],
    ['wifi: a device on line, whatever answers', 'wifi', online, null, [FULL], 'online'],
    ['wifi: a device on line, its own unit in range', 'wifi', online, MINE, [mineFull], 'online'],
    ['wifi: the confirmed unit, reset, beside a stranger with the full name', 'wifi', car, MINE, [stranger, mineShort], MINE],
    ['wifi: the confirmed unit away, a stranger with the same name in range', 'wifi', car, MINE, [stranger], 'away'],
    ['wifi: the confirmed unit under another name', 'wifi', car, MINE, [{ deviceId: MINE, name: 'mrvn-car-OTHER' }], 'away'],
    ['joystick: the one unit with the full name, on line or not', 'joystick', online, null, [FULL], 'full'],
    ['joystick: two units with the full name', 'joystick', car, null, twoFull, 'same-name'],
    ['joystick: the short name is not enough', 'joystick', car, null, [SHORT()], 'not-found'],
    ['joystick: case matters', 'joystick', car, null, [{ deviceId: 'x', name: 'MRVN-CAR-MVCAR000002' }], 'not-found'],
    ['joystick: the confirmed unit among others with its name', 'joystick', online, MINE, [stranger, mineFull, FULL], MINE],
    ['joystick: the confirmed unit away, a stranger with the same name in range', 'joystick', online, MINE, [stranger], 'away'],
    ['joystick: the confirmed unit only under the short name', 'joystick', car, MINE, [mineShort, stranger], 'away'],
  ] as const)('%s', (_l, policy, device, remembered, devices, expected) => {
    // The answer holds either a unit or a refusal; both are folded into one string so the table
    // needs a single expected column. The policies differ on two points: wifi accepts a lone
    // short-named unit and refuses a device on line, the joystick does the reverse in both.
    const choice = chooseUnit(devices, device, policy, remembered)
    expect('unit' in choice ? choice.unit.deviceId : choice.refused).toBe(expected)
  })

  // The third row offers a lone short-named unit, which the Wi-Fi set-up would accept for a device
  // not on line, so its refusal comes from onLive alone.
  it.each([
    ['wifi', [SHORT(), FULL], {}, SAME],
    ['wifi', [], {}, NOT_FOUND.wifi],
    ['wifi', [{ deviceId: 'mine', name: 'mrvn-car' }], { device: { ...car, onLive: 1 } }, ONLINE],
    ['wifi', [FULL], { remembered: 'mine' }, AWAY_TEXT.en],
    ['joystick', twoFull, {}, SAME],
    ['joystick', [SHORT()], {}, NOT_FOUND.joystick],
    ['joystick', [FULL], { remembered: 'mine' }, AWAY_TEXT.en],
  ] as const)('%s: a refusal links nothing and says why', async (policy, devices, o, told) => {
    const { fake, link, run, toast } = setup(policy, { devices: [...devices] }, o)
    await run()
    expect(link.state.bleDevice).toBe(null)
    expect(fake.ops('connect')).toEqual([])
    if (policy === 'wifi') expect(link.state.errorText).toBe(told)
    else expect(toast.mock.calls).toEqual([[told]])
  })

  it('a device on line is not even searched for by the Wi-Fi set-up', async () => {
    const { fake, run } = setup('wifi', { devices: [FULL] }, { device: { ...car, onLive: 1 } })
    await run()
    // An empty record means the refusal comes before the adapter is opened, so the user does not
    // sit through the 6000 ms search.
    expect(fake.calls).toEqual([])
  })

  it('the chosen unit is linked and discovery stopped', async () => {
    // Without the remembered id this pair would be refused as same-name, as in the table above.
    const { fake, link, run } = setup(
      'wifi',
      { devices: [{ deviceId: 'stranger', name: FULL.name }, SHORT('mine')] },
      { remembered: 'mine' },
    )
    await run()
    expect(link.state.bleDevice?.deviceId).toBe('mine')
    expect(fake.ops('connect').map((c) => c.args[0])).toEqual(['mine'])
    expect(fake.ops('stopDiscovery')).toHaveLength(1)
    expect(link.ready()).toBe(true)
  })

  it('reads the list 6000 ms after discovery starts and asks for an MTU of 300, services 1000 ms after connecting', async () => {
    const { fake, link } = setup('joystick')
    void link.initBlue(car)
    await vi.advanceTimersByTimeAsync(5999)
    expect(fake.ops('getDevices')).toHaveLength(0)
    // The list is read at 6000 ms, and the MTU request follows within the same millisecond. The
    // wait for the services counts from there: 999 ms more is too early, 1000 ms is enough.
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ops('setMtu')[0].args).toEqual(['full', 300])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.ops('getServices')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ops('getServices')).toHaveLength(1)
  })
})

describe('service and characteristics', () => {
  const write = { uuid: 'W1', properties: { read: false, write: true, notify: false } }
  const write2 = { uuid: 'W2', properties: { read: false, write: true, notify: false } }
  const readNotify = { uuid: 'R1', properties: { read: true, write: false, notify: true } }

  it('takes the last service whose UUID has the tail, case-sensitively', async () => {
    // Two ids match the upper-case tail and the later one wins, so BBBB is expected. Ignoring case
    // would give cccc instead.
    const { fake, link, run } = setup('joystick', {
      devices: [FULL],
      services: [{ uuid: 'AAAA0001-E50E24DCCA9E' }, { uuid: 'BBBB-E50E24DCCA9E' }, { uuid: 'cccc-e50e24dcca9e' }],
    })
    await run()
    expect(link.state.bleServiceId).toBe('BBBB-E50E24DCCA9E')
    expect(fake.ops('getCharacteristics')[0].args).toEqual(['full', 'BBBB-E50E24DCCA9E'])
  })

  // Columns: the answers queued for successive queries, the number of services, the ids kept, the
  // queries made, and whether the success toast appears. In the second row W1 stays although W2
  // arrives later. In the third, three answers wait but two services allow only two queries, so no
  // read id is found.
  it.each([
    ['all three in one query', [[write, readNotify]], 2, { writeCharId: 'W1', readCharId: 'R1' }, 1, true],
    ['found over two queries, the first write kept', [[write], [write2, readNotify]], 2, { writeCharId: 'W1', readCharId: 'R1' }, 2, true],
    [
      'never complete: as many queries as services, the write kept',
      [[write], [write2], [write2]],
      2,
      { writeCharId: 'W1', readCharId: '' },
      2,
      false,
    ],
  ])('%s', async (_l, answers, serviceCount, ids, queries, linked) => {
    const services = [{ uuid: UART }, { uuid: 'X' }].slice(0, serviceCount)
    const { fake, link, run, toast } = setup('joystick', { devices: [FULL], services })
    fake.characteristicQueue.push(...answers)
    await run()
    expect(link.state).toMatchObject(ids)
    expect(fake.ops('getCharacteristics')).toHaveLength(queries)
    expect(toast.mock.calls.some(([t]) => t === '蓝牙连接成功！')).toBe(linked)
  })
})

describe('sending', () => {
  it('writes the whole message once to the write characteristic, then reads the read one without waiting', async () => {
    const { fake, link, run } = setup('joystick')
    await run()
    expect(await link.send(horn)).toBe('sent')
    const ops = fake.calls.map((c) => c.op)
    expect(ops.slice(ops.indexOf('write'))).toEqual(['write', 'read'])
    expect(fake.writes[0]).toMatchObject({ deviceId: 'full', serviceId: UART, characteristicId: RX })
    // The JSON around the data takes 32 characters and aicar.horn() adds 12, giving 44 bytes in
    // one write.
    expect(fake.writes[0].bytes.length).toBe(44)
    expect(fake.ops('read')[0].args).toEqual(['full', UART, TX])
  })

  it('without a link nothing is written: "蓝牙未连接！", but not for closeBle', async () => {
    const { fake, link, toast } = setup('joystick')
    expect(await link.send(horn)).toBe('not-connected')
    expect(await link.send({ action: 'closeBle' })).toBe('not-connected')
    expect(toast.mock.calls).toEqual([['蓝牙未连接！']])
    expect(fake.writes).toHaveLength(0)
  })

  it('resends stop at the bound and then clear the gate', async () => {
    const { fake, link, run } = setup('joystick')
    await run()
    // A hundred failures are far more than the 20 writes allowed, so the bound ends the resending
    // and not the fake running out of failures.
    fake.failNext('write', 'busy', 100)
    const done = link.send(horn, { gated: true })
    await vi.advanceTimersByTimeAsync(50)
    // While resends go on, another message is turned away at once, though it did not ask for
    // gating itself. A flag left true after the last attempt would block later sends, so it is
    // checked again once the send has failed.
    expect(link.state.isDogSubmit).toBe(true)
    expect(await link.send({ action: 'runPython', data: 'other' })).toBe('gated')
    await vi.advanceTimersByTimeAsync(5000)
    expect(await done).toBe('failed')
    expect(fake.writes.filter((w) => w.text.includes('horn'))).toHaveLength(20)
    expect(fake.writes.some((w) => w.text.includes('other'))).toBe(false)
    expect(link.state.isDogSubmit).toBe(false)
  })

  it('a resend that succeeds clears the gate; a program piece asks for the next 500 ms later', async () => {
    const { fake, link, run, onPieceSent } = setup('joystick')
    await run()
    // Two failures and a success make three writes, all within 200 ms. The 500 ms count from the
    // successful write, so the callback is still silent at 200 and has come by 700.
    fake.failNext('write', 'busy', 2)
    const done = link.send({ action: 'runProgram', data: 'a', currIndex: 0, length: 2 }, { resend: true, piece: 0 })
    await vi.advanceTimersByTimeAsync(200)
    expect(await done).toBe('sent')
    expect(fake.writes).toHaveLength(3)
    expect(onPieceSent).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(onPieceSent).toHaveBeenCalledWith(0)
  })

  it('wifi: told when the link has no write characteristic, the message is too long or the write fails', async () => {
    const { fake, link, run, toast } = setup('wifi')
    // The one service offers a characteristic that can only notify, so the search ends without a
    // write id. That is told in errorText while linking and again in a toast on sending.
    fake.characteristicQueue.push([{ uuid: 'N', properties: { read: false, write: false, notify: true } }])
    fake.services = [{ uuid: UART }]
    await run()
    expect(link.state.errorText).toBe(NO_WRITE)
    expect(await link.send(horn)).toBe('not-ready')
    expect(toast).toHaveBeenLastCalledWith(NO_WRITE)

    const ready = setup('wifi')
    await ready.run()
    // 300 characters plus the 32 around them make 332 bytes, refused before any write. The single
    // write counted below is therefore the failed horn, sent without the resend or gated option.
    expect(await ready.link.send({ action: 'runPython', data: 'x'.repeat(300) })).toBe('too-long')
    expect(ready.toast).toHaveBeenLastCalledWith('消息太长，无法通过蓝牙发送！')
    ready.fake.failNext('write')
    expect(await ready.link.send(horn)).toBe('failed')
    expect(ready.toast).toHaveBeenLastCalledWith('发送失败，请重试！')
    expect(ready.fake.writes).toHaveLength(1)
    expect(fake.writes).toHaveLength(0)
  })
})

describe('what one write may hold', () => {
  // '{"action":"runPython","data":""}' is 32 characters; the data makes up the rest
  const ofLength = (n: number) => ({ action: 'runPython', data: 'x'.repeat(n - 32) }) as const

  // The limit lies between 297 and 298. It fits the MTU of 300 the link asks for, as an ATT write
  // spends three bytes on opcode and handle: 300 - 3 = 297.
  it.each([
    [296, 'sent'],
    [297, 'sent'],
    [298, 'too-long'],
    [299, 'too-long'],
    [300, 'too-long'],
    [301, 'too-long'],
  ] as const)('a message of %i bytes: %s', async (n, outcome) => {
    for (const policy of ['joystick', 'wifi'] as const) {
      const { fake, link, run, toast } = setup(policy)
      await run()
      expect(await link.send(ofLength(n))).toBe(outcome)
      expect(fake.writes.map((w) => w.bytes.length)).toEqual(outcome === 'sent' ? [n] : [])
      if (outcome === 'too-long') expect(toast).toHaveBeenLastCalledWith('消息太长，无法通过蓝牙发送！')
    }
  })
})

describe('the log', () => {
  const PWD = 'pw-Zq81x'
  const SECRET = 'sec-Kd93v'
  const device = toDeviceRecord({ ...car, deviceSecret: SECRET })
  // Bytes are turned back into characters, because JSON would print a Uint8Array as numbers and
  // hide a password in it. JSON.stringify gives undefined for undefined or a function, hence the
  // fallback to String.
  const render = (a: unknown) =>
    typeof a === 'string' ? a : a instanceof Uint8Array ? String.fromCharCode(...a) : (JSON.stringify(a) ?? String(a))

  // Each row brings the send to a different end, since each may log its own lines. A row without
  // an ssid gets Home; the 300 characters of the last one push the message past 297 bytes.
  it.each([
    ['written', () => {}],
    ['failed', (f: ReturnType<typeof createFakeBle>) => f.failNext('write', 'busy', 30)],
    ['too long', () => {}, 'x'.repeat(300)],
  ] as const)('a Wi-Fi message %s: neither the password nor the device secret is logged', async (_l, arrange, ssid = 'Home') => {
    for (const policy of ['joystick', 'wifi'] as const) {
      const { fake, link, run } = setup(policy)
      const log = vi.mocked(console.log)
      await run()
      arrange(fake)
      // Drops the lines logged while linking, so the check for at least one line speaks of the
      // send itself. Without that check an empty log would pass the search unnoticed.
      log.mockClear()
      const msg = { action: 'setWifi', data: { ssid, pwd: PWD, uuid: device.uuid, code: device.code, secret: SECRET } } as const
      const done = link.send(msg, { resend: true })
      await vi.advanceTimersByTimeAsync(3000)
      await done
      const lines = log.mock.calls.map((args) => args.map(render).join(' '))
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.filter((l) => l.includes(PWD) || l.includes(SECRET))).toEqual([])
    }
  })
})

describe('failures as the user sees them', () => {
  // Columns: the failing operation, the Wi-Fi text, the joystick toast or null, and whether the
  // platform's own message goes to onTips. The first two rows fail before a device is found and
  // give the joystick no toast, just the help; the other two leave the help alone.
  it.each([
    ['adapter', 'openAdapter', '蓝牙初始化失败！请检查：手机或平板，是否已打开蓝牙。', null, true],
    ['discovery', 'startDiscovery', '蓝牙发现失败！请确认器材已经打开蓝牙。', null, true],
    ['connection', 'connect', '设备蓝牙连接失败！', '器材设备蓝牙连接失败！', false],
    ['service listing', 'getServices', '获取蓝牙服务失败！', '获取蓝牙服务失败！', false],
  ] as const)('%s', async (_l, op, wifiText, joystickToast, tips) => {
    for (const policy of ['wifi', 'joystick'] as const) {
      const { fake, link, run, toast, onTips } = setup(policy)
      fake.failNext(op, 'platform says no')
      await run()
      expect(link.state.loading).toBe(false)
      expect(link.state.errorText).toBe(policy === 'wifi' ? wifiText : '')
      expect(toast.mock.calls).toEqual(policy === 'joystick' && joystickToast ? [[joystickToast]] : [])
      expect(onTips.mock.calls).toEqual(tips ? [['platform says no']] : [])
    }
  })

  it('Retry after a failed service listing closes the kept connection and links afresh', async () => {
    const { fake, link, run } = setup('wifi')
    // The listing fails after connect has succeeded, so a connection is still open when the second
    // run begins and has to be closed. failNext applies once here, so that run gets its services
    // and ends linked.
    fake.failNext('getServices')
    await run()
    expect(link.state.errorText).toBe('获取蓝牙服务失败！')
    await run()
    expect(fake.ops('close').map((c) => c.args[0])).toEqual(['full'])
    expect(link.state).toMatchObject({ errorText: '', connected: true, writeCharId: RX })
  })

  it('a browser without Bluetooth LE shows the H5 text in the help', async () => {
    const { fake, run, onTips } = setup('wifi')
    fake.failNext('openAdapter', 'no', 1, 'unsupported')
    await run()
    expect(onTips).toHaveBeenCalledWith('网页版不支持蓝牙，请在APP中使用蓝牙功能')
  })
})

describe('connection state', () => {
  it('the link starts not connected and follows the events of its own device only', async () => {
    // With eventOnConnect false the fake reports nothing on connecting, and connected stays false
    // even after a complete run: the flag follows events, not the return of connect.
    const { fake, link, run, toast } = setup('joystick', { devices: [FULL], eventOnConnect: false })
    expect(link.state.connected).toBe(false)
    await run()
    expect(link.state.connected).toBe(false)
    fake.emit('full', true)
    expect(link.state.connected).toBe(true)
    fake.emit('someone-else', false)
    expect(link.state.connected).toBe(true)
    fake.emit('full', false)
    expect(link.state.connected).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('蓝牙连接已断开')
  })

  it('wifi: a drop shows as the error with Retry; closing our own link is no drop', async () => {
    const { fake, link, run, toast } = setup('wifi')
    await run()
    fake.emit('full', false)
    expect(link.state.errorText).toBe('蓝牙连接已断开')

    const again = setup('wifi')
    await again.run()
    // close removes the listeners, as the count of 0 shows, so the late disconnect event reaches
    // nobody and errorText stays empty. Unlike the joystick, the Wi-Fi set-up closes the adapter
    // too.
    await again.link.close()
    again.fake.emit('full', false)
    expect(again.link.state.errorText).toBe('')
    expect(again.fake.ops('close')[0].args).toEqual(['full'])
    expect(again.fake.ops('closeAdapter')).toHaveLength(1)
    expect(again.fake.listenerCount).toBe(0)
    expect(toast).not.toHaveBeenCalledWith('蓝牙连接已断开')
  })

  it('joystick: leaving writes closeBle, stops discovery and closes the connection, the adapter stays', async () => {
    const { fake, link, run } = setup('joystick')
    await run()
    await link.close()
    expect(fake.writes.map((w) => w.text)).toEqual(['{"action":"closeBle"}'])
    expect(fake.ops('close')).toHaveLength(1)
    expect(fake.ops('closeAdapter')).toHaveLength(0)
    expect(fake.listenerCount).toBe(0)
  })
})
