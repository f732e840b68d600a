// The app QR text and the scan dispatch.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { base64 } from '@scure/base'
import type { ScanOutcome } from '@/platform/scanner'
import { decodeAppQrText, deviceShareQrText, dispatchScan, encodeAppQrText, onScan, pickupQrText } from '@/lib/utils/qrcode'
import { qrRead as qr, scanQueue } from '../fakes/scanner'

// Vitest lifts this call above the imports, so the factory cannot use the names imported at the
// top and loads the fake itself. The tests push into the scanQueue of that same fake module.
vi.mock('@/platform/scanner', async () => (await import('../fakes/scanner')).fakeScannerModule())

const fake = () => globalThis.fakeUni
/**
 * Goes through UTF-8 bytes first, because btoa throws on characters above U+00FF.
 */
const b64 = (text: string) => base64.encode(new TextEncoder().encode(text))
const toasts = () => fake().state.toasts.map((t) => t.title)
/**
 * Keeps reLaunch entries alone; a navigation of another kind does not show up in the lists
 * compared below.
 */
const relaunches = () =>
  fake()
    .state.navigations.filter((n) => n.kind === 'reLaunch')
    .map((n) => n.url)

beforeEach(() => {
  // Empties the shared array in place. The import is a binding that cannot be reassigned, and the
  // fake module has to go on seeing the same array.
  scanQueue.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('app QR text', () => {
  it('is Base64 of the UTF-8 JSON {type, data}, members in order', () => {
    // Compared as text, not as a parsed object, so the order of the members counts as well as
    // their values.
    expect(new TextDecoder().decode(base64.decode(deviceShareQrText(5, 9)))).toBe(
      '{"type":"DEVICE_SHARE","data":{"id":5,"shareWeixinUserId":9}}',
    )
    // The characters outside ASCII come back whole only if both directions use UTF-8.
    expect(decodeAppQrText(pickupQrText('取货-08'))).toEqual({ ok: true, type: 'PICKUP_CODE', data: '取货-08' })
  })

  // badFormat means the text does not get through Base64, UTF-8 and JSON, and JSON null is counted
  // there too. notAppCode means it parsed to something else that is not an object with a type: 42
  // parses, yet names no type. The byte 0xff cannot occur in UTF-8.
  it.each([
    ['a web address', 'https://example.com/a?b=1', 'badFormat'],
    ['Base64 of plain text', b64('hello'), 'badFormat'],
    ['Base64 of JSON null', b64('null'), 'badFormat'],
    ['Base64 of bytes that are not UTF-8', base64.encode(new Uint8Array([0xff, 0xfe, 0x7b])), 'badFormat'],
    ['Base64 of a JSON number', b64('42'), 'notAppCode'],
    ['Base64 of a JSON text', b64('"DEVICE_SHARE"'), 'notAppCode'],
    ['Base64 of a JSON list', b64('[{"type":"UNBOXING"}]'), 'notAppCode'],
    ['an object without type', b64('{"data":{"id":1}}'), 'notAppCode'],
  ])('%s is refused', (_l, text, reason) => {
    expect(decodeAppQrText(text)).toEqual({ ok: false, reason })
  })
})

describe('scan dispatch', () => {
  // Columns are the scan outcome, the toasts and the pages opened. The barcode holds a valid
  // unboxing text and is still ignored, because its format is not QR. Id 0 opens the device page,
  // so a missing id has to be told from a falsy one. An object as id is refused like a missing
  // one. A pickup code is a genuine app code, but the dispatch has no page for it and says it is
  // not recognised.
  it.each<[string, ScanOutcome, string[], string[]]>([
    ['a cancelled scan', { kind: 'cancel' }, [], []],
    ['a barcode', { kind: 'code', format: 'other', scanType: 'EAN_13', text: b64('{"type":"UNBOXING"}') }, [], []],
    ['an empty QR code', qr(''), [], []],
    ['a web address', qr('https://example.com/'), ['json格式有误！'], []],
    ['Base64 of a JSON number', qr(b64('7')), ['出错了，非Morvane二维码。'], []],
    ['a share code with id 0', qr(deviceShareQrText(0, 9)), [], ['/pages/demo/device-detail?id=0&shareWeixinUserId=9']],
    ['a share code without the owner', qr(encodeAppQrText('DEVICE_SHARE', { id: 5 })), ['设备分享码，参数错误。'], []],
    ['a share code without data', qr(b64('{"type":"DEVICE_SHARE"}')), ['设备分享码，参数错误。'], []],
    [
      'a share code with an object id',
      qr(encodeAppQrText('DEVICE_SHARE', { id: {}, shareWeixinUserId: 9 })),
      ['设备分享码，参数错误。'],
      [],
    ],
    ['the unboxing code', qr(b64('{"type":"UNBOXING"}')), [], ['/pages/my/unboxing/index']],
    ['a pickup code', qr(pickupQrText('PK-1')), ['未能识别的二维码！'], []],
    ['an unknown type', qr(encodeAppQrText('COUPON', 'x')), ['未能识别的二维码！'], []],
  ])('%s', async (_l, read, expectedToasts, expectedRelaunches) => {
    await dispatchScan(read)
    expect(toasts()).toEqual(expectedToasts)
    expect(relaunches()).toEqual(expectedRelaunches)
  })

  it('a crafted share code cannot add query parameters', async () => {
    // Put into the address unencoded, the id would end at the & and add an isDemoUser parameter,
    // and the # would cut off the rest as a fragment.
    await dispatchScan(qr(encodeAppQrText('DEVICE_SHARE', { id: '5&isDemoUser=1', shareWeixinUserId: '9?x=1#y' })))
    const [url] = relaunches()
    expect(url.split('?')[0]).toBe('/pages/demo/device-detail')
    // Splits at the first question mark and parses the rest as a browser would, so the two keys
    // found are what the page would receive.
    const q = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([...q.keys()]).toEqual(['id', 'shareWeixinUserId'])
    expect(q.get('id')).toBe('5&isDemoUser=1')
    expect(q.get('shareWeixinUserId')).toBe('9?x=1#y')
  })

  it('does not write the scanned text to the log', async () => {
    // The spy was installed in beforeEach; vi.mocked just gives it its mock type.
    const log = vi.mocked(console.log)
    await dispatchScan(qr(pickupQrText('SECRET-PICKUP')))
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET-PICKUP')
    // The Base64 form is looked for as well, since anyone can decode it back to the pickup code.
    expect(JSON.stringify(log.mock.calls)).not.toContain(pickupQrText('SECRET-PICKUP'))
  })

  it('onScan dispatches what the scanner read; a cancelled scan opens nothing', async () => {
    scanQueue.push(qr(b64('{"type":"UNBOXING","data":null}')))
    await onScan()
    expect(relaunches()).toEqual(['/pages/my/unboxing/index'])
    // Nothing was pushed for this second scan, so the list of opened pages has to stay at the one
    // entry from the first.
    await onScan()
    expect(relaunches()).toEqual(['/pages/my/unboxing/index'])
    expect(toasts()).toEqual([])
  })
})
