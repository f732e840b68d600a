// Request bodies: JSON, form-urlencoded and multipart (file uploads).
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './router'

/**
 * 10,485,760 bytes; a body of exactly this size still passes, because only a larger one is
 * refused.
 */
export const MAX_BODY_BYTES = 10 * 1024 * 1024

/**
 * Carries the HTTP status that fits the failure: 413 for a body over the limit, 400 for one that
 * cannot be parsed.
 */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ParsedBody {
  fields: Record<string, unknown>
  files: UploadedFile[]
}

export function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // past the limit the rest is read and dropped, so that the answer still reaches the client
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => (size > limit ? reject(new BodyError(413, '请求体过大')) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

/**
 * An empty body gives no fields whatever its content type, so a request without a body does not
 * fail as bad JSON.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const empty: ParsedBody = { fields: {}, files: [] }
  if (raw.length === 0) return empty
  // Only this copy is lowercased, for comparing; the boundary is read from the untouched header
  // because its case matters.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (type === 'application/x-www-form-urlencoded') {
    // When a key repeats, the last value wins.
    return { fields: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: [] }
  }
  if (type === 'multipart/form-data') {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
    if (!boundary) throw new BodyError(400, '缺少 multipart 分隔符')
    return parseMultipart(raw, boundary[1] ?? boundary[2].trim())
  }
  // JSON is the default, also without a content type
  let value: unknown
  try {
    value = JSON.parse(raw.toString('utf8'))
  } catch {
    throw new BodyError(400, '请求体不是有效的 JSON')
  }
  // typeof also reports 'object' for null and arrays, so both need their own test before the value
  // can serve as a field map.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BodyError(400, '请求体必须是 JSON 对象')
  return { fields: value as Record<string, unknown>, files: [] }
}

/**
 * Walks from delimiter to delimiter; at the top of each pass pos stands on one. With boundary "b",
 * "--b" followed by CRLF opens a part and "--b--" ends the loop. A body that stops before the
 * closing delimiter is rejected, not returned in part.
 */
function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const out: ParsedBody = { fields: {}, files: [] }
  const delimiter = Buffer.from('--' + boundary)
  let pos = raw.indexOf(delimiter)
  if (pos < 0) throw new BodyError(400, 'multipart 格式错误')
  for (;;) {
    pos += delimiter.length
    if (raw.subarray(pos, pos + 2).toString() === '--') break
    pos += 2 // CRLF after the delimiter
    const next = raw.indexOf(delimiter, pos)
    if (next < 0) throw new BodyError(400, 'multipart 格式错误')
    const part = raw.subarray(pos, next - 2) // the CRLF before the next delimiter belongs to it
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) throw new BodyError(400, 'multipart 格式错误')
    const head = part.subarray(0, headEnd).toString('utf8')
    // Skips the four bytes of the blank line between the part's headers and its content.
    const data = part.subarray(headEnd + 4)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    // The word boundary keeps this from matching inside filename="...", where "name" follows a
    // letter.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    // A part without a name is skipped. A filename, even an empty one, makes it a file; otherwise
    // it is a text field, where a repeated name overwrites the earlier value while files
    // accumulate.
    if (name !== undefined) {
      if (filename !== undefined) {
        const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1].trim() ?? 'application/octet-stream'
        // Copies the bytes, since data is only a view into the whole request body.
        out.files.push({ field: name, filename, contentType, data: Buffer.from(data) })
      } else {
        out.fields[name] = data.toString('utf8')
      }
    }
    pos = next
  }
  return out
}
