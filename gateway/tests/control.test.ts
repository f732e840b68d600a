import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { RegisterFn } from '../src/router'
import { DEMO_USER } from '../src/seed'
import { APPID, call, control, useGateway } from './helpers'

/**
 * The "real" record shows that the endpoint itself answered and not a script. The second route
 * echoes its body, so a test chooses the payload that a script then alters.
 */
const routes: RegisterFn = (r) => {
  r.get('/t/list', () => ({ records: ['real'] }), { auth: false })
  r.post('/t/send', ({ body }) => body)
}

describe('scripted replies', () => {
  const gw = useGateway({ routes: [routes] })

  // What a reply leaves out is filled in: errorDetail alone gives HTTP 200 with "fail", a status
  // alone gives "fail" too, and data alone gives "success". Without times a reply is used once, so
  // the second call reaches the endpoint.
  it.each([
    ['a business failure', { errorDetail: '设备不在线' }, 200, { result: 'fail', errorDetail: '设备不在线' }],
    ['an HTTP status', { status: 403 }, 403, { result: 'fail' }],
    ['a payload', { data: { records: ['scripted'] } }, 200, { result: 'success', data: { records: ['scripted'] } }],
  ])('answers %s, then the endpoint itself again', async (_name, reply, status, body) => {
    await control(gw(), 'script', { path: '/t/list', reply })
    const first = await call(gw(), '/t/list')
    expect(first.status).toBe(status)
    expect(first.json).toMatchObject(body)
    expect((await call(gw(), '/t/list')).json.data).toEqual({ records: ['real'] })
  })

  // The raw text is cut off in the middle of a string and must not be wrapped in an envelope, so
  // the test compares the text and not the JSON.
  it('answers a malformed body as it stands', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { raw: '{"result": "succ' } })
    const r = await call(gw(), '/t/list')
    expect(r.status).toBe(200)
    expect(r.text).toBe('{"result": "succ')
  })

  // Two replies at 2 times each cover four calls, and the fifth reaches the endpoint. The script
  // names the path with its /m_v1 prefix and still matches.
  it('replies N times, in order, and per method when one is given', async () => {
    await control(gw(), 'script', { path: '/m_v1/t/list', method: 'GET', replies: [{ status: 500 }, { errorDetail: 'x' }], times: 2 })
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await call(gw(), '/t/list')).json.result)
    expect(statuses).toEqual(['fail', 'fail', 'fail', 'fail', 'success'])
    // This script is for POST only, so the GET that follows must pass it by.
    await control(gw(), 'script', { path: '/t/list', method: 'POST', reply: { status: 500 } })
    expect((await call(gw(), '/t/list')).status).toBe(200)
  })

  it('answers a raw body with the content type given', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { raw: '<html>502</html>', contentType: 'text/html' } })
    const r = await call(gw(), '/t/list')
    expect(r.headers.get('content-type')).toBe('text/html')
    expect(r.text).toBe('<html>502</html>')
  })

  it('never answers a hung request, and drops it on reset', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { hang: true } })
    // Both endings are turned into words at once, so the later rejection is handled and can be
    // compared like a value.
    const pending = call(gw(), '/t/list').then(
      () => 'answered',
      () => 'dropped',
    )
    // A hang cannot be proved, so 300 ms without an answer counts as one. The reset must then end
    // the request, or the await after it would not finish.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 300))])
    expect(early).toBe('waiting')
    await control(gw(), 'reset')
    expect(await pending).toBe('dropped')
  })

  // Texts are filled up with W to 50 characters: "ab" gets 48, "x" gets 49 and the empty text all
  // 50. The number 3 and the key names stay as they were.
  it("stretches every text of the endpoint's own payload, keys and numbers left alone", async () => {
    await control(gw(), 'script', { path: '/t/send', reply: { stretch: 50 } })
    const token = gw().db.issueToken(1)
    const r = await call(gw(), '/t/send', { token, json: { name: 'ab', n: 3, list: ['', 'x'] } })
    expect(r.json.data).toEqual({ name: 'ab' + 'W'.repeat(48), n: 3, list: ['W'.repeat(50), 'x' + 'W'.repeat(49)] })
  })

  // The changes reach into nested values: with textNumbers the 2 inside the list's object becomes
  // "x2". objectLists turns a list into an object keyed by index, so [1, …] becomes {0: 1, …}.
  it.each([
    ['textNumbers', { name: 'ab', n: 'x3', list: ['x1', { m: 'x2' }] }],
    ['nullLists', { name: 'ab', n: 3, list: null }],
    ['objectLists', { name: 'ab', n: 3, list: { 0: 1, 1: { m: 2 } } }],
    ['noFields', {}],
  ])("reshapes the endpoint's own payload: %s", async (kind, data) => {
    await control(gw(), 'script', { path: '/t/send', reply: { reshape: kind } })
    const r = await call(gw(), '/t/send', { token: gw().db.issueToken(1), json: { name: 'ab', n: 3, list: [1, { m: 2 }] } })
    expect(r.json).toMatchObject({ result: 'success', data })
  })

  // None of the three replies has been used when unscript comes, so the very next call must reach
  // the endpoint.
  it('forgets the replies not yet taken on unscript', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { status: 500 }, times: 3 })
    await control(gw(), 'unscript')
    expect((await call(gw(), '/t/list')).json.data).toEqual({ records: ['real'] })
  })

  it('holds a request for the delay, then lets the endpoint answer', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { delay: 300 } })
    const started = Date.now()
    const r = await call(gw(), '/t/list')
    // 280 and not 300 leaves some slack for timers that fire a little early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    expect(r.json.data).toEqual({ records: ['real'] })
  })

  // The script is looked up before a missing route turns into a 404, which lets an endpoint be
  // scripted ahead of its code.
  it('answers endpoints that no route serves yet', async () => {
    await control(gw(), 'script', { path: '/edu/not/built', reply: { data: 7 } })
    expect((await call(gw(), '/edu/not/built')).json).toMatchObject({ result: 'success', data: 7 })
  })

  // The script would answer "success", so a "fail" and a 401 show that both checks come before it.
  it('still checks _appid and the token before a scripted reply', async () => {
    await control(gw(), 'script', { path: '/t/list', reply: { data: 1 }, times: 2 })
    expect((await call(gw(), '/t/list', { params: { _appid: 'wrong' } })).json.result).toBe('fail')
    expect((await call(gw(), '/t/list', { token: 'unknown' })).status).toBe(401)
  })

  // Each entry breaks one rule: no path, no reply, a status or delay out of range, a hang that is
  // not a boolean, a stretch of 0, an unknown reshape. A bad script gets 400, while an unknown
  // action gets 404.
  it('refuses a bad script', async () => {
    for (const bad of [
      { reply: {} },
      { path: '/t/list' },
      { path: '/t/list', reply: { status: 42 } },
      { path: '/t/list', reply: { delay: -1 } },
      { path: '/t/list', reply: { hang: 1 } },
      { path: '/t/list', reply: { stretch: 0 } },
      { path: '/t/list', reply: { reshape: 'zeros' } },
    ]) {
      expect((await control(gw(), 'script', bad)).status).toBe(400)
    }
    expect((await control(gw(), 'nonsense')).status).toBe(404)
  })
})

describe('request log and reset', () => {
  const gw = useGateway({ routes: [routes] })

  it('records what the app sent', async () => {
    const token = gw().db.issueToken(1)
    await call(gw(), '/t/send', { token, form: { cmd: '前进' }, params: { deviceCode: 'D1' } })
    await call(gw(), '/t/list')
    // With a path only matching requests are listed. The list without one holds just the two API
    // calls, so control calls are not logged themselves.
    const { json } = await control(gw(), 'requests', { path: '/t/send' })
    expect(json.requests).toHaveLength(1)
    expect(json.requests[0]).toMatchObject({
      method: 'POST',
      path: '/t/send',
      query: { _appid: APPID, deviceCode: 'D1' },
      body: { cmd: '前进' },
      userId: 1,
    })
    expect(json.requests[0].headers.authorization).toEqual(expect.any(String))
    expect((await control(gw(), 'requests')).json.requests).toHaveLength(2)
  })

  it('signs a user in for a test and forgets it all on reset', async () => {
    const { json } = await control(gw(), 'token', { mobile: DEMO_USER.mobile })
    expect(json.user).toMatchObject({ id: 1, name: '演示用户', mobileFormat: '138****0000' })
    await control(gw(), 'script', { path: '/t/list', reply: { status: 500 } })
    await control(gw(), 'reset')
    expect((await call(gw(), '/t/send', { token: json.token, json: {} })).status).toBe(401)
    expect((await call(gw(), '/t/list')).status).toBe(200)
    // The two entries are the calls made after the reset; the one refused with 401 is logged as
    // well.
    expect((await control(gw(), 'requests')).json.requests).toHaveLength(2)
  })
})

describe('control switched off', () => {
  const gw = useGateway({ control: false })
  it('is not mounted', async () => {
    expect((await fetch(gw().url + '__control/reset', { method: 'POST', body: '{}' })).status).toBe(404)
  })
})

/**
 * Resolves once the socket is open and rejects when the upgrade is refused, with the HTTP status
 * in the message so that a test can match it. The listeners are attached before the opening, so an
 * early frame is not lost, and closed can be awaited even after the socket has gone.
 */
function connect(url: string): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const frames: string[] = []
    const closed = new Promise<void>((done) => ws.on('close', () => done()))
    ws.on('message', (d) => frames.push(d.toString()))
    ws.on('open', () => resolve({ ws, frames, closed }))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

/**
 * Checks every 10 ms, up to 100 times, so it waits for about a second at most. The expect after
 * the loop turns a condition that never came true into a failed test.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(test()).toBe(true)
}

describe('push socket', () => {
  const gw = useGateway()
  // Only the first "http" is replaced, which would also turn https into wss. The token is part of
  // the path, so an empty one leaves just "mp/".
  const wsUrl = (token: string) => gw().url.replace('http', 'ws') + 'mp/' + token

  it('refuses an unknown or missing token', async () => {
    await expect(connect(wsUrl('nobody'))).rejects.toThrow('HTTP 401')
    await expect(connect(wsUrl(''))).rejects.toThrow('HTTP 401')
  })

  it("answers ping and delivers scripted frames to the user's sockets only", async () => {
    const a1 = await connect(wsUrl(gw().db.issueToken(1)))
    const a2 = await connect(wsUrl(gw().db.issueToken(1)))
    const b = await connect(wsUrl(gw().db.issueToken(2)))
    a1.ws.send('ping')
    await until(() => a1.frames.includes('pong'))
    const frame = { type: 'runPythonSuccess', deviceCode: 'D1', deviceName: '小车' }
    // User 1 has two sockets open, so each push counts 2.
    expect((await control(gw(), 'push', { mobile: DEMO_USER.mobile, frame })).json.sent).toBe(2)
    expect((await control(gw(), 'push', { userId: 1, frame: 'plain text' })).json.sent).toBe(2)
    // The second socket is watched because the first also holds the "pong". An object arrives as
    // JSON and a text as it stands, in the order sent.
    await until(() => a2.frames.length === 2)
    expect(a2.frames).toEqual([JSON.stringify(frame), 'plain text'])
    expect(b.frames).toEqual([])
    b.ws.close()
  })

  // Awaiting closed shows that the gateway really cut the connection and did not merely forget it.
  // If the reset left the other socket open, the last await would run into the test's timeout.
  it("drops a user's sockets, and reset cuts them all", async () => {
    const a = await connect(wsUrl(gw().db.issueToken(1)))
    const b = await connect(wsUrl(gw().db.issueToken(2)))
    expect((await control(gw(), 'sockets')).json.sockets).toHaveLength(2)
    expect((await control(gw(), 'drop', { userId: 1 })).json.dropped).toBe(1)
    await a.closed
    expect((await control(gw(), 'sockets')).json.sockets).toEqual([{ userId: 2 }])
    await control(gw(), 'reset')
    await b.closed
  })
})

describe('ledger', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('holds a binding the endpoint made, and nothing for one a scripted failure answered', async () => {
    const token = gw().db.issueToken(1)
    const teacher = async () =>
      ((await control(gw(), 'ledger')).json.ledger.teachers as { code: string; userId: number | null }[]).find((t) => t.code === 'TC0001')
    expect((await teacher())?.userId).toBeNull()
    await control(gw(), 'script', { path: '/edu/agency/teacher/binding/weixin', reply: { status: 500 } })
    await call(gw(), '/edu/agency/teacher/binding/weixin', { token, form: { teacherCode: 'TC0001' } })
    expect((await teacher())?.userId).toBeNull()
    const bound = await call(gw(), '/edu/agency/teacher/binding/weixin', { token, form: { teacherCode: 'TC0001' } })
    expect(bound.json.result).toBe('success')
    expect((await teacher())?.userId).toBe(1)
  })
})
