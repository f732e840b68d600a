// Navigation targets that come from outside the app's own code (scanned codes, server replies,
// share links, quick-login redirects) are opened only when they name a route of the app.
import { APP_HOME_URL, TABBAR_PAGES } from '@/config'
// the one route table, shared with the pages.json generator
import { ROUTES } from '@/config/routes.mjs'

export { buildQuery, withQuery, type QueryValue } from './query'

/** Every page of the route table. */
export const APP_ROUTES: readonly string[] = Object.freeze(ROUTES.map((r) => r[0]))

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
