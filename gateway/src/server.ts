// The local gateway: the HTTP API under /m_v1, the push socket, CDN placeholders, the web site,
// the built H5 app, and the web programming environment on a second port. Loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { readEnv, type EnvSettings } from '../../src/config/env'
import { BodyError, parseBody, readRaw, type ParsedBody } from './body'
import { CONTROL_PREFIX, Control, handleControl, reshape, stretchTexts, type ScriptedReply } from './control'
import { Db, type User } from './db'
import { createGameEnvHandler, dbKeyLookup } from './game-env'
import { PUSH_PREFIX, PushHub } from './push'
import { ROBOT_PREFIX, RobotHub } from './robot'
import { Failure, HttpError, Router, type RegisterFn, type RouteContext } from './router'
import { tokenFromAuthorization, openSealed } from './sealing'
import { seed } from './seed'
import { sendText, serveApp, serveCdn, serveSite } from './static'
import { serveUpload, UPLOAD_PREFIX } from './routes/file'
import { handleWechat, WECHAT_PREFIX } from './wechat'

export const HOST = '127.0.0.1'
/**
 * No trailing slash: handle accepts this exact path or the prefix followed by "/", so /m_v10 is
 * not an API path.
 */
export const API_PREFIX = '/m_v1'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))

export interface GatewayOptions {
  /**
   * Both ports go straight to listen; with 0 the system picks a free port, and the returned
   * Gateway carries the port really bound.
   */
  port: number
  gamePort: number
  /** the built H5 app (default dist/build/h5) */
  appDir?: string
  /** settings over those read from the VITE_* variables of the process */
  env?: Partial<EnvSettings>
  /** mount /__control/ (default: GATEWAY_CONTROL=1) */
  control?: boolean
  /** load the route families of routes/ (default true) */
  discoverRoutes?: boolean
  /** further route registrations, after the route families */
  routes?: RegisterFn[]
}

export interface Gateway {
  /** e.g. http://127.0.0.1:8787/ */
  url: string
  apiUrl: string
  /** the web programming environment's origin, e.g. http://127.0.0.1:8788/ */
  gameUrl: string
  port: number
  gamePort: number
  settings: EnvSettings
  db: Db
  push: PushHub
  /** the simulated Bluetooth LE robots */
  robot: RobotHub
  /**
   * Null when control is off; /__control/ then answers 404, and requests are neither recorded nor
   * scripted.
   */
  control: Control | null
  /** back to the seed: data, tokens, scripts, the request log; push sockets are cut */
  reset(): void
  close(): Promise<void>
}

/**
 * The JSON shape of API answers. An undefined data disappears in JSON.stringify, so the client
 * sees no such key, while null is sent as null.
 */
interface Envelope {
  result: string
  errorDetail: string
  data?: unknown
}

/**
 * Does nothing once headers are out, since a second writeHead would throw. The length is counted
 * in bytes because the texts are UTF-8: "登录" is 2 characters but 6 bytes.
 */
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) return
  const text = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

function envelope(res: ServerResponse, status: number, body: Envelope): void {
  sendJson(res, status, body)
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

/** A vite dev server on another local port may call the API too. */
function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (!origin || !LOCAL_ORIGIN.test(origin)) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  // The allowed origin is echoed from the request, so a cache must keep the answers for different
  // origins apart.
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
  res.setHeader('Access-Control-Max-Age', '600')
}

/**
 * A routes directory that cannot be read yields no families, but a family that fails to import or
 * lacks register stops the start. The name pattern also skips names with a second dot, such as
 * x.test.ts, and sorting makes the registration order independent of the directory listing.
 */
async function loadRouteFamilies(): Promise<RegisterFn[]> {
  let files: string[]
  try {
    files = readdirSync(ROUTES_DIR)
  } catch {
    return []
  }
  const out: RegisterFn[] = []
  // files starting with "_" are helpers of the families, not families
  for (const file of files.filter((f) => /^[a-z][\w-]*\.ts$/.test(f)).sort()) {
    // import() needs a file URL here, as a bare Windows path such as C:\x would be read as a URL
    // with the scheme "c:".
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as { register?: unknown }
    if (typeof mod.register !== 'function') throw new Error(`gateway/src/routes/${file} must export register(r, db)`)
    out.push(mod.register as RegisterFn)
  }
  return out
}

/**
 * Resolves with the port really bound, which matters for port 0. The error listener serves the
 * start only and comes off once listening, when the promise is already settled.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} on ${HOST} is already in use`) : e)
    }
    server.once('error', onError)
    server.listen(port, HOST, () => {
      server.off('error', onError)
      const addr = server.address()
      resolvePort(typeof addr === 'object' && addr ? addr.port : port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done()
    server.close(() => done())
    // close() alone waits for open connections, so a keep-alive or held request would keep the
    // promise from resolving.
    server.closeAllConnections()
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Answers a scripted reply; false when the script only delayed and the endpoint answers itself. */
function answerScripted(res: ServerResponse, reply: ScriptedReply): boolean {
  // A raw text wins over the other reply fields and goes out without an envelope, so a script can
  // also send malformed JSON.
  if (reply.raw !== undefined) {
    sendText(res, reply.status ?? 200, reply.raw, reply.contentType ?? 'application/json; charset=utf-8')
    return true
  }
  const failed = reply.result !== undefined || reply.errorDetail !== undefined
  // The presence of data counts, not its value: {data: null} is a full answer, while {delay: 500}
  // alone returns false and leaves the answer to the endpoint.
  if (reply.status === undefined && !failed && !('data' in reply)) return false
  const status = reply.status ?? 200
  // Without a result, the outcome follows from the rest: {data: []} gives 200 "success", {status:
  // 500} gives "fail", and {errorDetail: "x"} gives "fail" with status 200.
  const ok = reply.result === undefined ? status < 300 && reply.errorDetail === undefined : reply.result === 'success'
  const body: Envelope = { result: reply.result ?? (ok ? 'success' : 'fail'), errorDetail: reply.errorDetail ?? '' }
  if ('data' in reply) body.data = reply.data
  envelope(res, status, body)
  return true
}

/**
 * Routes are registered and the data seeded before either port opens, so the first request already
 * meets a complete gateway.
 */
export async function createGateway(opts: GatewayOptions): Promise<Gateway> {
  const settings: EnvSettings = { ...readEnv(process.env), ...opts.env }
  const appDir = resolve(opts.appDir ?? join(REPO_ROOT, 'dist/build/h5'))
  const db = new Db()
  const push = new PushHub(db)
  const robot = new RobotHub(db, push)
  // An explicit option wins, even false over GATEWAY_CONTROL=1; the variable counts only when it
  // is exactly "1".
  const control = (opts.control ?? process.env.GATEWAY_CONTROL === '1') ? new Control() : null
  const router = new Router()
  const families = opts.discoverRoutes === false ? [] : await loadRouteFamilies()
  for (const register of [...families, ...(opts.routes ?? [])]) register(router, db)

  // replies scripted never to come: dropped on reset, so a test's hung request ends with it
  const held = new Set<ServerResponse>()
  const holdOpen = (res: ServerResponse) => {
    held.add(res)
    res.on('close', () => held.delete(res))
  }
  let staticDelay = 0
  // The clearing of db must come before seed, or the fresh seed data would be wiped. The same
  // function does the first fill at start, so a reset and a new gateway begin from the same seed
  // step.
  const reset = () => {
    staticDelay = 0
    for (const res of held) res.destroy()
    held.clear()
    db.clear()
    seed(db)
    control?.clear()
    push.closeAll()
    robot.closeAll()
  }
  reset()

  // Throws instead of returning null, so a route handler needs no check of its own: handleApi
  // turns the Failure into a "fail" envelope with status 200.
  const unseal = (value: unknown): Record<string, unknown> => {
    const record = typeof value === 'string' ? openSealed(value, settings) : null
    if (!record) throw new Failure('加密数据无法解析')
    return record
  }

  // The order of checks decides which error a client sees: method, _appid, a bad Authorization,
  // the body, then a scripted reply, unknown route, sign-in and role. The body is read and the
  // request recorded before the refusals that follow the method check, so refused calls appear in
  // the log too.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(API_PREFIX.length) || '/'
    const method = req.method === 'GET' || req.method === 'POST' ? req.method : null
    if (!method) return envelope(res, 405, { result: 'fail', errorDetail: '不支持的请求方法' })
    // A repeated query name keeps its last value. This same object feeds the digest check of a
    // sealed Authorization.
    const query = Object.fromEntries(url.searchParams)
    // Matched early because the route's options decide how the Authorization header is read. A
    // missing route is refused only later, so a script can answer for an endpoint that does not
    // exist.
    const match = router.match(method, path)
    const options = match?.route.options ?? {}

    let token: string | null = null
    let user: User | null = null
    const header = req.headers.authorization
    if (header !== undefined) {
      token = tokenFromAuthorization(header, query, { ...settings, sealed: options.sealedAuth ?? settings.AES_ENABLE })
      user = token ? db.userForToken(token) : null
    }

    let parsed: ParsedBody | null = null
    let bodyError: BodyError | null = null
    // Stays empty if reading fails, but keeps the bytes if only parsing fails, so the log can show
    // the body as received.
    let raw = Buffer.alloc(0)
    try {
      raw = await readRaw(req)
      parsed = parseBody(raw, req.headers['content-type'])
    } catch (e) {
      // A body error is held back so that the request is still recorded and the earlier checks can
      // answer first. Other errors go up to the 500 in the server callback.
      if (!(e instanceof BodyError)) throw e
      bodyError = e
    }
    control?.record({
      time: Date.now(),
      method,
      path,
      query,
      headers: req.headers,
      body: parsed ? parsed.fields : raw.toString('utf8'),
      files: (parsed?.files ?? []).map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      userId: user?.id ?? null,
    })

    if (options.appid !== false && query._appid !== settings.APP_OPENID) {
      return envelope(res, 200, { result: 'fail', errorDetail: '应用标识 _appid 缺失或不正确' })
    }
    // a header that is sent is always checked: a stale token or a bad seal ends the sign-in
    if (header !== undefined && !user) return envelope(res, 401, { result: 'fail', errorDetail: '登录已过期，请重新登录' })
    if (bodyError || !parsed)
      return envelope(res, bodyError?.status ?? 400, { result: 'fail', errorDetail: bodyError?.message ?? '请求体错误' })

    const scripted = control?.take(method, path)
    if (scripted) {
      // The delay also applies before a hang, a scripted answer or the endpoint's own answer.
      if (scripted.delay) await sleep(scripted.delay)
      if (scripted.hang) return holdOpen(res)
      if (answerScripted(res, scripted)) return
    }
    // the endpoint answers itself, maybe with its texts stretched or its types wrong
    const mangle = (out: unknown) => {
      // Reached only when the script gave no answer itself. It alters the data of a successful
      // result; failures go out unchanged.
      if (scripted?.reshape) out = reshape(out, scripted.reshape)
      return scripted?.stretch ? stretchTexts(out, scripted.stretch) : out
    }
    if (!match) return envelope(res, 404, { result: 'fail', errorDetail: `接口不存在：${method} ${path}` })
    // A header without a valid user was refused above, so here a missing user means that no
    // Authorization was sent.
    if (options.auth !== false && !user) return envelope(res, 401, { result: 'fail', errorDetail: '请先登录' })
    // A role is demanded even where auth is false: without a user the optional chain gives
    // undefined, and the request ends in 403.
    if (options.role && !user?.roles.includes(options.role)) return envelope(res, 403, { result: 'fail', errorDetail: '用户访问权限不足' })

    const ctx: RouteContext = {
      method,
      path,
      params: match.params,
      query,
      body: parsed.fields,
      files: parsed.files,
      headers: req.headers,
      user,
      token,
      db,
      settings,
      unseal,
      push: (userId, frame) => push.send(userId, frame),
    }
    try {
      const out = await match.route.handler(ctx)
      // A handler may return a Failure or throw it; both end in the same catch branch.
      if (out instanceof Failure) throw out
      envelope(res, 200, { result: 'success', errorDetail: '', data: mangle(out) })
    } catch (e) {
      if (e instanceof Failure) return envelope(res, 200, { result: e.result, errorDetail: e.errorDetail, data: e.data })
      if (e instanceof HttpError) return envelope(res, e.status, { result: 'fail', errorDetail: e.errorDetail })
      console.error('接口处理出错:', method, path, e, ' at gateway/src/server')
      envelope(res, 500, { result: 'error', errorDetail: '服务器内部错误' })
    }
  }

  async function handleControlRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!control) return sendText(res, 404, 'Not found')
    if (req.method !== 'POST' && req.method !== 'GET') return sendText(res, 405, 'Use POST')
    let body: Record<string, unknown> = {}
    try {
      // POST is parsed as JSON whatever content type was sent; GET takes its fields from the
      // query, so their values are all strings.
      body = req.method === 'POST' ? parseBody(await readRaw(req), 'application/json').fields : Object.fromEntries(url.searchParams)
    } catch (e) {
      if (e instanceof BodyError) return sendJson(res, 400, { ok: false, error: e.message })
      throw e
    }
    handleControl(url.pathname.slice(CONTROL_PREFIX.length), body, res, {
      control,
      db,
      push,
      robot,
      reset,
      delayStatic: (ms) => (staticDelay = ms),
    })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    const p = url.pathname
    const isApi = p === API_PREFIX || p.startsWith(API_PREFIX + '/')
    if (isApi) applyCors(req, res)
    // Comes after applyCors, so an API preflight from a local origin gets its headers, and before
    // the routing, so no handler ever sees OPTIONS.
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    if (isApi) return handleApi(req, res, url)
    if (p.startsWith(CONTROL_PREFIX)) return handleControlRequest(req, res, url)
    if (p.startsWith(WECHAT_PREFIX)) return handleWechat(req, res, url, db, settings)
    // The API, control and wechat branches come first because they check methods themselves;
    // everything below is read-only.
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    // When serveUpload returns false, the path falls through to the later branches.
    if (p.startsWith(UPLOAD_PREFIX) && serveUpload(res, db, p)) return
    if (p.startsWith('/cdn/')) return serveCdn(res, p.slice('/cdn'.length))
    if (p.startsWith('/site/')) return serveSite(res, p.slice('/site'.length))
    if (p.startsWith(PUSH_PREFIX)) return sendText(res, 426, 'Upgrade to a web socket')
    if (p === ROBOT_PREFIX) return robot.servePage(res)
    if (staticDelay && p.startsWith('/assets/')) await new Promise((r) => setTimeout(r, staticDelay))
    serveApp(res, appDir, p)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('请求处理失败:', req.method, req.url?.split('?')[0], e, ' at gateway/src/server')
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken answer rather than a seemingly complete one.
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    // Only the exact robot path goes to the robot hub; any other upgrade is left to the push hub.
    if ((req.url ?? '').split('?')[0] === ROBOT_PREFIX) return robot.upgrade(req, socket, head)
    push.upgrade(req, socket, head)
  })
  const gameServer = createServer(createGameEnvHandler(dbKeyLookup(db)))

  const port = await listen(server, opts.port)
  let gamePort: number
  try {
    gamePort = await listen(gameServer, opts.gamePort)
  } catch (e) {
    // If the second port fails, the first server is closed again, so a rejected call leaves
    // nothing listening.
    await closeServer(server)
    throw e
  }

  return {
    url: `http://${HOST}:${port}/`,
    apiUrl: `http://${HOST}:${port}${API_PREFIX}`,
    gameUrl: `http://${HOST}:${gamePort}/`,
    port,
    gamePort,
    settings,
    db,
    push,
    robot,
    control,
    reset,
    close: async () => {
      // The hubs close first: closeAllConnections does not cut upgraded sockets, and an open one
      // would hold up the server's close.
      push.close()
      robot.close()
      await Promise.all([closeServer(server), closeServer(gameServer)])
    },
  }
}
