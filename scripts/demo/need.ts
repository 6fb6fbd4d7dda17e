// Demo verbs of the demand marketplace: the seeded provider's side of a demand.
import type Database from 'better-sqlite3'
import { needsRepo } from '../../server/repos/needs.ts'
import { usersRepo } from '../../server/repos/users.ts'
import type { Verb } from './verb.ts'
import { HOUR } from '../../server/domain/time.ts'

const PROVIDER_PHONE = '13800000002'
const OFFER_HOURS = 24

/**
 * Looked up on each run instead of storing an id, so a database without this account stops the
 * verb before any demand is touched.
 */
function providerId(db: Database.Database): number {
  const id = usersRepo(db).accountByPhone(PROVIDER_PHONE)?.id
  if (id === undefined) throw new Error(`no provider ${PROVIDER_PHONE} in this database`)
  return id
}

/** The demand named on the command line, or the newest that `newest` finds. */
function pick(args: string[], newest: () => number | undefined): number {
  // Only a missing argument falls back to `newest`, which is not called when an id is given. An
  // empty string, "-3" or "1.5" is refused by the digit test, while "12" returns 12 without
  // checking that such a demand exists; the caller's update has to reject it.
  if (args[0] !== undefined) {
    if (!/^\d+$/.test(args[0])) throw new Error(`not a demand id: ${args[0]}`)
    return Number(args[0])
  }
  const id = newest()
  if (id === undefined) throw new Error('no demand fits; name one: npm run demo -- <verb> <id>')
  return id
}

export const needVerbs: Record<string, Verb> = {
  'need-take': {
    help: `[id] the provider ${PROVIDER_PHONE} takes the newest open demand (or demand id)`,
    run(db, args) {
      const needs = needsRepo(db)
      const user = providerId(db)
      const id = pick(args, () => needs.newestOpenFor(user))
      // A demand picked by id skipped the open-demand search, so the falsy result here is what
      // reports one that cannot be taken.
      if (!needs.takeOpen(id, user)) throw new Error(`demand ${id} is not open for the provider`)
      return `demand ${id} taken by ${PROVIDER_PHONE}`
    },
  },
  'need-offer': {
    help: `[id] offers the newest open demand (or demand id) to ${PROVIDER_PHONE} for ${OFFER_HOURS} h`,
    run(db, args) {
      const needs = needsRepo(db)
      const user = providerId(db)
      const id = pick(args, () => needs.newestOpenFor(user))
      // The offer gets an end moment in epoch milliseconds, not a duration.
      if (!needs.offer(id, user, Date.now() + OFFER_HOURS * HOUR)) throw new Error(`demand ${id} is not open`)
      return `demand ${id} offered to ${PROVIDER_PHONE}`
    },
  },
  'need-confirm': {
    help: `[id] ${PROVIDER_PHONE} confirms the work done on the newest demand in service (or demand id)`,
    run(db, args) {
      const needs = needsRepo(db)
      const user = providerId(db)
      const id = pick(args, () => needs.newestServedBy(user))
      // Both writes share one transaction, run at once by the trailing `()`: a throw rolls back,
      // and a normal return commits. A falsy `complete` does not throw, so the provider's
      // confirmation is kept while the publisher's is awaited.
      return db.transaction(() => {
        if (!needs.confirmServer(id, user))
          throw new Error(`demand ${id} is not in service with ${PROVIDER_PHONE}`)
        const completed = needs.complete(id)
        return `demand ${id} confirmed by ${PROVIDER_PHONE}${completed ? '; completed' : '; waiting for the publisher'}`
      })()
    },
  },
}
