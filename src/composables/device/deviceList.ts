// The user's device list as the device lists show it: one load, and the texts of a row.
import { ref, shallowRef } from 'vue'
import { isEnvelope, myDeviceList } from '@/client'
import type { DeviceRecord } from '@/client/types'
import { onAccountChange } from '@/composables/accountTick'
import { createLatest } from '@/lib/utils/latest'
import { keepUnchanged } from '@/lib/utils/keepRows'
import { failureReason } from '@/composables/loadFailure'
import type { Reply } from '@/config/envelope'
import type { GameHomeSetting } from '@/client/types'
import { ROUTE } from '@/config/routeNames'

/** Device page of a row. */
export const deviceDetailUrl = (code: string) => ROUTE.myDeviceDetail + '?code=' + encodeURIComponent(code)

/** The help modal's lines: the same Chinese text in every language. */
export const HOW_TO_ADD_TITLE = '如何添加器材'
export const HOW_TO_ADD_LINES = [
  '1.在Morvane官方器材商城购买器材，购买成功后，我的器材列表列表会自动新增器材。',
  '2.在其它电商平台购买，使用收货人手机号注册/登录MorvaneAPP或小程序，可以看到新增器材。其它电商平台购买后，有一段的数据同步时间。',
  '3.其它电商平台购买后，有一段的数据同步时间。',
] as const

/**
 * The list and its loading flag. A refused or failed load keeps the list as it was and sets
 * `failed` (with the server's `reason`); a reply that is not a list is no list.
 */
export function useDeviceList() {
  // replaced whole, never changed in place; unchanged rows keep their objects over a reload
  const devices = shallowRef<DeviceRecord[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const reason = ref('')
  const loads = createLatest()
  async function load(): Promise<void> {
    const isLatest = loads.begin()
    loading.value = true
    let reply: Reply<DeviceRecord[]> | undefined
    let ok = false
    try {
      reply = await myDeviceList({})
      if (isLatest() && !isEnvelope(reply)) {
        devices.value = keepUnchanged(devices.value, reply, (d) => d.id)
        ok = true
      }
    } catch {
      /* the list stays as it was */
    } finally {
      if (isLatest()) {
        loading.value = false
        failed.value = !ok
        reason.value = ok ? '' : failureReason(reply)
      }
    }
  }
  // another account's devices never stay on screen; the host asks for the new ones
  onAccountChange(() => {
    loads.drop()
    devices.value = []
    loading.value = false
    failed.value = false
  })
  return { devices, loading, failed, reason, load }
}

/** The gap above the unboxing header's row: the status bar, but at least 48 below 38. */
export const statusGap = (statusBar: number) => (statusBar < 38 ? 48 : statusBar)

/** The header pictures of a home-setting reply; null when the reply gives none (keep what is shown). */
export function headerPictures(reply: Reply<GameHomeSetting>): string[] | null {
  if (isEnvelope(reply) || !reply || typeof reply !== 'object') return null
  const list: unknown = reply.WxMiniAppHeaderImageList
  if (!Array.isArray(list)) return null
  return list.map((e) => String((e as { itemValue?: unknown } | null)?.itemValue ?? '')).filter((s) => s !== '')
}
