// Limits on guessing: wrong passwords and codes are counted per phone in the database, so a
// restart does not reset them. The calls per client address are bounded where the sign-in
// routes are registered.
import type { Ctx } from './context.ts'
import { refuse } from './refusal.ts'
import { usersRepo } from '../repos/users.ts'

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
  const users = usersRepo(db)

  const attempt = db.transaction((phone: string) => {
    const left = (users.lockedUntil(phone) ?? 0) - Date.now()
    if (left > 0) refuse(`错误次数过多，请${Math.ceil(left / 60000)}分钟后再试`)
    const failures = users.countFailure(phone)
    if (failures >= settings.loginMaxFailures) users.lock(phone, Date.now() + settings.loginLockMs)
  })

  return {
    attempt,
    clear(phone) {
      users.clearFailures(phone)
    },
  }
}
