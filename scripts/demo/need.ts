// Demo verbs of the demand marketplace: the seeded provider's side of a demand.
import type Database from 'better-sqlite3'
import type { Verb } from './index.ts'

const PROVIDER_PHONE = '13800000002'
const OFFER_HOURS = 24

function providerId(db: Database.Database): number {
  const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PROVIDER_PHONE) as
    number | undefined
  if (id === undefined) throw new Error(`no provider ${PROVIDER_PHONE} in this database`)
  return id
}

/** The demand named on the command line, or the newest that matches `where`. */
function pick(db: Database.Database, args: string[], where: string, params: unknown[]): number {
  if (args[0] !== undefined) {
    if (!/^\d+$/.test(args[0])) throw new Error(`not a demand id: ${args[0]}`)
    return Number(args[0])
  }
  const id = db
    .prepare(`SELECT id FROM needs WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT 1`)
    .pluck()
    .get(...params) as number | undefined
  if (id === undefined) throw new Error('no demand fits; name one: npm run demo -- <verb> <id>')
  return id
}

export const needVerbs: Record<string, Verb> = {
  'need-take': {
    help: `[id] the provider ${PROVIDER_PHONE} takes the newest open demand (or demand id)`,
    run(db, args) {
      const user = providerId(db)
      const id = pick(db, args, 'status = 0 AND paid_at IS NOT NULL AND user_id <> ?', [user])
      const done = db
        .prepare(
          'UPDATE needs SET status = 1, server_id = ? WHERE id = ? AND status = 0 AND paid_at IS NOT NULL AND user_id <> ?',
        )
        .run(user, id, user)
      if (done.changes !== 1) throw new Error(`demand ${id} is not open for the provider`)
      return `demand ${id} taken by ${PROVIDER_PHONE}`
    },
  },
  'need-offer': {
    help: `[id] offers the newest open demand (or demand id) to ${PROVIDER_PHONE} for ${OFFER_HOURS} h`,
    run(db, args) {
      const user = providerId(db)
      const id = pick(db, args, 'status = 0 AND paid_at IS NOT NULL AND user_id <> ?', [user])
      const done = db
        .prepare(
          'UPDATE needs SET status = 4, server_id = ?, expiration_at = ? WHERE id = ? AND status = 0 AND user_id <> ?',
        )
        .run(user, Date.now() + OFFER_HOURS * 3600 * 1000, id, user)
      if (done.changes !== 1) throw new Error(`demand ${id} is not open`)
      return `demand ${id} offered to ${PROVIDER_PHONE}`
    },
  },
  'need-confirm': {
    help: `[id] ${PROVIDER_PHONE} confirms the work done on the newest demand in service (or demand id)`,
    run(db, args) {
      const user = providerId(db)
      const id = pick(db, args, 'status = 1 AND server_id = ? AND is_server_status = 0', [user])
      return db.transaction(() => {
        const done = db
          .prepare(
            'UPDATE needs SET is_server_status = 1 WHERE id = ? AND server_id = ? AND status = 1 AND is_server_status = 0',
          )
          .run(id, user)
        if (done.changes !== 1) throw new Error(`demand ${id} is not in service with ${PROVIDER_PHONE}`)
        const completed = db
          .prepare(
            'UPDATE needs SET status = 2 WHERE id = ? AND is_issue_status = 1 AND is_server_status = 1',
          )
          .run(id).changes
        return `demand ${id} confirmed by ${PROVIDER_PHONE}${completed ? '; completed' : '; waiting for the publisher'}`
      })()
    },
  },
}
