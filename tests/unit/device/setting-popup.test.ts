// The device setting pop-ups: one request at a time, closed and the page told only once it went through
// (a refusal keeps them open).
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/client/types'
import { useDeviceSettingPopup } from '@/composables/device/deviceSettingPopup'

/**
 * The cast leaves out the other fields; send must be handed this device, the one given to open.
 */
const device = { id: 7, code: 'D7' } as DeviceRecord

describe('a device setting pop-up', () => {
  // Success means no refusal, not a particular reply: { id: 7 } has no result field and still
  // closes the pop-up. The last three columns are whether check passes, whether it stays open, and
  // how often the page is told.
  it.each<[string, () => Promise<unknown>, boolean, boolean, number]>([
    ['a sent setting closes it and tells the page', () => Promise.resolve({ result: 'success' }), true, false, 1],
    ['a setting sent with a payload back closes it', () => Promise.resolve({ id: 7 }), true, false, 1],
    ['a failed request keeps it open', () => Promise.reject(new Error('net')), true, true, 0],
    ['a refused setting keeps it open', () => Promise.resolve({ result: 'fail', errorDetail: '登录密码错误' }), true, true, 0],
    ['a failing test of its own sends nothing', () => Promise.resolve({}), false, true, 0],
  ])('%s', async (_n, reply, passes, openAfter, changes) => {
    const send = vi.fn(reply)
    const onChange = vi.fn()
    const p = useDeviceSettingPopup({ send, check: () => passes, readsFields: false, onChange })
    p.open(device)
    await p.submit()
    expect(send).toHaveBeenCalledTimes(passes ? 1 : 0)
    if (passes) expect(send).toHaveBeenCalledWith(device)
    expect(p.showPopup.value).toBe(openAfter)
    expect(onChange).toHaveBeenCalledTimes(changes)
    // Busy must end after a failure too, or the pop-up left open could not be submitted again.
    expect(p.busy.value).toBe(false)
  })

  it('sends nothing before it was opened on a device, and once while a request runs', async () => {
    // Set when send runs, so the request stays open until settle() is called.
    let settle!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (settle = r)))
    const p = useDeviceSettingPopup({ send, readsFields: false, onChange: () => undefined })
    await p.submit()
    expect(send).not.toHaveBeenCalled()
    p.open(device)
    const first = p.submit()
    // Returns at once while the first request is pending; if it waited for that one, the test
    // would hang here.
    await p.submit()
    expect(send).toHaveBeenCalledTimes(1)
    settle()
    await first
  })
})
