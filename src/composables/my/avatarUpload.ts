// The avatar picture's upload: multipart, outside the request layer, with the raw token.
import config from '@/config'
import { storage } from '@/platform/storage'
import { uploadFile } from '@/platform/upload'
import { StorageKey } from '@/config/keys'

type AvatarUpload = { kind: 'url'; url: string } | { kind: 'failed' } | { kind: 'nothing' }

export function uploadAddress(bid: unknown): string {
  return config.BASE_URL + '/file/user/file/upload?aes=0&_bid=' + encodeURIComponent(String(bid ?? ''))
}

/** `data.url` of an upload reply text; '' when the text is empty, not JSON or has none. */
function uploadedUrl(text: string): string {
  if (!text) return ''
  try {
    const v = JSON.parse(text) as { data?: { url?: unknown } }
    const url = v?.data?.url
    return typeof url === 'string' ? url : ''
  } catch {
    return ''
  }
}

export async function uploadAvatar(filePath: string): Promise<AvatarUpload> {
  const r = await uploadFile({
    url: uploadAddress(storage.get(StorageKey.currBid)),
    filePath,
    name: 'file',
    formData: { type: 'IMAGE' },
    header: { Authorization: String(storage.get(StorageKey.userToken) || '') },
  })
  if (!r.ok || r.statusCode < 200 || r.statusCode >= 300) {
    console.log('头像上传失败', r.ok ? r.statusCode : r.error, ' at composables/my/avatarUpload')
    return { kind: 'failed' }
  }
  const url = uploadedUrl(r.text)
  return url ? { kind: 'url', url } : { kind: 'nothing' }
}
