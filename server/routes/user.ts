import { randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { UserProfile } from '../../contract/user.ts'
import { route } from '../contract.ts'
import { type Ctx, isPhone, refuse, sameUser } from '../http.ts'
import { yuanOf } from '../money.ts'
import { loginGuard } from '../login-guard.ts'
import { hashPasswordAsync, verifyPassword } from '../passwords.ts'
import { deliverSms } from '../sms.ts'
import { formatDate } from '../time.ts'

interface UserRow {
  id: number
  phone: string
  pwd_hash: string | null
  nick_name: string
  image_url: string
  invitation_code: string
  openid: string | null
  balance_cents: number
  points: number
  vip_end_at: number | null
  is_service: number
  server_status: number
  guarantee_cents: number
  guarantee_paid_cents: number
  cancelled_at: number | null
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The UserProfile answer. Never the password hash: `pwd` only tells whether one is set. */
export function profile(u: UserRow, now = Date.now()): UserProfile {
  return {
    id: u.id,
    nickName: u.nick_name,
    image_url: u.image_url,
    phone: u.phone,
    pwd: u.pwd_hash ? '1' : '',
    invitationCode: u.invitation_code,
    jifen: yuanOf(u.balance_cents),
    orderJifen: u.points,
    isRelation: u.vip_end_at !== null && u.vip_end_at > now ? 1 : 0,
    endTime: u.vip_end_at === null ? '' : formatDate(u.vip_end_at),
    isService: u.is_service,
    serverStatus: u.server_status,
    guaranteeMoney: yuanOf(u.guarantee_cents),
    paymentGuarantee: yuanOf(u.guarantee_paid_cents),
  }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?')
  for (;;) {
    let code = 'VT'
    for (let i = 0; i < 4; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!taken.get(code)) return code
  }
}

export function createSession(db: Database, userId: number): { uuid: string; userId: number } {
  const uuid = randomUUID()
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
    uuid,
    userId,
    Date.now(),
  )
  return { uuid, userId }
}

/** Registers a phone; the inviter is remembered when the invitation code names a user. */
function register(
  db: Database,
  phone: string,
  invitation: string,
  extra: { nickName?: string; imageUrl?: string; openid?: string },
) {
  const inviter = invitation
    ? (db.prepare('SELECT id FROM users WHERE invitation_code = ?').get(invitation.trim().toUpperCase()) as
        { id: number } | undefined)
    : undefined
  const info = db
    .prepare(
      `INSERT INTO users (phone, nick_name, image_url, invitation_code, invited_by, openid, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      extra.nickName || `用户${phone.slice(-4)}`,
      extra.imageUrl ?? '',
      newInvitationCode(db),
      inviter?.id ?? null,
      extra.openid ?? null,
      Date.now(),
    )
  return Number(info.lastInsertRowid)
}

// Compared against when the phone is unknown, so a wrong phone costs as long as a wrong password.
const DUMMY_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64)

/** Takes the newest live code of a phone; a used code never works again. */
function consumeCode(ctx: Ctx, phone: string, purpose: string, code: string): void {
  const { db, settings } = ctx
  const row = db
    .prepare(
      'SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as { id: number; code: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at < Date.now()) refuse('验证码已失效，请重新获取')
  if (row.code !== code) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(
      attempts,
      attempts >= settings.smsMaxAttempts ? 1 : 0,
      row.id,
    )
    refuse('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** Avatar addresses end up in <img src>: only our own paths or web addresses. */
function avatarUrl(headImg: string | undefined): string {
  const url = (headImg ?? '').trim()
  if (url !== '' && !/^(\/[^/\\]|https?:\/\/)/i.test(url)) refuse('头像地址不正确')
  return url
}

/** A phone parameter: the schema caps its length, this says whether it is a phone at all. */
function phoneOf(text: string): string {
  const phone = text.trim()
  if (phone === '') refuse('缺少参数phone')
  if (!isPhone(phone)) refuse('请输入正确的手机号')
  return phone
}

const CANCELLED = '该账号已注销'

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const guard = loginGuard(ctx)
  const limited = { rateLimit: { max: settings.loginRatePerMinute } }
  const cancelledAt = db.prepare('SELECT cancelled_at FROM users WHERE id = ?').pluck()

  route(app, '/user/loginByPwd', limited, async (req) => {
    const phone = phoneOf(req.query.phone)
    const pwd = req.query.pwd
    if (pwd === '') refuse('请输入密码')
    guard.attempt(phone)
    const user = db.prepare('SELECT id, pwd_hash, cancelled_at FROM users WHERE phone = ?').get(phone) as
      { id: number; pwd_hash: string | null; cancelled_at: number | null } | undefined
    const good = await verifyPassword(pwd, user?.pwd_hash ?? DUMMY_HASH)
    if (!user || !user.pwd_hash || !good) refuse('手机号或密码错误')
    guard.clear(phone)
    if (user.cancelled_at !== null) refuse(CANCELLED)
    return createSession(db, user.id)
  })

  route(app, '/user/sendMsg/{phone}/login', limited, async (req) => {
    const phone = phoneOf(req.params.phone)
    const now = Date.now()
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(phone, 'login') as { created_at: number } | undefined
    if (last && now - last.created_at < settings.smsResendMs) refuse('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const expiresAt = now + settings.smsCodeTtlMs
    db.transaction(() => {
      // a new code replaces the ones sent before
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(
        phone,
        'login',
      )
      db.prepare(
        'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(phone, 'login', code, now, expiresAt)
    })()
    deliverSms(ctx, { phone, purpose: 'login', code, expiresAt })
    return null
  })

  route(app, '/user/loginOrSign', limited, async (req) => {
    const phone = phoneOf(req.query.phone)
    const code = req.query.msg.trim()
    if (code === '') refuse('请输入验证码')
    const invitation = req.query.invitation ?? ''
    guard.attempt(phone)
    // outside the transaction: a wrong guess must stay counted although the call is refused
    consumeCode(ctx, phone, 'login', code)
    guard.clear(phone)
    return db.transaction(() => {
      const known = db.prepare('SELECT id, cancelled_at FROM users WHERE phone = ?').get(phone) as
        { id: number; cancelled_at: number | null } | undefined
      if (known && known.cancelled_at !== null) refuse(CANCELLED)
      return createSession(db, known?.id ?? register(db, phone, invitation, {}))
    })()
  })

  route(app, '/wxApp/code-openId-sessionKey', async (req) => {
    const code = req.query.code.trim()
    const row = db
      .prepare('SELECT openid, session_key, expires_at, used FROM wechat_codes WHERE code = ?')
      .get(code) as { openid: string; session_key: string; expires_at: number; used: number } | undefined
    if (!row || row.used || row.expires_at < Date.now()) refuse('微信登录凭证无效或已过期')
    db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ?').run(code)
    return { openid: row.openid, session_key: row.session_key }
  })

  route(app, '/wxApp/wx-login', limited, async (req) => {
    const body = req.body
    const phone = phoneOf(body.phone)
    const openid = body.openId.trim()
    if (openid === '') refuse('缺少参数openId')
    const nickName = (body.nickName ?? '').trim()
    const headImg = avatarUrl(body.headImg)
    const invitation = body.invitation ?? ''
    // only an openid that came out of a code exchange counts as a WeChat identity
    if (!db.prepare('SELECT 1 FROM wechat_codes WHERE openid = ? AND used = 1').get(openid)) {
      refuse('微信授权已失效，请重新授权')
    }
    return db.transaction(() => {
      const byPhone = db.prepare('SELECT id, openid FROM users WHERE phone = ?').get(phone) as
        { id: number; openid: string | null } | undefined
      const byOpenid = db.prepare('SELECT id FROM users WHERE openid = ?').get(openid) as
        { id: number } | undefined
      if (byPhone && cancelledAt.get(byPhone.id) !== null) refuse(CANCELLED)
      if (byPhone) {
        // binding a WeChat to an existing account would let anyone who knows the phone in
        if (byPhone.openid === openid) return createSession(db, byPhone.id)
        if (byPhone.openid) refuse('该手机号已绑定其他微信')
        refuse('该手机号已注册，请使用验证码或密码登录')
      }
      if (byOpenid) refuse('该微信已绑定其他手机号')
      return createSession(db, register(db, phone, invitation, { nickName, imageUrl: headImg, openid }))
    })()
  })

  route(app, '/user/{userId}', async (req) => {
    const userId = sameUser(req.user, req.params.userId)
    return profile(findUser(db, userId)!)
  })

  const saveProfile = db.prepare('UPDATE users SET nick_name = ?, image_url = ? WHERE id = ?')
  route(app, '/user/updateNickNameAndImgUrl', async (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const nickName = req.body.nickName.trim()
    if (nickName === '') refuse('请输入昵称')
    const imgUrl = avatarUrl(req.body.imgUrl)
    if (imgUrl === '') refuse('请上传头像')
    saveProfile.run(nickName, imgUrl, userId)
    return null
  })

  const savePwd = db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?')
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?')
  // the form asks for no current password: the signed-in token is the proof
  route(app, '/user/updPwd', async (req) => {
    const userId = req.user
    const { pwd, confirmPwd } = req.body
    if (pwd === '') refuse('请输入密码')
    if (pwd.length < 6) refuse('密码最小六位字符')
    if (pwd !== confirmPwd) refuse('二次密码输入不一致')
    const hash = await hashPasswordAsync(pwd)
    // a device signed in with the old password is signed out; the one that changed it stays
    db.transaction(() => {
      savePwd.run(hash, userId)
      endOtherSessions.run(userId, req.headers.token)
    })()
    return null
  })

  const cancel = db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  route(app, '/user/updateState/{userId}', async (req) => {
    const userId = sameUser(req.user, req.params.userId)
    // every token of the account ends with it, so no device stays signed in
    db.transaction(() => {
      cancel.run(Date.now(), userId)
      endSessions.run(userId)
    })()
    return null
  })
}
