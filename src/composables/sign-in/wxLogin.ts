// WeChat sign-in without a form: `wxLogin` signs an existing WeChat user in and opens a page,
// `wxRegister` registers a new one from the phone-number code.
import { APP_HOME_URL } from '@/config'
import { isEnvelope, isSuccess } from '@/config/envelope'
import { weixinUserLogin, weixinUserRegister } from '@/client/wx'
import { getAuthCode } from '@/platform/wechat'
import { pageQuery, redirectTo, switchTab, topPage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { useAppStore } from '@/state'
import { decodeOnce, isTabRoute, routeOf, safeInternalPath, withQuery } from '@/lib/utils/route-guard'
import { BAD_REPLY_TEXT, DELETED_USER_TEXT, completeSignIn } from '@/composables/sign-in/signIn'
import { isRejected, settle } from '@/lib/utils/settle'

const AT = ' at composables/sign-in/wxLogin'
const PULSE_MS = 3000
const MINIAPP_LOGIN = '/public/miniapp-login'

/** Set only while the platform is asked for the authorisation code. */
let waitingForCode = false

async function openTab(path: string, pulse: boolean): Promise<void> {
  if (pulse) {
    console.log('主动刷新主页和My页面', AT)
    const store = useAppStore()
    store.pulse('reloadHome', PULSE_MS)
    store.pulse('reloadMy', PULSE_MS)
  }
  await switchTab(routeOf(path))
}

/**
 * `jumpTo`: the page to open afterwards, possibly percent-encoded, or "none" to stay where the
 * user is. A page from outside the route table falls back to the home tab.
 */
export async function wxLogin(jumpTo = 'none'): Promise<void> {
  if (waitingForCode) {
    console.log('拦截了多个请求登录的并发！', AT)
    return
  }
  waitingForCode = true
  let auth: Awaited<ReturnType<typeof getAuthCode>>
  try {
    auth = await getAuthCode()
  } finally {
    waitingForCode = false
  }
  if (!auth.ok) return

  const reply = await settle(weixinUserLogin({ code: auth.value }))
  if (isRejected(reply)) return

  const { route, options } = topPage()
  if (route.includes('/demo/device-detail')) {
    console.log('演示用户，不用自动登录', AT)
    return
  }
  if (isEnvelope(reply)) {
    toast(BAD_REPLY_TEXT)
    return
  }
  if (reply.errorNum === -1) {
    toast(DELETED_USER_TEXT)
    return
  }
  if (reply.errorNum !== 0 || !completeSignIn(reply, 'miniapp')) {
    toast(BAD_REPLY_TEXT)
    return
  }
  console.log('写入token成功！', AT)
  useAppStore().tickReloadCurrPage()

  const target = decodeOnce(jumpTo)
  // the route only: a query can carry codes
  console.log('小程序登录后跳转到', target.split('?')[0], AT)

  if (target === 'none') {
    if (route.includes(MINIAPP_LOGIN)) return
    const here = safeInternalPath(withQuery('/' + route, pageQuery(options)))
    console.log('jumpTo===', here.split('?')[0], AT)
    if (isTabRoute(here)) await openTab(here, true)
    else await redirectTo(here)
    return
  }

  const dest = safeInternalPath(target)
  if (isTabRoute(dest)) await openTab(dest, false)
  else if (dest.includes(MINIAPP_LOGIN)) await switchTab(APP_HOME_URL)
  else await redirectTo(dest)
}

/** `inviteId` 0 when nobody invited the user; `callback` runs after a successful registration. */
export async function wxRegister(phoneCode: string, inviteId: number, callback: () => void): Promise<void> {
  const auth = await getAuthCode()
  if (!auth.ok) return
  try {
    const reply = await weixinUserRegister({ phoneCode, loginCode: auth.value, inviteId })
    console.log('用户注册返回信息', isEnvelope(reply) ? reply.result : typeof reply, AT)
    if (isSuccess(reply)) {
      console.log('用户注册成功', AT)
      callback()
    }
  } catch {
    console.log('用户注册失败！', AT)
  }
}
