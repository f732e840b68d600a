// The shared-device demo page without its view: the demo sign-in, the loads of the shared device,
// and the way out of demo mode.
import { ref } from 'vue'
import { demoUserLogin, myDeviceInfo } from '@/client'
import { isEnvelope } from '@/config/envelope'
import type { DemoSignIn } from '@/client/uc'
import type { DeviceRecord } from '@/client/types'
import { useAppStore } from '@/state'
import type { UserInfo } from '@/client/types'
import { getSystemInfo } from '@/platform/system'
import { navigateTo, switchTab } from '@/platform/router'
import { toast } from '@/platform/ui'
import { connectSocket } from '@/lib/utils/websocket'
import { joystickUrl } from '@/composables/device/deviceController'
import { createRecordLoader } from '@/composables/device/deviceRecord'
import { beginDemo, demoSharerId, endDemo } from '@/composables/demo/demoSession'
import { createTimers } from '@/lib/utils/timers'
import { storedUser } from '@/lib/utils/user'
import { isRejected, settle } from '@/lib/utils/settle'
import { ROUTE } from '@/config/routeNames'

const JOYSTICK_DELAY_MS = 2000
const SHARE_CLOSED_TEXT = '好友已关闭器材分享！'

type DemoQuery = { kind: 'demo'; id: string; sharer: string } | { kind: 'code'; code: string } | { kind: 'bad' }

export function demoQuery(q: Record<string, string>): DemoQuery {
  if (q.id && q.shareWeixinUserId) return { kind: 'demo', id: q.id, sharer: q.shareWeixinUserId }
  if (q.code) return { kind: 'code', code: q.code }
  return { kind: 'bad' }
}

/** The sealed record of the demo sign-in; the signed-in visitor's id goes along when one is stored. */
export function demoSignInInput(
  sharer: string,
  deviceId: string,
  sys: { platform: string; brand: string },
  user: Pick<UserInfo, 'id'> | null,
): DemoSignIn {
  const d: DemoSignIn = {
    weixinUserId: sharer,
    deviceId,
    mobilePlatform: sys.platform,
    mobileBrand: (sys.brand || '').toLowerCase(),
  }
  if (user?.id) d.fromWeixinUserId = user.id
  return d
}

/** The exit's steps, in ms from the confirmation: the switch, then the "My" tab's reload pulses. */
const EXIT_STEPS: readonly [number, 'switch' | 'reloadMy1' | 'reloadMy0' | 'reloadMy0check1' | 'check0'][] = [
  [1000, 'switch'],
  [2000, 'reloadMy1'],
  [3000, 'reloadMy0'],
  [4000, 'reloadMy1'],
  [5000, 'reloadMy0check1'],
  [6000, 'check0'],
]

type ShareError = '' | 'closed' | 'failed' | 'badQuery'

export function useDemoDevice() {
  const store = useAppStore()
  const loading = ref(true)
  const currDeviceCode = ref('')
  const record = ref<DeviceRecord | null>(null)
  const shareDeviceId = ref('')
  const sharerId = ref('')
  /** why the device is not shown; '' while it is (or is on its way) */
  const shareErr = ref<ShareError>('')
  const contentKey = ref(0)
  let mode: DemoQuery['kind'] = 'bad'

  // page timers: the wait after a sign-in and the exit's switch die with the page
  const pageTimers = createTimers()
  let switched = false
  const later = pageTimers.later

  const applyRecord = (r: DeviceRecord) => {
    record.value = r
    currDeviceCode.value = r.code
    contentKey.value = Date.now()
    shareErr.value = ''
    if (r.onLive === 1) toast('当前器材已经联网！')
  }
  const byId = createRecordLoader({ fetch: () => myDeviceInfo({ id: shareDeviceId.value }), apply: applyRecord })
  const byCode = createRecordLoader({ fetch: () => myDeviceInfo({ code: currDeviceCode.value }), apply: applyRecord })

  async function runLoad(loader: ReturnType<typeof createRecordLoader>): Promise<boolean> {
    loading.value = true
    const outcome = await loader.load()
    if (outcome.kind === 'stale') return false
    loading.value = false
    if (outcome.kind === 'record') return true
    // a device no longer shared answers with a refusal; a request that never got an answer
    // offers the same retry rather than an endless skeleton
    shareErr.value = outcome.kind === 'refused' ? 'closed' : 'failed'
    return false
  }

  /** Loads the shared device by id; `joystick` then opens the joystick page over this one. */
  async function loadDeviceById(joystick = false, afterLoad?: () => void): Promise<void> {
    if (!(await runLoad(byId))) return
    afterLoad?.()
    if (joystick && record.value) void navigateTo(joystickUrl(record.value.code, true))
  }

  async function loadData(afterLoad?: () => void): Promise<void> {
    if (!currDeviceCode.value) return
    if (await runLoad(byCode)) afterLoad?.()
  }

  async function demoLogin(afterLoad?: () => void): Promise<void> {
    if (demoSharerId() === sharerId.value) {
      await loadDeviceById(false, afterLoad)
      return
    }
    loading.value = true
    const reply = await settle(() => demoUserLogin(demoSignInInput(sharerId.value, shareDeviceId.value, getSystemInfo(), storedUser())))
    // signed in, the page keeps its loading state until the device's record is in
    if (isRejected(reply) || !reply || isEnvelope(reply) || typeof reply !== 'object') {
      loading.value = false
      // refused (the request layer showed why) or unanswered: nothing stored, a way on offered
      shareErr.value = !isRejected(reply) && reply ? 'closed' : 'failed'
      return
    }
    const r = reply
    if (r.errorNum !== null && r.errorNum !== undefined && r.errorNum !== 0) {
      loading.value = false
      toast(SHARE_CLOSED_TEXT)
      shareErr.value = 'closed'
      return
    }
    if (!beginDemo(r, sharerId.value)) {
      loading.value = false
      shareErr.value = 'failed'
      return
    }
    shareErr.value = ''
    later(JOYSTICK_DELAY_MS, () => {
      connectSocket(r.token)
      void loadDeviceById(true, afterLoad)
    })
  }

  function onLoad(q: Record<string, string>, afterLoad?: () => void): void {
    const d = demoQuery(q)
    mode = d.kind
    if (d.kind === 'demo') {
      shareDeviceId.value = d.id
      sharerId.value = d.sharer
      void demoLogin(afterLoad)
    } else if (d.kind === 'code') {
      currDeviceCode.value = d.code
      void loadData()
    } else {
      toast('参数错误！')
      loading.value = false
      shareErr.value = 'badQuery'
    }
  }

  /** Retry of the error panel and the pull-down. A sign-in that did not happen is tried again. */
  function reload(afterLoad?: () => void): Promise<void> {
    if (mode === 'bad') return Promise.resolve()
    if (currDeviceCode.value) return loadData()
    if (mode === 'demo' && demoSharerId() !== sharerId.value) return demoLogin(afterLoad)
    return loadDeviceById(false, afterLoad)
  }

  /** Ends demo mode and goes to the "My" tab, which reloads and offers sign-in. */
  function demoUserLogout(): void {
    endDemo()
    for (const [ms, step] of EXIT_STEPS) {
      const run = () => {
        if (step === 'switch') {
          switched = true
          void switchTab(ROUTE.my)
        } else if (step === 'reloadMy1') store.setReloadMy(1)
        else if (step === 'reloadMy0') store.setReloadMy(0)
        else if (step === 'reloadMy0check1') {
          store.setReloadMy(0)
          store.setCheckUserIsLogin(1)
        } else store.setCheckUserIsLogin(0)
      }
      later(ms, run)
    }
  }

  /**
   * The page is unloaded. Before the exit's switch, every timer is cleared, so nothing switches
   * over the page that replaced this one; once the switch has happened, the pulses that remain
   * belong to the "My" tab's reload and run on.
   */
  function dispose(): void {
    if (switched) return
    pageTimers.clear()
  }

  return {
    loading,
    currDeviceCode,
    record,
    shareDeviceId,
    sharerId,
    shareErr,
    contentKey,
    onLoad,
    loadData,
    loadDeviceById,
    reload,
    demoUserLogout,
    dispose,
  }
}
