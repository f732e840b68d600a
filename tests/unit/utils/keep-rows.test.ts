// A reloaded list keeps the objects of its unchanged rows; changed, new and moved rows follow the reply.
import { describe, expect, it } from 'vitest'
import { keepUnchanged } from '@/lib/utils/keepRows'

type Row = { id: number; name: string; product?: { image: string } }
/**
 * Equal arguments give equal content but a new object each time, so only identity can tell a kept
 * row from a reloaded one.
 */
const row = (id: number, name = 'n' + id, image = 'a.png'): Row => ({ id, name, product: { image } })

describe('rows kept over a reload', () => {
  const prev = [row(1), row(2), row(3)]
  it.each<[string, Row[], boolean[]]>([
    ['the same rows', [row(1), row(2), row(3)], [true, true, true]],
    ['ten more at the end', [row(1), row(2), row(3), row(4)], [true, true, true, false]],
    ['a changed name', [row(1), row(2, 'x'), row(3)], [true, false, true]],
    ['a changed nested field', [row(1), row(2), row(3, 'n3', 'b.png')], [true, true, false]],
    ['moved rows', [row(3), row(1)], [true, true]],
    ['a row gone', [row(1), row(3)], [true, true]],
  ])('%s', (_, next, kept) => {
    const out = keepUnchanged(prev, next, (r) => r.id)
    expect(out).toEqual(next)
    // `includes` compares by reference, which the `toEqual` above cannot do. For the moved rows,
    // ids 3 and 1 must find their old objects although their positions changed.
    expect(out.map((r) => prev.includes(r))).toEqual(kept)
  })
})
