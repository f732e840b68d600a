// Demo mode: the app signed in as a demo user on a friend's shared device. A visitor who was
// signed in as themselves has that sign-in set aside first and gets it back when demo mode ends.
import { storage, hasStored } from '@/platform/storage'
import type { UserInfo } from '@/client/types'
import { StorageKey } from '@/config/keys'
import { endSignIn, removeStored, writeSignIn } from './session'

interface AsideSignIn {
  userToken: string
  userInfo: UserInfo | ''
  currBid: unknown
  loginUserName: unknown
}

const DEMO_KEYS = [StorageKey.demoUserId, StorageKey.userToken, StorageKey.loginUserName, StorageKey.userInfo] as const

/**
 * Before a demo sign-in: keeps the stored own sign-in. In demo mode already, the one kept stays;
 * signed out, nothing is kept (and an old copy goes).
 */
export function setOwnSignInAside(): void {
  if (hasStored(StorageKey.demoUserId)) return
  storage.remove(StorageKey.demoAside)
  const token = storage.get<string>(StorageKey.userToken)
  if (!token) return
  const aside: AsideSignIn = {
    userToken: String(token),
    userInfo: storage.get<UserInfo>(StorageKey.userInfo),
    currBid: storage.get(StorageKey.currBid),
    loginUserName: storage.get(StorageKey.loginUserName),
  }
  storage.set(StorageKey.demoAside, aside)
}

function readAside(): AsideSignIn | null {
  const v = storage.get<AsideSignIn>(StorageKey.demoAside)
  return v && typeof v === 'object' && typeof v.userToken === 'string' && v.userToken ? v : null
}

/**
 * Ends demo mode when it is on: removes the demo sign-in and puts the user's own one back,
 * with its push socket. Returns false, touching nothing, when no demo user is stored.
 */
export function endDemoMode(): boolean {
  if (!hasStored(StorageKey.demoUserId)) return false
  const aside = readAside()
  storage.remove(StorageKey.demoAside)
  if (!aside) {
    endSignIn(DEMO_KEYS)
    return true
  }
  removeStored(DEMO_KEYS)
  const user = aside.userInfo && typeof aside.userInfo === 'object' ? aside.userInfo : null
  const filled = (v: unknown) => (v === '' || v === null ? undefined : v)
  writeSignIn(user, aside.userToken, { currBid: filled(aside.currBid), loginUserName: filled(aside.loginUserName) })
  return true
}
