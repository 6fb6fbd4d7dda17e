// The backend part of the benchmark: requests per second and p99 latency of the busiest reads and
// of order creation, beside a bare Fastify route measured in the same run. Loopback only, bounded
// in time.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const root = join(import.meta.dirname, '..')
export const BACKEND_BUDGET = {
  listRatio: 0.15,
  listP99Ms: 25,
  hallRatio: 0.15,
  ordersPerSec: 1000,
  ordersP99Ms: 100,
}

const CONNECTIONS = 20
const SECONDS = 5
/** The demand hall around Dongguan as the hall screen asks for it: all types, first page. */
const HALL = '/api/need/findAll?needTypeId=0&page=0&size=10&latitude=23.02067&longitude=113.751793'
const BUYER = { phone: '13800000001', pwd: 'demo1234' }
/** Enough stock that no order of the run is refused for it. */
const BENCH_STOCK = 10_000_000

export interface Measure {
  name: string
  path: string
  requestsPerSec: number
  p99Ms: number
  errors: number
}

/** What the demo server the bench runs against exposes: its origin and its data folder. */
export interface BenchTarget {
  url: string
  dataDir: string
}

/** One autocannon run; one sized by `amount` is cut off after `capSeconds` all the same. */
function run(opts: autocannon.Options, capSeconds = 4 * SECONDS): Promise<autocannon.Result> {
  let instance: autocannon.Instance | undefined
  const cap = setTimeout(() => instance?.stop(), capSeconds * 1000)
  return new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon({ connections: CONNECTIONS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    )
  }).finally(() => clearTimeout(cap))
}

async function measure(name: string, base: string, path: string, seconds = SECONDS): Promise<Measure> {
  // warm-up: statements prepared, code optimised, the heap settled after the browser runs
  await run({ url: base + path, duration: 3 })
  const r = await run({ url: base + path, duration: seconds })
  return {
    name,
    path,
    requestsPerSec: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
  }
}

async function startBare(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bare-server.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (b: Buffer) => resolve(b.toString().trim()))
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

async function api<T>(base: string, path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(base + '/api' + path, init)
  const body = (await res.json()) as { status: number; msg: string; data: T }
  if (body.status !== 0) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/**
 * A product of its own for the order run, written into the bench database beside the seed: a
 * copy of product 1 whose one SKU costs what the product does and has stock for the whole run.
 */
function addBenchProduct(dbFile: string): number {
  const db = new Database(dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    return db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO goods (title, cover_img, img, price_cents, original_price_cents, sales, size, specification,
              model, description, type_id, merchant_id, merchant_type_id, store_id, is_points_goods, postage_cents, created_at)
            SELECT '压测商品', cover_img, img, price_cents, original_price_cents, 0, size, specification, model,
              description, type_id, merchant_id, merchant_type_id, store_id, 0, postage_cents, created_at
            FROM goods WHERE id = 1`,
          )
          .run().lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO skus (goods_id, size, price_cents, stock) SELECT ?, size, ?, ? FROM skus WHERE goods_id = 1 LIMIT 1`,
      ).run(id, db.prepare('SELECT price_cents FROM goods WHERE id = ?').pluck().get(id), BENCH_STOCK)
      return id
    })()
  } finally {
    db.close()
  }
}

function ordersOf(dbFile: string, goodsId: number): { orders: number; units: number } {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db
      .prepare('SELECT COUNT(*) AS orders, COALESCE(SUM(number), 0) AS units FROM orders WHERE goods_id = ?')
      .get(goodsId) as { orders: number; units: number }
  } finally {
    db.close()
  }
}

function envelopeStatus(text: string): number | undefined {
  try {
    return (JSON.parse(text) as { status?: number }).status
  } catch {
    return undefined
  }
}

interface ProductView {
  id: number
  storeId: number | null
  merchantId: number | null
  postagePrice: number
  sku: { id: number; price: number; stock: number }[]
}

const findProduct = (base: string, id: number) => api<ProductView>(base, `/goods/find?id=${id}&userId=`)

/**
 * Authenticated `POST /orders/save` of one unit of the bench product, as the product checkout
 * sends it, for a fixed number of orders sized from a warm-up so the run lasts about `seconds`:
 * a run cut off by a timer would leave orders created whose answers never came back.
 */
async function measureOrders(target: BenchTarget, seconds = SECONDS) {
  const dbFile = join(target.dataDir, 'veltrano.db')
  const goodsId = addBenchProduct(dbFile)
  const session = await api<{ uuid: string }>(
    target.url,
    `/user/loginByPwd?phone=${BUYER.phone}&pwd=${BUYER.pwd}&invitation=&openid=`,
  )
  const product = await findProduct(target.url, goodsId)
  const sku = product.sku[0]
  const cents = (yuan: number) => Math.round(yuan * 100)
  const body = JSON.stringify({
    consignee: '李晓明',
    mobile: '13800000001',
    provinces: '广东省东莞市南城街道',
    detail: '鸿福路106号',
    goodsId,
    // ids as the backend gave them; empty text for one the product lacks
    skuId: sku.id,
    userCouponsId: '',
    storeId: product.storeId ?? '',
    merchantId: product.merchantId ?? '',
    orderType: 1,
    number: 1,
    // what the server charges: the line's price and the postage, as the product screen shows it
    payMoney: ((cents(sku.price) + cents(product.postagePrice)) / 100).toFixed(2),
    descrition: '',
  })
  let answers = 0
  let created = 0
  let lastAnswer = 0
  // autocannon notices the end of a run sized by `amount` on its next one-second tick only, so
  // the run's time is taken from its own first request to its last answer
  async function order(amount: number) {
    const started = performance.now()
    const result = await run({
      url: target.url + '/api/orders/save',
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session.uuid },
      body,
      amount,
      requests: [
        {
          onResponse: (status, text) => {
            answers++
            if (status === 200 && envelopeStatus(text) === 0) created++
            lastAnswer = performance.now()
          },
        },
      ],
    })
    return { result, seconds: (lastAnswer - started) / 1000 }
  }
  const stockBefore = sku.stock
  const warm = await order(5000)
  const perSec = (run: { result: autocannon.Result; seconds: number }) =>
    run.result.requests.total / run.seconds
  const r = await order(Math.max(1000, Math.round(perSec(warm) * seconds)))
  const stockAfter = (await findProduct(target.url, goodsId)).sku[0].stock
  const inDb = ordersOf(dbFile, goodsId)
  const failed = [warm.result, r.result].reduce((n, x) => n + x.errors + x.timeouts, 0)
  const measure: Measure = {
    name: 'order creation',
    path: 'POST /api/orders/save',
    requestsPerSec: Math.round(perSec(r)),
    p99Ms: r.result.latency.p99,
    // a refusal is an error too: every answer must be an order created
    errors: failed + (answers - created),
  }
  return {
    measure,
    stock: {
      before: stockBefore,
      after: stockAfter,
      ordersCreated: inDb.orders,
      unitsOrdered: inDb.units,
      answeredCreated: created,
    },
    // every unit sold is an order in the database and an answer that said so
    consistent:
      stockBefore - stockAfter === inDb.units && inDb.units === inDb.orders && inDb.orders === created,
  }
}

/** Measures the demo backend of `target` and the bare route. */
export async function benchBackend(target: BenchTarget, productId = 1) {
  const bare = await startBare()
  try {
    const demoUrl = target.url
    const baseline = await measure('bare Fastify route', bare.url, '/bare')
    const list = await measure('product list', demoUrl, '/api/goods/homeGoods?page=0&size=20')
    const detail = await measure('product detail', demoUrl, `/api/goods/find?id=${productId}&userId=`)
    const categories = await measure('category list', demoUrl, '/api/goodsType/list')
    const hall = await measure('demand hall', demoUrl, HALL)
    // last: it adds a product and thousands of orders to the database the reads above saw
    const orders = await measureOrders(target)
    const ratio = (m: Measure) => Math.round((m.requestsPerSec / baseline.requestsPerSec) * 1000) / 1000
    const listRatio = ratio(list)
    const hallRatio = ratio(hall)
    return {
      measures: [baseline, list, detail, categories, hall, orders.measure],
      listRatio,
      hallRatio,
      orderStock: orders.stock,
      budgets: {
        listRatio: listRatio >= BACKEND_BUDGET.listRatio,
        listP99: list.p99Ms <= BACKEND_BUDGET.listP99Ms,
        hallRatio: hallRatio >= BACKEND_BUDGET.hallRatio,
        ordersPerSec: orders.measure.requestsPerSec >= BACKEND_BUDGET.ordersPerSec,
        ordersP99: orders.measure.p99Ms <= BACKEND_BUDGET.ordersP99Ms,
        orderStock: orders.consistent,
        noErrors: [list, detail, categories, hall, orders.measure].every((m) => m.errors === 0),
      },
    }
  } finally {
    bare.stop()
  }
}

export function printBackend(result: Awaited<ReturnType<typeof benchBackend>>): void {
  console.log(
    `\nBackend benchmark (autocannon, ${CONNECTIONS} connections, about ${SECONDS} s each, loopback)\n`,
  )
  const width = Math.max(...result.measures.map((m) => m.name.length))
  for (const m of result.measures) {
    console.log(
      `${m.name.padEnd(width)}  ${String(m.requestsPerSec).padStart(7)} req/s  p99 ${String(m.p99Ms).padStart(3)} ms  ${String(m.errors).padStart(3)} errors  ${m.path}`,
    )
  }
  const b = BACKEND_BUDGET
  const s = result.orderStock
  console.log(
    `product list / bare route: ${result.listRatio}×  (budget ≥ ${b.listRatio}× at p99 ≤ ${b.listP99Ms} ms)`,
  )
  console.log(`demand hall / bare route:  ${result.hallRatio}×  (budget ≥ ${b.hallRatio}×)`)
  console.log(`order creation: budget ≥ ${b.ordersPerSec} orders/s at p99 ≤ ${b.ordersP99Ms} ms, no errors`)
  console.log(
    `  stock ${s.before} → ${s.after} (−${s.before - s.after}), ${s.ordersCreated} orders of ${s.unitsOrdered} units in the database, ${s.answeredCreated} answered as created: ${result.budgets.orderStock ? 'consistent' : 'INCONSISTENT'}`,
  )
}

// run on its own: npx tsx scripts/bench-backend.ts
if (process.argv[1] === import.meta.filename) {
  const { existsSync, mkdirSync, writeFileSync } = await import('node:fs')
  const { startDemoServer } = await import('../e2e/server')
  // the API alone is measured; the built app is served when there is one
  const dist: Record<string, string> = existsSync(join(root, 'dist', 'index.html')) ? {} : { DIST_DIR: '' }
  const server = await startDemoServer(root, { SEED_EXTRA_PRODUCTS: '400', ...dist })
  try {
    const result = await benchBackend(server)
    printBackend(result)
    console.log(JSON.stringify(result, null, 2))
    mkdirSync(join(root, 'bench-results'), { recursive: true })
    writeFileSync(join(root, 'bench-results', 'backend.json'), JSON.stringify(result, null, 2))
    if (Object.values(result.budgets).includes(false)) process.exitCode = 1
  } finally {
    await server.stop()
  }
}
