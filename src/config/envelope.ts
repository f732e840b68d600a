// The server's reply envelope and its guards, apart from the request machinery so that
// a page can test a reply without loading the sealing code.

export interface Envelope<T = unknown> {
  result?: string
  errorDetail?: string
  data?: T
}

/** The payload, or the envelope when the reply carried none (a bare success or a business failure). */
export type Reply<T> = T | Envelope

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && 'result' in v && v.result !== undefined && v.result !== null
}

export function isFailure(v: unknown): v is Envelope {
  return isEnvelope(v) && v.result !== 'success'
}

export function isSuccess(v: unknown): boolean {
  return isEnvelope(v) && v.result === 'success'
}
