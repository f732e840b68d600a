/*
 * Follows a checkout from the page query to the server's reply, then checks the address form that
 * feeds it. The query yields the chosen item ids, which go into both the price and the order
 * request; cart rows pass through withCheckVal before they are priced or sent. Coupon ids and
 * order replies are put through the client's own readers, so those cases start from what the
 * server would send. The fixtures at the top are shared, and a test that needs another shape
 * builds its own from them.
 */
import { describe, expect, it } from 'vitest'
import type { CouponItem, ProductRecord, SpecGroup } from '@/client/types'
import { withCheckVal } from '@/composables/shop/cart'
import { toCouponItem, toOrderAddReply } from '@/client/records'
import { parseReply } from '@/client/parse'
import {
  backTabOf,
  cartPrice,
  checkoutQuery,
  couponLabel,
  directPrice,
  judgeOrderAdd,
  missingAddress,
  orderRequest,
  payPrice,
  specText,
  type OrderInput,
} from '@/composables/order/checkout'
import { consigneeErrors, consigneeModel, selectedId } from '@/composables/shop/consignee'

/**
 * The extra prices differ between the groups, so a total tells which items were counted: 12 and 22
 * add 10 and 20, while 11 and 21 add nothing.
 */
const groups: SpecGroup[] = [
  {
    id: 1,
    name: '颜色',
    sourceName: '',
    sourceTips: '',
    children: [
      { id: 11, itemName: '白', sourceName: '', imagePath: '', addPrice: 0, sku: 'A1' },
      { id: 12, itemName: '黑', sourceName: '', imagePath: '', addPrice: 10, sku: 'A2' },
    ],
  },
  {
    id: 2,
    name: '版本',
    sourceName: '',
    sourceTips: '',
    children: [
      { id: 21, itemName: '标准', sourceName: '', imagePath: '', addPrice: 0, sku: 'B1' },
      { id: 22, itemName: '豪华', sourceName: '', imagePath: '', addPrice: 20, sku: 'B2' },
    ],
  },
]
/**
 * The double cast lets a partial record pass as a full one. If the tested functions begin to read
 * another field, it has to be added here, since the compiler will not point it out.
 */
const product = { id: 9, code: 'P9', salePrice: 100, productType: 'IOT_ROBOT', productSpecList: groups } as unknown as ProductRecord
const coupon = (id: number, couponPrice: number): CouponItem =>
  ({ id, code: 'CI' + id, status: 2, coupon: { couponPrice, orderMinPrice: 100 } }) as unknown as CouponItem
/**
 * The product id and code are derived from the row id, so row 3 shows up in a request as product
 * 30 with code 'P3'. Each sku given becomes one chosen spec, in the same order.
 */
const cartRow = (id: number, salePrice: number, qty: number, isSelected: number, skus: string[] = []) => ({
  id,
  productId: id * 10,
  productCode: 'P' + id,
  productType: 'IOT_PART',
  productName: 'p',
  productNameEn: '',
  productImage: '',
  salePrice,
  qty,
  isSelected,
  productSpecList: [],
  cartSpecList: skus.map((sku, i) => ({ productSpecId: i, productSpecItemId: i, sku })),
})
const consignee = { id: 3, consigneeName: '演示', consigneeMobile: '13800000000', addressCode: '110105', address: '朝阳路 1 号' }

describe('checkout prices', () => {
  it('direct buy: sale price plus the chosen items; a coupon is taken off, never below 0', () => {
    // The ids arrive as one comma-separated text and come out as the strings '12' and '22', while
    // the product's own items carry numeric ids; the price has to match them all the same. 100 +
    // 10 + 20 gives 130.
    const q = checkoutQuery({ code: 'P9', specItemIds: '12,22', sku: 'B2' })
    const price = directPrice(product, q.specItemIds)
    expect(price).toBe(130)
    // 130 less 30 is 100, 130 less 200 stops at 0, and no coupon leaves the price alone.
    expect([payPrice(price, coupon(1, 30)), payPrice(price, coupon(1, 200)), payPrice(price, null)]).toEqual([100, 0, 130])
    expect(directPrice(product, [])).toBe(100)
  })

  it('cart checkout prices the ticked rows only', () => {
    // 5 × 2 + 3 × 1 makes 13; the third row costs 50 but is not ticked.
    expect(cartPrice(withCheckVal([cartRow(1, 5, 2, 1), cartRow(2, 3, 1, 1), cartRow(3, 50, 1, 0)]))).toBe(13)
  })

  // An empty orderType counts as a missing one and becomes IOT_PRODUCT. Missing item ids give an
  // empty list, not a list holding one empty text.
  it.each<[Record<string, string>, ReturnType<typeof checkoutQuery>]>([
    [{}, { productCode: '', orderType: 'IOT_PRODUCT', specItemIds: [], sku: '' }],
    [
      { code: 'C1', orderType: 'CARD' },
      { productCode: 'C1', orderType: 'CARD', specItemIds: [], sku: '' },
    ],
    [
      { code: 'P', orderType: '', specItemIds: '1,2', sku: 'X' },
      { productCode: 'P', orderType: 'IOT_PRODUCT', specItemIds: ['1', '2'], sku: 'X' },
    ],
  ])('query %j', (q, parsed) => {
    expect(checkoutQuery(q)).toEqual(parsed)
  })
})

describe('order request', () => {
  // A neutral order by express with nothing in it, so each test names only the parts it is about.
  // The overrides are spread last and win.
  const base = (o: Partial<OrderInput>): OrderInput => ({
    query: checkoutQuery({}),
    product: null,
    cart: [],
    shippingType: 1,
    consignee: null,
    coupon: null,
    remark: '',
    ...o,
  })

  it('direct buy sends one line with the chosen items and the groups cut to the chosen one', () => {
    const req = orderRequest(
      base({
        query: checkoutQuery({ code: 'P9', specItemIds: '12,22', sku: 'B2' }),
        product,
        consignee,
        coupon: coupon(5, 30),
        remark: '快',
      }),
    )
    // Comparing the key list pins the fields and their order alike. A direct buy carries the
    // product code and no cartIds.
    expect(Object.keys(req)).toEqual([
      'orderRemark',
      'shippingType',
      'code',
      'orderRelatedProductList',
      'consigneeName',
      'consigneeMobile',
      'shippingAddressCode',
      'shippingAddress',
      'couponItemId',
      'orderSource',
    ])
    expect(req.orderRelatedProductList).toHaveLength(1)
    const line = req.orderRelatedProductList[0]
    // The chosen ids go out as the strings the query gave, not as numbers.
    expect(line).toMatchObject({ productId: 9, productCode: 'P9', productType: 'IOT_ROBOT', sku: 'B2', qty: 1, specItemIds: ['12', '22'] })
    // The spec travels as JSON text inside the line, so it is parsed before looking: the first
    // group keeps only item 12, the second only item 22.
    expect(JSON.parse(line.spec!).map((g: SpecGroup) => g.children.map((c) => c.id))).toEqual([[12], [22]])
    expect(req).toMatchObject({ couponItemId: 5, shippingAddressCode: '110105', orderSource: 'APP', orderRemark: '快' })
  })

  // every consignee field goes out under its own name, so a swapped or repeated one shows
  it.each([
    ['direct buy', { query: checkoutQuery({ code: 'P9' }), product }],
    ['cart checkout', { cart: withCheckVal([cartRow(1, 5, 2, 1)]) }],
  ])('%s sends the consignee as chosen', (_n, o) => {
    const req = orderRequest(base({ ...o, consignee }))
    expect({ n: req.consigneeName, m: req.consigneeMobile, c: req.shippingAddressCode, a: req.shippingAddress }).toEqual({
      n: '演示',
      m: '13800000000',
      c: '110105',
      a: '朝阳路 1 号',
    })
  })

  // the coupon item as the server listed it, read through the client's own reader
  it.each([
    ['a numeric id', 12, 12],
    ['a text id', 'CI-7', 'CI-7'],
    ['a numeric text id', '0012', '0012'],
  ])('%s goes back as the server gave it', (_n, id, sent) => {
    // toBe compares type and value, so '0012' fails if it is turned into the number 12 anywhere
    // between reader and request.
    const item = toCouponItem({ id, code: 'K1', status: 2, coupon: { couponPrice: 5, orderMinPrice: 0 } })
    expect(orderRequest(base({ cart: withCheckVal([cartRow(1, 5, 2, 1)]), coupon: item })).couponItemId).toBe(sent)
  })

  it('without chosen items every group goes with one empty object', () => {
    expect(JSON.parse(specText(groups, [])).map((g: SpecGroup) => g.children)).toEqual([[{}], [{}]])
  })

  it('cart checkout sends the ticked rows in cart order with their last sku', () => {
    // The last sku that is not empty counts: 'A' for row 1, whose second one is blank, and 'Y' for
    // row 3. Row 2 is not ticked and is missing from both lists.
    const cart = withCheckVal([cartRow(1, 5, 2, 1, ['A', '']), cartRow(2, 3, 1, 0), cartRow(3, 3, 1, 1, ['X', 'Y'])])
    const req = orderRequest(base({ cart, shippingType: 2 }))
    // These are the ids of the cart rows; the lines below carry the product ids.
    expect(req.cartIds).toEqual([1, 3])
    expect(req.orderRelatedProductList).toEqual([
      { productId: 10, productCode: 'P1', productType: 'IOT_PART', sku: 'A', qty: 2 },
      { productId: 30, productCode: 'P3', productType: 'IOT_PART', sku: 'Y', qty: 1 },
    ])
    // The in operator looks for the key itself, so even a field present with the value undefined
    // would fail here.
    expect('code' in req || 'consigneeName' in req || 'couponItemId' in req).toBe(false)
  })

  // An address is needed when an IOT_PRODUCT order goes by express, shippingType 1. Pickup and
  // cards go without, and a consignee whose addressCode is empty counts as no consignee.
  it.each<[string, Partial<OrderInput>, string, boolean]>([
    ['express without an address', { shippingType: 1 }, 'IOT_PRODUCT', true],
    ['express with an address', { shippingType: 1, consignee }, 'IOT_PRODUCT', false],
    ['pickup without an address', { shippingType: 2 }, 'IOT_PRODUCT', false],
    ['a card by express', { shippingType: 1 }, 'CARD', false],
    ['a reply that is no consignee', { shippingType: 1, consignee: { addressCode: '' } }, 'IOT_PRODUCT', true],
  ])('%s: needs an address %s', (_n, o, type, missing) => {
    // The check works on the finished request, so it judges what would be sent and not what the
    // form holds.
    expect(missingAddress(orderRequest(base(o)), type)).toBe(missing)
  })
})

describe('order reply and way back', () => {
  // A refusal ends the matter first, then a missing code, and only then does the fee decide.
  // Without a code the server's detail is shown, or a fixed text if there is none. The empty and
  // null fees matter because Number turns both into 0 in JavaScript, which would make an unpaid
  // order look free.
  it.each<[unknown, ReturnType<typeof judgeOrderAdd>]>([
    [
      { code: 'O1', payFee: 0 },
      { kind: 'free', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: '0' },
      { kind: 'free', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: 12.5 },
      { kind: 'pay', code: 'O1' },
    ],
    [{ result: 'fail', errorDetail: '优惠券不可用' }, { kind: 'refused' }],
    [
      { result: 'success', errorDetail: '库存不足' },
      { kind: 'noCode', text: '库存不足' },
    ],
    [
      { code: '', payFee: 1 },
      { kind: 'noCode', text: '下单失败，请稍后再试' },
    ],
    // only a fee of exactly 0 is a free order; a fee that is no amount keeps the order unpaid
    [{ code: 'O1' }, { kind: 'feeUnread', code: 'O1' }],
    [
      { code: 'O1', payFee: 'abc' },
      { kind: 'feeUnread', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: null },
      { kind: 'feeUnread', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: Number.NaN },
      { kind: 'feeUnread', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: -5 },
      { kind: 'feeUnread', code: 'O1' },
    ],
    [
      { code: 'O1', payFee: '' },
      { kind: 'feeUnread', code: 'O1' },
    ],
  ])('orderAdd %j', (reply, outcome) => {
    expect(judgeOrderAdd(parseReply(reply, toOrderAddReply))).toEqual(outcome)
  })

  // An order without a type leads back to the same tab as a card.
  it.each([
    ['IOT_PRODUCT', '/pages/product/index'],
    ['COURSE', '/pages/course/index'],
    ['CARD', '/pages/game/index'],
    ['', '/pages/game/index'],
  ])('"返回" after %s goes to %s', (type, tab) => expect(backTabOf(type)).toBe(tab))

  // Both amounts are written with two decimals and no thousands separator, so 0.5 reads 0.50 and
  // 1000 reads 1000.00.
  it.each<[number, number, string]>([
    [20, 100, '￥20.00（满￥100.00可用）'],
    [0.5, 99.9, '￥0.50（满￥99.90可用）'],
    [100, 1000, '￥100.00（满￥1000.00可用）'],
  ])('a coupon of %s over %s reads %s', (price, min, label) => {
    // A spread copies one level only, so the inner coupon is spread again; otherwise replacing it
    // would lose couponPrice.
    const c = { ...coupon(1, price), coupon: { ...coupon(1, price).coupon, orderMinPrice: min } } as CouponItem
    expect(couponLabel(c)).toBe(label)
  })
})

describe('address form', () => {
  it('edits a copy: typing never changes the listed record', () => {
    const listed = { ...consignee, consigneeMobileFormat: '138****0000', isDefault: 1, isDefaultFormat: true }
    const m = consigneeModel(listed)
    m.consigneeName = '改'
    expect(listed.consigneeName).toBe('演示')
    expect(m).toMatchObject({ id: 3, isDefaultFormat: true })
    // No record means a new address, and its model must lack the id key altogether.
    expect('id' in consigneeModel(null)).toBe(false)
  })

  // The mobile number may be left empty: the first and last cases give no message for it. Only a
  // number that is filled in and malformed is reported.
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{}, { consigneeName: '收货人名称不能为空！', addressCode: '所属地区不能为空！', address: '详细地址不能为空！' }],
    [{ consigneeName: 'a', consigneeMobile: '123', addressCode: '110105', address: 'x' }, { consigneeMobile: '手机号码不正确' }],
    [{ consigneeName: 'a', consigneeMobile: '', addressCode: '110105', address: 'x' }, {}],
  ])('rules on %j', (fields, errors) => {
    expect(consigneeErrors(consigneeModel(fields))).toEqual(errors)
  })

  it("the select page marks the store's choice, else the first row", () => {
    // 0 stands for no choice in the store, so the first row's id 4 is taken. An id found in the
    // list is kept, and an empty list gives 0.
    expect([selectedId(0, [{ id: 4 }, { id: 5 }]), selectedId(5, [{ id: 4 }, { id: 5 }]), selectedId(0, [])]).toEqual([4, 5, 0])
  })
})
