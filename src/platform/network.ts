// Network type query and status notifications.
type NetworkListener = (connected: boolean, type: string) => void

export function getNetworkType(): Promise<string> {
  // #ifdef H5
  return new Promise((resolve) => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined
    if (nav && nav.onLine === false) return resolve('none')
    const conn = (nav as unknown as { connection?: { effectiveType?: string; type?: string } })?.connection
    resolve(conn?.type && conn.type !== 'unknown' ? conn.type : conn?.effectiveType || 'wifi')
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getNetworkType({ success: (r) => resolve(r.networkType), fail: (e) => reject(e) })
  })
  // #endif
}

export function onNetworkStatusChange(cb: NetworkListener): () => void {
  // #ifdef H5
  const online = () => cb(true, 'wifi')
  const offline = () => cb(false, 'none')
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
  // #endif
  // #ifndef H5
  const handler = (r: { isConnected: boolean; networkType: string }) => cb(r.isConnected, r.networkType)
  uni.onNetworkStatusChange(handler)
  return () => uni.offNetworkStatusChange(handler)
  // #endif
}

interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: unknown
  timeout: number
  /** any HTTP status; the body parsed as JSON where it is JSON */
  success(res: { statusCode: number; data: unknown }): void
  /** no HTTP reply at all (no connection, timeout): the transport's message */
  fail(message: string): void
}

/** One HTTP exchange. */
export function httpRequest(req: HttpRequest): void {
  uni.request({
    url: req.url,
    method: req.method,
    header: req.header,
    data: req.data as UniApp.RequestOptions['data'],
    timeout: req.timeout,
    dataType: 'json',
    success: (res) => req.success({ statusCode: res.statusCode, data: res.data }),
    fail: (e) => req.fail(String((e as { errMsg?: string })?.errMsg ?? '')),
  })
}
