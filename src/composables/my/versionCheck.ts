// The About page's version check and the app-store link by platform and phone brand.
import { isEnvelope, type Reply } from '@/client'
import type { AppVersionReply } from '@/client/types'
import { compareVersions } from '@/lib/utils/version'

interface VersionDialog {
  content: string
  confirmText: string
  showCancel: boolean
  /**
   * True only when the server version is newer; the failed and up-to-date results leave it false,
   * with no cancel button.
   */
  update: boolean
}

export const LATEST_TEXT = '当前是最新版本'
export const FAILED_TEXT = '获取版本失败...'

/** An update is offered only for a server version newer than the running one; a reply without one fails. */
export function versionDialog(reply: Reply<AppVersionReply>, appVersion: string): VersionDialog {
  // An envelope is folded into the empty version, so both end in the failure dialog before any
  // comparison runs.
  const version = isEnvelope(reply) ? '' : reply.version
  if (version === '') return { content: FAILED_TEXT, confirmText: '确认', showCancel: false, update: false }
  if (compareVersions(version, appVersion) <= 0) return { content: LATEST_TEXT, confirmText: '确认', showCancel: false, update: false }
  return { content: '可更新版本：v' + version + ' 请到应用市场更新。', confirmText: '去应用市场更新', showCancel: true, update: true }
}

interface StoreIds {
  packageId: string
  appStoreId: string
}

/**
 * Names must be lower case, because the brand is lowered before matching; each prefix ends in "="
 * so the package id can be appended directly.
 */
const BRAND_STORES: readonly [string, string][] = [
  ['huawei', 'appmarket://details?id='],
  ['xiaomi', 'mimarket://details/detailmini?id='],
  ['oppo', 'oppomarket://details?packagename='],
  ['vivo', 'vivomarket://details?id='],
]

export function storeLink(platform: string, brand: string, ids: StoreIds): string {
  if (platform === 'ios') return 'itms-apps://itunes.apple.com/app/id' + encodeURIComponent(ids.appStoreId)
  const b = (brand ?? '').toLowerCase()
  // A substring match, first entry winning: "HUAWEI" gives the appmarket prefix, while an empty or
  // unlisted brand falls back to the generic market scheme.
  const prefix = BRAND_STORES.find(([name]) => b.includes(name))?.[1] ?? 'market://details?id='
  return prefix + encodeURIComponent(ids.packageId)
}

/**
 * The https counterpart of `storeLink`: brand plays no part, and every platform other than exactly
 * "ios" gets the Play page.
 */
export function storeWebPage(platform: string, ids: StoreIds): string {
  if (platform === 'ios') return 'https://apps.apple.com/app/id' + encodeURIComponent(ids.appStoreId)
  return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(ids.packageId)
}
