// Accounts and signing in: users, sessions, sms_codes, wechat_codes and login_failures.
// The balance, points and deposit columns of users are moved by the wallet repository's ledger.
import { repository } from './repository.ts'

/**
 * Queries cast their rows to this type and nothing is checked at run time. byId reads every
 * column, so its object also carries ones not listed here, such as the invited_by and created_at
 * that insert writes.
 */
export interface UserRow {
  id: number
  phone: string
  /**
   * insert does not write this column; changePwd stores the hash later, so code that compares
   * passwords has to handle null.
   */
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

export interface NewUser {
  phone: string
  nick_name: string
  image_url: string
  invitation_code: string
  invited_by: number | null
  openid: string | null
  created_at: number
}

export interface SessionRow {
  user_id: number
  created_at: number
}

export interface SmsCodeRow {
  id: number
  code: string
  expires_at: number
  attempts: number
}

export interface WechatCodeRow {
  openid: string
  session_key: string
  expires_at: number
  used: number
}

/**
 * The callback prepares the statements once and the returned methods close over them. Many methods
 * share a name with their statement; inside a method the bare name still means the statement,
 * because a method of an object literal adds no such variable. Renaming a const without its use
 * would therefore break the call.
 */
export const usersRepo = repository((db) => {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  // cancelled_at comes along with the hash so that a caller can compare the password first and
  // tell of the cancellation only when it matched.
  const passwordByPhone = db.prepare('SELECT id, pwd_hash, cancelled_at FROM users WHERE phone = ?')
  const accountByPhone = db.prepare('SELECT id, cancelled_at FROM users WHERE phone = ?')
  const wechatByPhone = db.prepare('SELECT id, openid FROM users WHERE phone = ?')
  const byOpenid = db.prepare('SELECT id FROM users WHERE openid = ?')
  const byInvitation = db.prepare('SELECT id FROM users WHERE invitation_code = ?')
  const invitationTaken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?')
  // pluck() makes get() answer the bare column value instead of a row object. That keeps the two
  // empty cases apart: null is a user who has not cancelled, undefined is no row at all.
  const cancelledAt = db.prepare('SELECT cancelled_at FROM users WHERE id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO users (phone, nick_name, image_url, invitation_code, invited_by, openid, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const saveProfile = db.prepare('UPDATE users SET nick_name = ?, image_url = ? WHERE id = ?')
  const savePwd = db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?')
  // The IS NULL test keeps the time of the first cancellation when the call is repeated.
  const cancel = db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')

  const session = db.prepare('SELECT user_id, created_at FROM sessions WHERE token = ?')
  const addSession = db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')

  // There is no test of used here: a code that was replaced or already spent still counts as the
  // last one sent.
  const lastCode = db.prepare(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  // Expiry and attempts are returned, not filtered, so an unused code that has run out still comes
  // back and the caller has to compare expires_at with the clock.
  const liveCode = db.prepare(
    'SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  )
  const dropCodes = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0')
  const addCode = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Writes the count it is given instead of adding one, and can retire the code in the same update
  // as the miss that used up its attempts.
  const wrongCode = db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
  const useCode = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')

  const addWechatCode = db.prepare(
    'INSERT INTO wechat_codes (code, openid, session_key, expires_at) VALUES (?, ?, ?, ?)',
  )
  const wechatCode = db.prepare(
    'SELECT openid, session_key, expires_at, used FROM wechat_codes WHERE code = ?',
  )
  const useWechatCode = db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ?')
  // A row that was added but not yet marked by useWechatCode does not count as an exchange.
  const exchangedOpenid = db.prepare('SELECT 1 FROM wechat_codes WHERE openid = ? AND used = 1')

  const lockedUntil = db.prepare('SELECT locked_until FROM login_failures WHERE phone = ?').pluck()
  // The first miss inserts a row with 1; the next one hits the conflict and turns 1 into 2.
  // RETURNING gives the value after the change, so counting and reading are one statement and two
  // misses cannot both read the same number.
  const countFailure = db.prepare(
    `INSERT INTO login_failures (phone, failures) VALUES (?, 1)
    ON CONFLICT (phone) DO UPDATE SET failures = failures + 1 RETURNING failures`,
  )
  // Setting failures back to 0 lets the count start afresh once the lock has run out. It is a
  // plain UPDATE, so the phone needs a row from countFailure first; without one nothing is locked.
  const lock = db.prepare('UPDATE login_failures SET failures = 0, locked_until = ? WHERE phone = ?')
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ?')

  return {
    byId(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined
    },
    passwordByPhone(phone: string) {
      return passwordByPhone.get(phone) as Pick<UserRow, 'id' | 'pwd_hash' | 'cancelled_at'> | undefined
    },
    accountByPhone(phone: string) {
      return accountByPhone.get(phone) as Pick<UserRow, 'id' | 'cancelled_at'> | undefined
    },
    wechatByPhone(phone: string) {
      return wechatByPhone.get(phone) as Pick<UserRow, 'id' | 'openid'> | undefined
    },
    byOpenid(openid: string) {
      return byOpenid.get(openid) as Pick<UserRow, 'id'> | undefined
    },
    byInvitation(code: string) {
      return byInvitation.get(code) as Pick<UserRow, 'id'> | undefined
    },
    invitationTaken(code: string): boolean {
      return invitationTaken.get(code) !== undefined
    },
    /** undefined when there is no such user */
    cancelledAt(id: number): number | null | undefined {
      return cancelledAt.get(id) as number | null | undefined
    },
    /** the new user's id */
    insert(u: NewUser): number {
      // The values are bound by position and must keep the order of the column list in the
      // statement.
      const info = insert.run(
        u.phone,
        u.nick_name,
        u.image_url,
        u.invitation_code,
        u.invited_by,
        u.openid,
        u.created_at,
      )
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(info.lastInsertRowid)
    },
    saveProfile(id: number, nickName: string, imageUrl: string): void {
      saveProfile.run(nickName, imageUrl, id)
    },
    /** a device signed in with the old password is signed out; the one of `keepToken` stays */
    changePwd: db.transaction((id: number, hash: string, keepToken: string): void => {
      // Both statements share a transaction: if ending the sessions fails, the new hash is rolled
      // back too. With tokens A, B and C and A as keepToken, B and C are deleted.
      savePwd.run(hash, id)
      endOtherSessions.run(id, keepToken)
    }),
    /** every token of the account ends with it, so no device stays signed in */
    cancel: db.transaction((id: number, at: number): void => {
      // For an account already cancelled this changes no row, but the sessions are still deleted.
      cancel.run(at, id)
      endSessions.run(id)
    }),

    // The query sets no age limit; created_at is returned so that the caller can judge whether the
    // session is too old.
    session(token: string): SessionRow | undefined {
      return session.get(token) as SessionRow | undefined
    },
    addSession(token: string, userId: number, at: number): void {
      addSession.run(token, userId, at)
    },

    lastCodeSentAt(phone: string, purpose: string): number | undefined {
      return (lastCode.get(phone, purpose) as { created_at: number } | undefined)?.created_at
    },
    /** the phone's new code; the ones sent before stop working */
    replaceCode: db.transaction(
      (phone: string, purpose: string, code: string, at: number, expiresAt: number): void => {
        // Has to run before the insert: the other way round it would mark the new code as used as
        // well.
        dropCodes.run(phone, purpose)
        addCode.run(phone, purpose, code, at, expiresAt)
      },
    ),
    liveCode(phone: string, purpose: string): SmsCodeRow | undefined {
      return liveCode.get(phone, purpose) as SmsCodeRow | undefined
    },
    wrongCode(id: number, attempts: number, used: boolean): void {
      // The flag is turned into 1 or 0 because the driver refuses to bind a boolean.
      wrongCode.run(attempts, used ? 1 : 0, id)
    },
    useCode(id: number): void {
      useCode.run(id)
    },

    addWechatCode(code: string, openid: string, sessionKey: string, expiresAt: number): void {
      addWechatCode.run(code, openid, sessionKey, expiresAt)
    },
    wechatCode(code: string): WechatCodeRow | undefined {
      return wechatCode.get(code) as WechatCodeRow | undefined
    },
    useWechatCode(code: string): void {
      useWechatCode.run(code)
    },
    /** whether the openid came out of a code exchange */
    exchangedOpenid(openid: string): boolean {
      return exchangedOpenid.get(openid) !== undefined
    },

    // undefined means no failure on record, null a phone with failures but no lock so far. A time
    // may already be past, since nothing clears it when it runs out, so compare it with the clock.
    lockedUntil(phone: string): number | null | undefined {
      return lockedUntil.get(phone) as number | null | undefined
    },
    /** the phone's failures, this one included */
    countFailure(phone: string): number {
      // No undefined case is needed: the statement either inserts or updates, and returns a row
      // both ways.
      return (countFailure.get(phone) as { failures: number }).failures
    },
    lock(phone: string, until: number): void {
      lock.run(until, phone)
    },
    clearFailures(phone: string): void {
      // Deletes the whole row, so a lock goes together with the count.
      clearFailures.run(phone)
    },
  }
})
