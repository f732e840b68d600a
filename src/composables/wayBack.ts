// Leaving a page that may have been opened by its address, with nothing beneath it.
import { currentRoutes, navigateBack, switchTab } from '@/platform/router'
import { ROUTE } from '@/config/routeNames'

/** Back to the page beneath; with none, to the tab `fallback` (the My tab unless told). */
export async function backOrTab(fallback: string = ROUTE.my): Promise<void> {
  if (currentRoutes().length > 1 && (await navigateBack())) return
  await switchTab(fallback)
}
