// The avatar handling that the new account's pop-up and the profile pop-up share: the stored user,
// the chosen picture's upload and its hand-over to the server.
import { ref } from 'vue'
import { isSuccess, weixinUserUpdate } from '@/client'
import type { UserInfo } from '@/client/types'
import { StorageKey } from '@/config/keys'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { emptyUser, useAppStore } from '@/state'
import { UPLOAD_FAILED_TEXT } from '@/composables/my/profileForm'
import { uploadAvatar } from '@/composables/my/avatarUpload'

export function storedUser(): UserInfo {
  const u = storage.get<UserInfo>(StorageKey.userInfo)
  return u && typeof u === 'object' ? { ...emptyUser(), ...u } : emptyUser()
}

export function useAvatarNickname() {
  const store = useAppStore()
  const userAvatar = ref('')

  /** The mini program's avatar chooser's picture path, or '' when it gave none. */
  function chosenPath(e: unknown): string {
    const path = (e as { detail?: { avatarUrl?: unknown } } | null)?.detail?.avatarUrl
    return typeof path === 'string' ? path : ''
  }

  /** Uploads the picture at `path`: true once `userAvatar` holds its address; a failed upload is told. */
  async function uploadPicked(path: string): Promise<boolean> {
    const r = await uploadAvatar(path)
    if (r.kind === 'failed') toast(UPLOAD_FAILED_TEXT)
    if (r.kind !== 'url') return false
    userAvatar.value = r.url
    return true
  }

  /** Gives the server the uploaded avatar; once it took it, the stored user has it too and is returned. */
  async function sendAvatar(): Promise<UserInfo | null> {
    if (!userAvatar.value) return null
    let reply: Awaited<ReturnType<typeof weixinUserUpdate>>
    try {
      reply = await weixinUserUpdate({ avatarUrl: userAvatar.value })
    } catch {
      return null
    }
    if (!isSuccess(reply)) return null
    const user = { ...storedUser(), avatar: userAvatar.value }
    store.login(user)
    return user
  }

  return { userAvatar, chosenPath, uploadPicked, sendAvatar }
}
