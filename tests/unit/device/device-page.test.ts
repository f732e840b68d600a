/*
 * Checks the rules behind the device page and its tabs by calling their functions with literal
 * input; nothing is mounted. The page cases cover push messages, the header while scrolling and
 * the record loader, the tab cases turn a stored level, course or setting into what is drawn or
 * opened, and the last cases run server HTML through the sanitizer. Levels, courses and devices
 * are built with the record converters, so a case names just the fields it turns on. Order matters
 * in the loader test alone, where replies are held back and released newest first.
 */
import { describe, expect, it } from 'vitest'
import { toDeviceRecord, toGameRecord, toCourseRecord } from '@/client/records'
import { mergeUserSetting } from '@/client/iot'
import { navBarState, tabScrollHeight } from '@/composables/device/devicePageFrame'
import { pushEffect } from '@/composables/device/devicePush'
import { createRecordLoader } from '@/composables/device/deviceRecord'
import { deviceCourseAction, initialWakeWords, programLines, runText, wakeWordsValid } from '@/composables/device/deviceTabs'
import { sanitizeHtml } from '@/lib/utils/sanitize'

describe('device page', () => {
  // The default code matches the one given to pushEffect below, so a row names another code only
  // when the message is to be ignored.
  const msg = (type: string, deviceCode = 'D1', data?: unknown) => ({ type, deviceCode, deviceName: '小车', data })
  // Just firstMsg asks for a reload; the two run results show a notice and leave the record alone.
  it.each([
    ['runPythonSuccess', msg('runPythonSuccess'), { kind: 'notice', type: 'success', text: '设备【小车】执行完毕！', reload: false }],
    ['runPythonError', msg('runPythonError'), { kind: 'notice', type: 'danger', text: '设备【小车】执行出错了！', reload: false }],
    ['firstMsg', msg('firstMsg'), { kind: 'notice', type: 'success', text: '设备【小车】联网成功！', reload: true }],
    ['runOutput', msg('runOutput', 'D1', 'hello'), { kind: 'output', text: 'hello' }],
    ['another device', msg('runPythonSuccess', 'D2'), null],
    ['an unknown type', msg('ping'), null],
  ])('a push message: %s', (_n, m, effect) => {
    expect(pushEffect(m, 'D1')).toEqual(effect)
  })

  // Page and message carry equal codes here, so comparing the two would let the message through; a
  // page without a record needs a test of its own.
  it('ignores every message before a record is shown', () => {
    expect(pushEffect(msg('runPythonSuccess', ''), '')).toBeNull()
  })

  // The opacity is the offset divided by the bar height, 63 / 64 = 0.984375, and the title waits
  // for the full height, so one pixel short still hides it.
  it.each([
    [64, 64, 'rgba(255,255,255,1)', true],
    [63, 64, 'rgba(255,255,255,0.984375)', false],
    [0, 64, 'rgba(255,255,255,0)', false],
  ])('scrolled %i px with a %i px bar', (offset, bar, background, showTitle) => {
    expect(navBarState(offset, bar)).toEqual({ background, showTitle })
  })

  // 800 less 250 leaves 550, so the expected 500 gives the tab bar 50.
  it('hands the tabs the safe area less the header and the tab bar', () => {
    expect(tabScrollHeight(800, 250)).toBe(500)
  })

  it('applies only the reply of the latest load', async () => {
    // The type is read off the loader's own fetch option, so a resolver takes a record as well as
    // a refusal.
    const replies: ((v: Awaited<ReturnType<Parameters<typeof createRecordLoader>[0]['fetch']>>) => void)[] = []
    const applied: string[] = []
    const loader = createRecordLoader({
      // Resolvers queue up in call order. They are used below without an await, so load() has to
      // call fetch before it first yields.
      fetch: () => new Promise((r) => replies.push(r)),
      apply: (rec) => applied.push(rec.name),
    })
    const first = loader.load()
    const second = loader.load()
    // The newer reply lands first and is applied; the older one must then end as stale without
    // reaching apply, or the page would fall back to 'old'.
    replies[1](toDeviceRecord({ code: 'D1', name: 'new' }))
    replies[0](toDeviceRecord({ code: 'D1', name: 'old' }))
    expect(await second).toEqual({ kind: 'record' })
    expect(await first).toEqual({ kind: 'stale' })
    expect(applied).toEqual(['new'])
    // A refusal is a resolved reply, not a rejection, and keeps the server's text for the caller
    // to show.
    const refused = loader.load()
    replies[2]({ result: 'fail', errorDetail: '器材不存在' })
    expect(await refused).toEqual({ kind: 'refused', detail: '器材不存在' })
  })
})

describe('device tabs', () => {
  const game = (urg: Record<string, unknown> | null) => toGameRecord({ code: 'G1', name: '关卡', userRelatedGame: urg })

  // The order blockly, python, cpp is part of the result: the C/C++ test further down picks its
  // line by index 2.
  it('draws a level without projects as three grey lines that cannot run', () => {
    expect(programLines(game(null)).map((l) => [l.codeType, l.projectName, l.grey, l.runnable])).toEqual([
      ['blockly', '', true, false],
      ['python', '', true, false],
      ['cpp', '', true, false],
    ])
  })

  // For C/C++ the text to run is the Python inside the JSON of cppResultCode, not cppCode. Without
  // a result the toast mentions compiling; a result that holds no Python or cannot be parsed gets
  // the plainer toast and must not throw.
  it.each([
    ['blockly code', { blocklyPythonCode: 'a()' }, 'blockly', { text: 'a()' }],
    ['python without code', { pythonProjectName: 'p' }, 'python', { toast: '当前项，无代码。' }],
    ['C/C++ not compiled', { cppCode: 'int main(', cppResultCode: '' }, 'cpp', { toast: '当前项，无代码，或编译未通过！' }],
    ['C/C++ compiled to nothing', { cppCode: 'x', cppResultCode: '{"python": ""}' }, 'cpp', { toast: '当前项，无代码。' }],
    ['C/C++ with an unreadable result', { cppCode: 'x', cppResultCode: '{"python' }, 'cpp', { toast: '当前项，无代码。' }],
    ['C/C++ compiled', { cppCode: 'x', cppResultCode: '{"python": "b()"}' }, 'cpp', { text: 'b()' }],
  ] as const)('runs %s', (_n, urg, codeType, want) => {
    expect(runText(game(urg), codeType)).toEqual(want)
  })

  // Whether the line can run follows from the source, so a tap is still possible and runText then
  // explains with a toast.
  it('a C/C++ line with code but no compiled result still offers to run', () => {
    expect(programLines(game({ cppCode: 'x', cppProjectName: 'c' }))[2]).toMatchObject({ runnable: true, grey: false, projectName: 'c' })
  })

  const course = (courseType: string, s: Record<string, unknown> | null) =>
    toCourseRecord({ code: 'C1', courseType, courseRelatedStudent: s })
  // The course type is looked at before the pay state: the first row is paid and has level L3, yet
  // stays an exercise. Pay state 1 leads to the order and 2 to the current level, while 3 loses
  // the label but keeps the link to the level.
  it.each([
    [
      'exercise, also when signed up',
      course('EXERCISES', { payStatus: 2, currGameCode: 'L3' }),
      'game.openExercise',
      { kind: 'exercise', courseCode: 'C1' },
    ],
    ['no sign-up', course('VIDEO', null), 'common.signUp', { kind: 'open', url: '/pages/course/course-detail?code=C1' }],
    [
      'unpaid',
      course('VIDEO', { payStatus: 1, orderCode: 'O1' }),
      'common.payNow',
      { kind: 'open', url: '/pageAdmin/myOrder/order-detail?code=O1' },
    ],
    [
      'paid',
      course('OFFLINE', { payStatus: 2, currGameCode: 'L2' }),
      'game.openCourse',
      { kind: 'open', url: '/pages/game/game-detail?gameCode=L2' },
    ],
    ['paid without a lesson', course('VIDEO', { payStatus: 2 }), 'game.openCourse', null],
    [
      'another pay state',
      course('VIDEO', { payStatus: 3, currGameCode: 'L1' }),
      null,
      { kind: 'open', url: '/pages/game/game-detail?gameCode=L1' },
    ],
  ])('a course card: %s', (_n, c, label, tap) => {
    expect(deviceCourseAction(c)).toMatchObject({ label, tap })
  })

  // A stored list counts only if it can be read and has words in it; otherwise the default pair is
  // offered.
  it.each([
    ['no setting', '', ['morva', 'morvaAI']],
    ['an empty list', '{"wakeupWords": []}', ['morva', 'morvaAI']],
    ['unreadable text', '{wake', ['morva', 'morvaAI']],
    ['stored words', '{"wakeupWords": ["dad", "moss"]}', ['dad', 'moss']],
  ])('wake words with %s', (_n, userSetting, words) => {
    expect(initialWakeWords(toDeviceRecord({ userSetting }))).toEqual(words)
  })

  it('takes one to three wake words', () => {
    expect([0, 1, 3, 4].map((n) => wakeWordsValid(Array(n).fill('w')))).toEqual([false, true, true, false])
  })

  // The words share one JSON string with other settings, so volume must survive while the old word
  // list is replaced, not extended. Text that cannot be parsed, or none, starts a new object. The
  // merge does not enforce the limit of one to three words.
  it('saves wake words into the stored setting, keeping its other fields', () => {
    expect(JSON.parse(mergeUserSetting('{"wakeupWords":["morva"],"volume":60}', { wakeupWords: ['dad'] }))).toEqual({
      wakeupWords: ['dad'],
      volume: 60,
    })
    expect(JSON.parse(mergeUserSetting('not json', { wakeupWords: ['dad'] }))).toEqual({ wakeupWords: ['dad'] })
    expect(JSON.parse(mergeUserSetting(undefined, { wakeupWords: [] }))).toEqual({ wakeupWords: [] })
  })
})

describe('server HTML', () => {
  // Results are compared as exact strings because the sanitizer also rewrites what it keeps: a
  // refused link leaves a bare href, and a style gains its closing semicolon.
  it.each([
    ['a script with its content', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['an event handler', '<img src="https://cdn.example/a.png" onerror="alert(1)">', '<img src="https://cdn.example/a.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a href>x</a>'],
    ['an inline style that stays', '<p style="color:red">r</p>', '<p style="color:red;">r</p>'],
  ])('drops %s', (_n, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps headings and paragraphs as they are', () => {
    expect(sanitizeHtml('<h3>连不上蓝牙？</h3><p>请确认。</p>')).toBe('<h3>连不上蓝牙？</h3><p>请确认。</p>')
    // Missing HTML still yields a string.
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
