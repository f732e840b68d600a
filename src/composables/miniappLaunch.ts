// Opening a page of the companion mini program through the platform's "weixin" share service,
// and the customer-service page's launch path and query.
import { ref } from 'vue'
import config from '@/config'
import { getShareServices, launchMiniProgram, type ShareService } from '@/platform/wechat'
import { toast } from '@/platform/ui'
import { ROUTE, routeKey } from '@/config/routeNames'

const SERVICES_FAILED_TEXT = '获取 services 失败'

export function useMiniappLaunch() {
  const service = ref<ShareService | null>(null)

  /** Looks the "weixin" service up again; the last one found stays when the list has none. */
  async function lookup(): Promise<void> {
    try {
      const list = await getShareServices()
      const found = list.find((s) => s.id === 'weixin')
      if (found) service.value = found
    } catch {
      toast(SERVICES_FAILED_TEXT)
    }
  }

  /** `path` without a leading "/"; nothing happens without a "weixin" service. */
  async function launch(path: string): Promise<boolean> {
    const s = service.value
    if (!s) return false
    const r = await launchMiniProgram(s, config.MINI_APPID, path)
    return r.ok
  }

  return { service, lookup, launch }
}

interface CsMessage {
  sessionFrom: string
  title?: string
  path?: string
  image?: string
}

const orNull = (v: string | undefined) => (v === undefined || v === null ? 'null' : v)

/** The support page's path; every value is percent-encoded, an absent one travels as "null". */
export function csLaunchPath(m: CsMessage): string {
  return (
    routeKey(ROUTE.cs) +
    '?sessionFrom=' +
    encodeURIComponent(m.sessionFrom) +
    '&messageTitle=' +
    encodeURIComponent(orNull(m.title)) +
    '&messagePath=' +
    encodeURIComponent(orNull(m.path)) +
    '&messageImage=' +
    encodeURIComponent(orNull(m.image))
  )
}

export interface CsPageState {
  sessionFrom: string
  title: string
  path: string
  image: string
  showCard: boolean
}

/** The support page's reading of its (already decoded) query; "null" counts as absent. */
export function readCsQuery(q: Record<string, string>): CsPageState {
  const value = (k: string) => (q[k] === undefined || q[k] === 'null' ? '' : q[k])
  const image = value('messageImage')
  return { sessionFrom: q.sessionFrom ?? '', title: value('messageTitle'), path: value('messagePath'), image, showCard: image !== '' }
}

/** What the support page says when it was given nothing to ask about (reached by its address alone). */
export const CS_NO_ENQUIRY_TEXT = {
  'zh-Hans': '没有要咨询的内容，无法联系客服。请在商品、订单或课程页面点“客服”进入。',
  en: 'There is nothing to ask about here, so customer service cannot be reached. Tap "客服" on a product, order or course page instead.',
} as const
