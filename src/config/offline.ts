// Where a page goes when the network is gone: the network-error page, unless the page on top
// handles being offline itself. Many requests refused at once open one page: not while one is on
// its way or already in the stack.
import { currentRoutes, navigateTo, topRoute } from '@/platform/router'
import { ROUTE, routeKey } from '@/config/routeNames'

const NETWORK_ERROR_PAGE = routeKey(ROUTE.networkError)
const OFFLINE_EXEMPT = new Set([NETWORK_ERROR_PAGE, routeKey(ROUTE.gameDetail)])

let errorPageOpening = false
export function openNetworkErrorPage(): void {
  const top = topRoute()
  if (!top || OFFLINE_EXEMPT.has(top) || errorPageOpening || currentRoutes().includes(NETWORK_ERROR_PAGE)) return
  errorPageOpening = true
  void navigateTo('/' + NETWORK_ERROR_PAGE).then(() => {
    errorPageOpening = false
  })
}
