// Replies at the client edge: envelopes pass through untouched, payloads become their record
// types, and a reply of the wrong shape never throws but falls back to empty values; only an
// amount that is not one turns the reply into a failed request.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost, isEnvelope, isFailure } from '@/config/request'
import {
  accountInfo,
  courseIsSignUp,
  getCourseInfo,
  getOrderInfo,
  myDeviceInfo,
  myDeviceList,
  myDeviceRun,
  myGameAssCmdMap,
  myGameListPage,
  myInviteList,
  weixinUserLogin,
  getProductInfo,
  getCartList,
  myDemoUserList,
  courseList4User,
  orderAdd,
  getOrderList,
  myCouponItemList4Order,
} from '@/client'
import { CASES, invoke } from './cases'

vi.mock('@/config/request', async (orig) => ({
  ...(await orig<typeof import('@/config/request')>()),
  httpGet: vi.fn(),
  httpPost: vi.fn(),
}))

const get = vi.mocked(httpGet)
const post = vi.mocked(httpPost)
const answer = (v: unknown) => {
  get.mockResolvedValue(v)
  post.mockResolvedValue(v)
}

beforeEach(() => {
  get.mockReset()
  post.mockReset()
})

describe('envelopes', () => {
  it('a business failure reaches the caller unchanged', async () => {
    const failure = { result: 'error', errorDetail: '器材不存在' }
    answer(failure)
    const r = await myDeviceInfo({ code: 'D1' })
    expect(r).toBe(failure)
    expect(isFailure(r)).toBe(true)
  })

  it('"success" without payload stays an envelope, so a detail page can tell "not found"', async () => {
    answer({ result: 'success' })
    expect(await getCourseInfo({ code: 'none' })).toEqual({ result: 'success' })
    expect(await getProductInfo({ code: 'none' })).toEqual({ result: 'success' })
  })

  it.each([[401], ['401']])('the course list passes a payload of %j through for the caller to retry', async (v) => {
    answer(v)
    expect(await courseList4User({ from: 'appHome', courseType: 'all', deviceType: 'VCAR', pageSize: 50 })).toBe(401)
  })

  it('a rejected request still rejects', async () => {
    get.mockRejectedValue({ reason: 'offline' })
    await expect(myDeviceList()).rejects.toEqual({ reason: 'offline' })
  })
})

describe('wrong shapes never throw', () => {
  const garbage: unknown[] = [null, undefined, 'plain text', 0, 42, true, [], ['x', 1], {}, { records: {} }, { data: 'x' }]
  it.each(CASES.map((k) => [k.fn, k] as const))('%s', async (_n, k) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    for (const g of garbage) {
      answer(g)
      await invoke(k.fn, k.args)
    }
  })
})

describe('amounts', () => {
  const toasts = () => globalThis.fakeUni.state.toasts.map((t) => t.title)
  const line = (salePrice: unknown) => ({ productName: 'A', salePrice, qty: 1 })
  const product = (addPrice: unknown) => ({
    code: 'P1',
    salePrice: 99,
    productSpecList: [{ id: 1, name: '颜色', children: [{ id: 2, itemName: '红', addPrice }] }],
  })
  type Run = () => Promise<unknown>
  const run: Record<string, (v: unknown) => Run> = {
    'order payFee': (v) => () => (answer({ code: 'O1', orderPrice: 10, payFee: v }), getOrderInfo({ code: 'O1' })),
    'order couponPrice': (v) => () => (answer({ code: 'O1', couponPrice: v }), getOrderInfo({ code: 'O1' })),
    'order line salePrice': (v) => () => (answer({ code: 'O1', orderRelatedProductList: [line(v)] }), getOrderInfo({ code: 'O1' })),
    'order list payFee': (v) => () => (
      answer({ records: [{ code: 'O1', payFee: v }], pages: 1, current: 1 }),
      getOrderList({ orderStatus: -1, payStatus: -1, shippingStatus: -1, commentStatus: -1, current: 1, pageSize: 10 })
    ),
    'coupon couponPrice': (v) => () => (
      answer([{ id: 1, coupon: { couponPrice: v, orderMinPrice: 100 } }]),
      myCouponItemList4Order({ couponType: 'IOT_PRODUCT', orderPrice: 1, productCodes: [] })
    ),
    'product salePrice': (v) => () => (answer({ code: 'P1', salePrice: v }), getProductInfo({ code: 'P1' })),
    'spec addPrice': (v) => () => (answer(product(v)), getProductInfo({ code: 'P1' })),
    'cart salePrice': (v) => () => (answer([{ id: 1, productCode: 'P1', salePrice: v, qty: 1 }]), getCartList()),
  }
  const bad = [
    ['a word', 'abc'],
    ['an empty text', ''],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['an object', { yuan: 1 }],
    ['a list', [1]],
    ['a hex text', '0x10'],
    ['true', true],
  ] as const

  it.each(Object.keys(run).flatMap((k) => bad.map(([n, v]) => [k, n, v] as const)))(
    '%s that is %s: a failed request, told once',
    async (k, _n, v) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await expect(run[k](v)()).rejects.toMatchObject({ reason: 'malformed' })
      expect(toasts()).toEqual(['返回的参数出错了'])
    },
  )

  it.each([
    ['order payFee', -0.01, false],
    ['order couponPrice', -100, false],
    ['order line salePrice', -1299.5, false],
    ['coupon couponPrice', -5, false],
    ['product salePrice', -1, false],
    ['cart salePrice', -1, false],
    // a choice may cost less than the base product
    ['spec addPrice', -10, true],
  ] as const)('%s below 0 (%s): kept only where it has a meaning', async (k, v, kept) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    if (kept) await expect(run[k](v)()).resolves.toBeTruthy()
    else await expect(run[k](v)()).rejects.toMatchObject({ reason: 'malformed' })
  })

  it('numbers and decimal texts are read; absent amounts are 0', async () => {
    answer({ code: 'O1', orderPrice: ' 12.30 ', payFee: 12.3 })
    expect(await getOrderInfo({ code: 'O1' })).toMatchObject({ orderPrice: 12.3, payFee: 12.3, couponPrice: 0, refundFee: 0 })
  })

  // the order exists once the reply names it: a fee that is no amount must not lose its code
  const fees: [unknown, number | null][] = [
    ['0', 0],
    [1299.5, 1299.5],
    ['12.30', 12.3],
    [undefined, null],
    [-1, null],
  ]
  it.each([...fees, ...bad.map(([, v]): [unknown, null] => [v, null])])(
    'a placed order with the fee %j keeps its code, the fee read as %j',
    async (payFee, read) => {
      answer({ code: 'O1', payFee })
      expect(await orderAdd({} as any)).toEqual({ code: 'O1', payFee: read })
      expect(toasts()).toEqual([])
    },
  )
})

describe('payload parsing', () => {
  it('a device record with broken JSON texts and no product gets empty parsed values', async () => {
    answer({ id: 3, code: 'D1', userSetting: '{"wakeupWords":', emojiJson: 'not json', product: null, onLive: '1' })
    const d = await myDeviceInfo({ code: 'D1' })
    expect(d).toMatchObject({
      id: 3,
      code: 'D1',
      onLive: 1,
      name: '',
      comments: '',
      userSetting: '{"wakeupWords":',
      userSettingData: { wakeupWords: [] },
      emojiList: [],
      product: { name: '', defaultController: '', controllerLayout: {} },
    })
  })

  it('reads the JSON texts of a good device record', async () => {
    const layout = {
      b1: {
        id: 'forward',
        left: 10,
        top: 20,
        functionName: '前进',
        inputType: 'select',
        inputSetting: { options: [{ label: '快', value: 3 }], defaultValue: 3 },
      },
      junk: 'not a box',
    }
    answer({
      code: 'D1',
      userSetting: JSON.stringify({ wakeupWords: ['morva', 'dad'] }),
      emojiJson: JSON.stringify([{ code: 'e1', name: '笑', name_en: 'smile' }]),
      product: { name: '小车', defaultController: JSON.stringify(layout) },
    })
    const d = await myDeviceInfo({ code: 'D1' })
    if (isEnvelope(d)) throw new Error('expected a record')
    expect(d).toMatchObject({
      userSettingData: { wakeupWords: ['morva', 'dad'] },
      emojiList: [{ code: 'e1', name: '笑', name_en: 'smile' }],
    })
    expect(Object.keys(d.product.controllerLayout)).toEqual(['b1'])
    expect(d.product.controllerLayout.b1).toMatchObject({
      id: 'forward',
      left: 10,
      top: 20,
      inputType: 'select',
      inputSetting: { options: [{ label: '快', value: 3, class: '' }], defaultValue: 3 },
    })
  })

  it.each([
    ['an object', { code: 'D1' }],
    ['a text', 'D1'],
  ])('a device list that is %s becomes []', async (_l, payload) => {
    answer(payload)
    expect(await myDeviceList()).toEqual([])
  })

  it('a paged list keeps good rows and empties the rest', async () => {
    answer({ records: [{ id: 1, createdAt: '2024-01-01' }, 'junk'], pages: '3', current: 1 })
    expect(await myInviteList({ current: 1, pageSize: 15 })).toEqual({
      records: [
        { id: 1, createdAt: '2024-01-01', logType: 0, sendType: 0, deviceFunction: null },
        { id: 0, createdAt: '', logType: 0, sendType: 0, deviceFunction: null },
      ],
      pages: 3,
      current: 1,
    })
    answer({ records: { id: 1 } })
    expect(await myDemoUserList({ current: 1, pageSize: 30 })).toEqual({ records: [], pages: 0, current: 0 })
  })

  it('cppResultCode that is not JSON gives an empty compiled program', async () => {
    answer({
      records: [
        { code: 'G1', userRelatedGame: { cppResultCode: '{oops', pythonCode: 'p' } },
        { code: 'G2', userRelatedGame: null },
      ],
      pages: 1,
      current: 1,
    })
    const r = await myGameListPage({ gameType: 'CAR', current: 1, pageSize: 15 })
    if (isEnvelope(r)) throw new Error('expected a page')
    expect(r.records[0].userRelatedGame).toMatchObject({ cppResultCode: '{oops', cppResult: { python: '' }, pythonCode: 'p' })
    expect(r.records[1].userRelatedGame).toBeNull()
  })

  it('order lines: spec text parsed, bad spec empty, absent amounts 0', async () => {
    const spec = JSON.stringify([{ name: '颜色', children: [{ id: 2, itemName: '红' }] }])
    answer({
      code: 'O1',
      orderRelatedProductList: [
        { productName: 'A', spec },
        { productName: 'B', spec: '[{' },
      ],
    })
    const o = await getOrderInfo({ code: 'O1' })
    if (isEnvelope(o)) throw new Error('expected a record')
    expect(o).toMatchObject({ couponPrice: 0, refundFee: 0, outerPlatform: '', pickupCode: '' })
    expect(o.orderRelatedProductList[0].specList).toMatchObject([{ name: '颜色', children: [{ id: 2, itemName: '红', sku: '' }] }])
    expect(o.orderRelatedProductList[1].specList).toEqual([])
  })

  it('cart rows keep their specification lists; a cart that is not a list is empty', async () => {
    answer([{ id: 1, productCode: 'P1', qty: 2, isSelected: 1, cartSpecList: [{ productSpecId: 4, productSpecItemId: 9, sku: 'S9' }] }])
    expect(await getCartList()).toMatchObject([
      { id: 1, qty: 2, isSelected: 1, cartSpecList: [{ productSpecId: 4, productSpecItemId: 9, sku: 'S9' }], productSpecList: [] },
    ])
    answer({ id: 1 })
    expect(await getCartList()).toEqual([])
  })

  it('the voice-assistant map is decoded through its three layers; a broken layer is empty', async () => {
    const deviceCmdMap = JSON.stringify({
      CAR: [
        ['前进', 'fwd'],
        ['后退', 'back'],
      ],
    })
    answer(JSON.stringify({ deviceCmdMap, deviceCmdParamMap: 'broken{' }))
    expect(await myGameAssCmdMap()).toEqual({
      deviceCmdMap: {
        CAR: [
          ['前进', 'fwd'],
          ['后退', 'back'],
        ],
      },
      deviceCmdParamMap: {},
    })
  })

  it('courseIsSignUp: 0 stays 0, a record becomes the sign-up record', async () => {
    answer(0)
    expect(await courseIsSignUp({ courseCode: 'C1' })).toBe(0)
    answer({ code: 'SU', payStatus: 1, orderCode: 'O9' })
    expect(await courseIsSignUp({ courseCode: 'C1' })).toEqual({ code: 'SU', payStatus: 1, orderCode: 'O9', currGameCode: '' })
  })

  it('a sign-in reply without errorNum keeps it absent (null), never 0', async () => {
    answer({ id: 7, token: 't' })
    expect(await weixinUserLogin({ code: 'c' })).toMatchObject({ errorNum: null, token: 't', name: '' })
    answer({ errorNum: -1 })
    expect(await weixinUserLogin({ code: 'c' })).toMatchObject({ errorNum: -1 })
  })

  it('account info without `user` still has an empty user', async () => {
    answer({ nickName: 'n' })
    expect(await accountInfo()).toMatchObject({
      nickName: 'n',
      agencyId: null,
      parentId: null,
      user: { isSales: 0, deviceShare: 0, deviceShareQrcode: '' },
    })
  })

  it('myDeviceRun hands over the payload text', async () => {
    answer('success')
    expect(await myDeviceRun({ deviceCode: 'D', pythonCode: 'p' })).toBe('success')
  })
})
