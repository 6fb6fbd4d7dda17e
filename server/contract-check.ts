// Checks a running backend against the wire contract: calls its read endpoints and compares each
// answer with the endpoint's schema, reporting the first mismatch by its JSON path.
import { Value } from 'typebox/value'
import { type Endpoint, Envelope } from '../contract/common.ts'
import { contract } from '../contract/index.ts'

export interface CheckResult {
  path: string
  outcome: 'ok' | 'mismatch' | 'refused' | 'failed' | 'skipped'
  /** the JSON path of the first mismatch, e.g. /data/content/0/title */
  at?: string
  detail?: string
}

/** What the samples may use: ids found on the way. */
interface Found {
  userId?: number
  productId?: number
}

type Sample = (found: Found) => Record<string, unknown> | undefined

// Parameters of the reads that need some; an endpoint whose sample answers undefined is skipped.
const SAMPLES: Record<string, Sample> = {
  '/goods/homeGoods': () => ({ page: 0, size: 5 }),
  '/goods/recommend': () => ({ page: 0, size: 5, sort: 'createAt' }),
  '/goods/userList': () => ({ page: 0, size: 5, sort: 'createAt', as: 'ASC' }),
  '/goods/find': (f) => (f.productId ? { id: f.productId, userId: f.userId ?? '' } : undefined),
  '/common/type/{n}': () => ({ n: 121 }),
  '/user/{userId}': (f) => (f.userId ? { userId: f.userId } : undefined),
  '/cash/money/{userId}': (f) => (f.userId ? { userId: f.userId } : undefined),
  '/selfCart/sum': (f) => (f.userId ? { userId: f.userId } : undefined),
}

function urlOf(base: string, path: string, params: Record<string, unknown>): string {
  const rest = { ...params }
  const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const v = rest[name]
    delete rest[name]
    return encodeURIComponent(String(v))
  })
  const query = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, String(v)])).toString()
  return base.replace(/\/$/, '') + filled + (query ? `?${query}` : '')
}

/** The first difference between an answer and its schema, or undefined when it matches. */
export function firstMismatch(e: Endpoint, answer: unknown): { at: string; detail: string } | undefined {
  const schema = e.raw ? e.data : Envelope(e.data)
  const [first] = Value.Errors(schema, answer)
  if (!first) return undefined
  const missing = (first.params as { requiredProperties?: string[] }).requiredProperties
  const at = first.instancePath + (first.keyword === 'required' && missing?.length ? `/${missing[0]}` : '')
  return { at: at || '/', detail: first.message }
}

export interface CheckOptions {
  phone?: string
  password?: string
  /** first ids to try when the lists give none */
  timeoutMs?: number
}

/** Runs every read of the contract against `base` (the API base URL, e.g. http://host/api). */
export async function checkBackend(base: string, opts: CheckOptions = {}): Promise<CheckResult[]> {
  const found: Found = {}
  let token = ''
  const results: CheckResult[] = []

  async function call(path: string, params: Record<string, unknown>): Promise<unknown> {
    const res = await fetch(urlOf(base, path, params), {
      headers: token ? { token } : {},
      signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000),
    })
    return JSON.parse(await res.text())
  }

  if (opts.phone && opts.password) {
    const session = (await call('/user/loginByPwd', { phone: opts.phone, pwd: opts.password })) as {
      status?: number
      msg?: string
      data?: { uuid?: string; userId?: number }
    }
    if (session.status !== 0 || !session.data?.uuid) {
      results.push({ path: '/user/loginByPwd', outcome: 'refused', detail: session.msg ?? 'no session' })
    } else {
      token = session.data.uuid
      found.userId = session.data.userId
      results.push({ path: '/user/loginByPwd', outcome: 'ok' })
    }
  }

  // the lists first, so the detail reads find ids in them
  const reads = Object.entries(contract as Record<string, Endpoint>)
    .filter(([path, e]) => e.method === 'GET' && path !== '/user/loginByPwd')
    .sort(
      ([a], [b]) =>
        Number(a.includes('{') || a.endsWith('find')) - Number(b.includes('{') || b.endsWith('find')),
    )

  for (const [path, e] of reads) {
    if (e.auth && !token) {
      results.push({ path, outcome: 'skipped', detail: 'needs a test account (--phone, --password)' })
      continue
    }
    const sample = SAMPLES[path]
    const params = sample ? sample(found) : needsNothing(e) ? {} : undefined
    if (!params) {
      results.push({ path, outcome: 'skipped', detail: 'no sample parameters' })
      continue
    }
    let answer: unknown
    try {
      answer = await call(path, params)
    } catch (error) {
      results.push({ path, outcome: 'failed', detail: (error as Error).message })
      continue
    }
    const status = (answer as { status?: unknown } | null)?.status
    if (!e.raw && status !== 0) {
      results.push({ path, outcome: 'refused', detail: String((answer as { msg?: unknown })?.msg ?? '') })
      continue
    }
    const mismatch = firstMismatch(e, answer)
    results.push(mismatch ? { path, outcome: 'mismatch', ...mismatch } : { path, outcome: 'ok' })
    const content = (answer as { data?: { content?: { id?: number }[] } }).data?.content
    if (!found.productId && Array.isArray(content) && typeof content[0]?.id === 'number') {
      found.productId = content[0].id
    }
  }
  return results
}

function needsNothing(e: Endpoint): boolean {
  const required = [e.params, e.query].flatMap((s) => (s?.required as string[] | undefined) ?? [])
  return required.length === 0
}

export function formatResults(results: CheckResult[]): string {
  return results
    .map((r) => {
      const mark = { ok: 'ok  ', mismatch: 'FAIL', refused: 'FAIL', failed: 'FAIL', skipped: 'skip' }[
        r.outcome
      ]
      const where = r.at ? ` at ${r.at}` : ''
      return `${mark} GET ${r.path}${r.outcome === 'ok' ? '' : ` (${r.outcome}${where}${r.detail ? `: ${r.detail}` : ''})`}`
    })
    .join('\n')
}

export function passed(results: CheckResult[]): boolean {
  return results.every((r) => r.outcome === 'ok' || r.outcome === 'skipped')
}
