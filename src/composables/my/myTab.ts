// Logic of the "My" tab: who the stored record says is signed in, the tool row's state from the
// account, the coupon badge, the navigation bar's fade and the tab's share link.
import { isEnvelope, isFailure, type Reply } from '@/client'
import type { AccountInfoRecord, UserInfo } from '@/client/types'
import { shareLink as shareEntry, sharerOf } from '@/lib/utils/share'
import { ROUTE } from '@/config/routeNames'

/** A user is signed in when the record carries an id; an empty name does not sign anyone out. */
export function hasUserId(user: UserInfo | null): boolean {
  return !!user?.id
}

/**
 * Whether the tab shows the user as signed in: a stored sign-in (its token) is one, whatever its
 * record's id reads as (a reply whose numbers were unreadable stores 0); so is a record with an
 * id whose sign-in ran out, shown as it was until the user signs in again.
 */
export function shownSignedIn(user: UserInfo | null, tokenStored: boolean): boolean {
  return tokenStored || hasUserId(user)
}

export function hasName(user: UserInfo | null): boolean {
  return !!user?.name
}

const BADGE_MAX = 99

/** The coupon badge's number, at most 99; null hides it. */
export function couponBadge(count: unknown): number | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return Math.min(Math.floor(n), BADGE_MAX)
}

interface ToolState {
  deviceShare: boolean
  isSales: boolean
  /** the account belongs to an agency: its roles decide the agency back office */
  askRoles: boolean
}

/** What an `accountInfo` reply switches on; an envelope (a failure, no record) switches everything off. */
export function toolsFromAccount(reply: Reply<AccountInfoRecord>): ToolState {
  if (isEnvelope(reply)) return { deviceShare: false, isSales: false, askRoles: false }
  // without a `user` the reader fills its fields with defaults, which switch nothing on
  const user = reply.hasUser ? reply.user : null
  // an id the server left out or sent unreadable reads as null; 0 is no agency either
  const present = (v: number | null) => v !== null && v !== 0
  return {
    deviceShare: !!user && user.deviceShare === 1,
    isSales: !!user && user.isSales === 1,
    askRoles: present(reply.agencyId) && present(reply.parentId),
  }
}

const AGENCY_ADMIN_ROLES: readonly string[] = ['all', 'deviceDemoEdit', 'deviceDemoRun']

/** The agency back office from a role reply; null (leave as it is) for a failure or a success without a list. */
export function agencyAdminFromRoles(reply: Reply<string[]>): boolean | null {
  if (isFailure(reply) || !Array.isArray(reply)) return null
  return reply.some((r) => AGENCY_ADMIN_ROLES.includes(r))
}

/** The navigation bar at scroll offset `s` with the opaque point `h`. */
export function navFade(s: number, h: number): { opacity: number; showTitle: boolean } {
  if (h <= 0 || s >= h) return { opacity: 1, showTitle: true }
  return { opacity: Math.max(0, s) / h, showTitle: false }
}

/** The share link of a page, e.g. of the home tab. */
export function shareLink(userId: unknown, bid: unknown, target: string): string {
  return shareEntry(target, sharerOf(userId, bid))
}

export const ORDER_SHORTCUTS = [
  { icon: '/static/icon/order-all.svg', key: 'myIndex.allOrder', code: 0 },
  { icon: '/static/icon/order-pay.svg', key: 'myIndex.unpaidOrder', code: 1 },
  { icon: '/static/icon/order-receive.svg', key: 'myIndex.unreceivedOrder', code: 2 },
  { icon: '/static/icon/order-finished.svg', key: 'myIndex.completedOrder', code: 3 },
] as const

export const orderRoute = (code: number) => ROUTE.myOrder + '?code=' + code
