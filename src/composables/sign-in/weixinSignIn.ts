// WeChat sign-in by authorisation code, shared by the sign-in page and the registration page.
import { ref, type Ref } from 'vue'
import { toast, showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { withQuery } from '@/lib/utils/query'
import { policyAccepted } from '@/composables/formRules'
import { onFirstUse } from '@/composables/firstUse'
import { ROUTE } from '@/config/routeNames'

// The rest of the sign-in, the WeChat layer and the client come with the first tap on the WeChat
// button, so the sign-in page shows sooner; each on its own, so that a retry after a failed fetch
// knows which one to fetch again.
const flowPart = onFirstUse(() => import('@/composables/sign-in/weixinSignInFlow'))
const wechatPart = onFirstUse(() => import('@/platform/wechat'))
const clientPart = onFirstUse(() => import('@/client/wx'))
async function signInParts() {
  const [flow, wechat, client] = await Promise.all([flowPart(), wechatPart(), clientPart()])
  return flow && wechat && client ? ([flow, wechat, client] as const) : null
}

const BIND_MOBILE_TEXT = '微信注册成功，请绑定手机号'

export function bindingRoute(loginCode: string): string {
  return withQuery(ROUTE.bindingMobile, { loginCode })
}

interface WeixinSignInOptions {
  /** the page's busy flag, shared with its other sign-in */
  loading: Ref<boolean>
  policy: () => unknown
  agreementMessage: string
  path: 'wechat' | 'wechatRegister'
  /** the mobile field's text, kept as the next sign-in's user name */
  loginUserName?: () => string
  /** every payload, before it is judged */
  onPayload?: () => void
  onSignedIn?: () => void
}

export function useWeixinSignIn(opts: WeixinSignInOptions) {
  const loginCode = ref('')
  const bindingShow = ref(false)

  function goBinding(): void {
    bindingShow.value = false
    void navigateTo(bindingRoute(loginCode.value))
  }

  async function offerBinding(): Promise<void> {
    bindingShow.value = true
    // a single confirm button: the modal stays until it is tapped
    await showModal({ content: BIND_MOBILE_TEXT, showCancel: false })
    goBinding()
  }

  async function goWeixinLogin(): Promise<void> {
    if (!policyAccepted(opts.policy())) {
      toast(opts.agreementMessage)
      return
    }
    if (opts.loading.value) return
    opts.loading.value = true
    const parts = await signInParts()
    if (!parts) {
      opts.loading.value = false
      return
    }
    const [flow, { getAuthCode }, { weixinUserLogin }] = parts
    try {
      await flow.runWeixinSignIn({
        getAuthCode,
        weixinUserLogin,
        path: opts.path,
        setCode: (code) => {
          loginCode.value = code
        },
        loginUserName: opts.loginUserName,
        onPayload: opts.onPayload,
        onSignedIn: opts.onSignedIn,
        offerBinding: () => void offerBinding(),
      })
    } finally {
      opts.loading.value = false
    }
  }

  return { loginCode, bindingShow, goWeixinLogin, goBinding }
}
