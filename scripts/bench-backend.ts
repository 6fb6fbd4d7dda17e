// The backend part of the benchmark: requests per second and p99 latency of the busiest reads,
// beside a bare Fastify route measured in the same run. Loopback only, bounded in time.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'

const root = join(import.meta.dirname, '..')
export const BACKEND_BUDGET = { listRatio: 0.15, listP99Ms: 25 }

export interface Measure {
  name: string
  path: string
  requestsPerSec: number
  p99Ms: number
  errors: number
}

function run(url: string, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 20, duration: seconds }, (err, result) =>
      err ? reject(err) : resolve(result),
    )
  })
}

async function measure(name: string, base: string, path: string, seconds = 5): Promise<Measure> {
  await run(base + path, 1) // warm-up: statements prepared, code optimised
  const r = await run(base + path, seconds)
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

/** Measures the demo backend at `demoUrl` (its origin) and the bare route. */
export async function benchBackend(demoUrl: string, productId = 1) {
  const bare = await startBare()
  try {
    const baseline = await measure('bare Fastify route', bare.url, '/bare')
    const list = await measure('product list', demoUrl, '/api/goods/homeGoods?page=0&size=20')
    const detail = await measure('product detail', demoUrl, `/api/goods/find?id=${productId}&userId=`)
    const categories = await measure('category list', demoUrl, '/api/goodsType/list')
    const listRatio = list.requestsPerSec / baseline.requestsPerSec
    return {
      measures: [baseline, list, detail, categories],
      listRatio: Math.round(listRatio * 1000) / 1000,
      budgets: {
        listRatio: listRatio >= BACKEND_BUDGET.listRatio,
        listP99: list.p99Ms <= BACKEND_BUDGET.listP99Ms,
        noErrors: [list, detail, categories].every((m) => m.errors === 0),
      },
    }
  } finally {
    bare.stop()
  }
}

export function printBackend(result: Awaited<ReturnType<typeof benchBackend>>): void {
  console.log('\nBackend benchmark (autocannon, 20 connections, 5 s each, loopback)\n')
  const width = Math.max(...result.measures.map((m) => m.name.length))
  for (const m of result.measures) {
    console.log(
      `${m.name.padEnd(width)}  ${String(m.requestsPerSec).padStart(7)} req/s  p99 ${String(m.p99Ms).padStart(3)} ms  ${m.path}`,
    )
  }
  console.log(
    `product list / bare route: ${result.listRatio}×  (budget ≥ ${BACKEND_BUDGET.listRatio}× at p99 ≤ ${BACKEND_BUDGET.listP99Ms} ms)`,
  )
}

// run on its own: npx tsx scripts/bench-backend.ts
if (process.argv[1] === import.meta.filename) {
  const { startDemoServer } = await import('../e2e/server')
  const server = await startDemoServer(root, { SEED_EXTRA_PRODUCTS: '400' })
  try {
    const result = await benchBackend(server.url)
    printBackend(result)
    console.log(JSON.stringify(result, null, 2))
    if (Object.values(result.budgets).includes(false)) process.exitCode = 1
  } finally {
    await server.stop()
  }
}
