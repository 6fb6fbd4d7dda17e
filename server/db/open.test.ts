/*
 * Exercises openDatabase on real files in temporary folders and on in-memory databases. The
 * restart tests run the whole app twice over one folder, stopping the first before starting the
 * second, and look at what the second finds. The upgrade test builds a file one schema version
 * behind, fills it by hand and lets openDatabase bring it forward. The seed test compares two
 * fresh databases and looks up their picture addresses on disk. Temporary folders are collected in
 * one list, which is emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../http/app.ts'
import { openDatabase } from './open.ts'
import { SCHEMA_VERSION, migrate } from './schema.ts'
import { PASSWORD, api } from '../testing.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next test starts with
  // none and no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'veltrano-db-'))
  dirs.push(d)
  return d
}

/**
 * Starts the server on a folder that may be new or left by an earlier start. The database lies in
 * a subfolder that nothing here creates, so openDatabase has to make it. stop closes the app first
 * and the database after it, so that requests still being answered keep their connection.
 */
async function start(dataDir: string) {
  const filesDir = join(dataDir, 'files')
  const db = openDatabase({ file: join(dataDir, 'sub', 'veltrano.db'), filesDir, password: PASSWORD })
  const app = await buildApp({ db, filesDir, log: () => {} })
  return { db, app, filesDir, stop: async () => (await app.close(), db.close()) }
}

describe('database file', () => {
  it('keeps users and logins over a restart and does not seed twice', async () => {
    const dir = tempDir()
    const first = await start(dir)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    const goods = first.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    // The uuid from this login is used against the second app, so it is accepted there only if the
    // login was kept in the file and not in the memory of the first.
    const login = await api(first.app, `/api/user/loginByPwd?phone=13800000002&pwd=${PASSWORD}`)
    // Changing a seeded row tells a kept row from one seeded again; the goods count taken above
    // would show added rows.
    first.db.prepare("UPDATE users SET nick_name = '改过的名字' WHERE id = 2").run()
    await first.stop()

    const second = await start(dir)
    try {
      const me = await api(second.app, '/api/user/2', login.data.uuid)
      expect(me).toMatchObject({ status: 0, data: { nickName: '改过的名字' } })
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(goods)
    } finally {
      await second.stop()
    }
  })

  it('puts back seed pictures that went missing', async () => {
    const dir = tempDir()
    const first = await start(dir)
    await first.stop()
    // Only the pictures go, the database stays. The second start therefore does not seed, and the
    // file can come back only because openDatabase writes pictures outside its seeding branch.
    rmSync(join(dir, 'files'), { recursive: true })
    const second = await start(dir)
    await second.stop()
    expect(existsSync(join(dir, 'files', 'seed', 'goods-1.svg'))).toBe(true)
  })
})

describe('a database file of the schema before the English column names', () => {
  // each table's row written under the old names, and read back under the new ones
  const ROWS: [table: string, insert: string, select: string, expected: Record<string, unknown>][] = [
    [
      'goods',
      `INSERT INTO goods (id, title, cover_img, price_cents, original_price_cents, descrition, type_id,
        is_jifen_goods, created_at) VALUES (1, '旧商品', '/c.png', 100, 100, '<p>说明</p>', 1, 1, 0)`,
      'SELECT description, is_points_goods FROM goods WHERE id = 1',
      { description: '<p>说明</p>', is_points_goods: 1 },
    ],
    [
      'orders',
      `INSERT INTO orders (id, order_num, pay_num, user_id, order_type, goods_id, sku_id, title, img, size,
        price_cents, number, pay_cents, descrition, consignee, mobile, provinces, detail, out_at, created_at)
        VALUES (1, 'VT1', 'PN1', 1, 1, 1, 1, '旧商品', '/c.png', 'P2', 100, 1, 100, '请周末送货', '张三',
        '13800000001', '广东省', '一号', 0, 0)`,
      'SELECT note FROM orders WHERE id = 1',
      { note: '请周末送货' },
    ],
    [
      'needs',
      `INSERT INTO needs (id, user_id, need_type_id, screen_type_id, money_cents, need_conent, phone,
        install_address, address, latitude, longitude, created_at)
        VALUES (1, 1, 1, 1, 100, '装一块屏', '13800000001', '广东省', '一号', 23, 113, 0)`,
      'SELECT content FROM needs WHERE id = 1',
      { content: '装一块屏' },
    ],
    [
      'withdrawal_accounts',
      `INSERT INTO withdrawal_accounts (user_id, zhifubao, zhifubao_name, updated_at)
        VALUES (1, '13900000001', '李晓明', 0)`,
      'SELECT alipay_account, alipay_name FROM withdrawal_accounts WHERE user_id = 1',
      { alipay_account: '13900000001', alipay_name: '李晓明' },
    ],
    [
      'withdrawals',
      `INSERT INTO withdrawals (id, user_id, zhifubao, zhifubao_name, money_cents, created_at)
        VALUES (1, 1, '13900000001', '李晓明', 2050, 0)`,
      'SELECT alipay_account, alipay_name, money_cents FROM withdrawals WHERE id = 1',
      { alipay_account: '13900000001', alipay_name: '李晓明', money_cents: 2050 },
    ],
  ]

  it('keeps its rows under the new names when the server opens it', () => {
    const dir = tempDir()
    const file = join(dir, 'sub', 'veltrano.db')
    mkdirSync(dirname(file), { recursive: true })
    const old = new Database(file)
    // the rows stand alone: no product types, skus or demand types around them
    old.pragma('foreign_keys = OFF')
    // Stops one version short of the current one, where the old column names still stand. The
    // inserts of ROWS fit only as long as the renaming is the last schema step.
    migrate(old, SCHEMA_VERSION - 1)
    // The one user that the rows refer to as user 1. It is also the measure for the last check:
    // seeding would add further users and the count would no longer be 1.
    old
      .prepare(
        "INSERT INTO users (id, phone, invitation_code, created_at) VALUES (1, '13800000001', 'A1', 0)",
      )
      .run()
    for (const [, insert] of ROWS) old.prepare(insert).run()
    old.close()

    const db = openDatabase({ file, filesDir: join(dir, 'files'), password: PASSWORD })
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      // The table name is put on both sides so that a failed comparison shows which table it was.
      for (const [table, , select, expected] of ROWS)
        expect([table, db.prepare(select).get()]).toEqual([table, expected])
      // an old file is never seeded anew
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    } finally {
      db.close()
    }
  })
})

describe('seed', () => {
  it('makes the same shop each time, with a picture for every address it names', async () => {
    const filesDir = join(tempDir(), 'files')
    // Each ':memory:' database is separate, so the two are seeded independently. The fixed clock
    // matters because created_at is among the compared columns.
    const open = () =>
      openDatabase({ file: ':memory:', filesDir, password: PASSWORD, now: Date.UTC(2026, 0, 1) })
    const a = open()
    const b = open()
    const rows = 'SELECT id, title, price_cents, sales, postage_cents, created_at FROM goods ORDER BY id'
    expect(a.prepare(rows).all()).toEqual(b.prepare(rows).all())
    const stock = 'SELECT goods_id, size, stock FROM skus ORDER BY id'
    expect(a.prepare(stock).all()).toEqual(b.prepare(stock).all())

    const addresses = a
      .prepare(
        `SELECT cover_img AS p FROM goods UNION SELECT img FROM goods_types UNION SELECT img_url FROM adverts
         UNION SELECT image_url FROM users WHERE image_url != '' UNION SELECT merchant_logo FROM merchants`,
      )
      .pluck()
      .all() as string[]
    // The img column holds a JSON list of pictures, not one address, so it can't join the UNION
    // above and is unpacked here.
    for (const g of a.prepare("SELECT img FROM goods WHERE img != ''").pluck().all() as string[]) {
      for (const m of JSON.parse(g) as { value: string }[]) addresses.push(m.value)
    }
    // The address /files/seed/goods-1.svg is looked up as seed/goods-1.svg below filesDir.
    // Comparing the list with an empty one, not just its length, prints the missing addresses on
    // failure.
    const missing = addresses.filter((p) => !existsSync(join(filesDir, p.replace(/^\/files\//, ''))))
    expect(missing).toEqual([])
    a.close()
    b.close()
  })
})
