// Logic of the command-box controller: the boxes of a product's layout, what each kind sends,
// the panel's busy state, and the voice assistant's cascades and program lines.
import { computed, ref } from 'vue'
import { isEnvelope, isSuccess, type Reply } from '@/client'
import type { AssCmdMap, BoxOption, CmdPair, DeviceRecord, LayoutBox, ProgramListRecord } from '@/client/types'
import { COLOR } from '@/lib/utils/theme'
import { ROUTE } from '@/config/routeNames'

export interface PanelBox {
  key: string
  box: LayoutBox
}

/**
 * The boxes of the record's layout, each a copy the panel may change; in "en" a box whose
 * `inputSettingEn` has options takes that setting.
 */
export function panelBoxes(record: Pick<DeviceRecord, 'product'> | null | undefined, locale: string): PanelBox[] {
  const layout = record?.product?.controllerLayout ?? {}
  return Object.entries(layout).map(([key, b]) => {
    const box: LayoutBox = JSON.parse(JSON.stringify(b))
    if (locale === 'en' && box.inputSettingEn?.options?.length) box.inputSetting = box.inputSettingEn
    return { key, box }
  })
}

export function caption(box: Pick<LayoutBox, 'functionName' | 'functionNameEn'>, locale: string): string {
  return locale === 'en' && box.functionNameEn ? box.functionNameEn : box.functionName
}

type BoxKind = 'select' | 'input' | 'slider-h' | 'slider-v' | 'ass-cmd' | 'ass-program' | 'button'
const KINDS = new Set<BoxKind>(['select', 'input', 'slider-h', 'slider-v', 'ass-cmd', 'ass-program'])
export const boxKind = (box: Pick<LayoutBox, 'inputType'>): BoxKind =>
  KINDS.has(box.inputType as BoxKind) ? (box.inputType as BoxKind) : 'button'

/** The option shown as current: the one whose value equals `defaultValue`; null when none does. */
export function currentOption(box: LayoutBox): BoxOption | null {
  const v = String(box.inputSetting.defaultValue)
  return box.inputSetting.options.find((o) => String(o.value) === v) ?? null
}

/** Colour classes an option's `class` may name; anything else gets no style. */
const COLOR_CLASSES: Readonly<Record<string, { bg: string; fg: string }>> = Object.freeze({
  'color-red': { bg: '#ff0000', fg: COLOR.white },
  'color-green': { bg: '#00ff00', fg: COLOR.white },
  'color-blue': { bg: '#0000ff', fg: COLOR.white },
  'color-white': { bg: COLOR.white, fg: '#000000' },
  'color-yellow': { bg: '#ffff00', fg: COLOR.white },
  'color-magenta': { bg: '#ff00ff', fg: COLOR.white },
  'color-cyan': { bg: '#00ffff', fg: COLOR.white },
  'color-pink': { bg: '#ff1493', fg: COLOR.white },
  'color-deepPink': { bg: '#dc143c', fg: COLOR.white },
  'color-purple': { bg: '#800080', fg: COLOR.white },
  'color-lightPurple': { bg: '#4b0082', fg: COLOR.white },
  'color-skyBlue': { bg: '#00bfff', fg: COLOR.white },
  'color-springGreen': { bg: '#00ff7f', fg: COLOR.white },
  'color-deepGreen': { bg: '#006400', fg: COLOR.white },
  'color-gold': { bg: '#ffd700', fg: COLOR.white },
  'color-orange': { bg: '#ff8c00', fg: COLOR.white },
  'color-nhz': { bg: '#b22222', fg: COLOR.white },
  'color-darkMagenta': { bg: '#8b008b', fg: COLOR.white },
  'color-lightBlue': { bg: '#008b8b', fg: COLOR.white },
  'color-orangeRed': { bg: '#ff4500', fg: COLOR.white },
})

export function optionStyle(o: BoxOption | null): Record<string, string> {
  const c = o ? COLOR_CLASSES[o.class] : undefined
  return c ? { background: c.bg, color: c.fg } : {}
}

/** A colour grid tile's fill: "rgb" + the option's value when that is a colour text like (255,0,0). */
export function tileColour(value: unknown): string {
  const m = /^\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(String(value))
  if (!m || m.slice(1).some((n) => Number(n) > 255)) return '#cccccc'
  return 'rgb(' + m.slice(1).join(',') + ')'
}

/**
 * The toast of a reply that carries a text: "指令发送成功" for "success", else the text; none for
 * an envelope, an empty text or no reply (a request that failed).
 */
export function valueReplyText(reply: Reply<string> | undefined): string | null {
  if (reply === undefined || isEnvelope(reply) || reply === '') return null
  return reply === 'success' ? '指令发送成功' : reply
}

/** Busy while any request of the panel is in flight. */
function createBusy() {
  const inFlight = ref(0)
  return {
    busy: computed(() => inFlight.value > 0),
    async run<T>(job: () => Promise<T>): Promise<T | undefined> {
      inFlight.value++
      try {
        return await job()
      } catch {
        return undefined
      } finally {
        inFlight.value--
      }
    },
  }
}

interface ControllerDeps {
  deviceCode: () => string
  cmdSend: (q: { deviceCode: string; actionCode: string }) => Promise<unknown>
  runParams: (q: { deviceCode: string; actionCode: string; numberValue?: string | number }) => Promise<Reply<string>>
  run: (q: { deviceCode: string; pythonCode: string }) => Promise<Reply<string>>
  toast: (text: string) => void
  /** a plain box's command was accepted */
  onSuccess: () => void
}

export function createControllerActions(deps: ControllerDeps) {
  const { busy, run } = createBusy()

  async function sendCommand(box: LayoutBox): Promise<void> {
    const reply = await run(() => deps.cmdSend({ deviceCode: deps.deviceCode(), actionCode: box.id }))
    if (isSuccess(reply)) {
      deps.toast('命令发送成功！')
      deps.onSuccess()
    }
  }

  async function showTextReply(job: () => Promise<Reply<string>>): Promise<void> {
    const text = valueReplyText(await run(job))
    if (text !== null) deps.toast(text)
  }

  /** A select, colour, slider or input box's value. */
  function sendValue(box: LayoutBox, numberValue: string | number | undefined): Promise<void> {
    return showTextReply(() => deps.runParams({ deviceCode: deps.deviceCode(), actionCode: box.id, numberValue }))
  }

  function sendBoxValue(box: LayoutBox): Promise<void> {
    if (boxKind(box) === 'input') return sendValue(box, box.actionCode === '' ? undefined : box.actionCode)
    return sendValue(box, box.inputSetting.defaultValue)
  }

  /** Program text for the voice assistant. */
  function runProgram(pythonCode: string): Promise<void> {
    return showTextReply(() => deps.run({ deviceCode: deps.deviceCode(), pythonCode }))
  }

  return { busy, sendCommand, sendValue, sendBoxValue, runProgram }
}

// ---- voice assistant ---------------------------------------------------------------------

export interface CascadeNode {
  label: string
  id: string
  children: CascadeNode[]
}

/** The device's label on the assistant's lists: its alias, else its name. */
const assDeviceLabel = (d: Pick<DeviceRecord, 'comments' | 'name'>) => d.comments || d.name

const pairsToNodes = (pairs: CmdPair[] | undefined, children: (id: string) => CascadeNode[] = () => []): CascadeNode[] =>
  (pairs ?? []).map(([label, id]) => ({ label, id, children: children(id) }))

export function commandCascade(devices: DeviceRecord[], map: AssCmdMap): CascadeNode[] {
  return devices
    .filter((d) => d.deviceType !== 'ASS')
    .map((d) => ({
      label: assDeviceLabel(d),
      id: assDeviceLabel(d),
      children: pairsToNodes(map.deviceCmdMap[d.deviceType], (cmd) => pairsToNodes(map.deviceCmdParamMap[cmd])),
    }))
}

export function programCascade(devices: DeviceRecord[], programs: ProgramListRecord[]): CascadeNode[] {
  return devices
    .filter((d) => d.deviceType !== 'ASS')
    .map((d) => {
      const children: CascadeNode[] = []
      for (const p of programs) {
        if (p.gameType !== d.deviceType) continue
        if (p.blocklyProjectName) children.push({ label: '[blockly] ' + p.blocklyProjectName, id: p.blocklyProjectName, children: [] })
        if (p.pythonProjectName) children.push({ label: '[python] ' + p.pythonProjectName, id: p.pythonProjectName, children: [] })
        if (p.cppProjectName) children.push({ label: '[C/C++] ' + p.cppProjectName, id: p.cppProjectName, children: [] })
      }
      return { label: assDeviceLabel(d), id: assDeviceLabel(d), children }
    })
}

/**
 * The inside of a single-quoted Python string literal: backslash, quotes and every control
 * character are escaped, so a name can neither end the literal nor start another line.
 */
export function pyQuoted(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (ch === '\\') out += '\\\\'
    else if (ch === "'") out += "\\'"
    else if (ch === '"') out += '\\"'
    else if (ch === '\n') out += '\\n'
    else if (ch === '\r') out += '\\r'
    else if (ch === '\t') out += '\\t'
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029 || code === 0x85)
      out += '\\u' + code.toString(16).padStart(4, '0')
    else out += ch
  }
  return out
}

/** Indexes of the chosen entries, one per column; a column that is empty has none. */
type CascadePick = number[]

/** The columns a cascade shows for the chosen indexes, `depth` columns deep. */
export function cascadeColumns(tree: CascadeNode[], pick: CascadePick, depth: number): CascadeNode[][] {
  const cols: CascadeNode[][] = []
  let level = tree
  for (let c = 0; c < depth; c++) {
    cols.push(level)
    const chosen = level[pick[c] ?? 0]
    level = chosen ? chosen.children : []
  }
  return cols
}

/** After a column changed: later columns go back to their first entry. */
export function repick(pick: CascadePick, column: number, index: number, depth: number): CascadePick {
  return Array.from({ length: depth }, (_, c) => (c < column ? (pick[c] ?? 0) : c === column ? index : 0))
}

/** What the picker shows: its columns and the chosen row of each. */
export interface CascadeView {
  columns: CascadeNode[][]
  pick: CascadePick
}

export const openCascade = (tree: CascadeNode[], depth: number): CascadeView => {
  const pick = Array.from({ length: depth }, () => 0)
  return { columns: cascadeColumns(tree, pick, depth), pick }
}

/**
 * A row chosen in one column. Later columns follow it from their first entries, except that a
 * device without entries of its own leaves the later columns as they were.
 */
export function changeCascade(view: CascadeView, column: number, index: number): CascadeView {
  const depth = view.pick.length
  const chosen = view.columns[column]?.[index]
  if (!chosen) return view
  if (column === 0 && !chosen.children.length) return { columns: view.columns, pick: view.pick.map((p, c) => (c === 0 ? index : p)) }
  const pick = repick(view.pick, column, index, depth)
  const later = cascadeColumns(chosen.children, pick.slice(column + 1), depth - column - 1)
  return { columns: [...view.columns.slice(0, column + 1), ...later], pick }
}

type AssOutcome = { text: string } | { toast: string }

/** The program line of a command choice, or the toast when the device has no commands. */
export function assCommandText(tree: CascadeNode[], pick: CascadePick): AssOutcome {
  const device = tree[pick[0] ?? 0]
  const cmd = device?.children[pick[1] ?? 0]
  if (!device || !cmd) return { toast: '暂无可执行命令！' }
  const param = cmd.children.length ? (cmd.children[pick[2] ?? 0] ?? cmd.children[0]) : null
  const k = param ? cmd.id.replace('{$1}', () => param.id) : cmd.id
  const p = param ? param.label : ''
  const d = device.id
  return {
    text:
      "ass.play('" +
      pyQuoted(d + ',执行命令：' + cmd.label + ',' + p) +
      "')\n" +
      "ass.runCmd('" +
      pyQuoted(d) +
      "', '" +
      pyQuoted(k) +
      "')\n",
  }
}

/** The program line of a program choice, or the toast when the device has no programs. */
export function assProgramText(tree: CascadeNode[], pick: CascadePick): AssOutcome {
  const device = tree[pick[0] ?? 0]
  const program = device?.children[pick[1] ?? 0]
  if (!device || !program) return { toast: '暂无可执行程序！' }
  const d = device.id
  const n = program.id
  return {
    text: "ass.play('" + pyQuoted(d + ',执行程序：' + n) + "')\nass.runProgram('" + pyQuoted(d) + "', '" + pyQuoted(n) + "')\n",
  }
}

/** The joystick page of the device. */
export function joystickUrl(code: string, fromDemo: boolean): string {
  return ROUTE.myDeviceJoystick + '?code=' + encodeURIComponent(code) + '&isDemoUser=' + (fromDemo ? '1' : '0')
}
