// One request through the request layer, shaped by the endpoint table and parsed at the edge.
import { httpGet, httpPost, type Reply, type RequestFailure } from '@/config/request'
import './requestSession'
import { toast } from '@/platform/ui'
import { ENDPOINTS, TAP_ENDPOINTS, type EndpointName } from './api'
import { MalformedReply, parseReply } from './parse'

const BAD_AMOUNT_TEXT = '返回的参数出错了'

/** Members whose value is undefined are not sent at all. */
function compact(args: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(args ?? {})) if (v !== undefined) out[k] = v
  return out
}

export async function call<T>(name: EndpointName, args: object | undefined, parse: (payload: unknown) => T): Promise<Reply<T>> {
  const e = ENDPOINTS[name]
  const data = compact(args)
  // a tap's failure is told by the request layer; a load's by its page
  const tap = TAP_ENDPOINTS.has(name) ? { custom: { tap: true } } : {}
  const reply =
    e.method === 'GET' ? await httpGet(e.path, data, tap) : await httpPost(e.path, data, { form: e.encoding === 'form', ...tap })
  try {
    return parseReply(reply, parse)
  } catch (err) {
    if (!(err instanceof MalformedReply)) throw err
    // told once here; the caller sees a failed request, so nothing is paid or opened on it
    console.log('返回的金额不可用', name, err.message, ' at client/call')
    toast(BAD_AMOUNT_TEXT)
    const failure: RequestFailure = { reason: 'malformed', message: err.message, told: true }
    throw failure
  }
}

/** For replies that callers judge only by `result` or do not read. */
export const anyPayload = (v: unknown): unknown => v
