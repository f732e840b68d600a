// The landing pages: a QR scene's server reply and a share link's target become one page to
// open, and only a page of the app's own route table.
import { APP_HOME_URL } from '@/config'
import { isEnvelope, type Reply } from '@/client'
import { isKnownRoute, isTabRoute, routeOf, safeInternalPath } from '@/lib/utils/route-guard'

export const SCENE_MISSING_TEXT = '二维码不存在！'
export const SCENE_EXPIRED_TEXT = '二维码已过期！'

export type Opening = { how: 'tab'; url: string } | { how: 'redirect'; url: string }

/** A target opened by switching tabs (its route alone) or by replacing the landing. */
export function openingOf(target: string): Opening {
  const url = safeInternalPath(target)
  return isTabRoute(url) ? { how: 'tab', url: routeOf(url) } : { how: 'redirect', url }
}

/** The page a scene reply names; null when it is an envelope, no route of the app, or the home tab. */
export function sceneTarget(reply: Reply<string>): string | null {
  if (isEnvelope(reply) || reply === '') return null
  if (!isKnownRoute(reply)) return null
  const url = safeInternalPath(reply)
  return routeOf(url) === APP_HOME_URL ? null : url
}

/** How a scene reply's page is opened: a tab page by switching to it (a redirect cannot open one). */
export function sceneOpening(reply: Reply<string>): Opening | null {
  const target = sceneTarget(reply)
  return target ? openingOf(target) : null
}

/**
 * A share link's `url` as the page query hands it over, decoded once already: decoding it again
 * would turn an escaped "%26" inside the target's own query into a separator.
 */
export function shareTarget(url: string | undefined): string {
  return safeInternalPath(url ?? '')
}

/** The WeChat sign-in decodes the page it opens afterwards once, so it gets the target encoded. */
export function signInJumpTo(target: string): string {
  return encodeURIComponent(target)
}
