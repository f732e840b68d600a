/*
 * Pins the text that the sealing helpers produce. Query texts are compared literally, while sealed
 * values are first decrypted by open with the same settings and then checked by content.
 */
import { describe, expect, it } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { base64 } from '@scure/base'
import { createHashCode, encodeToken, sealJson } from '@/lib/utils/seal'

/**
 * Key and IV are 16 bytes each in UTF-8: AES accepts that key length, and CBC needs an IV of one
 * block.
 */
const settings = { AES_ENABLE: true, AES_KEY: 'ABCDEFGHIJ123456', AES_IV: 'ABCDEFGHIJ123456' }

/**
 * Undoes the sealing in reverse order: Base64, AES-CBC with its padding removed, then UTF-8.
 */
function open(sealed: string) {
  const key = new TextEncoder().encode(settings.AES_KEY)
  const iv = new TextEncoder().encode(settings.AES_IV)
  return new TextDecoder().decode(cbc(key, iv).decrypt(base64.decode(sealed)))
}

describe('canonical query text', () => {
  // Each value becomes Base64 of its UTF-8 text and is then percent-encoded: 10 gives MTA= and so
  // MTA%3D.
  it.each([
    ['the documented example', { pageSize: 10, current: 1, _appid: 'abc' }, '_appid=YWJj&current=MQ%3D%3D&pageSize=MTA%3D'],
    ['empty text dropped, 0 and false kept', { a: '', b: 0, c: false }, 'b=MA%3D%3D&c=ZmFsc2U%3D'],
    ['undefined and null dropped', { a: undefined, b: null, c: 'x' }, 'c=eA%3D%3D'],
    ['upper case before "_" before lower case', { b: '1', _a: '1', Z: '1' }, 'Z=MQ%3D%3D&_a=MQ%3D%3D&b=MQ%3D%3D'],
    ['UTF-8 values', { name: '机器人' }, 'name=5py65Zmo5Lq6'],
    ['"+" and "/" of Base64 percent-encoded', { q: '\u00fb\u00ff' }, 'q=w7vDvw%3D%3D'],
  ])('%s', (_n, params, text) => {
    expect(createHashCode({ params })).toBe(text)
  })

  it('is undefined without a parameter record', () => {
    expect(createHashCode({})).toBeUndefined()
  })
})

describe('Authorization value', () => {
  it('seals {token, md5Code} in that order', () => {
    const v = encodeToken('tok-1', { params: { _appid: 'abc' } }, settings)
    const rec = JSON.parse(open(v))
    // JSON.parse keeps the member order of the text, so this checks the order that was sealed.
    expect(Object.keys(rec)).toEqual(['token', 'md5Code'])
    expect(rec.token).toBe('tok-1')
    expect(rec.md5Code).toMatch(/^[0-9a-f]{32}$/)
  })

  it('carries "NULL" as digest without parameters, and the raw token when sealing is off', () => {
    expect(JSON.parse(open(encodeToken('t', {}, settings))).md5Code).toBe('NULL')
    expect(encodeToken('t', { params: { _appid: 'a' } }, { ...settings, AES_ENABLE: false })).toBe('t')
  })

  it('seals JSON with the members in the given order and numbers as numbers', () => {
    // Compared as text, because a parsed object compared with toEqual would not show a changed
    // order.
    expect(open(sealJson({ bid: 1, userPassword: 'p', userName: 'u' }, settings))).toBe('{"bid":1,"userPassword":"p","userName":"u"}')
  })
})
