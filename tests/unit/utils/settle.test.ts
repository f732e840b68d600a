// Awaiting a request as a value: the reply as it came, or a rejection the caller can still read.
import { describe, expect, it } from 'vitest'
import { isRejected, settle } from '@/lib/utils/settle'

/**
 * A plain object, not an Error; the tests compare it by identity, so a wrapped or copied cause
 * would fail.
 */
const failure = { reason: 'offline', message: 'network unavailable' }

describe('settle', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a reply', () => Promise.resolve({ result: 'success' }), { result: 'success' }],
    ['a reply that is falsy', () => Promise.resolve(0), 0],
    ['an envelope that says no', () => Promise.resolve({ result: 'fail', errorDetail: '没有' }), { result: 'fail', errorDetail: '没有' }],
  ])('hands back %s unchanged', async (_n, work, reply) => {
    // Both accepted forms are tried, a promise and a function returning one; work runs once for
    // each.
    for (const got of [await settle(work()), await settle(work)]) {
      expect(isRejected(got)).toBe(false)
      expect(got).toEqual(reply)
    }
  })

  it.each<[string, unknown]>([
    ['an Error', new Error('boom')],
    ['a request failure record', failure],
    ['undefined', undefined],
    ['a text', 'nope'],
  ])('turns a rejection with %s into a value that keeps it', async (_n, cause) => {
    const got = await settle(Promise.reject(cause))
    expect(isRejected(got)).toBe(true)
    // Without the guard's check, the undefined case could pass on a value with no cause at all;
    // here a missing mark gives false, which equals none of the causes.
    expect(isRejected(got) && got.cause).toBe(cause)
  })

  it('catches work that throws before it hands a promise back', async () => {
    // Not async on purpose: the throw happens during the call, so settle must catch it itself,
    // with no promise to observe.
    const got = await settle((): Promise<number> => {
      throw failure
    })
    expect(isRejected(got) && got.cause).toBe(failure)
  })

  it('is not fooled by a reply that looks like a rejection', async () => {
    expect(isRejected(await settle(Promise.resolve({ cause: failure })))).toBe(false)
  })
})
