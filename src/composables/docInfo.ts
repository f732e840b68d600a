// Routes to the document page, which shows only documents of the service's own web site. The
// page's own checks are in docPage.ts, so the sign-in page that links here does not carry them.
import config from '@/config'
import { ROUTE } from '@/config/routeNames'

/** Address of a site document, for the pages that open "/pages/public/doc-info". */
function siteDocUrl(path: string): string {
  return config.SITE_URL + path
}

/** Route that opens a site document in the document page. */
export function docInfoRoute(path: string): string {
  return ROUTE.docInfo + '?src=' + encodeURIComponent(siteDocUrl(path))
}
