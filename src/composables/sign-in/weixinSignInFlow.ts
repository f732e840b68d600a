// The WeChat sign-in after its first tap: the authorisation code, the server's reply and what
// follows it. Fetched with that tap beside the WeChat layer and the client, which it is handed:
// each comes on its own, so that a retry after a failed fetch knows which one to fetch again.
import config from '@/config'
import { toast } from '@/platform/ui'
import type { getAuthCode } from '@/platform/wechat'
import type { weixinUserLogin } from '@/client/wx'
import { isEnvelope } from '@/config/envelope'
import { BAD_REPLY_TEXT, DELETED_USER_TEXT, completeSignIn, judgeWeixinReply, type SignInPath } from '@/composables/sign-in/signIn'
import { isRejected, settle } from '@/lib/utils/settle'

/** The platform's failure as the JSON text of its failure object. */
function failureText(error: string): string {
  return JSON.stringify({ errMsg: error })
}

export interface WeixinFlow {
  getAuthCode: typeof getAuthCode
  weixinUserLogin: typeof weixinUserLogin
  path: SignInPath
  /** the code once WeChat gave it, kept for the mobile binding */
  setCode(code: string): void
  loginUserName?: () => string
  onPayload?: () => void
  onSignedIn?: () => void
  offerBinding(): void
}

/** Signs in with a fresh WeChat code; settles once the reply has been acted on (or refused). */
export async function runWeixinSignIn(flow: WeixinFlow): Promise<void> {
  const auth = await flow.getAuthCode()
  if (!auth.ok) {
    toast('微信授权登录失败')
    toast(failureText(auth.error))
    return
  }
  flow.setCode(auth.value)
  const reply = await settle(flow.weixinUserLogin({ code: auth.value, appOpenid: config.APP_OPENID || undefined }))
  if (isRejected(reply) || isEnvelope(reply)) return
  flow.onPayload?.()
  switch (judgeWeixinReply(reply)) {
    case 'deleted':
      toast(DELETED_USER_TEXT)
      return
    case 'bindMobile':
      flow.offerBinding()
      return
    case 'signIn':
      if (completeSignIn(reply, flow.path, { loginUserName: flow.loginUserName?.() ?? '' })) flow.onSignedIn?.()
      return
    default:
      toast(BAD_REPLY_TEXT)
  }
}
