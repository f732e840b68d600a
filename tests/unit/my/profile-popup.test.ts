// The profile pop-up against the request layer: it saves only a form the account has filled,
// and the avatar picture counts only once the server took it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { uniStubs } from '../signin/mount'

vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
const { default: MyProfilePopup } = await import('@/components/my/MyProfilePopup.vue')
const { uploadAvatar, uploadAddress } = await import('@/composables/my/avatarUpload')

/**
 * A function, so each use reads the global as it is at that moment instead of keeping the object
 * from load time.
 */
const fake = () => globalThis.fakeUni
/**
 * The stored record. Its names and gender differ from those of the account below, so a check can
 * tell which of the two a value came from.
 */
const user = {
  id: 7,
  name: '旧名',
  realName: '旧实名',
  avatar: 'http://cdn/a.png',
  gender: 1,
  mobile: '13800000000',
  mobileFormat: '138****0000',
}
const account = {
  nickName: '小明',
  mobileFormat: '138****0000',
  isInitPw: 1,
  subscribe: 0,
  user: { realName: '王小明', email: 'a@b.cn', gender: 2, birthday: '2012-05-01', introduction: '你好' },
}
/**
 * Replaces a component by a div with its default slot, so the fields nested inside still render.
 * With inheritAttrs off, attributes given to the component do not land on that div.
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
}

function mountWithStubs() {
  return mount(MyProfilePopup as any, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } })
}

/**
 * Reduces a request address to its path: host and query are dropped, and a leading /m_v1 is cut
 * off.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/m_v1/, '')
/**
 * Requests recorded for exactly this path, in the order they were sent.
 */
const pending = (path: string) => fake().state.requests.filter((r) => pathOf(r.url) === path)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Has to be stored before the component is mounted. The token and the bid also return in the
  // upload cases, as the Authorization header and as _bid=3.
  fake().store.set('userInfo', user)
  fake().store.set('userToken', 'tok-7')
  fake().store.set('currBid', 3)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Opens the pop-up and, when a reply is given, answers its account request; without one the
 * request stays open for the case to answer.
 */
async function open(w: ReturnType<typeof mountWithStubs>, reply?: unknown) {
  // Not awaited: the request it sends is answered two lines further down, so waiting here could
  // block the case.
  void (w.vm as unknown as { openPopup: () => Promise<void> }).openPopup()
  await flushPromises()
  // Takes the newest account request; the flush before it gives the pop-up time to send it.
  if (reply !== undefined) pending('/uc/weixin_user/account/info').at(-1)!.respond(200, reply)
  // First the reply has to run through the promises, then nextTick lets Vue render the filled
  // form.
  await flushPromises()
  await nextTick()
}

async function tapSave(w: ReturnType<typeof mountWithStubs>) {
  await w.find('[data-test="profile-save"]').trigger('click')
  await flushPromises()
}

describe('profile pop-up', () => {
  it('sends nothing while the account is loading or after it failed to load', async () => {
    const w = mountWithStubs()
    await open(w)
    await tapSave(w)
    expect(pending('/uc/weixin_user/account/basic/edit')).toHaveLength(0)
    // The failure arrives with HTTP status 200; only the result field in the body tells it from a
    // success.
    pending('/uc/weixin_user/account/info')[0].respond(200, { result: 'error', errorDetail: '系统繁忙' })
    await flushPromises()
    await tapSave(w)
    expect(pending('/uc/weixin_user/account/basic/edit')).toHaveLength(0)
    // Without a loaded account there is no bound number to show, so the row is missing altogether.
    expect(w.find('[data-test="profile-mobile"]').exists()).toBe(false)
  })

  // the user types a nickname into the form the account has not filled: a save would overwrite
  // the account's other fields with blanks
  it.each([
    ['still on its way', () => {}],
    [
      'answered with a failure',
      (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, { result: 'error', errorDetail: '系统繁忙' }),
    ],
    ['failed outright', (r: { fail: (m?: string) => void }) => r.fail('request:fail')],
  ])('an account request %s: the save stays shut and sends nothing', async (_n, answer) => {
    const w = mountWithStubs()
    await open(w)
    // The rows expect different request methods, respond or fail, hence the cast.
    answer(pending('/uc/weixin_user/account/info').at(-1)! as never)
    await flushPromises()
    // With a nickname typed, the required-field rule is met, so only the missing account can be
    // what keeps the save shut.
    await w.find('[data-test="profile-nickname"]').setValue('新昵称')
    // toBeDefined, because a disabled attribute may be present with an empty string as its value.
    expect(w.find('[data-test="profile-save"]').attributes('disabled')).toBeDefined()
    // and the save itself refuses, should a tap get through
    const button = w.findAllComponents({ name: 'wd-button' }).find((b) => b.attributes('data-test') === 'profile-save')!
    // Emitting on the component itself goes past the disabled state of the rendered button and
    // reaches the click handler directly.
    button.vm.$emit('click')
    await flushPromises()
    expect(pending('/uc/weixin_user/account/basic/edit')).toHaveLength(0)
  })

  it('saves the loaded form and keeps the other fields of the stored record', async () => {
    const w = mountWithStubs()
    // Here the account comes wrapped in a result/data envelope, and the form is filled from data.
    await open(w, { result: 'success', data: account })
    expect(w.find('[data-test="profile-mobile"]').text()).toContain('已绑定：138****0000')
    await tapSave(w)
    const [req] = pending('/uc/weixin_user/account/basic/edit')
    // The body is form-encoded, so gender 2 comes back as the string '2'. The comparison is exact:
    // mobileFormat, isInitPw and subscribe of the account must not be sent along.
    expect(Object.fromEntries(new URLSearchParams(String(req.data)))).toEqual({
      nickName: '小明',
      realName: '王小明',
      email: 'a@b.cn',
      gender: '2',
      birthday: '2012-05-01',
      introduction: '你好',
    })
    // The reply carries no user record, so what is stored next has to come from the submitted
    // form.
    req.respond(200, { result: 'success' })
    await flushPromises()
    expect(fake().state.toasts.map((t) => t.title)).toContain('修改成功！')
    // The nickname goes into name, and gender moves from 1 to 2; id, avatar and mobile numbers
    // stay as stored.
    expect(fake().store.get('userInfo')).toEqual({ ...user, name: '小明', realName: '王小明', gender: 2 })
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('a bad e-mail stops the save with the toast and the row message', async () => {
    const w = mountWithStubs()
    // Only the e-mail is wrong here. The nickname is filled, yet the toast is the general one; the
    // precise reason stands at the row.
    await open(w, { result: 'success', data: { ...account, user: { ...account.user, email: 'nope' } } })
    await tapSave(w)
    expect(pending('/uc/weixin_user/account/basic/edit')).toHaveLength(0)
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['必选项不能为空！'])
    expect(w.find('[data-test="error-email"]').text()).toBe('email格式有误')
  })

  it('a record without avatar offers the mini program instead of a picture', async () => {
    // Overwrites the record from beforeEach before mounting. The account reply has no avatar
    // field, so the tag depends on the stored record.
    fake().store.set('userInfo', { ...user, avatar: '' })
    const w = mountWithStubs()
    await open(w, { result: 'success', data: account })
    expect(w.find('[data-test="avatar-tag"]').text()).toBe('点击登录小程序，绑定微信头像')
  })
})

describe('avatar upload', () => {
  // Three outcomes: 'url' when the reply holds an address, 'nothing' when the upload got through
  // but its reply is unusable, 'failed' for a transport failure or an HTTP error.
  it.each<[string, { ok: boolean; statusCode?: number; data?: string }, unknown]>([
    [
      'a reply with data.url',
      { ok: true, statusCode: 200, data: '{"result":"success","data":{"url":"http://cdn/u/1.png"}}' },
      { kind: 'url', url: 'http://cdn/u/1.png' },
    ],
    ['an empty reply', { ok: true, statusCode: 200, data: '' }, { kind: 'nothing' }],
    ['a reply that is not JSON', { ok: true, statusCode: 200, data: '<html>' }, { kind: 'nothing' }],
    ['an HTTP error', { ok: true, statusCode: 401, data: '' }, { kind: 'failed' }],
    ['a failed upload', { ok: false }, { kind: 'failed' }],
  ])('%s', async (_, outcome, result) => {
    const calls: Record<string, unknown>[] = []
    ;(fake().uni as Record<string, unknown>).uploadFile = (
      o: Record<string, unknown> & { success: (r: unknown) => void; fail: (e: unknown) => void },
    ) => {
      // Keeps the options for the checks below, then answers at once through the callback the
      // outcome calls for.
      calls.push(o)
      // An HTTP error also arrives through success, as with the 401 row, so the status code has to
      // be looked at there.
      if (outcome.ok) o.success({ statusCode: outcome.statusCode, data: outcome.data })
      else o.fail({ errMsg: 'uploadFile:fail' })
    }
    expect(await uploadAvatar('blob:pic')).toEqual(result)
    // toMatchObject, since the options also hold the success and fail callbacks.
    expect(calls[0]).toMatchObject({
      url: uploadAddress(3),
      filePath: 'blob:pic',
      name: 'file',
      formData: { type: 'IMAGE' },
      header: { Authorization: 'tok-7' },
    })
    expect(String(calls[0].url)).toMatch(/\/file\/user\/file\/upload\?aes=0&_bid=3$/)
  })
})

describe('avatar from the chooser', () => {
  it.each<[string, unknown, boolean]>([
    ['the server takes the picture', { result: 'success' }, true],
    ['the server refuses it', { result: 'error', errorDetail: '头像地址不正确' }, false],
  ])('%s', async (_, updateReply, saved) => {
    ;(fake().uni as Record<string, unknown>).uploadFile = (o: { success: (r: unknown) => void }) =>
      o.success({ statusCode: 200, data: '{"data":{"url":"http://cdn/u/9.png"}}' })
    const w = mountWithStubs()
    const vm = w.vm as unknown as { onChooseAvatar: (e: unknown) => Promise<void> }
    // Not awaited yet: it ends only after the update request below is answered, so an await here
    // would never return.
    const done = vm.onChooseAvatar({ detail: { avatarUrl: 'wxfile://tmp/a.png' } })
    await flushPromises()
    // The upload has been answered by now and the update is still open; a success toast at this
    // point would be premature.
    expect(fake().state.toasts.map((t) => t.title)).not.toContain('头像修改成功！')
    const [update] = pending('/uc/weixin_user/update')
    // What is sent is the address the upload returned, not the temporary wxfile path from the
    // chooser.
    expect(Object.fromEntries(new URLSearchParams(String(update.data)))).toEqual({ avatarUrl: 'http://cdn/u/9.png' })
    update.respond(200, updateReply)
    await done
    await flushPromises()
    expect(
      fake()
        .state.toasts.map((t) => t.title)
        .includes('头像修改成功！'),
    ).toBe(saved)
    // A refusal leaves the old picture in the stored record, even though the new file has been
    // uploaded.
    expect((fake().store.get('userInfo') as { avatar: string }).avatar).toBe(saved ? 'http://cdn/u/9.png' : user.avatar)
    // emitted() gives undefined for an event that never fired, which the fallback turns into 0.
    expect(w.emitted('success')?.length ?? 0).toBe(saved ? 1 : 0)
  })
})
