// The request layer's view of the app: network state from the store, the sealed Authorization,
// and how a refused sign-in ends. Set once, by the first module that sends (call.ts).
import { setRequestSession } from '@/config/request'
import { useAppStore } from '@/state'
import { StorageKey } from '@/config/keys'
import { encodeToken } from '@/lib/utils/seal'
import { endSignIn } from '@/lib/utils/session'
import { endDemoMode } from '@/lib/utils/demo-mode'
import { translator } from '@/messages'
import { getLocale } from '@/platform/locale'
import { toast } from '@/platform/ui'

setRequestSession({
  online: () => useAppStore().networkStatus !== 0,
  authorization: (token, request) => encodeToken(token, request),
  endRefusedSignIn() {
    useAppStore().setCurrLoginKey(null)
    // the sharer sent the visitors away: the visitor is told, back on their own account
    if (endDemoMode()) {
      toast(translator(getLocale())('myDevice.demoEnded'))
      return true
    }
    // the user record stays for the sign-in page; the account's lists go
    endSignIn([StorageKey.demoUserId, StorageKey.userToken], { keepUser: true })
    return false
  },
})
