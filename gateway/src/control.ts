// Test control interface under /__control/: scripted replies, pushes, dropped sockets, the log of
// requests received, the ledger of what users signed up for, ordered, paid and bound, the app's
// code served slowly (`static` with {delay}), reset. Only mounted when the gateway is started with
// control enabled.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import type { Db } from './db'
import { userInfo } from './db'
import type { PushHub } from './push'
import { StandinRobotInputError, type RobotHub } from './robot'
import { StandinInputError, standinControl } from './standin-control'
import { tables } from './routes/_model'

export const CONTROL_PREFIX = '/__control/'

/**
 * One scripted reply. `raw` answers that text as it stands (a malformed body), with `contentType`
 * when given; `status` answers that HTTP status; `result`/`errorDetail` a business failure; `data`
 * alone a success with that payload; `delay` alone holds the request and then lets the endpoint
 * answer as usual; `hang` never answers (the connection stays open until the client gives up or
 * the gateway resets); `stretch` lets the endpoint answer and lengthens every text of its payload
 * to that many characters, with no space to break at; `reshape` lets it answer with its payload
 * given the wrong types (`textNumbers`: every number a text; `nullLists`: every list null;
 * `objectLists`: every list an object; `noFields`: an empty record).
 */
export interface ScriptedReply {
  delay?: number
  status?: number
  result?: string
  errorDetail?: string
  data?: unknown
  raw?: string
  contentType?: string
  hang?: boolean
  stretch?: number
  reshape?: Reshape
}

export const RESHAPES = ['textNumbers', 'nullLists', 'objectLists', 'noFields'] as const
export type Reshape = (typeof RESHAPES)[number]

/** The payload with the wrong types that `kind` names. */
export function reshape(value: unknown, kind: Reshape): unknown {
  if (kind === 'noFields') return {}
  const walk = (v: unknown): unknown => {
    if (typeof v === 'number') return kind === 'textNumbers' ? 'x' + v : v
    if (Array.isArray(v)) return kind === 'nullLists' ? null : kind === 'objectLists' ? { ...v.map(walk) } : v.map(walk)
    if (v !== null && typeof v === 'object')
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value)
}

/** Every text inside `value` (not the keys) lengthened to `length` characters. */
export function stretchTexts(value: unknown, length: number): unknown {
  if (typeof value === 'string') return value.length >= length ? value : (value || 'W') + 'W'.repeat(length - Math.max(1, value.length))
  if (Array.isArray(value)) return value.map((v) => stretchTexts(v, length))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, stretchTexts(v, length)]))
  }
  return value
}

export interface LoggedRequest {
  time: number
  method: string
  /** path below /m_v1 */
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: unknown
  /** uploaded files of a multipart body, without their bytes */
  files: { field: string; filename: string; contentType: string; size: number }[]
  /** the user the Authorization header named, when it was valid */
  userId: number | null
}

const LOG_LIMIT = 5000

export class Control {
  private scripts = new Map<string, ScriptedReply[]>()
  private log: LoggedRequest[] = []

  script(method: string | undefined, path: string, replies: ScriptedReply[]): void {
    const key = scriptKey(method, path)
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...replies])
  }

  /** The next scripted reply for a request, if any; an exact method wins over "any method". */
  take(method: string, path: string): ScriptedReply | undefined {
    for (const key of [scriptKey(method, path), scriptKey(undefined, path)]) {
      const queue = this.scripts.get(key)
      if (queue && queue.length > 0) {
        const reply = queue.shift()
        if (queue.length === 0) this.scripts.delete(key)
        return reply
      }
    }
    return undefined
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  requests(path?: string): LoggedRequest[] {
    return path ? this.log.filter((r) => r.path === normalisePath(path)) : [...this.log]
  }

  /** Drops the replies scripted and not yet taken. */
  unscript(): void {
    this.scripts.clear()
  }

  clear(): void {
    this.scripts.clear()
    this.log = []
  }
}

function normalisePath(path: string): string {
  return path.startsWith('/m_v1/') ? path.slice('/m_v1'.length) : path
}

function scriptKey(method: string | undefined, path: string): string {
  return (method ? method.toUpperCase() : '*') + ' ' + normalisePath(path)
}

export class ControlInputError extends Error {}

function checkReply(value: unknown): ScriptedReply {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ControlInputError('a reply must be an object')
  const r = value as Record<string, unknown>
  const out: ScriptedReply = {}
  if (r.delay !== undefined) {
    if (typeof r.delay !== 'number' || !(r.delay >= 0) || r.delay > 600_000) throw new ControlInputError('delay must be 0..600000 ms')
    out.delay = r.delay
  }
  if (r.status !== undefined) {
    if (typeof r.status !== 'number' || !Number.isInteger(r.status) || r.status < 200 || r.status > 599) {
      throw new ControlInputError('status must be an HTTP status 200..599')
    }
    out.status = r.status
  }
  if (r.hang !== undefined) {
    if (r.hang !== true) throw new ControlInputError('hang must be true')
    out.hang = true
  }
  if (r.stretch !== undefined) {
    if (typeof r.stretch !== 'number' || !Number.isInteger(r.stretch) || r.stretch < 1 || r.stretch > 1_000_000) {
      throw new ControlInputError('stretch must be a length 1..1000000')
    }
    out.stretch = r.stretch
  }
  if (r.reshape !== undefined) {
    if (!RESHAPES.includes(r.reshape as Reshape)) throw new ControlInputError('reshape must be one of ' + RESHAPES.join(', '))
    out.reshape = r.reshape as Reshape
  }
  for (const k of ['result', 'errorDetail', 'raw', 'contentType'] as const) {
    if (r[k] !== undefined) {
      if (typeof r[k] !== 'string') throw new ControlInputError(`${k} must be a text`)
      out[k] = r[k] as string
    }
  }
  if ('data' in r) out.data = r.data
  return out
}

interface ControlDeps {
  control: Control
  db: Db
  push: PushHub
  robot: RobotHub
  reset(): void
  /** holds each of the app's code and style files this long before serving it (0: at once) */
  delayStatic(ms: number): void
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

function userIdOf(body: Record<string, unknown>, db: Db): number {
  if (typeof body.userId === 'number') return body.userId
  if (typeof body.mobile === 'string') {
    const user = db.userByMobile(body.mobile)
    if (!user) throw new ControlInputError(`no user with mobile ${body.mobile}`)
    return user.id
  }
  throw new ControlInputError('give userId or mobile')
}

/**
 * What users have signed up for, ordered, paid and bound, in a form a test compares before and
 * after a visit: every sign-up, every order with its pay state, every prepayment handed out and
 * who holds each agency invitation.
 */
export function ledger(db: Db): Record<string, unknown[]> {
  const t = tables(db)
  return {
    signUps: t.signUp.all().map((s) => ({ userId: s.userId, courseCode: s.courseCode })),
    orders: t.order.all().map((o) => ({ code: o.code, userId: o.userId, payStatus: o.payStatus, orderStatus: o.orderStatus })),
    prepays: t.prepay.all().map((p) => ({ orderCode: p.orderCode, userId: p.userId })),
    teachers: t.agencyTeacher.all().map((x) => ({ code: x.code, userId: x.userId })),
    students: t.agencyStudent.all().map((x) => ({ code: x.code, userId: x.userId })),
  }
}

/** Answers one control request; `action` is the path below /__control/. */
export function handleControl(action: string, body: Record<string, unknown>, res: ServerResponse, deps: ControlDeps): void {
  const { control, db, push } = deps
  try {
    switch (action) {
      case 'script': {
        if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new ControlInputError('path must start with "/"')
        if (body.method !== undefined && body.method !== 'GET' && body.method !== 'POST')
          throw new ControlInputError('method must be GET or POST')
        const list = Array.isArray(body.replies) ? body.replies : body.reply !== undefined ? [body.reply] : null
        if (!list || list.length === 0) throw new ControlInputError('give reply or replies')
        const times = body.times === undefined ? 1 : body.times
        if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
          throw new ControlInputError('times must be a whole number from 1')
        const replies = list.map(checkReply)
        control.script(body.method as string | undefined, body.path, Array.from({ length: times }, () => replies).flat())
        return sendJson(res, 200, { ok: true })
      }
      case 'unscript':
        control.unscript()
        return sendJson(res, 200, { ok: true })
      case 'push': {
        if (body.frame === undefined) throw new ControlInputError('give frame')
        return sendJson(res, 200, { ok: true, sent: push.send(userIdOf(body, db), body.frame) })
      }
      case 'drop':
        return sendJson(res, 200, { ok: true, dropped: push.drop(userIdOf(body, db)) })
      case 'sockets':
        return sendJson(res, 200, { ok: true, sockets: push.list().map((p) => ({ userId: p.userId })) })
      case 'requests': {
        const path = typeof body.path === 'string' ? body.path : undefined
        const requests = control.requests(path)
        return sendJson(res, 200, { ok: true, requests })
      }
      case 'token': {
        // signs a user in without the sign-in pages, for tests that start signed in
        const user = db.users.get(userIdOf(body, db))
        if (!user) throw new ControlInputError('no such user')
        return sendJson(res, 200, { ok: true, token: db.issueToken(user.id), user: userInfo(user) })
      }
      case 'robot':
        // the simulated Bluetooth LE robots: scripted failures, radio states, what they received
        return sendJson(res, 200, deps.robot.control(body))
      case 'ledger':
        return sendJson(res, 200, { ok: true, ledger: ledger(db) })
      case 'static': {
        // the app's page code served slowly, as over a poor network
        const ms = body.delay
        if (typeof ms !== 'number' || !(ms >= 0) || ms > 600_000) throw new ControlInputError('delay must be 0..600000 ms')
        deps.delayStatic(ms)
        return sendJson(res, 200, { ok: true })
      }
      case 'reset':
        deps.reset()
        return sendJson(res, 200, { ok: true })
      default: {
        const answer = standinControl(action, body, db, push)
        if (answer) return sendJson(res, 200, answer)
        return sendJson(res, 404, { ok: false, error: `unknown control action "${action}"` })
      }
    }
  } catch (e) {
    if (e instanceof ControlInputError || e instanceof StandinInputError || e instanceof StandinRobotInputError)
      return sendJson(res, 400, { ok: false, error: e.message })
    throw e
  }
}
