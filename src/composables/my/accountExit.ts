// Leaving the account (sign-out, password change, deletion): nothing of it stays in storage,
// the push socket and the quick-login key go with the token, and the sign-in page becomes the
// only page so that no account page stays under it.
import { ref } from 'vue'
import { reLaunch } from '@/platform/router'
import { signOut } from '@/lib/utils/session'
import { isFailure } from '@/client'
import { createTimers } from '@/lib/utils/timers'
import { isRejected, settle } from '@/lib/utils/settle'
import type { Reply } from '@/config/envelope'
import { ROUTE } from '@/config/routeNames'

const EXIT_DELAY_MS = 1000
// the sign-in page opens even when the page that asked is gone by then
const exits = createTimers()

/** Any reply that is no failure ends the account's session here (a bare success too). */
function endsSession(reply: Reply<unknown>): boolean {
  return !isFailure(reply)
}

export function clearAccount(): void {
  signOut()
}

/**
 * One account-ending action behind a button: busy while the request runs; a reply that is no
 * failure clears the account and opens the sign-in page `EXIT_DELAY_MS` later (`done` runs
 * first, e.g. for the toast); a failure or a rejected request clears busy so a retry can go.
 */
export function useAccountExit(send: () => Promise<Reply<unknown>>, done: () => void) {
  const busy = ref(false)
  let leaving = false

  async function run(): Promise<boolean> {
    if (busy.value || leaving) return false
    busy.value = true
    const reply = await settle(send())
    if (isRejected(reply)) {
      busy.value = false
      return false
    }
    if (!endsSession(reply)) {
      busy.value = false
      return false
    }
    leaving = true
    clearAccount()
    done()
    exits.later(EXIT_DELAY_MS, () => void reLaunch(ROUTE.login))
    return true
  }

  return { busy, run }
}
