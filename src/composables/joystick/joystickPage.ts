// Logic of the joystick page: the device, its object name, the Bluetooth LE link, and every
// control turned into command lines. DOM-free: the page hands in its sliders and pop-ups.
import { computed, reactive, ref, watch } from 'vue'
import { type DeviceRecord, isEnvelope, myDeviceCmdSend, myDeviceInfo, type WifiRecord } from '@/client'
import type { MessageKey } from '@/messages'
import type { BleCentral } from '@/platform/ble'
import { currentRoutes, navigateBack, redirectTo } from '@/platform/router'
import { lockOrientation, screenControlAvailable, setFullscreen } from '@/platform/screen'
import { toast as platformToast } from '@/platform/ui'
import { changeWifiMessage, type BleMessage } from '@/lib/utils/ble'
import {
  ARROW_DEGREE,
  SLIDER_STEP,
  actionLine,
  buttonLine,
  emojiLine,
  moveLine,
  musicLine,
  objectName,
  programText,
  sliderLine,
  splitStringSafe,
  stepLine,
  stepValue,
  stopLine,
  turnLine,
  type Arrow,
  type ButtonLine,
  type ProgramKind,
  type SliderName,
} from '@/lib/utils/joystick'
import type { StickChange } from '@/lib/utils/stick'
import { createLatest, type Latest } from '@/lib/utils/latest'
import { createTimers } from '@/lib/utils/timers'
import { failureReason } from '@/composables/loadFailure'
import { useBleLink, PIECE_GAP_MS, OPEN_BLE_WAIT_MS, type SendOptions, type SendOutcome } from '@/composables/device/bleLink'

export const LANDSCAPE_DELAY_MS = 1000
/** after the lock the screen turns; the sticks measure their centre once it has */
const REMEASURE_AFTER_LOCK_MS = 500
const REKEY_MS = 2000
const STAND_UP_MS = 2000
const ARROW_GLOW_MS = 600
const HORN_GLOW_MS = 1000
const PROGRAM_GLOW_MS = 800
const SECOND_STOP_MS = 200
const STEP_REPEAT_MS = 400

export const TEXT = {
  reconnecting: '正在重新连接蓝牙...',
  linked: '蓝牙已连接',
  programIncomplete: '程序没有完整发送到器材，请重试！',
} as const

const log = (...parts: unknown[]) => console.log(...parts, ' at composables/joystick/joystickPage')

export type Stick = 1 | 2
type GobackType = '' | ProgramKind

export interface SliderHandle {
  percentage: number | string
  setSliderPosition(value: number, silent?: boolean): Promise<void>
}

export interface ArrowState {
  top: boolean
  right: boolean
  bottom: boolean
  left: boolean
}

interface JoystickPageOptions {
  t: (key: MessageKey) => string
  central?: BleCentral
  toast?: (text: string) => void
  /** the Bluetooth adapter or discovery failed: the help modal with the platform's text */
  openBleTips?: (text: string) => void
  /** the slider of a row, once the page has it */
  slider?: (name: SliderName) => SliderHandle | null
  /** the current language */
  locale?: () => string
  /** the unit confirmed as device `code`, if any */
  remembered?: (code: string) => string | null
}

const noArrows = (): ArrowState => ({ top: false, right: false, bottom: false, left: false })

export function useJoystickPage(o: JoystickPageOptions) {
  const toast = o.toast ?? ((text: string) => platformToast(text))
  const code = ref('')
  const deviceInfo = ref<DeviceRecord | null>(null)
  const deviceObjName = ref('')
  const isDemoUser = ref(false)
  const gobackType = ref<GobackType>('')
  const loading = ref(false)
  /** the device record did not load: the page shows the failed state with `reason` */
  const failed = ref(false)
  const reason = ref('')
  const joy1Key = ref(0)
  const joy2Key = ref(0)
  const isLightOn = ref(false)
  /** active arrow pictures of each stick */
  const arrows = reactive<Record<Stick, ArrowState>>({ 1: noArrows(), 2: noArrows() })
  const glow = reactive({
    horn: false,
    launch: false,
    liftUp: false,
    liftDown: false,
    program: false,
    grip: { left: false, right: false },
    height: { left: false, right: false },
    reach: { left: false, right: false },
  })
  const held = reactive<Record<SliderName, boolean>>({ grip: false, height: false, reach: false })
  const sticks = {
    1: { active: false, firstMsg: false, change: null as StickChange | null },
    2: { active: false, firstMsg: false, change: null as StickChange | null },
  }
  const timers = createTimers()
  const later = timers.later
  const loads = createLatest()
  const runs = createLatest()
  const steps: Record<SliderName, Latest> = { grip: createLatest(), height: createLatest(), reach: createLatest() }
  let left = false

  const link = useBleLink({
    policy: 'joystick',
    t: o.t,
    central: o.central,
    toast,
    onTips: (text) => o.openBleTips?.(text),
    onConnected,
    locale: o.locale,
    remembered: o.remembered,
    onLightRevert: () => {
      isLightOn.value = !isLightOn.value
    },
  })

  const deviceType = computed(() => deviceInfo.value?.deviceType ?? '')
  const busy = computed(() => loading.value || link.state.loading)
  /** what the Bluetooth button shows: up, and with a characteristic to write to */
  const linked = computed(() => link.ready())

  function rekey() {
    const now = Date.now()
    joy1Key.value = now
    joy2Key.value = now
  }

  function onConnected() {
    if (deviceType.value !== 'AIDOG') return
    const device = deviceInfo.value
    later(
      STAND_UP_MS,
      () => {
        // the stand-up belongs to the dog that came on line, not to a device chosen since; and it
        // waits for the write characteristic when the service lookup is still running
        const due = () => deviceInfo.value === device && link.state.connected
        if (!due()) return
        if (link.state.writeCharId) {
          void sendLine(buttonLine(deviceObjName.value, 'standUp'))
          return
        }
        const stop = watch(
          () => [link.state.writeCharId, link.state.connected] as const,
          ([id, up]) => {
            if (!up || deviceInfo.value !== device) stop()
            else if (id) {
              stop()
              void sendLine(buttonLine(deviceObjName.value, 'standUp'))
            }
          },
        )
      },
      'standUp',
    )
  }

  function sendLine(line: string, opts: SendOptions = {}): Promise<SendOutcome> {
    return link.send({ action: 'runPython', data: line }, opts)
  }

  function send(msg: BleMessage, opts: SendOptions = {}): Promise<SendOutcome> {
    return link.send(msg, opts)
  }

  // ---- opening, loading, switching, leaving -----------------------------------------------

  function onLoad(query: Record<string, string | undefined>) {
    isDemoUser.value = Number(query.isDemoUser) === 1
    if (screenControlAvailable()) {
      setFullscreen(true)
      later(LANDSCAPE_DELAY_MS, () => {
        lockOrientation('landscape')
        later(REMEASURE_AFTER_LOCK_MS, rekey)
      })
    }
    const c = query.code ?? ''
    if (c) {
      code.value = c
      void loadData()
    }
  }

  async function loadData(): Promise<void> {
    const isLatest = loads.begin()
    const stale = () => !isLatest() || left
    loading.value = true
    failed.value = false
    let reply: Awaited<ReturnType<typeof myDeviceInfo>>
    try {
      reply = await myDeviceInfo({ code: code.value })
    } catch {
      if (!stale()) {
        loading.value = false
        failed.value = true
        reason.value = ''
      }
      return
    }
    if (stale()) return
    loading.value = false
    if (isEnvelope(reply) || !reply || typeof reply !== 'object') {
      failed.value = true
      reason.value = failureReason(reply)
      return
    }
    const device = reply
    deviceInfo.value = device
    deviceObjName.value = objectName(device.deviceType)
    // new rows and a new layout: the sticks measure their centre again, the sliders start at 50
    later(REKEY_MS, rekey, 'rekey')
    loading.value = true
    try {
      await myDeviceCmdSend({ deviceCode: device.code, actionCode: 'openBle' })
    } catch {
      // the device may already have its Bluetooth open; the link attempt tells
    }
    if (stale()) return
    later(
      OPEN_BLE_WAIT_MS,
      () => {
        if (stale()) return
        loading.value = false
        void link.initBlue(device)
      },
      'initBlue',
    )
  }

  async function onChangeDevice(d: DeviceRecord): Promise<void> {
    void myDeviceCmdSend({ deviceCode: d.code, actionCode: 'openBle' }).catch(() => undefined)
    cancelRuns()
    await link.disconnect()
    code.value = d.code
    await loadData()
  }

  function cancelRuns() {
    runs.drop()
    for (const s of ['grip', 'height', 'reach'] as const) endStep(s)
    for (const stick of [1, 2] as const) Object.assign(sticks[stick], { active: false, firstMsg: false, change: null })
  }

  function portrait() {
    if (screenControlAvailable()) lockOrientation('portrait')
    setFullscreen(false)
  }

  function closeLink() {
    void link.close().catch(() => undefined)
  }

  /** Leaves the page; the device is told to close Bluetooth after the navigation. */
  function goBack() {
    if (left) return
    left = true
    portrait()
    const kind = gobackType.value
    if (kind) void redirectTo('/pages/my/device/device-detail?tab=course&code=' + encodeURIComponent(code.value))
    else if (currentRoutes().length > 1) void navigateBack()
    else void redirectTo('/pages/my/device/device-detail?code=' + encodeURIComponent(code.value))
    closeLink()
    stopTimers()
  }

  /** The page is gone by another way (the system back gesture): the same leave steps. */
  function onUnload() {
    if (!left) {
      left = true
      portrait()
      closeLink()
    }
    stopTimers()
  }

  function stopTimers() {
    runs.drop()
    timers.clear()
  }

  // ---- sticks -----------------------------------------------------------------------------

  /** One stick line in flight per stick; a newer line waits in place of an older one. */
  const stickSender = {
    1: { busy: false, pending: null as null | (() => Promise<SendOutcome>) },
    2: { busy: false, pending: null as null | (() => Promise<SendOutcome>) },
  }

  async function sendStick(stick: Stick, line: string) {
    const opts: SendOptions = deviceType.value === 'AIDOG' ? { gated: true } : {}
    const job = () => sendLine(line, opts)
    const s = stickSender[stick]
    if (s.busy) {
      s.pending = job
      return
    }
    s.busy = true
    let next: (() => Promise<SendOutcome>) | null = job
    try {
      while (next) {
        s.pending = null
        await next()
        next = s.pending
      }
    } finally {
      s.busy = false
    }
  }

  function stickLine(stick: Stick, d: number, fromArrow: boolean): string | null {
    const build = stick === 1 ? moveLine : turnLine
    return build(deviceType.value, deviceObjName.value, d, fromArrow)
  }

  function stickCmd(stick: Stick, fromArrow = false) {
    const d = sticks[stick].change?.degree ?? 0
    const line = stickLine(stick, d, fromArrow)
    if (line) void sendStick(stick, line)
  }

  function stopCmd(withRepeat = false) {
    const line = stopLine(deviceType.value, deviceObjName.value)
    if (!line) return
    void sendLine(line)
    if (withRepeat) later(SECOND_STOP_MS, () => void sendLine(line, { resend: true }))
  }

  function onStickActive(stick: Stick) {
    stopCmd(false)
    sticks[stick].active = true
    sticks[stick].firstMsg = true
  }

  function onStickDeactive(stick: Stick) {
    // a move still waiting must not follow the stop
    stickSender[stick].pending = null
    stopCmd(true)
    sticks[stick].active = false
  }

  function onStickChange(stick: Stick, e: StickChange) {
    const s = sticks[stick]
    if (s.firstMsg) {
      s.firstMsg = false
      return
    }
    const a = arrows[stick]
    a.top = e.direction === 'top'
    a.right = e.direction === 'right'
    a.bottom = e.direction === 'bottom'
    a.left = e.direction === 'left'
    if (e.direction === 'none') return
    s.change = e
    if (s.active) stickCmd(stick)
  }

  function onStickTurn(stick: Stick, side: Arrow) {
    sticks[stick].change = { radius: 0, radian: 0, degree: ARROW_DEGREE[side], direction: side }
    arrows[stick][side] = true
    later(
      ARROW_GLOW_MS,
      () => {
        arrows[stick][side] = false
      },
      `arrow${stick}${side}`,
    )
    stickCmd(stick, true)
  }

  // ---- sliders ------------------------------------------------------------------------------

  function onSlider(name: SliderName, e: { value: string; type: string }) {
    if (e.type !== 'touchEnd') return
    void sendLine(sliderLine(name, deviceType.value, deviceObjName.value, e.value))
  }

  function onStepStart(name: SliderName, direction: 1 | -1) {
    held[name] = true
    glow[name][direction < 0 ? 'left' : 'right'] = true
    void step(name, direction, steps[name].begin())
  }

  async function step(name: SliderName, direction: 1 | -1, isLatest: () => boolean) {
    const slider = o.slider?.(name) ?? null
    const n = stepValue(slider?.percentage ?? 0, SLIDER_STEP[name], direction)
    if (slider) await slider.setSliderPosition(n, true)
    if (!isLatest()) return
    void sendLine(stepLine(name, deviceType.value, deviceObjName.value, n))
    later(
      STEP_REPEAT_MS,
      () => {
        if (!isLatest()) return
        if (n === 1 || n === 100) held[name] = false
        if (held[name]) void step(name, direction, isLatest)
      },
      'step-' + name,
    )
  }

  function endStep(name: SliderName) {
    held[name] = false
    steps[name].drop()
    glow[name].left = false
    glow[name].right = false
  }

  // ---- buttons ------------------------------------------------------------------------------

  const line = (b: ButtonLine) => buttonLine(deviceObjName.value, b)

  function onHorn() {
    glow.horn = true
    later(
      HORN_GLOW_MS,
      () => {
        glow.horn = false
      },
      'horn',
    )
    void sendLine(line('horn'))
  }

  function onLight() {
    isLightOn.value = !isLightOn.value
    void sendLine(line(isLightOn.value ? 'lightOn' : 'lightOff'))
  }

  function onLaunchStart() {
    glow.launch = true
    void sendLine(line('startLaunch'))
  }

  function onLaunchEnd() {
    glow.launch = false
    void sendLine(line('stopLaunch'))
  }

  function onLiftUpOnce() {
    void sendLine(line('liftUpOnce'))
  }

  function onLiftDownOnce() {
    void sendLine(line('liftDownOnce'))
  }

  function onLiftStart(up: boolean) {
    if (up) glow.liftUp = true
    else glow.liftDown = true
    void sendLine(line(up ? 'liftUpStart' : 'liftDownStart'))
  }

  function onLiftEnd() {
    glow.liftUp = false
    glow.liftDown = false
    void sendLine(line('liftEnd'), { resend: true })
  }

  function onBle() {
    if (link.ready()) {
      toast(TEXT.linked)
      return
    }
    const device = deviceInfo.value
    if (!device) {
      toast('蓝牙未连接！')
      return
    }
    void myDeviceCmdSend({ deviceCode: device.code, actionCode: 'openBle' }).catch(() => undefined)
    toast(TEXT.reconnecting)
    void link.initBlue(device)
  }

  function onProgramClick() {
    glow.program = true
    later(
      PROGRAM_GLOW_MS,
      () => {
        glow.program = false
      },
      'program',
    )
  }

  // ---- pop-up events ------------------------------------------------------------------------

  function runAction(value: string) {
    void sendLine(actionLine(deviceObjName.value, value))
  }

  function onMusicSelected(value: string) {
    void sendLine(musicLine(deviceObjName.value, value))
  }

  function onEmojiSelected(emoji: string) {
    void sendLine(emojiLine(deviceObjName.value, emoji))
  }

  /** Sends a program piece by piece; a newer run ends this one, so pieces never mix. */
  async function runProgram(text: string, kind: ProgramKind): Promise<void> {
    const isLatest = runs.begin()
    const pieces = splitStringSafe(programText(kind, deviceObjName.value, text), 200)
    log('程序分片:', pieces.length)
    for (let i = 0; i < pieces.length; i++) {
      if (i > 0) {
        await new Promise<void>((r) => later(PIECE_GAP_MS, r))
        if (!isLatest()) return
      }
      const r = await send({ action: 'runProgram', data: pieces[i], currIndex: i, length: pieces.length }, { quiet: true })
      if (!isLatest()) return
      if (r !== 'sent') {
        // the link's own message tells a link that is down or not ready; a failed piece is ours
        log('程序发送中断:', i + 1, '/', pieces.length)
        if (r === 'failed' || r === 'gated') toast(TEXT.programIncomplete)
        return
      }
    }
  }

  function onGoCourse(kind: ProgramKind) {
    gobackType.value = kind
  }

  function onUpdateWifi(w: WifiRecord) {
    const device = deviceInfo.value
    if (!device) {
      toast('蓝牙未连接！')
      return
    }
    void send(changeWifiMessage(device, w))
  }

  function onDeepsleep() {
    void send({ action: 'deepsleep' })
  }

  function onReboot() {
    void send({ action: 'closeBle' })
  }

  return {
    link,
    code,
    deviceInfo,
    deviceObjName,
    deviceType,
    isDemoUser,
    gobackType,
    loading,
    failed,
    reason,
    busy,
    linked,
    joy1Key,
    joy2Key,
    isLightOn,
    arrows,
    glow,
    held,
    sticks,
    /** re-creates the sticks and sliders, which measure themselves again */
    rekey,
    onLoad,
    loadData,
    onChangeDevice,
    goBack,
    onUnload,
    onStickActive,
    onStickDeactive,
    onStickChange,
    onStickTurn,
    stopCmd,
    onSlider,
    onStepStart,
    endStep,
    onHorn,
    onLight,
    onLaunchStart,
    onLaunchEnd,
    onLiftUpOnce,
    onLiftDownOnce,
    onLiftStart,
    onLiftEnd,
    onBle,
    onProgramClick,
    runAction,
    onMusicSelected,
    onEmojiSelected,
    runProgram,
    onGoCourse,
    onUpdateWifi,
    onDeepsleep,
    onReboot,
  }
}
