import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { migrate } from './schema.ts'
import { writeSeedPictures } from './pictures.ts'
import { seed } from './seed.ts'

export interface OpenOptions {
  /** a file path, or ':memory:' for a database that lives as long as the process */
  file: string
  /** where the seed pictures go (the folder served under /files) */
  filesDir: string
  /** password of the seeded users */
  password: string
  /** fixes the seed's clock, for tests */
  now?: number
  /** extra generated shop products, for long lists */
  extraProducts?: number
  /** generated demands, orders and wallet entries of each, for long lists */
  longLists?: number
}

/** Opens (and on first use creates and seeds) the demo database. */
export function openDatabase(opts: OpenOptions): Db {
  const memory = opts.file === ':memory:'
  if (!memory) mkdirSync(dirname(opts.file), { recursive: true })
  const db = new Database(opts.file)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // one transaction, so a crash half way leaves no half-seeded database behind
  db.transaction(() => {
    if (migrate(db) === 0)
      seed(db, {
        password: opts.password,
        now: opts.now,
        extraProducts: opts.extraProducts,
        longLists: opts.longLists,
      })
  })()
  writeSeedPictures(opts.filesDir)
  return db
}
