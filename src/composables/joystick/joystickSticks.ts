// The joystick page's two sticks: each stick's moves as command lines, one line in flight per
// stick, the stop when a stick is let go, and the arrow pictures.
import { reactive } from 'vue'
import { ARROW_DEGREE, moveLine, stopLine, turnLine, type Arrow } from '@/lib/utils/joystick'
import type { StickChange } from '@/lib/utils/stick'
import type { createTimers } from '@/lib/utils/timers'
import type { SendOptions, SendOutcome } from '@/composables/device/bleLink'

const ARROW_GLOW_MS = 600
/**
 * Gap between the stop sent on letting go and its repeat.
 */
const SECOND_STOP_MS = 200

/**
 * 1 builds its lines with `moveLine`, 2 with `turnLine`.
 */
export type Stick = 1 | 2

export interface ArrowState {
  top: boolean
  right: boolean
  bottom: boolean
  left: boolean
}

const noArrows = (): ArrowState => ({ top: false, right: false, bottom: false, left: false })

interface StickDeps {
  deviceType: () => string
  objName: () => string
  sendLine: (line: string, opts?: SendOptions) => Promise<SendOutcome>
  later: ReturnType<typeof createTimers>['later']
}

export function useJoystickSticks(o: StickDeps) {
  const later = o.later
  /** active arrow pictures of each stick */
  const arrows = reactive<Record<Stick, ArrowState>>({ 1: noArrows(), 2: noArrows() })
  // `change` holds the last change that had a direction; it outlives a return to the centre and is
  // what `stickCmd` reads.
  const sticks = {
    1: { active: false, firstMsg: false, change: null as StickChange | null },
    2: { active: false, firstMsg: false, change: null as StickChange | null },
  }

  /** One stick line in flight per stick; a newer line waits in place of an older one. */
  const stickSender = {
    1: { busy: false, pending: null as null | (() => Promise<SendOutcome>) },
    2: { busy: false, pending: null as null | (() => Promise<SendOutcome>) },
  }

  // Keeps a fast stick from queueing up old positions. If lines A, B and C arrive while A is being
  // sent, C takes B's place, and only A and C go out.
  async function sendStick(stick: Stick, line: string) {
    const opts: SendOptions = o.deviceType() === 'AIDOG' ? { gated: true } : {}
    const job = () => o.sendLine(line, opts)
    const s = stickSender[stick]
    if (s.busy) {
      s.pending = job
      return
    }
    s.busy = true
    let next: (() => Promise<SendOutcome>) | null = job
    try {
      while (next) {
        // Cleared before the wait, so a line that arrives during the send is found afterwards and
        // not wiped.
        s.pending = null
        await next()
        next = s.pending
      }
    } finally {
      // Also reached when a send rejects; otherwise the stick would stay busy and every later line
      // would only wait.
      s.busy = false
    }
  }

  function stickLine(stick: Stick, d: number, fromArrow: boolean): string | null {
    const build = stick === 1 ? moveLine : turnLine
    return build(o.deviceType(), o.objName(), d, fromArrow)
  }

  // Without any change so far the degree counts as 0. A null line means there is nothing to send
  // for this device and angle.
  function stickCmd(stick: Stick, fromArrow = false) {
    const d = sticks[stick].change?.degree ?? 0
    const line = stickLine(stick, d, fromArrow)
    if (line) void sendStick(stick, line)
  }

  // Goes straight to `sendLine`, past the one-in-flight rule, so a stop does not wait for a move.
  // The repeat reuses the line built now, even if the device changes within the 200 ms.
  function stopCmd(withRepeat = false) {
    const line = stopLine(o.deviceType(), o.objName())
    if (!line) return
    void o.sendLine(line)
    if (withRepeat) later(SECOND_STOP_MS, () => void o.sendLine(line, { resend: true }))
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
    // The first change after a touch is dropped whole: no arrow, no stored angle, no line.
    if (s.firstMsg) {
      s.firstMsg = false
      return
    }
    const a = arrows[stick]
    a.top = e.direction === 'top'
    a.right = e.direction === 'right'
    a.bottom = e.direction === 'bottom'
    a.left = e.direction === 'left'
    // Back at the centre all four arrows are already dark; the stored change stays and no line is
    // sent.
    if (e.direction === 'none') return
    s.change = e
    if (s.active) stickCmd(stick)
  }

  // An arrow tap works without an active stick. The change is stored first because `stickCmd`
  // takes its degree from there, and each arrow has its own timer name, so two can glow side by
  // side.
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

  /** Both sticks let go, as on a device switch. */
  function release() {
    // Resets in place, since the page holds these same objects; no stop line is sent from here.
    for (const stick of [1, 2] as const) Object.assign(sticks[stick], { active: false, firstMsg: false, change: null })
  }

  return { arrows, sticks, stopCmd, onStickActive, onStickDeactive, onStickChange, onStickTurn, release }
}
