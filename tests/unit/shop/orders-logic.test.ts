// Order tabs, coupon states and where a coupon leads, invitation tags, the pickup scan and what
// the agency form sends: each against cases written out by hand.
import { describe, expect, it } from 'vitest'
import type { CouponItem, CouponRecord, InvitationRow } from '@/client/types'
import { encodeAppQrText, pickupQrText } from '@/lib/utils/qrcode'
import {
  ORDER_TAB_FILTERS,
  couponItemState,
  couponItemUsable,
  couponUseTarget,
  invitationTag,
  orderTabIndex,
  pickupScan,
  platformLabel,
  salesCouponState,
  salesCouponUsable,
} from '@/composables/order/orders'
import { agencyErrors, agencyModel, agencySave, areaCodes } from '@/composables/admin/agencyForm'

/**
 * The const assertion keeps kind and format as literal types, so the object fits the scan result
 * that pickupScan takes.
 */
const qr = (text: string) => ({ kind: 'code', format: 'qr', scanType: 'QR_CODE', text }) as const

describe('order centre tabs', () => {
  // Codes are trimmed and may be numbers, so ' 3 ' opens tab 3 and 2 opens tab 2. Anything outside
  // the whole numbers 0 to 3, such as '4', '-1' or '1.5', falls back to tab 0 instead of failing.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [' 3 ', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    [2, 2],
  ])('code %j opens tab %i', (code, tab) => {
    expect(orderTabIndex(code)).toBe(tab)
  })

  it('each tab carries its four filters', () => {
    // Rows are compared in list order, so moving a filter set to another position breaks this test
    // even if its values stay the same.
    expect(ORDER_TAB_FILTERS.map((f) => [f.orderStatus, f.payStatus, f.shippingStatus, f.commentStatus])).toEqual([
      [-1, -1, -1, -1],
      [-1, 1, -1, -1],
      [-1, 2, 1, -1],
      [2, 2, -1, 1],
    ])
  })

  // An empty or unknown platform code gets the same default label, so the function returns a text
  // for these too.
  it.each([
    ['TAOBAO', '淘宝'],
    ['PINDD', '拼多多'],
    ['', 'Morvane官方平台'],
    ['EBAY', 'Morvane官方平台'],
  ])('platform %s reads %s', (p, label) => {
    expect(platformLabel(p)).toBe(label)
  })
})

/**
 * The overrides are spread last and win over the defaults. With status 2 and no overrides the
 * coupon is usable and tied to no particular product or course.
 */
const item = (status: number, coupon: Partial<CouponItem['coupon']>): CouponItem => ({
  id: 1,
  code: 'CI1',
  status,
  coupon: {
    couponType: 'IOT_PRODUCT',
    productId: 0,
    productCode: '',
    productName: '',
    courseCode: '',
    courseName: '',
    fromTime: '',
    toTime: '',
    isExpire: 1,
    couponPrice: 10,
    orderMinPrice: 0,
    ...coupon,
  },
})

describe('my coupons', () => {
  // Precedence matters: status 3 with isExpire 2 reads as used, not expired. A product or course
  // name is put in brackets before the text, and an isExpire value outside 0, 1 and 2 gives an
  // empty text and an unusable coupon.
  it.each([
    ['used and expired: status wins', item(3, { isExpire: 2 }), '已使用', false],
    ['expired', item(2, { isExpire: 2 }), '已过期', false],
    ['valid for a product', item(2, { productId: 3, productName: '小车', productCode: 'P3' }), '[小车] 可使用', true],
    ['valid for a course', item(2, { couponType: 'COURSE', courseName: '入门课', courseCode: 'C1' }), '[入门课] 可使用', true],
    ['valid', item(2, {}), '可使用', true],
    ['not yet valid', item(2, { isExpire: 0 }), '未开始', false],
    ['unknown validity', item(2, { isExpire: 7 }), '', false],
  ])('%s', (_name, it_, text, usable) => {
    // Text and usability come from two functions, so each row checks them together to keep them
    // from drifting apart.
    expect(couponItemState(it_).text).toBe(text)
    expect(couponItemUsable(it_)).toBe(usable)
  })

  // A code leads to the detail page, a missing code to the list tab of that type. The code is
  // URL-encoded: without that, the & in 'P 1&x' would end the parameter early. A coupon that is
  // used or not yet valid leads nowhere, even when it carries a product code.
  it.each([
    [item(2, { productCode: 'P 1&x' }), { kind: 'push', url: '/pages/product/product-detail?code=P%201%26x' }],
    [item(2, {}), { kind: 'tab', url: '/pages/product/index' }],
    [item(2, { couponType: 'COURSE', courseCode: 'C1' }), { kind: 'push', url: '/pages/course/course-detail?code=C1' }],
    [item(2, { couponType: 'COURSE' }), { kind: 'tab', url: '/pages/course/index' }],
    [item(2, { couponType: 'CARD' }), null],
    [item(3, { productCode: 'P1' }), null],
    [item(2, { isExpire: 0, productCode: 'P1' }), null],
  ])('"去使用" of %j leads to %j', (it_, target) => {
    expect(couponUseTarget(it_)).toEqual(target)
  })
})

describe('sales coupons', () => {
  // Just the two fields under test are filled in; the cast covers the rest. The status numbers
  // differ from those of my coupons above: here 1 is the usable one and 2 is disabled.
  const c = (status: number, isExpire: number) => ({ status, isExpire }) as CouponRecord
  it.each([
    [c(2, 1), '已停用', false],
    [c(1, 2), '已过期', false],
    [c(1, 1), '可使用', true],
    [c(1, 0), '未开始', false],
    [c(1, 9), '', false],
  ])('%j reads "%s", QR code %s', (coupon, text, usable) => {
    expect(salesCouponState(coupon).text).toBe(text)
    expect(salesCouponUsable(coupon)).toBe(usable)
  })
})

describe('invitation rows', () => {
  // Leaving out the name gives a null deviceFunction, which is how the fallback label gets tested.
  const row = (logType: number, sendType: number, name?: string): InvitationRow => ({
    id: 1,
    createdAt: '',
    logType,
    sendType,
    deviceFunction: name ? { name } : null,
  })
  // For logType 1 the sendType picks the tag, and a command shows its function's name or a general
  // label when there is none. For logType 2 a name is ignored: the row with '前进' still reads as a
  // connection.
  it.each([
    [row(1, 1), '数据上报', 'primary'],
    [row(1, 2, '前进'), '前进', 'warning'],
    [row(1, 2), '数据指令', 'warning'],
    [row(2, 0, '前进'), '建立连接', 'success'],
    [row(3, 0), '主动断开连接', 'error'],
    [row(4, 0), '非主动断开连接', 'error'],
  ])('%j is tagged %s', (r, label, colorType) => {
    // A partial match, so the tag may carry further fields without failing here.
    expect(invitationTag(r)).toMatchObject({ label, colorType })
  })
  it('a row of no known kind has no tag', () => {
    // A known logType with an unknown sendType yields null just like an unknown logType, so
    // callers have to handle a missing tag.
    expect(invitationTag(row(1, 3))).toBeNull()
    expect(invitationTag(row(9, 0))).toBeNull()
  })
})

describe('pickup scan', () => {
  // The first row is a round trip: pickupQrText writes the code and pickupScan must read it back.
  // Cancelled scans, other barcodes and empty texts are dropped silently. Text that cannot be
  // decoded gets the format message, while readable JSON of the wrong type or without a usable
  // code gets the unrecognised one. JSON null parses but counts as a format error, since it has no
  // type to read.
  it.each([
    ["the customer's pickup code", qr(pickupQrText('PK1')), { kind: 'open', pickupCode: 'PK1' }],
    ['a cancelled scan', { kind: 'cancel' } as const, { kind: 'ignore' }],
    ['a barcode', { kind: 'code', format: 'other', scanType: 'EAN_13', text: '123' } as const, { kind: 'ignore' }],
    ['an empty text', qr(''), { kind: 'ignore' }],
    ['a text that is not Base64 JSON', qr('hello'), { kind: 'toast', text: 'json格式有误！' }],
    ['Base64 of JSON null', qr(btoa('null')), { kind: 'toast', text: 'json格式有误！' }],
    ['a device-share code', qr(encodeAppQrText('DEVICE_SHARE', { id: 1 })), { kind: 'toast', text: '未能识别的二维码！' }],
    ['JSON without a type', qr(btoa('{"data":"PK1"}')), { kind: 'toast', text: '未能识别的二维码！' }],
    ['a pickup code without its code', qr(encodeAppQrText('PICKUP_CODE', '')), { kind: 'toast', text: '未能识别的二维码！' }],
    [
      'a pickup code carrying an object',
      qr(encodeAppQrText('PICKUP_CODE', { code: 'PK1' })),
      { kind: 'toast', text: '未能识别的二维码！' },
    ],
  ])('%s', (_name, read, next) => {
    expect(pickupScan(read)).toEqual(next)
  })
})

describe('agency form', () => {
  // The record holds more than the form edits, for example status, addressList and Avatar. The
  // save tests use this to show that such members are not sent.
  const listed = {
    id: 4,
    code: 'AG4',
    name: '星火',
    schoolType: '1',
    linkMan: '王',
    linkMobile: '13800000000',
    areaCode: '440305',
    address: '路 1 号',
    status: 1,
    addressList: ['广东省'],
    Avatar: 'a.png',
    userName: '销售',
  }

  it('a new agency starts empty with "民办" chosen; an edit starts from a copy of the listed record', () => {
    expect(agencyModel(null)).toEqual({ name: '', schoolType: '2', linkMobile: '', linkMan: '', areaCode: '', address: '' })
    // The name is changed on the model and then read from the listed record, so handing out the
    // record itself instead of a copy would fail.
    const m = agencyModel(listed)
    m.name = '改名'
    expect(listed.name).toBe('星火')
  })

  // The empty form reports neither schoolType, which has a default, nor linkMobile, which may stay
  // blank. A number that is filled in must still be well formed. The fields are compared in order
  // too.
  it.each([
    ['an empty form', agencyModel(null), ['name', 'linkMan', 'areaCode', 'address']],
    ['a bad mobile number', { ...agencyModel(listed), linkMobile: '1380000' }, ['linkMobile']],
    ['no mobile number: the server decides', { ...agencyModel(listed), linkMobile: '' }, []],
    ['no school type', { ...agencyModel(listed), schoolType: '' }, ['schoolType']],
  ])('%s fails %j', (_name, model, fields) => {
    expect(Object.keys(agencyErrors(model))).toEqual(fields)
  })

  it('an edit sends the edited fields and the id, with province and city only when an area was chosen in this opening', () => {
    const model = { ...agencyModel(listed), name: '新名' }
    // An empty code list means no area was picked in this opening, so provinceCode and cityCode
    // are left out rather than sent blank.
    expect(agencySave(listed, model, [])).toEqual({ kind: 'edit', body: { ...model, id: 4 } })
    // From 110105 come the province 110000 and the city 110100: the first two and the first four
    // digits, filled up with zeros.
    expect(agencySave(listed, { ...model, areaCode: '110105' }, areaCodes('110105'))).toEqual({
      kind: 'edit',
      body: { ...model, areaCode: '110105', id: 4, provinceCode: '110000', cityCode: '110100' },
    })
    // Without a listed record the save is an add, and its body has no id.
    expect(agencySave(null, agencyModel(null), [])).toEqual({ kind: 'add', body: agencyModel(null) })
  })

  it('a save writes the members in the order the server reads them, the region codes after them', () => {
    const order = ['name', 'schoolType', 'linkMan', 'linkMobile', 'areaCode', 'address']
    // toEqual on objects ignores member order, so the key lists are compared instead. Keys come
    // out in the order they were inserted, which makes the way the body is built part of the
    // contract.
    expect(Object.keys(agencySave(null, agencyModel(null), areaCodes('110105')).body)).toEqual([...order, 'provinceCode', 'cityCode'])
    expect(Object.keys(agencySave(listed, agencyModel(listed), []).body)).toEqual([...order, 'id'])
  })
})
