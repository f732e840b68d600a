// The joystick page's slider rows (grip, height, reach): a slider let go sends its value, and a
// held step button moves the slider a step at a time until it is let go or reaches an end.
import { reactive } from 'vue'
import { SLIDER_STEP, sliderLine, stepLine, stepValue, type SliderName } from '@/lib/utils/joystick'
import { createLatest, type Latest } from '@/lib/utils/latest'
import type { createTimers } from '@/lib/utils/timers'
import type { SendOptions, SendOutcome } from '@/composables/device/bleLink'

const STEP_REPEAT_MS = 400

export interface SliderHandle {
  percentage: number | string
  setSliderPosition(value: number, silent?: boolean): Promise<void>
}

type StepGlow = Record<SliderName, { left: boolean; right: boolean }>

interface StepperDeps {
  deviceType: () => string
  objName: () => string
  sendLine: (line: string, opts?: SendOptions) => Promise<SendOutcome>
  later: ReturnType<typeof createTimers>['later']
  /** the slider of a row, once the page has it */
  slider?: (name: SliderName) => SliderHandle | null
  /** the step buttons' glow, drawn by the page */
  glow: StepGlow
}

export function useJoystickSteppers(o: StepperDeps) {
  const glow = o.glow
  const held = reactive<Record<SliderName, boolean>>({ grip: false, height: false, reach: false })
  const steps: Record<SliderName, Latest> = { grip: createLatest(), height: createLatest(), reach: createLatest() }

  function onSlider(name: SliderName, e: { value: string; type: string }) {
    if (e.type !== 'touchEnd') return
    void o.sendLine(sliderLine(name, o.deviceType(), o.objName(), e.value))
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
    void o.sendLine(stepLine(name, o.deviceType(), o.objName(), n))
    o.later(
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

  /** Every held step ends, as on a device switch. */
  function release() {
    for (const s of ['grip', 'height', 'reach'] as const) endStep(s)
  }

  return { held, onSlider, onStepStart, endStep, release }
}
