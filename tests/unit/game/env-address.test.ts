/*
 * Checks the functions behind the game environment page without mounting it. An address is made in
 * two layers: `gameEnvPath` builds an inner path with its own query, then `gameEnvUrl` packs that
 * path into a single parameter of the login address, so the tests decode twice to get back to the
 * inner values. The message tests cover the way back, where a posted list becomes one accepted
 * action or null. The key tests pass the fetch and the cache write in as functions, which lets
 * them tell a key, a sign-in prompt and no result apart.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  chooseCodeType,
  gameEnvPath,
  gameEnvUrl,
  isTablet,
  levelSharePath,
  parseEditorMessage,
  resolveLoginKey,
} from '@/composables/programming/gameEnv'

/**
 * A complete set of valid inputs; each case spreads it and overrides just the fields it is about.
 */
const base = { gameCode: 'G1', codeType: 'python', deviceCode: 'D7', tablet: false, locale: 'zh-Hans', pagesLength: 2 }

describe('environment address', () => {
  it('builds the path in its fixed order and encodes it as one component', () => {
    const path = gameEnvPath(base)
    // Compared as text because the order of the parameters counts here. `tablet: false` gives
    // `from=app`, and 'zh-Hans' becomes zh_CN.
    expect(path).toBe('/game?gameCode=G1&codeType=python&deviceCode=D7&from=app&locale=zh_CN&pagesLength=2')
    const url = gameEnvUrl('https://env.example/login', 'K1', path)
    // The inner '&' appears as %26. Left bare, it would end `_redirect` after the game code and
    // turn the rest into parameters of the login address.
    expect(url.startsWith('https://env.example/login?_key=K1&_redirect=%2Fgame%3FgameCode%3DG1%26codeType')).toBe(true)
  })

  it.each([
    ['tablet form, English', { tablet: true, locale: 'en' }, { from: 'tablet', locale: 'en' }],
    ['any language but "en" is zh_CN', { locale: 'fr' }, { locale: 'zh_CN' }],
    ['no device chosen: empty device code', { deviceCode: '' }, { deviceCode: '' }],
  ])('%s', (_n, patch, expected) => {
    const params = Object.fromEntries(new URLSearchParams(gameEnvPath({ ...base, ...patch }).split('?')[1]))
    // Checks just the named parameters, so a row states what its patch changes and stays silent on
    // the others.
    expect(params).toMatchObject(expected)
  })

  it('a crafted level code or key cannot add parameters at either level', () => {
    // Used as a level code, this text tries to add a second device code and a key of its own.
    const evil = 'G1&deviceCode=X9&_key=stolen'
    const url = gameEnvUrl('https://env.example/login', 'k&_redirect=/evil', gameEnvPath({ ...base, gameCode: evil }))
    const outer = new URL(url).searchParams
    // Exactly two outer parameters remain, although the key text itself contains '&_redirect='.
    expect([...outer.keys()]).toEqual(['_key', '_redirect'])
    expect(outer.get('_key')).toBe('k&_redirect=/evil')
    // `get` has already undone the outer encoding, so this parse sees the inner query as the
    // environment would.
    const inner = new URLSearchParams(outer.get('_redirect')!.split('?')[1])
    expect(inner.get('gameCode')).toBe(evil)
    // `getAll` and not `get`: `get` returns the first match and would hide a second device code
    // appended behind it.
    expect(inner.getAll('deviceCode')).toEqual(['D7'])
    expect(inner.has('_key')).toBe(false)
  })

  it('non-ASCII codes travel as UTF-8 escapes', () => {
    const url = gameEnvUrl('https://env.example/login', 'k', gameEnvPath({ ...base, gameCode: '关卡 1' }))
    // The range is printable ASCII without the space, so the blank in the code has to be escaped
    // as well as the Chinese characters.
    expect(url).not.toMatch(/[^\x21-\x7e]/)
    const inner = new URLSearchParams(new URL(url).searchParams.get('_redirect')!.split('?')[1])
    expect(inner.get('gameCode')).toBe('关卡 1')
  })

  it.each([
    ['query code type wins', 'cpp', 'blockly', 'cpp'],
    ['stored one without a query', '', 'blockly', 'blockly'],
  ])('code type: %s', (_n, q, stored, expected) => {
    expect(chooseCodeType(q, stored)).toBe(expected)
  })

  // Without a device type the longer side decides against the shorter: 2048 / 1536 is about 1.33
  // and counts as a tablet, while 2000 / 1000 is exactly 2 and does not. Equal sides and zero
  // sizes give false, and the type 'pad' wins over a window of about 2.17.
  it.each([
    ['pad, whatever the window', { deviceType: 'pad', windowWidth: 1080, windowHeight: 2340 }, true],
    ['phone portrait 1080 × 2340', { deviceType: 'phone', windowWidth: 1080, windowHeight: 2340 }, false],
    ['1536 × 2048 window', { windowWidth: 1536, windowHeight: 2048 }, true],
    ['exactly 2:1 is a phone', { windowWidth: 2000, windowHeight: 1000 }, false],
    ['landscape 4:3', { windowWidth: 1024, windowHeight: 768 }, true],
    ['square window only through the device type', { windowWidth: 800, windowHeight: 800 }, false],
    ['no window size', { windowWidth: 0, windowHeight: 0 }, false],
  ])('tablet: %s', (_n, shape, expected) => {
    expect(isTablet(shape)).toBe(expected)
  })
})

describe('posted messages', () => {
  // A message is taken whole or not at all: a malformed level code rejects even a `goBack`, which
  // does not need one. `share` must bring its own code, whereas for other actions a missing code
  // becomes ''.
  it.each([
    ['goBack', [{ action: 'goBack' }], { action: 'goBack', gameCode: '' }],
    ['share with its own level', [{ action: 'share', gameCode: 'G9' }], { action: 'share', gameCode: 'G9' }],
    ['only the first element counts', [{ action: 'goShop' }, { action: 'goLogin' }], { action: 'goShop', gameCode: '' }],
    ['empty list', [], null],
    ['no action', [{ gameCode: 'G1' }], null],
    ['unknown action', [{ action: 'openGame', gameCode: 'G1' }], null],
    ['not a record', ['goBack'], null],
    ['action of the wrong type', [{ action: 1 }], null],
    ['a list inside the list', [[{ action: 'goBack' }, { action: 'goLogin' }]], null],
    ['share without its level', [{ action: 'share' }], null],
    ['a level code that is a record', [{ action: 'share', gameCode: { toString: () => 'G1' } }], null],
    ['a level code that is a number', [{ action: 'share', gameCode: 7 }], null],
    ['a level code that climbs out of the path', [{ action: 'share', gameCode: '../../evil?x=1#y' }], null],
    ['a level code with a query', [{ action: 'share', gameCode: 'G1&x=1' }], null],
    ['an empty level code', [{ action: 'share', gameCode: '' }], null],
    ['goBack with a malformed level code', [{ action: 'goBack', gameCode: ['G1'] }], null],
    ['an object that is no plain record', [Object.assign(new Date(0), { action: 'goBack' })], null],
    ['a level code of letters, digits, "_" and "-"', [{ action: 'share', gameCode: 'Lv_01-b' }], { action: 'share', gameCode: 'Lv_01-b' }],
  ])('%s', (_n, list, expected) => {
    expect(parseEditorMessage(list as unknown[])).toEqual(expected)
  })

  it('the share path encodes the level code', () => {
    // The path has no leading slash, unlike the addresses used for navigating inside the app.
    expect(levelSharePath('G1')).toBe('pages/game/game-share?gameCode=G1')
    expect(levelSharePath('a&b=c')).toBe('pages/game/game-share?gameCode=a%26b%3Dc')
  })
})

describe('quick-login key', () => {
  it('a cached key is used without asking the server', async () => {
    const fetchKey = vi.fn()
    expect(await resolveLoginKey('K0', fetchKey, vi.fn())).toEqual({ kind: 'key', key: 'K0' })
    expect(fetchKey).not.toHaveBeenCalled()
  })

  // A text that is not empty is a key. A refusal, an empty text and a bare success lead to the
  // prompt, while a payload of another shape gives 'none', so an unexpected reply does not send
  // the user to sign in.
  it.each([
    ['a key text is cached and used', 'K1', { kind: 'key', key: 'K1' }, ['K1']],
    ['a refusal asks to sign in', { result: 'fail', errorDetail: 'x' }, { kind: 'prompt' }, []],
    ['an empty payload asks to sign in', '', { kind: 'prompt' }, []],
    ['a non-text payload is no key and no refusal', { weird: 1 }, { kind: 'none' }, []],
    ['a number payload is no key and no refusal', 42, { kind: 'none' }, []],
    ['a bare success without a key asks to sign in', { result: 'success', errorDetail: '' }, { kind: 'prompt' }, []],
  ])('%s', async (_n, reply, expected, cached) => {
    const cache = vi.fn()
    // null and '' both mean that no key is cached. The mock is cleared per round so that the
    // second round counts its own writes.
    for (const c of [null, '']) {
      cache.mockClear()
      expect(await resolveLoginKey(c, () => Promise.resolve(reply), cache)).toEqual(expected)
      // Just the first argument of each cache call is compared; an empty list proves that nothing
      // was written.
      expect(cache.mock.calls.map((a) => a[0])).toEqual(cached)
    }
  })

  // the server refusing a key is no reason to ask a signed-in user to sign in again
  it.each([
    ['a refusal', { result: 'fail', errorDetail: '服务暂时不可用' }],
    ['an empty payload', ''],
    ['a bare success', { result: 'success', errorDetail: '' }],
  ])('signed in, %s gives nothing instead of the sign-in prompt', async (_n, reply) => {
    // The last argument says the user is signed in; it turns the same replies that gave 'prompt'
    // above into 'none'.
    expect(await resolveLoginKey('', () => Promise.resolve(reply), vi.fn(), true)).toEqual({ kind: 'none' })
  })

  it('an unanswered request gives nothing and caches nothing', async () => {
    const cache = vi.fn()
    // The rejection is absorbed: the caller gets an ordinary result and needs no catch of its own.
    expect(await resolveLoginKey('', () => Promise.reject(new Error('offline')), cache)).toEqual({ kind: 'none' })
    expect(cache).not.toHaveBeenCalled()
  })
})
