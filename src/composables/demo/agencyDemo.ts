// The agency device demo: the programming environment's agency screen in a web view, signed in
// with the quick-login key. It obeys "goBack" and "openGame" and nothing else.
import { computed, ref } from 'vue'
import config, { APP_HOME_URL } from '@/config'
import { getQuickLoginKey, type Reply } from '@/client'
import { useAppStore } from '@/state'
import { getSystemInfo } from '@/platform/system'
import { currentRoutes, navigateBack, redirectTo, switchTab } from '@/platform/router'
import { lockOrientation, screenControlAvailable, setFullscreen } from '@/platform/screen'
import { gameEnvUrl, isTablet, postedRecord, resolveLoginKey } from '@/composables/programming/gameEnv'
import { gameDetailUrl } from '@/composables/programming/gameHome'
import { createTimers } from '@/lib/utils/timers'
import { failureReason } from '@/composables/loadFailure'

const AGENCY_PATH = '/agency-device-demo?t=1'
export const ADDRESS_DELAY_MS = 500
export const LANDSCAPE_DELAY_MS = 1000
export const BACK_DELAY_MS = 1000

const agencyEnvPath = (tablet: boolean) => AGENCY_PATH + (tablet ? '&from=tablet' : '&from=app')

type AgencyMessage = { action: 'goBack' } | { action: 'openGame'; gameCode: string }

/** The first posted element, when it is an action this page obeys; else null. */
export function parseAgencyMessage(list: unknown[]): AgencyMessage | null {
  const rec = postedRecord(list)
  if (rec?.action === 'goBack') return { action: 'goBack' }
  if (rec?.action === 'openGame' && rec.gameCode) return { action: 'openGame', gameCode: rec.gameCode }
  return null
}

function portrait() {
  if (screenControlAvailable()) lockOrientation('portrait')
  setFullscreen(false)
}

export function useAgencyDemo() {
  const store = useAppStore()
  const loginKey = ref('')
  const redirect = ref('')
  const webviewSrc = ref('')
  /** no key: the server refused one or never answered; the page offers the way back */
  const keyFailed = ref(false)
  /** the server's reason for refusing the key, if it gave one */
  const keyReason = ref('')
  const depth = ref(1)
  const timers = createTimers()
  const later = timers.later

  const offline = computed(() => store.networkStatus === 0)
  const webviewVisible = computed(() => !!loginKey.value && !!webviewSrc.value && store.networkStatus === 1)

  async function buildWebviewSrc(): Promise<void> {
    const path = agencyEnvPath(isTablet(getSystemInfo()))
    redirect.value = encodeURIComponent(path)
    keyFailed.value = false
    let reply: Reply<string> | undefined
    const outcome = await resolveLoginKey(
      store.currLoginKey,
      async () => (reply = await getQuickLoginKey()),
      (k) => store.setCurrLoginKey(k),
    )
    if (outcome.kind !== 'key') {
      keyFailed.value = true
      keyReason.value = failureReason(reply)
      return
    }
    loginKey.value = outcome.key
    later(ADDRESS_DELAY_MS, () => {
      webviewSrc.value = gameEnvUrl(config.GAME_LOGIN_URL, loginKey.value, path)
    })
  }

  function onLoad() {
    depth.value = currentRoutes().length || 1
    void buildWebviewSrc()
    if (screenControlAvailable()) {
      setFullscreen(true)
      later(LANDSCAPE_DELAY_MS, () => lockOrientation('landscape'))
    }
  }

  function goBack() {
    portrait()
    later(BACK_DELAY_MS, () => {
      // the page itself counts: a page lies below only from a depth of 2
      if (depth.value > 1) void navigateBack()
      else void switchTab(APP_HOME_URL)
    })
  }

  function onWebviewMessage(list: unknown[]) {
    const msg = parseAgencyMessage(list)
    if (!msg) return
    console.log('机构演示消息:', msg.action, ' at pageAdmin/agencyAdmin/deviceDemo/index')
    if (msg.action === 'goBack') goBack()
    else {
      if (screenControlAvailable()) lockOrientation('portrait')
      void redirectTo(gameDetailUrl(msg.gameCode))
    }
  }

  function dispose() {
    timers.clear()
    portrait()
  }

  /** asks for the key again after a failure */
  const retry = () => void buildWebviewSrc()

  return { loginKey, redirect, webviewSrc, keyFailed, keyReason, offline, webviewVisible, onLoad, retry, goBack, onWebviewMessage, dispose }
}
