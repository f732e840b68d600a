// The gateway's own sealing in the shape of the app's seal module, so that tests which play the
// app do not depend on the app's sealing (that one is checked against the gateway's alone, in
// sealing.test.ts). Use it with
//   vi.mock('@/lib/utils/seal', async (orig) => ({ ...(await orig<object>()), ...(await import('./gateway-seal')).gatewaySealing() }))
import config from '@/config'
import { canonicalQuery, md5Hex, seal, type SealKeys } from '../src/sealing'

export interface SealSettings extends SealKeys {
  AES_ENABLE: boolean
}

/** The query as it is received: blank values are not sent. */
function received(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** The Authorization value for `token` over a request's query parameters. */
export function sealToken(token: string, params: Record<string, unknown> | null | undefined, settings: SealSettings): string {
  if (!settings.AES_ENABLE) return token
  const md5Code = params && typeof params === 'object' ? md5Hex(canonicalQuery(received(params))) : 'NULL'
  return seal({ token, md5Code }, settings)
}

/** `sealJson` and `encodeToken` of the app's seal module, built on the gateway's code. */
export function gatewaySealing() {
  return {
    sealJson: (record: Record<string, unknown>, settings: SealKeys = config) => seal(record, settings),
    encodeToken: (token: string, request: { params?: Record<string, unknown> | null }, settings: SealSettings = config) =>
      sealToken(token, request.params, settings),
  }
}
