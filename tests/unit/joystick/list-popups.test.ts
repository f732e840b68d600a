/*
 * Checks LIST_POPUPS, the table that gives a joystick pop-up its behaviour by kind: emoji, music
 * or program. Raw payloads go through toDeviceRecord and toProgramListRecord first, so the record
 * parsing is exercised along with the table. The resulting records are handed to the table's
 * functions, and the answers are compared row by row.
 */
import { describe, expect, it } from 'vitest'
import { toDeviceRecord, toProgramListRecord } from '@/client/records'
import { LIST_POPUPS, type ListPopupKind } from '@/composables/joystick/joystickPopups'

/**
 * Both option lists share the value 'star' and differ in label, so a mix-up of languages shows up
 * in the label alone.
 */
const layout = JSON.stringify({
  m: {
    inputIcon: 'music',
    inputSetting: { options: [{ label: '小星星', value: 'star' }] },
    inputSettingEn: { options: [{ label: 'Star', value: 'star' }] },
  },
})
/**
 * withMusic = false swaps the layout for '{}', a controller without any music entry; the emoji
 * list stays the same.
 */
const device = (deviceType: string, withMusic = true) =>
  toDeviceRecord({
    code: 'D1',
    deviceType,
    emojiJson: JSON.stringify([{ code: 'smile', name: '微笑', name_en: 'Smile' }]),
    product: { defaultController: withMusic ? layout : '{}' },
  })
const program = (b: string, p = '', c = '') =>
  toProgramListRecord({ id: 1, blocklyProjectName: b, pythonProjectName: p, cppProjectName: c })

describe('joystick list pop-ups', () => {
  // The dog's actions keep their Chinese labels even though the row asks for 'en', unlike the
  // emoji and music rows, whose labels follow the locale.
  it.each<[ListPopupKind, string, string, boolean, { label: string; value: string }[] | null]>([
    ['emoji', 'CAR', 'en', true, [{ label: 'Smile', value: 'smile' }]],
    ['emoji', 'CAR', 'zh-Hans', true, [{ label: '微笑', value: 'smile' }]],
    ['music', 'CAR', 'en', true, [{ label: 'Star', value: 'star' }]],
    ['music', 'CAR', 'zh-Hans', true, [{ label: '小星星', value: 'star' }]],
    [
      'program',
      'AIDOG',
      'en',
      true,
      [
        { label: '站起来', value: 'standUp' },
        { label: '躺下', value: 'home' },
        { label: '打招呼', value: 'hello' },
        { label: '划水', value: 'swim' },
      ],
    ],
  ])('%s on a %s in %s: built-in section shown %s with its entries', (kind, type, locale, shown, entries) => {
    const shape = LIST_POPUPS[kind]
    expect(shape.sysShown(device(type))).toBe(shown)
    expect(shape.builtIn(device(type), locale)).toEqual(entries)
  })

  it('hides the built-in actions on devices other than the dog, and keeps music pieces without a music box', () => {
    expect(LIST_POPUPS.program.sysShown(device('CAR'))).toBe(false)
    // The answer has to be null itself; an empty list would fail here.
    expect(LIST_POPUPS.music.builtIn(device('CAR', false), 'en')).toBeNull()
  })

  it.each<[ListPopupKind, string, string, boolean]>([
    ['emoji', 'AIDOG', 'EMOJI', true],
    ['music', 'AIDOG', 'MUSIC', true],
    ['program', 'MCAR', 'MCAR', false],
  ])('%s asks for the programs of game type %s→%s, again at every opening: %s', (kind, type, gameType, refetch) => {
    // An AIDOG gives 'EMOJI' or 'MUSIC' depending on the kind, while for 'program' the device's
    // own type comes back.
    expect(LIST_POPUPS[kind].gameType(device(type))).toBe(gameType)
    expect(LIST_POPUPS[kind].refetch).toBe(refetch)
  })

  it.each<[ListPopupKind, ReturnType<typeof program>, { name: string; icon?: string } | null]>([
    ['emoji', program('笑脸'), { name: '笑脸' }],
    ['music', program('', '歌'), null],
    ['program', program('', '巡线'), { name: '巡线', icon: '/static/icon/python.svg' }],
    ['program', program('', '', '避障'), { name: '避障', icon: '/static/icon/cpp.svg' }],
    ['program', program(''), null],
  ])('%s shows a user program as %j', (kind, p, tag) => {
    // objectContaining lets a tag carry fields the row leaves out, such as an icon on the emoji
    // row; a null row must match exactly.
    expect(LIST_POPUPS[kind].mineTag(p)).toEqual(tag === null ? null : expect.objectContaining(tag))
  })
})
