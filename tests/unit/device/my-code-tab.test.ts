// The programs tab of the owner and demo device pages: a first page that brings nothing to show
// says why and offers a retry; a truly empty list says so.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import DeviceMyCode from '@/components/device/DeviceMyCode.vue'
import { uniStubs } from '../signin/mount'
import type { FakeRequest } from '../fakes/uni'

/**
 * The scroll-view stub has to render its default slot, or the rows and states looked up below
 * would not be in the DOM.
 */
const stubs = {
  ...uniStubs,
  'wd-loading': defineComponent({ name: 'wd-loading', setup: () => () => h('i', { 'data-test': 'spinner' }) }),
  'scroll-view': defineComponent({
    name: 'scroll-view',
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.default?.()),
  }),
}
/**
 * Matches on the path alone, so query parameters do not matter. Requests stay in the order sent:
 * index 0 is the first page, index 1 the retry.
 */
const listRequests = () => globalThis.fakeUni.state.requests.filter((r) => new URL(r.url).pathname.endsWith('/edu/game/my/list_page'))

function mountTab(demo: boolean) {
  return mount(DeviceMyCode, {
    props: { deviceInfo: { code: 'D1', deviceType: 'CAR' } as never, scrollHeight: 500, demo },
    global: { stubs, plugins: [createI18nInstance('zh-Hans')] },
  })
}

// Puts back the console.log that each case silences.
afterEach(() => vi.restoreAllMocks())

describe('programs tab', () => {
  it.each<[string, boolean, (r: FakeRequest) => void, string]>([
    ['owner, a refusal with a reason', false, (r) => r.respond(200, { result: 'fail', errorDetail: '系统繁忙' }), '系统繁忙'],
    ['demo, a refusal without one', true, (r) => r.respond(200, { result: 'fail' }), '出错了'],
    ['owner, no reply', false, (r) => r.fail(), '出错了'],
  ])('%s: the failed state, and its retry asks again', async (_n, demo, answer, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mountTab(demo)
    // The list request may go out only after pending promises have run, so it is looked up after a
    // flush.
    await flushPromises()
    answer(listRequests()[0])
    await flushPromises()
    expect(w.find('[data-test="load-failed-text"]').text()).toBe(text)
    // The empty text would claim there are no programs, which a failed load cannot know.
    expect(w.find('[data-test="code-empty"]').exists()).toBe(false)
    await w.find('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    // A successful reply with no pages is the truly empty list, so the failed state gives way to
    // the empty text.
    listRequests()[1].respond(200, { result: 'success', data: { records: [], pages: 0, current: 1 } })
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(w.find('[data-test="code-empty"]').text()).toContain('暂无可执行程序')
  })
})
