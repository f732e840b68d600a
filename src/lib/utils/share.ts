// What a page hands WeChat when it is shared to a chat or to the timeline. A chat link enters
// through the share landing page, which keeps the sharer and the branch before opening the page.
import { storage } from '@/platform/storage'
import { StorageKey } from '@/config/keys'
import { storedUserId } from './user'
import { ROUTE } from '@/config/routeNames'

export interface ShareContent {
  title: string
  /** the timeline's title, when it differs from the chat's */
  timelineTitle?: string
  imageUrl: string
  /** the app page a shared chat link opens */
  page: string
  /** the timeline entry's own query, ahead of the sharer's */
  timelineQuery?: string
}

interface ChatSharePayload {
  title: string
  imageUrl: string
  path: string
}

interface TimelineSharePayload {
  title: string
  imageUrl: string
  query: string
}

const part = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** "userId=…&bid=…" of a sharer ('' for what is absent). */
export const sharerOf = (userId: unknown, bid: unknown): string => 'userId=' + part(userId) + '&bid=' + part(bid)

/** The signed-in sharer and branch ('' when there is none). */
export function sharerQuery(): string {
  return sharerOf(storedUserId() || '', storage.get(StorageKey.currBid))
}

/** A chat link: the share landing page keeps the sharer, then opens `target`. */
export const shareLink = (target: string, sharer: string = sharerQuery()): string =>
  ROUTE.share + '?' + sharer + '&url=' + encodeURIComponent(target)

export function sharePayloads(c: ShareContent): { chat: ChatSharePayload; timeline: TimelineSharePayload } {
  const sharer = sharerQuery()
  return {
    chat: { title: c.title, imageUrl: c.imageUrl, path: shareLink(c.page, sharer) },
    timeline: { title: c.timelineTitle ?? c.title, imageUrl: c.imageUrl, query: c.timelineQuery ? c.timelineQuery + '&' + sharer : sharer },
  }
}
