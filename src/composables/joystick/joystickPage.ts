// Logic of the joystick page: the device, its object name, the Bluetooth LE link, and every
// control turned into command lines. DOM-free: the page hands in its sliders and pop-ups.
import { computed, ref, watch } from 'vue'
import { myDeviceCmdSend } from '@/client'
import type { MessageKey } from '@/messages'
import type { BleCentral } from '@/platform/ble'
import { toast as platformToast } from '@/platform/ui'
import type { BleMessage } from '@/lib/utils/ble'
import { buttonLine, type SliderName } from '@/lib/utils/joystick'
import { createTimers } from '@/lib/utils/timers'
import { useBleLink, type SendOptions, type SendOutcome } from '@/composables/device/bleLink'
import { createGlow, useJoystickButtons } from '@/composables/joystick/joystickButtons'
import { useJoystickDevice } from '@/composables/joystick/joystickDevice'
import { useJoystickSteppers, type SliderHandle } from '@/composables/joystick/joystickSteppers'
import { useJoystickSticks } from '@/composables/joystick/joystickSticks'

export type { ArrowState } from '@/composables/joystick/joystickSticks'
export type { SliderHandle } from '@/composables/joystick/joystickSteppers'

/**
 * Counted from the moment the link comes up; the conditions for standing up are tested when it
 * ends, not when it starts.
 */
const STAND_UP_MS = 2000

const TEXT = {
  reconnecting: '正在重新连接蓝牙...',
  linked: '蓝牙已连接',
} as const

/**
 * Only `t` is required. Without `toast` the platform's own is used, without `openBleTips` the text
 * is dropped, and without `slider` a held step reckons from 0 each time because no position can be
 * read.
 */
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

/**
 * Link, device and controls need one another, so they are joined by hoisted functions and by
 * getters. Those read constants declared further down, which means none of the callbacks may run
 * before this function has returned.
 */
export function useJoystickPage(o: JoystickPageOptions) {
  const toast = o.toast ?? ((text: string) => platformToast(text))
  const joy1Key = ref(0)
  const joy2Key = ref(0)
  const glow = createGlow()
  const timers = createTimers()
  const later = timers.later

  const link = useBleLink({
    policy: 'joystick',
    t: o.t,
    central: o.central,
    toast,
    onTips: (text) => o.openBleTips?.(text),
    onConnected,
    locale: o.locale,
    remembered: o.remembered,
    // Flips the light state back from whatever it is now, so it fits only a light command that had
    // already flipped it once.
    onLightRevert: () => {
      buttons.isLightOn.value = !buttons.isLightOn.value
    },
  })

  function sendLine(line: string, opts: SendOptions = {}): Promise<SendOutcome> {
    return link.send({ action: 'runPython', data: line }, opts)
  }

  function send(msg: BleMessage, opts: SendOptions = {}): Promise<SendOutcome> {
    return link.send(msg, opts)
  }

  // The device part gets the page's own `later`, so leaving the page clears its pending load and
  // link steps together with those of the controls.
  const device = useJoystickDevice({ link, later, rekey, cancelRuns, stop: stopTimers })
  const { deviceInfo, deviceObjName } = device
  const deviceType = computed(() => deviceInfo.value?.deviceType ?? '')
  // Type and object name are getters, read when a line is built. After a device switch the same
  // controls produce lines for the new device without being set up again.
  const commands = { deviceType: () => deviceType.value, objName: () => deviceObjName.value, sendLine, later }
  const sticks = useJoystickSticks(commands)
  const steppers = useJoystickSteppers({ ...commands, slider: o.slider, glow })
  const buttons = useJoystickButtons({ ...commands, device: () => deviceInfo.value, send, toast, glow })

  // The device's flag drops just before its delayed step calls `initBlue`; from then on only the
  // link's flag can keep the page busy.
  const busy = computed(() => device.loading.value || link.state.loading)
  /** what the Bluetooth button shows: up, and with a characteristic to write to */
  const linked = computed(() => link.ready())

  // A changed key is what makes the widgets start anew. Both take one timestamp, so they are
  // renewed together.
  function rekey() {
    const now = Date.now()
    joy1Key.value = now
    joy2Key.value = now
  }

  // Only an AIDOG gets a line on connecting. The record is kept by identity: a reload of the same
  // device also replaces it, and then this stand-up is given up.
  function onConnected() {
    if (deviceType.value !== 'AIDOG') return
    const dog = deviceInfo.value
    later(
      STAND_UP_MS,
      () => {
        // the stand-up belongs to the dog that came on line, not to a device chosen since; and it
        // waits for the write characteristic when the service lookup is still running
        const due = () => deviceInfo.value === dog && link.state.connected
        if (!due()) return
        if (link.state.writeCharId) {
          void sendLine(buttonLine(deviceObjName.value, 'standUp'))
          return
        }
        // Runs only on a later change, so `stop` is assigned before the callback uses it. Created
        // from a timer, the watcher is not tied to the component and has to end itself, either
        // after sending once or when the link or the device is gone.
        const stop = watch(
          () => [link.state.writeCharId, link.state.connected] as const,
          ([id, up]) => {
            // The lost link is tested before the characteristic, so an id that is still set after
            // a disconnect sends nothing.
            if (!up || deviceInfo.value !== dog) stop()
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

  // Runs before the old link is taken down on a device switch. Unlike `stopTimers` it leaves the
  // page's timers alone, so steps already scheduled rely on their own checks.
  function cancelRuns() {
    buttons.dropRuns()
    steppers.release()
    sticks.release()
  }

  // Has to bear a second call: `goBack` ends with it, and `onUnload` calls it again once the page
  // is really gone.
  function stopTimers() {
    buttons.dropRuns()
    timers.clear()
  }

  function onBle() {
    if (link.ready()) {
      toast(TEXT.linked)
      return
    }
    const d = deviceInfo.value
    if (!d) {
      toast('蓝牙未连接！')
      return
    }
    // Not awaited, and a failure is swallowed: the link attempt below starts at once, whereas a
    // device load first waits `OPEN_BLE_WAIT_MS`.
    void myDeviceCmdSend({ deviceCode: d.code, actionCode: 'openBle' }).catch(() => undefined)
    toast(TEXT.reconnecting)
    void link.initBlue(d)
  }

  return {
    link,
    code: device.code,
    deviceInfo,
    deviceObjName,
    deviceType,
    isDemoUser: device.isDemoUser,
    gobackType: device.gobackType,
    loading: device.loading,
    failed: device.failed,
    reason: device.reason,
    busy,
    linked,
    joy1Key,
    joy2Key,
    isLightOn: buttons.isLightOn,
    arrows: sticks.arrows,
    glow,
    held: steppers.held,
    sticks: sticks.sticks,
    /** re-creates the sticks and sliders, which measure themselves again */
    rekey,
    onLoad: device.onLoad,
    loadData: device.loadData,
    onChangeDevice: device.onChangeDevice,
    goBack: device.goBack,
    onUnload: device.onUnload,
    onStickActive: sticks.onStickActive,
    onStickDeactive: sticks.onStickDeactive,
    onStickChange: sticks.onStickChange,
    onStickTurn: sticks.onStickTurn,
    stopCmd: sticks.stopCmd,
    onSlider: steppers.onSlider,
    onStepStart: steppers.onStepStart,
    endStep: steppers.endStep,
    onHorn: buttons.onHorn,
    onLight: buttons.onLight,
    onLaunchStart: buttons.onLaunchStart,
    onLaunchEnd: buttons.onLaunchEnd,
    onLiftUpOnce: buttons.onLiftUpOnce,
    onLiftDownOnce: buttons.onLiftDownOnce,
    onLiftStart: buttons.onLiftStart,
    onLiftEnd: buttons.onLiftEnd,
    onBle,
    onProgramClick: buttons.onProgramClick,
    runAction: buttons.runAction,
    onMusicSelected: buttons.onMusicSelected,
    onEmojiSelected: buttons.onEmojiSelected,
    runProgram: buttons.runProgram,
    onGoCourse: device.onGoCourse,
    onUpdateWifi: buttons.onUpdateWifi,
    onDeepsleep: buttons.onDeepsleep,
    onReboot: buttons.onReboot,
  }
}
