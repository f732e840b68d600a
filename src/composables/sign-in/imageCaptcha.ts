// The image captcha of the password forms: picture, its uuid, and a fetch that keeps the last
// good picture when a new one cannot be had.
import { ref } from 'vue'
import { isEnvelope } from '@/config/envelope'
import type { ValidateCodeReply } from '@/client/types'
import { createLatest } from '@/lib/utils/latest'
import { isRejected, settle } from '@/lib/utils/settle'
import type { Reply } from '@/config/envelope'

function captchaPicture(img: string): string {
  return 'data:image/gif;base64,' + img
}

/**
 * `fetch`: the `validateCode` request, or null when it could not be sent. The caller hands it in
 * so that a first page can load the client late.
 */
export function useImageCaptcha(fetch: () => Promise<Reply<ValidateCodeReply> | null>) {
  const src = ref('')
  const uuid = ref('')
  const loading = ref(false)
  const pictures = createLatest()

  /** Fetches a new picture; a failed or empty reply leaves the shown one and its uuid. */
  async function refresh(): Promise<void> {
    const isLatest = pictures.begin()
    loading.value = true
    const reply = await settle(fetch())
    if (isRejected(reply)) {
      if (isLatest()) loading.value = false
      return
    }
    // only the newest fetch counts: an older picture would not match the uuid sent
    if (!isLatest()) return
    loading.value = false
    if (!reply || typeof reply !== 'object' || isEnvelope(reply)) return
    if (!reply.img || !reply.uuid) return
    src.value = captchaPicture(reply.img)
    uuid.value = reply.uuid
  }

  return { src, uuid, loading, refresh }
}
