// The gateway's own check of what the app seals: it must not share the app's code, so that a
// fault on one side cannot hide behind the same fault on the other.
import { createHash } from 'node:crypto'
import { cbc } from '@noble/ciphers/aes.js'

export interface SealKeys {
  AES_KEY: string
  AES_IV: string
}

/** Opens a sealed JSON text; null when it is not valid Base64, does not decrypt or is not a JSON object. */
export function openSealed(text: string, keys: SealKeys): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const cipher = cbc(Buffer.from(keys.AES_KEY, 'utf8'), Buffer.from(keys.AES_IV, 'utf8'))
    const json = new TextDecoder('utf-8', { fatal: true }).decode(cipher.decrypt(bytes))
    const value: unknown = JSON.parse(json)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Seals a record the way the app does; the tests use it to play the app. */
export function seal(record: Record<string, unknown>, keys: SealKeys): string {
  const cipher = cbc(Buffer.from(keys.AES_KEY, 'utf8'), Buffer.from(keys.AES_IV, 'utf8'))
  return Buffer.from(cipher.encrypt(Buffer.from(JSON.stringify(record), 'utf8'))).toString('base64')
}

/** Query-component encoding that leaves only A-Z a-z 0-9 - . _ ~ as they are. */
function encodeUnreserved(s: string): string {
  let out = ''
  for (const byte of Buffer.from(s, 'utf8')) {
    const c = String.fromCharCode(byte)
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/** The canonical text of a query: non-empty values as Base64 of UTF-8, names in char-code order. */
export function canonicalQuery(query: Record<string, string>): string {
  return Object.keys(query)
    .filter((name) => query[name] !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => encodeUnreserved(name) + '=' + encodeUnreserved(Buffer.from(query[name], 'utf8').toString('base64')))
    .join('&')
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * Reads the token out of an Authorization value. Sealed: {token, md5Code} whose digest must match
 * the query received (the body never counts). Returns null on any mismatch.
 */
export function tokenFromAuthorization(value: string, query: Record<string, string>, opts: SealKeys & { sealed: boolean }): string | null {
  if (!opts.sealed) return value || null
  const record = openSealed(value, opts)
  if (!record || typeof record.token !== 'string' || record.token === '' || typeof record.md5Code !== 'string') return null
  const text = canonicalQuery(query)
  // "NULL" stands for a request sent without any query record
  const ok = record.md5Code === md5Hex(text) || (text === '' && record.md5Code === 'NULL')
  return ok ? record.token : null
}
