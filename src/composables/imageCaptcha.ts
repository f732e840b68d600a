// The image captcha of the password forms: picture, its uuid, and a fetch that keeps the last
// good picture when a new one cannot be had.
import { ref } from 'vue'
import { validateCode } from '@/client/uc'
import { isEnvelope } from '@/config/request'

export function captchaPicture(img: string): string {
  return 'data:image/gif;base64,' + img
}

export function useImageCaptcha() {
  const src = ref('')
  const uuid = ref('')
  const loading = ref(false)
  let seq = 0

  /** Fetches a new picture; a failed or empty reply leaves the shown one and its uuid. */
  async function refresh(): Promise<void> {
    const mine = ++seq
    loading.value = true
    let reply: Awaited<ReturnType<typeof validateCode>>
    try {
      reply = await validateCode()
    } catch {
      if (mine === seq) loading.value = false
      return
    }
    // only the newest fetch counts: an older picture would not match the uuid sent
    if (mine !== seq) return
    loading.value = false
    if (isEnvelope(reply) || !reply.img || !reply.uuid) return
    src.value = captchaPicture(reply.img)
    uuid.value = reply.uuid
  }

  return { src, uuid, loading, refresh }
}
