// The signed-in user as stored: the one place that reads the record; sign-in and profile changes
// write it through the store (`login`), and the sign-out in ./session removes it.
import { storage } from '@/platform/storage'
import { StorageKey } from '@/config/keys'
import type { UserInfo } from '@/client/types'
import { UserInfoSchema } from '@/client/records'
import { reader } from '@/client/schema'

const readUser = reader(UserInfoSchema)

/**
 * The stored user record, or null when none is stored. It stays after an expired sign-in (the
 * token says whether someone is signed in); a field it lacks reads as its empty value.
 */
export function storedUser(): UserInfo | null {
  const u = storage.get<unknown>(StorageKey.userInfo)
  return u && typeof u === 'object' && !Array.isArray(u) ? readUser(u) : null
}

/** The stored user's id, 0 when nobody is stored or the id is not one. */
export function storedUserId(): number {
  const id = storedUser()?.id ?? 0
  return id > 0 ? id : 0
}
