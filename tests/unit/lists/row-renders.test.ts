// A page appended to a long list draws only its own rows: the rows already on screen are not
// drawn again, neither by the append nor by the loading flag going on and off around it.
// A row's drawing is seen through a helper its template calls with the row.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { uniStubs } from '../signin/mount'

const hooks = vi.hoisted(() => ({ reachBottom: [] as Array<() => void> }))
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: () => {},
  onShow: () => {},
  onPullDownRefresh: () => {},
  onShareAppMessage: () => {},
  onShareTimeline: () => {},
  onReachBottom: (fn: () => void) => hooks.reachBottom.push(fn),
}))
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
vi.mock('@/client', async (real) => ({
  ...(await real<object>()),
  getOrderList: vi.fn(),
  orderUnified: vi.fn(),
  orderCancel: vi.fn(),
  myCouponItemList: vi.fn(),
  couponList4Sales: vi.fn(),
  courseList4User: vi.fn(),
  myDeviceList: vi.fn(),
}))
// the back office is swept as a sales account, whose tools are open from the start
vi.mock('@/composables/admin/salesAccess', async (original) => {
  const { ref } = await import('vue')
  return {
    ...(await original<typeof import('@/composables/admin/salesAccess')>()),
    useSalesAccess: () => ({ access: ref('granted'), check: async () => true }),
  }
})
vi.mock('@/client/edu', async (original) => ({ ...(await original<typeof import('@/client/edu')>()), myCourseList: vi.fn() }))
vi.mock('@/composables/device/deviceRecord', async (original) => {
  const m = await original<typeof import('@/composables/device/deviceRecord')>()
  return { ...m, productName: vi.fn(m.productName) }
})
vi.mock('@/composables/programming/gameHome', async (original) => {
  const m = await original<typeof import('@/composables/programming/gameHome')>()
  return { ...m, localized: vi.fn(m.localized) }
})
vi.mock('@/composables/order/orders', async (original) => {
  const m = await original<typeof import('@/composables/order/orders')>()
  return {
    ...m,
    showsPayState: vi.fn(m.showsPayState),
    couponItemState: vi.fn(m.couponItemState),
    salesCouponState: vi.fn(m.salesCouponState),
  }
})
vi.mock('@/composables/course/courseLists', async (original) => {
  const m = await original<typeof import('@/composables/course/courseLists')>()
  return { ...m, courseRowButton: vi.fn(m.courseRowButton), matchRowButton: vi.fn(m.matchRowButton) }
})

const client = await import('@/client')
const orders = await import('@/composables/order/orders')
const courseLists = await import('@/composables/course/courseLists')
const edu = await import('@/client/edu')
const deviceRecord = await import('@/composables/device/deviceRecord')
const gameHome = await import('@/composables/programming/gameHome')

const passThrough = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots, attrs }) =>
      () =>
        h('div', attrs, slots.default?.()),
  })
const stubs = {
  ...uniStubs,
  'wd-loading': passThrough('wd-loading'),
  'scroll-view': passThrough('scroll-view'),
  MiniappCsPopup: passThrough('MiniappCsPopup'),
  OrderCancelPopup: passThrough('OrderCancelPopup'),
  FilterTabs: passThrough('FilterTabs'),
}

const PAGES = 3
const code = (n: number) => 'R' + String(n).padStart(3, '0')
const page = <T>(current: number, row: (c: string) => T) => ({
  records: Array.from({ length: 10 }, (_, i) => row(code((current - 1) * 10 + i))),
  pages: PAGES,
  current,
})

type Case = {
  name: string
  component: () => Promise<{ default: Component }>
  fetch: keyof typeof client
  row: (c: string) => Record<string, unknown>
  /** the helper each row calls while drawn, and the row's code from its arguments */
  drawn: unknown
  codeOf: (args: unknown[]) => string
  /** the rows show texts of the language */
  texts?: boolean
  /** asks for the next page */
  more: (vm: { loadData?: () => unknown }) => unknown
}

const byHook = () => hooks.reachBottom.at(-1)!()
const argCode = (args: unknown[]) => (args[0] as { code: string }).code

const CASES: Case[] = [
  {
    name: 'orders',
    texts: true,
    component: () => import('@/components/order/OrderList.vue'),
    fetch: 'getOrderList',
    // a paid order and an unpaid one: the unpaid one carries the pay buttons
    row: (c) => ({ code: c, createdAt: '2024-01-01', orderStatus: 1, payStatus: c.endsWith('1') ? 1 : 2, payFee: 10, children: [] }),
    drawn: orders.showsPayState,
    codeOf: argCode,
    more: (vm) => vm.loadData!(),
  },
  {
    name: 'coupons',
    component: () => import('@/components/order/CouponList.vue'),
    fetch: 'myCouponItemList',
    row: (c) => ({
      code: c,
      status: 1,
      coupon: { couponType: 'ALL', fromTime: '2024-01-01', toTime: '2099-01-01', couponPrice: 5, orderMinPrice: 50, productId: null },
    }),
    drawn: orders.couponItemState,
    codeOf: argCode,
    more: (vm) => vm.loadData!(),
  },
  {
    name: 'coupons handed out',
    component: () => import('@/pageAdmin/admin/coupon/index.vue'),
    fetch: 'couponList4Sales',
    row: (c) => ({ code: c, name: c, couponType: 'ALL', fromTime: '2024-01-01', toTime: '2099-01-01', couponPrice: 5, orderMinPrice: 50 }),
    drawn: orders.salesCouponState,
    codeOf: argCode,
    more: byHook,
  },
  {
    name: 'courses',
    texts: true,
    component: () => import('@/pages/course/index.vue'),
    fetch: 'courseList4User',
    row: (c) => ({ code: c, name: c, nameEn: c, salePrice: 0, courseType: 'ONLINE', gameCount: 2, courseRelatedStudent: null }),
    drawn: courseLists.courseRowButton,
    codeOf: argCode,
    more: byHook,
  },
  {
    name: 'matches',
    texts: true,
    component: () => import('@/pages/match/index.vue'),
    fetch: 'courseList4User',
    row: (c) => ({ code: c, name: c, nameEn: c, salePrice: 0, courseType: 'MATCH', matchStatus: 1, courseRelatedStudent: null }),
    drawn: courseLists.matchRowButton,
    codeOf: argCode,
    more: byHook,
  },
]

beforeEach(() => {
  hooks.reachBottom.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.clearAllMocks())

describe('appending a page draws only the new rows', () => {
  it.each(CASES)('$name', async (c) => {
    const fetch = vi.mocked(client[c.fetch] as (q: { current: number }) => Promise<unknown>)
    fetch.mockImplementation(async (q) => page(q.current, c.row))
    const { default: component } = await c.component()
    const i18n = createI18nInstance('zh-Hans')
    const w = mount(component as never, { global: { stubs, plugins: [i18n] } } as never)
    await flushPromises()
    // a component list is asked by its host; a page starts itself
    if (!fetch.mock.calls.length) await c.more(w.vm as never)
    await flushPromises()
    expect(w.findAll('[data-code]').map((e) => e.attributes('data-code'))).toEqual(page(1, c.row).records.map((r) => r.code))

    const spy = c.drawn as Mock
    const drawn = () => new Set(spy.mock.calls.map(c.codeOf))
    spy.mockClear()
    await c.more(w.vm as never)
    await flushPromises()
    expect(w.findAll('[data-code]')).toHaveLength(20)
    expect([...drawn()].sort()).toEqual(page(2, c.row).records.map((r) => r.code))

    // a change of language draws every row again
    spy.mockClear()
    ;(i18n.global.locale as unknown as { value: string }).value = 'en'
    await flushPromises()
    if (c.texts) expect(drawn().size).toBe(20)
    w.unmount()
  })
})

describe('an unpaid order while the list loads', () => {
  it('its pay buttons follow the loading flag without its card being drawn again', async () => {
    const fetch = vi.mocked(client.getOrderList as (q: { current: number }) => Promise<unknown>)
    let release = () => {}
    fetch.mockImplementation((q) =>
      q.current === 1
        ? Promise.resolve(page(1, CASES[0].row))
        : new Promise((done) => (release = () => done(page(q.current, CASES[0].row)))),
    )
    const { default: component } = await import('@/components/order/OrderList.vue')
    const w = mount(component as never, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } } as never)
    await flushPromises()
    const payText = () => w.find('[data-code="R001"] [data-test="row-pay"]').text()
    expect(payText()).toBe('支付订单')
    const spy = orders.showsPayState as Mock
    spy.mockClear()
    void (w.vm as unknown as { loadData: () => unknown }).loadData()
    await flushPromises()
    expect(payText()).toBe('加载中...')
    release()
    await flushPromises()
    expect(payText()).toBe('支付订单')
    expect(spy.mock.calls.map(argCode)).not.toContain('R001')
    w.unmount()
  })
})

type ReloadCase = {
  name: string
  component: () => Promise<{ default: Component }>
  fetch: unknown
  /** the reply of n rows */
  reply: (n: number) => unknown
  drawn: unknown
  codeOf: (args: unknown[]) => string
}
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const RELOADS: ReloadCase[] = [
  {
    name: 'devices',
    component: () => import('@/components/MyDeviceList.vue'),
    fetch: client.myDeviceList,
    reply: (n) =>
      ids(n).map((id) => ({
        id,
        code: code(id),
        comments: '',
        createdAt: '2024-01-01',
        onLive: 0,
        product: { name: code(id), nameEn: '', imagePathFormat: '' },
      })),
    drawn: deviceRecord.productName,
    codeOf: (args) => (args[0] as { code: string }).code,
  },
  {
    name: 'my courses',
    component: () => import('@/components/my/MyCourseList.vue'),
    fetch: edu.myCourseList,
    reply: (n) => ({
      records: ids(n).map((id) => ({ id, code: code(id), name: code(id), nameEn: '', payStatus: 2 })),
      pages: 1,
      current: 1,
    }),
    drawn: gameHome.localized,
    codeOf: (args) => String(args[0]),
  },
]

describe('a reload bringing more rows draws only the new ones', () => {
  it.each(RELOADS)('$name', async (c) => {
    globalThis.fakeUni.store.set('userToken', 'tok')
    const fetch = c.fetch as Mock
    fetch.mockResolvedValueOnce(c.reply(10)).mockResolvedValueOnce(c.reply(20))
    const { default: component } = await c.component()
    const w = mount(component as never, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } } as never)
    await flushPromises()
    expect(w.findAll('[data-code], [data-device]')).toHaveLength(10)
    const spy = c.drawn as Mock
    spy.mockClear()
    await (w.vm as unknown as { loadData: () => Promise<void> }).loadData()
    await flushPromises()
    expect(w.findAll('[data-code], [data-device]')).toHaveLength(20)
    expect([...new Set(spy.mock.calls.map(c.codeOf))].sort()).toEqual(ids(20).slice(10).map(code))
    w.unmount()
  })
})
