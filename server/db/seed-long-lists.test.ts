import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type TestApp, CUSTOMER, PASSWORD, api, ledgerMismatches, login, testApp } from '../testing.ts'
import { openDatabase } from './open.ts'

// The long lists of the benchmark: as many more records as asked for in each of the customer's
// three lists, every one reachable through the pages the app asks for, and the demo's own records
// left as they were.

// odd, so one wallet entry comes through the balance
const EXTRA = 1235
const NOW = Date.UTC(2026, 5, 1)
const HERE = 'latitude=23.02067&longitude=113.751793'

/** A shop seeded with `longLists`, opened as the server tests open theirs. */
async function shop(longLists?: number): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-long-'))
  try {
    const db = openDatabase({
      file: ':memory:',
      filesDir: join(dir, 'files'),
      password: PASSWORD,
      now: NOW,
      longLists,
    })
    const bytes = db.serialize()
    db.close()
    return await testApp({}, bytes)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

let plain: TestApp
let long: TestApp
const tokens = new Map<TestApp, string>()
beforeAll(async () => {
  ;[plain, long] = await Promise.all([shop(), shop(EXTRA)])
  for (const t of [plain, long]) tokens.set(t, await login(t.app))
})
afterAll(() => Promise.all([plain.close(), long.close()]))

const get = async (t: TestApp, path: string) => {
  const answer = await api(t.app, `/api${path}`, tokens.get(t))
  expect(answer.status, `${path}: ${answer.msg}`).toBe(0)
  return answer.data
}

/** Every demand of the hall around the default position, paged as far as it goes. */
async function hall(t: TestApp): Promise<Array<{ id: number; distance: number }>> {
  const all = []
  for (let page = 0; ; page++) {
    const rows = await get(t, `/need/findAll?needTypeId=0&page=${page}&size=100&${HERE}`)
    all.push(...rows)
    if (rows.length < 100) return all
  }
}

describe('the long lists of the seed', () => {
  it('adds as many records as asked for to the hall, My orders and the wallet, the first pages unchanged', async () => {
    const [plainHall, longHall] = await Promise.all([hall(plain), hall(long)])
    expect(longHall.length - plainHall.length).toBe(EXTRA)
    expect(longHall.map((n) => n.id)).toEqual(expect.arrayContaining(plainHall.map((n) => n.id)))

    const lists = [
      `/orders/findMyList?page=0&size=20&userId=${CUSTOMER.id}&status=0`,
      `/user/selectUserDetails?page=0&size=30&userId=${CUSTOMER.id}`,
    ]
    for (const path of lists) {
      const [before, after] = [await get(plain, path), await get(long, path)]
      expect(after.totalElements - before.totalElements, path).toBe(EXTRA)
      // the generated records are older: the demo's own come first, as they did
      expect(after.content.slice(0, before.content.length), path).toEqual(before.content)
    }
  })

  it('keeps the books and the order counters true', async () => {
    expect(ledgerMismatches(long.db)).toEqual([])
    const counts = await get(long, `/orders/count?userId=${CUSTOMER.id}`)
    for (const n of [1, 2, 3, 4] as const) {
      const tab = await get(long, `/orders/findMyList?page=0&size=1&userId=${CUSTOMER.id}&status=${n}`)
      expect(counts[`count${n}`], `count${n}`).toBe(tab.totalElements)
    }
  })

  it('touches no table but the three lists', () => {
    const grown: Record<string, number> = { needs: EXTRA, orders: EXTRA, wallet_entries: EXTRA }
    const tables = plain.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    const count = (t: TestApp, table: string) =>
      t.db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number
    const differences = tables
      .map((table) => [table, count(long, table) - count(plain, table)] as const)
      .filter(([table, more]) => more !== (grown[table] ?? 0))
    expect(differences).toEqual([])
  })
})
