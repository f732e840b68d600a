// Region tree and map over the divisions table, and the shape rules on a small table.
import { describe, expect, it } from 'vitest'
import { REGION_ROOT, buildAddressMap, buildAddressTree, regionTable, type AddressNode, type RegionTable } from '@/lib/utils/region'

/**
 * An empty list counts like a missing one, as no level. A district gives 1 + max(0) = 1, its city
 * 2 and its province 3, which is the depth expected of the full table.
 */
function depth(nodes: readonly AddressNode[] | undefined): number {
  if (!nodes || !nodes.length) return 0
  return 1 + Math.max(...nodes.map((n) => depth(n.children)))
}

describe('buildAddressTree over the region table', () => {
  const tree = buildAddressTree(regionTable, regionTable[REGION_ROOT], 0)

  it('lists the provinces in ascending code order, first Beijing down to its first district', () => {
    const codes = tree.map((n) => n.value)
    // `sort` works in place, so it gets a copy; sorting `codes` itself would compare the array
    // with itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => Number(a) - Number(b)))
    expect(codes).toHaveLength(Object.keys(regionTable[REGION_ROOT]).length)
    const [bj] = tree
    expect(bj).toMatchObject({ value: '110000', label: '北京市' })
    expect(bj.children?.[0].value).toBe('110100')
    expect(bj.children?.[0].children?.[0]).toEqual({ value: '110101', label: '东城区' })
  })

  it('has three levels and districts carry no children', () => {
    expect(depth(tree)).toBe(3)
    const districts = tree.flatMap((p) => p.children ?? []).flatMap((c) => c.children ?? [])
    // This bound also guards the next check, because `every` is true on an empty list.
    expect(districts.length).toBeGreaterThan(2000)
    expect(districts.every((d) => d.children === undefined)).toBe(true)
  })

  it('a city without districts in the table carries none', () => {
    const hk = tree.find((p) => p.value === '810000')
    // The cities must exist before their missing children mean anything. If the province were not
    // found, `hk?.` would give undefined and both expectations would fail.
    expect(hk?.children?.length).toBeGreaterThan(0)
    expect(hk?.children?.every((c) => c.children === undefined)).toBe(true)
  })
})

describe('buildAddressMap', () => {
  const map = buildAddressMap(buildAddressTree(regionTable, regionTable[REGION_ROOT], 0))

  it.each([
    ['110101', ['110000', '110100', '110101'], ['北京市', '市辖区', '东城区']],
    ['110100', ['110000', '110100'], ['北京市', '市辖区']],
    ['110000', ['110000'], ['北京市']],
  ])('%s → its path from the province down', (code, value, label) => {
    // Codes and labels run in parallel from the province to the code itself, so a province has one
    // entry and a district three. Inner nodes are keys of the map as well as leaves.
    expect(map[code]).toEqual({ value, label })
  })

  it('knows nothing of codes outside the table', () => {
    expect(map['999999']).toBeUndefined()
  })
})

describe('tree and map rules on a small table', () => {
  // Unsorted entries, a fourth level that must be cut off, and a code listed under two parents.
  const table: RegionTable = {
    '86': { '200000': 'B省', '100000': 'A省' },
    '100000': { '100200': 'A2市', '100100': 'A1市' },
    '100100': { '100101': 'A1区' },
    '100101': { '100101001': '街道' },
    '200000': { '200100': 'B1市' },
    '200100': { '100101': '重复区' },
  }
  const tree = buildAddressTree(table, table['86'], 0)

  it('sorts by code at every level and stops below districts', () => {
    expect(tree.map((n) => n.value)).toEqual(['100000', '200000'])
    expect(tree[0].children?.map((n) => n.value)).toEqual(['100100', '100200'])
    // The table does hold an entry for 100101, the street 100101001, yet the district node comes
    // out without children: depth ends the walk here, not lack of data.
    expect(tree[0].children?.[0].children).toEqual([{ value: '100101', label: 'A1区' }])
    expect(tree[0].children?.[1].children).toBeUndefined()
  })

  it('a code that occurs twice keeps the path written last', () => {
    // The walk meets 100101 under 100000 > 100100 first and under 200000 > 200100 later. The
    // second visit replaces codes and labels together, so the two paths are not mixed.
    expect(buildAddressMap(tree)['100101']).toEqual({
      value: ['200000', '200100', '100101'],
      label: ['B省', 'B1市', '重复区'],
    })
  })
})
