// The joystick page's buttons and the choices of its pop-ups turned into command lines: horn,
// light, launch, lift, actions, music, emoji, and a program sent piece by piece.
import { reactive, ref } from 'vue'
import type { WifiRecord } from '@/client'
import type { DeviceRecord } from '@/client/types'
import { changeWifiMessage, type BleMessage } from '@/lib/utils/ble'
import {
  actionLine,
  buttonLine,
  emojiLine,
  musicLine,
  programText,
  splitStringSafe,
  type ButtonLine,
  type ProgramKind,
} from '@/lib/utils/joystick'
import { createLatest } from '@/lib/utils/latest'
import type { createTimers } from '@/lib/utils/timers'
import { PIECE_GAP_MS, type SendOptions, type SendOutcome } from '@/composables/device/bleLink'

/**
 * A horn tap has no release handler, so the glow is ended by a timer after this time.
 */
const HORN_GLOW_MS = 1000
const PROGRAM_GLOW_MS = 800

export const PROGRAM_INCOMPLETE_TEXT = '程序没有完整发送到器材，请重试！'

const log = (...parts: unknown[]) => console.log(...parts, ' at composables/joystick/joystickButtons')

/**
 * `objName` and `device` are getters read at each press, so a handler uses the device of that
 * moment, not of the set-up.
 */
interface ButtonDeps {
  objName: () => string
  device: () => DeviceRecord | null
  send: (msg: BleMessage, opts?: SendOptions) => Promise<SendOutcome>
  sendLine: (line: string, opts?: SendOptions) => Promise<SendOutcome>
  later: ReturnType<typeof createTimers>['later']
  toast: (text: string) => void
}

/** What lights up while a control is pressed (the step buttons' glow is the steppers'). */
export function createGlow() {
  // A function, so that grip, height and reach each get their own object; one shared object would
  // light all three together.
  const side = () => ({ left: false, right: false })
  return reactive({
    horn: false,
    launch: false,
    liftUp: false,
    liftDown: false,
    program: false,
    grip: side(),
    height: side(),
    reach: side(),
  })
}

export function useJoystickButtons(o: ButtonDeps & { glow: ReturnType<typeof createGlow> }) {
  const { glow, later, sendLine } = o
  const isLightOn = ref(false)
  const runs = createLatest()
  const line = (b: ButtonLine) => buttonLine(o.objName(), b)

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
    // Flipped before the line is built, so the line names the new state: the first tap turns false
    // to true and sends `lightOn`, the second `lightOff`.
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

  // Lights one direction and starts it; `onLiftEnd` is the matching release.
  function onLiftStart(up: boolean) {
    if (up) glow.liftUp = true
    else glow.liftDown = true
    void sendLine(line(up ? 'liftUpStart' : 'liftDownStart'))
  }

  // The release does not say which direction was held, so both glows are cleared and one common
  // line is sent.
  function onLiftEnd() {
    glow.liftUp = false
    glow.liftDown = false
    void sendLine(line('liftEnd'), { resend: true })
  }

  // Only lights the button; the program itself goes out through `runProgram`.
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

  function runAction(value: string) {
    void sendLine(actionLine(o.objName(), value))
  }

  function onMusicSelected(value: string) {
    void sendLine(musicLine(o.objName(), value))
  }

  function onEmojiSelected(emoji: string) {
    void sendLine(emojiLine(o.objName(), emoji))
  }

  /** Sends a program piece by piece; a newer run ends this one, so pieces never mix. */
  async function runProgram(text: string, kind: ProgramKind): Promise<void> {
    // Turns false once a newer run begins or `dropRuns` is called, so it is asked again after
    // every wait below.
    const isLatest = runs.begin()
    // The text is wrapped for its kind first and split afterwards, so the pieces together make up
    // the wrapped program.
    const pieces = splitStringSafe(programText(kind, o.objName(), text), 200)
    log('程序分片:', pieces.length)
    for (let i = 0; i < pieces.length; i++) {
      // The gap stands between pieces only: three pieces wait twice, and the first goes out at
      // once.
      if (i > 0) {
        await new Promise<void>((r) => later(PIECE_GAP_MS, r))
        if (!isLatest()) return
      }
      // Each send is awaited before the next, which keeps the pieces in order. `currIndex` counts
      // from 0, so three pieces carry 0, 1 and 2, each with `length` 3.
      const r = await o.send({ action: 'runProgram', data: pieces[i], currIndex: i, length: pieces.length }, { quiet: true })
      // Tested before the outcome, so a run that was replaced ends without a toast about its own
      // piece.
      if (!isLatest()) return
      if (r !== 'sent') {
        // the link's own message tells a link that is down or not ready; a failed piece is ours
        log('程序发送中断:', i + 1, '/', pieces.length)
        if (r === 'failed' || r === 'gated') o.toast(PROGRAM_INCOMPLETE_TEXT)
        return
      }
    }
  }

  function onUpdateWifi(w: WifiRecord) {
    // Read once per call, so the null check and the message concern the same device; without one,
    // nothing is sent.
    const device = o.device()
    if (!device) {
      o.toast('蓝牙未连接！')
      return
    }
    void o.send(changeWifiMessage(device, w))
  }

  function onDeepsleep() {
    void o.send({ action: 'deepsleep' })
  }

  function onReboot() {
    void o.send({ action: 'closeBle' })
  }

  return {
    isLightOn,
    /** ends a program still being sent */
    dropRuns: () => runs.drop(),
    onHorn,
    onLight,
    onLaunchStart,
    onLaunchEnd,
    onLiftUpOnce,
    onLiftDownOnce,
    onLiftStart,
    onLiftEnd,
    onProgramClick,
    runAction,
    onMusicSelected,
    onEmojiSelected,
    runProgram,
    onUpdateWifi,
    onDeepsleep,
    onReboot,
  }
}
