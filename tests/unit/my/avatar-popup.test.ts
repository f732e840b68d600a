// The avatar pop-up after a phone-number sign-up, outside the mini program: the picture comes from
// the platform's chooser, and the pop-up can be left without saving.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { uniStubs } from '../signin/mount'

// The factory is lifted above the imports, so it loads the fake with an import of its own instead
// of using a top-level one.
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
vi.mock('@/platform/upload', () => ({ pickImage: vi.fn(), uploadFile: vi.fn() }))
/**
 * This is the mocked module, so the functions configured through it are the ones the pop-up calls.
 */
const upload = await import('@/platform/upload')
const { default: AvatarPopup } = await import('@/components/my/AvatarPopup.vue')

const fake = () => globalThis.fakeUni
/**
 * Drops host, query and the /m_v1 prefix, so a request to /m_v1/uc/weixin_user/update is compared
 * as /uc/weixin_user/update.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/m_v1/, '')
/**
 * Filters by path alone and does not look at whether a request was answered, so index 0 is the
 * first one sent to that path.
 */
const pending = (path: string) => fake().state.requests.filter((r) => pathOf(r.url) === path)
/**
 * Turns each form-encoded body into a plain object, which lets a case check that no further fields
 * were sent.
 */
const sent = (path: string) => pending(path).map((r) => Object.fromEntries(new URLSearchParams(String(r.data))))
const toasts = () => fake().state.toasts.map((t) => t.title)
const PICTURE = 'http://cdn/u/7.png'

/**
 * Mounting alone does not show the pop-up: it is opened through the component's own method, and
 * its content is in the DOM after the next tick.
 */
async function opened() {
  const w = mount(AvatarPopup as never, { global: { stubs: uniStubs, plugins: [createI18nInstance('zh-Hans')] } })
  ;(w.vm as unknown as { openPopup: () => void }).openPopup()
  await nextTick()
  return w
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fake().store.set('userInfo', { id: 7, name: '' })
  fake().store.set('userToken', 'tok-7')
  // Clears results as well as recorded calls, so a picture set up in one case cannot reach the
  // next and the call counts start at zero.
  vi.mocked(upload.pickImage).mockReset()
  vi.mocked(upload.uploadFile).mockReset()
})

describe('avatar pop-up', () => {
  it('takes the picked picture, then saves with the nickname and goes on to the My tab', async () => {
    vi.mocked(upload.pickImage).mockResolvedValue('blob:http://app/pic')
    // The upload hands back the body as text, so the picture address has to be parsed out of
    // data.url.
    vi.mocked(upload.uploadFile).mockResolvedValue({ ok: true, statusCode: 200, text: JSON.stringify({ data: { url: PICTURE } }) })
    const w = await opened()
    await w.find('[data-test="avatar-choose"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(upload.uploadFile).mock.calls[0][0].filePath).toBe('blob:http://app/pic')
    // The picture is saved as soon as the upload is through, before the save button is touched.
    // The flush above is needed for this request to exist.
    pending('/uc/weixin_user/update')[0].respond(200, { result: 'success' })
    await flushPromises()
    // Picture and nickname travel in separate requests, each carrying its own single field.
    expect(sent('/uc/weixin_user/update')).toEqual([{ avatarUrl: PICTURE }])
    expect(w.find('[data-test="avatar-picture"]').attributes('src')).toBe(PICTURE)
    await w.find('[data-test="avatar-nickname"]').setValue('小明')
    await w.find('[data-test="avatar-save"]').trigger('click')
    // Lets the tap send its request, since the next line answers it by index.
    await flushPromises()
    pending('/uc/weixin_user/account/basic/edit')[0].respond(200, { result: 'success' })
    await flushPromises()
    expect(sent('/uc/weixin_user/account/basic/edit')).toEqual([{ nickName: '小明' }])
    expect(toasts()).toEqual(['头像修改成功！', '修改成功！'])
    // Comes after both replies: the page changes once the nickname is saved, and the pop-up is
    // gone by then.
    expect(fake().state.navigations).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }])
    expect(w.find('[data-test="avatar-popup"]').exists()).toBe(false)
  })

  // In the first row the chooser returns null, so the upload is not called and no message appears.
  // In the second the upload runs once and fails, which shows one message. Both leave the pop-up
  // open for another try.
  it.each([
    ['nothing picked', null, undefined, []],
    ['a failed upload', 'blob:x', { ok: false as const, error: 'offline' }, ['上传失败！']],
  ])('%s uploads or saves nothing and keeps the pop-up', async (_n, picked, outcome, told) => {
    vi.mocked(upload.pickImage).mockResolvedValue(picked)
    // With no outcome the upload mock stays bare, as the row expects no call to it.
    if (outcome) vi.mocked(upload.uploadFile).mockResolvedValue(outcome)
    const w = await opened()
    await w.find('[data-test="avatar-choose"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(upload.uploadFile)).toHaveBeenCalledTimes(picked ? 1 : 0)
    expect(pending('/uc/weixin_user/update')).toEqual([])
    expect(toasts()).toEqual(told)
    expect(w.find('[data-test="avatar-popup"]').exists()).toBe(true)
  })

  it('closes without saving and goes on to the My tab', async () => {
    const w = await opened()
    // the close icon is there; a tap beside the pop-up does not close it
    expect(w.findComponent({ name: 'wd-popup' }).attributes()).toMatchObject({ closable: 'true', 'close-on-click-modal': 'false' })
    // Emitting the event on the pop-up component stands in for a tap on its close icon.
    w.findComponent({ name: 'wd-popup' }).vm.$emit('close')
    await flushPromises()
    expect(w.find('[data-test="avatar-popup"]').exists()).toBe(false)
    // Leaving sends neither picture nor nickname, yet leads to the same tab as saving.
    expect(fake().state.requests).toEqual([])
    expect(fake().state.navigations).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }])
  })
})
