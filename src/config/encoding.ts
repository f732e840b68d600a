/** Percent-encoding of a query component: everything but A-Z a-z 0-9 - . _ ~ */
export function encodeComponent(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}
