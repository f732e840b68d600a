// The sign-in state: the one place that writes a sign-in and the one that ends it. The push
// socket and the programming environment's quick-login key belong to the token, so they go
// with it; every change of account also drops what the store and the pages keep for the old one.
import { storage, hasStored } from '@/platform/storage'
import { emptyUser, useAppStore } from '@/state'
import type { UserInfo } from '@/client/types'
import { StorageKey } from '@/config/keys'
import { closeSocket, connectSocket } from './websocket'

/** What an account's sign-out removes: its token, its user record, its branch and its robots' Bluetooth units. */
const ACCOUNT_KEYS: readonly string[] = [StorageKey.userToken, StorageKey.userInfo, StorageKey.currBid, StorageKey.bleUnits]

/** What a sign-in stores besides the token and the user record (absent values are not stored). */
type SignInExtras = Partial<Record<'currBid' | 'currBuserName' | 'loginUserName' | 'demoUserId' | 'firstLoginSuccess', unknown>>

export function removeStored(keys: readonly string[]): void {
  for (const k of keys) storage.remove(k)
  if (keys.includes(StorageKey.userToken)) {
    closeSocket()
    useAppStore().setCurrLoginKey(null)
  }
}

/** Stores a sign-in over whatever was there: the old account's lists go first. */
export function writeSignIn(user: UserInfo | null, token: string, extras: SignInExtras = {}, opts: { socket?: boolean } = {}): void {
  const store = useAppStore()
  store.resetAccount()
  if (user) store.login(user)
  else store.setUserInfo(emptyUser())
  storage.set(StorageKey.userToken, token)
  for (const [k, v] of Object.entries(extras)) {
    if (v !== undefined) storage.set(k, v)
  }
  if (opts.socket !== false) connectSocket(token)
}

/**
 * Ends the stored sign-in: removes `keys` (the token among them) and drops the account's lists.
 * `keepUser`: the stored user record stays (an expired sign-in); else it goes from memory too.
 * Returns false, changing nothing beyond the removal, when no token was stored.
 */
export function endSignIn(keys: readonly string[], opts: { keepUser?: boolean } = {}): boolean {
  const had = hasStored(StorageKey.userToken)
  removeStored(keys)
  const store = useAppStore()
  if (!opts.keepUser) store.setUserInfo(emptyUser())
  if (!had) return false
  store.resetAccount()
  return true
}

/** Signs the account out: nothing of its sign-in stays in storage or in the store. */
export const signOut = (): boolean => endSignIn(ACCOUNT_KEYS)
