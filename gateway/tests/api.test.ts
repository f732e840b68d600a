/*
 * Runs the gateway's API over real HTTP with a few small routes of its own, most of which echo
 * what the router handed them. The first groups send requests through call and check the order of
 * defence: _appid, the sealed token and its query digest, then the role. Others check how results,
 * failures and bodies turn into HTTP statuses and envelopes, and how the raw token is taken once
 * sealing is off. The last group calls page directly and needs no gateway. Tokens are issued
 * straight from the gateway's database, so no test has to sign in first.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_BODY_BYTES } from '../src/body'
import { page } from '../src/db'
import { fail, HttpError, type RegisterFn, type RouteContext } from '../src/router'
import { seal, md5Hex, canonicalQuery } from '../src/sealing'
import { DEMO_USER, SALES_USER } from '../src/seed'
import { APPID, KEYS, call, useGateway } from './helpers'

/**
 * A missing user becomes null, because JSON drops undefined fields and a test could then not tell
 * "signed out" from a field that was never sent.
 */
const echo = (ctx: RouteContext) => ({ userId: ctx.user?.id ?? null, query: ctx.query, body: ctx.body, params: ctx.params })

/**
 * Without options a route needs a signed-in user, a sealed token and the right _appid; the options
 * here each lift or add one condition. A failure is both returned and thrown, since a handler may
 * do either.
 */
const testRoutes: RegisterFn = (r) => {
  r.get('/t/me', echo)
  r.post('/t/me', echo)
  r.get('/t/open', echo, { auth: false })
  r.get('/t/sales', echo, { role: 'sales' })
  r.get('/t/device/:code', echo)
  r.get('/t/fail', () => fail('余额不足', 'NO_MONEY'))
  r.get('/t/throw-fail', () => {
    throw fail('参数错误')
  })
  r.get('/t/forbidden', () => {
    throw new HttpError(403, '不行')
  })
  r.get('/t/crash', () => {
    throw new Error('boom')
  })
  r.get('/t/nothing', () => undefined)
  r.post('/t/unseal', ({ body, unseal }) => unseal(body.userEncode), { auth: false })
  r.post(
    '/t/upload',
    ({ user, files, body }) => ({ userId: user?.id, type: body.type, files: files.map((f) => [f.field, f.filename, f.data.toString()]) }),
    {
      appid: false,
      sealedAuth: false,
    },
  )
}

describe('API checks', () => {
  const gw = useGateway({ routes: [testRoutes] })
  // A function, so that each test gets a fresh token from the gateway it runs against.
  const demoToken = () => gw().db.issueToken(gw().db.userByMobile(DEMO_USER.mobile)!.id)

  // Query values arrive as text, so the number 1 is echoed as "1", and the empty keyword is kept
  // rather than dropped. The _appid in the echo was added by call.
  it('answers a signed-in request sealed by the app, with the user resolved', async () => {
    const r = await call(gw(), '/t/me', { token: demoToken(), params: { current: 1, pageSize: 10, keyword: '' } })
    expect(r.status).toBe(200)
    expect(r.json).toEqual({
      result: 'success',
      errorDetail: '',
      data: { userId: 1, query: { _appid: APPID, current: '1', pageSize: '10', keyword: '' }, body: {}, params: {} },
    })
  })

  // One header is used for two different bodies. Its digest covers only the query with _appid, so
  // both must pass; if the body counted, at least one of them would get 401.
  it('leaves the body out of the digest', async () => {
    const token = demoToken()
    const header = seal({ token, md5Code: md5Hex(canonicalQuery({ _appid: APPID })) }, KEYS)
    for (const json of [{ a: 1 }, { a: 2, b: 'other' }]) {
      const r = await call(gw(), '/t/me', { authorization: header, json })
      expect(r.json.data).toMatchObject({ userId: 1, body: json })
    }
  })

  // Each case gets a valid token and spoils a single thing, so the 401 can have no other cause. In
  // the query case, for example, the digest was made over current=2 while current=1 is sent.
  it.each<[string, (token: string) => { authorization?: string; token?: string; params?: Record<string, unknown> }]>([
    ['an unknown token', () => ({ token: 'no-such-token' })],
    ['a raw token while sealing is on', (t) => ({ authorization: t })],
    [
      'a seal under another key',
      (t) => ({
        authorization: seal(
          { token: t, md5Code: md5Hex(canonicalQuery({ _appid: APPID })) },
          { AES_KEY: 'OTHERKEY00000001', AES_IV: 'OTHERKEY00000001' },
        ),
      }),
    ],
    [
      'a digest over another query',
      (t) => ({
        authorization: seal({ token: t, md5Code: md5Hex(canonicalQuery({ _appid: APPID, current: '2' })) }, KEYS),
        params: { current: 1 },
      }),
    ],
    ['a digest of the raw values', (t) => ({ authorization: seal({ token: t, md5Code: md5Hex('_appid=' + APPID) }, KEYS) })],
  ])('answers 401 for %s', async (_name, auth) => {
    const r = await call(gw(), '/t/me', auth(demoToken()))
    expect(r.status).toBe(401)
    expect(r.json.result).not.toBe('success')
  })

  // Sign-in being optional does not mean that a token is ignored: a bad one is refused, and only a
  // request with none goes through with a null user.
  it('answers 401 for a stale token even where sign-in is not needed, and lets a signed-out user in there', async () => {
    expect((await call(gw(), '/t/open', { token: 'stale' })).status).toBe(401)
    const r = await call(gw(), '/t/open')
    expect(r.status).toBe(200)
    expect(r.json.data.userId).toBeNull()
  })

  // The token was valid when issued, so the second 401 comes from the revocation and not from a
  // malformed header.
  it('answers 401 without a token where sign-in is needed, also after the token was revoked', async () => {
    expect((await call(gw(), '/t/me')).status).toBe(401)
    const token = demoToken()
    gw().db.revokeToken(token)
    expect((await call(gw(), '/t/me', { token })).status).toBe(401)
  })

  // A wrong _appid is a business failure, HTTP 200 with a result other than success, unlike the
  // 401 for a bad token. The detail must name the parameter.
  it.each([
    ['missing', { _appid: null }],
    ['wrong', { _appid: 'wxother' }],
  ])('answers a business failure when _appid is %s', async (_name, params) => {
    const r = await call(gw(), '/t/open', { params })
    expect(r.status).toBe(200)
    expect(r.json.result).not.toBe('success')
    expect(r.json.errorDetail).toContain('_appid')
  })

  // The demo user is known but lacks the role, hence 403 and not 401. The second request shows
  // that the same route does open for the sales user, whose id is 2.
  it('answers 403 to a user without the role of the route', async () => {
    expect((await call(gw(), '/t/sales', { token: demoToken() })).status).toBe(403)
    const sales = gw().db.issueToken(gw().db.userByMobile(SALES_USER.mobile)!.id)
    expect((await call(gw(), '/t/sales', { token: sales })).json.data.userId).toBe(2)
  })

  // The same raw token is refused on /t/me while sealing is on. The text part of the form must
  // land in body and the file part in files, with its field name, file name and bytes.
  it('takes the raw token and no _appid on a route that says so', async () => {
    const form = new FormData()
    form.append('type', 'IMAGE')
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png')
    const r = await call(gw(), '/t/upload', { params: { _appid: null, aes: 0 }, authorization: demoToken(), body: form })
    expect(r.json).toEqual({
      result: 'success',
      errorDetail: '',
      data: { userId: 1, type: 'IMAGE', files: [['file', 'a.png', 'PNGDATA']] },
    })
  })
})

describe('API answers', () => {
  const gw = useGateway({ routes: [testRoutes] })
  const token = () => gw().db.issueToken(1)

  // A code given to fail becomes the result, and without one the result is "fail". An unexpected
  // error must show the fixed text and not its own message "boom".
  it.each([
    ['/t/fail', 200, { result: 'NO_MONEY', errorDetail: '余额不足' }],
    ['/t/throw-fail', 200, { result: 'fail', errorDetail: '参数错误' }],
    ['/t/forbidden', 403, { result: 'fail', errorDetail: '不行' }],
    ['/t/crash', 500, { result: 'error', errorDetail: '服务器内部错误' }],
    ['/t/nothing', 200, { result: 'success', errorDetail: '' }],
    ['/t/none-such', 404, { result: 'fail' }],
  ])('%s → HTTP %i with its envelope', async (path, status, body) => {
    // The crash is intended, so console.error is silenced to keep it out of the test output.
    if (status === 500) vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await call(gw(), path, { token: token() })
    expect(r.status).toBe(status)
    expect(r.json).toMatchObject(body)
    // toMatchObject ignores extra keys, so the absence of data has to be checked by itself.
    if (path === '/t/nothing') expect('data' in r.json).toBe(false)
  })

  // A JSON body keeps its types, so n stays the number 1. The path parameter is decoded: "AB%20C"
  // reaches the handler as "AB C".
  it('parses form and JSON bodies and path parameters', async () => {
    expect((await call(gw(), '/t/me', { token: token(), form: { deviceCode: 'D1', cmd: '前进' } })).json.data.body).toEqual({
      deviceCode: 'D1',
      cmd: '前进',
    })
    expect((await call(gw(), '/t/me', { token: token(), json: { n: 1, list: [1] } })).json.data.body).toEqual({ n: 1, list: [1] })
    expect((await call(gw(), '/t/device/AB%20C', { token: token() })).json.data.params).toEqual({ code: 'AB C' })
  })

  it('answers 400 for a body that is not JSON', async () => {
    const r = await call(gw(), '/t/me', { token: token(), body: '{oops', headers: { 'Content-Type': 'application/json' } })
    expect(r.status).toBe(400)
    expect(r.json.result).toBe('fail')
  })

  // The letter x is one byte in UTF-8, so this body is exactly one byte over. A connection cut
  // during the upload would make the call reject; getting a status proves that the answer came
  // through.
  it('answers 413 to a body over the limit, and the answer arrives', async () => {
    const r = await call(gw(), '/t/me', { token: token(), body: 'x'.repeat(MAX_BODY_BYTES + 1), headers: { 'Content-Type': 'text/plain' } })
    expect(r.status).toBe(413)
    expect(r.json.result).toBe('fail')
  })

  // A field that does not open is a business failure with HTTP 200, not the 500 that an unexpected
  // error such as /t/crash gives.
  it('opens sealed fields for the routes, and fails plainly when they do not open', async () => {
    const userEncode = seal({ bid: 1, userPassword: 'p', userName: 'u' }, KEYS)
    expect((await call(gw(), '/t/unseal', { json: { userEncode } })).json.data).toEqual({ bid: 1, userPassword: 'p', userName: 'u' })
    const bad = await call(gw(), '/t/unseal', { json: { userEncode: 'garbage' } })
    expect(bad.status).toBe(200)
    expect(bad.json.result).toBe('fail')
  })

  // The preflight carries neither a token nor an _appid, so it has to be answered before those
  // checks. An origin that is not local gets no allow-origin header, and a browser then keeps the
  // answer from the page.
  it('allows local dev origins, preflight included', async () => {
    const pre = await fetch(gw().apiUrl + '/t/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    const other = await fetch(gw().apiUrl + '/t/open?_appid=' + APPID, { headers: { Origin: 'http://evil.example' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('sealing switched off', () => {
  const gw = useGateway({ routes: [testRoutes], env: { AES_ENABLE: false } })

  // The reverse of the rule with sealing on: the plain token is accepted, and the header that
  // would pass there gets 401.
  it('takes the raw token and refuses a sealed one', async () => {
    const token = gw().db.issueToken(1)
    expect((await call(gw(), '/t/me', { authorization: token })).json.data.userId).toBe(1)
    const sealedHeader = seal({ token, md5Code: md5Hex(canonicalQuery({ _appid: APPID })) }, KEYS)
    expect((await call(gw(), '/t/me', { authorization: sealedHeader })).status).toBe(401)
  })
})

// 23 items at 10 a page make 3 pages, the last with 3 items. Page and size may come as text, as
// query values do. A page past the end keeps its number and has no records, while "x" and 0 fall
// back to page 1 and size 10.
describe('paging', () => {
  const list = Array.from({ length: 23 }, (_, i) => i + 1)
  it.each([
    ['first page', 1, 10, { records: list.slice(0, 10), pages: 3, current: 1, total: 23 }],
    ['last, partial page', '3', '10', { records: [21, 22, 23], pages: 3, current: 3 }],
    ['past the end', 4, 10, { records: [], pages: 3, current: 4 }],
    ['bad values fall back to page 1 of 10', 'x', 0, { records: list.slice(0, 10), current: 1, size: 10 }],
    ['read in one go', undefined, 50, { records: list, pages: 1, current: 1 }],
  ])('%s', (_name, current, size, want) => {
    expect(page(list, current, size)).toMatchObject(want)
  })

  // Zero pages, not one empty page.
  it('gives no pages for an empty list', () => {
    expect(page([], 1, 10)).toMatchObject({ records: [], pages: 0 })
  })
})
