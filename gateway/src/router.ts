// The API's routing table. Route families register their endpoints here (see routes/README.md).
import type { IncomingHttpHeaders } from 'node:http'
import type { EnvSettings } from '../../src/config/env'
import type { Db, User } from './db'

export type Method = 'GET' | 'POST'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface RouteContext {
  method: Method
  /** path below /m_v1, e.g. "/uc/user/login" */
  path: string
  /** values of ":name" segments of the route path */
  params: Record<string, string>
  query: Record<string, string>
  /** JSON, form-urlencoded or multipart fields; {} when the request has no body */
  body: Record<string, unknown>
  files: UploadedFile[]
  headers: IncomingHttpHeaders
  /** the signed-in user, or null */
  user: User | null
  token: string | null
  db: Db
  settings: EnvSettings
  /** Opens a sealed field (`userEncode`, `encode`); a field that does not open is a business failure. */
  unseal(value: unknown): Record<string, unknown>
  /** Sends a frame to every push socket of a user; returns how many got it. */
  push(userId: number, frame: unknown): number
}

export type Handler = (ctx: RouteContext) => unknown

export interface RouteOptions {
  /** the endpoint needs a signed-in user (default true) */
  auth?: boolean
  /** the signed-in user must hold this role, else HTTP 403 */
  role?: string
  /** `_appid` must be present and right (default true) */
  appid?: boolean
  /** Authorization is sealed (default: as the AES setting says); false takes the raw token */
  sealedAuth?: boolean
}

export interface Route {
  method: Method
  path: string
  handler: Handler
  options: RouteOptions
  segments: string[]
}

/** A business failure: answered with HTTP 200 and an envelope whose result is not "success". */
export class Failure extends Error {
  constructor(
    readonly errorDetail: string,
    readonly result: string = 'fail',
    readonly data?: unknown,
  ) {
    super(errorDetail)
  }
}

export function fail(errorDetail: string, result?: string, data?: unknown): Failure {
  return new Failure(errorDetail, result, data)
}

/** An answer with another HTTP status, e.g. 403. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorDetail: string = '',
  ) {
    super(errorDetail || `HTTP ${status}`)
  }
}

export class Router {
  private routes: Route[] = []

  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', path, handler, options)
  }

  private add(method: Method, path: string, handler: Handler, options: RouteOptions): void {
    if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`)
    if (this.routes.some((r) => r.method === method && r.path === path)) throw new Error(`route registered twice: ${method} ${path}`)
    this.routes.push({ method, path, handler, options, segments: path.split('/') })
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path.split('/')
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      const ok = route.segments.every((seg, i) => {
        if (seg.startsWith(':')) {
          if (parts[i] === '') return false
          try {
            params[seg.slice(1)] = decodeURIComponent(parts[i])
          } catch {
            return false
          }
          return true
        }
        return seg === parts[i]
      })
      if (ok) return { route, params }
    }
    return null
  }
}

/** What a route file exports. */
export type RegisterFn = (r: Router, db: Db) => void
