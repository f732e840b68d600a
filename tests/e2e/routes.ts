// Routes of the app's table that this build has no page for yet (pages land one by one).
import pagesJson from '@/pages.json'
import { APP_ROUTES } from '@/lib/utils/route-guard'

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

export function unbuiltRoutes(): string[] {
  const json = pagesJson as unknown as PagesJson
  const built = new Set([
    ...json.pages.map((p) => '/' + p.path),
    ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => '/' + s.root.replace(/\/$/, '') + '/' + p.path)),
  ])
  return APP_ROUTES.filter((r) => !built.has(r))
}

/** One route of the table without a page, or undefined once every page is built. */
export const UNBUILT_ROUTE: string | undefined = unbuiltRoutes().find((r) => r !== '/pages/game/index')
