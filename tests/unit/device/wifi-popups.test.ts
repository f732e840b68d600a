// The Wi-Fi set-up pop-ups on the fake central and a mocked client: what the user sees at each
// step, what goes to the device and to the server, and that every failure leaves a way on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { myDeviceCmdSend, myDeviceInfo, myWifiList, myWifiRemove, myWifiUpdate } from '@/client'
import { toDeviceRecord } from '@/client/records'
import DeviceNetworkBlePopup from '@/pages/my/device/device-network-ble-popup.vue'
import DeviceNetworkPopup from '@/pages/my/device/device-network-popup.vue'
import DeviceWifiPopup from '@/pages/my/device/device-wifi-popup.vue'
import { resetPendingUnits, rememberedUnit } from '@/composables/device/bleUnits'
import { useAppStore } from '@/state'
import { signOut } from '@/lib/utils/session'
import { createFakeBle, UART, type FakeBle } from '../fakes/ble'
import { mountWith, uniStubs } from '../signin/mount'

let ble: FakeBle
vi.mock('@/platform/ble', async (orig) => ({
  ...(await orig<typeof import('@/platform/ble')>()),
  bleCentral: () => ble.central,
}))
vi.mock('@/client', async (orig) => ({
  ...(await orig<typeof import('@/client')>()),
  myWifiList: vi.fn(),
  myWifiUpdate: vi.fn(),
  myWifiRemove: vi.fn(),
  myDeviceCmdSend: vi.fn(),
  myDeviceInfo: vi.fn(),
}))
const plain = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots, attrs }) =>
      () =>
        h('div', attrs, slots.default?.()),
  })
Object.assign(uniStubs, {
  'wd-loading': plain('wd-loading'),
  'scroll-view': plain('scroll-view'),
  'radio-group': plain('radio-group'),
  radio: plain('radio'),
  'rich-text': defineComponent({
    name: 'rich-text',
    props: { nodes: { type: String, default: '' } },
    setup: (p) => () => h('div', { innerHTML: p.nodes }),
  }),
})

const device = toDeviceRecord({
  id: 2,
  code: 'MVCAR000002',
  deviceType: 'CAR',
  uuid: 'uuid-2',
  deviceSecret: 'sec-2',
  mqttBrokerHost: '127.0.0.1',
  mqttBrokerPort: 1883,
})
const HOME = { id: 1, wifiName: 'Home-WiFi', wifiPwd: 'home12345', remark: '家' }
const BARE = { id: 2, wifiName: 'Cafe', wifiPwd: '', remark: '' }
const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)
const sel = (name: string) => `[data-test="${name}"]`
const type = async (w: VueWrapper, name: string, value: string) => {
  const el = w.get(sel(name)).element
  el.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ble = createFakeBle({ devices: [{ deviceId: 'dev-2', name: 'mrvn-car-MVCAR000002' }] })
  vi.mocked(myWifiList).mockResolvedValue([HOME])
  vi.mocked(myWifiUpdate).mockResolvedValue({ result: 'success', errorDetail: '' })
  vi.mocked(myWifiRemove).mockResolvedValue({ result: 'success', errorDetail: '' })
  vi.mocked(myDeviceCmdSend).mockResolvedValue({ result: 'success', errorDetail: '' })
  vi.mocked(myDeviceInfo).mockImplementation(async () => device)
})
afterEach(() => {
  resetPendingUnits()
  vi.useRealTimers()
})

/** Opens the pop-up; a device without a confirmed unit first shows the same-name notice, which is read. */
async function openBle(locale = 'zh-Hans', o: { readNotice?: boolean; record?: typeof device } = {}) {
  const w = mountWith(DeviceNetworkBlePopup, {}, locale)
  ;(w.vm as unknown as { openPopup(d: typeof device): void }).openPopup(o.record ?? device)
  await nextTick()
  await flushPromises()
  if (o.readNotice !== false && w.find(sel('ble-notice')).exists()) {
    await w.get(sel('ble-notice-go')).trigger('click')
    await nextTick()
  }
  return w
}

/** Signed in as user 1, who has confirmed unit `deviceId` as the device. */
function confirmed(deviceId: string) {
  globalThis.fakeUni.store.set('userInfo', { id: 1 })
  globalThis.fakeUni.store.set('bleUnits', { 1: { [device.code]: deviceId } })
}

/** Holds the robot's writes until released; counts every write the pop-up issued. */
function slowWrites() {
  const issued: string[] = []
  const held: (() => void)[] = []
  const write = ble.central.write
  ble.central.write = (...args) => {
    issued.push(String.fromCharCode(...args[3]))
    return new Promise((resolve) => held.push(() => resolve(write(...args))))
  }
  return { issued, release: () => held.splice(0).forEach((r) => r()) }
}
const searchDone = async () => {
  await vi.advanceTimersByTimeAsync(7100)
  await flushPromises()
}

describe('Bluetooth set-up pop-up', () => {
  it('searches, links, writes setWifi with the typed network, saves it and closes', async () => {
    const w = await openBle()
    expect(w.find(sel('ble-searching')).text()).toBe('正在搜索器材蓝牙...')
    expect(w.get(sel('ble-cancel')).attributes('disabled')).toBeDefined()
    await searchDone()
    expect(toasts()).toContain('蓝牙连接成功！')
    expect(w.find(sel('ble-wifi-tag')).text()).toBe('Home-WiFi(家)')
    await type(w, 'wifi-ssid', '家里的网')
    await type(w, 'wifi-password', 'pa ss')
    await w.get(sel('ble-connect')).trigger('click')
    await flushPromises()
    expect(ble.writes.map((x) => JSON.parse(x.text))).toEqual([
      {
        action: 'setWifi',
        data: { ssid: '家里的网', pwd: 'pa ss', uuid: 'uuid-2', code: 'MVCAR000002', secret: 'sec-2', host: '127.0.0.1', port: 1883 },
      },
    ])
    expect(toasts()).toContain('发送成功，器材正在联网！')
    expect(w.emitted('success')).toHaveLength(1)
    expect(myWifiUpdate).toHaveBeenCalledWith({ wifiName: '家里的网', wifiPwd: 'pa ss', remark: '其它' })
    expect(w.find(sel('network-ble-popup')).exists()).toBe(false)
    expect(ble.ops('close')).toHaveLength(1)
    expect(ble.ops('closeAdapter')).toHaveLength(1)
  })

  it('a saved tag goes out at once; an empty name or password sends nothing', async () => {
    vi.mocked(myWifiList).mockResolvedValue([BARE, HOME])
    const w = await openBle()
    await searchDone()
    const tags = w.findAll(sel('ble-wifi-tag'))
    expect(tags.map((t) => t.text())).toEqual(['Cafe', 'Home-WiFi(家)'])
    await tags[0].trigger('click')
    await flushPromises()
    expect(toasts()).toContain('WIFI密码不能为空')
    expect(ble.writes).toHaveLength(0)
    await tags[1].trigger('click')
    await flushPromises()
    expect(JSON.parse(ble.writes[0].text).data).toMatchObject({ ssid: 'Home-WiFi', pwd: 'home12345' })
    expect(myWifiUpdate).toHaveBeenCalledWith({ wifiName: 'Home-WiFi', wifiPwd: 'home12345', remark: '家' })
  })

  it('while the link is being made the form says so; a tag tapped then waits, nothing is written', async () => {
    const w = await openBle()
    // the list is read at 6000 ms; the services follow 1000 ms after the connection
    await vi.advanceTimersByTimeAsync(6100)
    await flushPromises()
    expect(w.find(sel('ble-form')).exists()).toBe(true)
    expect(w.get(sel('ble-linking')).text()).toBe('正在连接器材蓝牙...')
    expect(w.get(sel('ble-connect')).attributes('disabled')).toBeDefined()
    await w.get(sel('ble-wifi-tag')).trigger('click')
    await flushPromises()
    expect(toasts()).toContain('蓝牙连接尚未就绪，请稍后再试！')
    expect(ble.writes).toHaveLength(0)
    await searchDone()
    expect(w.find(sel('ble-linking')).exists()).toBe(false)
    expect(w.get(sel('ble-connect')).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['no service of the robots', () => (ble.services = [{ uuid: 'NO-UART' }])],
    [
      'no characteristic to write to',
      () => (ble.characteristics = { [UART]: [{ uuid: 'R', properties: { read: true, write: false, notify: true } }] }),
    ],
    ['a failed characteristic listing', () => ble.failNext('getCharacteristics')],
  ])('%s: told, with Retry instead of a dead button', async (_l, arrange) => {
    arrange()
    const w = await openBle()
    await searchDone()
    expect(w.get(sel('ble-error')).text()).toContain('器材蓝牙未就绪：没有找到写入通道，请重新连接蓝牙后再试！')
    expect(w.find(sel('ble-connect')).exists()).toBe(false)
    expect(w.find(sel('ble-retry')).exists()).toBe(true)
  })

  it.each([
    ['the page and the server say on line', 1, 1, 'online'],
    ['on line since the page loaded', 0, 1, 'online'],
    ['off line since the page loaded (its Wi-Fi reset)', 1, 0, 'searched'],
  ] as const)('%s', async (_l, onPage, onServer, outcome) => {
    vi.mocked(myDeviceInfo).mockResolvedValue({ ...device, onLive: onServer })
    const w = await openBle('zh-Hans', { record: { ...device, onLive: onPage } })
    await searchDone()
    if (outcome === 'online') {
      // whatever answers cannot be this device: nothing is searched for or linked
      expect(w.get(sel('ble-error')).text()).toContain('先在“更多”中点“重置设备的wifi配置”，再点重试')
      expect(w.find(sel('ble-retry')).exists()).toBe(true)
      expect(ble.calls).toEqual([])
    } else {
      expect(ble.ops('connect').map((c) => c.args[0])).toEqual(['dev-2'])
    }
  })

  it.each([
    ['connection', 'connect', '设备蓝牙连接失败！'],
    ['service listing', 'getServices', '获取蓝牙服务失败！'],
  ] as const)('a failed %s shows its text with Retry, and Retry searches again', async (_l, op, text) => {
    ble.failNext(op)
    const w = await openBle()
    await searchDone()
    expect(w.get(sel('ble-error')).text()).toContain('出错了')
    expect(w.get(sel('ble-error')).text()).toContain(text)
    expect(w.find(sel('ble-connect')).exists()).toBe(false)
    await w.get(sel('ble-retry')).trigger('click')
    await nextTick()
    expect(w.find(sel('ble-searching')).exists()).toBe(true)
    await searchDone()
    expect(w.find(sel('ble-error')).exists()).toBe(false)
    expect(w.get(sel('ble-connect')).attributes('disabled')).toBeUndefined()
  })

  it('an adapter failure opens the help with the platform text; no records shows the hint in English', async () => {
    vi.mocked(myWifiList).mockResolvedValue({ result: 'fail', errorDetail: 'x' })
    ble.failNext('openAdapter', 'openBluetoothAdapter:fail not available')
    const w = await openBle('en')
    await flushPromises()
    expect(w.get(sel('ble-error')).text()).toContain('Bluetooth initialization failed!')
    expect(w.get(sel('ble-tips-modal')).text()).toContain('openBluetoothAdapter:fail not available')
    expect(w.get(sel('ble-tips-modal')).html()).toContain('ble-tips1.png')
    await w.get(sel('ble-tips-ok')).trigger('click')
    expect(w.find(sel('ble-tips-modal')).exists()).toBe(false)
    await w.get(sel('ble-retry')).trigger('click')
    await searchDone()
    expect(w.get(sel('ble-form-tips')).text()).toBe('Please enter the WiFi password for device networking')
  })

  it('a lost link is told, with Retry; leaving removes the listener', async () => {
    const w = await openBle()
    await searchDone()
    ble.emit('dev-2', false)
    await nextTick()
    expect(w.get(sel('ble-error')).text()).toContain('蓝牙连接已断开')
    w.unmount()
    expect(ble.listenerCount).toBe(0)
  })
})

describe('Bluetooth set-up pop-up: robots that share a name', () => {
  it.each([
    ['zh-Hans', '器材编码前12位相同的器材（这里是 MVCAR000002）蓝牙名称相同', '只开了这一台，开始连接'],
    ['en', 'Robots whose codes share the first 12 characters (here MVCAR000002)', 'Only this one is on: connect'],
  ])('a device without a confirmed unit: told first, nothing searched until the user goes on (%s)', async (locale, text, go) => {
    const w = await openBle(locale, { readNotice: false })
    await searchDone()
    expect(w.get(sel('ble-notice')).text()).toContain(text)
    expect(w.get(sel('ble-notice-go')).text()).toBe(go)
    expect(w.find(sel('ble-form')).exists()).toBe(false)
    expect(ble.calls).toEqual([])
    await w.get(sel('ble-notice-go')).trigger('click')
    await searchDone()
    expect(ble.ops('connect').map((c) => c.args[0])).toEqual(['dev-2'])
    // read once per opening: Retry searches at once
    ble.emit('dev-2', false)
    await nextTick()
    await w.get(sel('ble-retry')).trigger('click')
    await flushPromises()
    expect(w.find(sel('ble-notice')).exists()).toBe(false)
    expect(w.find(sel('ble-searching')).exists()).toBe(true)
  })

  it('Cancel on the notice closes without touching Bluetooth', async () => {
    const w = await openBle('zh-Hans', { readNotice: false })
    await w.get(sel('ble-cancel')).trigger('click')
    await flushPromises()
    expect(w.find(sel('network-ble-popup')).exists()).toBe(false)
    expect(ble.ops('connect')).toEqual([])
  })

  it.each([
    [
      'in range beside a stranger with its name',
      [
        { deviceId: 'stranger', name: 'mrvn-car-MVCAR000002' },
        { deviceId: 'mine', name: 'mrvn-car' },
      ],
      'mine',
    ],
    ['away, a stranger with its name in range', [{ deviceId: 'stranger', name: 'mrvn-car-MVCAR000002' }], null],
  ])('a confirmed unit %s: no notice, only that unit is taken', async (_l, devices, linked) => {
    confirmed('mine')
    ble.devices = devices
    const w = await openBle('zh-Hans', { readNotice: false })
    expect(w.find(sel('ble-notice')).exists()).toBe(false)
    await searchDone()
    expect(ble.ops('connect').map((c) => c.args[0])).toEqual(linked ? [linked] : [])
    if (!linked) expect(w.get(sel('ble-error')).text()).toContain('附近没有发现这台器材')
  })

  it('a set-up followed by the device coming on line confirms the unit, for this account only', async () => {
    globalThis.fakeUni.store.set('userInfo', { id: 1 })
    const w = await openBle()
    await searchDone()
    await w.get(sel('ble-wifi-tag')).trigger('click')
    await flushPromises()
    expect(toasts()).toContain('发送成功，器材正在联网！')
    const store = useAppStore()
    store.setUserWebsocketMsg({ type: 'runPythonSuccess', deviceCode: device.code })
    store.setUserWebsocketMsg({ type: 'firstMsg', deviceCode: 'MVOTHER' })
    expect(rememberedUnit(device.code)).toBe(null)
    store.setUserWebsocketMsg({ type: 'firstMsg', deviceCode: device.code, deviceName: 'x' })
    expect(rememberedUnit(device.code)).toBe('dev-2')
    globalThis.fakeUni.store.set('userInfo', { id: 2 })
    expect(rememberedUnit(device.code)).toBe(null)
    globalThis.fakeUni.store.set('userInfo', { id: 1 })
    signOut()
    globalThis.fakeUni.store.set('userInfo', { id: 1 })
    expect(rememberedUnit(device.code)).toBe(null)
  })

  it.each([
    ['another account signed in meanwhile', () => globalThis.fakeUni.store.set('userInfo', { id: 2 })],
    ['the device came on line long after', () => vi.advanceTimersByTime(3 * 60 * 1000)],
  ])('no confirmation when %s', async (_l, meanwhile) => {
    globalThis.fakeUni.store.set('userInfo', { id: 1 })
    const w = await openBle()
    await searchDone()
    await w.get(sel('ble-wifi-tag')).trigger('click')
    await flushPromises()
    meanwhile()
    useAppStore().setUserWebsocketMsg({ type: 'firstMsg', deviceCode: device.code })
    globalThis.fakeUni.store.set('userInfo', { id: 1 })
    expect(rememberedUnit(device.code)).toBe(null)
  })
})

describe('Bluetooth set-up pop-up: one write at a time', () => {
  const SCHOOL = { id: 3, wifiName: 'School-5G', wifiPwd: 'school2024', remark: '教师' }

  it.each([
    // the guard itself, not only the disabled button, keeps the second one out
    ['the send called twice', ['call', 'call']],
    ['the button, tapped twice', ['button', 'button']],
    ['a saved network, then another', ['tag0', 'tag1']],
    ['the button, then a saved network', ['button', 'tag1']],
  ])('%s while the write is on its way: one setWifi, and the network written is the one saved', async (_l, taps) => {
    vi.mocked(myWifiList).mockResolvedValue([HOME, SCHOOL])
    const w = await openBle()
    await searchDone()
    await type(w, 'wifi-ssid', 'Typed')
    await type(w, 'wifi-password', 'typed-pass')
    const writes = slowWrites()
    for (const tap of taps) {
      if (tap === 'call') void (w.vm as unknown as { onConnect(): Promise<void> }).onConnect()
      else
        await w.get(tap === 'button' ? sel('ble-connect') : `${sel('ble-wifi-tag')}:nth-child(${tap === 'tag0' ? 1 : 2})`).trigger('click')
      await flushPromises()
      // while the first is being written, the saved networks take no tap
      expect(w.findAll(sel('ble-wifi-tag')).map((t) => t.classes('is-disabled'))).toEqual([true, true])
      expect(w.get(sel('ble-connect')).attributes('disabled')).toBeDefined()
    }
    writes.release()
    await flushPromises()
    expect(writes.issued).toHaveLength(1)
    const sent = JSON.parse(writes.issued[0]).data
    expect(myWifiUpdate).toHaveBeenCalledTimes(1)
    expect(myWifiUpdate).toHaveBeenCalledWith(expect.objectContaining({ wifiName: sent.ssid, wifiPwd: sent.pwd }))
  })

  it('a failed write frees the form and the saved networks again', async () => {
    const w = await openBle()
    await searchDone()
    ble.failNext('write')
    await w.get(sel('ble-wifi-tag')).trigger('click')
    await flushPromises()
    expect(toasts()).toContain('发送失败，请重试！')
    expect(w.get(sel('ble-wifi-tag')).classes('is-disabled')).toBe(false)
    await w.get(sel('ble-wifi-tag')).trigger('click')
    await flushPromises()
    expect(toasts()).toContain('发送成功，器材正在联网！')
  })
})

describe('network pop-up', () => {
  async function openNetwork() {
    const w = mountWith(DeviceNetworkPopup)
    ;(w.vm as unknown as { openPopup(d: typeof device): void }).openPopup(device)
    await flushPromises()
    return w
  }

  it('method A: a tag asks first, then sends changeWifi through the server and closes', async () => {
    const w = await openNetwork()
    expect(w.text()).toContain('方法A：在器材已联网的情况下，可点击下面标签切换wifi账号')
    globalThis.fakeUni.state.modalAnswer = false
    await w.get(sel('network-wifi-tag')).trigger('click')
    await flushPromises()
    expect(myDeviceCmdSend).not.toHaveBeenCalled()
    expect(w.find(sel('network-popup')).exists()).toBe(true)
    globalThis.fakeUni.state.modalAnswer = true
    await w.get(sel('network-wifi-tag')).trigger('click')
    await flushPromises()
    expect(globalThis.fakeUni.state.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您确定切换器材的wifi账号吗？' })
    expect(myDeviceCmdSend).toHaveBeenCalledWith({
      actionCode: 'changeWifi',
      deviceCode: 'MVCAR000002',
      jsonMap: { ssid: 'Home-WiFi', pwd: 'home12345', uuid: 'uuid-2', code: 'MVCAR000002', secret: 'sec-2' },
    })
    expect(w.find(sel('network-popup')).exists()).toBe(false)
  })

  it('without records only the Bluetooth button and Cancel show; the button hands over', async () => {
    vi.mocked(myWifiList).mockResolvedValue([])
    const w = await openNetwork()
    expect(w.text()).not.toContain('方法A')
    expect(w.text()).not.toContain('方法B')
    await w.get(sel('network-ble')).trigger('click')
    await nextTick()
    expect(w.find(sel('network-popup')).exists()).toBe(false)
    expect(w.find(sel('network-ble-popup')).exists()).toBe(true)
  })
})

describe('record manager', () => {
  async function openManager() {
    const w = mountWith(DeviceWifiPopup)
    ;(w.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    return w
  }

  it('validates before the form closes, then saves and tells its host', async () => {
    const w = await openManager()
    await w.get(sel('wifi-create')).trigger('click')
    await type(w, 'wifi-ssid', 'Lab')
    await w.get(sel('wifi-form-save')).trigger('click')
    await flushPromises()
    expect(toasts()).toContain('WIFI密码不能为空')
    expect(myWifiUpdate).not.toHaveBeenCalled()
    expect(w.find(sel('wifi-form')).exists()).toBe(true)
    await type(w, 'wifi-password', 'lab-pass')
    await w.get(sel('wifi-form-save')).trigger('click')
    await flushPromises()
    expect(myWifiUpdate).toHaveBeenCalledWith({ wifiName: 'Lab', wifiPwd: 'lab-pass', remark: '其它' })
    expect(w.find(sel('wifi-form')).exists()).toBe(false)
    expect(w.emitted('reload')).toHaveLength(1)
    expect(myWifiList).toHaveBeenCalledTimes(2)
  })

  it('removes after the confirmation; connect hides it and hands the record over', async () => {
    const w = await openManager()
    await w.get(sel('wifi-row-remove')).trigger('click')
    await flushPromises()
    expect(globalThis.fakeUni.state.modals.at(-1)?.content).toBe('确定删除wifi记录吗？')
    expect(myWifiRemove).toHaveBeenCalledWith({ id: 1 })
    expect(w.emitted('reload')).toHaveLength(1)
    await w.get(sel('wifi-row-connect')).trigger('click')
    expect(w.emitted('selected')).toEqual([[HOME]])
    expect(w.find(sel('wifi-manager')).exists()).toBe(false)
  })
})
