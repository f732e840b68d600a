// A button that reads fields, against the input control's hold-back of closely typed keys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readingFields } from '@/platform/input'

let field: HTMLInputElement
// each case starts on a clock past every hold-back of the cases before
let clock = Date.now()
const key = (el: EventTarget = field) => el.dispatchEvent(new Event('input', { bubbles: true }))

beforeEach(() => {
  clock += 60_000
  vi.useFakeTimers({ now: clock })
  field = document.createElement('input')
  document.body.appendChild(field)
})
afterEach(() => {
  field.remove()
  vi.useRealTimers()
})

describe('readingFields', () => {
  // keys: ms between keys on one field, then the tap right after the last
  it.each([
    ['no typing', [], 0],
    ['one key after a quiet field', [null], 0],
    ['keys 150 ms apart, each handed over at once', [null, 150, 150], 0],
    ['keys 10 ms apart', [null, 10, 10], 120],
    ['a close key on another field counts too', [null, 'other', 10], 120],
  ] as const)('%s', async (_n, keys, wait) => {
    const other = document.createElement('input')
    document.body.appendChild(other)
    for (const k of keys) {
      if (typeof k === 'number') vi.advanceTimersByTime(k)
      key(k === 'other' ? other : field)
    }
    const ran: number[] = []
    const start = Date.now()
    const tap = readingFields(() => ran.push(Date.now() - start))
    const first = tap()
    void tap() // a second tap while it waits is dropped
    if (wait === 0) expect(ran).toEqual([0, 0])
    else {
      expect(ran).toEqual([])
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(ran).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await first
      expect(ran).toEqual([wait])
    }
    other.remove()
  })
})
