// Limits on guessing: wrong passwords and codes are counted per phone in the database, so a
// restart does not reset them. The calls per client address are bounded where the sign-in
// routes are registered.
import type { Ctx } from './http.ts'
import { refuse } from './http.ts'

export interface LoginGuard {
  /**
   * Counts a try at the phone's password or code as wrong before it is checked, so that tries
   * sent at once cannot get past the limit while the slow check runs: refuses while the phone is
   * locked, and the try that reaches the limit locks it.
   */
  attempt(phone: string): void
  /** the try was right: the count starts again and a lock it set is lifted */
  clear(phone: string): void
}

export function loginGuard(ctx: Ctx): LoginGuard {
  const { db, settings } = ctx
  const read = db.prepare('SELECT locked_until FROM login_failures WHERE phone = ?').pluck()
  const count = db.prepare(
    `INSERT INTO login_failures (phone, failures) VALUES (?, 1)
    ON CONFLICT (phone) DO UPDATE SET failures = failures + 1 RETURNING failures`,
  )
  const lock = db.prepare('UPDATE login_failures SET failures = 0, locked_until = ? WHERE phone = ?')
  const clear = db.prepare('DELETE FROM login_failures WHERE phone = ?')

  const attempt = db.transaction((phone: string) => {
    const left = ((read.get(phone) as number | null | undefined) ?? 0) - Date.now()
    if (left > 0) refuse(`错误次数过多，请${Math.ceil(left / 60000)}分钟后再试`)
    const { failures } = count.get(phone) as { failures: number }
    if (failures >= settings.loginMaxFailures) lock.run(Date.now() + settings.loginLockMs, phone)
  })

  return {
    attempt,
    clear(phone) {
      clear.run(phone)
    },
  }
}
