// Navigation targets that come from outside the app's own code (scanned codes, server replies,
// share links, quick-login redirects) are opened only when they name a route of the app.
import { APP_HOME_URL, TABBAR_PAGES } from '@/config'

export { buildQuery, withQuery, type QueryValue } from './query'

/** Every page of the route table. */
export const APP_ROUTES: readonly string[] = Object.freeze([
  '/pages/public/login',
  '/pages/public/quick-login',
  '/pages/public/login-sms',
  '/pages/public/register',
  '/pages/public/weixin-register',
  '/pages/public/forget-password',
  '/pages/public/forget-password-reset',
  '/pages/public/binding-mobile',
  '/pages/public/kefu-entrance',
  '/pages/game/index',
  '/pages/game/game-detail',
  '/pages/game/game-share',
  '/pages/product/index',
  '/pages/product/product-detail',
  '/pages/public/miniapp-login',
  '/pages/course/index',
  '/pages/course/course-detail',
  '/pages/course/course-form',
  '/pages/match/index',
  '/pages/match/match-detail',
  '/pages/match/match-form',
  '/pages/order/order-pay',
  '/pages/order/order-pay-success',
  '/pages/qrcode/index',
  '/pages/share/index',
  '/pages/public/cs',
  '/pages/my/index',
  '/pages/my/device/device-detail',
  '/pages/my/device/device-joystick',
  '/pages/my/device/device-docs',
  '/pages/my/unboxing/index',
  '/pages/demo/device-detail',
  '/pages/public/binding-teacher',
  '/pages/public/binding-student',
  '/pages/public/user-service',
  '/pages/public/doc-info',
  '/pages/public/network-error',
  '/pages/public/404',
  '/pageAdmin/invite/index',
  '/pageAdmin/myCourse/course-detail',
  '/pageAdmin/myDeviceShare/device-share',
  '/pageAdmin/myDeviceShare/device-share-user',
  '/pageAdmin/myOrder/index',
  '/pageAdmin/myOrder/order-detail',
  '/pageAdmin/consignee/index',
  '/pageAdmin/coupon/index',
  '/pageAdmin/setting/index',
  '/pageAdmin/setting/pwd',
  '/pageAdmin/setting/about',
  '/pageAdmin/setting/logoff',
  '/pageAdmin/admin/index',
  '/pageAdmin/admin/coupon/index',
  '/pageAdmin/admin/agency/index',
  '/pageAdmin/agencyAdmin/index',
  '/pageAdmin/agencyAdmin/deviceDemo/index',
])

const KNOWN = new Set(APP_ROUTES)

/** The route part of an address (before "?"), with one leading "/" added when it has none. */
export function routeOf(path: string): string {
  const route = path.split('?', 1)[0]
  return route.startsWith('/') ? route : '/' + route
}

export function isKnownRoute(path: unknown): boolean {
  return typeof path === 'string' && path !== '' && KNOWN.has(routeOf(path))
}

/** The address itself (with its leading "/") when it names an app route, else the home tab. */
export function safeInternalPath(path: unknown): string {
  if (typeof path !== 'string' || !isKnownRoute(path)) return APP_HOME_URL
  return path.startsWith('/') ? path : '/' + path
}

/** A tab page is opened by switching tabs, and only by its route (tabs take no query). */
export function isTabRoute(path: string): boolean {
  return TABBAR_PAGES.includes(routeOf(path))
}

/** Percent-decodes once; a text that is not valid percent-encoding is kept as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
