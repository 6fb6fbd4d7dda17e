import type { Database } from 'better-sqlite3'
import type { Settings } from '../config.ts'
import type { Payments } from './payments.ts'

/** What every route and domain module gets: the database and the settings. */
export interface Ctx {
  db: Database
  settings: Settings
  filesDir: string
  smsOutboxFile: string | undefined
  log: (line: string) => void
  /** this app's payables and the one way of paying them */
  payments: Payments
}
