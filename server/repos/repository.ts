import type { Database } from 'better-sqlite3'

// A repository is the statements of one table group, prepared once per database, behind methods
// that speak rows. Routes map the contract to these methods and never prepare SQL themselves.

/** Makes `build` run once per database; later calls answer the same repository. */
export function repository<T>(build: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let r = made.get(db)
    if (r === undefined) made.set(db, (r = build(db)))
    return r
  }
}
