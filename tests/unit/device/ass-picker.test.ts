/*
 * Drives the voice assistant's picker with three mocked lists: devices, a command map and
 * programs. `build` loads them, `open` chooses the command or program columns, `change` moves one
 * column, and `confirm` either passes a generated script to `run` or shows a toast. `ran` collects
 * those scripts, and the effect scope is replaced for each picker and stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { toDeviceRecord, toProgramListRecord } from '@/client/records'
import type { AssCmdMap } from '@/client/types'

const client = vi.hoisted(() => ({ myDeviceList: vi.fn(), myGameAssCmdMap: vi.fn(), myGameProgramList: vi.fn() }))
vi.mock('@/client', () => client)

import { useAssPicker } from '@/composables/device/assPicker'

/**
 * The assistant itself, type ASS, is not offered as a target. The remark '蓝车' takes precedence
 * over the name '虚拟车' in the column.
 */
const devices = [
  toDeviceRecord({ code: 'A1', deviceType: 'ASS', name: '助手' }),
  toDeviceRecord({ code: 'C1', deviceType: 'CAR', name: '履带车' }),
  toDeviceRecord({ code: 'V1', deviceType: 'VCAR', name: '虚拟车', comments: '蓝车' }),
]
/**
 * Commands are pairs of shown text and command text, grouped by device type. A command's text is
 * also the key to its parameters, so 'car_horn', which has no entry, offers none.
 */
const map: AssCmdMap = {
  deviceCmdMap: {
    CAR: [
      ['前进', 'car_fwd_{$1}'],
      ['鸣笛', 'car_horn'],
    ],
    VCAR: [['后退', 'v_back']],
  },
  deviceCmdParamMap: {
    'car_fwd_{$1}': [
      ['慢速', 'slow'],
      ['快速', 'fast'],
    ],
  },
}
/**
 * The program belongs to type VCAR, so the first device in the column, a CAR, has no programs.
 */
const programs = [toProgramListRecord({ id: 1, gameType: 'VCAR', pythonProjectName: '绕圈' })]
const refusal = { result: 'fail', errorDetail: 'no' }

let scope = effectScope()
let ran: string[] = []
function picker() {
  scope = effectScope()
  return scope.run(() => useAssPicker({ run: (text) => ran.push(text) }))!
}

beforeEach(() => {
  ran = []
  client.myDeviceList.mockReset().mockResolvedValue(devices)
  client.myGameAssCmdMap.mockReset().mockResolvedValue(map)
  client.myGameProgramList.mockReset().mockResolvedValue(programs)
})
afterEach(() => scope.stop())

describe("the voice assistant's picker", () => {
  it.each([
    [
      'commands',
      'CMD' as const,
      [
        ['履带车', '蓝车'],
        ['前进', '鸣笛'],
        ['慢速', '快速'],
      ],
    ],
    ['programs', 'PROGRAM' as const, [['履带车', '蓝车'], []]],
  ])('shows the other devices with their %s', async (_n, mode, columns) => {
    const p = picker()
    await p.build()
    p.open(mode)
    expect([p.show.value, p.columns.value, p.pick.value]).toEqual([true, columns, columns.map(() => 0)])
  })

  // A missing device list empties both pickers, since the other columns hang on a device. A
  // refused command map or program list empties only its own picker's later columns.
  it.each([
    ['the device list is refused', () => client.myDeviceList.mockResolvedValue(refusal), [[], []], [[], [], []]],
    ['the device list fails', () => client.myDeviceList.mockRejectedValue(new Error('timeout')), [[], []], [[], [], []]],
    ['the command map is refused', () => client.myGameAssCmdMap.mockResolvedValue(refusal), [['履带车', '蓝车'], []], [[], [], []]],
    [
      'the program list is refused',
      () => client.myGameProgramList.mockResolvedValue(refusal),
      [[], []],
      [
        ['履带车', '蓝车'],
        ['前进', '鸣笛'],
        ['慢速', '快速'],
      ],
    ],
  ])('when %s that picker stays empty', async (_n, arrange, programColumns, commandColumns) => {
    arrange()
    const p = picker()
    await p.build()
    p.open('PROGRAM')
    expect(p.columns.value).toEqual(programColumns)
    p.open('CMD')
    expect(p.columns.value).toEqual(commandColumns)
    p.confirm()
    // Confirming has exactly one effect: a script when the command picker is filled, as in the
    // last row, and a toast in the other three.
    expect(ran.length + fakeUni.state.toasts.length).toBe(1)
  })

  it('a later pick moves the later columns and runs the chosen line', async () => {
    const p = picker()
    await p.build()
    p.open('CMD')
    // Column 2 is the parameter, so index 1 picks 'fast'; it replaces the placeholder, turning
    // 'car_fwd_{$1}' into 'car_fwd_fast'.
    p.change(2, 1)
    p.confirm()
    expect(p.show.value).toBe(false)
    p.open('CMD')
    // Another device brings other commands, so the later picks go back to 0; 'v_back' takes no
    // parameter and leaves the third column empty.
    p.change(0, 1)
    expect([p.columns.value, p.pick.value]).toEqual([
      [['履带车', '蓝车'], ['后退'], []],
      [1, 0, 0],
    ])
    p.confirm()
    p.open('PROGRAM')
    p.change(0, 1)
    p.confirm()
    // The spoken text joins command and parameter with a comma, which stays at the end when there
    // is no parameter, as after '后退'.
    expect(ran).toEqual([
      "ass.play('履带车,执行命令：前进,快速')\nass.runCmd('履带车', 'car_fwd_fast')\n",
      "ass.play('蓝车,执行命令：后退,')\nass.runCmd('蓝车', 'v_back')\n",
      "ass.play('蓝车,执行程序：绕圈')\nass.runProgram('蓝车', '绕圈')\n",
    ])
  })

  it('a device without programs toasts instead of running', async () => {
    const p = picker()
    await p.build()
    p.open('PROGRAM')
    p.confirm()
    expect([ran, fakeUni.state.toasts.map((x) => x.title)]).toEqual([[], ['暂无可执行程序！']])
  })

  it('lists that arrive while the picker is open show from their first entries', async () => {
    let answer!: (v: unknown) => void
    // The device list is held back until `answer` is called, so the picker can be opened while its
    // columns are still empty.
    client.myDeviceList.mockReturnValue(new Promise((r) => (answer = r)))
    const p = picker()
    const built = p.build()
    p.open('CMD')
    expect(p.columns.value).toEqual([[], [], []])
    answer(devices)
    await built
    // Gives Vue a tick to run pending reactive updates before the columns of the open picker are
    // compared.
    await nextTick()
    expect(p.columns.value).toEqual([
      ['履带车', '蓝车'],
      ['前进', '鸣笛'],
      ['慢速', '快速'],
    ])
  })
})
