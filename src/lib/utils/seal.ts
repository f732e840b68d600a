// Token sealing: the `sealed JSON` cipher and the query digest of the Authorization header.
import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { base64 } from '@scure/base'
import config from '@/config'
import { encodeComponent } from '@/config/encoding'

// the query text the server hashes is encoded as the request layer sends it
export { encodeComponent }

export interface SealSettings {
  AES_ENABLE: boolean
  AES_KEY: string
  AES_IV: string
}

function base64Utf8(text: string): string {
  return base64.encode(utf8ToBytes(text))
}

/** Values that take no part in the digest (and are not sent). */
function isBlankValue(v: unknown): boolean {
  return v === undefined || v === null || String(v) === ''
}

/** Compact JSON of `record` (members in the caller's order), AES-128-CBC/PKCS#7, standard Base64. */
export function sealJson(record: Record<string, unknown>, settings: SealSettings = config): string {
  const cipher = cbc(utf8ToBytes(settings.AES_KEY), utf8ToBytes(settings.AES_IV))
  return base64.encode(cipher.encrypt(utf8ToBytes(JSON.stringify(record))))
}

/** The canonical query text over the request's query parameters; undefined without a parameter record. */
export function createHashCode(request: { params?: Record<string, unknown> | null }): string | undefined {
  const params = request.params
  if (!params || typeof params !== 'object') return undefined
  return Object.keys(params)
    .filter((k) => !isBlankValue(params[k]))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => encodeComponent(k) + '=' + encodeComponent(base64Utf8(String(params[k]))))
    .join('&')
}

/** The Authorization value: sealed {token, md5Code}, or the raw token when sealing is off. */
export function encodeToken(token: string, request: { params?: Record<string, unknown> | null }, settings: SealSettings = config): string {
  if (!settings.AES_ENABLE) return token
  const text = createHashCode(request)
  const md5Code = text === undefined ? 'NULL' : bytesToHex(md5(utf8ToBytes(text)))
  return sealJson({ token, md5Code }, settings)
}
