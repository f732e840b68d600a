// One Bluetooth LE link to a robot: search by advertised name, connect, choose the service and
// its characteristics, send messages. A name holds only 12 characters of the code, so several
// robots may answer to it: a unit confirmed as the device is the only one taken, and without one
// a name that more than one unit answers to links none.
// Two policies share it:
//   joystick: the exact name only; failures as toasts; resend on failure and the resend gate;
//   wifi:     also a unit without Wi-Fi settings (short name), never for a device on line;
//             failures as the pop-up's error text; closing also closes the adapter.
// Both tell a failed write and a link without a write characteristic.
// The owner calls dispose() when it leaves, which removes its connection-state listener.
import { reactive } from 'vue'
import { bleCentral, type BleCentral, type BleDevice, type BleService } from '@/platform/ble'
import { toast as platformToast } from '@/platform/ui'
import type { DeviceRecord } from '@/client/types'
import type { MessageKey } from '@/messages'
import { createLatest } from '@/lib/utils/latest'
import { createTimers } from '@/lib/utils/timers'
import {
  BLE_MTU,
  BLE_MTU_PAYLOAD,
  SERVICE_UUID_TAIL,
  deviceBleName,
  encodeMessage,
  unprovisionedBleName,
  type BleMessage,
} from '@/lib/utils/ble'
import { rememberedUnit } from './bleUnits'

const DISCOVERY_MS = 6000
const SERVICES_DELAY_MS = 1000
const RESEND_MS = 100
/** A failed write is tried again at most this often (20 × 100 ms: 2 s), then given up. */
const RESEND_LIMIT = 20
export const PIECE_GAP_MS = 500
/** After "openBle" settles, the device needs this long to start advertising. */
export const OPEN_BLE_WAIT_MS = 3000

export const TEXT = {
  linked: '蓝牙连接成功！',
  lost: '蓝牙连接已断开',
  notConnected: '蓝牙未连接！',
  notFound: '未发现器材设备或设备未开放连接！若设备已开发蓝牙，请重试。',
  connectFailed: '器材设备蓝牙连接失败！',
  servicesFailed: '获取蓝牙服务失败！',
  discoveryFailed: '蓝牙发现失败！请确认器材已经打开蓝牙。',
  closing: '正在关闭蓝牙和启动wifi！',
  notReady: '蓝牙连接尚未就绪，请稍后再试！',
  writeFailed: '发送失败，请重试！',
  tooLong: '消息太长，无法通过蓝牙发送！',
  sameName: '附近有多台同名的器材，无法分辨哪一台是这台器材，所以没有连接。请关闭其它器材或远离它们后重试。',
  noWrite: '器材蓝牙未就绪：没有找到写入通道，请重新连接蓝牙后再试！',
  connecting: '正在连接器材蓝牙...',
  online: '器材已联网，联网时不能通过蓝牙配置wifi。请用方法A切换wifi；或先在“更多”中点“重置设备的wifi配置”，再点重试。',
} as const

/** The unit confirmed as this device is not among those in range; others that share its name are left alone. */
export const AWAY_TEXT = {
  'zh-Hans': '附近没有发现这台器材：手机只连接已确认是这台器材的蓝牙，同名的其它器材不会被连接。请打开这台器材、靠近手机后重试。',
  en: 'This device is not in range: the phone links only the Bluetooth confirmed as this device, never another one with the same name. Switch this device on, bring it near the phone and try again.',
} as const

export const awayText = (locale: string): string => (locale === 'en' ? AWAY_TEXT.en : AWAY_TEXT['zh-Hans'])

export type UnitChoice = { unit: BleDevice } | { refused: 'online' | 'same-name' | 'away' | 'not-found' }

/** A device on line keeps its Bluetooth closed for the Wi-Fi set-up: whatever answers is another robot. */
export const refusedOnline = (d: Pick<DeviceRecord, 'onLive'>, policy: BlePolicy): boolean => policy === 'wifi' && d.onLive === 1

/**
 * The unit to link to among those discovered. `remembered`: the id of the unit confirmed as this
 * device, which is then the only one taken. Without it, exactly one unit may answer to the
 * device's names (the full one, and for the Wi-Fi set-up the short one as well); two, or one of
 * each, link none: commands, the Wi-Fi password and the device secret could reach a stranger's robot.
 */
export function chooseUnit(list: readonly BleDevice[], d: DeviceRecord, policy: BlePolicy, remembered: string | null): UnitChoice {
  if (refusedOnline(d, policy)) return { refused: 'online' }
  const names = new Set([deviceBleName(d)])
  if (policy === 'wifi') names.add(unprovisionedBleName(d))
  const units = new Map<string, BleDevice>()
  for (const x of list) if (names.has(x.name) && !units.has(x.deviceId)) units.set(x.deviceId, x)
  if (remembered !== null) {
    const own = units.get(remembered)
    return own ? { unit: own } : { refused: 'away' }
  }
  if (units.size > 1) return { refused: 'same-name' }
  const [only] = units.values()
  return only ? { unit: only } : { refused: 'not-found' }
}

export type BlePolicy = 'joystick' | 'wifi'

interface BleLinkOptions {
  policy: BlePolicy
  /** message lookup of the current language */
  t: (key: MessageKey) => string
  central?: BleCentral
  toast?: (text: string) => void
  /** the adapter or the discovery failed: show the Bluetooth help with the platform's text */
  onTips?: (platformText: string) => void
  /** the platform reported the link up (the joystick's connect action) */
  onConnected?: () => void
  /** a program piece was written; the next one is due (joystick) */
  onPieceSent?: (index: number) => void
  /** a light command found no link or failed: the page flips its light state back */
  onLightRevert?: () => void
  /** the current language, for the texts that are not in the message tables */
  locale?: () => string
  /** the unit confirmed as device `code`, if any (default: the one kept for the signed-in account) */
  remembered?: (code: string) => string | null
}

export interface SendOptions {
  /** write again RESEND_MS later while it fails */
  resend?: boolean
  /** gated resend: while it fails, every other message is dropped */
  gated?: boolean
  /** the resend that the gate lets through */
  gatedCall?: boolean
  /** a program piece */
  piece?: number
  /** the caller tells the user about a failed write itself */
  quiet?: boolean
}

export type SendOutcome = 'sent' | 'not-connected' | 'not-ready' | 'gated' | 'too-long' | 'failed'

interface BleLinkState {
  bleDevice: BleDevice | null
  services: BleService[]
  bleServiceId: string
  writeCharId: string
  readCharId: string
  writeCharacter: boolean
  readCharacter: boolean
  notifyCharacter: boolean
  /** characteristic queries made in this attempt */
  serviceId: number
  /** set only by connection-state events */
  connected: boolean
  /** a link attempt is under way (search, connection, service and characteristic lookup) */
  linking: boolean
  isDogSubmit: boolean
  /** searching (and, for the joystick, writing) */
  loading: boolean
  sending: boolean
  /** the wifi policy's failure text; '' without one */
  errorText: string
}

const log = (...parts: unknown[]) => console.log(...parts, ' at composables/device/bleLink')

export function useBleLink(o: BleLinkOptions) {
  const central = o.central ?? bleCentral()
  const toast = o.toast ?? ((text: string) => platformToast(text))
  const wifi = o.policy === 'wifi'
  const remembered = o.remembered ?? rememberedUnit
  const state = reactive<BleLinkState>({
    bleDevice: null,
    services: [],
    bleServiceId: '',
    writeCharId: '',
    readCharId: '',
    writeCharacter: false,
    readCharacter: false,
    notifyCharacter: false,
    serviceId: 0,
    connected: false,
    linking: false,
    isDogSubmit: false,
    loading: false,
    sending: false,
    errorText: '',
  })
  let device: DeviceRecord | null = null
  /** a newer attempt, close and disconnect make an attempt stale: it stops at its next step */
  const attempts = createLatest()
  let unlisten: (() => void) | null = null
  const timers = createTimers()
  const later = timers.later
  const wait = (ms: number) => new Promise<void>((r) => later(ms, r))

  function fail(key: MessageKey | null, text: string) {
    if (wifi) state.errorText = key ? o.t(key) : text
    else toast(text)
  }

  function platformText(r: { error: string; code?: string }): string {
    return r.code === 'unsupported' ? o.t('myDevice.bleH5Error') : r.error
  }

  function listen() {
    if (unlisten) return
    unlisten = central.onConnectionStateChange((e) => {
      // only the device of this link: another device's link is not ours to judge
      if (!state.bleDevice || e.deviceId !== state.bleDevice.deviceId) return
      state.connected = e.connected
      if (!e.connected) {
        state.isDogSubmit = false
        if (wifi) state.errorText = TEXT.lost
        else toast(TEXT.lost)
      } else {
        o.onConnected?.()
      }
    })
  }

  /** The attempt ended without a write characteristic: nothing can be sent on this link. */
  function noWriteChannel() {
    if (state.writeCharId) return
    log('没有可写的特征值')
    fail(null, TEXT.noWrite)
  }

  /** A link attempt; resolves when it has ended, either way. */
  async function initBlue(d: DeviceRecord): Promise<void> {
    const isLatest = attempts.begin()
    try {
      await linkAttempt(d, isLatest)
    } finally {
      if (isLatest()) state.linking = false
    }
  }

  async function linkAttempt(d: DeviceRecord, isLatest: () => boolean): Promise<void> {
    const stale = () => !isLatest()
    device = d
    listen()
    Object.assign(state, {
      bleServiceId: '',
      writeCharId: '',
      readCharId: '',
      writeCharacter: false,
      readCharacter: false,
      notifyCharacter: false,
      serviceId: 0,
      errorText: '',
      loading: true,
      linking: true,
    })
    const previous = state.bleDevice
    if (previous) {
      // a connection kept from the last attempt (the service listing failed) is closed first;
      // its closing event is not ours any more
      state.bleDevice = null
      state.connected = false
      await central.close(previous.deviceId)
      if (stale()) return
    }
    if (refusedOnline(d, o.policy)) {
      // nothing to search for: the robot that would answer cannot be this one
      state.loading = false
      log('器材已联网，不通过蓝牙配置wifi')
      fail(null, TEXT.online)
      return
    }
    const adapter = await central.openAdapter()
    if (stale()) return
    if (!adapter.ok) {
      state.loading = false
      log('蓝牙适配器打开失败:', adapter.error)
      if (wifi) state.errorText = o.t('myDevice.bleInitError')
      o.onTips?.(platformText(adapter))
      return
    }
    const discovery = await central.startDiscovery()
    if (stale()) return
    if (!discovery.ok) {
      state.loading = false
      log('蓝牙发现失败:', discovery.error)
      if (wifi) state.errorText = TEXT.discoveryFailed
      o.onTips?.(platformText(discovery))
      return
    }
    await wait(DISCOVERY_MS)
    if (stale()) return
    const listed = await central.getDevices()
    if (stale()) return
    const choice = chooseUnit(listed.ok ? listed.value : [], d, o.policy, remembered(d.code))
    void central.stopDiscovery()
    state.loading = false
    if ('refused' in choice) {
      log('没有连接蓝牙:', choice.refused)
      if (choice.refused === 'same-name') fail(null, TEXT.sameName)
      else if (choice.refused === 'away') fail(null, awayText(o.locale?.() ?? 'zh-Hans'))
      else if (choice.refused === 'online') fail(null, TEXT.online)
      else fail('myDevice.bleConnError', TEXT.notFound)
      return
    }
    const found = choice.unit
    state.bleDevice = found
    state.connected = false
    const conn = await central.connect(found.deviceId)
    if (stale()) return
    if (!conn.ok) {
      log('蓝牙连接失败:', conn.error)
      fail('myDevice.bleConnError2', TEXT.connectFailed)
      return
    }
    const mtu = await central.setMtu(found.deviceId, BLE_MTU)
    log('蓝牙MTU:', mtu.ok ? mtu.value : mtu.error)
    if (stale()) return
    await wait(SERVICES_DELAY_MS)
    if (stale()) return
    await getServiceId(found, isLatest)
  }

  async function getServiceId(found: BleDevice, isLatest: () => boolean) {
    const r = await central.getServices(found.deviceId)
    if (!isLatest()) return
    if (!r.ok) {
      log('获取蓝牙服务失败:', r.error)
      fail(null, TEXT.servicesFailed)
      return
    }
    state.services = r.value
    const chosen = r.value.filter((s) => s.uuid.includes(SERVICE_UUID_TAIL)).pop()
    if (!chosen) {
      log('没有器材的蓝牙服务')
      noWriteChannel()
      return
    }
    state.bleServiceId = chosen.uuid
    await getCharacteristics(found, isLatest)
  }

  async function getCharacteristics(found: BleDevice, isLatest: () => boolean) {
    for (;;) {
      const r = await central.getCharacteristics(found.deviceId, state.bleServiceId)
      if (!isLatest()) return
      if (!r.ok) {
        log('获取蓝牙特征值失败:', r.error)
        noWriteChannel()
        return
      }
      for (const c of r.value) {
        if (c.properties.notify) state.notifyCharacter = true
        if (c.properties.write && !state.writeCharacter) {
          state.writeCharacter = true
          state.writeCharId = c.uuid
        }
        if (c.properties.read && !state.readCharacter) {
          state.readCharacter = true
          state.readCharId = c.uuid
        }
      }
      if (state.writeCharacter && state.readCharacter && state.notifyCharacter) {
        toast(TEXT.linked)
        return
      }
      state.serviceId += 1
      if (state.serviceId >= state.services.length) {
        log('找不到该读写的特征值，跳出递归')
        noWriteChannel()
        return
      }
    }
  }

  const hasLight = (msg: BleMessage) => 'data' in msg && typeof msg.data === 'string' && msg.data.includes('lightO')

  /** Sends one message in one write; the outcome tells what happened. */
  async function send(msg: BleMessage, opts: SendOptions = {}, tries = 1): Promise<SendOutcome> {
    log('蓝牙发送:', msg.action)
    if (!state.connected || !state.bleDevice) {
      if (opts.gatedCall) state.isDogSubmit = false
      if (msg.action !== 'closeBle') toast(TEXT.notConnected)
      if (hasLight(msg)) o.onLightRevert?.()
      return 'not-connected'
    }
    if (state.isDogSubmit && !opts.gatedCall) return 'gated'
    if (!state.writeCharId) {
      // connected, but the write characteristic is not known (yet): a write could only fail
      if (opts.gatedCall) state.isDogSubmit = false
      if (msg.action !== 'closeBle') toast(state.linking ? TEXT.notReady : TEXT.noWrite)
      if (hasLight(msg)) o.onLightRevert?.()
      return 'not-ready'
    }
    let bytes: Uint8Array
    try {
      bytes = encodeMessage(msg)
    } catch (e) {
      log('蓝牙消息编码失败:', msg.action, e)
      return 'failed'
    }
    if (bytes.length > BLE_MTU_PAYLOAD) {
      // one write must hold the whole message: cutting it would hand the device broken JSON
      log('蓝牙消息过长:', msg.action, bytes.length)
      if (opts.gatedCall) state.isDogSubmit = false
      toast(TEXT.tooLong)
      return 'too-long'
    }
    const { deviceId } = state.bleDevice
    const serviceId = state.bleServiceId
    if (!wifi) state.loading = true
    state.sending = true
    const writing = central.write(deviceId, serviceId, state.writeCharId, bytes)
    if (state.readCharId) void central.read(deviceId, serviceId, state.readCharId)
    const r = await writing
    if (!wifi) state.loading = false
    state.sending = false
    if (r.ok) {
      if (msg.action === 'closeBle') toast(TEXT.closing)
      state.isDogSubmit = false
      if (opts.piece !== undefined) {
        const index = opts.piece
        later(PIECE_GAP_MS, () => o.onPieceSent?.(index))
      }
      return 'sent'
    }
    log('蓝牙发送失败:', msg.action, r.error)
    if (hasLight(msg)) o.onLightRevert?.()
    if ((opts.resend || opts.gated) && tries < RESEND_LIMIT) {
      if (opts.gated) state.isDogSubmit = true
      await wait(RESEND_MS)
      return send(msg, opts.gated ? { ...opts, gatedCall: true } : opts, tries + 1)
    }
    if (opts.resend || opts.gated) log('蓝牙重发次数已用完:', msg.action)
    state.isDogSubmit = false
    if (!opts.quiet) toast(TEXT.writeFailed)
    return 'failed'
  }

  /**
   * Ends the link. joystick: "closeBle" first (not waited for), stop discovery, close the
   * connection; the adapter stays open. wifi: close the connection and the adapter.
   */
  async function close(): Promise<void> {
    // the page is being left: a failed goodbye is not worth a message
    if (!wifi) void send({ action: 'closeBle' }, { quiet: true }).catch(() => undefined)
    attempts.drop()
    const found = state.bleDevice
    // our own disconnect is no lost link
    dispose()
    state.connected = false
    state.linking = false
    state.loading = false
    state.sending = false
    if (!wifi) await central.stopDiscovery()
    state.bleDevice = null
    if (found) await central.close(found.deviceId)
    if (wifi) await central.closeAdapter()
  }

  /**
   * Drops the link without a word to the device (the joystick switches to another device):
   * a running attempt stops, discovery stops and the connection closes.
   */
  async function disconnect(): Promise<void> {
    attempts.drop()
    const found = state.bleDevice
    // the closing event of this device is no lost link any more
    state.bleDevice = null
    Object.assign(state, { connected: false, linking: false, loading: false, sending: false, isDogSubmit: false })
    await central.stopDiscovery()
    if (found) await central.close(found.deviceId)
  }

  /** Removes the listener and the link's timers; the owner calls it when it leaves. */
  function dispose() {
    unlisten?.()
    unlisten = null
    timers.clear()
  }

  return {
    state,
    /** linked and able to write: the write characteristic is known */
    ready: () => state.connected && state.writeCharId !== '',
    initBlue,
    send,
    close,
    disconnect,
    dispose,
    get device() {
      return device
    },
  }
}
