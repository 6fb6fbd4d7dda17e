import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import Sqlite from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach } from 'vitest'
import { type AppOptions, buildApp } from './http/app.ts'
import { openDatabase } from './db/open.ts'
import { writeSeedPictures } from './db/pictures.ts'

// Helpers for the server tests: a fresh in-memory shop with its files in a temp folder.

export const PASSWORD = 'demo1234'
export const CUSTOMER = { phone: '13800000001', id: 1 }
export const PROVIDER = { phone: '13800000002', id: 2 }
export const VIP = { phone: '13800000003', id: 3 }

export interface TestApp {
  app: FastifyInstance
  db: Database
  dir: string
  filesDir: string
  logs: string[]
  /** the SMS codes delivered so far, oldest first */
  outbox(): { phone: string; purpose: string; code: string }[]
  close(): Promise<void>
}

/** A fresh shop; `from`, the bytes of a database (see {@link preparedApps}), stands in for the seed. */
export async function testApp(over: Partial<AppOptions> = {}, from?: Buffer): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-test-'))
  const filesDir = join(dir, 'files')
  const db = from ? reopen(from, filesDir) : openDatabase({ file: ':memory:', filesDir, password: PASSWORD })
  const logs: string[] = []
  const smsOutboxFile = join(dir, 'sms-outbox.log')
  const app = await buildApp({ db, filesDir, smsOutboxFile, log: (l) => logs.push(l), ...over })
  return {
    app,
    db,
    dir,
    filesDir,
    logs,
    outbox() {
      let text = ''
      try {
        text = readFileSync(smsOutboxFile, 'utf8')
      } catch {
        return []
      }
      return text
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** An in-memory database from the bytes of another, its connection and files set up as openDatabase does. */
function reopen(bytes: Buffer, filesDir: string): Database {
  const db = new Sqlite(bytes)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  writeSeedPictures(filesDir)
  return db
}

/**
 * A fresh app for every test of a file, each on a copy of one prepared database: the first call
 * seeds a shop and runs `prepare` on it (signing users in, topping up a balance, adding rows), every
 * call opens a new app on a new copy of the database it left. A test gets a shop of its own without
 * paying again for the seed and the password hashes; what `prepare` answers (tokens, ids) holds in
 * every copy. Only the database is copied: state of the app (a defined payable kind) and files
 * beyond the seed pictures (an upload) are not, so set those up per app.
 */
export function preparedApps<T>(
  prepare: (t: TestApp) => Promise<T> | T,
  over: Partial<AppOptions> = {},
): () => Promise<{ t: TestApp; prepared: T }> {
  let template: Promise<{ bytes: Buffer; prepared: T }> | undefined
  return async () => {
    template ??= (async () => {
      const first = await testApp(over)
      try {
        const prepared = await prepare(first)
        return { bytes: first.db.serialize(), prepared }
      } finally {
        await first.close()
      }
    })()
    const { bytes, prepared } = await template
    return { t: await testApp(over, bytes), prepared }
  }
}

/**
 * Gives each test of the file a shop of its own from `shop` (preparedApps): `use` takes it before
 * the test, and it is closed after.
 */
export function eachTest<T>(
  shop: () => Promise<{ t: TestApp; prepared: T }>,
  use: (next: { t: TestApp; prepared: T }) => void,
): void {
  let open: TestApp | undefined
  beforeEach(async () => {
    const next = await shop()
    open = next.t
    use(next)
  })
  afterEach(() => open?.close())
}

/** What most shops of a file start with: the customer and the provider signed in. */
export const bothSides = async (t: TestApp) => ({
  token: await login(t.app),
  other: await login(t.app, PROVIDER.phone),
})

export interface Answer {
  status: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** GET an API path and answer the envelope; every API answer must be HTTP 200 JSON. */
export async function api(app: FastifyInstance, url: string, token?: string): Promise<Answer> {
  const res = await app.inject({ method: 'GET', url, headers: token ? { token } : {} })
  if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode} ${res.body}`)
  return res.json()
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: Record<string, unknown>,
  opts: { token?: string; json?: boolean } = {},
): Promise<Answer> {
  const headers: Record<string, string> = opts.token ? { token: opts.token } : {}
  const payload = opts.json
    ? JSON.stringify(body)
    : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  headers['content-type'] = opts.json
    ? 'application/json'
    : 'application/x-www-form-urlencoded; charset=UTF-8'
  const res = await app.inject({ method: 'POST', url, headers, payload })
  if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode} ${res.body}`)
  return res.json()
}

export async function login(app: FastifyInstance, phone = CUSTOMER.phone, pwd = PASSWORD): Promise<string> {
  const a = await api(
    app,
    `/api/user/loginByPwd?phone=${phone}&pwd=${encodeURIComponent(pwd)}&invitation=&openid=`,
  )
  if (a.status !== 0) throw new Error(`login ${phone}: ${a.msg}`)
  return a.data.uuid
}

export interface LedgerMismatch {
  id: number
  balance: number
  wallet: number
  points: number
  pointsLedger: number
  deposit: number
  depositLedger: number
}

/**
 * Users whose ledgers do not add up: the wallet rows (in minus out) to the balance, the points rows
 * to the points (a "积分兑换" row spends them, any other row earns them), and the deposit rows to
 * the deposit left. Empty when every user's books hold.
 */
export function ledgerMismatches(db: Database): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT id, balance, wallet, points, pointsLedger, deposit, depositLedger FROM (
        SELECT u.id, u.balance_cents AS balance, u.points, u.guarantee_cents AS deposit,
          (SELECT COALESCE(SUM(CASE type WHEN 1 THEN money_cents ELSE -money_cents END), 0)
            FROM wallet_entries WHERE user_id = u.id) AS wallet,
          (SELECT COALESCE(SUM(CASE content WHEN '积分兑换' THEN -number ELSE number END), 0)
            FROM points_entries WHERE user_id = u.id) AS pointsLedger,
          (SELECT COALESCE(SUM(CASE pay_type WHEN 1 THEN limit_cents ELSE -limit_cents END), 0)
            FROM guarantee_entries WHERE user_id = u.id AND kind = 1) AS depositLedger
        FROM users u)
      WHERE wallet <> balance OR pointsLedger <> points OR depositLedger <> deposit ORDER BY id`,
    )
    .all() as LedgerMismatch[]
}

/** The text a scan-code picture (a PNG) reads as, read from its pixels as a phone's camera would. */
export function readScanCode(png: Buffer): string | undefined {
  const { width, height, data } = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)?.data
}
