// Stand-in of the WeChat services for H5 development and test builds, under /__wechat/ (JSON in,
// JSON out, always POST): authorisation codes for the identity the control interface chose,
// phone-number codes, payments answered as scripted, and a record of mini-program launches,
// customer-service contacts and page shares.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { EnvSettings } from '../../src/config/env'
import { BodyError, parseBody, readRaw } from './body'
import type { Db } from './db'
import { tables, wechatTables, type WechatEvent, type WechatState } from './routes/_model'
import { markPaid } from './routes/_shop'

export const WECHAT_PREFIX = '/__wechat/'
/**
 * The number of events kept; record removes those at the front of the table beyond it.
 */
const EVENT_LIMIT = 500

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * The state is a single row with id 1, created on first use. Code that updates row 1 calls this
 * first, so that the row exists. With the defaults both code services refuse, because an empty
 * openid or phoneMobile counts as a refusal.
 */
export function wechatState(db: Db): WechatState {
  const w = wechatTables(db)
  return (
    w.state.get(1) ??
    w.state.insert({ id: 1, openid: '', phoneMobile: '', failCode: false, failPhoneCode: false, payQueue: [], payDefault: 'ok' })
  )
}

function record(db: Db, kind: WechatEvent['kind'], body: Record<string, unknown>, outcome: string): void {
  const events = wechatTables(db).event
  events.insert({ kind, time: Date.now(), body, outcome })
  const all = events.all()
  // With 501 events the slice holds the first one. Math.max is needed below the limit: 499 events
  // would give slice(0, -1), which counts from the end and would remove all but the last.
  for (const old of all.slice(0, Math.max(0, all.length - EVENT_LIMIT))) events.remove(old.id)
}

/**
 * The code is only a random handle of 16 hex digits behind a prefix for its kind; the openid or
 * mobile it stands for is kept in the stored row.
 */
function issue(db: Db, kind: 'login' | 'phone', value: string): string {
  const code = (kind === 'login' ? 'wxcode-' : 'wxphone-') + randomBytes(8).toString('hex')
  wechatTables(db).code.insert({ code, kind, value, issuedAt: Date.now() })
  return code
}

/** One payment as the stand-in's script says: 'ok' pays the order the prepayment belongs to. */
function pay(db: Db, settings: EnvSettings, body: Record<string, unknown>): { ok: true } | { ok: false; error: string } {
  const state = wechatState(db)
  const outcome = state.payQueue.length ? state.payQueue.shift()! : state.payDefault
  // The shortened queue is stored before the checks below, so a payment refused for its appid or
  // prepayid also uses up an entry. With the queue ["cancel", "ok"] the first payment is
  // cancelled, the second goes through and the third takes payDefault.
  wechatTables(db).state.update(1, { payQueue: state.payQueue })
  if (body.appid !== settings.APP_OPENID) return { ok: false, error: 'appid 不正确' }
  const t = tables(db)
  const prepay = typeof body.prepayid === 'string' ? t.prepay.find((p) => p.prepayId === body.prepayid) : undefined
  if (!prepay) return { ok: false, error: '支付参数错误' }
  // A cancelled or failed payment returns before the prepayment is removed, so the same prepayid
  // can be paid on a later try.
  if (outcome === 'cancel') return { ok: false, error: '用户取消支付' }
  if (outcome !== 'ok') return { ok: false, error: '支付失败' }
  const order = t.order.find((o) => o.code === prepay.orderCode)
  // an order cancelled while its payment sheet was open is closed: nothing is taken
  if (order && order.orderStatus !== 1) return { ok: false, error: '订单已关闭' }
  // An order with another payStatus is left as it is, yet the answer is still ok.
  if (order && order.payStatus === 1) markPaid(t, order)
  // A prepayment serves one successful payment; using its prepayid again ends in the "支付参数错误"
  // answer above.
  t.prepay.remove(prepay.id)
  return { ok: true }
}

export async function handleWechat(req: IncomingMessage, res: ServerResponse, url: URL, db: Db, settings: EnvSettings): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'Use POST' })
  let body: Record<string, unknown>
  try {
    // The type is fixed to JSON, whatever Content-Type the request carries. Only a BodyError is
    // answered with 400 here; other errors go on to the caller.
    body = parseBody(await readRaw(req), 'application/json').fields
  } catch (e) {
    if (e instanceof BodyError) return sendJson(res, 400, { ok: false, error: e.message })
    throw e
  }
  const state = wechatState(db)
  switch (url.pathname.slice(WECHAT_PREFIX.length)) {
    case 'code': {
      // A refusal comes with HTTP 200 and ok: false, as the user's choice and not a transport
      // error. It is recorded as well, so a test can see that the code was asked for.
      if (state.failCode || !state.openid) {
        record(db, 'code', body, 'refused')
        return sendJson(res, 200, { ok: false, error: '用户拒绝授权' })
      }
      record(db, 'code', body, state.openid)
      return sendJson(res, 200, { code: issue(db, 'login', state.openid) })
    }
    case 'phone-code': {
      // This has its own flag and value, so a test can let the sign-in code succeed while the
      // phone number is refused.
      if (state.failPhoneCode || !state.phoneMobile) {
        record(db, 'phone-code', body, 'refused')
        return sendJson(res, 200, { ok: false, error: '用户拒绝授权手机号' })
      }
      record(db, 'phone-code', body, state.phoneMobile)
      return sendJson(res, 200, { code: issue(db, 'phone', state.phoneMobile) })
    }
    case 'pay': {
      // the outcome is taken when the payment ends, so a change to the order meanwhile counts
      if (state.payDelay) await new Promise((r) => setTimeout(r, state.payDelay))
      // pay reads the state again after the wait, so outcomes queued during the delay count too.
      const answer = pay(db, settings, body)
      // The error text is kept as the outcome, which lets a reader of the events tell a cancelled
      // payment from a failed one.
      record(db, 'pay', body, answer.ok ? 'ok' : answer.error)
      return sendJson(res, 200, answer)
    }
    // Launch, contact and share have no effect beyond the event they leave. A launch or share with
    // a missing field is refused before record, so it leaves none.
    case 'launch':
      if (typeof body.appid !== 'string' || typeof body.path !== 'string')
        return sendJson(res, 400, { ok: false, error: 'give appid and path' })
      record(db, 'launch', body, 'ok')
      return sendJson(res, 200, { ok: true })
    case 'contact':
      record(db, 'contact', body, 'ok')
      return sendJson(res, 200, { ok: true })
    case 'share':
      if (typeof body.title !== 'string' || typeof body.path !== 'string')
        return sendJson(res, 400, { ok: false, error: 'give title and path' })
      record(db, 'share', body, 'ok')
      return sendJson(res, 200, { ok: true })
    default:
      return sendJson(res, 404, { ok: false, error: 'unknown WeChat service' })
  }
}
