// Where a page goes when the network is gone: the network-error page, unless it is already
// there or the page on top handles being offline itself.
import { navigateTo, topRoute } from '@/platform/router'

export const NETWORK_ERROR_PAGE = 'pages/public/network-error'
const OFFLINE_EXEMPT = new Set([NETWORK_ERROR_PAGE, 'pages/game/game-detail'])

export function openNetworkErrorPage(): void {
  const top = topRoute()
  if (top && !OFFLINE_EXEMPT.has(top)) void navigateTo('/' + NETWORK_ERROR_PAGE)
}
