// Pages of the user's own account open only with a sign-in: without one the visitor goes to the
// sign-in page straight away, before the page asks the server anything. Nobody's session ran
// out, so nothing says it did.
import { hasStored } from '@/platform/storage'
import { redirectTo } from '@/platform/router'
import { StorageKey } from '@/config/keys'
import { ROUTE } from '@/config/routeNames'

export const hasSignIn = (): boolean => hasStored(StorageKey.userToken)

/** True when a sign-in is stored; otherwise replaces the page with the sign-in page. */
export function requireSignIn(): boolean {
  if (hasSignIn()) return true
  console.log('未登录，前往登录页', ' at composables/signInGate')
  void redirectTo(ROUTE.login)
  return false
}
