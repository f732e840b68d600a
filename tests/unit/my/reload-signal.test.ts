// The reload signal of the page on top: both of its writers, the WeChat sign-in and the avatar
// pop-up after a sign-up, make the My tab load its data again, once each time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { closeSocket } from '@/lib/utils/websocket'
import { uniStubs } from '../signin/mount'

vi.mock('@dcloudio/uni-app', () => ({
  onLoad: () => {},
  onShow: () => {},
  onPageScroll: () => {},
  onPullDownRefresh: () => {},
  onShareAppMessage: () => {},
}))
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
vi.mock('@/client/wx', async (original) => ({ ...(await original<typeof import('@/client/wx')>()), weixinUserLogin: vi.fn() }))

const { weixinUserLogin } = await import('@/client/wx')
const { wxLogin } = await import('@/composables/sign-in/wxLogin')
const { default: MyTab } = await import('@/pages/my/index.vue')
const { default: AvatarPopup } = await import('@/components/my/AvatarPopup.vue')

const fake = () => globalThis.fakeUni
const loads = vi.fn()

/** A child of the tab that only counts the tab's calls to reload it. */
const counting = (name: string, methods: string[]) =>
  defineComponent({
    name,
    setup(_p, { expose }) {
      expose(Object.fromEntries(methods.map((m) => [m, () => loads(name + '.' + m)])))
      return () => h('div')
    },
  })

const stubs = () => ({
  ...uniStubs,
  MyTools: counting('MyTools', ['loadCouponCount', 'loadAccountInfo']),
  MyDeviceList: counting('MyDeviceList', ['loadData']),
  // one list component serves courses and matches: it counts under the kind it shows
  MyCourseList: defineComponent({
    name: 'MyCourseList',
    props: { kind: { type: String, default: 'course' } },
    setup(p, { expose }) {
      expose({ loadData: () => loads(p.kind === 'match' ? 'MyMatchList.loadData' : 'MyCourseList.loadData') })
      return () => h('div')
    },
  }),
  MyOrderIcon: counting('MyOrderIcon', []),
  MyProfilePopup: counting('MyProfilePopup', ['openPopup']),
  I18nPopup: counting('I18nPopup', ['openPopup']),
})
const plugins = () => [createI18nInstance('zh-Hans')]
const courseListLoads = () => loads.mock.calls.filter((c) => c[0] === 'MyCourseList.loadData').length

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  loads.mockReset()
  vi.mocked(weixinUserLogin).mockResolvedValue({
    errorNum: 0,
    id: 7,
    name: '小明',
    realName: '',
    avatar: '',
    gender: 0,
    mobile: '13800000000',
    mobileFormat: '138****0000',
    token: 'tok-7',
    bid: 3,
    buserName: '',
  })
})
afterEach(() => {
  closeSocket()
  vi.useRealTimers()
})

describe('the My tab and the reload signal', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the WeChat sign-in that opens the My tab',
      async () => {
        ;(fake().pages as { route: string }[]).push({ route: 'pages/product/index' })
        await wxLogin('/pages/my/index')
      },
    ],
    [
      'the avatar pop-up left after a sign-up',
      async () => {
        fake().store.set('userInfo', { id: 7, name: '' })
        // one set of stubs for both: the last mount's set is the one every later render uses
        const popup = mount(AvatarPopup as never, { global: { stubs: stubs(), plugins: plugins() } })
        ;(popup.vm as unknown as { openPopup: () => void }).openPopup()
        await flushPromises()
        popup.findComponent({ name: 'wd-popup' }).vm.$emit('close')
        await flushPromises()
      },
    ],
  ])('%s reloads the tab once', async (_n, write) => {
    mount(MyTab as never, { global: { stubs: stubs(), plugins: plugins() } })
    await flushPromises()
    expect(courseListLoads()).toBe(0)
    await write()
    await flushPromises()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(courseListLoads()).toBe(1)
    expect(loads.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['MyTools.loadCouponCount', 'MyTools.loadAccountInfo', 'MyDeviceList.loadData', 'MyMatchList.loadData']),
    )
  })
})
