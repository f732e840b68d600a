// The app's own QR texts: Base64 of the UTF-8 JSON {type, data}. Written for device sharing and
// pickup codes, read back by the scan dispatch and the sales back office.
import { base64 } from '@scure/base'
import { reLaunch } from '@/platform/router'
import { scanCode, type ScanOutcome } from '@/platform/scanner'
import { toast } from '@/platform/ui'
import { withQuery } from './route-guard'
import { ROUTE } from '@/config/routeNames'

export const QR_TYPE = {
  DEVICE_SHARE: 'DEVICE_SHARE',
  UNBOXING: 'UNBOXING',
  PICKUP_CODE: 'PICKUP_CODE',
} as const

export const QR_TEXT = {
  badFormat: 'json格式有误！',
  notAppCode: '出错了，非Morvane二维码。',
  badShareCode: '设备分享码，参数错误。',
  unknownType: '未能识别的二维码！',
} as const

export function encodeAppQrText(type: string, data: unknown): string {
  return base64.encode(new TextEncoder().encode(JSON.stringify({ type, data })))
}

/** The share code of a device: its `id` and its owner's `weixinUserId`. */
export function deviceShareQrText(id: number | string, shareWeixinUserId: number | string): string {
  return encodeAppQrText(QR_TYPE.DEVICE_SHARE, { id, shareWeixinUserId })
}

export function pickupQrText(pickupCode: string): string {
  return encodeAppQrText(QR_TYPE.PICKUP_CODE, pickupCode)
}

type AppQrDecode =
  | { ok: true; type: string; data: unknown }
  /** badFormat: not Base64 of UTF-8 JSON (or JSON null); notAppCode: JSON without a `type` */
  | { ok: false; reason: 'badFormat' | 'notAppCode' }

const utf8 = new TextDecoder('utf-8', { fatal: true })

export function decodeAppQrText(text: string): AppQrDecode {
  let value: unknown
  try {
    value = JSON.parse(utf8.decode(base64.decode(text.trim())))
  } catch {
    return { ok: false, reason: 'badFormat' }
  }
  if (value === null) return { ok: false, reason: 'badFormat' }
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false, reason: 'notAppCode' }
  const type = (value as Record<string, unknown>).type
  if (typeof type !== 'string' || type === '') return { ok: false, reason: 'notAppCode' }
  return { ok: true, type, data: (value as Record<string, unknown>).data }
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** Dispatches one scanner reading: a toast, a relaunch, or nothing. */
export async function dispatchScan(read: ScanOutcome): Promise<void> {
  if (read.kind !== 'code' || read.format !== 'qr' || !read.text) return
  const decoded = decodeAppQrText(read.text)
  if (!decoded.ok) {
    toast(QR_TEXT[decoded.reason])
    return
  }
  // The text itself may be a pickup code: only its kind goes to the log.
  console.log('res====', { scanType: read.scanType, type: decoded.type }, ' at lib/utils/qrcode')
  switch (decoded.type) {
    case QR_TYPE.DEVICE_SHARE: {
      const data = decoded.data
      const id = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).id : undefined
      const owner = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).shareWeixinUserId : undefined
      if (!present(id) || !present(owner)) {
        toast(QR_TEXT.badShareCode)
        return
      }
      await reLaunch(withQuery(ROUTE.demoDeviceDetail, { id, shareWeixinUserId: owner }))
      return
    }
    case QR_TYPE.UNBOXING:
      await reLaunch(ROUTE.myUnboxing)
      return
    default:
      toast(QR_TEXT.unknownType)
  }
}

/** The scan icon: opens the scanner and dispatches what it reads. */
export async function onScan(): Promise<void> {
  await dispatchScan(await scanCode())
}
