// The request layer's view of the app: network state from the store, the sealed Authorization,
// and how a refused sign-in ends. Set once, by the first module that sends (call.ts).
import { setRequestSession } from '@/config/request'
import { useAppStore } from '@/state'
import { StorageKey } from '@/config/keys'
import { encodeToken } from '@/lib/utils/seal'
import { endSignIn } from '@/lib/utils/session'
import { endDemoMode } from '@/lib/utils/demo-mode'

setRequestSession({
  online: () => useAppStore().networkStatus !== 0,
  authorization: (token, request) => encodeToken(token, request),
  endRefusedSignIn() {
    useAppStore().setCurrLoginKey(null)
    if (endDemoMode()) return true
    // the user record stays for the sign-in page; the account's lists go
    endSignIn([StorageKey.demoUserId, StorageKey.userToken], { keepUser: true })
    return false
  },
})
