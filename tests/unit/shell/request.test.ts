/*
 * Drives httpGet and httpPost against the fake uni object and checks what is sent, how the promise
 * settles and what the user is told. A test first prepares storage, the page stack, the locale or
 * the network status, then sends, answers the captured request by hand with respond or fail, and
 * finally reads the toasts and navigations. The fake holds a request until it is answered, so a
 * test can change state in between. A business failure resolves with its envelope, while HTTP,
 * transport, malformed and offline failures reject. The bare import of requestSession is there for
 * its side effects.
 */
import { describe, expect, it, vi } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { base64 } from '@scure/base'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import config from '@/config'
import { httpGet, httpPost, type RequestFailure } from '@/config/request'
import '@/client/requestSession'
import { useAppStore } from '@/state'

/**
 * The global is looked up on each call instead of being kept in a constant, so the helpers follow
 * whichever object is installed at that moment.
 */
const fake = () => globalThis.fakeUni
/**
 * Gives undefined when nothing was sent. Tests call it straight after httpGet without awaiting, so
 * the request must reach the transport synchronously.
 */
const lastRequest = () => fake().state.requests[fake().state.requests.length - 1]

/**
 * Undoes the sealing of the header: base64 to bytes, AES-CBC decryption with the configured key
 * and IV, then UTF-8 text parsed as JSON. A change in the key, the IV or the order of these steps
 * in the client breaks the tests that use it.
 */
function openAuth(v: string) {
  const enc = new TextEncoder()
  const text = new TextDecoder().decode(cbc(enc.encode(config.AES_KEY), enc.encode(config.AES_IV)).decrypt(base64.decode(v)))
  return JSON.parse(text) as { token: string; md5Code: string }
}

/**
 * Values come back decoded and as text, so a number sent as 0 is compared as '0'. Of a repeated
 * name, the last value wins.
 */
function queryOf(url: string) {
  return Object.fromEntries(new URL(url).searchParams)
}

describe('request step', () => {
  it.each([
    ['GET', () => httpGet('/uc/x')],
    ['POST', () => httpPost('/uc/x', { a: 1 })],
  ])('a %s waits a minute for its reply before the transport gives up', (_m, send) => {
    // The promise is dropped on purpose: no answer is given here, so awaiting it would hang the
    // test.
    void send()
    expect(lastRequest().timeout).toBe(60000)
  })

  it("adds _appid (replacing the caller's) and leaves undefined/null out", () => {
    // The filter is for undefined and null, not for falsy values: c stays as an empty text and d
    // as '0'. The caller's _appid loses to the configured one, so page code cannot override it.
    void httpGet('/uc/x', { _appid: 'evil', a: undefined, b: null, c: '', d: 0 })
    const q = queryOf(lastRequest().url)
    expect(q).toEqual({ _appid: config.APP_OPENID, c: '', d: '0' })
    expect(lastRequest().url.startsWith(config.BASE_URL_H5 + '/uc/x?')).toBe(true)
  })

  it('seals the stored token with the digest of the query only', () => {
    // The token must be in storage before the call, since the header is made when the request is
    // sent.
    fake().store.set('userToken', 'T0K')
    void httpPost('/uc/a', { x: 1 }, { params: { id: 5 } })
    // Same query, different body: equal digests show that the body takes no part in md5Code.
    void httpPost('/uc/a', { x: 2, y: 'other' }, { params: { id: 5 } })
    const [a, b] = fake().state.requests
    const ra = openAuth(a.header.Authorization)
    expect(ra.token).toBe('T0K')
    expect(ra.md5Code).toBe(openAuth(b.header.Authorization).md5Code)
    // Values are base64 encoded first and percent-encoded second. For id 5 that is '5', then
    // 'NQ==', then 'NQ%3D%3D', so the digested text ends in id=NQ%3D%3D. Swapping the two steps
    // would give another digest.
    const b64 = (s: string) => encodeURIComponent(btoa(s))
    const text = `_appid=${b64(config.APP_OPENID)}&id=${b64('5')}`
    expect(ra.md5Code).toBe(bytesToHex(md5(new TextEncoder().encode(text))))
  })

  it('sends no Authorization without a token, and a form body when asked', () => {
    void httpPost('/uc/f', { a: 'x y', b: undefined }, { form: true })
    expect(lastRequest().header.Authorization).toBeUndefined()
    expect(lastRequest().header['content-type']).toBe('application/x-www-form-urlencoded')
    // The space is written as %20, not as a plus sign, and the undefined b is dropped just as it
    // is from a query.
    expect(lastRequest().data).toBe('a=x%20y')
  })
})

describe('response envelope', () => {
  // A success is unwrapped to its data unless data is missing or null, in which case the whole
  // envelope is handed over. Zero and empty text are real payloads, so a truthiness test in the
  // client would break these two rows.
  it.each([
    ['payload', { result: 'success', data: { id: 1 } }, { id: 1 }],
    ['zero', { result: 'success', data: 0 }, 0],
    ['empty text', { result: 'success', data: '' }, ''],
    ['bare success', { result: 'success' }, { result: 'success' }],
    ['null data', { result: 'success', data: null }, { result: 'success', data: null }],
  ])('%s', async (_n, body, expected) => {
    const p = httpGet('/x')
    lastRequest().respond(200, body)
    await expect(p).resolves.toEqual(expected)
    expect(fake().state.toasts).toEqual([])
  })

  // Because this promise resolves, a caller has to look at result; a catch alone would miss a
  // business failure.
  it('toasts errorDetail on a business failure and still resolves with the envelope', async () => {
    const p = httpGet('/x')
    lastRequest().respond(200, { result: 'fail', errorDetail: '出错了' })
    await expect(p).resolves.toEqual({ result: 'fail', errorDetail: '出错了' })
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['出错了'])
  })

  // what a proxy, a captive portal or a cut connection answers with 200
  it.each([
    ['plain text', 'hello'],
    ['an HTML page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
    ['cut-off JSON', '{"result":"success","data":"K3'],
    ['a record without result', { data: 'K3' }],
    ['a bare number', 401],
    ['no body', ''],
  ])('%s is a failure, never a payload', async (_n, body) => {
    // Failures are also written to console.log, which is muted here to keep the test output
    // readable.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = httpGet('/x')
    lastRequest().respond(200, body)
    // The status stays 200 while reason says 'malformed', so a caller cannot judge such a reply by
    // its status code.
    await expect(p).rejects.toMatchObject({ reason: 'malformed', statusCode: 200 })
  })

  it('keeps quiet when the request turns the toast off', async () => {
    // Turning the toast off changes only what is shown: the promise still resolves, as awaiting it
    // without a catch proves.
    const p = httpGet('/x', {}, { custom: { toast: false } })
    lastRequest().respond(200, { result: 'fail', errorDetail: 'quiet' })
    await p
    expect(fake().state.toasts).toEqual([])
  })
})

describe('failure step', () => {
  it('401 signs out, toasts and redirects to sign-in, keeping userInfo and currBid', async () => {
    const f = fake()
    // The failure step decides by the page on top of the stack, so a route has to be pushed before
    // the answer arrives.
    f.pages.push({ route: 'pages/my/index' })
    f.store.set('userToken', 'T')
    f.store.set('userInfo', { id: 1 })
    f.store.set('currBid', 3)
    const store = useAppStore()
    // A value is set first so that the null further down shows it was cleared and not merely never
    // filled.
    store.setCurrLoginKey('k')
    const p = httpGet('/x')
    lastRequest().respond(401, {})
    await expect(p).rejects.toMatchObject({ statusCode: 401 })
    expect(f.store.has('userToken')).toBe(false)
    expect(f.store.get('userInfo')).toEqual({ id: 1 })
    expect(f.store.get('currBid')).toBe(3)
    expect(store.currLoginKey).toBeNull()
    expect(f.state.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录！'])
    expect(f.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/login' }])
  })

  // OWN is what demo mode stores under demoAside while the demo user's values occupy the ordinary
  // keys. The different ids, 5 and 6, let a test tell whose record is in place afterwards.
  const OWN = { userToken: 'OWN', userInfo: { id: 5, name: '王小明' }, currBid: 2, loginUserName: '13700000001' }
  const DEMO_USER = { id: 6, name: '体验用户' }
  // The last column does two jobs: its keys choose what is read back from storage, and its values
  // are the expected content. Undefined stands for a key that must be gone.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'with the own sign-in set aside: it comes back',
      OWN,
      { userToken: 'OWN', userInfo: OWN.userInfo, currBid: 2, loginUserName: '13700000001', demoUserId: undefined },
    ],
    [
      'of a visitor who was signed out: nothing of the demo user stays',
      null,
      { userToken: undefined, userInfo: undefined, currBid: undefined, loginUserName: undefined, demoUserId: undefined },
    ],
  ])('401 in demo mode ends it as its exit does, %s', async (_n, aside, after) => {
    const f = fake()
    f.pages.push({ route: 'pages/demo/device-detail' })
    // These four keys put the app in demo mode before the request is sent. They share names with
    // an ordinary sign-in, apart from demoUserId.
    for (const [k, v] of Object.entries({ userToken: 'DEMO', userInfo: DEMO_USER, loginUserName: '体验用户', demoUserId: 1 }))
      f.store.set(k, v)
    if (aside) f.store.set('demoAside', aside)
    // The cart is filled beforehand, so the empty list at the end proves that leaving demo mode
    // also resets the app store.
    useAppStore().setCartList([{ id: 1 } as never])
    const p = httpGet('/x')
    lastRequest().respond(401, {})
    await p.catch(() => {})
    const stored = Object.fromEntries(Object.keys(after).map((k) => [k, f.store.get(k)]))
    expect(stored).toEqual(after)
    expect(f.store.has('demoAside')).toBe(false)
    // Storage and the app store have to agree: id 5 is the restored user, while 0 is the store's
    // value with nobody signed in.
    expect(useAppStore().userInfo.id).toBe(aside ? 5 : 0)
    expect(useAppStore().cartList).toEqual([])
    expect(f.state.toasts.map((t) => t.title)).toEqual(['好友已结束分享，体验模式已退出'])
    // The target is a tab page, which uni-app opens with switchTab; redirectTo does not work for
    // tab pages.
    expect(f.state.navigations).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }])
  })

  it('in English, the end of demo mode is told in English', async () => {
    const f = fake()
    f.state.locale = 'en'
    f.pages.push({ route: 'pages/demo/device-detail' })
    for (const [k, v] of Object.entries({ userToken: 'DEMO', userInfo: DEMO_USER, demoUserId: 1, demoAside: OWN })) f.store.set(k, v)
    const p = httpGet('/x')
    lastRequest().respond(401, {})
    await p.catch(() => {})
    expect(f.state.toasts.map((t) => t.title)).toEqual(['Your friend has ended the sharing; demo mode is over.'])
  })

  it('401 for the own sign-in that came back from demo mode follows the ordinary rule', async () => {
    const f = fake()
    f.pages.push({ route: 'pages/demo/device-detail' })
    for (const [k, v] of Object.entries({ userToken: 'DEMO', userInfo: DEMO_USER, demoUserId: 1, demoAside: OWN })) f.store.set(k, v)
    // The first 401 ends demo mode and puts the token OWN back. The second request therefore
    // carries an ordinary sign-in, and its 401 removes the token, keeps userInfo and leads to the
    // sign-in page. Leftover demo keys would send it down the demo path again.
    const first = httpGet('/x')
    lastRequest().respond(401, {})
    await first.catch(() => {})
    // splice swaps the contents while keeping the same array, so other holders of the page stack
    // see the change.
    f.pages.splice(0, f.pages.length, { route: 'pages/my/index' })
    const second = httpGet('/y')
    lastRequest().respond(401, {})
    await second.catch(() => {})
    expect(f.store.has('userToken')).toBe(false)
    expect(f.store.get('userInfo')).toEqual(OWN.userInfo)
    expect(f.state.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/public/login' })
  })

  it('a 401 for a sign-in that is no longer the stored one ends nothing', async () => {
    const f = fake()
    f.pages.push({ route: 'pages/my/index' })
    f.store.set('userToken', 'A')
    const late = httpGet('/x')
    // The token changes while the request is under way. It was sent with A, and the 401 arrives
    // when B is stored, so the failure step has to compare the two before it signs out; otherwise
    // a late reply would end a fresh sign-in.
    f.store.set('userToken', 'B')
    lastRequest().respond(401, {})
    await late.catch(() => {})
    expect(f.store.get('userToken')).toBe('B')
    expect([f.state.toasts, f.state.navigations]).toEqual([[], []])
  })

  it('401 to a visitor who sent no token leads to sign-in without saying a session expired', async () => {
    const f = fake()
    f.pages.push({ route: 'pages/game/index' })
    f.store.set('userInfo', { id: 1 })
    const p = httpGet('/x')
    // The missing header is the condition being tested: userInfo alone does not make a session, so
    // there is nothing to call expired, though the redirect still happens.
    expect(lastRequest().header.Authorization).toBeUndefined()
    lastRequest().respond(401, {})
    await expect(p).rejects.toMatchObject({ statusCode: 401 })
    expect(f.state.toasts).toEqual([])
    expect(f.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/login' }])
    expect(f.store.get('userInfo')).toEqual({ id: 1 })
  })

  it('401 on the sign-in page clears without toast or redirect', async () => {
    const f = fake()
    // With sign-in already on top, a redirect would reopen the same page; the stale token still
    // has to go.
    f.pages.push({ route: 'pages/public/login' })
    f.store.set('userToken', 'T')
    const p = httpGet('/x')
    lastRequest().respond(401, {})
    await p.catch(() => {})
    expect(f.store.has('userToken')).toBe(false)
    expect(f.state.toasts).toEqual([])
    expect(f.state.navigations).toEqual([])
  })

  it.each([
    ['demo user', true, '当前是体验用户'],
    ['ordinary user', false, '用户访问权限不足！'],
  ])('403 for a %s', async (_n, demo, text) => {
    // The stored demoUserId alone chooses between the two texts.
    if (demo) fake().store.set('demoUserId', 7)
    const p = httpGet('/x')
    lastRequest().respond(403, {})
    await expect(p).rejects.toMatchObject({ statusCode: 403 })
    expect(fake().state.toasts.map((t) => t.title)).toEqual([text])
  })

  it('rejects on a transport failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = httpGet('/x')
    lastRequest().fail()
    await expect(p).rejects.toMatchObject({ reason: 'transport' })
    expect(log.mock.calls.some((c) => c[0] === '请求出错了')).toBe(true)
  })
})

describe('offline guard', () => {
  // The last column lists the pages opened. The request is refused in all four rows; what varies
  // is whether the network-error page may cover the page on top, and with an empty stack nothing
  // is opened.
  it.each([
    ['an ordinary page', 'pages/my/index', ['/pages/public/network-error']],
    ['the network-error page itself', 'pages/public/network-error', []],
    ['the programming environment', 'pages/game/game-detail', []],
    ['no page at all', '', []],
  ])('on %s', async (_n, top, opened) => {
    const f = fake()
    if (top) f.pages.push({ route: top })
    // Zero is the status that the request step treats as offline.
    useAppStore().setNetworkStatus(0)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(httpGet('/x')).rejects.toMatchObject({ reason: 'offline' })
    // The refusal comes before the transport, so no request is ever recorded.
    expect(f.state.requests).toEqual([])
    expect(f.state.navigations.map((n) => n.url)).toEqual(opened)
  })

  it('many requests refused at once, and more while it is open, open one network-error page', async () => {
    const f = fake()
    f.pages.push({ route: 'pages/game/index' })
    // Opening a page takes 50 ms here, so the first three refusals happen before the error page is
    // on the stack. Looking at the top page alone would open it three times.
    f.state.navLatencyMs = 50
    useAppStore().setNetworkStatus(0)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Catching each promise separately turns rejections into reasons, so Promise.all waits for all
    // three instead of stopping at the first.
    const refused = () => Promise.all([httpGet('/a'), httpGet('/b'), httpPost('/c')].map((p) => p.catch((e) => e.reason)))
    expect(await refused()).toEqual(['offline', 'offline', 'offline'])
    // Waiting 80 ms outlasts the 50 ms opening, so the second batch meets the error page already
    // on top.
    await new Promise((r) => setTimeout(r, 80))
    expect(await refused()).toEqual(['offline', 'offline', 'offline'])
    expect(f.pages.map((p) => p.route)).toEqual(['pages/game/index', 'pages/public/network-error'])
    expect(f.state.navigations).toHaveLength(1)
  })
})

// A failed request is told once: a business failure by its server text, a tap's other failures
// by the one fixed text, a load's not at all (its page shows the error state).
describe('telling a failure', () => {
  const FIXED = '网络请求失败，请稍后再试'
  type Answer = (r: ReturnType<typeof lastRequest>) => void
  // Takes the code and body now and returns a function that answers the request later, after the
  // test has sent it.
  const status =
    (code: number, body: unknown = 'x'): Answer =>
    (r) =>
      r.respond(code, body)
  // Columns are the name, whether it is a tap, the top page, the answer, the toasts and the told
  // mark. A failure with its own text, such as 403, does not get the fixed one too. On the sign-in
  // page a 401 has no text of its own, so a tap falls back to the fixed one and a load stays
  // silent.
  it.each<[string, boolean, string, Answer, string[], boolean]>([
    ['a tap, HTTP 500', true, 'pages/my/index', status(500), [FIXED], true],
    ['a tap, HTML with 200', true, 'pages/my/index', status(200, '<html>502</html>'), [FIXED], true],
    ['a tap, no reply', true, 'pages/my/index', (r) => r.fail('request:fail timeout'), [FIXED], true],
    ['a tap, 403', true, 'pages/my/index', status(403), ['用户访问权限不足！'], true],
    ['a tap, 401 on a page', true, 'pages/my/index', status(401), ['登录已过期，请重新登录！'], true],
    ['a tap, 401 on the sign-in page', true, 'pages/public/login', status(401), [FIXED], true],
    ['a load, HTTP 500', false, 'pages/my/index', status(500), [], false],
    ['a load, no reply', false, 'pages/my/index', (r) => r.fail(), [], false],
    ['a load, 401 on the sign-in page', false, 'pages/public/login', status(401), [], false],
  ])('%s', async (_n, tap, top, answer, shown, told) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake().pages.push({ route: top })
    fake().store.set('userToken', 'T')
    const p = httpPost('/x', {}, { custom: { tap } })
    answer(lastRequest())
    const f = (await p.catch((e: unknown) => e)) as RequestFailure
    expect(fake().state.toasts.map((t) => t.title)).toEqual(shown)
    // The double negation accepts a told that is absent as well as one that is false.
    expect(!!f.told).toBe(told)
  })

  it('a business failure of a tap is told by its server text alone and resolves', async () => {
    const p = httpPost('/x', {}, { custom: { tap: true } })
    // The failure has both a tap and a server text, the case in which two toasts could appear.
    lastRequest().respond(200, { result: 'fail', errorDetail: '库存不足' })
    await expect(p).resolves.toMatchObject({ result: 'fail' })
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['库存不足'])
  })

  it('keeps the console line and speaks the language of the app', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fake().state.locale = 'en'
    const p = httpGet('/x', {}, { custom: { tap: true } })
    lastRequest().respond(502, 'Bad Gateway')
    await p.catch(() => {})
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['The request failed. Please try again later.'])
    // The first console argument stays the same in English; only the toast follows the locale. The
    // last argument must end with the place name.
    expect(log.mock.calls.some((c) => c[0] === '请求出错了' && String(c.at(-1)).endsWith(' at config/request'))).toBe(true)
  })

  it('offline, the network-error page tells it and no toast adds to it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake().pages.push({ route: 'pages/my/index' })
    useAppStore().setNetworkStatus(0)
    const f = (await httpPost('/x', {}, { custom: { tap: true } }).catch((e: unknown) => e)) as RequestFailure
    // told is true without a toast because the opened page does the telling, so callers must not
    // add a message.
    expect(f.told).toBe(true)
    expect(fake().state.toasts).toEqual([])
    expect(fake().state.navigations.map((n) => n.url)).toEqual(['/pages/public/network-error'])
  })
})
