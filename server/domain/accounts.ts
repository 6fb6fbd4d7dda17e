import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Ctx } from './context.ts'
import { isPhone } from './phone.ts'
import { refuse } from './refusal.ts'
import { loginGuard } from './login-guard.ts'
import { verifyPassword } from './passwords.ts'
import { type UserRow, usersRepo } from '../repos/users.ts'
import { deliverSms } from './sms.ts'

// Signing in and registering: by password, by SMS code and by WeChat. Every way of signing in
// ends in a new session token; a cancelled account never gets one.

export function findUser(db: Database, id: number): UserRow | undefined {
  return usersRepo(db).byId(id)
}

export function createSession(db: Database, userId: number): { uuid: string; userId: number } {
  const uuid = randomUUID()
  usersRepo(db).addSession(uuid, userId, Date.now())
  return { uuid, userId }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(db: Database): string {
  const users = usersRepo(db)
  for (;;) {
    let code = 'VT'
    for (let i = 0; i < 4; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!users.invitationTaken(code)) return code
  }
}

/** Registers a phone; the inviter is remembered when the invitation code names a user. */
function register(
  db: Database,
  phone: string,
  invitation: string,
  extra: { nickName?: string; imageUrl?: string; openid?: string },
): number {
  const users = usersRepo(db)
  const inviter = invitation ? users.byInvitation(invitation.trim().toUpperCase()) : undefined
  return users.insert({
    phone,
    nick_name: extra.nickName || `用户${phone.slice(-4)}`,
    image_url: extra.imageUrl ?? '',
    invitation_code: newInvitationCode(db),
    invited_by: inviter?.id ?? null,
    openid: extra.openid ?? null,
    created_at: Date.now(),
  })
}

/** Avatar addresses end up in <img src>: only our own paths or web addresses. */
export function avatarUrl(headImg: string | undefined): string {
  const url = (headImg ?? '').trim()
  if (url !== '' && !/^(\/[^/\\]|https?:\/\/)/i.test(url)) refuse('头像地址不正确')
  return url
}

/** A phone parameter: the schema caps its length, this says whether it is a phone at all. */
export function phoneOf(text: string): string {
  const phone = text.trim()
  if (phone === '') refuse('缺少参数phone')
  if (!isPhone(phone)) refuse('请输入正确的手机号')
  return phone
}

// Compared against when the phone is unknown, so a wrong phone costs as long as a wrong password.
const DUMMY_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64)

const CANCELLED = '该账号已注销'

export type Session = ReturnType<typeof createSession>

/** The ways of signing in of one app, with its limits on guessing. */
export function signIns(ctx: Ctx) {
  const { db, settings } = ctx
  const users = usersRepo(db)
  const guard = loginGuard(ctx)

  /** Takes the newest live code of a phone; a used code never works again. */
  function consumeCode(phone: string, purpose: string, code: string): void {
    const row = users.liveCode(phone, purpose)
    if (!row || row.expires_at < Date.now()) refuse('验证码已失效，请重新获取')
    if (row.code !== code) {
      const attempts = row.attempts + 1
      users.wrongCode(row.id, attempts, attempts >= settings.smsMaxAttempts)
      refuse('验证码错误')
    }
    users.useCode(row.id)
  }

  return {
    async byPassword(phone: string, pwd: string): Promise<Session> {
      guard.attempt(phone)
      const user = users.passwordByPhone(phone)
      const good = await verifyPassword(pwd, user?.pwd_hash ?? DUMMY_HASH)
      if (!user || !user.pwd_hash || !good) refuse('手机号或密码错误')
      guard.clear(phone)
      if (user.cancelled_at !== null) refuse(CANCELLED)
      return createSession(db, user.id)
    },

    /** a new code replaces the ones sent before */
    sendCode(phone: string, purpose: string): void {
      const now = Date.now()
      const last = users.lastCodeSentAt(phone, purpose)
      if (last !== undefined && now - last < settings.smsResendMs) refuse('验证码发送过于频繁，请稍后再试')
      const code = String(randomInt(1_000_000)).padStart(6, '0')
      const expiresAt = now + settings.smsCodeTtlMs
      users.replaceCode(phone, purpose, code, now, expiresAt)
      deliverSms(ctx, { phone, purpose, code, expiresAt })
    },

    /** signs a phone in with its login code, registering it when it is new */
    byCode(phone: string, code: string, invitation: string): Session {
      guard.attempt(phone)
      // outside the transaction: a wrong guess must stay counted although the call is refused
      consumeCode(phone, 'login', code)
      guard.clear(phone)
      return db.transaction(() => {
        const known = users.accountByPhone(phone)
        if (known && known.cancelled_at !== null) refuse(CANCELLED)
        return createSession(db, known?.id ?? register(db, phone, invitation, {}))
      })()
    },

    /** the WeChat login code for its openid; a code works once */
    exchangeWechatCode(code: string): { openid: string; session_key: string } {
      const row = users.wechatCode(code)
      if (!row || row.used || row.expires_at < Date.now()) refuse('微信登录凭证无效或已过期')
      users.useWechatCode(code)
      return { openid: row.openid, session_key: row.session_key }
    },

    /** signs a WeChat identity in, registering its phone when both are new */
    byWechat(
      phone: string,
      invitation: string,
      extra: { nickName: string; imageUrl: string; openid: string },
    ): Session {
      const { openid } = extra
      // only an openid that came out of a code exchange counts as a WeChat identity
      if (!users.exchangedOpenid(openid)) refuse('微信授权已失效，请重新授权')
      return db.transaction(() => {
        const byPhone = users.wechatByPhone(phone)
        const byOpenid = users.byOpenid(openid)
        if (byPhone && users.cancelledAt(byPhone.id) !== null) refuse(CANCELLED)
        if (byPhone) {
          // binding a WeChat to an existing account would let anyone who knows the phone in
          if (byPhone.openid === openid) return createSession(db, byPhone.id)
          if (byPhone.openid) refuse('该手机号已绑定其他微信')
          refuse('该手机号已注册，请使用验证码或密码登录')
        }
        if (byOpenid) refuse('该微信已绑定其他手机号')
        return createSession(db, register(db, phone, invitation, extra))
      })()
    },
  }
}
