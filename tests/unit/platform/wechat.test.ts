// The H5 WeChat layer: the gateway stand-in in development and test builds, a clear refusal in production.
import { describe, expect, it, vi } from 'vitest'
import { createH5Wechat, WECHAT_UNAVAILABLE_TEXT, type H5WechatOptions } from '@/platform/wechat'

const ORIGIN = 'http://127.0.0.1:8787'
/**
 * Its members are compared as a whole below, so a payment has to pass the order on without adding,
 * dropping or renaming anything.
 */
const order = { appid: 'wxapp', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }

/**
 * Builds the layer over a fetch that answers from `reply`, which gets the path after /__wechat and
 * the parsed body. Returning an Error makes the request fail; otherwise the status is 200 unless
 * given, and ok follows the 2xx range, so 500 gives ok false.
 */
function standin(reply: (path: string, body: unknown) => { status?: number; json?: unknown } | Error) {
  const calls: { url: string; body: unknown }[] = []
  const fetch: H5WechatOptions['fetch'] = async (url, init) => {
    // Every request needs a JSON text as its body, even one that asks for a code; without one
    // JSON.parse throws here and the call fails.
    const body = JSON.parse(init.body)
    // Recorded before the reply is worked out, so a request that fails is still in `calls`.
    calls.push({ url, body })
    // Cuts by length without comparing the prefix, so '/__wechat/code' after the origin becomes
    // '/code'. That is why the tests compare the full url in `calls`.
    const r = reply(url.slice((ORIGIN + '/__wechat').length), body)
    // A throw inside the async function turns into a rejected promise, which is how fetch reports
    // a lost connection.
    if (r instanceof Error) throw r
    const status = r.status ?? 200
    return { ok: status >= 200 && status < 300, status, json: async () => r.json }
  }
  const notify = vi.fn()
  return { wx: createH5Wechat({ standin: true, origin: ORIGIN, fetch, notify }), calls, notify }
}

describe('stand-in', () => {
  it('asks the gateway for the sign-in and phone-number codes', async () => {
    const { wx, calls } = standin((p) => ({ json: { code: p === '/code' ? 'auth-1' : 'phone-1' } }))
    expect(await wx.getAuthCode()).toEqual({ ok: true, value: 'auth-1' })
    expect(await wx.getPhoneCode()).toEqual({ ok: true, value: 'phone-1' })
    expect(calls.map((c) => c.url)).toEqual([`${ORIGIN}/__wechat/code`, `${ORIGIN}/__wechat/phone-code`])
  })

  // Each kind of bad answer, a rejected fetch included, has to come back as a resolved result with
  // ok false, so callers need no try/catch. The empty code matters because it is a string and
  // would pass a test of the type alone.
  it.each<[string, { status?: number; json?: unknown } | Error]>([
    ['a reply without code', { json: { error: 'user cancelled' } }],
    ['an empty code', { json: { code: '' } }],
    ['a status outside 2xx', { status: 500, json: {} }],
    ['a reply that is no record', { json: ['x'] }],
    ['a network failure', new Error('connection refused')],
  ])('%s is a failed authorisation', async (_l, r) => {
    const { wx } = standin(() => r)
    expect(await wx.getAuthCode()).toMatchObject({ ok: false })
  })

  it('pays through /pay and reports the stand-in verdict', async () => {
    // The reply function reads this variable at every request, so assigning it between the two
    // payments changes the second answer without building a new layer.
    let verdict: unknown = { ok: true }
    const { wx, calls } = standin(() => ({ json: verdict }))
    expect(await wx.requestPayment(order)).toEqual({ ok: true, value: null })
    expect(calls[0]).toEqual({ url: `${ORIGIN}/__wechat/pay`, body: order })
    verdict = { ok: false, error: 'cancelled' }
    expect(await wx.requestPayment(order)).toEqual({ ok: false, error: 'cancelled' })
  })

  it('offers a weixin share service that records the launch, and the contact', async () => {
    const { wx, calls } = standin(() => ({ json: { ok: true } }))
    // Listing the services sends no request: the exact list of calls at the end holds just the
    // launch and the contact.
    const [svc] = await wx.getShareServices()
    expect(svc.id).toBe('weixin')
    expect(await wx.launchMiniProgram(svc, 'wxmini', 'pages/public/cs?sessionFrom=x')).toEqual({ ok: true, value: null })
    await wx.openCustomerService({ sessionFrom: '{"bid":1}', showMessageCard: false })
    expect(calls).toEqual([
      { url: `${ORIGIN}/__wechat/launch`, body: { appid: 'wxmini', path: 'pages/public/cs?sessionFrom=x' } },
      { url: `${ORIGIN}/__wechat/contact`, body: { sessionFrom: '{"bid":1}', showMessageCard: false } },
    ])
  })
})

describe('what the stand-in tells the user', () => {
  const svc = { id: 'weixin' }
  // Each row gives the language, the last part of the gateway path, the action and the expected
  // notice. A launch names the page without its query, so 'pages/public/cs?sessionFrom=x' is shown
  // as 'pages/public/cs'. A share adds the title after a colon, and an empty title drops the colon
  // too.
  it.each([
    [
      'zh-Hans',
      'launch',
      (wx: ReturnType<typeof standin>['wx']) => wx.launchMiniProgram(svc, 'wxmini', 'pages/public/cs?sessionFrom=x'),
      '微信模拟：已打开小程序页面 pages/public/cs',
    ],
    [
      'en',
      'launch',
      (wx: ReturnType<typeof standin>['wx']) => wx.launchMiniProgram(svc, 'wxmini', 'pages/game/game-share?gameCode=L1'),
      'WeChat stand-in: opened the mini program page pages/game/game-share',
    ],
    [
      'zh-Hans',
      'contact',
      (wx: ReturnType<typeof standin>['wx']) => wx.openCustomerService({ sessionFrom: '' }),
      '微信模拟：已打开客服会话',
    ],
    [
      'en',
      'contact',
      (wx: ReturnType<typeof standin>['wx']) => wx.openCustomerService({ sessionFrom: '' }),
      'WeChat stand-in: opened the customer service chat',
    ],
    [
      'zh-Hans',
      'share',
      (wx: ReturnType<typeof standin>['wx']) => wx.sharePage({ title: '入门/第一关', path: '/pages/share/index' }),
      '微信模拟：已分享给好友：入门/第一关',
    ],
    [
      'en',
      'share',
      (wx: ReturnType<typeof standin>['wx']) => wx.sharePage({ title: 'Intro/One', path: '/pages/share/index' }),
      'WeChat stand-in: shared with a friend: Intro/One',
    ],
    [
      'zh-Hans',
      'share',
      (wx: ReturnType<typeof standin>['wx']) => wx.sharePage({ title: '', path: '/pages/share/index' }),
      '微信模拟：已分享给好友',
    ],
  ])('%s, %s done: "%s"', async (locale, service, act, text) => {
    globalThis.fakeUni.state.locale = locale
    const { wx, calls, notify } = standin(() => ({ json: { ok: true } }))
    expect(await act(wx)).toEqual({ ok: true, value: null })
    expect(calls.map((c) => c.url)).toEqual([`${ORIGIN}/__wechat/${service}`])
    // Comparing the whole call list pins one notice with one argument; a second notice or an extra
    // argument would fail.
    expect(notify.mock.calls).toEqual([[text]])
  })

  it.each([
    ['zh-Hans', '微信模拟：操作未完成'],
    ['en', 'WeChat stand-in: not done'],
  ])('%s: a refused or failed action says it was not done', async (locale, text) => {
    globalThis.fakeUni.state.locale = locale
    // The two failures take different ways: the launch gets an answer with status 500, the share
    // gets a rejected fetch. Both have to end in the same notice.
    const { wx, notify } = standin((p) => (p === '/launch' ? { status: 500, json: {} } : new Error('offline')))
    expect(await wx.launchMiniProgram(svc, 'a', 'p')).toMatchObject({ ok: false })
    expect(await wx.sharePage({ title: 't', path: 'p' })).toMatchObject({ ok: false })
    expect(notify.mock.calls).toEqual([[text], [text]])
  })
})

describe('production H5 build', () => {
  it('fails every call and tells the user WeChat is not available', async () => {
    const fetch = vi.fn()
    const notify = vi.fn()
    const wx = createH5Wechat({ standin: false, origin: ORIGIN, fetch, notify })
    // The awaits in the array finish one after the other before the loop starts, so all six
    // notices are out by the time they are counted.
    for (const r of [
      await wx.getAuthCode(),
      await wx.getPhoneCode(),
      await wx.requestPayment(order),
      await wx.launchMiniProgram({ id: 'weixin' }, 'a', 'p'),
      await wx.openCustomerService({ sessionFrom: '' }),
      await wx.sharePage({ title: 't', path: 'p' }),
    ]) {
      expect(r).toMatchObject({ ok: false, error: expect.stringContaining('not available') })
    }
    await expect(wx.getShareServices()).rejects.toThrow(/not available/)
    // Six calls, six notices: the rejected getShareServices before this line adds none.
    expect(notify).toHaveBeenCalledTimes(6)
    expect(notify).toHaveBeenCalledWith(WECHAT_UNAVAILABLE_TEXT)
    expect(fetch).not.toHaveBeenCalled()
  })
})
