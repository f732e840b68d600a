// Deployment settings come from VITE_* build variables. This module is shared by the
// build (vite.config.ts fails early on a bad value) and the app (reads the compiled values).

export interface EnvSettings {
  BASE_URL: string
  WS_URL: string
  CDN_HOST: string
  GAME_LOGIN_URL: string
  SITE_URL: string
  AES_ENABLE: boolean
  AES_KEY: string
  AES_IV: string
  BID: number
  MINI_APPID: string
  APP_OPENID: string
  /** the app's package identifier (Android store links) */
  APP_PACKAGE_ID: string
  /** the app's App Store identifier (iOS store links) */
  APPSTORE_ID: string
  /** the two lines of legal notice at the foot of the About page */
  LEGAL_LINES: [string, string]
}

/** Development defaults: the local gateway on loopback; every id and key is a test value. */
const DEV_DEFAULTS: Record<string, string> = {
  VITE_BASE_URL: 'http://127.0.0.1:8787/m_v1',
  VITE_WS_URL: 'ws://127.0.0.1:8787/mp/',
  VITE_CDN_HOST: 'http://127.0.0.1:8787/cdn',
  VITE_GAME_LOGIN_URL: 'http://127.0.0.1:8788/login',
  VITE_SITE_URL: 'http://127.0.0.1:8787/site',
  VITE_AES_ENABLE: 'true',
  VITE_AES_KEY: 'DEVTESTKEY000001',
  VITE_AES_IV: '',
  VITE_BID: '1',
  VITE_MINI_APPID: 'wxdevminiapp0test',
  VITE_APP_OPENID: 'wxdevappopenid0test',
  VITE_APP_PACKAGE_ID: 'com.morvane.app.dev',
  VITE_APPSTORE_ID: '1000000000',
  VITE_LEGAL_LINE1: 'Copyright © Morvane. All Rights Reserved.',
  VITE_LEGAL_LINE2: '开发测试版',
}

export class EnvError extends Error {}

function pick(env: Record<string, string | undefined>, name: string): string {
  const v = env[name]
  return v === undefined || v === '' ? (DEV_DEFAULTS[name] ?? '') : String(v).trim()
}

function address(env: Record<string, string | undefined>, name: string, schemes: string[], ending?: string): string {
  const v = pick(env, name)
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new EnvError(`${name} must be an absolute address, got "${v}"`)
  }
  if (!schemes.includes(url.protocol)) throw new EnvError(`${name} must start with ${schemes.join(' or ')}`)
  if (ending && !url.pathname.endsWith(ending)) throw new EnvError(`${name} must end with "${ending}"`)
  if (!ending && v.endsWith('/')) throw new EnvError(`${name} must not end with "/"`)
  if (url.search || url.hash) throw new EnvError(`${name} must not carry a query or fragment`)
  return v
}

function aesText(env: Record<string, string | undefined>, name: string, fallback?: string): string {
  const raw = env[name]
  const v = raw === undefined || raw === '' ? (fallback ?? pick(env, name)) : String(raw)
  if (!/^[\x21-\x7e]{16}$/.test(v)) throw new EnvError(`${name} must be exactly 16 printable ASCII characters`)
  return v
}

function packageId(v: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(v))
    throw new EnvError('VITE_APP_PACKAGE_ID must be a package name such as com.example.app')
  return v
}

function digits(v: string, name: string): string {
  if (!/^\d+$/.test(v)) throw new EnvError(`${name} must be digits`)
  return v
}

/** Reads and checks every setting; throws EnvError naming the first bad variable. */
export function readEnv(env: Record<string, string | undefined>): EnvSettings {
  const enable = pick(env, 'VITE_AES_ENABLE').toLowerCase()
  if (enable !== 'true' && enable !== 'false') throw new EnvError('VITE_AES_ENABLE must be "true" or "false"')
  const key = aesText(env, 'VITE_AES_KEY')
  const iv = aesText(env, 'VITE_AES_IV', key)
  const bidText = pick(env, 'VITE_BID')
  const bid = Number(bidText)
  if (!/^\d+$/.test(bidText) || !Number.isSafeInteger(bid)) throw new EnvError('VITE_BID must be a whole number')
  const id = (name: string) => {
    const v = pick(env, name)
    if (!/^[A-Za-z0-9_-]+$/.test(v)) throw new EnvError(`${name} must be letters, digits, "_" or "-"`)
    return v
  }
  return {
    BASE_URL: address(env, 'VITE_BASE_URL', ['http:', 'https:'], '/m_v1'),
    WS_URL: address(env, 'VITE_WS_URL', ['ws:', 'wss:'], '/mp/'),
    CDN_HOST: address(env, 'VITE_CDN_HOST', ['http:', 'https:']),
    GAME_LOGIN_URL: address(env, 'VITE_GAME_LOGIN_URL', ['http:', 'https:'], '/login'),
    SITE_URL: address(env, 'VITE_SITE_URL', ['http:', 'https:']),
    AES_ENABLE: enable === 'true',
    AES_KEY: key,
    AES_IV: iv,
    BID: bid,
    MINI_APPID: id('VITE_MINI_APPID'),
    APP_OPENID: id('VITE_APP_OPENID'),
    APP_PACKAGE_ID: packageId(pick(env, 'VITE_APP_PACKAGE_ID')),
    APPSTORE_ID: digits(pick(env, 'VITE_APPSTORE_ID'), 'VITE_APPSTORE_ID'),
    LEGAL_LINES: [pick(env, 'VITE_LEGAL_LINE1'), pick(env, 'VITE_LEGAL_LINE2')],
  }
}
