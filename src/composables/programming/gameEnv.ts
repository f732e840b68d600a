// The web programming environment: its address, the key that signs it in, and what it posts back.
import { isEnvelope } from '@/config/envelope'
import { isRejected, settle } from '@/lib/utils/settle'
import { ROUTE, routeKey } from '@/config/routeNames'

interface GamePathInput {
  gameCode: string
  codeType: string
  deviceCode: string
  tablet: boolean
  /** the platform language code */
  locale: string
  pagesLength: number
}

const enc = encodeURIComponent

/** The environment's own path. Every value is percent-encoded so that a crafted code cannot add parameters. */
export function gameEnvPath(i: GamePathInput): string {
  return (
    '/game?gameCode=' +
    enc(i.gameCode) +
    '&codeType=' +
    enc(i.codeType) +
    '&deviceCode=' +
    enc(i.deviceCode) +
    '&from=' +
    (i.tablet ? 'tablet' : 'app') +
    '&locale=' +
    envLocale(i.locale) +
    '&pagesLength=' +
    String(i.pagesLength)
  )
}

/** The sign-in address: `_key` and the URI-component encoded path as `_redirect`. */
export function gameEnvUrl(loginUrl: string, key: string, path: string): string {
  return loginUrl + '?_key=' + enc(key) + '&_redirect=' + enc(path)
}

function envLocale(platformLocale: string): 'en' | 'zh_CN' {
  return platformLocale === 'en' ? 'en' : 'zh_CN'
}

/** The query's code type wins for this opening; otherwise the stored choice. */
export function chooseCodeType(queryCodeType: string, stored: string): string {
  return queryCodeType ? queryCodeType : stored
}

interface ScreenShape {
  deviceType?: string
  windowWidth: number
  windowHeight: number
}

/** A pad, or a window whose longer side is less than twice its shorter side. */
export function isTablet(s: ScreenShape): boolean {
  if (s.deviceType === 'pad') return true
  const w = Number(s.windowWidth) || 0
  const h = Number(s.windowHeight) || 0
  if (w > h) return h > 0 && w / h < 2
  if (h > w) return w > 0 && h / w < 2
  return false
}

type EditorAction = 'goBack' | 'goLogin' | 'goShop' | 'share'
const ACTIONS: readonly string[] = ['goBack', 'goLogin', 'goShop', 'share']

interface EditorMessage {
  action: EditorAction
  gameCode: string
}

/** A level code as the environment names levels: letters, digits, "_" and "-". */
const GAME_CODE_RE = /^[A-Za-z0-9_-]{1,64}$/

const isGameCode = (v: unknown): v is string => typeof v === 'string' && GAME_CODE_RE.test(v)

/**
 * The first posted element as one record { action: text, gameCode?: level code }, else null:
 * a list, a non-record, an action of another type or a malformed `gameCode` is dropped whole.
 */
export function postedRecord(list: unknown[]): { action: string; gameCode?: string } | null {
  const first = Array.isArray(list) ? list[0] : undefined
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null
  const proto = Object.getPrototypeOf(first)
  if (proto !== Object.prototype && proto !== null) return null
  const { action, gameCode } = first as { action?: unknown; gameCode?: unknown }
  if (typeof action !== 'string') return null
  if (gameCode === undefined) return { action }
  return isGameCode(gameCode) ? { action, gameCode } : null
}

/** The first posted element, when it names an action this page obeys; else null. */
export function parseEditorMessage(list: unknown[]): EditorMessage | null {
  const rec = postedRecord(list)
  if (!rec || !ACTIONS.includes(rec.action)) return null
  // a share names its level
  if (rec.action === 'share' && !rec.gameCode) return null
  return { action: rec.action as EditorAction, gameCode: rec.gameCode ?? '' }
}

/** The mini-program page that shares a level. */
export function levelSharePath(gameCode: string): string {
  return routeKey(ROUTE.gameShare) + '?gameCode=' + enc(gameCode)
}

type KeyOutcome = { kind: 'key'; key: string } | { kind: 'prompt' } | { kind: 'none' }

/**
 * The key to sign the environment in with: the cached one while set, else a fresh one from
 * the server (which is then cached). A refusal asks a visitor without a sign-in to sign in; a
 * signed-in user (`signedIn`) is not asked again, so for them, as for a request that never got
 * an answer or a reply that is no key, it gives nothing (the page's error state and retry).
 */
export async function resolveLoginKey(
  cached: string | null | undefined,
  fetchKey: () => Promise<unknown>,
  cache: (key: string) => void,
  signedIn = false,
): Promise<KeyOutcome> {
  if (cached) return { kind: 'key', key: cached }
  const reply = await settle(fetchKey())
  if (isRejected(reply)) return { kind: 'none' }
  if (typeof reply === 'string' && reply !== '') {
    cache(reply)
    return { kind: 'key', key: reply }
  }
  // a payload that is no key text is a broken reply, not a refusal
  if (reply !== '' && !isEnvelope(reply)) return { kind: 'none' }
  return signedIn ? { kind: 'none' } : { kind: 'prompt' }
}
