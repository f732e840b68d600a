/*
 * Checks that the gateway can open what the app seals, by running the app's own sealJson and
 * encodeToken against the gateway's openSealed and tokenFromAuthorization with shared keys. A
 * sealed Authorization header holds the token and an MD5 of the canonical query text. The gateway
 * rebuilds that text from the query it received, so both sides must produce it character for
 * character. Refusals are expected as null, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { encodeToken, sealJson } from '@/lib/utils/seal'
import { canonicalQuery, md5Hex, openSealed, seal, tokenFromAuthorization } from '../src/sealing'
import { KEYS } from './helpers'

const sealed = { ...KEYS, sealed: true }

describe('canonical query text', () => {
  // Names are sorted by character code, and each value is Base64-encoded, then percent-encoded:
  // '10' becomes MTA=, then MTA%3D. Changing one of these steps on one side alone would make the
  // digests differ.
  it.each([
    ['the documented example', { pageSize: '10', current: '1', _appid: 'abc' }, '_appid=YWJj&current=MQ%3D%3D&pageSize=MTA%3D'],
    ['empty values are left out, 0 and false take part', { a: '', b: '0', c: 'false' }, 'b=MA%3D%3D&c=ZmFsc2U%3D'],
    ['upper case before "_" before lower case', { b: '1', _a: '1', Z: '1' }, 'Z=MQ%3D%3D&_a=MQ%3D%3D&b=MQ%3D%3D'],
    ['values are Base64 of UTF-8', { name: '机器人' }, 'name=5py65Zmo5Lq6'],
    ['"+" "/" "=" of Base64 are percent-encoded', { q: '\u00fb\u00ff' }, 'q=w7vDvw%3D%3D'],
    ['names are percent-encoded too', { 'a b': 'x' }, 'a%20b=eA%3D%3D'],
    ['nothing left', { a: '' }, ''],
  ])('%s', (_name, query, text) => {
    expect(canonicalQuery(query)).toBe(text)
  })
})

describe('sealed JSON', () => {
  it('opens what the app sealed, and refuses other keys and broken texts', () => {
    const text = sealJson({ mobile: '13800000000', bid: 1 }, { AES_ENABLE: true, ...KEYS })
    expect(openSealed(text, KEYS)).toEqual({ mobile: '13800000000', bid: 1 })
    expect(openSealed(text, { AES_KEY: 'OTHERKEY00000001', AES_IV: 'OTHERKEY00000001' })).toBeNull()
    // a wrong IV spoils the first block only
    expect(openSealed(text, { ...KEYS, AES_IV: 'DEVTESTKEY000002' })).not.toEqual({ mobile: '13800000000', bid: 1 })
    // Dropping four Base64 characters removes up to three bytes, so the length is no longer a
    // multiple of the 16-byte AES block; 'AAAA' is just three bytes. {"a":1} fits in one block, so
    // changing its first character garbles the whole text, padding included.
    for (const bad of ['', 'not base64!', text.slice(0, -4), 'AAAA', seal({ a: 1 }, KEYS).replace(/^./, 'x')]) {
      expect(openSealed(bad, KEYS)).toBeNull()
    }
  })

  it.each(['[1,2]', '"text"', 'null', '{not json', '\uFFFD'])('refuses a sealed text that is no JSON object: %s', (plain) => {
    // Encrypted by hand with the right key and IV, so decryption succeeds and the refusal has to
    // come from looking at the content. Arrays and null need their own cases because typeof calls
    // them objects too.
    const bytes = cbc(Buffer.from(KEYS.AES_KEY), Buffer.from(KEYS.AES_IV)).encrypt(Buffer.from(plain, 'utf8'))
    expect(openSealed(Buffer.from(bytes).toString('base64'), KEYS)).toBeNull()
  })
})

describe('Authorization check', () => {
  const app = (token: string, params: Record<string, unknown>) => encodeToken(token, { params }, { AES_ENABLE: true, ...KEYS })

  // The app digests numbers and booleans while the gateway sees strings from the URL, so 1 and '1'
  // must give the same text.
  it.each([
    ['the example query', { _appid: 'abc', current: 1, pageSize: 10 }, { _appid: 'abc', current: '1', pageSize: '10' }],
    ['an empty value sent but not digested', { _appid: 'abc', keyword: '' }, { _appid: 'abc', keyword: '' }],
    ['0 and false digested', { _appid: 'abc', type: 0, on: false }, { _appid: 'abc', type: '0', on: 'false' }],
    ['Chinese text', { _appid: 'abc', name: '小车 一号' }, { _appid: 'abc', name: '小车 一号' }],
  ])("accepts the app's seal over %s", (_name, params, received) => {
    expect(tokenFromAuthorization(app('tok-1', params), received, sealed)).toBe('tok-1')
  })

  // Every case differs from the sealed query in one parameter. Changing current from 1 to 2, for
  // example, turns MQ into Mg in the text and so changes the digest.
  it.each([
    ['a value changed on the way', { _appid: 'abc', current: '2' }],
    ['a parameter added', { _appid: 'abc', current: '1', extra: 'x' }],
    ['a parameter dropped', { _appid: 'abc' }],
  ])('refuses %s', (_name, received) => {
    expect(tokenFromAuthorization(app('tok-1', { _appid: 'abc', current: 1 }), received, sealed)).toBeNull()
  })

  it('refuses another key, a raw token and a seal without token', () => {
    const q = { _appid: 'abc' }
    const other = encodeToken('tok-1', { params: q }, { AES_ENABLE: true, AES_KEY: 'OTHERKEY00000001', AES_IV: 'OTHERKEY00000001' })
    expect(tokenFromAuthorization(other, q, sealed)).toBeNull()
    expect(tokenFromAuthorization('tok-1', q, sealed)).toBeNull()
    expect(tokenFromAuthorization(seal({ md5Code: md5Hex(canonicalQuery(q)) }, KEYS), q, sealed)).toBeNull()
    // The same seal with a token passes, which shows that the missing token alone caused the
    // refusal before.
    expect(tokenFromAuthorization(seal({ token: 'tok-1', md5Code: md5Hex(canonicalQuery(q)) }, KEYS), q, sealed)).toBe('tok-1')
  })

  it('takes "NULL" only for a request without query', () => {
    const nullSeal = seal({ token: 't', md5Code: 'NULL' }, KEYS)
    expect(tokenFromAuthorization(nullSeal, {}, sealed)).toBe('t')
    // Otherwise a seal made for a request without query would fit any query.
    expect(tokenFromAuthorization(nullSeal, { _appid: 'abc' }, sealed)).toBeNull()
  })

  it('takes the header as the token when sealing is off', () => {
    expect(tokenFromAuthorization('tok-1', { _appid: 'abc' }, { ...KEYS, sealed: false })).toBe('tok-1')
    // An empty header counts as no token, so the result is null and not an empty string.
    expect(tokenFromAuthorization('', {}, { ...KEYS, sealed: false })).toBeNull()
  })
})
