// Each client function against the endpoint it must reach: method, path, body encoding and the
// exact fields its callers send. The expected paths are written out here, not read from the table.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost } from '@/config/request'
import * as client from '@/client'
import { ENDPOINTS } from '@/client/api'
import { CASES, TAPS, invoke } from './cases'

vi.mock('@/config/request', async (orig) => ({
  ...(await orig<typeof import('@/config/request')>()),
  httpGet: vi.fn(),
  httpPost: vi.fn(),
}))

const get = vi.mocked(httpGet)
const post = vi.mocked(httpPost)

beforeEach(() => {
  get.mockReset().mockResolvedValue({ result: 'success' })
  post.mockReset().mockResolvedValue({ result: 'success' })
})

describe('endpoint table', () => {
  it('has a case for every endpoint, and every endpoint has its client function', () => {
    expect(CASES.map((k) => k.fn).sort()).toEqual(Object.keys(ENDPOINTS).sort())
    for (const name of Object.keys(ENDPOINTS)) expect(typeof (client as Record<string, unknown>)[name]).toBe('function')
  })

  it.each(CASES.map((k) => [k.fn, k] as const))('%s', async (_name, k) => {
    expect(ENDPOINTS[k.fn]).toMatchObject({ method: k.method, path: k.path, encoding: k.enc })
    await invoke(k.fn, k.args)
    if (k.method === 'GET') {
      expect(post).not.toHaveBeenCalled()
      expect(get).toHaveBeenCalledTimes(1)
      expect(get).toHaveBeenCalledWith(k.path, k.sent, {})
    } else {
      expect(get).not.toHaveBeenCalled()
      expect(post).toHaveBeenCalledTimes(1)
      const tap = TAPS.has(k.fn) ? { custom: { tap: true } } : {}
      expect(post).toHaveBeenCalledWith(k.path, k.sent, { form: k.enc === 'form', ...tap })
    }
    // nothing beyond the listed fields goes out
    const sent = (k.method === 'GET' ? get : post).mock.calls[0][1] as Record<string, unknown>
    expect(Object.keys(sent).sort()).toEqual(Object.keys(k.sent).sort())
  })
})

describe('request fields that vary by caller', () => {
  it.each([
    ['myDeviceInfo by share-code id', 'myDeviceInfo', [{ id: '17' }], { id: '17' }],
    ['myDeviceList by device type', 'myDeviceList', [{ deviceType: 'CAR' }], { deviceType: 'CAR' }],
    ['myDeviceEdit share switch', 'myDeviceEdit', [{ id: 3, isShare: 1 }], { id: 3, isShare: 1 }],
    ['myGameProgramList for every type', 'myGameProgramList', [], {}],
    [
      'weixinUserLogin with appOpenid from the sign-in page',
      'weixinUserLogin',
      [{ code: 'c', appOpenid: 'wxapp' }],
      { code: 'c', appOpenid: 'wxapp' },
    ],
    ['weixinUserLogin with an empty appOpenid sends none', 'weixinUserLogin', [{ code: 'c', appOpenid: '' }], { code: 'c' }],
    ['weixinUserConsigneeInfo of one address', 'weixinUserConsigneeInfo', [{ id: 4 }], { id: 4 }],
    ['accountBasicEdit with the nickname alone', 'accountBasicEdit', [{ nickName: 'n' }], { nickName: 'n' }],
    [
      'courseList4User of the programming tab: no current',
      'courseList4User',
      [{ from: 'appHome', courseType: 'all', deviceType: 'CAR', pageSize: 50 }],
      { from: 'appHome', courseType: 'all', deviceType: 'CAR', pageSize: 50 },
    ],
    [
      'courseList4User of the demo course tab',
      'courseList4User',
      [{ from: 'appHome', deviceType: 'CAR', payStatus: 2, pageSize: 50 }],
      { from: 'appHome', deviceType: 'CAR', payStatus: 2, pageSize: 50 },
    ],
    ['myCourseList of courses', 'myCourseList', [{ pageSize: 50 }], { pageSize: 50 }],
    ['agencyStudentInfo by invitation code', 'agencyStudentInfo', [{ code: 'S1' }], { code: 'S1' }],
    [
      'agencyAdd4Sales without a picked region',
      'agencyAdd4Sales',
      [{ name: 'A', schoolType: '1', linkMan: 'l', linkMobile: 'm', areaCode: '', address: 'a' }],
      { name: 'A', schoolType: '1', linkMan: 'l', linkMobile: 'm', areaCode: '', address: 'a' },
    ],
    [
      'myWifiUpdate editing a record',
      'myWifiUpdate',
      [{ id: 8, wifiName: 'w', wifiPwd: 'p', remark: '家' }],
      { id: 8, wifiName: 'w', wifiPwd: 'p', remark: '家' },
    ],
    ['cartAdd without a specification', 'cartAdd', [{ productCode: 'P1', qty: 1 }], { productCode: 'P1', qty: 1 }],
    [
      'resetWifi carries the password',
      'myDeviceCmdSend',
      [{ deviceCode: 'D1', actionCode: 'resetWifi', pwd: 'pw' }],
      { deviceCode: 'D1', actionCode: 'resetWifi', pwd: 'pw' },
    ],
  ])('%s', async (_label, fn, args, sent) => {
    await invoke(fn as string, args as unknown[])
    const calls = [...get.mock.calls, ...post.mock.calls]
    expect(calls).toHaveLength(1)
    expect(calls[0][1]).toStrictEqual(sent)
  })

  it('changeWifi sends actionCode, deviceCode, then jsonMap as one JSON text field, members in order', async () => {
    await client.myDeviceCmdSend({
      deviceCode: 'D1',
      actionCode: 'changeWifi',
      jsonMap: { secret: 's', code: 'D1', uuid: 'u', pwd: 'p&q=1', ssid: '家里' } as never,
    })
    const body = post.mock.calls[0][1] as Record<string, unknown>
    expect(body).toStrictEqual({
      deviceCode: 'D1',
      actionCode: 'changeWifi',
      jsonMap: '{"ssid":"家里","pwd":"p&q=1","uuid":"u","code":"D1","secret":"s"}',
    })
    expect(Object.keys(body)).toEqual(['actionCode', 'deviceCode', 'jsonMap'])
    expect(post.mock.calls[0][2]).toEqual({ form: true })
  })
})
