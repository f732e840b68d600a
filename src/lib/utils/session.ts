// Removing the stored sign-in. The push socket belongs to the token, so it closes with it.
import { storage } from '@/platform/storage'
import { closeSocket } from './websocket'

export function removeStored(keys: readonly string[]): void {
  for (const k of keys) storage.remove(k)
  if (keys.includes('userToken')) closeSocket()
}
