// What every demo verb shares; no side effects, so the verb modules and their tests can import it.
import type Database from 'better-sqlite3'
import { usersRepo } from '../../server/repos/users.ts'

/** A verb: its help line and what it does with the words after it, answering a line for the console. */
export type Verb = { help: string; run: (db: Database.Database, args: string[]) => string }

/** The id of the user with this phone number. */
export function userIdOf(db: Database.Database, phone: string): number {
  const row = usersRepo(db).accountByPhone(phone)
  if (!row) throw new Error(`没有手机号为 ${phone} 的用户`)
  return row.id
}
