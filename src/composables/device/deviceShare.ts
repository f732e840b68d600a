// Sharing the user's devices: the account's main switch, a device's own switch with its two codes,
// and the demo users who scanned them.
import type { AccountInfoRecord, DemoUserRecord, DeviceRecord } from '@/client/types'
import { isEnvelope, isSuccess, type Reply } from '@/client'
import { deviceShareQrText } from '@/lib/utils/qrcode'
import { ROUTE } from '@/config/routeNames'

export const SHARE_CONFIRM_TEXT = '请认真查看提示的内容，确定分享你的器材吗？'
export const KICK_ALL_ID = -100
export const SAVED_TEXT = '已经保存到相册'
export const SAVE_FAILED_TEXT = '保存失败！'

/** The account switch from an account reply; a reply without `user` (or a refusal) keeps `prev`. */
export function accountSharing(reply: Reply<AccountInfoRecord>, prev: boolean): boolean {
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') return prev
  if (!reply.hasUser) return prev
  return reply.user.deviceShare === 1
}

/** What the main switch's confirmation asks the server for. */
export const mainSwitchRequest = (sharingOn: boolean): 1 | 2 => (sharingOn ? 2 : 1)

/**
 * The toast after the main switch's change. Only an accepted change is announced; a refusal
 * was shown by the request layer.
 */
export function mainSwitchToast(reply: Reply<unknown>, wasOn: boolean): string | null {
  if (isEnvelope(reply) && !isSuccess(reply)) return null
  return wasOn ? '已关闭分享' : '已开启分享'
}

export const isShared = (d: Pick<DeviceRecord, 'isShare'> | null | undefined) => d?.isShare === 1

/** The app's own code of a shared device: its id and its owner, whoever looks at it. */
export const appShareText = (d: Pick<DeviceRecord, 'id' | 'weixinUserId'>) => deviceShareQrText(d.id, d.weixinUserId)

/** The demo page of a shared device, for a mini-program chat share. */
export const demoSharePath = (d: Pick<DeviceRecord, 'id' | 'weixinUserId'>) =>
  ROUTE.demoDeviceDetail + '?id=' + encodeURIComponent(String(d.id)) + '&shareWeixinUserId=' + encodeURIComponent(String(d.weixinUserId))

export function demoUserTitle(u: DemoUserRecord): string {
  return u.weixinUser ? u.weixinUser.nickName : '未注册用户'
}

export const demoUserLine = (u: DemoUserRecord) => u.mobilePlatform + '-' + u.mobileBrand
