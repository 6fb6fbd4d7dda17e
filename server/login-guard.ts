// Limits on guessing: wrong passwords and codes are counted per phone in the database (so a
// restart does not reset them), and each client address may make only so many sign-in calls.
import type { FastifyRequest } from 'fastify'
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

/** A fixed one-minute window per client address; kept in memory, like the address itself. */
export function rateLimiter(perMinute: number, now: () => number = Date.now) {
  const windows = new Map<string, { start: number; calls: number }>()
  return (req: FastifyRequest): void => {
    const t = now()
    const key = req.ip
    let w = windows.get(key)
    if (!w || t - w.start >= 60_000) {
      // drop finished windows now and then so the map cannot grow without end
      if (windows.size > 10_000) for (const [k, v] of windows) if (t - v.start >= 60_000) windows.delete(k)
      w = { start: t, calls: 0 }
      windows.set(key, w)
    }
    w.calls += 1
    if (w.calls > perMinute) refuse('操作过于频繁，请稍后再试')
  }
}
