// Query texts of the app's own routes.

export type QueryValue = string | number | boolean | null | undefined

/** Query text with every name and value percent-encoded; null and undefined are left out. */
export function buildQuery(record: Record<string, QueryValue>): string {
  return Object.keys(record)
    .filter((k) => record[k] !== undefined && record[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(record[k])))
    .join('&')
}

/** `path` followed by "?" and the encoded query, or `path` alone when nothing is left to send. */
export function withQuery(path: string, record: Record<string, QueryValue>): string {
  const q = buildQuery(record)
  return q ? path + '?' + q : path
}
