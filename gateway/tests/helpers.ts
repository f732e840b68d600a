// Starts a gateway on free ports and talks to it the way the app does.
import { afterAll, beforeEach } from 'vitest'
import { createGateway, type Gateway, type GatewayOptions } from '../src/server'
import { sealToken } from './gateway-seal'

export const KEYS = { AES_KEY: 'DEVTESTKEY000001', AES_IV: 'DEVTESTKEY000001' }
export const APPID = 'wxdevappopenid0test'

/** One gateway per test file, reset before each test. */
export function useGateway(opts: Partial<GatewayOptions> = {}): () => Gateway {
  let gw: Gateway | undefined
  const ready = createGateway({
    port: 0,
    gamePort: 0,
    control: true,
    discoverRoutes: false,
    ...opts,
    env: { AES_ENABLE: true, ...KEYS, APP_OPENID: APPID, ...opts.env },
  }).then((g) => (gw = g))
  beforeEach(async () => {
    await ready
    gw!.reset()
  })
  afterAll(async () => {
    await ready
    await gw!.close()
  })
  return () => gw!
}

export function queryString(params: Record<string, unknown>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return parts.length ? '?' + parts.join('&') : ''
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  params?: Record<string, unknown>
  /** the stored token: sealed into Authorization by the gateway's own code */
  token?: string
  /** an Authorization value as it stands */
  authorization?: string
  json?: unknown
  form?: Record<string, string>
  body?: BodyInit
  headers?: Record<string, string>
}

/** A request to /m_v1 + path; `_appid` is added unless params give one (null leaves it out). */
export async function call(gw: Gateway, path: string, o: CallOptions = {}) {
  const params = { _appid: APPID, ...o.params }
  const headers: Record<string, string> = { ...o.headers }
  if (o.token !== undefined) headers.Authorization = sealToken(o.token, params, { AES_ENABLE: gw.settings.AES_ENABLE, ...KEYS })
  if (o.authorization !== undefined) headers.Authorization = o.authorization
  let body = o.body
  if (o.json !== undefined) {
    body = JSON.stringify(o.json)
    headers['Content-Type'] = 'application/json'
  } else if (o.form) {
    body = new URLSearchParams(o.form).toString()
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
  }
  const res = await fetch(gw.apiUrl + path + queryString(params), { method: o.method ?? (body ? 'POST' : 'GET'), headers, body })
  const text = await res.text()
  let json: any
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, json, text, headers: res.headers }
}

export async function control(gw: Gateway, action: string, body: unknown = {}) {
  const res = await fetch(gw.url + '__control/' + action, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, json: (await res.json()) as any }
}
