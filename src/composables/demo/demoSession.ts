// The demo sign-in of a friend who scanned a shared device. A visitor who was signed in as
// themselves has that sign-in set aside, and demo mode's end puts it back.
import { storage, hasStored } from '@/platform/storage'
import { removeStored, writeSignIn } from '@/lib/utils/session'
import { StorageKey } from '@/config/keys'
import { endDemoMode, setOwnSignInAside } from '@/lib/utils/demo-mode'
import type { SignInResult } from '@/client/types'
import { hasToken, userRecordOf } from '@/composables/sign-in/signIn'

/** The stored demo sign-in's sharer, '' when none. */
export function demoSharerId(): string {
  const v = storage.get(StorageKey.demoUserId)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/**
 * Stores the demo sign-in of `sharerId`. Returns false, storing nothing, for a result without a
 * token. The push socket is the caller's to connect.
 */
export function beginDemo(r: SignInResult, sharerId: string): boolean {
  if (!hasToken(r)) return false
  const firstDemo = !hasStored(StorageKey.demoUserId)
  setOwnSignInAside()
  // the visitor's branch is theirs, not the demo user's; it comes back with their sign-in
  if (firstDemo) removeStored([StorageKey.currBid])
  const user = userRecordOf(r, true)
  // the caller connects the socket once the page is ready for its messages
  writeSignIn(user, r.token, { loginUserName: user.name, demoUserId: sharerId }, { socket: false })
  return true
}

/** Ends demo mode (the visitor's own sign-in comes back); true when there was one to end. */
export const endDemo = (): boolean => endDemoMode()
