// Who may do what: sales staff, demo users of a shared device, owners; and what a demo user sees.
import { describe, expect, it } from 'vitest'
import { seal } from '../src/sealing'
import { call, control, KEYS, useGateway, type CallOptions } from './helpers'
import type { Gateway } from '../src/server'

/**
 * The token is left out of the options because the tests supply it: the same request is sent as
 * different users.
 */
type Req = [method: 'GET' | 'POST', path: string, o?: Omit<CallOptions, 'token'>]

/**
 * The ids and codes must suit the seeded data, since these same requests are also sent by sales
 * staff and must then answer 200.
 */
const SALES_ONLY: Req[] = [
  ['GET', '/edu/agency/list_4sales', { params: { current: 1, pageSize: 10 } }],
  [
    'POST',
    '/edu/agency/add_4sales',
    { json: { name: '机构', schoolType: '1', linkMan: '赵', linkMobile: '13955556666', areaCode: '440305', address: '路' } },
  ],
  ['POST', '/edu/agency/edit_4sales', { json: { id: 1, name: '机构' } }],
  ['GET', '/edu/coupon/list_4sales', { params: { current: 1, pageSize: 10 } }],
  ['GET', '/edu/order/info_4sales', { params: { pickupCode: 'PK2024000004' } }],
  ['POST', '/edu/order/pickup_off', { form: { pickupCode: 'PK2024000004' } }],
]

/**
 * Passwords in these requests are the owner's real one, as the reset test further down shows, so a
 * 403 cannot be blamed on a wrong password.
 */
const OWNER_ONLY: Req[] = [
  ['POST', '/iot/device/edit', { json: { id: 1, comments: 'x' } }],
  ['POST', '/iot/device/update_user_setting', { json: { id: 7, userSetting: '{"wakeupWords":["morva"]}' } }],
  ['POST', '/iot/device/update_user_prompt', { json: { id: 7, userAiPrompt: 'x' } }],
  ['POST', '/iot/device/my_cmd_send', { form: { deviceCode: 'MVVCAR000001', actionCode: 'resetWifi', pwd: 'Test1234' } }],
  ['POST', '/iot/wifi/update', { form: { wifiName: 'a', wifiPwd: 'b', remark: '' } }],
  ['POST', '/iot/wifi/remove', { form: { id: '1' } }],
  ['POST', '/uc/weixin_user/my_device_share', { form: { deviceShare: '2' } }],
  ['POST', '/uc/demo_user/kick', { form: { id: '-100' } }],
  ['POST', '/uc/weixin_user/account/basic/edit', { form: { nickName: 'x' } }],
  ['POST', '/uc/weixin_user/update', { form: { avatarUrl: 'http://127.0.0.1/a.png' } }],
  ['POST', '/uc/weixin_user/logoff', { form: { pwd: 'Test1234' } }],
]

/**
 * Checked both ways: absent for demo users, present for owners. The owner test keeps the absence
 * checks honest, because a renamed field would fail there instead of passing unnoticed here.
 */
const DEVICE_SECRETS = ['uuid', 'deviceSecret', 'mqttBrokerHost', 'mqttBrokerPort']

/**
 * Signs a visitor in to the devices shared by user 1 and returns the demo token. The sealed form
 * always claims to come from user 5, but that is only a claim; fromToken is what lets the visitor
 * prove an account. A refused sign-in fails here, at errorNum, and not later in the calling test.
 */
async function demoSignIn(gw: Gateway, deviceId = 1, fromToken?: string): Promise<string> {
  const userEncode = seal(
    { weixinUserId: '1', deviceId: String(deviceId), mobilePlatform: 'android', mobileBrand: 'xiaomi', fromWeixinUserId: 5 },
    KEYS,
  )
  const r = await call(gw, '/uc/weixin_user/login_by_demo', { form: { userEncode }, ...(fromToken ? { token: fromToken } : {}) })
  expect(r.json.data.errorNum).toBe(0)
  return r.json.data.token
}

describe('sales endpoints', () => {
  const gw = useGateway({ discoverRoutes: true })

  it.each(SALES_ONLY)('%s %s answers 403 to a user who is not sales staff, and serves sales staff', async (method, path, o) => {
    // Tokens come straight from the database, without a login. They are issued inside the test
    // because gw() has a gateway to return only once the beforeEach of useGateway has waited for
    // it.
    const asUser = await call(gw(), path, { method, ...o, token: gw().db.issueToken(1) })
    expect(asUser.status).toBe(403)
    const asSales = await call(gw(), path, { method, ...o, token: gw().db.issueToken(2) })
    expect(asSales.status).toBe(200)
  })
})

describe('demo users', () => {
  const gw = useGateway({ discoverRoutes: true })

  it.each(OWNER_ONLY)('get 403 on %s %s, where the owner alone may act', async (method, path, o) => {
    // The demo sign-in finishes before the request is sent, so the 403 is about a valid demo user
    // and not about a missing session.
    const r = await call(gw(), path, { method, ...o, token: await demoSignIn(gw()) })
    expect(r.status).toBe(403)
  })

  it('see the sharer’s shared devices without their secrets, and may drive them', async () => {
    const token = await demoSignIn(gw())
    const list = (await call(gw(), '/iot/device/list_4demo', { token })).json.data as Record<string, unknown>[]
    // Device 2 belongs to no entry here because it is not shared; the last check of this test asks
    // for it by id.
    expect(list.map((d) => d.id)).toEqual([1, 4, 5, 7])
    for (const d of list) for (const k of DEVICE_SECRETS) expect(d).not.toHaveProperty(k)
    const info = (await call(gw(), '/iot/device/my_info', { token, params: { id: 1 } })).json.data
    expect(info).toMatchObject({ id: 1, weixinUserId: 1, isShare: 1 })
    for (const k of DEVICE_SECRETS) expect(info).not.toHaveProperty(k)
    // Driving is open to demo users while resetWifi on the same endpoint is in OWNER_ONLY, so the
    // right depends on the action and not on the path alone.
    expect(
      (await call(gw(), '/iot/device/my_cmd_send', { token, form: { deviceCode: info.code, actionCode: 'forward' } })).json.result,
    ).toBe('success')
    // a device that is not shared stays out of reach
    expect((await call(gw(), '/iot/device/my_info', { token, params: { id: 2 } })).json.result).toBe('fail')
  })

  it('lose the devices when the sharer switches sharing off, and are refused a new demo sign-in', async () => {
    const token = await demoSignIn(gw())
    await call(gw(), '/uc/weixin_user/my_device_share', { token: gw().db.issueToken(1), form: { deviceShare: '2' } })
    // The token was issued while sharing was on, so sharing has to be checked at the request and
    // not just at sign-in.
    expect((await call(gw(), '/iot/device/my_info', { token, params: { id: 1 } })).json.result).toBe('fail')
    const userEncode = seal({ weixinUserId: '1', deviceId: '1', mobilePlatform: 'ios', mobileBrand: '' }, KEYS)
    expect((await call(gw(), '/uc/weixin_user/login_by_demo', { form: { userEncode } })).json.data).toEqual({ errorNum: 1, token: '' })
  })

  it('are listed for the sharer, with the visitor’s own profile only when the visitor proved it', async () => {
    await demoSignIn(gw(), 1, gw().db.issueToken(5))
    await demoSignIn(gw(), 4)
    const owner = gw().db.issueToken(1)
    const rows = (await call(gw(), '/uc/demo_user/my_list', { token: owner, params: { current: 1, pageSize: 30 } })).json.data.records
    // The latest sign-in is listed first: the visitor without a token gives false, the one who
    // sent user 5's token gives true. Only the first two rows are looked at, so seeded visitors do
    // not matter.
    expect(rows.slice(0, 2).map((r: Record<string, unknown>) => 'weixinUser' in r)).toEqual([false, true])
  })

  // who scans: 'own' signed in with their own account (user 3), 'demo' still signed in with the
  // demo account of their previous scan, 'none' signed out
  it.each([
    ['one friend with their own account, three scans', ['own', 'own', 'own'], 1],
    ['one friend signed in with the demo account of the scan before', ['none', 'demo', 'demo'], 1],
    ['three signed-out visitors', ['none', 'none', 'none'], 3],
    ['a friend and a signed-out visitor', ['own', 'none', 'own'], 2],
  ] as const)('%s: one row per friend, the latest scan first', async (_n, scans, newRows) => {
    const owner = gw().db.issueToken(1)
    const list = async () =>
      (await call(gw(), '/uc/demo_user/my_list', { token: owner, params: { current: 1, pageSize: 30 } })).json.data.records as {
        id: number
        mobileBrand: string
      }[]
    // Seeded rows are counted first so that only the difference is tested. That works while the
    // rows fit on the one page of 30.
    const before = (await list()).length
    let last = ''
    for (const [i, who] of scans.entries()) {
      // A 'demo' scan presents the token of the scan before it, so it cannot be the first. For
      // none, demo, demo the first scan adds a row and the other two reuse it, giving 1; own,
      // none, own gives 1 + 1 + 0 = 2.
      const from = who === 'own' ? gw().db.issueToken(3) : who === 'demo' ? last : undefined
      // The brand marks which scan wrote a row. Every scan claims user 3, even a signed-out one,
      // so three signed-out scans making three rows shows that the claim alone does not merge
      // visitors.
      const userEncode = seal(
        { weixinUserId: '1', deviceId: '1', mobilePlatform: 'android', mobileBrand: 'scan' + i, fromWeixinUserId: 3 },
        KEYS,
      )
      const r = await call(gw(), '/uc/weixin_user/login_by_demo', { form: { userEncode }, ...(from ? { token: from } : {}) })
      last = r.json.data.token
      expect(last).toBeTruthy()
    }
    const rows = await list()
    expect(rows.length - before).toBe(newRows)
    // A reused row must move to the front and take the new brand too: after three scans the first
    // row reads 'scan2'.
    expect(rows[0].mobileBrand).toBe('scan' + (scans.length - 1))
    // every token handed out still works
    expect((await call(gw(), '/iot/device/list_4demo', { token: last })).status).toBe(200)
  })

  it('are signed out when the sharer kicks them', async () => {
    const token = await demoSignIn(gw())
    const owner = gw().db.issueToken(1)
    const rows = (await call(gw(), '/uc/demo_user/my_list', { token: owner, params: { current: 1, pageSize: 30 } })).json.data.records
    // The first row is the sign-in made above, since the list starts with the latest.
    expect((await call(gw(), '/uc/demo_user/kick', { token: owner, form: { id: String(rows[0].id) } })).json.result).toBe('success')
    // 401 and not 403: the token itself no longer counts as signed in.
    expect((await call(gw(), '/iot/device/list_4demo', { token })).status).toBe(401)
  })
})

describe('owners', () => {
  const gw = useGateway({ discoverRoutes: true })

  it('see their devices with the secrets the Wi-Fi set-up needs', async () => {
    const list = (await call(gw(), '/iot/device/my_list', { token: gw().db.issueToken(1) })).json.data as Record<string, unknown>[]
    expect(list).toHaveLength(8)
    for (const d of list) for (const k of DEVICE_SECRETS) expect(d).toHaveProperty(k)
  })

  it('cannot reach another user’s device', async () => {
    const token = gw().db.issueToken(5)
    // The message says that the device does not exist, so the answer does not tell the asker that
    // the code belongs to somebody else.
    expect((await call(gw(), '/iot/device/my_info', { token, params: { code: 'MVVCAR000001' } })).json).toMatchObject({
      result: 'fail',
      errorDetail: '器材不存在',
    })
    expect((await call(gw(), '/iot/device/edit', { token, json: { id: 1, comments: 'mine' } })).json.result).toBe('fail')
  })

  it('change Wi-Fi only with the device’s own identity, and reset it only with their password', async () => {
    const token = gw().db.issueToken(1)
    const send = (form: Record<string, string>) =>
      call(gw(), '/iot/device/my_cmd_send', { token, form: { deviceCode: 'MVVCAR000001', ...form } })
    const map = { ssid: 'Home-WiFi', pwd: 'home12345', uuid: 'uuid-vcar-0001', code: 'MVVCAR000001', secret: 'secret-vcar-1x7Q' }
    expect((await send({ actionCode: 'changeWifi', jsonMap: JSON.stringify(map) })).json.result).toBe('success')
    // Only the secret differs from the accepted map, so the failure can come from nothing else.
    expect((await send({ actionCode: 'changeWifi', jsonMap: JSON.stringify({ ...map, secret: 'guess' }) })).json.result).toBe('fail')
    expect((await send({ actionCode: 'resetWifi', pwd: 'wrong' })).json.errorDetail).toBe('登录密码错误')
    // Kept last because a successful reset takes the robot off line, and commands to an offline
    // device are refused.
    expect((await send({ actionCode: 'resetWifi', pwd: 'Test1234' })).json.result).toBe('success')
  })

  it('get a refusal for a command to an offline device', async () => {
    const r = await call(gw(), '/iot/device/my_cmd_send', {
      token: gw().db.issueToken(1),
      form: { deviceCode: 'MVCAR000002', actionCode: 'forward' },
    })
    expect(r.json).toMatchObject({ result: 'fail' })
    // Only the online flag changes between the two identical commands, which shows that being
    // offline was the reason for the refusal.
    await control(gw(), 'device', { code: 'MVCAR000002', onLive: 1 })
    const again = await call(gw(), '/iot/device/my_cmd_send', {
      token: gw().db.issueToken(1),
      form: { deviceCode: 'MVCAR000002', actionCode: 'forward' },
    })
    expect(again.json.result).toBe('success')
  })
})

describe('the avatar upload', () => {
  const gw = useGateway({ discoverRoutes: true })
  // Does not go through call, which would add _appid and seal the token, whereas this endpoint is
  // sent the token as it is. No Content-Type is set, because fetch has to write the multipart
  // boundary into it.
  const upload = async (file: Blob, filename: string, opts: { token?: string; type?: string } = {}) => {
    const form = new FormData()
    form.append('type', opts.type ?? 'IMAGE')
    form.append('file', file, filename)
    const res = await fetch(gw().apiUrl + '/file/user/file/upload?aes=0', {
      method: 'POST',
      headers: opts.token ? { Authorization: opts.token } : {},
      body: form,
    })
    return { status: res.status, json: (await res.json()) as any }
  }
  // Just the PNG signature and the start of the IHDR chunk, 16 bytes with no image data, so
  // acceptance cannot depend on decoding a whole picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  it('takes a picture with the raw token and no _appid, and serves it back', async () => {
    const token = gw().db.issueToken(1)
    const r = await upload(new Blob([png], { type: 'image/png' }), 'me.png', { token })
    expect(r.json.result).toBe('success')
    expect(r.json.data.url).toMatch(/\/cdn\/upload\/\d+\.png$/)
    // Only the path of the returned address is used, joined to the address of the gateway under
    // test, so the host it names does not matter.
    const served = await fetch(gw().url.replace(/\/$/, '') + new URL(r.json.data.url).pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png)
  })

  it.each([
    ['without a token', { type: 'IMAGE' }, 401],
    ['of another type', { type: 'VIDEO' }, 200],
  ])('refuses an upload %s', async (_name, opts, status) => {
    // The IMAGE row goes without a token and must fail with 401. The VIDEO row gets a valid one,
    // so its refusal is about the type and comes as status 200 with a result other than success.
    const token = opts.type === 'IMAGE' ? undefined : gw().db.issueToken(1)
    const r = await upload(new Blob([png]), 'me.png', { ...opts, token })
    expect(r.status).toBe(status)
    expect(r.json.result).not.toBe('success')
  })

  it('refuses a file that is not a picture, whatever it claims to be', async () => {
    // Both the declared type and the file name say PNG; only the content says otherwise, so the
    // refusal has to come from the bytes.
    const r = await upload(new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'x.png', { token: gw().db.issueToken(1) })
    expect(r.json).toMatchObject({ result: 'fail', errorDetail: '只能上传图片' })
  })
})
