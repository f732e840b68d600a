// A list reloaded whole: the rows that came back unchanged keep the objects already drawn, so a
// memoised row is not drawn again and only new or changed rows are.

/** `next`, with each row equal to the row of the same key in `prev` replaced by that row. */
export function keepUnchanged<T>(prev: readonly T[], next: readonly T[], keyOf: (row: T) => unknown): T[] {
  if (!prev.length) return next.slice()
  const before = new Map<unknown, T>()
  for (const row of prev) before.set(keyOf(row), row)
  return next.map((row) => {
    const old = before.get(keyOf(row))
    return old !== undefined && JSON.stringify(old) === JSON.stringify(row) ? old : row
  })
}
