// The joystick's Python command lines, one builder per control. Every line starts with the
// device's object name and a dot; types without an object name get a bare dot.
import { messageText, BLE_MTU_PAYLOAD } from './ble'

/** Python object of the device type; '' for types the joystick has no object for. */
export function objectName(deviceType: string): string {
  switch (deviceType) {
    case 'CAR':
      return 'aicar'
    case 'MCAR':
      return 'mcar'
    case 'AIDOG':
      return 'aidog'
    default:
      return ''
  }
}

const inRange = (d: number, lo: number, hi: number) => d > lo && d <= hi
const stickFlag = (fromArrow: boolean) => (fromArrow ? 'False' : 'True')

/** Left stick: move by degree (0 right, 90 down, 180 left, 270 up); null for no line. */
export function moveLine(deviceType: string, obj: string, d: number, fromArrow = false): string | null {
  if (d === 0) return null
  let step: number
  let cmd: string
  if (deviceType === 'MCAR' || deviceType === 'AIDOG') {
    step = deviceType === 'MCAR' ? 0.05 : 1
    if (inRange(d, 225, 315)) cmd = 'forward'
    else if (inRange(d, 45, 135)) cmd = 'backward'
    else if (inRange(d, 135, 225)) cmd = 'translateLeft'
    else if (inRange(d, 0, 45) || inRange(d, 315, 360)) cmd = 'translateRight'
    else return null
  } else if (deviceType === 'CAR') {
    step = 0.1
    if (inRange(d, 180, 360)) cmd = 'forward'
    else if (inRange(d, 0, 180)) cmd = 'backward'
    else return null
  } else {
    return null
  }
  return `${obj}.${cmd}(${step}, isJoyStick = ${stickFlag(fromArrow)})`
}

/** Right stick: turn by degree; null for no line. */
export function turnLine(deviceType: string, obj: string, d: number, fromArrow = false): string | null {
  if (d === 0) return null
  let step: number
  if (deviceType === 'AIDOG') step = 15
  else if (deviceType === 'CAR' || deviceType === 'MCAR') step = 5
  else return null
  let cmd: string
  if (inRange(d, 90, 270)) cmd = 'turnLeft'
  else if (inRange(d, 0, 90) || inRange(d, 270, 360)) cmd = 'turnRight'
  else return null
  return `${obj}.${cmd}(${step}, isJoyStick = ${stickFlag(fromArrow)})`
}

/** Degree kept for an arrow tap. */
export const ARROW_DEGREE = { top: 270, right: 1, left: 180, bottom: 90 } as const
export type Arrow = keyof typeof ARROW_DEGREE

export function stopLine(deviceType: string, obj: string): string | null {
  return deviceType === 'CAR' || deviceType === 'MCAR' ? obj + '.stop()' : null
}

export type SliderName = 'grip' | 'height' | 'reach'

/** Slider rows a device type shows, top to bottom. */
export function sliderRows(deviceType: string): SliderName[] {
  if (deviceType === 'MCAR') return ['grip', 'height', 'reach']
  if (deviceType === 'CAR') return ['grip', 'reach']
  if (deviceType === 'AIDOG') return ['reach']
  return []
}

export const SLIDER_STEP: Record<SliderName, number> = { grip: 8, height: 7, reach: 7 }

/** Line for a released slider; the value goes as the slider's text ("37.50"). */
export function sliderLine(slider: SliderName, deviceType: string, obj: string, value: string): string {
  if (slider === 'grip') return `${obj}.set_grip(${value})`
  if (slider === 'height') return `${obj}.set_height(${value})`
  if (deviceType === 'MCAR') return `${obj}.set_reach(${value})\n${obj}.set_dou(${value})`
  return `${obj}.set_dou(${value})`
}

/**
 * Next value of a step button: the slider's value as a number (it may arrive as the text
 * "37.50") plus the step, held within 1..100.
 */
export function stepValue(current: number | string, step: number, direction: 1 | -1): number {
  const base = Number(current)
  const n = (Number.isFinite(base) ? base : 0) + step * direction
  if (n >= 100) return 100
  if (n <= 1) return 1
  return n
}

/** Line for a step; the number is written as its shortest decimal text. */
export function stepLine(slider: SliderName, deviceType: string, obj: string, n: number): string {
  const v = String(n)
  if (slider === 'grip') return `${obj}.set_grip(${v}, 0.015)`
  if (slider === 'height') return `${obj}.set_height(${v}, 0.02)`
  if (deviceType === 'MCAR') return `${obj}.set_reach(${v}, 0.02)\n${obj}.set_dou(${v}, 0.02)`
  return `${obj}.set_dou(${v})`
}

const BUTTON_LINES = {
  horn: '.horn()',
  lightOn: '.lightOn()',
  lightOff: '.lightOff()',
  startLaunch: '.startLaunch()',
  stopLaunch: '.stopLaunch()',
  liftUpOnce: '.liftUp(100, 32)',
  liftDownOnce: '.liftDown(100, 30)',
  liftUpStart: '.startLift(True)',
  liftDownStart: '.startLift(False)',
  liftEnd: '.stopLift()',
  standUp: '.standUp()',
} as const
export type ButtonLine = keyof typeof BUTTON_LINES

export function buttonLine(obj: string, b: ButtonLine): string {
  return obj + BUTTON_LINES[b]
}

const quoted = (v: string) => JSON.stringify(String(v))

export function actionLine(obj: string, action: string): string {
  return `${obj}.runAction(${quoted(action)})`
}

const musicSign = (obj: string) => `${obj}.max7219.disp_ext("music")`

export function musicLine(obj: string, value: string): string {
  return `${musicSign(obj)}\n${obj}.buzzer.playName(${quoted(value)}, True)`
}

export function emojiLine(obj: string, code: string): string {
  return `${obj}.emoji.run(${quoted(code)})`
}

export type ProgramKind = 'program' | 'music' | 'emoji'

/** The text a program run sends: own music and emoji programs are written for "ass.". */
export function programText(kind: ProgramKind, obj: string, text: string): string {
  if (kind === 'program') return text
  const body = text.split('ass.').join(obj + '.')
  return kind === 'music' ? musicSign(obj) + '\n' + body : body
}

/** Bytes a text takes inside the message's JSON (escapes included). */
function escapedLength(cp: string): number {
  return messageText({ action: 'runPython', data: cp }).length - messageText({ action: 'runPython', data: '' }).length
}

/** Room for a piece's text in one write, with room for indexes up to six digits. */
export const PIECE_BUDGET = BLE_MTU_PAYLOAD - messageText({ action: 'runProgram', data: '', currIndex: 999999, length: 999999 }).length

/**
 * Cuts a text into ordered pieces of at most `size` UTF-16 units that join back to the text.
 * Cuts fall between code points (a surrogate pair stays whole) and each piece also fits
 * `budget` bytes once escaped for the message, so every piece goes in one write.
 */
export function splitStringSafe(text: string, size = 200, budget = PIECE_BUDGET): string[] {
  const pieces: string[] = []
  let piece = ''
  let bytes = 0
  for (const cp of text) {
    const b = escapedLength(cp)
    if (piece && (piece.length + cp.length > size || bytes + b > budget)) {
      pieces.push(piece)
      piece = ''
      bytes = 0
    }
    piece += cp
    bytes += b
  }
  pieces.push(piece)
  return pieces
}
