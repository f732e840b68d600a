// Valibot building blocks for the record schemas. Every field schema accepts anything and reads
// it with one of the lenient rules of ./parse, so a schema never reports an issue: a member that
// is missing reads as undefined would ('' / 0 / [] / {} / null), and only an amount that is not
// one throws (MalformedReply).
import * as v from 'valibot'
import {
  asAmount,
  asAmountOrNull,
  asBool,
  asNumber,
  asNumberOrNull,
  asRecord,
  asText,
  asTextOrNumber,
  isPlainRecord,
  parseJsonText,
  type AmountRule,
  type Json,
} from './parse'

/** Any schema whose input is not constrained (all of ours). */
type Schema<T> = v.GenericSchema<unknown, T>

/** A field read by `read`; an absent member is read as undefined. */
/* @__NO_SIDE_EFFECTS__ */
export function lenient<T>(read: (x: unknown) => T) {
  return v.fallback(v.pipe(v.unknown(), v.transform(read)), () => read(undefined))
}

export const text = lenient((x) => asText(x))
export const num = lenient((x) => asNumber(x))
/** A number where absence must stay distinguishable from 0. */
export const numOrNull = lenient(asNumberOrNull)
export const bool = lenient(asBool)
export const textOrNumber = lenient(asTextOrNumber)

/** Yuan; see asAmount for what makes the reply malformed. */
/* @__NO_SIDE_EFFECTS__ */
export function amount(field: string, rule?: AmountRule) {
  return lenient((x) => asAmount(x, field, rule))
}

/** Yuan, or null for a value that is absent or no amount. */
/* @__NO_SIDE_EFFECTS__ */
export function amountOrNull(field: string) {
  return lenient((x) => asAmountOrNull(x, field))
}

/** A list whose elements are each read by `item`; anything but an array gives []. */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Schema<T>) {
  return v.fallback(v.array(item), () => [])
}

export const texts = list(text)

/**
 * A record with the named fields; anything but a plain object reads as {}. `derived` names a
 * field that is read from another member's raw value (the parsed form of a JSON text, kept
 * beside the text under its own name).
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends v.ObjectEntries>(entries: E, derived: Partial<Record<keyof E, string>> = {}) {
  const shape = v.object(entries)
  const from = Object.entries(derived) as [string, string][]
  return lenient((x) => {
    const r = asRecord(x)
    if (from.length === 0) return v.parse(shape, r)
    const raw: Json = { ...r }
    for (const [to, key] of from) raw[to] = r[key]
    return v.parse(shape, raw)
  })
}

/** A nested record that may be absent: null when it is not a plain object. */
/* @__NO_SIDE_EFFECTS__ */
export function recordOrNull<T>(shape: Schema<T>) {
  return lenient((x) => (isPlainRecord(x) ? v.parse(shape, x) : null))
}

/**
 * A record that keeps the server's other members as they came, in their order (the checkout
 * writes such records back).
 */
/* @__NO_SIDE_EFFECTS__ */
export function openRecord<E extends v.ObjectEntries>(entries: E) {
  const shape = record(entries)
  return lenient((x): v.InferOutput<typeof shape> & { [extra: string]: unknown } => ({ ...asRecord(x), ...v.parse(shape, x) }))
}

/** A JSON text inside a record, parsed and then read by `inner` (see parseJsonText). */
/* @__NO_SIDE_EFFECTS__ */
export function jsonText<T>(inner: Schema<T>) {
  return lenient((x) => parseJsonText(x, (y) => v.parse(inner, y)))
}

/** A map of records; members that are not plain objects are left out. */
/* @__NO_SIDE_EFFECTS__ */
export function recordMap<T>(item: Schema<T>) {
  return lenient((x) => {
    const out: Record<string, T> = {}
    for (const [k, val] of Object.entries(asRecord(x))) if (isPlainRecord(val)) out[k] = v.parse(item, val)
    return out
  })
}

/** A payload reader for `call`. */
/* @__NO_SIDE_EFFECTS__ */
export function reader<T>(schema: Schema<T>): (payload: unknown) => T {
  return (payload) => v.parse(schema, payload)
}
