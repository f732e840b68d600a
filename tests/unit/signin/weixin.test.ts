/*
 * Follows the WeChat sign-in from agreement to result: goWeixinLogin checks the ticked agreement,
 * gets an authorisation code, sends it and acts on the reply. Depending on that reply the user is
 * signed in, told of an error, or asked to bind a mobile first. The WeChat call is a spy and
 * requests go to the uni fake, so a test sets the authorisation's outcome up front and gives the
 * reply through answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useWeixinSignIn, bindingRoute } from '@/composables/sign-in/weixinSignIn'
import * as wechat from '@/platform/wechat'

const fake = () => globalThis.fakeUni
const toastTitles = () => fake().state.toasts.map((t) => t.title)

function setup(path: 'wechat' | 'wechatRegister' = 'wechat', policy: string[] = ['pass']) {
  const loading = ref(false)
  // Shows whether a reply's data got as far as the caller's hook; a failure envelope must not
  // reach it.
  const onPayload = vi.fn()
  const w = useWeixinSignIn({
    loading,
    policy: () => policy,
    agreementMessage: 'AGREE',
    path,
    loginUserName: () => '13800000000',
    onPayload,
  })
  return { w, loading, onPayload }
}

/** Lets the sign-in run up to its request, answers it, and waits for the end. */
async function answer(run: Promise<void>, body: unknown) {
  // Waits for exactly one request in the whole test: a second one already sent would keep this
  // wait from ending.
  await vi.waitFor(() => expect(fake().state.requests).toHaveLength(1))
  fake().state.requests[0].respond(200, body)
  await run
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The & in the code would split a form body or a query string if left raw; code%261 in the
  // assertions shows that it was encoded.
  vi.spyOn(wechat, 'getAuthCode').mockResolvedValue({ ok: true, value: 'code&1' })
})

describe('WeChat code sign-in', () => {
  it('needs the agreement, and asks WeChat for nothing without it', async () => {
    const { w } = setup('wechat', [])
    await w.goWeixinLogin()
    expect(toastTitles()).toEqual(['AGREE'])
    expect(wechat.getAuthCode).not.toHaveBeenCalled()
  })

  it('a refused authorisation shows two toasts and sends nothing', async () => {
    vi.mocked(wechat.getAuthCode).mockResolvedValue({ ok: false, error: 'auth deny' })
    const { w, loading } = setup()
    await w.goWeixinLogin()
    // A general message comes first, then the error itself, wrapped as JSON under errMsg.
    expect(toastTitles()).toEqual(['微信授权登录失败', '{"errMsg":"auth deny"}'])
    expect(loading.value).toBe(false)
    expect(fake().state.requests).toEqual([])
  })

  it('sends the code with appOpenid and completes a signed-in reply', async () => {
    const { w, loading, onPayload } = setup()
    // Not awaited: loading can be seen as true only while the run is open, and the run ends only
    // after answer has given the reply.
    const run = w.goWeixinLogin()
    await vi.waitFor(() => expect(loading.value).toBe(true))
    await answer(run, {
      result: 'success',
      data: { errorNum: 0, id: 5, mobile: '13800000000', mobileFormat: '138****0000', token: 'tk', bid: 1 },
    })
    const body = String(fake().state.requests[0].data)
    expect(body).toContain('code=code%261')
    expect(body).toContain('appOpenid=')
    expect(onPayload).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['登录成功！'])
    expect(fake().store.get('userToken')).toBe('tk')
    expect(loading.value).toBe(false)
  })

  // A token alone signs nobody in: errorNum -1 comes with both token and mobile and is still
  // refused. errorNum 0 with an empty mobile leads to the binding modal instead of a toast, and
  // its token is not stored either.
  it.each([
    ['deleted user', { errorNum: -1, mobile: '13800000000', token: 'tk' }, ['登录失败：用户可能已注销或不存在！'], 0],
    ['unusable reply', { errorNum: 4, mobile: '13800000000' }, ['返回的参数出错了'], 0],
    ['no mobile yet', { errorNum: 0, mobile: '', token: 'tk' }, [], 1],
  ])('%s', async (_n, data, toasts, modalCount) => {
    const { w } = setup()
    await answer(w.goWeixinLogin(), { result: 'success', data })
    await vi.waitFor(() => expect(fake().state.modals).toHaveLength(modalCount))
    expect(toastTitles()).toEqual(toasts)
    expect(fake().store.has('userToken')).toBe(false)
    if (modalCount) {
      expect(fake().state.modals[0].content).toBe('微信注册成功，请绑定手机号')
      // the modal's confirm opens the binding page with the code, encoded
      await vi.waitFor(() =>
        expect(fake().state.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/public/binding-mobile?loginCode=code%261' }]),
      )
    }
  })

  it("a failure envelope ends quietly after the request layer's toast; payload hook not called", async () => {
    const { w, onPayload } = setup('wechatRegister')
    await answer(w.goWeixinLogin(), { result: 'fail', errorDetail: '服务繁忙' })
    // The one toast is the envelope's errorDetail; goWeixinLogin adds none of its own.
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(onPayload).not.toHaveBeenCalled()
  })

  it('runs once at a time', async () => {
    const { w } = setup()
    const first = w.goWeixinLogin()
    // Awaiting the second call works because it returns early; were it to go on, it would wait for
    // a reply that is not given here.
    await w.goWeixinLogin()
    // the first one reaches the authorisation once its parts are in; the second has ended without it
    await vi.waitFor(() => expect(wechat.getAuthCode).toHaveBeenCalled())
    expect(wechat.getAuthCode).toHaveBeenCalledTimes(1)
    await answer(first, { result: 'fail', errorDetail: 'x' })
  })

  it('an empty code still makes a well-formed binding address', () => {
    // The parameter stays in the address with an empty value instead of being left out.
    expect(bindingRoute('')).toBe('/pages/public/binding-mobile?loginCode=')
  })
})
