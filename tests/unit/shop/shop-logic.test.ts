/*
 * Checks the shop's calculations on plain data, without mounting a page. Cart rows are summed into
 * product badges and the catalogue is filtered by category. For specs, chooseFirst marks one item
 * in each group, specClick moves that mark in place, and price, cart entries and the buy-now
 * address are all read from the marks. chooseFirst therefore has to run before the others. The
 * last group covers judging a product reply, the carousel pictures and the fading title bar.
 */
import { describe, expect, it } from 'vitest'
import type { ProductListItem, SpecGroup } from '@/client/types'
import {
  appendQty,
  buyNowUrl,
  cartSpecList,
  chooseFirst,
  chosenPrice,
  groupLabel,
  itemLabel,
  judgeProduct,
  navBar,
  needsSpecPopup,
  productsOf,
  specClick,
  swiperImages,
  withAllCategory,
} from '@/composables/shop/shop'
import { priceText } from '@/lib/utils/money'

/**
 * Names are built from the id and extra is spread last, so a test can override any default.
 */
const item = (id: number, addPrice: number, sku = '', extra: Record<string, unknown> = {}) => ({
  id,
  itemName: 'i' + id,
  sourceName: 's' + id,
  imagePath: '',
  addPrice,
  sku,
  ...extra,
})
const group = (id: number, children: ReturnType<typeof item>[], extra: Record<string, unknown> = {}): SpecGroup => ({
  id,
  name: 'g' + id,
  sourceName: 'src' + id,
  sourceTips: '',
  children,
  ...extra,
})
const product = (code: string, productType: string, specCount = 0): ProductListItem => ({
  id: 1,
  code,
  name: code,
  nameEn: '',
  imagePathFormat: '',
  salePrice: 1,
  marketPrice: 0,
  specCount,
  productType,
})

describe('shop tab', () => {
  // Two KIT products stand on either side of a PART, so filtering by category also shows that
  // catalogue order is kept.
  const tree = [product('A', 'KIT'), product('B', 'PART'), product('C', 'KIT', 2)]

  it('puts "全部" first, also when the server sends no categories', () => {
    expect(withAllCategory([]).map((c) => [c.name, c.nameEn, c.productType])).toEqual([['全部', 'All', 'ALL']])
  })

  it('badges count every cart row of a product, ticked or not, over every spec choice', () => {
    const cart = [
      { productCode: 'A', qty: 2 },
      { productCode: 'A', qty: 3 },
      { productCode: 'C', qty: 120 },
    ]
    // A sums its two rows, 2 + 3 = 5. B has no row and gets 0 rather than undefined, and the 120
    // of C is not capped.
    expect(appendQty(tree, cart).map((p) => [p.code, p.qty])).toEqual([
      ['A', 5],
      ['B', 0],
      ['C', 120],
    ])
  })

  it('a new cart count makes a new product object; an unchanged count keeps the one drawn', () => {
    const before = appendQty(tree, [{ productCode: 'A', qty: 1 }])
    const after = appendQty(before, [
      { productCode: 'A', qty: 1 },
      { productCode: 'B', qty: 2 },
    ])
    // The third column compares identity. A stays at 1 and C at 0, so their objects are reused; B
    // goes from 0 to 2 and is replaced.
    expect(after.map((p, i) => [p.code, p.qty, p === before[i]])).toEqual([
      ['A', 1, true],
      ['B', 2, false],
      ['C', 0, true],
    ])
    // The earlier list must stay untouched: B is copied with its new count, not updated in place.
    expect(before[1].qty).toBe(0)
  })

  it.each([
    ['ALL', ['A', 'B', 'C']],
    ['KIT', ['A', 'C']],
    ['NONE', []],
  ])('category %s shows %j in catalogue order', (current, codes) => {
    expect(productsOf(tree, current).map((p) => p.code)).toEqual(codes)
  })

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
  ])('specCount %s opens the pop-up: %s', (n, popup) => {
    expect(needsSpecPopup({ specCount: n as number })).toBe(popup)
  })
})

describe('spec choice', () => {
  // A function rather than a shared constant, because specClick changes the groups it is given and
  // each test needs an unclicked set.
  const groups = () => chooseFirst([group(1, [item(11, 0, 'A1'), item(12, 30, 'A2')]), group(2, [item(21, 0, 'B1'), item(22, 12, 'B2')])])

  it('starts at the first item of each group and follows every choice in the price', () => {
    const g = groups()
    expect(chosenPrice(100, g)).toBe(100)
    // The arguments are positions, group first and then item, not ids. The two clicks add 30 and
    // 12 to the base price, giving 142.
    specClick(g, 0, 1)
    specClick(g, 1, 1)
    expect(chosenPrice(100, g)).toBe(142)
    // tapping the chosen item keeps it chosen; a group never goes without a choice
    specClick(g, 1, 1)
    expect(g[1].children.map((c) => c.checked)).toEqual([false, true])
    // There is no group at position 5, so the click is ignored and both groups keep their choice.
    specClick(g, 5, 0)
    expect(g.flatMap((x) => x.children.filter((c) => c.checked)).length).toBe(2)
  })

  it('99.9 with 10 and 5.5 added shows ￥115.40', () => {
    const g = chooseFirst([group(1, [item(11, 10)]), group(2, [item(21, 5.5)])])
    // 99.9 + 10 + 5.5 is 115.4, and the text is filled up to two decimals.
    expect(priceText(chosenPrice(99.9, g))).toBe('￥115.40')
  })

  it("the cart gets one entry per group in group order; buy now passes the last group's sku and every id", () => {
    const g = groups()
    specClick(g, 0, 1)
    specClick(g, 1, 1)
    expect(cartSpecList(g)).toEqual([
      { productSpecId: 1, productSpecItemId: 12, sku: 'A2' },
      { productSpecId: 2, productSpecItemId: 22, sku: 'B2' },
    ])
    // The address has room for one sku and takes that of the last group, B2. The ids 12 and 22 are
    // joined by a comma, which encoding turns into %2C.
    expect(buyNowUrl('P 1', g)).toBe('/pages/order/order-pay?code=P%201&sku=B2&specItemIds=12%2C22')
  })

  it('a product without groups: empty choice, empty sku and ids', () => {
    // Missing groups are accepted and treated as no groups, so the readers below need no special
    // case.
    const g = chooseFirst(undefined)
    expect(cartSpecList(g)).toEqual([])
    expect(buyNowUrl('P', g)).toBe('/pages/order/order-pay?code=P&sku=&specItemIds=')
    expect(chosenPrice(49.9, g)).toBe(49.9)
  })

  it('labels fall back to the source names', () => {
    expect(groupLabel({ name: '', sourceName: '颜色' })).toBe('颜色')
    expect(itemLabel({ itemName: '', sourceName: '白' })).toBe('白')
    expect(itemLabel({ itemName: '黑', sourceName: '白' })).toBe('黑')
  })
})

describe('product detail', () => {
  // A success reply without a record counts as missing. Failures, null and records lacking either
  // code or name are 'keep', so both fields are needed for 'record'.
  it.each<[unknown, string]>([
    [{ result: 'success' }, 'missing'],
    [{ result: 'fail', errorDetail: 'x' }, 'keep'],
    [null, 'keep'],
    [{ code: 'P', name: '小车' }, 'record'],
    // a record that lost its fields is no product to show or buy
    [{}, 'keep'],
    [{ code: 'P' }, 'keep'],
    [{ name: '小车' }, 'keep'],
  ])('reply %j is %s', (reply, kind) => {
    expect(judgeProduct(reply as never).kind).toBe(kind)
  })

  it('the carousel starts with the main picture', () => {
    // Pictures with an empty path are dropped, including an empty main picture in the second case.
    expect(swiperImages({ imagePathFormat: 'm.png', productImageList: [{ imagePath: 'a.png' }, { imagePath: '' }] })).toEqual([
      'm.png',
      'a.png',
    ])
    expect(swiperImages({ imagePathFormat: '', productImageList: [{ imagePath: 'a.png' }] })).toEqual(['a.png'])
  })

  // Opacity is scroll distance over bar height, 44 / 88 = 0.5, and stops at 1 beyond that. The
  // title is still empty at half way and present once the full height is reached.
  it.each([
    [0, { background: 'rgba(255,255,255,0)', title: '' }],
    [44, { background: 'rgba(255,255,255,0.5)', title: '' }],
    [88, { background: 'rgba(255,255,255,1)', title: '机器人' }],
    [300, { background: 'rgba(255,255,255,1)', title: '机器人' }],
  ])('scrolled %d px under an 88 px bar', (s, bar) => {
    expect(navBar(s, 88, '机器人')).toEqual(bar)
  })
})
