// The user's device list: when a load counts as failed, and that a list once shown stays.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toDeviceRecord } from '@/client/records'

const client = vi.hoisted(() => ({ myDeviceList: vi.fn() }))
vi.mock('@/client', async (orig) => ({ ...(await orig<typeof import('@/client')>()), ...client }))

import { useDeviceList } from '@/composables/device/deviceList'

const dev = (id: number) => toDeviceRecord({ id, code: 'D' + id, deviceType: 'VCAR', product: { name: 'V' } })

// a block: a function returned from beforeEach would be run as its teardown
beforeEach(() => {
  client.myDeviceList.mockReset()
})

describe('useDeviceList', () => {
  it.each([
    ['devices', () => Promise.resolve([dev(1)]), ['D1'], false, ''],
    ['no devices', () => Promise.resolve([]), [], false, ''],
    ['a refusal', () => Promise.resolve({ result: 'fail', errorDetail: '服务暂时不可用' }), [], true, '服务暂时不可用'],
    ['no reply', () => Promise.reject(new Error('timeout')), [], true, ''],
  ])('%s', async (_n, reply, codes, failed, reason) => {
    client.myDeviceList.mockImplementation(reply)
    const list = useDeviceList()
    await list.load()
    expect([list.devices.value.map((d) => d.code), list.loading.value, list.failed.value, list.reason.value]).toEqual([
      codes,
      false,
      failed,
      reason,
    ])
  })

  it('a failed reload keeps the devices shown; a good one clears the failure', async () => {
    client.myDeviceList
      .mockResolvedValueOnce([dev(1)])
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce([dev(2)])
    const list = useDeviceList()
    await list.load()
    await list.load()
    expect([list.devices.value.map((d) => d.code), list.failed.value]).toEqual([['D1'], true])
    await list.load()
    expect([list.devices.value.map((d) => d.code), list.failed.value]).toEqual([['D2'], false])
  })
})
