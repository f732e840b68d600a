// The avatar handling that the new account's pop-up and the profile pop-up share: the stored user,
// the chosen picture's upload and its hand-over to the server.
import { ref } from 'vue'
import { isSuccess, weixinUserUpdate } from '@/client'
import type { UserInfo } from '@/client/types'
import { toast } from '@/platform/ui'
import { emptyUser, useAppStore } from '@/state'
import { UPLOAD_FAILED_TEXT } from '@/composables/my/profileForm'
import { uploadAvatar } from '@/composables/my/avatarUpload'
import { isRejected, settle } from '@/lib/utils/settle'
import { storedUser } from '@/lib/utils/user'

/** The stored user, or an empty record when none is stored: what the profile pop-ups edit. */
export const storedProfile = (): UserInfo => storedUser() ?? emptyUser()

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
    const reply = await settle(weixinUserUpdate({ avatarUrl: userAvatar.value }))
    if (isRejected(reply) || !isSuccess(reply)) return null
    const user = { ...storedProfile(), avatar: userAvatar.value }
    store.login(user)
    return user
  }

  return { userAvatar, chosenPath, uploadPicked, sendAvatar }
}
