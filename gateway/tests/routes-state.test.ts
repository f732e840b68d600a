// State kept for the life of the process: the cart, orders and their payment, coupons, course
// sign-ups; paged lists; what the programming tab reads.
import WebSocket from 'ws'
import { describe, expect, it } from 'vitest'
import { TYPE_WITHOUT_DEVICES } from '../src/seed'
import { call, control, useGateway } from './helpers'
import type { Gateway } from '../src/server'

/**
 * Most tests act as user 1, who owns the seeded cart, orders and devices they read. User 2 plays
 * sales staff, and user 5 serves where someone other than user 1 is needed.
 */
const user = (gw: Gateway) => gw.db.issueToken(1)

/**
 * Pays in two steps, as the app does: the gateway prepares the payment, then its signed fields go
 * to the simulated WeChat endpoint under lower-case names. The order must be one the gateway
 * accepts, since p is read without a check; tests of refused orders call weixin_unified_order
 * themselves.
 */
async function pay(gw: Gateway, token: string, orderCode: string) {
  const unified = await call(gw, '/edu/order/weixin_unified_order', { token, form: { orderCode, tradeType: 'APP' } })
  const p = unified.json.data
  // The path is joined without a slash, so gw.url has to end in one.
  const res = await fetch(gw.url + '__wechat/pay', {
    method: 'POST',
    body: JSON.stringify({
      appid: 'wxdevappopenid0test',
      noncestr: p.nonceStr,
      package: p.packageValue,
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      timestamp: p.timeStamp,
      sign: p.sign,
    }),
  })
  // The cast checks nothing at run time. A refused payment also carries an error text, which the
  // payDelay test compares.
  return res.json() as Promise<{ ok: boolean }>
}

describe('cart and orders', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('shows a cart change in the next read, and turns the selected rows into an order', async () => {
    const token = user(gw())
    const add = (json: unknown) => call(gw(), '/edu/cart/add', { token, json })
    // a product with spec groups needs one choice per group
    expect((await add({ productCode: 'P_CAR', qty: 1 })).json.errorDetail).toBe('请选择商品规格')
    // Group 21 is answered with its item 212. The same product without cartSpecList was refused
    // just above, so the choice is what makes this call succeed.
    expect(
      (await add({ productCode: 'P_CAR', qty: 2, cartSpecList: [{ productSpecId: 21, productSpecItemId: 212, sku: 'CAR-BAT2' }] })).json
        .result,
    ).toBe('success')
    const rows = (await call(gw(), '/edu/cart/list', { token })).json.data
    const car = rows.find((r: { productCode: string }) => r.productCode === 'P_CAR')
    // The row comes back with the price of the chosen item and with the chosen item as the single
    // child of its spec group. toMatchObject ignores additional fields of the row but compares the
    // length of arrays, so a second group or child would fail.
    expect(car).toMatchObject({
      qty: 2,
      isSelected: 1,
      salePrice: 679,
      productSpecList: [{ name: '电池', children: [{ id: 212, itemName: '大容量电池' }] }],
    })

    // The new car row arrives with isSelected 1, so it joins the order without a separate select
    // call.
    const selected = rows.filter((r: { isSelected: number }) => r.isSelected === 1)
    // The products come from cartIds here, so orderRelatedProductList stays empty; the self-pickup
    // test below orders the other way round. The rows add up to 398 + 1299 + 1358 = 3055, and the
    // coupon brings that to 3035.
    const order = await call(gw(), '/edu/order/add', {
      token,
      json: {
        orderRemark: '',
        shippingType: 1,
        cartIds: selected.map((r: { id: number }) => r.id),
        orderRelatedProductList: [],
        consigneeName: '演示',
        consigneeMobile: '13800000000',
        shippingAddressCode: '440305',
        shippingAddress: '科技园',
        couponItemId: 1,
        orderSource: 'APP',
      },
    })
    // lamp 199 × 2 + robot 1299 + car 679 × 2, less the 20 yuan coupon
    expect(order.json.data.payFee).toBe(199 * 2 + 1299 + 679 * 2 - 20)
    // Ordering takes the ordered rows out of the cart and leaves the unselected battery row where
    // it was.
    const after = (await call(gw(), '/edu/cart/list', { token })).json.data
    expect(after.map((r: { productCode: string }) => r.productCode)).toEqual(['P_BATTERY'])
    // A filter of -1 means no restriction, and payStatus 1 selects unpaid orders.
    const unpaid = (
      await call(gw(), '/edu/order/list', { token, params: { orderStatus: -1, payStatus: 1, commentStatus: -1, current: 1, pageSize: 10 } })
    ).json.data
    // Reading index 0 relies on the newest order coming first, because user 1 has seeded unpaid
    // orders as well.
    expect(unpaid.records[0].code).toBe(order.json.data.code)
    // the coupon is spent, and comes back when the order is cancelled
    expect(
      (await call(gw(), '/edu/coupon/item/my_list', { token, params: { status: 3, current: 1, pageSize: 10 } })).json.data.records.map(
        (i: { id: number }) => i.id,
      ),
    ).toContain(1)
    // Cancelling has to come after the check for status 3, the spent coupons, since it hands
    // coupon 1 back.
    expect((await call(gw(), '/edu/order/cancel', { token, form: { remark: '买多了', code: order.json.data.code } })).json.result).toBe(
      'success',
    )
    // The coupon is usable again for a 150 yuan order of lamps. toEqual with one id also shows
    // that no other coupon of this user is offered for it.
    expect(
      (
        await call(gw(), '/edu/coupon/item/my_order_coupon', {
          token,
          params: { couponType: 'IOT_PRODUCT', orderPrice: 150, productCodes: 'P_LAMP' },
        })
      ).json.data.map((i: { id: number }) => i.id),
    ).toEqual([1])
  })

  it('pays an order through the WeChat stand-in, and a self-pickup order gets its pickup code', async () => {
    const token = user(gw())
    // This order names its product directly and has no cartIds, and with shippingType 2 it needs
    // no address or consignee.
    const order = await call(gw(), '/edu/order/add', {
      token,
      json: {
        orderRemark: '',
        shippingType: 2,
        code: 'P_AIBOT',
        orderRelatedProductList: [
          { productId: 1, productCode: 'P_AIBOT', productType: 'IOT_ROBOT', sku: 'AIBOT-PRO', qty: 1, specItemIds: ['112', '122'] },
        ],
        orderSource: 'APP',
      },
    })
    expect(order.json.data.payFee).toBe(1599)
    // The scripted failure covers one payment. The first pay call below uses it up and the second
    // succeeds with no further control call.
    await control(gw(), 'wechat', { pay: 'fail' })
    // A failed payment leaves the order unpaid and open, so pay can prepare it again from the
    // start.
    expect((await pay(gw(), token, order.json.data.code)).ok).toBe(false)
    expect((await pay(gw(), token, order.json.data.code)).ok).toBe(true)
    const info = (await call(gw(), '/edu/order/info', { token, params: { code: order.json.data.code } })).json.data
    // payStatus 2 is paid. shippingStatus 3 is waiting for pickup, and it becomes 4 once sales
    // staff have handed the goods over.
    expect(info).toMatchObject({ payStatus: 2, shippingType: 2, shippingStatus: 3 })
    // spec is a JSON string inside the JSON answer, so it is parsed a second time. Items 112 and
    // 122 of the request come back as the names of the colour and the edition, in the order they
    // were sent.
    expect(
      JSON.parse(info.orderRelatedProductList[0].spec).map((g: { children: { itemName: string }[] }) => g.children[0].itemName),
    ).toEqual(['黑色', '豪华版'])
    // sales staff check the pickup off once
    const sales = gw().db.issueToken(2)
    // Sales staff find the order by its pickup code alone, although it belongs to user 1.
    expect((await call(gw(), '/edu/order/info_4sales', { token: sales, params: { pickupCode: info.pickupCode } })).json.data.code).toBe(
      info.code,
    )
    expect((await call(gw(), '/edu/order/pickup_off', { token: sales, form: { pickupCode: info.pickupCode } })).json.result).toBe('success')
    // The same code again gives an error and not a second success, so goods cannot be handed out
    // twice on one code.
    expect((await call(gw(), '/edu/order/pickup_off', { token: sales, form: { pickupCode: info.pickupCode } })).json.errorDetail).toBe(
      '该订单已经提货',
    )
    // Read with the buyer's token, so the change made by sales staff is seen from the buyer's
    // side.
    expect((await call(gw(), '/edu/order/info', { token, params: { code: info.code } })).json.data).toMatchObject({
      orderStatus: 2,
      shippingStatus: 4,
    })
  })

  it('holds a payment for payDelay and takes its outcome at the end: an order cancelled meanwhile is not paid', async () => {
    const token = user(gw())
    // The delay must be set before the payment starts and be long enough for the cancel to fit
    // inside it.
    await control(gw(), 'wechat', { payDelay: 300 })
    const started = Date.now()
    // Left without await on purpose: the payment has to be pending while the order is cancelled.
    const paying = pay(gw(), token, 'O20240001')
    // The 100 ms let the prepare request finish and the payment reach its hold. Cancelling sooner
    // could close the order before it was prepared, which would test a different refusal. About
    // 200 ms then remain for the cancel.
    await new Promise((r) => setTimeout(r, 100))
    expect((await call(gw(), '/edu/order/cancel', { token, form: { remark: '买多了', code: 'O20240001' } })).json.result).toBe('success')
    expect(await paying).toEqual({ ok: false, error: '订单已关闭' })
    // Shows that the answer really was held back. The bound sits 10 ms under the delay to leave
    // room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // orderStatus 4 is cancelled, and payStatus is still 1, so the late payment changed nothing.
    expect((await call(gw(), '/edu/order/info', { token, params: { code: 'O20240001' } })).json.data).toMatchObject({
      orderStatus: 4,
      payStatus: 1,
    })
  })

  it('refuses to pay an order twice, or another user’s order', async () => {
    const token = user(gw())
    // O20240002 is seeded as paid, so the refusal comes while preparing the payment and WeChat is
    // not reached.
    expect(
      (await call(gw(), '/edu/order/weixin_unified_order', { token, form: { orderCode: 'O20240002', tradeType: 'APP' } })).json.errorDetail,
    ).toBe('订单已支付')
    // User 5 is told that the order does not exist, not that it belongs to someone else.
    expect(
      (
        await call(gw(), '/edu/order/weixin_unified_order', {
          token: gw().db.issueToken(5),
          form: { orderCode: 'O20240001', tradeType: 'APP' },
        })
      ).json.errorDetail,
    ).toBe('订单不存在')
  })

  // The exact codes and the count of 14 hold only for the seeded orders. Orders added or cancelled
  // by the tests above must not carry over, so a change to the seed or to how state is reset shows
  // up here.
  it.each<[string, Record<string, number>, string[]]>([
    ['all', { orderStatus: -1, payStatus: -1, shippingStatus: -1, commentStatus: -1 }, []],
    ['unpaid', { orderStatus: -1, payStatus: 1, shippingStatus: -1, commentStatus: -1 }, ['O20240001', 'O20240007', 'OC20240002']],
    ['unreceived', { orderStatus: -1, payStatus: 2, shippingStatus: 1, commentStatus: -1 }, ['O20240002']],
    ['completed', { orderStatus: 2, payStatus: 2, shippingStatus: -1, commentStatus: 1 }, ['O20240005', 'O20240006']],
  ])('filters the order list: %s', async (name, filters, codes) => {
    // A page size of 50 keeps the 14 orders on one page, so paging cannot hide a missing one.
    const page = (await call(gw(), '/edu/order/list', { token: user(gw()), params: { ...filters, current: 1, pageSize: 50 } })).json.data
    // The 'all' row checks the count alone and its empty code list is unused. The other rows sort
    // the received codes, so the expected ones must be written in string order: 'O2…' stands
    // before 'OC…' because digits sort before letters.
    if (name === 'all') expect(page.records).toHaveLength(14)
    else expect(page.records.map((r: { code: string }) => r.code).sort()).toEqual(codes)
  })

  it('pages a list by current and pageSize', async () => {
    const token = user(gw())
    const pageOf = async (current: number) =>
      (await call(gw(), '/edu/order/list', { token, params: { orderStatus: -1, payStatus: -1, commentStatus: -1, current, pageSize: 10 } }))
        .json.data
    // With 14 orders and a page size of 10, page 1 holds 10 and page 2 the remaining 4. Pages
    // count from 1.
    const [first, second] = [await pageOf(1), await pageOf(2)]
    expect([first.records.length, first.pages, first.current]).toEqual([10, 2, 1])
    expect([second.records.length, second.current]).toEqual([4, 2])
    // Catches a second page that starts again from the first record.
    expect(second.records[0].code).not.toBe(first.records[0].code)
  })
})

describe('course sign-up', () => {
  const gw = useGateway({ discoverRoutes: true })
  // The student details stay the same and just the course changes, so different answers to a
  // sign-up come from the course or the user.
  const form = (courseCode: string) => ({
    name: '演示',
    mobile: '13800000000',
    gender: 1,
    birthday: '2012-05-01',
    areaCode: '440305',
    courseCode,
    registerFrom: 'APP',
  })

  it('signs up for a paid course with an unpaid order that paying completes', async () => {
    const token = user(gw())
    // The answer changes its type: the number 0 before sign-up, an object with payStatus and
    // orderCode afterwards. Callers have to tell the two apart.
    expect((await call(gw(), '/edu/course/is_sign_up', { token, params: { courseCode: 'C_CAR_VIDEO' } })).json.data).toBe(0)
    // The payload is the order code itself as a plain string, ready to be passed to pay.
    const orderCode = (await call(gw(), '/edu/course/sign_up', { token, json: form('C_CAR_VIDEO') })).json.data
    expect((await call(gw(), '/edu/course/is_sign_up', { token, params: { courseCode: 'C_CAR_VIDEO' } })).json.data).toMatchObject({
      payStatus: 1,
      orderCode,
    })
    // An unpaid sign-up already counts, so a second try is refused and makes no second order.
    expect((await call(gw(), '/edu/course/sign_up', { token, json: form('C_CAR_VIDEO') })).json.errorDetail).toBe('你已经报名过了')
    expect((await pay(gw(), token, orderCode)).ok).toBe(true)
    const list = (
      await call(gw(), '/edu/course/list/4user', { token, params: { from: 'appHome', courseType: 'all', deviceType: 'CAR', pageSize: 50 } })
    ).json.data
    // Paying the order also moves the sign-up to paid and sets the course's first level as the
    // current one. Index 0 relies on C_CAR_VIDEO being listed first for CAR.
    expect(list.records[0].courseRelatedStudent).toMatchObject({ payStatus: 2, currGameCode: 'C_CAR_VIDEO_L1' })
  })

  it('signs up for a free course as paid at once, and refuses an ended match', async () => {
    const token = user(gw())
    const orderCode = (await call(gw(), '/edu/course/sign_up', { token, json: form('C_VCAR_EX') })).json.data
    // A free course still gets an order, with a fee of 0 and already paid, though pay was not
    // called.
    expect((await call(gw(), '/edu/order/info', { token, params: { code: orderCode } })).json.data).toMatchObject({
      payStatus: 2,
      payFee: 0,
    })
    expect((await call(gw(), '/edu/course/sign_up', { token: gw().db.issueToken(5), json: form('M_CAR_2023') })).json.errorDetail).toBe(
      '比赛报名已结束',
    )
  })

  it('answers an unknown course with a success without payload', async () => {
    for (const path of ['/edu/course/info', '/iot/product/info', '/edu/card/info']) {
      const { json } = await call(gw(), path, { params: { code: 'NOPE' } })
      expect(json.result).toBe('success')
      // The ?? lets a missing data field and an explicit null both pass.
      expect(json.data ?? null).toBeNull()
    }
  })
})

describe('the programming tab', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('lists the courses of one device type, each with its sign-up state', async () => {
    const list = (
      await call(gw(), '/edu/course/list/4user', {
        token: user(gw()),
        params: { from: 'appHome', courseType: 'all', deviceType: 'VCAR', pageSize: 50 },
      })
    ).json.data
    // The three rows cover the three sign-up states of user 1: none, paid (2) and unpaid (1). The
    // order of the list is checked too.
    expect(
      list.records.map((c: { code: string; courseType: string; courseRelatedStudent: { payStatus: number } | null }) => [
        c.code,
        c.courseType,
        c.courseRelatedStudent?.payStatus ?? null,
      ]),
    ).toEqual([
      ['C_VCAR_EX', 'EXERCISES', null],
      ['C_VCAR_VIDEO', 'VIDEO', 2],
      ['C_VCAR_OFF', 'OFFLINE', 1],
    ])
    // Sent without a token, so the match list can be read before login. ALL lifts the device
    // filter while courseType still applies.
    const matches = (
      await call(gw(), '/edu/course/list/4user', {
        params: { from: 'appCourseList', courseType: 'MATCH', deviceType: 'ALL', current: 1, pageSize: 10 },
      })
    ).json.data
    expect(matches.records.every((c: { courseType: string }) => c.courseType === 'MATCH')).toBe(true)
  })

  it('lists the devices of one type, none for the type without devices', async () => {
    const token = user(gw())
    const of = async (deviceType: string) => (await call(gw(), '/iot/device/my_list', { token, params: { deviceType } })).json.data
    expect((await of('AIBOT')).map((d: { code: string; onLive: number }) => [d.code, d.onLive])).toEqual([['MVAIBOT000004', 1]])
    // The answer is an empty array, not null or an error.
    expect(await of(TYPE_WITHOUT_DEVICES)).toEqual([])
  })

  it('gives the header pictures and opens an exercise course at its first level', async () => {
    const setting = (await call(gw(), '/edu/game/home/setting')).json.data
    expect(setting.WxMiniAppHeaderImageList.length).toBeGreaterThan(0)
    expect(
      (await call(gw(), '/edu/course/get_exercises_game_code', { token: user(gw()), params: { courseCode: 'C_VCAR_EX' } })).json.data,
    ).toBe('C_VCAR_EX_L1')
  })

  it('tells the user over the push socket when a device has run a command', async () => {
    const token = user(gw())
    // The token in the path ties the socket to user 1, whose devices are reported on it.
    const socket = new WebSocket(`ws://127.0.0.1:${gw().port}/mp/${token}`)
    const frames: unknown[] = []
    // The listener is attached before the socket opens, so a frame sent right after the connection
    // is not missed.
    socket.on('message', (m) => frames.push(JSON.parse(String(m))))
    await new Promise((resolve) => socket.once('open', resolve))
    await call(gw(), '/iot/device/my_run', { token, json: { deviceCode: 'MVAIBOT000004', pythonCode: 'aibot.runAction("hello")' } })
    // Bringing a device online makes the gateway push firstMsg for it.
    await control(gw(), 'device', { code: 'MVCAR000002', onLive: 1 })
    // Frames arrive on their own schedule, so the test waits a fixed 500 ms before it closes the
    // socket and compares.
    await new Promise((resolve) => setTimeout(resolve, 500))
    socket.close()
    // The run was requested first but is reported last: its success is pushed with a delay, after
    // firstMsg of the other device. toEqual checks this order as well.
    expect(frames).toEqual([
      { type: 'firstMsg', deviceCode: 'MVCAR000002', deviceName: 'Morvane 履带小车' },
      { type: 'runPythonSuccess', deviceCode: 'MVAIBOT000004', deviceName: 'Morvane 机器人' },
    ])
  })
  it('reports a scripted error or output once, then the usual success again', async () => {
    const token = user(gw())
    const socket = new WebSocket(`ws://127.0.0.1:${gw().port}/mp/${token}`)
    const frames: unknown[] = []
    socket.on('message', (m) => frames.push(JSON.parse(String(m))))
    await new Promise((resolve) => socket.once('open', resolve))
    const VCAR = 'MVVCAR000001'
    // Reports are queued per device and used one per command. 'forward' takes the error, 'back'
    // the output, and 'stop' finds the queue empty and gets the usual success.
    await control(gw(), 'device-report', { code: VCAR, type: 'runPythonError' })
    await control(gw(), 'device-report', { code: VCAR, type: 'runOutput', data: 'hello\nworld' })
    // Awaiting the commands one by one keeps them in step with the queue; sent in parallel, they
    // could take the reports in another order.
    for (const actionCode of ['forward', 'back', 'stop']) {
      await call(gw(), '/iot/device/my_cmd_send', { token, form: { deviceCode: VCAR, actionCode } })
    }
    // refused commands leave the script in place: the device is offline
    await control(gw(), 'device-report', { code: 'MVCAR000002', type: 'runPythonError' })
    // The device is offline here although the test above switched it on, so this test too depends
    // on starting from the seeded state.
    expect(
      (await call(gw(), '/iot/device/my_cmd_send', { token, form: { deviceCode: 'MVCAR000002', actionCode: 'forward' } })).json.result,
    ).toBe('fail')
    await new Promise((resolve) => setTimeout(resolve, 500))
    socket.close()
    const name = 'Morvane 虚拟小车'
    // Three commands give exactly three frames, and the refused command on MVCAR000002 adds none.
    expect(frames).toEqual([
      { type: 'runPythonError', deviceCode: VCAR, deviceName: name },
      { type: 'runOutput', data: 'hello\nworld', deviceCode: VCAR, deviceName: name },
      { type: 'runPythonSuccess', deviceCode: VCAR, deviceName: name },
    ])
    // firstMsg belongs to a device coming online, not to a command's result, so it cannot be
    // scripted as a report.
    expect((await control(gw(), 'device-report', { code: VCAR, type: 'firstMsg' })).status).toBe(400)
  })
})
