// Guards that turn a reply payload into its record type. None of them throws: a field that is
// missing or of the wrong kind becomes its empty value ('' / 0 / [] / {} / null). Amounts are the
// exception: money the app shows or pays by is never guessed, so an amount that is not a number
// makes the whole reply malformed (MalformedReply), which the caller gets as a failed request.
import { isEnvelope, type Envelope, type Reply } from '@/config/envelope'

export type Json = Record<string, unknown>

export function isPlainRecord(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function asRecord(v: unknown): Json {
  return isPlainRecord(v) ? v : {}
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** A list whose elements are each parsed; anything but an array gives []. */
export function listOf<T>(v: unknown, item: (x: unknown) => T): T[] {
  return asList(v).map(item)
}

/** Texts stay, numbers and booleans are written as text, everything else is the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return fallback
}

/** Finite numbers stay, numeric texts are read, everything else is the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A reply the app must not act on; `call` turns it into a failed request. */
export class MalformedReply extends Error {}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

export interface AmountRule {
  /** absent is malformed too (an amount the app decides by), instead of 0 */
  required?: boolean
  /** below 0 has a meaning (a cheaper choice); else a negative amount is malformed */
  signed?: boolean
}

/**
 * Yuan: a finite number, or a decimal text. Absent (undefined, null) is 0 unless required;
 * anything else (another text, NaN, Infinity, an object) throws MalformedReply.
 */
export function asAmount(v: unknown, field: string, rule: AmountRule = {}): number {
  let n: number
  if (v === undefined || v === null) {
    if (rule.required) throw new MalformedReply(field + ' is missing')
    return 0
  }
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v)
  else n = Number.NaN
  if (!Number.isFinite(n)) throw new MalformedReply(field + ' is not an amount')
  if (n < 0 && !rule.signed) throw new MalformedReply(field + ' is below 0')
  return n
}

/** Like asAmount, but an absent or unreadable amount is null: the caller decides what it means. */
export function asAmountOrNull(v: unknown, field: string): number | null {
  try {
    return asAmount(v, field, { required: true })
  } catch (e) {
    if (e instanceof MalformedReply) return null
    throw e
  }
}

/** Like asNumber, but an absent or unreadable value stays distinguishable from 0. */
export function asNumberOrNull(v: unknown): number | null {
  const n = asNumber(v, Number.NaN)
  return Number.isNaN(n) ? null : n
}

export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Texts and numbers as they came (a value some records carry in either form). */
export function asTextOrNumber(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return asText(v)
}

/**
 * A JSON text inside a record, parsed and then guarded. A text that does not parse, an empty
 * text and a missing value give the guard's result for undefined (its empty value). A value that
 * already arrives parsed is guarded as it is.
 */
export function parseJsonText<T>(v: unknown, guard: (x: unknown) => T): T {
  if (typeof v === 'string') {
    if (v.trim() === '') return guard(undefined)
    try {
      return guard(JSON.parse(v))
    } catch {
      return guard(undefined)
    }
  }
  return guard(v)
}

export interface PagedList<T> {
  records: T[]
  pages: number
  current: number
}

export function pagedList<T>(v: unknown, item: (x: unknown) => T): PagedList<T> {
  const r = asRecord(v)
  return { records: listOf(r.records, item), pages: asNumber(r.pages), current: asNumber(r.current) }
}

/**
 * The reply as the caller receives it: an envelope (business failure, or success without
 * payload) passes unchanged; a payload is parsed into its type.
 */
export function parseReply<T>(reply: unknown, parse: (payload: unknown) => T): Reply<T> {
  if (isEnvelope(reply)) return reply as Envelope
  try {
    return parse(reply)
  } catch (e) {
    if (e instanceof MalformedReply) throw e
    // The other guards do not throw; this only keeps a fault in a parser from reaching a page.
    console.error('回复解析失败', e, ' at client/parse')
    return parse(undefined)
  }
}
