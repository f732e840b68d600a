/*
 * Exercises the device controller in three parts: reading a panel layout from a record, sending
 * its boxes, and turning picked rows into program text for the voice assistant. Layouts arrive as
 * JSON text and become boxes, which the actions send through injected request functions. For the
 * assistant, devices and a command map or program list form a tree; a pick holds one row index per
 * column, and the text builders follow it through the tree. Broken input is expected to end in
 * empty lists or a toast and not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { toAssCmdMap, toDeviceRecord } from '@/client/records'
import type { AssCmdMap, DeviceRecord, ProgramListRecord } from '@/client/types'
import type { Reply } from '@/client'
import {
  assCommandText,
  assProgramText,
  caption,
  cascadeColumns,
  changeCascade,
  commandCascade,
  createControllerActions,
  currentOption,
  openCascade,
  panelBoxes,
  programCascade,
  pyQuoted,
  repick,
  tileColour,
  valueReplyText,
} from '@/composables/device/deviceController'

/**
 * One box for each case: `a` has no input, `b` has a default 'x' that matches none of its options
 * and an empty English name, and `c` has an English setting without options.
 */
const layout = {
  a: { id: 'go', functionName: '前进', functionNameEn: 'Go' },
  b: {
    id: 'song',
    inputType: 'select',
    functionName: '音乐',
    functionNameEn: '',
    inputSetting: { defaultValue: 'x', options: [{ label: '小星星', value: 'star' }] },
    inputSettingEn: { defaultValue: 'star', options: [{ label: 'Star', value: 'star' }] },
  },
  c: { id: 'speed', inputType: 'slider-h', inputSetting: { defaultValue: 50 }, inputSettingEn: { defaultValue: 10 } },
}
const recordWith = (defaultController: unknown) => toDeviceRecord({ code: 'D1', product: { defaultController } })

describe('controller layout', () => {
  it('reads the boxes, in "en" taking the English setting only where it has options', () => {
    const rec = recordWith(JSON.stringify(layout))
    const zh = panelBoxes(rec, 'zh-Hans')
    expect(zh.map((b) => b.key)).toEqual(['a', 'b', 'c'])
    // The default 'x' is no option value, so nothing is selected. The English setting has the
    // default 'star', which is one, and that gives the label 'Star' below.
    expect(currentOption(zh[1].box)).toBeNull()
    const en = panelBoxes(rec, 'en')
    expect(currentOption(en[1].box)?.label).toBe('Star')
    // The English default of `c` is 10, but that setting has no options and is passed over, so the
    // 50 stays.
    expect(en[2].box.inputSetting.defaultValue).toBe(50)
    // An empty English name falls back to the Chinese one, which is why `b` reads '音乐' even in
    // "en".
    expect([caption(en[0].box, 'en'), caption(en[1].box, 'en'), caption(en[0].box, 'zh-Hans')]).toEqual(['Go', '音乐', '前进'])
  })

  it('gives every box its own copy, so the panel starts afresh after a reload', () => {
    const rec = recordWith(JSON.stringify(layout))
    // Changes a box of one reading. The next reading of the same record must still show the
    // default 'x', so the boxes may not share their settings.
    panelBoxes(rec, 'zh-Hans')[1].box.inputSetting.defaultValue = 'star'
    expect(currentOption(panelBoxes(rec, 'zh-Hans')[1].box)).toBeNull()
  })

  // The last row is valid JSON, but its entries are a number and a text; these are dropped one by
  // one and the panel ends up empty.
  it.each([
    ['unreadable text', '{"a": {'],
    ['a list', '[1,2]'],
    ['nothing', undefined],
    ['boxes that are not records', '{"a": 1, "b": "x"}'],
  ])('%s gives an empty panel', (_n, text) => {
    expect(panelBoxes(recordWith(text), 'zh-Hans')).toEqual([])
  })

  // Spaces are dropped, and each part must lie within 0 to 255, so 256 falls back to grey. Any
  // other text does the same, which keeps extra style declarations out of the tile.
  it.each([
    ['(255,0,0)', 'rgb(255,0,0)'],
    ['( 0, 128 ,255 )', 'rgb(0,128,255)'],
    ['(256,0,0)', '#cccccc'],
    ['red;background:url(x)', '#cccccc'],
  ])('colour tile of %s', (value, fill) => {
    expect(tileColour(value)).toBe(fill)
  })
})

describe('controller replies', () => {
  // A plain text is meant for the user and shown as it stands, except 'success', which gets its
  // own wording. Result records and a missing reply give null.
  it.each([
    ['success', '指令发送成功'],
    ['设备正忙', '设备正忙'],
    [{ result: 'success' }, null],
    [{ result: 'fail', errorDetail: '器材不在线' }, null],
    [undefined, null],
  ])('a value reply %j shows %j', (reply, text) => {
    expect(valueReplyText(reply)).toBe(text)
  })

  // Collects what the actions send, show and report. The requests stay open until a test answers
  // them, which makes overlapping calls possible.
  function harness() {
    const sent: { fn: string; q: unknown }[] = []
    const toasts: string[] = []
    let successes = 0
    const pending: ((v: Reply<string>) => void)[] = []
    // Each call records its query at once and queues its resolver, so pending[n] answers the n-th
    // request, whichever of the three functions sent it.
    const later = (fn: string) => (q: unknown) => {
      sent.push({ fn, q })
      return new Promise<Reply<string>>((resolve) => pending.push(resolve))
    }
    const actions = createControllerActions({
      deviceCode: () => 'D1',
      cmdSend: later('cmd'),
      runParams: later('params'),
      run: later('run'),
      toast: (t) => toasts.push(t),
      onSuccess: () => successes++,
    })
    // successes is handed out as a function, because a plain number would be copied here and stay
    // at 0.
    return { actions, sent, toasts, pending, successes: () => successes }
  }

  it('a plain box: accepted shows the toast and tells the page; refused shows nothing more', async () => {
    const h = harness()
    const box = panelBoxes(recordWith(JSON.stringify(layout)), 'zh-Hans')[0].box
    // Not awaited yet: the promise settles only after pending[0] is answered on the next line.
    const ok = h.actions.sendCommand(box)
    h.pending[0]({ result: 'success' })
    await ok
    const refused = h.actions.sendCommand(box)
    h.pending[1]({ result: 'fail', errorDetail: '器材不在线' })
    await refused
    expect(h.sent.map((s) => s.q)).toEqual([
      { deviceCode: 'D1', actionCode: 'go' },
      { deviceCode: 'D1', actionCode: 'go' },
    ])
    // One toast and one success for two commands, so both come from the accepted one.
    expect(h.toasts).toEqual(['命令发送成功！'])
    expect(h.successes()).toBe(1)
  })

  it('stays busy until the last of two overlapping requests has its reply', async () => {
    const h = harness()
    const [, select, slider] = panelBoxes(recordWith(JSON.stringify(layout)), 'zh-Hans').map((b) => b.box)
    const one = h.actions.sendBoxValue(select)
    const two = h.actions.sendBoxValue(slider)
    // Two requests are open. Answering the first must not clear busy, which a plain true/false
    // flag would do; it has to take account of the requests still open.
    expect(h.actions.busy.value).toBe(true)
    h.pending[0]('success')
    await one
    expect(h.actions.busy.value).toBe(true)
    h.pending[1]('慢一点')
    await two
    expect(h.actions.busy.value).toBe(false)
    // The select sends its default 'x' although no option matches it, and the slider sends 50 as a
    // number, not as text.
    expect(h.sent.map((s) => s.q)).toEqual([
      { deviceCode: 'D1', actionCode: 'song', numberValue: 'x' },
      { deviceCode: 'D1', actionCode: 'speed', numberValue: 50 },
    ])
    expect(h.toasts).toEqual(['指令发送成功', '慢一点'])
  })

  it('an input box sends its text, and no value at all while it is empty', async () => {
    const h = harness()
    // For an input box, actionCode holds the typed text and id names the action. That is why 'say'
    // is sent as the actionCode and '你好' as the numberValue.
    const box = { ...panelBoxes(recordWith(JSON.stringify(layout)), 'zh-Hans')[0].box, inputType: 'input', id: 'say', actionCode: '你好' }
    // These requests are left unanswered on purpose. The queries are recorded as soon as they are
    // sent, so there is nothing to wait for.
    void h.actions.sendBoxValue(box)
    void h.actions.sendBoxValue({ ...box, actionCode: '' })
    expect(h.sent.map((s) => s.q)).toEqual([
      { deviceCode: 'D1', actionCode: 'say', numberValue: '你好' },
      { deviceCode: 'D1', actionCode: 'say', numberValue: undefined },
    ])
  })
})

describe('voice assistant', () => {
  const dev = (over: Partial<DeviceRecord>) => ({ ...toDeviceRecord({}), ...over })
  // The assistant itself (ASS) is left out of the trees, so row 0 is the CAR, row 1 the VCAR and
  // row 2 the fan, which has no commands in the map. The picks below count in this order.
  const devices = [
    dev({ code: 'A1', deviceType: 'ASS', name: '助手' }),
    dev({ code: 'C1', deviceType: 'CAR', name: 'Morvane 履带小车', comments: '' }),
    dev({ code: 'V1', deviceType: 'VCAR', name: '虚拟车', comments: '蓝车' }),
    dev({ code: 'F1', deviceType: 'AIFAN', name: '风扇' }),
  ]
  // Commands are looked up by deviceType, as pairs of label and code. A code that takes a
  // parameter contains {$1}, and the whole code text is the key to its parameter list.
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
  const prog = (gameType: string, b: string, p: string, c: string): ProgramListRecord => ({
    id: 1,
    gameType,
    blocklyProjectName: b,
    pythonProjectName: p,
    cppProjectName: c,
  })

  // `comments` serves as the alias: the first device has an empty one and shows its name, the
  // second shows '蓝车'. The fan stays in the tree with no children.
  it('builds the command cascade of the other devices, labelled by alias, else name', () => {
    const tree = commandCascade(devices, map)
    expect(tree.map((d) => [d.label, d.children.map((c) => [c.label, c.children.map((p) => p.id)])])).toEqual([
      [
        'Morvane 履带小车',
        [
          ['前进', ['slow', 'fast']],
          ['鸣笛', []],
        ],
      ],
      ['蓝车', [['后退', []]]],
      ['风扇', []],
    ])
  })

  it('builds the program cascade in record order, blockly, python, C/C++', () => {
    // One record can give several entries, one for each project name that is not empty. The first
    // CAR record gives a blockly and a C/C++ entry, and the third record follows with python. The
    // VCAR record goes under the second device.
    const tree = programCascade(devices, [prog('CAR', '巡线', '', '避障'), prog('VCAR', '', '绕圈', ''), prog('CAR', '', '跳舞', '')])
    expect(tree[0].children.map((c) => [c.label, c.id])).toEqual([
      ['[blockly] 巡线', '巡线'],
      ['[C/C++] 避障', '避障'],
      ['[python] 跳舞', '跳舞'],
    ])
    expect(tree[1].children.map((c) => c.label)).toEqual(['[python] 绕圈'])
  })

  // The pick [0, 0, 1] means first device, first command, second parameter: 'fast' replaces {$1}
  // in 'car_fwd_{$1}' and gives 'car_fwd_fast', while the spoken line uses the labels. For [0, 1,
  // 0] there is no parameter, so its place after the comma stays empty.
  it.each([
    [
      'a command with a parameter',
      [0, 0, 1],
      "ass.play('Morvane 履带小车,执行命令：前进,快速')\nass.runCmd('Morvane 履带小车', 'car_fwd_fast')\n",
    ],
    [
      'a command without parameters keeps the comma',
      [0, 1, 0],
      "ass.play('Morvane 履带小车,执行命令：鸣笛,')\nass.runCmd('Morvane 履带小车', 'car_horn')\n",
    ],
  ])('%s gives the exact program lines', (_n, pick, text) => {
    expect(assCommandText(commandCascade(devices, map), pick)).toEqual({ text })
  })

  it('a device without commands or programs sends nothing', () => {
    // Row 2 is the fan, which has no commands. An empty program list and an empty tree must end in
    // a toast as well, although their picks point at rows that do not exist.
    expect(assCommandText(commandCascade(devices, map), [2, 0, 0])).toEqual({ toast: '暂无可执行命令！' })
    expect(assProgramText(programCascade(devices, []), [0, 0])).toEqual({ toast: '暂无可执行程序！' })
    expect(assCommandText([], [0, 0, 0])).toEqual({ toast: '暂无可执行命令！' })
  })

  it('gives the program lines of a program', () => {
    const tree = programCascade(devices, [prog('VCAR', '', '绕圈', '')])
    expect(assProgramText(tree, [1, 0])).toEqual({ text: "ass.play('蓝车,执行程序：绕圈')\nass.runProgram('蓝车', '绕圈')\n" })
  })

  it('an alias cannot break out of the string literals or add a line', () => {
    // Contains a single quote, a backslash and a real line break, the characters that could end a
    // Python string literal early or split it over two lines.
    const evil = "车'); import os; os.system('rm -rf /') #\\\n下一行"
    const tree = programCascade([dev({ deviceType: 'CAR', comments: evil })], [prog('CAR', "x'y", '', '')])
    const out = assProgramText(tree, [0, 0])
    // The result is either a text or a toast; this check narrows the type for the lines below.
    if (!('text' in out)) throw new Error('expected a program')
    const lines = out.text.split('\n')
    // Two program lines, both ending in a line break, split into three parts with the last one
    // empty. A line break let through from the alias would make more.
    expect(lines).toHaveLength(3)
    expect(lines[0]).toBe("ass.play('" + pyQuoted(evil + ',执行程序：' + "x'y") + "')")
    // every quote inside the literal is escaped, so the literal ends only at the closing "')"
    expect(lines[1]).toMatch(/^ass\.runProgram\('(?:[^'\\]|\\.)*', '(?:[^'\\]|\\.)*'\)$/)
    expect(pyQuoted("a'b\\c\n\r\t\u2028\u0000")).toBe("a\\'b\\\\c\\n\\r\\t\\u2028\\u0000")
  })

  // The map is JSON inside JSON: the outer text holds two fields that are texts to be parsed
  // again. Each level can fail by itself, and in the last row the parsing succeeds but the entries
  // are not pairs.
  it.each([
    ['an unreadable outer text', '{"deviceCmdMap'],
    ['unreadable inner texts', JSON.stringify({ deviceCmdMap: '{"CAR": [', deviceCmdParamMap: 'x' })],
    ['pairs that are not lists', JSON.stringify({ deviceCmdMap: JSON.stringify({ CAR: ['前进', 7, null] }), deviceCmdParamMap: '{}' })],
  ])('a command map with %s gives devices without commands', (_n, text) => {
    const tree = commandCascade(devices, toAssCmdMap(text))
    // The three devices remain in the tree, so the first column can still be shown.
    expect(tree.map((d) => d.children)).toEqual([[], [], []])
  })

  it('columns follow the chosen device; a later column starts at its first entry', () => {
    const tree = commandCascade(devices, map)
    expect(cascadeColumns(tree, [0, 0, 0], 3).map((c) => c.map((n) => n.label))).toEqual([
      ['Morvane 履带小车', '蓝车', '风扇'],
      ['前进', '鸣笛'],
      ['慢速', '快速'],
    ])
    // Choosing row 1 in column 0 sets that index and puts the later ones back to 0: [0, 1, 1]
    // becomes [1, 0, 0].
    const pick = repick([0, 1, 1], 0, 1, 3)
    expect(pick).toEqual([1, 0, 0])
    expect(cascadeColumns(tree, pick, 3).map((c) => c.map((n) => n.label))).toEqual([['Morvane 履带小车', '蓝车', '风扇'], ['后退'], []])
    // Derived from the tree alone, a device without commands has empty later columns. The picker
    // view below behaves differently and keeps the old ones.
    expect(cascadeColumns(tree, [2, 0, 0], 3).slice(1)).toEqual([[], []])
  })

  // steps: [column, row] taps after opening on the first device
  const labels = (v: ReturnType<typeof openCascade>) => v.columns.map((c) => c.map((n) => n.label))
  // In the first case [2, 1] picks 'fast', giving [0, 0, 1]; then [0, 2] moves to the fan, which
  // has nothing to show, so the old columns stay and the pick becomes [2, 0, 1]. A device that has
  // commands resets the later rows instead, as [1, 0, 0] shows. A command without parameters does
  // empty the third column.
  it.each([
    [
      'a device without commands leaves the later columns and rows as they were',
      3,
      [
        [2, 1],
        [0, 2],
      ],
      [
        ['前进', '鸣笛'],
        ['慢速', '快速'],
      ],
      [2, 0, 1],
    ],
    [
      'a device with commands shows them from its first one',
      3,
      [
        [0, 1],
        [0, 1],
      ],
      [['后退'], []],
      [1, 0, 0],
    ],
    [
      'a command shows its own parameters',
      3,
      [[1, 0]],
      [
        ['前进', '鸣笛'],
        ['慢速', '快速'],
      ],
      [0, 0, 0],
    ],
    ['a command without parameters empties the third column', 3, [[1, 1]], [['前进', '鸣笛'], []], [0, 1, 0]],
    [
      'programs: a device without programs leaves its column',
      2,
      [
        [1, 1],
        [0, 2],
      ],
      [['[blockly] 巡线', '[python] 跳舞']],
      [2, 1],
    ],
  ] as const)('picker: %s', (_n, depth, steps, later, pick) => {
    const tree = depth === 3 ? commandCascade(devices, map) : programCascade(devices, [prog('CAR', '巡线', '跳舞', '')])
    let view = openCascade(tree, depth)
    // Each step works on the view the previous one returned, because columns left over from an
    // earlier device are part of the state and cannot be worked out from the pick alone.
    for (const [column, row] of steps) view = changeCascade(view, column, row)
    expect(labels(view).slice(1)).toEqual(later)
    expect(view.pick).toEqual(pick)
    // With the fan chosen, the visible columns still belong to another device. The text must be
    // built from the tree and not from those columns, so the result is a toast and not a command
    // of the earlier device.
    if (view.pick[0] === 2) expect(depth === 3 ? assCommandText(tree, view.pick) : assProgramText(tree, view.pick)).toHaveProperty('toast')
  })
})
