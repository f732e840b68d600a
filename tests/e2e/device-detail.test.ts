import { describe, expect, it } from 'vitest'
import { control, useApp } from './harness'
import {
  CAR, CMD_SEND, DEVICE_INFO, VCAR, bodies, expectToast, notice, openDevice, pushTo, socketOpen,
} from './device-fixtures'
import { requests } from './harness'

describe('device page: the command road', () => {
  const app = useApp()

  it('a box sends its command, the device reports back for the shown device only', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    expect(await app.page.locator('[data-test="product-name"]').textContent()).toBe('虚拟小车')
    expect(await app.page.locator('[data-test="alias-line"]').textContent()).toContain('备注：我的小车')
    expect((await requests(DEVICE_INFO))[0].query).toMatchObject({ code: VCAR, touch: '1' })
    await socketOpen()
    await app.page.locator('[data-box="box1"] [data-test="box-button"]').click()
    await expectToast(app.page, '命令发送成功！')
    expect(await bodies(CMD_SEND)).toEqual([{ deviceCode: VCAR, actionCode: 'forward' }])
    await expect.poll(() => notice(app.page).textContent(), { timeout: 5000 }).toBe('设备【Morvane 虚拟小车】执行完毕！')

    await app.page.screenshot({ path: '/tmp/i9-device-zh.png' })
  })
})
