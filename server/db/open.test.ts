import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../http/app.ts'
import { openDatabase } from './open.ts'
import { PASSWORD, api } from '../testing.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'veltrano-db-'))
  dirs.push(d)
  return d
}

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
    const login = await api(first.app, `/api/user/loginByPwd?phone=13800000002&pwd=${PASSWORD}`)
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
    rmSync(join(dir, 'files'), { recursive: true })
    const second = await start(dir)
    await second.stop()
    expect(existsSync(join(dir, 'files', 'seed', 'goods-1.svg'))).toBe(true)
  })
})

describe('seed', () => {
  it('makes the same shop each time, with a picture for every address it names', async () => {
    const filesDir = join(tempDir(), 'files')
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
    for (const g of a.prepare("SELECT img FROM goods WHERE img != ''").pluck().all() as string[]) {
      for (const m of JSON.parse(g) as { value: string }[]) addresses.push(m.value)
    }
    const missing = addresses.filter((p) => !existsSync(join(filesDir, p.replace(/^\/files\//, ''))))
    expect(missing).toEqual([])
    a.close()
    b.close()
  })
})
