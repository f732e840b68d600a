// The demo sign-in of a friend who scanned a shared device. A visitor who was signed in as
// themselves gets their own sign-in back when the demo ends: it is set aside, not overwritten.
import { storage, hasStored } from '@/platform/storage'
import { useAppStore, type UserInfo } from '@/state'
import { StorageKey } from '@/state/keys'
import { connectSocket } from '@/lib/utils/websocket'
import { removeStored } from '@/lib/utils/session'
import type { SignInResult } from '@/client/types'
import { hasToken, userRecordOf } from './signIn'

/** What the visitor's own sign-in consisted of. */
interface SetAside {
  userToken: string
  userInfo: UserInfo | ''
  currBid: string | number | ''
  loginUserName: string
}

const DEMO_KEYS = [StorageKey.demoUserId, StorageKey.userToken, StorageKey.loginUserName, StorageKey.userInfo] as const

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
  // a second demo replaces the first; only a sign-in of the visitor's own is set aside
  if (!hasStored(StorageKey.demoUserId)) {
    if (hasStored(StorageKey.userToken)) {
      const aside: SetAside = {
        userToken: String(storage.get(StorageKey.userToken)),
        userInfo: storage.get<UserInfo>(StorageKey.userInfo),
        currBid: storage.get(StorageKey.currBid),
        loginUserName: String(storage.get(StorageKey.loginUserName) ?? ''),
      }
      storage.set(StorageKey.demoSetAside, aside)
    } else storage.remove(StorageKey.demoSetAside)
    storage.remove(StorageKey.currBid)
  }
  const store = useAppStore()
  const user = userRecordOf(r, true)
  store.login(user)
  storage.set(StorageKey.userToken, r.token)
  storage.set(StorageKey.loginUserName, user.name)
  storage.set(StorageKey.demoUserId, sharerId)
  store.setCurrLoginKey(null)
  return true
}

function readSetAside(): SetAside | null {
  const v = storage.get<SetAside>(StorageKey.demoSetAside)
  if (!v || typeof v !== 'object' || typeof v.userToken !== 'string' || !v.userToken) return null
  return v
}

/**
 * Ends demo mode when a demo sign-in is stored: removes it (which closes its socket) and puts
 * back the visitor's own sign-in, if one was set aside. True when there was a demo to end.
 */
export function endDemo(): boolean {
  if (!hasStored(StorageKey.demoUserId)) return false
  removeStored(DEMO_KEYS)
  const aside = readSetAside()
  storage.remove(StorageKey.demoSetAside)
  if (!aside) return true
  storage.set(StorageKey.userToken, aside.userToken)
  if (aside.userInfo && typeof aside.userInfo === 'object') useAppStore().login(aside.userInfo)
  if (aside.currBid !== '' && aside.currBid !== null && aside.currBid !== undefined) storage.set(StorageKey.currBid, aside.currBid)
  if (aside.loginUserName) storage.set(StorageKey.loginUserName, aside.loginUserName)
  connectSocket(aside.userToken)
  return true
}
