import type { Database } from 'better-sqlite3'
import { refuse } from './refusal.ts'
import { type AddressFields, type AddressRow, addressesRepo } from '../repos/addresses.ts'

// A user's delivery addresses: only their own are theirs to read or change, and at most one is
// the default.

export function addressBook(db: Database) {
  const repo = addressesRepo(db)

  /** The address, when it is the user's: someone else's is refused as if it did not exist. */
  function own(userId: number, id: number): AddressRow {
    const a = repo.byId(id)
    if (!a || a.user_id !== userId) refuse('此地址不存在')
    return a
  }

  return {
    own,
    page: (userId: number, size: number, offset: number) => repo.page(userId, size, offset),
    defaultOf: (userId: number) => repo.defaultOf(userId),

    /** Adds (id 0) or updates; a new default takes the mark from the user's other addresses. */
    save: db.transaction((userId: number, id: number, fields: AddressFields): void => {
      if (id !== 0) own(userId, id)
      // the mark moves first: the database allows one default per user at any moment
      if (fields[4] === 1) repo.clearDefault(userId, id)
      if (id === 0) repo.add(userId, fields, Date.now())
      else repo.update(id, fields)
    }),

    remove(userId: number, id: number): void {
      repo.remove(own(userId, id).id)
    },
  }
}
