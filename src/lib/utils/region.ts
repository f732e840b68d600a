// Region tree and region map over the Chinese administrative divisions table.
import regionData from 'china-area-data/data.json'

/** Parent code → {child code: name}; the provinces sit under "86". */
export type RegionTable = Readonly<Record<string, Readonly<Record<string, string>>>>

export const REGION_ROOT = '86'

export const regionTable: RegionTable = regionData

export interface AddressNode {
  value: string
  label: string
  children?: AddressNode[]
}

/** Codes and names from the province down to one code. */
export interface AddressPath {
  value: string[]
  label: string[]
}

function byCode(a: string, b: string): number {
  return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0)
}

/**
 * Picker nodes for `entries`, in ascending code order. Started at level 0 with the root
 * entry it gives provinces, cities and districts, and nothing deeper.
 */
export function buildAddressTree(table: RegionTable, entries: Readonly<Record<string, string>>, level = 0): AddressNode[] {
  return Object.keys(entries)
    .sort(byCode)
    .map((code) => {
      const node: AddressNode = { value: code, label: entries[code] }
      const sub = table[code]
      if (sub && level <= 1) node.children = buildAddressTree(table, sub, level + 1)
      return node
    })
}

/** Every code of a three-level tree → its path; a repeated code keeps the last path. */
export function buildAddressMap(tree: readonly AddressNode[]): Record<string, AddressPath> {
  const map: Record<string, AddressPath> = {}
  const walk = (nodes: readonly AddressNode[], codes: string[], names: string[], depth: number) => {
    for (const n of nodes) {
      const value = [...codes, n.value]
      const label = [...names, n.label]
      map[n.value] = { value, label }
      if (n.children && depth < 2) walk(n.children, value, label, depth + 1)
    }
  }
  walk(tree, [], [], 0)
  return map
}

let memoMap: Record<string, AddressPath> | null = null

/** The region map of the whole table, built on first use and kept. */
export function regionMap(): Record<string, AddressPath> {
  memoMap ??= buildAddressMap(regionTree())
  return memoMap
}

/** Names from the province down to `code`; [] for a code the table does not hold. */
export function regionNames(code: unknown): string[] {
  if (typeof code !== 'string' && typeof code !== 'number') return []
  const entry = regionMap()[String(code)]
  return entry ? entry.label.slice() : []
}

let memoTree: AddressNode[] | null = null

/** The three-level tree of the whole table, built on first use and kept. */
export function regionTree(): AddressNode[] {
  memoTree ??= buildAddressTree(regionTable, regionTable[REGION_ROOT] ?? {})
  return memoTree
}

/** One picker column: the children of `code` in ascending code order. */
export interface RegionEntry {
  label: string
  id: string
}

const columnMemo = new Map<string, RegionEntry[]>()

/** The children of `code` in the table, in ascending code order; [] when it has none. */
export function regionColumn(code: string): RegionEntry[] {
  let col = columnMemo.get(code)
  if (!col) {
    const sub = regionTable[code] ?? {}
    col = Object.keys(sub)
      .sort(byCode)
      .map((id) => ({ label: sub[id], id }))
    columnMemo.set(code, col)
  }
  return col
}
