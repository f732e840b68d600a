// The document page: it shows only documents of the service's own web site.
import config from '@/config'

export const LOADING_DELAY_MS = 500
export const LOADING_SHOW_MS = 3000

/** The address to load, or null when `src` is missing, malformed or off the configured site. */
export function resolveDocSrc(src: string | undefined, siteUrl: string = config.SITE_URL): string | null {
  if (!src) return null
  let url: URL
  let site: URL
  try {
    url = new URL(src)
    site = new URL(siteUrl)
  } catch {
    return null
  }
  if (url.protocol !== site.protocol || url.host !== site.host) return null
  const base = site.pathname.replace(/\/$/, '')
  if (base && url.pathname !== base && !url.pathname.startsWith(base + '/')) return null
  if (url.username || url.password) return null
  return url.href
}

export function errorPageBodyHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - 100)
}
