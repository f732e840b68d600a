/*
 * Mounts the device share pop-up with stubbed kit components and mocked client and album modules.
 * `open` passes a device record to the exposed `openPopup`, then tests click the elements marked
 * `data-test`. A click on the switch goes through the edit request and a re-read of the device,
 * and the rendered state follows that second reply. Saving a code goes to the album mocks, whose
 * answers decide which toast appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { toDeviceRecord } from '@/client/records'
import { decodeAppQrText } from '@/lib/utils/qrcode'
import { createI18nInstance } from '@/messages'
import { uniStubs } from '../signin/mount'

const client = vi.hoisted(() => ({ myDeviceEdit: vi.fn(), myDeviceInfo: vi.fn() }))
vi.mock('@/client', () => client)
const album = vi.hoisted(() => ({ downloadFile: vi.fn(), saveImageToAlbum: vi.fn(), saveDataUrlToAlbum: vi.fn() }))
vi.mock('@/platform/album', () => album)

import DeviceSharePopup from '@/components/device/DeviceSharePopup.vue'

// the switch asks its before-change hook, as the kit's does
const stubs = {
  ...uniStubs,
  'wd-switch': defineComponent({
    props: { modelValue: Boolean, beforeChange: { type: Function, default: undefined } },
    // `setup` returns a render function, so `data-on` follows the `modelValue` prop and changes
    // only when the pop-up itself passes a new value.
    setup:
      (p, { attrs }) =>
      () =>
        h('button', {
          ...attrs,
          'data-on': String(p.modelValue),
          // The hook receives the opposite of the current value, and `resolve` does nothing. The
          // stub therefore cannot flip by itself, and a changed `data-on` must come from the
          // device record the pop-up holds.
          onClick: () => p.beforeChange?.({ value: !p.modelValue, resolve: () => undefined }),
        }),
  }),
  'wd-loading': defineComponent({ setup: () => () => h('i', { class: 'loading' }) }),
}

/**
 * The default has sharing off, `isShare: 2`, and an empty remark; tests pass `isShare: 1` for a
 * device that is already shared.
 */
const record = (over: Record<string, unknown> = {}) =>
  toDeviceRecord({
    id: 2,
    code: 'CAR2',
    weixinUserId: 1,
    comments: '',
    isShare: 2,
    createdAt: '2024-02-11',
    product: { name: '履带小车', imagePathFormat: 'p.png' },
    ...over,
  })

async function open(d = record()) {
  // The locale is fixed because the tests compare Chinese texts.
  const w = mount(DeviceSharePopup, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } })
  ;(w.vm as unknown as { openPopup: (r: unknown) => void }).openPopup(d)
  await flushPromises()
  return w
}
const toasts = () => fakeUni.state.toasts.map((t) => [t.title, t.icon])

beforeEach(() => {
  // An edit that resolves with undefined counts as accepted; a refusal would resolve with a fail
  // result instead of rejecting.
  client.myDeviceEdit.mockReset().mockResolvedValue(undefined)
  client.myDeviceInfo.mockReset()
  Object.values(album).forEach((f) => f.mockReset())
})

describe('device share pop-up', () => {
  it('switching on shows what the server holds afterwards: both codes, the app one naming device and owner', async () => {
    client.myDeviceInfo.mockResolvedValue(record({ isShare: 1, deviceShareQrcode: 'https://cdn/share-2.png' }))
    const w = await open()
    expect(w.find('[data-test="app-code"]').exists()).toBe(false)
    expect(w.text()).toContain('无备注名')
    await w.find('[data-test="device-share-switch"]').trigger('click')
    await flushPromises()
    expect(client.myDeviceEdit).toHaveBeenCalledWith({ id: 2, isShare: 1 })
    // The edit reply carries no device, so the pop-up fetches it by code; the share picture's
    // address is known only from this second reply.
    expect(client.myDeviceInfo).toHaveBeenCalledWith({ code: 'CAR2' })
    expect(w.find('[data-test="device-share-switch"]').attributes('data-on')).toBe('true')
    expect(w.find('[data-test="mini-code-img"]').attributes('src')).toBe('https://cdn/share-2.png')
    // The text behind the drawn code is read from `data-qr` and decoded with the app's own
    // decoder, so the test does not depend on pixels.
    expect(decodeAppQrText(w.find('[data-test="app-code-img"]').attributes('data-qr')!)).toEqual({
      ok: true,
      type: 'DEVICE_SHARE',
      data: { id: 2, shareWeixinUserId: 1 },
    })
  })

  it('a refused change reads back the unchanged device and shows no code', async () => {
    client.myDeviceEdit.mockResolvedValue({ result: 'fail', errorDetail: '无权限' })
    // The re-read reply still has `isShare: 2`, which is what keeps the switch off after the
    // refusal.
    client.myDeviceInfo.mockResolvedValue(record())
    const w = await open()
    await w.find('[data-test="device-share-switch"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="device-share-switch"]').attributes('data-on')).toBe('false')
    expect(w.find('[data-test="app-code"]').exists()).toBe(false)
  })

  it("a shared device without the server's code still offers its own code and saves it, or says it could not", async () => {
    const w = await open(record({ isShare: 1, comments: '小明的车' }))
    expect(w.text()).toContain('备注小明的车')
    expect(w.find('[data-test="save-mini-code"]').exists()).toBe(false)
    // The first click saves, the second is told false, giving one success toast and one error
    // toast in that order.
    album.saveDataUrlToAlbum.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await w.find('[data-test="save-app-code"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="save-app-code"]').trigger('click')
    await flushPromises()
    expect(album.saveDataUrlToAlbum.mock.calls[0][0]).toMatch(/^data:image\/gif;base64,/)
    expect(toasts()).toEqual([
      ['已经保存到相册', 'none'],
      ['保存失败！', 'error'],
    ])
  })

  // A file is handed to the album only after status 200. A 404 and a null download both skip that
  // step, and the pop-up adds no toast of its own in either case.
  it.each([
    ['a download that answers 200', { statusCode: 200, tempFilePath: 'tmp/a.png' }, true, [['已经保存到相册', 'none']]],
    ['a download that answers 404', { statusCode: 404, tempFilePath: '' }, false, []],
    ['no download at all', null, false, []],
  ])("the server's code: %s", async (_n, download, saved, want) => {
    album.downloadFile.mockResolvedValue(download)
    album.saveImageToAlbum.mockResolvedValue(true)
    const w = await open(record({ isShare: 1, deviceShareQrcode: 'https://cdn/share-2.png' }))
    await w.find('[data-test="save-mini-code"]').trigger('click')
    await flushPromises()
    expect(album.saveImageToAlbum).toHaveBeenCalledTimes(saved ? 1 : 0)
    expect(toasts()).toEqual(want)
  })

  it('Back closes it and tells the host', async () => {
    const w = await open()
    await w.find('[data-test="share-popup-back"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
