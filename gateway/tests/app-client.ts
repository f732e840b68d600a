// Lets the app's own client functions talk to a test gateway: every request the fake `uni`
// receives is sent on to the gateway over HTTP, and its answer comes back as `uni.request` would
// give it.
import { afterEach, beforeEach } from 'vitest'
import config from '@/config'
import type { Gateway } from '../src/server'

type RequestOptions = {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  success: (r: { statusCode: number; data: unknown }) => void
  fail: (e: { errMsg: string }) => void
}

export function useAppClient(gw: () => Gateway): void {
  const uni = (globalThis as unknown as { uni: { request: (o: RequestOptions) => void } }).uni
  let original: ((o: RequestOptions) => void) | undefined
  beforeEach(() => {
    original = uni.request
    uni.request = (o) => {
      if (!o.url.startsWith(config.BASE_URL_H5)) {
        o.fail({ errMsg: 'request:fail not the API' })
        return
      }
      const url = gw().apiUrl + o.url.slice(config.BASE_URL_H5.length)
      const body = o.method === 'GET' || o.data === undefined ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      fetch(url, { method: o.method, headers: o.header, body })
        .then(async (res) => {
          const text = await res.text()
          let data: unknown = text
          try {
            data = JSON.parse(text)
          } catch {
            // a body that is not JSON reaches the app as text
          }
          o.success({ statusCode: res.status, data })
        })
        .catch((e: unknown) => o.fail({ errMsg: 'request:fail ' + String(e) }))
    }
  })
  afterEach(() => {
    if (original) uni.request = original
  })
}

/** Signs the app in as a user of the gateway by storing a fresh token, as a sign-in would. */
export function signInAs(gw: Gateway, userId: number): string {
  const token = gw.db.issueToken(userId)
  globalThis.fakeUni.store.set('userToken', token)
  return token
}

export function signOut(): void {
  globalThis.fakeUni.store.delete('userToken')
}

/** A sign-in code of the WeChat stand-in for the identity `openid`. */
export async function wechatCode(
  gw: Gateway,
  openid?: string,
  kind: 'code' | 'phone-code' = 'code',
  phoneMobile?: string,
): Promise<string> {
  if (openid !== undefined || phoneMobile !== undefined) {
    await fetch(gw.url + '__control/wechat', {
      method: 'POST',
      body: JSON.stringify({ ...(openid !== undefined ? { openid } : {}), ...(phoneMobile ? { phoneMobile } : {}) }),
    })
  }
  const res = await fetch(gw.url + '__wechat/' + kind, { method: 'POST', body: '{}' })
  const json = (await res.json()) as { code?: string }
  if (!json.code) throw new Error('the WeChat stand-in gave no code')
  return json.code
}
