// The joystick's command lines per device type and control, against lines written out by hand.
import { describe, expect, it } from 'vitest'
import {
  PIECE_BUDGET,
  actionLine,
  buttonLine,
  emojiLine,
  moveLine,
  musicLine,
  objectName,
  programText,
  sliderLine,
  sliderRows,
  splitStringSafe,
  stepLine,
  stepValue,
  stopLine,
  turnLine,
  ARROW_DEGREE,
} from '@/lib/utils/joystick'
import { messageText } from '@/lib/utils/ble'

describe('object name', () => {
  // Only these three types have an object name. The others give an empty string and not null,
  // which the line builders below have to cope with.
  it.each([
    ['CAR', 'aicar'],
    ['MCAR', 'mcar'],
    ['AIDOG', 'aidog'],
    ['AIBOT', ''],
    ['VCAR', ''],
    ['', ''],
  ])('%s -> "%s"', (type, name) => {
    expect(objectName(type)).toBe(name)
  })
})

describe('left stick: move lines', () => {
  // Angles grow from the right through the bottom at 90 and the left at 180 to the top at 270. A
  // sector includes its upper edge: 315 is still forward and 315.01 is already right, 135 is still
  // backward and 45 still right. CAR knows only two halves: 180 goes backward, 181 to 360 forward.
  // The distance depends on the type: 0.05, 1 or 0.1.
  it.each([
    // type, degree, from arrow, line
    ['MCAR', 270, false, 'mcar.forward(0.05, isJoyStick = True)'],
    ['MCAR', 315, false, 'mcar.forward(0.05, isJoyStick = True)'],
    ['MCAR', 315.01, false, 'mcar.translateRight(0.05, isJoyStick = True)'],
    ['MCAR', 90, true, 'mcar.backward(0.05, isJoyStick = False)'],
    ['MCAR', 135, false, 'mcar.backward(0.05, isJoyStick = True)'],
    ['MCAR', 180, false, 'mcar.translateLeft(0.05, isJoyStick = True)'],
    ['MCAR', 1, true, 'mcar.translateRight(0.05, isJoyStick = False)'],
    ['MCAR', 45, false, 'mcar.translateRight(0.05, isJoyStick = True)'],
    ['AIDOG', 270, false, 'aidog.forward(1, isJoyStick = True)'],
    ['AIDOG', 200, true, 'aidog.translateLeft(1, isJoyStick = False)'],
    ['CAR', 181, false, 'aicar.forward(0.1, isJoyStick = True)'],
    ['CAR', 360, false, 'aicar.forward(0.1, isJoyStick = True)'],
    ['CAR', 180, false, 'aicar.backward(0.1, isJoyStick = True)'],
    // on a tracked car the side arrows go backward, as the angles fall
    ['CAR', ARROW_DEGREE.right, true, 'aicar.backward(0.1, isJoyStick = False)'],
    ['CAR', ARROW_DEGREE.left, true, 'aicar.backward(0.1, isJoyStick = False)'],
    ['CAR', ARROW_DEGREE.bottom, true, 'aicar.backward(0.1, isJoyStick = False)'],
    ['CAR', ARROW_DEGREE.top, true, 'aicar.forward(0.1, isJoyStick = False)'],
  ] as const)('%s at %s° (arrow %s)', (type, d, arrow, line) => {
    expect(moveLine(type, objectName(type), d, arrow)).toBe(line)
  })

  // Exactly 0 gives no line, although 1 and 360 do, so 0 must not be treated as a full turn. A
  // type without stick lines gives null at any angle tried here, so no line without an object name
  // is built.
  it.each([
    ['exactly right', 'MCAR', 0],
    ['exactly right on a car', 'CAR', 0],
    ['a type without stick lines', 'AIBOT', 270],
    ['no device', '', 90],
  ])('%s: no line', (_l, type, d) => {
    expect(moveLine(type, objectName(type), d)).toBeNull()
  })
})

describe('right stick: turn lines', () => {
  // A turn has only two directions: 200 turns left, 45 and 270.5 turn right. The up and down
  // arrows still need a result, so top counts as left and bottom as right. AIDOG turns by 15, both
  // cars by 5.
  it.each([
    ['AIDOG', ARROW_DEGREE.left, true, 'aidog.turnLeft(15, isJoyStick = False)'],
    ['AIDOG', 45, false, 'aidog.turnRight(15, isJoyStick = True)'],
    ['CAR', 200, false, 'aicar.turnLeft(5, isJoyStick = True)'],
    ['MCAR', ARROW_DEGREE.top, true, 'mcar.turnLeft(5, isJoyStick = False)'],
    ['MCAR', ARROW_DEGREE.bottom, true, 'mcar.turnRight(5, isJoyStick = False)'],
    ['MCAR', 270.5, false, 'mcar.turnRight(5, isJoyStick = True)'],
  ] as const)('%s at %s°', (type, d, arrow, line) => {
    expect(turnLine(type, objectName(type), d, arrow)).toBe(line)
  })

  // The first case has a valid type and name, so the angle alone suppresses the line; in the
  // second it is the type.
  it('degree 0 and other types give no line', () => {
    expect(turnLine('CAR', 'aicar', 0)).toBeNull()
    expect(turnLine('AIBOT', '', 100)).toBeNull()
  })
})

describe('stop line', () => {
  // AIDOG has an object name and still gets no stop line, so the name alone does not decide; a
  // caller has to handle null.
  it.each([
    ['CAR', 'aicar.stop()'],
    ['MCAR', 'mcar.stop()'],
    ['AIDOG', null],
    ['AIBOT', null],
  ])('%s', (type, line) => {
    expect(stopLine(type, objectName(type))).toBe(line)
  })
})

describe('slider rows and lines', () => {
  // The order of the rows is part of the result, as toEqual compares positions. A type without
  // sliders gives an empty array and not null.
  it.each([
    ['CAR', ['grip', 'reach']],
    ['MCAR', ['grip', 'height', 'reach']],
    ['AIDOG', ['reach']],
    ['AIBOT', []],
  ])('rows of %s', (type, rows) => {
    expect(sliderRows(type)).toEqual(rows)
  })

  // The slider's text goes into the line unchanged, which keeps the trailing zero of 37.50. On
  // MCAR the reach slider drives two settings, so one release sends two lines joined by a line
  // feed.
  it.each([
    ['grip', 'CAR', 'aicar.set_grip(37.50)'],
    ['height', 'MCAR', 'mcar.set_height(37.50)'],
    ['reach', 'MCAR', 'mcar.set_reach(37.50)\nmcar.set_dou(37.50)'],
    ['reach', 'CAR', 'aicar.set_dou(37.50)'],
    ['reach', 'AIDOG', 'aidog.set_dou(37.50)'],
  ] as const)('release of %s on %s sends the slider text', (slider, type, line) => {
    expect(sliderLine(slider, type, objectName(type), '37.50')).toBe(line)
  })

  // The text has to become a number before adding: '37.50' plus 8 is 45.5, while joining would
  // give '37.508'. The result is held between 1 and 100, so 96 + 8 = 104 becomes 100 and 5 - 7 =
  // -2 becomes 1. The sum is not rounded, as 1.12 + 8 shows.
  it.each([
    // current, step, direction, next
    ['the slider text is a number first', '37.50', 8, 1, 45.5],
    ['a plain step', 50, 8, 1, 58],
    ['capped at 100', 96, 8, 1, 100],
    ['held at 1, not 0', 5, 7, -1, 1],
    ['double-precision sum', 1.12, 8, 1, 9.120000000000001],
    ['before the slider measured itself', 0, 7, 1, 7],
  ] as const)('step: %s', (_l, current, step, dir, next) => {
    expect(stepValue(current, step, dir)).toBe(next)
  })

  // Unlike a release, a step sends the number as it is, long fraction included, and adds a second
  // argument on the cars: 0.015 for grip, 0.02 for height and reach. On AIDOG that argument is
  // left out.
  it.each([
    ['grip', 'CAR', 100, 'aicar.set_grip(100, 0.015)'],
    ['grip', 'MCAR', 45.5, 'mcar.set_grip(45.5, 0.015)'],
    ['height', 'MCAR', 58, 'mcar.set_height(58, 0.02)'],
    ['reach', 'MCAR', 9.120000000000001, 'mcar.set_reach(9.120000000000001, 0.02)\nmcar.set_dou(9.120000000000001, 0.02)'],
    ['reach', 'AIDOG', 1, 'aidog.set_dou(1)'],
  ] as const)('step line of %s on %s at %s', (slider, type, n, line) => {
    expect(stepLine(slider, type, objectName(type), n)).toBe(line)
  })
})

describe('buttons, actions, music and emoji', () => {
  // A single lift carries its two numbers in the line, while the held one is a pair: startLift
  // with True for up or False for down, then stopLift on release. True and False are capitalised
  // because the lines are Python.
  it.each([
    ['horn', 'aicar.horn()'],
    ['lightOn', 'aicar.lightOn()'],
    ['lightOff', 'aicar.lightOff()'],
    ['startLaunch', 'aicar.startLaunch()'],
    ['stopLaunch', 'aicar.stopLaunch()'],
    ['liftUpOnce', 'aicar.liftUp(100, 32)'],
    ['liftDownOnce', 'aicar.liftDown(100, 30)'],
    ['liftUpStart', 'aicar.startLift(True)'],
    ['liftDownStart', 'aicar.startLift(False)'],
    ['liftEnd', 'aicar.stopLift()'],
  ] as const)('%s', (b, line) => {
    expect(buttonLine('aicar', b)).toBe(line)
  })

  // Where moveLine answers null for such a type, buttonLine does not look at the name and always
  // builds a line.
  it('a type without object name sends lines that begin with a dot', () => {
    expect(buttonLine(objectName('AIBOT'), 'horn')).toBe('.horn()')
  })

  it('built-in action, music and emoji lines', () => {
    expect(actionLine('aidog', 'hello')).toBe('aidog.runAction("hello")')
    // Music needs two lines in one text: the display shows its music sign before the buzzer starts
    // to play.
    expect(musicLine('mcar', 'star')).toBe('mcar.max7219.disp_ext("music")\nmcar.buzzer.playName("star", True)')
    expect(emojiLine('aidog', 'smile')).toBe('aidog.emoji.run("smile")')
  })

  it('a value with a quote stays inside its string', () => {
    // The quote is sent as a backslash and a quote, the line feed as a backslash and an n. The
    // value thus remains one string on one line; unescaped, it would end the string early and
    // start a second statement.
    expect(emojiLine('aidog', 'a")\nimport os#')).toBe('aidog.emoji.run("a\\")\\nimport os#")')
  })
})

describe('program runs', () => {
  // Only a course program is left alone. For the other kinds the replacement is purely textual and
  // ignores word borders, which is why 'mass.y' turns into 'maidog.y'. Music also gets a line
  // placed in front, after which the program follows as usual.
  it.each([
    ['a course program goes unchanged', 'program', 'ass.forward(1)\nass.x', 'ass.forward(1)\nass.x'],
    ['emoji: every "ass." becomes the object', 'emoji', 'ass.emoji.draw(1)\nif ass.x: mass.y', 'aidog.emoji.draw(1)\nif aidog.x: maidog.y'],
    ['music: the music sign goes first', 'music', 'ass.buzzer.play("C4")', 'aidog.max7219.disp_ext("music")\naidog.buzzer.play("C4")'],
  ] as const)('%s', (_l, kind, text, out) => {
    expect(programText(kind, 'aidog', text)).toBe(out)
  })

  // Empty text must still give one piece, or nothing would be sent. In the surrogate row a cut at
  // 200 would fall inside the emoji, so the first piece has to end at 199.
  it.each([
    ['empty text', ''],
    ['shorter than a piece', 'a'.repeat(199)],
    ['exactly two pieces', 'b'.repeat(400)],
    ['a surrogate pair on the 200th unit', 'x'.repeat(199) + '😀' + 'y'.repeat(10)],
    ['Chinese comments', '# 前进\nass.forward(1)\n'.repeat(30)],
    ['quotes and line feeds', 'print("hi")\n'.repeat(60)],
  ])('pieces of %s join back, each fits one write', (_l, text) => {
    const pieces = splitStringSafe(text, 200)
    expect(pieces.join('')).toBe(text)
    expect(pieces.length).toBeGreaterThan(0)
    for (const p of pieces) {
      expect(p.length).toBeLessThanOrEqual(200)
      // no lone half of a surrogate pair at either end
      expect(/^[\udc00-\udfff]|[\ud800-\udbff]$/.test(p)).toBe(false)
      // The limit applies to the whole message with its wrapping, not to the piece alone. The last
      // index is used because it is the largest and so takes the most digits.
      const msg = messageText({ action: 'runProgram', data: p, currIndex: pieces.length - 1, length: pieces.length })
      expect(msg.length).toBeLessThanOrEqual(297)
    }
  })

  it('plain ASCII is cut at 200 units; escapes cut earlier to stay within one write', () => {
    // Plain letters need no escaping, so the unit limit alone decides: 450 splits into 200, 200
    // and 50.
    expect(splitStringSafe('a'.repeat(450)).map((p) => p.length)).toEqual([200, 200, 50])
    const quoted = splitStringSafe('"'.repeat(300))
    // A quote takes two characters once escaped, so the first piece holds half the budget in
    // quotes. An odd budget leaves one character unused, hence the rounding down.
    expect(quoted[0].length).toBe(Math.floor(PIECE_BUDGET / 2))
  })
})
