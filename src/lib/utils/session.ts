// Removing the stored sign-in. The push socket and the programming environment's quick-login
// key belong to the token, so they go with it.
import { storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { closeSocket } from './websocket'

export function removeStored(keys: readonly string[]): void {
  for (const k of keys) storage.remove(k)
  if (keys.includes('userToken')) {
    closeSocket()
    useAppStore().setCurrLoginKey(null)
  }
}
