// The page that hosts the web programming environment: the signed-in address, the messages the
// environment posts, the offline and sign-in states.
import { computed, ref, watch } from 'vue'
import config, { APP_HOME_URL } from '@/config'
import { getQuickLoginKey, myGameInfo, type GameRecord } from '@/client'
import { isEnvelope } from '@/config/envelope'
import { useAppStore } from '@/state'
import { signOut } from '@/lib/utils/session'
import { getLocale } from '@/platform/locale'
import { getSystemInfo } from '@/platform/system'
import { currentRoutes, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/router'
import { lockOrientation, screenControlAvailable, setFullscreen } from '@/platform/screen'
import { toast } from '@/platform/ui'
import { getShareServices, launchMiniProgram, MINI_PROGRAM_CONTROLS, type ShareService } from '@/platform/wechat'
import {
  chooseCodeType,
  gameEnvPath,
  gameEnvUrl,
  isTablet,
  levelSharePath,
  parseEditorMessage,
  resolveLoginKey,
} from '@/composables/programming/gameEnv'
import { createTimers } from '@/lib/utils/timers'
import { hasSignIn } from '@/composables/signInGate'
import { storedUser } from '@/lib/utils/user'
import { ROUTE } from '@/config/routeNames'

export const ADDRESS_DELAY_MS = 500
export const LANDSCAPE_DELAY_MS = 1000
export const BACK_DELAY_MS = 1000

function portrait() {
  if (screenControlAvailable()) lockOrientation('portrait')
  setFullscreen(false)
}

export function useGameDetail() {
  const store = useAppStore()
  const gameCode = ref('')
  const queryCodeType = ref('')
  const gameInfo = ref<GameRecord | null>(null)
  const loginKey = ref('')
  const redirect = ref('')
  const webviewSrc = ref('')
  const showModal = ref(false)
  /** the key request went unanswered (transport failure, network down) */
  const keyUnanswered = ref(false)
  const pagesLength = ref(0)
  let envPath = ''
  let weixinShare: ShareService | null = null
  const timers = createTimers()
  const later = timers.later

  const offline = computed(() => store.networkStatus === 0)
  const webviewVisible = computed(() => !!loginKey.value && !!webviewSrc.value && store.networkStatus === 1)

  function updateWebviewSrc() {
    later(ADDRESS_DELAY_MS, () => {
      webviewSrc.value = gameEnvUrl(config.GAME_LOGIN_URL, loginKey.value, envPath)
      // the environment covers the prompt
      showModal.value = false
    })
  }

  async function buildWebviewSrc(): Promise<void> {
    const sys = getSystemInfo()
    envPath = gameEnvPath({
      gameCode: gameCode.value,
      codeType: chooseCodeType(queryCodeType.value, store.currCodeType),
      deviceCode: store.currDeviceCode,
      tablet: isTablet(sys),
      locale: getLocale(),
      pagesLength: pagesLength.value,
    })
    redirect.value = encodeURIComponent(envPath)
    keyUnanswered.value = false
    const outcome = await resolveLoginKey(
      store.currLoginKey,
      () => getQuickLoginKey(),
      (k) => store.setCurrLoginKey(k),
      hasSignIn(),
    )
    if (outcome.kind === 'key') {
      loginKey.value = outcome.key
      updateWebviewSrc()
    } else if (outcome.kind === 'prompt') {
      showModal.value = true
    } else {
      keyUnanswered.value = true
    }
  }

  async function loadData(): Promise<void> {
    try {
      const reply = await myGameInfo({ gameCode: gameCode.value })
      if (!isEnvelope(reply)) gameInfo.value = reply
    } catch {
      /* only the share payloads read it */
    }
  }

  function findShareService() {
    getShareServices().then(
      (list) => {
        weixinShare = list.find((s) => s.id === 'weixin') ?? null
      },
      () => toast('获取 services 失败'),
    )
  }

  function onLoad(query: Record<string, string>) {
    pagesLength.value = currentRoutes().length
    const code = query.gameCode ?? ''
    if (code) {
      gameCode.value = code
      if (query.codeType) queryCodeType.value = query.codeType
      void buildWebviewSrc()
      void loadData()
    }
    if (screenControlAvailable()) {
      setFullscreen(true)
      later(LANDSCAPE_DELAY_MS, () => lockOrientation('landscape'))
    }
    findShareService()
  }

  // One pending back at a time: repeated messages (or taps) must not leave several pages.
  let backPending = false
  function goBack() {
    if (backPending) return
    backPending = true
    portrait()
    later(BACK_DELAY_MS, () => {
      const left = pagesLength.value > 1 ? navigateBack() : switchTab(APP_HOME_URL)
      void left.then((ok) => {
        if (!ok) backPending = false
      })
    })
  }

  function goShare(code: string) {
    if (!weixinShare) return
    void launchMiniProgram(weixinShare, config.MINI_APPID, levelSharePath(code))
  }

  function goLogin() {
    portrait()
    signOut()
    void redirectTo(ROUTE.login)
  }

  function goShop() {
    portrait()
    void switchTab(ROUTE.product)
  }

  function onWebviewMessage(list: unknown[]) {
    const msg = parseEditorMessage(list)
    if (!msg) return
    console.log('编程环境消息:', msg.action, ' at pages/game/game-detail')
    if (msg.action === 'goBack') goBack()
    else if (msg.action === 'goLogin') goLogin()
    else if (msg.action === 'goShop') goShop()
    else if (msg.action === 'share') goShare(msg.gameCode)
  }

  function onConfirm() {
    if (storedUser()?.id) {
      void buildWebviewSrc()
      void loadData()
      return
    }
    portrait()
    // The mini program signs up with its phone-number button; elsewhere that page only leads
    // back here, so the app's own sign-in page takes the visitor.
    if (MINI_PROGRAM_CONTROLS) void navigateBack().then(() => navigateTo(ROUTE.miniappLogin))
    else void redirectTo(ROUTE.login)
  }

  /** The prompt's way out for a visitor who does not want to sign in now. */
  function onPromptBack() {
    showModal.value = false
    goBack()
  }

  // A key request that went unanswered is tried again once the network is back.
  watch(
    () => store.networkStatus,
    (v, old) => {
      if (v === 1 && old === 0 && keyUnanswered.value && gameCode.value) void buildWebviewSrc()
    },
  )

  /** The page is gone: pending timers end, and the screen goes back to portrait. */
  function dispose() {
    timers.clear()
    portrait()
  }

  return {
    gameCode,
    queryCodeType,
    gameInfo,
    loginKey,
    redirect,
    webviewSrc,
    showModal,
    keyUnanswered,
    pagesLength,
    offline,
    webviewVisible,
    onLoad,
    buildWebviewSrc,
    updateWebviewSrc,
    loadData,
    onWebviewMessage,
    goBack,
    goShare,
    onConfirm,
    onPromptBack,
    dispose,
  }
}
