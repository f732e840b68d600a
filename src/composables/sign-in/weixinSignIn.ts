// WeChat sign-in by authorisation code, shared by the sign-in page and the registration page.
import { ref, type Ref } from 'vue'
import config from '@/config'
import { toast, showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { isEnvelope } from '@/config/envelope'
import { withQuery } from '@/lib/utils/query'
import { policyAccepted } from '@/composables/formRules'
import { BAD_REPLY_TEXT, DELETED_USER_TEXT, completeSignIn, judgeWeixinReply } from '@/composables/sign-in/signIn'
import { onFirstUse } from '@/composables/firstUse'
import { isRejected, settle } from '@/lib/utils/settle'
import { ROUTE } from '@/config/routeNames'

// The WeChat layer and the client come with the first tap on the WeChat button, each on its own
// so that a retry after a failed fetch knows which one to fetch again.
const wechatPart = onFirstUse(() => import('@/platform/wechat'))
const clientPart = onFirstUse(() => import('@/client/wx'))
async function signInParts() {
  const [wechat, client] = await Promise.all([wechatPart(), clientPart()])
  return wechat && client ? ([wechat, client] as const) : null
}

const BIND_MOBILE_TEXT = '微信注册成功，请绑定手机号'

/** The platform's failure as the JSON text of its failure object. */
function failureText(error: string): string {
  return JSON.stringify({ errMsg: error })
}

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
    const [{ getAuthCode }, { weixinUserLogin }] = parts
    const auth = await getAuthCode()
    if (!auth.ok) {
      toast('微信授权登录失败')
      toast(failureText(auth.error))
      opts.loading.value = false
      return
    }
    const code = auth.value
    loginCode.value = code
    const reply = await settle(weixinUserLogin({ code, appOpenid: config.APP_OPENID || undefined }))
    if (isRejected(reply)) {
      opts.loading.value = false
      return
    }
    opts.loading.value = false
    if (isEnvelope(reply)) return
    opts.onPayload?.()
    switch (judgeWeixinReply(reply)) {
      case 'deleted':
        toast(DELETED_USER_TEXT)
        return
      case 'bindMobile':
        void offerBinding()
        return
      case 'signIn':
        if (completeSignIn(reply, opts.path, { loginUserName: opts.loginUserName?.() ?? '' })) opts.onSignedIn?.()
        return
      default:
        toast(BAD_REPLY_TEXT)
    }
  }

  return { loginCode, bindingShow, goWeixinLogin, goBinding }
}
