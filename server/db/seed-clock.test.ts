import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD } from '../testing.ts'
import { openDatabase } from './open.ts'

// The demo must tell the same story whatever the day it is seeded: an expired coupon expired,
// a valid one valid, past orders in the past. The seed reads one clock and nothing else.

const dir = mkdtempSync(join(tmpdir(), 'veltrano-seed-clock-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Columns that may lie after the seed's clock: ends of validity and deadlines. */
const AHEAD = new Set([
  'vip_end_at',
  'expiration_at',
  'expires_at',
  'end_at',
  'failure_at',
  'out_at',
  'locked_until',
])

/** Every time column of every table: `[table, column]`. */
function timeColumns(db: Database): [string, string][] {
  return db
    .prepare(
      `SELECT m.name, p.name FROM sqlite_master m, pragma_table_info(m.name) p
        WHERE m.type = 'table' AND (p.name LIKE '%\\_at' ESCAPE '\\' OR p.name = 'locked_until')`,
    )
    .raw()
    .all() as [string, string][]
}

const seededAt = (now: number) =>
  openDatabase({ file: ':memory:', filesDir: join(dir, 'files'), password: PASSWORD, now })

const values = (db: Database, table: string, column: string) =>
  db.prepare(`SELECT ${column} FROM ${table} ORDER BY rowid`).pluck().all() as (number | null)[]

describe('the seed under any clock', () => {
  // a leap day at China midnight, and a last day of the year
  const early = Date.UTC(2000, 1, 28, 16)
  const late = Date.UTC(2099, 11, 31, 23, 30)
  let a: Database
  let b: Database
  beforeAll(() => {
    a = seededAt(early)
    b = seededAt(late)
  })
  afterAll(() => (a.close(), b.close()))

  it('moves every seeded time with the clock it is given', () => {
    const shift = late - early
    const columns = timeColumns(a)
    expect(columns).toEqual(
      expect.arrayContaining([
        ['orders', 'created_at'],
        ['user_coupons', 'failure_at'],
      ]),
    )
    const stuck: string[] = []
    for (const [table, column] of columns) {
      const before = values(a, table, column)
      const after = values(b, table, column)
      expect(after.length, table).toBe(before.length)
      before.forEach((t, i) => {
        const moved = t === null ? null : t + shift
        if (after[i] !== moved) stuck.push(`${table}.${column} #${i + 1}: ${t} then ${after[i]}`)
      })
    }
    expect(stuck).toEqual([])
  })

  it('puts nothing but deadlines after the clock', () => {
    const ahead = timeColumns(a)
      .filter(([, column]) => !AHEAD.has(column))
      .flatMap(([table, column]) =>
        values(a, table, column)
          .filter((t) => t !== null && t > early)
          .map((t) => `${table}.${column}: ${t! - early} ms ahead`),
      )
    expect(ahead).toEqual([])
  })
})
