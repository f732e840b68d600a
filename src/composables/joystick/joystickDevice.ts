// The joystick page's device: its load (then the device is told to open Bluetooth and the link
// is made), a switch to another device, and leaving the page, landscape on the way in and
// portrait on the way out.
import { ref } from 'vue'
import { type DeviceRecord, isEnvelope, myDeviceCmdSend, myDeviceInfo } from '@/client'
import { failureReason } from '@/composables/loadFailure'
import { isRejected, settle } from '@/lib/utils/settle'
import { currentRoutes, navigateBack, redirectTo } from '@/platform/router'
import { lockOrientation, screenControlAvailable, setFullscreen } from '@/platform/screen'
import { objectName, type ProgramKind } from '@/lib/utils/joystick'
import { createLatest } from '@/lib/utils/latest'
import type { createTimers } from '@/lib/utils/timers'
import { OPEN_BLE_WAIT_MS, type useBleLink } from '@/composables/device/bleLink'
import { ROUTE } from '@/config/routeNames'

export const LANDSCAPE_DELAY_MS = 1000
/** after the lock the screen turns; the sticks measure their centre once it has */
const REMEASURE_AFTER_LOCK_MS = 500
const REKEY_MS = 2000

type GobackType = '' | ProgramKind

interface DeviceDeps {
  link: Pick<ReturnType<typeof useBleLink>, 'initBlue' | 'disconnect' | 'close'>
  later: ReturnType<typeof createTimers>['later']
  /** re-creates the sticks and sliders, which measure themselves again */
  rekey: () => void
  /** ends what the controls are still sending, before another device is taken */
  cancelRuns: () => void
  /** ends every pending step of the page */
  stop: () => void
}

export function useJoystickDevice(o: DeviceDeps) {
  const { link, later } = o
  const code = ref('')
  const deviceInfo = ref<DeviceRecord | null>(null)
  const deviceObjName = ref('')
  const isDemoUser = ref(false)
  const gobackType = ref<GobackType>('')
  const loading = ref(false)
  /** the device record did not load: the page shows the failed state with `reason` */
  const failed = ref(false)
  const reason = ref('')
  const loads = createLatest()
  let left = false

  function onLoad(query: Record<string, string | undefined>) {
    isDemoUser.value = Number(query.isDemoUser) === 1
    if (screenControlAvailable()) {
      setFullscreen(true)
      later(LANDSCAPE_DELAY_MS, () => {
        lockOrientation('landscape')
        later(REMEASURE_AFTER_LOCK_MS, o.rekey)
      })
    }
    const c = query.code ?? ''
    if (c) {
      code.value = c
      void loadData()
    }
  }

  async function loadData(): Promise<void> {
    const isLatest = loads.begin()
    const stale = () => !isLatest() || left
    loading.value = true
    failed.value = false
    const reply = await settle(myDeviceInfo({ code: code.value }))
    if (isRejected(reply)) {
      if (!stale()) {
        loading.value = false
        failed.value = true
        reason.value = ''
      }
      return
    }
    if (stale()) return
    loading.value = false
    if (isEnvelope(reply) || !reply || typeof reply !== 'object') {
      failed.value = true
      reason.value = failureReason(reply)
      return
    }
    const device = reply
    deviceInfo.value = device
    deviceObjName.value = objectName(device.deviceType)
    // new rows and a new layout: the sticks measure their centre again, the sliders start at 50
    later(REKEY_MS, o.rekey, 'rekey')
    loading.value = true
    try {
      await myDeviceCmdSend({ deviceCode: device.code, actionCode: 'openBle' })
    } catch {
      // the device may already have its Bluetooth open; the link attempt tells
    }
    if (stale()) return
    later(
      OPEN_BLE_WAIT_MS,
      () => {
        if (stale()) return
        loading.value = false
        void link.initBlue(device)
      },
      'initBlue',
    )
  }

  async function onChangeDevice(d: DeviceRecord): Promise<void> {
    void myDeviceCmdSend({ deviceCode: d.code, actionCode: 'openBle' }).catch(() => undefined)
    o.cancelRuns()
    await link.disconnect()
    code.value = d.code
    await loadData()
  }

  function portrait() {
    if (screenControlAvailable()) lockOrientation('portrait')
    setFullscreen(false)
  }

  function closeLink() {
    void link.close().catch(() => undefined)
  }

  /** Leaves the page; the device is told to close Bluetooth after the navigation. */
  function goBack() {
    if (left) return
    left = true
    portrait()
    const kind = gobackType.value
    if (kind) void redirectTo(ROUTE.myDeviceDetail + '?tab=course&code=' + encodeURIComponent(code.value))
    else if (currentRoutes().length > 1) void navigateBack()
    else void redirectTo(ROUTE.myDeviceDetail + '?code=' + encodeURIComponent(code.value))
    closeLink()
    o.stop()
  }

  /** The page is gone by another way (the system back gesture): the same leave steps. */
  function onUnload() {
    if (!left) {
      left = true
      portrait()
      closeLink()
    }
    o.stop()
  }

  function onGoCourse(kind: ProgramKind) {
    gobackType.value = kind
  }

  return {
    code,
    deviceInfo,
    deviceObjName,
    isDemoUser,
    gobackType,
    loading,
    failed,
    reason,
    onLoad,
    loadData,
    onChangeDevice,
    goBack,
    onUnload,
    onGoCourse,
  }
}
