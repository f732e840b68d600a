// File upload (the avatar pictures), outside the request layer: the raw token in Authorization,
// no `_appid`. Uploaded pictures are served back under the CDN address /cdn/upload/.
import type { ServerResponse } from 'node:http'
import type { Db } from '../db'
import { fail, type Router } from '../router'
import { tables } from './_model'
import { cdn, ownerOnly, text } from './_util'

export const UPLOAD_PREFIX = '/cdn/upload/'
const MAX_IMAGE_BYTES = 5 * 1024 * 1024

const IMAGE_TYPES: { type: string; ext: string; magic: number[] }[] = [
  { type: 'image/png', ext: '.png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/jpeg', ext: '.jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', ext: '.gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', ext: '.webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

/** The picture kind read from the bytes, never from what the sender claims. */
function sniff(data: Buffer) {
  return IMAGE_TYPES.find(
    (k) => k.magic.every((b, i) => data[i] === b) && (k.type !== 'image/webp' || data.subarray(8, 12).toString('ascii') === 'WEBP'),
  )
}

export function register(r: Router, db: Db): void {
  const t = tables(db)

  r.post(
    '/file/user/file/upload',
    ({ user, files, body, settings }) => {
      const u = ownerOnly(user)
      if (text(body.type) !== 'IMAGE') throw fail('上传类型错误')
      const file = files.find((f) => f.field === 'file')
      if (!file || file.data.length === 0) throw fail('请选择要上传的图片')
      if (file.data.length > MAX_IMAGE_BYTES) throw fail('图片不能超过5MB')
      const kind = sniff(file.data)
      if (!kind) throw fail('只能上传图片')
      const row = t.upload.insert({ userId: u.id, name: file.filename.slice(0, 100), contentType: kind.type, data: file.data })
      return { url: cdn(settings, `/upload/${row.id}${kind.ext}`) }
    },
    { appid: false, sealedAuth: false },
  )
}

/** Serves an uploaded picture; false when the path names none (the caller answers the placeholder). */
export function serveUpload(res: ServerResponse, db: Db, pathname: string): boolean {
  const m = /^\/cdn\/upload\/(\d{1,9})\.[a-z]{3,4}$/.exec(pathname)
  const row = m ? tables(db).upload.get(Number(m[1])) : undefined
  if (!row) return false
  res.writeHead(200, {
    'Content-Type': row.contentType,
    'Content-Length': row.data.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(row.data)
  return true
}
