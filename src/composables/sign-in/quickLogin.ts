// The quick login: a one-time key signs the user in, then `_redirect` opens as the only page.
// Every way it can fail ends on "登录失败！" with the sign-in page as the way on.
import { ref } from 'vue'
import { quickLogin, isEnvelope } from '@/client'
import { reLaunch } from '@/platform/router'
import { safeInternalPath } from '@/lib/utils/route-guard'
import { completeSignIn, hasToken } from '@/composables/sign-in/signIn'
import { isRejected, settle } from '@/lib/utils/settle'
import { ROUTE } from '@/config/routeNames'

export const QUICK_LOADING_TEXT = '加载中...'
export const QUICK_FAILED_TEXT = '登录失败！'

export function useQuickLogin() {
  const loadingText = ref(QUICK_LOADING_TEXT)
  const failed = ref(false)

  function fail() {
    failed.value = true
    loadingText.value = QUICK_FAILED_TEXT
  }

  async function signIn(key: string, redirect: string): Promise<void> {
    failed.value = false
    loadingText.value = QUICK_LOADING_TEXT
    const reply = await settle(quickLogin({ loginKey: key }))
    if (isRejected(reply)) {
      // HTTP error, time-out, no network, a body that is no reply
      fail()
      return
    }
    if (isEnvelope(reply) || !hasToken(reply)) {
      fail()
      return
    }
    // only a page of the app itself: the address comes from outside
    completeSignIn(reply, 'quick', { redirect: safeInternalPath(redirect), onRedirectFailed: fail })
  }

  function openSignInPage(): Promise<boolean> {
    return reLaunch(ROUTE.login)
  }

  return { loadingText, failed, signIn, openSignInPage }
}
