/*
 * Reads and writes delivery addresses through statements prepared once per run of the callback
 * given to repository. The returned methods only bind values and cast rows. Adding or updating an
 * address leaves the user's other rows alone, so a caller that marks one as default also has to
 * use clearDefault to keep a single default.
 */
import type { Database } from 'better-sqlite3'
import { repository } from './repository.ts'

// Delivery addresses: the addresses table, at most one default per user.

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: number
  created_at: number
}

/** consignee, mobile, provinces, detail, is_default */
export type AddressFields = [string, string, string, string, number]

export const addressesRepo = repository((db: Database) => {
  // The id breaks ties, newest first, so pages keep a stable order.
  const list = db.prepare(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const byDefault = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
  // Passing an id that matches no row of the user clears each default mark the user has.
  const clearDefault = db.prepare(
    'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?',
  )
  const insert = db.prepare(
    'INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare(
    'UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ? WHERE id = ?',
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?')

  return {
    /** the user's addresses, the default first */
    page(userId: number, limit: number, offset: number): AddressRow[] {
      return list.all(userId, limit, offset) as AddressRow[]
    },
    byId(id: number): AddressRow | undefined {
      return byId.get(id) as AddressRow | undefined
    },
    defaultOf(userId: number): AddressRow | undefined {
      return byDefault.get(userId) as AddressRow | undefined
    },
    /** takes the default mark from the user's addresses other than `keepId` */
    clearDefault(userId: number, keepId: number): void {
      clearDefault.run(userId, keepId)
    },
    add(userId: number, fields: AddressFields, now: number): void {
      // The spread relies on AddressFields having the order of the columns in the statement.
      insert.run(userId, ...fields, now)
    },
    update(id: number, fields: AddressFields): void {
      // The id is bound last, after the five fields.
      update.run(...fields, id)
    },
    remove(id: number): void {
      remove.run(id)
    },
  }
})
