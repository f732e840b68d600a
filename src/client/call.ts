// One request through the request layer, shaped by the endpoint table and parsed at the edge.
import { httpGet, httpPost, type Reply } from '@/config/request'
import { ENDPOINTS, type EndpointName } from './api'
import { parseReply } from './parse'

/** Members whose value is undefined are not sent at all. */
function compact(args: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(args ?? {})) if (v !== undefined) out[k] = v
  return out
}

export async function call<T>(name: EndpointName, args: object | undefined, parse: (payload: unknown) => T): Promise<Reply<T>> {
  const e = ENDPOINTS[name]
  const data = compact(args)
  const reply = e.method === 'GET' ? await httpGet(e.path, data) : await httpPost(e.path, data, { form: e.encoding === 'form' })
  return parseReply(reply, parse)
}

/** For replies that callers judge only by `result` or do not read. */
export const anyPayload = (v: unknown): unknown => v
