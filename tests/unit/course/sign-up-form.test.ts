// The sign-up form against the request layer: who sees the form, a refused course load, the
// pulses of a sign-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { useAppStore } from '@/state'
import { uniStubs } from '../signin/mount'

vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
const { default: SignUpForm } = await import('@/components/course/SignUpForm.vue')

const fake = () => globalThis.fakeUni
/**
 * Reduces a request URL to the API path: host, query and the leading /m_v1 are cut, so tests can
 * name paths as /edu/course/info.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/m_v1/, '')
/**
 * Answered requests are not filtered out, so the length counts the recorded requests for a path,
 * open or not, and `.at(-1)` is the latest of them.
 */
const pending = (path: string) => fake().state.requests.filter((r) => pathOf(r.url) === path)
/**
 * Draws the slot's content in a plain div so that the fields inside these widgets can be found.
 * With inheritAttrs off, attributes given to the widget do not land on that div.
 */
const passThrough = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.default?.()),
  })
const stubs = {
  ...uniStubs,
  'wd-radio-group': passThrough('wd-radio-group'),
  'wd-radio': passThrough('wd-radio'),
  'wd-datetime-picker': passThrough('wd-datetime-picker'),
  'wd-loading': passThrough('wd-loading'),
}
/**
 * salePrice 0 makes the course free, which the dialog after a sign-up depends on below.
 */
const course = { code: 'C1', name: '课', agencyId: 1, salePrice: 0, deviceType: 'VCAR' }
const student = { name: '小明', mobile: '13912345678', gender: 1, birthday: '2014-03-01', areaCode: '110101' }

function mountForm(kind = 'course', locale: 'zh-Hans' | 'en' = 'zh-Hans') {
  return mount(SignUpForm as any, { props: { kind, courseCode: 'C1' }, global: { stubs, plugins: [createI18nInstance(locale)] } })
}

/**
 * The first flush lets the form send the request, the second lets it take in the reply. Answers
 * therefore have to be given in the order the form asks: a path not asked yet has no last request,
 * and `respond` throws on undefined.
 */
async function answer(path: string, data: unknown) {
  await flushPromises()
  pending(path).at(-1)!.respond(200, data)
  await flushPromises()
}

beforeEach(() => {
  // Faking is limited to these two, so the form's delays wait for advanceTimersByTime while the
  // other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fake().store.set('userToken', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SignUpForm', () => {
  it('a signed-in user without a name still gets the form, prefilled after a second', async () => {
    fake().store.set('userInfo', { id: 7, name: '' })
    const w = mountForm()
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    await answer('/edu/agency/student/info', { result: 'success', data: student })
    expect(w.find('[data-test="su-form"]').exists()).toBe(true)
    // The student has arrived, but the field is still empty: the values go in when the 1000 ms
    // have passed.
    expect((w.find('[data-test="su-field-name"]').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect((w.find('[data-test="su-field-name"]').element as HTMLInputElement).value).toBe('小明')
  })

  it.each([
    ['course', 'zh-Hans', '提交'],
    ['course', 'en', 'Submit'],
    ['match', 'en', 'Submit'],
  ] as const)('%s form in %s: the button reads "%s"', async (kind, locale, text) => {
    fake().store.set('userInfo', { id: 7, name: '家长' })
    const w = mountForm(kind, locale)
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    expect(w.find('[data-test="su-submit"]').text()).toBe(text)
  })

  // a course that did not load reads as free: the form must not offer to sign up for it
  it.each([
    ['a refusal', 200, { result: 'fail', errorDetail: '系统繁忙' }, '系统繁忙'],
    ['an HTTP error', 500, 'Internal Server Error', ''],
    ['a record without its fields', 200, { result: 'success', data: {} }, ''],
  ])('after %s of the course the error state stands in for the form until a retry brings it', async (_n, status, body, text) => {
    fake().store.set('userInfo', { id: 7, name: '家长' })
    const w = mountForm()
    await flushPromises()
    expect(w.find('[data-test="su-submit"]').attributes('loading')).toBe('true')
    // Answered by hand because `answer` sends status 200 and one row needs 500.
    pending('/edu/course/info').at(-1)!.respond(status, body)
    await flushPromises()
    expect(w.find('[data-test="su-submit"]').exists()).toBe(false)
    expect(w.find('[data-test="su-price"]').exists()).toBe(false)
    // Two rows carry no reason, and for them the error state shows its general text.
    expect(w.find('[data-test="load-failed-text"]').text()).toBe(text || '出错了')

    await w.find('[data-test="load-retry"]').trigger('click')
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect((w.find('[data-test="su-submit"]').element as HTMLButtonElement).disabled).toBe(false)
    expect(pending('/edu/course/sign_up')).toHaveLength(0)
  })

  it('a failed pull-down after the course came keeps the form as it stands', async () => {
    fake().store.set('userInfo', { id: 7, name: '家长' })
    const w = mountForm()
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    // Not awaited: the promise may hang on the reply that is given two steps later, and awaiting
    // it here would block the test.
    void (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    pending('/edu/course/info').at(-1)!.respond(500, 'Internal Server Error')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect((w.find('[data-test="su-submit"]').element as HTMLButtonElement).disabled).toBe(false)
  })

  it('a sign-up pulses the home and My tabs for 3000 ms, and a free course opens the dialog', async () => {
    fake().store.set('userInfo', { id: 7, name: '家长' })
    const w = mountForm()
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    await answer('/edu/agency/student/info', { result: 'success', data: student })
    // The tap has to come after the prefill, or the form would still be without the student's name
    // and mobile.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await w.find('[data-test="su-submit"]').trigger('click')
    await answer('/edu/course/sign_up', { result: 'success', data: 'OC1' })
    const store = useAppStore()
    expect([store.reloadHome, store.reloadMy]).toEqual([1, 1])
    expect(w.find('[data-test="su-dialog"]').text()).toContain('课程报名成功！')
    // 2999 + 1 brackets the pulse: both counters are still 1 just before 3000 ms and back at 0 on
    // it.
    vi.advanceTimersByTime(2999)
    expect([store.reloadHome, store.reloadMy]).toEqual([1, 1])
    vi.advanceTimersByTime(1)
    expect([store.reloadHome, store.reloadMy]).toEqual([0, 0])
  })

  // Takes the form through its three requests in the order it sends them and past the prefill
  // delay, so the returned form is filled in and ready to submit.
  async function readyForm(kind: string) {
    fake().store.set('userInfo', { id: 7, name: '家长' })
    const w = mountForm(kind)
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: 0 })
    await answer('/edu/agency/student/info', { result: 'success', data: student })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    return w
  }

  it.each([
    ['name', '', '学生姓名不能为空！'],
    ['mobile', '1391', '手机号码不正确'],
  ])('the %s is checked as it changes, before the field is left', async (field, value, message) => {
    const w = await readyForm('course')
    // setValue changes the input and fires its input event; no blur follows, so the message has to
    // come from the change itself.
    await w.find(`[data-test="su-field-${field}"]`).setValue(value)
    await flushPromises()
    expect(w.find(`[data-test="su-error-${field}"]`).text()).toBe(message)
  })

  it('a match: a second tap once the reply is in signs up no more, and closing the dialog shows the sign-up', async () => {
    const w = await readyForm('match')
    await w.find('[data-test="su-submit"]').trigger('click')
    await answer('/edu/course/sign_up', { result: 'success', data: 'OC1' })
    expect(w.find('[data-test="su-dialog"]').text()).toContain('比赛报名成功！')
    await w.find('[data-test="su-submit"]').trigger('click')
    await flushPromises()
    // Still 1, and that one is the answered request: the second tap sent nothing.
    expect(pending('/edu/course/sign_up')).toHaveLength(1)
    // Closing the dialog is played by emitting the popup's model update. It makes the form ask for
    // the course and the sign-up again, and the new sign-up record with payStatus 1 replaces the
    // submit button with the notice.
    w.findComponent({ name: 'CentrePopup' }).vm.$emit('update:modelValue', false)
    await answer('/edu/course/info', { result: 'success', data: course })
    await answer('/edu/course/is_sign_up', { result: 'success', data: { code: 'S1', payStatus: 1 } })
    expect(w.find('[data-test="su-notice"]').text()).toContain('你已经报名过比赛了。')
    expect(w.find('[data-test="su-submit"]').exists()).toBe(false)
  })

  it('signed out: the sign-in button and no request of the account', async () => {
    // beforeEach has put a token in the store, so what marks this case is that the test sets no
    // userInfo. The course is loaded all the same, while is_sign_up is not asked.
    const w = mountForm()
    await answer('/edu/course/info', { result: 'success', data: course })
    expect(w.find('[data-test="su-login"]').text()).toContain('请登录后再报名')
    expect(w.find('[data-test="su-form"]').exists()).toBe(false)
    expect(pending('/edu/course/is_sign_up')).toHaveLength(0)
  })
})
