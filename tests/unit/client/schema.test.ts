// The record building blocks: a field read from another member's raw value, records that keep
// the server's other members in their order, and request bodies written in their schema's order.
import { describe, expect, it } from 'vitest'
import { orderBody } from '@/client'
import { toAccountInfo, toCartRow, toDeviceRecord } from '@/client/records'

describe('fields read from another member', () => {
  const layout = { b1: { id: 'go' } }
  it.each<[string, unknown, string, string[]]>([
    // a JSON text is parsed for the layout and kept as the text it was
    ['a JSON text', JSON.stringify(layout), JSON.stringify(layout), ['b1']],
    // a layout that already arrives parsed is read as it is; it is no text to keep
    ['an object', layout, '', ['b1']],
    ['a number', 12, '12', []],
    ['nothing', undefined, '', []],
  ])('a product layout given as %s', (_n, defaultController, text, boxes) => {
    const d = toDeviceRecord({ product: { defaultController, controllerLayout: { stale: { id: 'x' } } } })
    expect(d.product.defaultController).toBe(text)
    expect(Object.keys(d.product.controllerLayout)).toEqual(boxes)
  })

  it.each<[string, unknown, boolean]>([
    ['a record', { deviceShare: 1 }, true],
    ['null', null, false],
    ['a list', [{ deviceShare: 1 }], false],
    ['absent', undefined, false],
  ])('the account says whether its user was %s', (_n, user, hasUser) => {
    const a = toAccountInfo(user === undefined ? { nickName: 'n' } : { nickName: 'n', user })
    expect(a.hasUser).toBe(hasUser)
    expect(a.user.deviceShare).toBe(hasUser ? 1 : 0)
  })
})

describe('records that keep the server members', () => {
  it('a spec group keeps its other members in their order, with the read ones in place', () => {
    const row = toCartRow({
      productSpecList: [{ sort: 2, id: '7', extra: { a: 1 }, children: [{ sku: 5, hint: 'x', addPrice: '-1.5' }] }],
    })
    const g = row.productSpecList[0]
    expect(Object.keys(g)).toEqual(['sort', 'id', 'extra', 'children', 'name', 'sourceName', 'sourceTips'])
    expect(g).toMatchObject({ sort: 2, id: 7, extra: { a: 1 }, name: '' })
    expect(Object.keys(g.children[0])).toEqual(['sku', 'hint', 'addPrice', 'id', 'itemName', 'sourceName', 'imagePath'])
    expect(g.children[0]).toMatchObject({ sku: '5', hint: 'x', addPrice: -1.5 })
  })
})

describe('the order request body', () => {
  it('is written in the order the server reads it, whatever order it was given in, without unset members', () => {
    const body = orderBody({
      orderSource: 'APP',
      couponItemId: undefined,
      cartIds: [3],
      orderRelatedProductList: [{ qty: 2, sku: 'S', productType: 'IOT', productCode: 'P1', productId: 9, spec: undefined }],
      shippingType: 2,
      orderRemark: '',
      code: undefined,
    })
    expect(Object.keys(body)).toEqual(['orderRemark', 'shippingType', 'orderRelatedProductList', 'cartIds', 'orderSource'])
    expect(Object.keys(body.orderRelatedProductList[0])).toEqual(['productId', 'productCode', 'productType', 'sku', 'qty'])
  })
})
