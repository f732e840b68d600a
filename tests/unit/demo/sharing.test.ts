/*
 * Checks the helpers behind device sharing and the lists around it, one input and one result at a
 * time, with no page or mock involved. Raw payloads first pass through the record readers from the
 * client, so the helpers see the same shapes as in the app. Two checks are round trips: the share
 * text is read back by the app's own code decoder, and the drawn picture is split and decoded to
 * look at its first bytes.
 */
import { describe, expect, it } from 'vitest'
import { toAccountInfo, toCourseRecord, toDemoUser, toDeviceRecord } from '@/client/records'
import { decodeAppQrText } from '@/lib/utils/qrcode'
import { qrDataUrl } from '@/lib/utils/qrdraw'
import { splitDataUrl } from '@/platform/album'
import {
  accountSharing,
  appShareText,
  demoSharePath,
  demoUserLine,
  demoUserTitle,
  mainSwitchRequest,
  mainSwitchToast,
} from '@/composables/device/deviceShare'
import { demoCourseAction } from '@/composables/device/demoTabs'
import { headerPictures, statusGap } from '@/composables/device/deviceList'

describe("the account's sharing switch", () => {
  // deviceShare 1 is on and 2 is off. In the first two rows the previous state is the opposite of
  // the expected one, so the result must come from the reply. A refusal or a reply without a user
  // tells nothing, and the switch keeps its previous state.
  it.each([
    ['user sharing', toAccountInfo({ user: { deviceShare: 1 } }), false, true],
    ['user not sharing', toAccountInfo({ user: { deviceShare: 2 } }), true, false],
    ['a reply without user', toAccountInfo({ nickName: 'x' }), true, true],
    ['a refusal', { result: 'fail', errorDetail: 'x' }, true, true],
  ])('%s', (_n, reply, prev, want) => {
    expect(accountSharing(reply, prev)).toBe(want)
  })

  // The second value is the state before the tap, so false leads to the "switched on" text. A
  // missing reply counts as success here; a refusal gives null and no toast.
  it.each([
    ['switched on', undefined, false, '已开启分享'],
    ['switched off', { result: 'success', errorDetail: '' }, true, '已关闭分享'],
    ['refused', { result: 'fail', errorDetail: '无权限' }, false, null],
  ])('the toast when %s', (_n, reply, wasOn, want) => {
    expect(mainSwitchToast(reply, wasOn)).toBe(want)
  })

  it('asks to switch off what is on, and on what is off', () => {
    // The argument is the present state, and the result is the deviceShare value to ask for: 2 for
    // off, 1 for on.
    expect([mainSwitchRequest(true), mainSwitchRequest(false)]).toEqual([2, 1])
  })
})

describe("a shared device's app code", () => {
  it('carries the device and its owner, whoever shows it', () => {
    const d = toDeviceRecord({ id: 7, weixinUserId: 1, code: 'VC01' })
    // The device's weixinUserId comes back as shareWeixinUserId, so the owner travels with the
    // code no matter who displays it.
    expect(decodeAppQrText(appShareText(d))).toEqual({ ok: true, type: 'DEVICE_SHARE', data: { id: 7, shareWeixinUserId: 1 } })
  })

  it('a chat share leads to the demo page of the device, not the owner alone', () => {
    // Both parameters are needed: the demo page treats an id without its sharer as a bad query.
    expect(demoSharePath(toDeviceRecord({ id: 7, weixinUserId: 1 }))).toBe('/pages/demo/device-detail?id=7&shareWeixinUserId=1')
  })

  it('is drawn as a picture an <image> shows, and none for no text', () => {
    const url = qrDataUrl(appShareText(toDeviceRecord({ id: 7, weixinUserId: 1 })))
    expect(splitDataUrl(url)).toMatchObject({ ext: 'gif' })
    // The first six bytes are the GIF signature, which proves that the base64 part holds a picture
    // of the type its header claims.
    expect(atob(splitDataUrl(url)!.base64).slice(0, 6)).toBe('GIF87a')
    expect(qrDataUrl('')).toBe('')
    expect(splitDataUrl('https://cdn/x.png')).toBeNull()
  })
})

describe('demo users', () => {
  // A missing weixinUser falls back to a fixed title, while the second line joins platform and
  // brand in either case.
  it.each([
    [
      'a registered friend',
      { id: 1, weixinUser: { avatarUrl: 'a', nickName: '小明' }, mobilePlatform: 'android', mobileBrand: 'xiaomi' },
      '小明',
      'android-xiaomi',
    ],
    ['someone unregistered', { id: 2, weixinUser: null, mobilePlatform: 'ios', mobileBrand: 'apple' }, '未注册用户', 'ios-apple'],
  ])('%s', (_n, row, title, line) => {
    const u = toDemoUser(row)
    expect([demoUserTitle(u), demoUserLine(u)]).toEqual([title, line])
  })
})

describe('the demo course tab', () => {
  // Without `s` the course has no sign-up record, which is how the unsigned rows are made.
  const course = (courseType: string, s?: Record<string, unknown>) => toCourseRecord({ code: 'C1', courseType, courseRelatedStudent: s })
  // payStatus 2 is paid and 1 is unpaid. Opening a lesson depends on currGameCode and not on the
  // payment: the unpaid sign-up at G2 still opens it, though without the label, while the paid
  // course without a lesson has the label and no tap.
  it.each([
    ['an unsigned exercise', course('EXERCISES'), true, { kind: 'exercise', courseCode: 'C1' }],
    ['an unsigned video course', course('VIDEO'), false, null],
    [
      'a paid course',
      course('VIDEO', { payStatus: 2, currGameCode: 'G9' }),
      true,
      { kind: 'open', url: '/pages/game/game-detail?gameCode=G9&isDemo=1' },
    ],
    ['a paid course without a lesson', course('VIDEO', { payStatus: 2 }), true, null],
    [
      'an unpaid sign-up at a lesson',
      course('OFFLINE', { payStatus: 1, currGameCode: 'G2' }),
      false,
      { kind: 'open', url: '/pages/game/game-detail?gameCode=G2&isDemo=1' },
    ],
  ])('%s', (_n, c, label, tap) => {
    expect(demoCourseAction(c)).toEqual({ label, tap })
  })
})

describe('the unboxing header', () => {
  // The change lies between 37 and 38: up to 37 the gap is a fixed 48, and from 38 on it equals
  // the bar itself.
  it.each([
    [24, 48],
    [37, 48],
    [38, 38],
    [44, 44],
  ])('a status bar of %i px leaves a gap of %i', (bar, gap) => {
    expect(statusGap(bar)).toBe(gap)
  })

  // null tells the page that there are no pictures to use, and a refusal is handled like a reply
  // without the list.
  it.each([
    [
      'two pictures, first used by the page',
      { WxMiniAppHeaderImageList: [{ itemValue: 'a.png' }, { itemValue: 'b.png' }] },
      ['a.png', 'b.png'],
    ],
    ['no list', {}, null],
    ['a refusal', { result: 'fail' }, null],
  ])('%s', (_n, reply, want) => {
    expect(headerPictures(reply)).toEqual(want)
  })
})
