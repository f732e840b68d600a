// Control actions of the stand-ins that tests need: the text of an image captcha, the last SMS
// code, the WeChat stand-in's identity and script, a device going on or off line, a device's next report, a quick-login key.
import type { Db } from './db'
import type { PushHub } from './push'
import { tables, wechatTables, type WechatState } from './routes/_model'
import { wechatState } from './wechat'

export class StandinInputError extends Error {}

function userId(db: Db, body: Record<string, unknown>): number {
  if (typeof body.userId === 'number') return body.userId
  if (typeof body.mobile === 'string' && body.mobile) {
    const user = db.userByMobile(body.mobile)
    if (!user) throw new StandinInputError(`no user with mobile ${body.mobile}`)
    return user.id
  }
  throw new StandinInputError('give userId or mobile')
}

/** Answers a stand-in control action, or returns undefined when the action is not one of these. */
export function standinControl(action: string, body: Record<string, unknown>, db: Db, push: PushHub): Record<string, unknown> | undefined {
  const t = tables(db)
  switch (action) {
    case 'captcha': {
      // {uuid} or, without it, the newest captcha
      const all = t.captcha.all()
      const row = typeof body.uuid === 'string' ? all.find((c) => c.uuid === body.uuid) : all[all.length - 1]
      if (!row) throw new StandinInputError('no such captcha')
      return { ok: true, uuid: row.uuid, text: row.text }
    }
    case 'sms': {
      // {mobile, purpose?}: the last code sent to that mobile
      if (typeof body.mobile !== 'string') throw new StandinInputError('give mobile')
      const rows = t.smsCode.filter((s) => s.mobile === body.mobile && (body.purpose === undefined || s.purpose === body.purpose))
      const row = rows.sort((a, b) => a.sentAt - b.sentAt)[rows.length - 1]
      if (!row) throw new StandinInputError(`no SMS code was sent to ${body.mobile}`)
      return { ok: true, mobile: row.mobile, purpose: row.purpose, code: row.code, sentAt: row.sentAt }
    }
    case 'wechat': {
      // changes what the WeChat stand-in answers next; always answers its state and events
      const patch: Partial<WechatState> = {}
      const state = wechatState(db)
      for (const k of ['openid', 'phoneMobile'] as const) {
        if (body[k] !== undefined) {
          if (typeof body[k] !== 'string') throw new StandinInputError(`${k} must be a text`)
          patch[k] = body[k] as string
        }
      }
      for (const k of ['failCode', 'failPhoneCode'] as const) {
        if (body[k] !== undefined) {
          if (typeof body[k] !== 'boolean') throw new StandinInputError(`${k} must be true or false`)
          patch[k] = body[k] as boolean
        }
      }
      const outcome = (v: unknown) => {
        if (v !== 'ok' && v !== 'fail' && v !== 'cancel') throw new StandinInputError('a payment outcome is "ok", "cancel" or "fail"')
        return v
      }
      if (body.pay !== undefined) patch.payQueue = [...state.payQueue, ...(Array.isArray(body.pay) ? body.pay : [body.pay]).map(outcome)]
      if (body.payDefault !== undefined) patch.payDefault = outcome(body.payDefault)
      if (body.payDelay !== undefined) {
        if (typeof body.payDelay !== 'number' || !(body.payDelay >= 0) || body.payDelay > 600_000)
          throw new StandinInputError('payDelay must be 0..600000 ms')
        patch.payDelay = body.payDelay
      }
      wechatTables(db).state.update(1, patch)
      return { ok: true, state: wechatState(db), events: wechatTables(db).event.all() }
    }
    case 'device': {
      // {code, onLive}: a device comes on line (its owner is told by a "firstMsg" push) or drops off
      const device = typeof body.code === 'string' ? t.device.find((d) => d.code === body.code) : undefined
      if (!device) throw new StandinInputError('no such device')
      if (body.onLive !== 0 && body.onLive !== 1) throw new StandinInputError('onLive must be 0 or 1')
      const wasOnline = device.onLive === 1
      t.device.update(device.id, { onLive: body.onLive })
      let sent = 0
      if (body.onLive === 1 && !wasOnline) {
        const frame = { type: 'firstMsg', deviceCode: device.code, deviceName: device.name }
        sent += push.send(device.ownerId, frame)
        for (const d of t.demoUser.filter((x) => x.sharerId === device.ownerId)) sent += push.send(d.userId, frame)
      }
      return { ok: true, sent }
    }
    case 'device-report': {
      // {code, type: "runPythonError" | "runOutput", data?}: the device's report on its next accepted command
      const device = typeof body.code === 'string' ? t.device.find((d) => d.code === body.code) : undefined
      if (!device) throw new StandinInputError('no such device')
      if (body.type !== 'runPythonError' && body.type !== 'runOutput')
        throw new StandinInputError('type must be runPythonError or runOutput')
      if (body.data !== undefined && typeof body.data !== 'string') throw new StandinInputError('data must be a text')
      t.deviceReport.insert({ deviceCode: device.code, type: body.type, data: typeof body.data === 'string' ? body.data : '' })
      return { ok: true }
    }
    case 'quick-login-key':
      return { ok: true, key: db.issueQuickLoginKey(userId(db, body)) }
    default:
      return undefined
  }
}
