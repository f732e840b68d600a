// WeChat identity: sign-in by authorisation code, registration by phone-number code. The codes
// come from the gateway's WeChat stand-in (../wechat.ts).
import type { Db } from '../db'
import { fail, type Router } from '../router'
import { wechatTables } from './_model'
import { accountOf, int, signInReply, text } from './_util'
import { tables } from './_model'

/** The openid an authorisation code of the stand-in stands for, or ''. */
export function wechatOpenid(db: Db, code: string): string {
  if (!code) return ''
  // The kind test keeps the two sorts of code apart: a phone code passed here matches nothing and
  // yields '', which both callers turn into an error.
  return wechatTables(db).code.find((c) => c.code === code && c.kind === 'login')?.value ?? ''
}

export function register(r: Router, db: Db): void {
  const w = wechatTables(db)
  const t = tables(db)

  r.post(
    '/wx/user/login_by_code',
    ({ body, settings }) => {
      const openid = wechatOpenid(db, text(body.code))
      if (!openid) throw fail('微信授权码无效，请重新授权')
      const appOpenid = text(body.appOpenid)
      if (appOpenid && appOpenid !== settings.APP_OPENID) throw fail('应用标识 appOpenid 不正确')
      // Deleted accounts are passed over here and looked up separately below, so a deleted
      // identity gets errorNum -1 instead of a fresh account.
      let user = db.users.find((u) => u.weixinUserId === openid && !u.deleted)
      if (!user) {
        const deleted = db.users.find((u) => u.weixinUserId === openid)
        // the app's own pages register a new WeChat identity at once; it has no mobile number yet
        if (deleted || !appOpenid) return { errorNum: -1, token: '' }
        // Reached only with the right appOpenid and an openid that no user row holds, deleted or
        // not.
        user = db.addUser({ mobile: '', name: '微信用户', weixinUserId: openid })
        accountOf(t, user.id)
      }
      return signInReply(user, db.issueToken(user.id))
    },
    { auth: false },
  )

  r.post(
    '/wx/user/register',
    ({ body }) => {
      const openid = wechatOpenid(db, text(body.loginCode))
      if (!openid) throw fail('微信授权码无效，请重新授权')
      const phone = w.code.find((c) => c.code === text(body.phoneCode) && c.kind === 'phone')
      if (!phone) throw fail('手机号授权无效，请重新授权')
      if (db.users.find((u) => u.weixinUserId === openid && !u.deleted)) throw fail('该微信已注册，请直接登录')
      const mobile = phone.value
      // A phone code works once: its row goes as soon as the number is read, so an attempt that
      // fails below needs a new code.
      w.code.remove(phone.id)
      const inviter = db.users.get(int(body.inviteId))
      // An unknown or deleted inviter does not stop the registration; it is stored as 0.
      const inviterId = inviter && !inviter.deleted ? inviter.id : 0
      const existing = db.userByMobile(mobile)
      // A known number gets the openid written to its user row and returns early, so inviterId is
      // not stored in this case.
      if (existing) {
        if (existing.weixinUserId) throw fail('该手机号已绑定其他微信')
        db.users.update(existing.id, { weixinUserId: openid })
        return
      }
      const user = db.addUser({ mobile, weixinUserId: openid })
      t.account.update(accountOf(t, user.id).id, { inviterId })
    },
    { auth: false },
  )

  r.post(
    '/wx/user/check_token',
    ({ user }) => {
      if (!user) throw fail('未登录')
      return 'ok'
    },
    { auth: false },
  )
}
