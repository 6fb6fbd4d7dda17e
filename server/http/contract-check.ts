// Checks a running backend against the wire contract: calls every GET endpoint that only reads,
// with ids from the session and from the lists read before, and compares each answer with the
// endpoint's schema, reporting the first mismatch by its JSON path. A GET that changes state is
// never called (the password login excepted, which opens the session of a test account).
import { Value } from 'typebox/value'
import { type Endpoint, Envelope, type Session } from '../../contract/common.ts'
import { contract } from '../../contract/index.ts'
import { DEMAND_STATUS, ORDER_STATUS } from '../../contract/statuses.ts'

export interface CheckResult {
  path: string
  outcome: 'ok' | 'mismatch' | 'refused' | 'failed' | 'skipped'
  /** the JSON path of the first mismatch, e.g. /data/content/0/title */
  at?: string
  detail?: string
}

/** What the reads find for the reads after them: the session's user and ids from the lists. */
interface Found {
  userId?: number
  productId?: number
  needId?: number
  addressId?: number
  orderId?: number
  reviewedOrderId?: number
}

/** Where each thing is found, for the line of a read that found none. */
const FOUND_IN: Record<keyof Found, string> = {
  userId: 'the session',
  productId: 'the product lists',
  needId: 'the demand lists',
  addressId: 'the address list',
  orderId: 'the order list',
  reviewedOrderId: 'the order list (a reviewed order)',
}

type Params = Record<string, unknown>

const LOGIN = '/user/loginByPwd'

interface Read {
  /** what the parameters are made of; the read waits for the reads that find them */
  needs?: (keyof Found)[]
  params: (found: Found) => Params
  /** what its answer's data gives the reads after it */
  finds?: (data: unknown, found: Found) => void
}

type Row = { id?: unknown; status?: unknown }
const rowsOf = (data: unknown): Row[] => {
  const rows = Array.isArray(data) ? data : (data as { content?: unknown } | null)?.content
  return Array.isArray(rows) ? rows.filter((r): r is Row => typeof r === 'object' && r !== null) : []
}
const idOf = (row: Row | undefined) => (typeof row?.id === 'number' ? row.id : undefined)
/** Keeps the id of the first row of a list as `key`, unless one is kept already. */
const first =
  (key: keyof Found) =>
  (data: unknown, found: Found): void => {
    found[key] ??= idOf(rowsOf(data)[0])
  }

const PAGE = { page: 0, size: 5 }
/** A point the demand hall and the provider list are asked around (Dongguan). */
const HERE = { latitude: 23.02067, longitude: 113.751793 }

// The reads that take parameters; any other read is called with none. Lists come first by
// themselves: a read waits until what it needs is found.
const READS: Record<string, Read> = {
  '/goods/homeGoods': { params: () => PAGE, finds: first('productId') },
  '/goods/recommend': { params: () => ({ ...PAGE, sort: 'createAt' }), finds: first('productId') },
  '/goods/userList': {
    params: () => ({ ...PAGE, sort: 'createAt', as: 'ASC' }),
    finds: first('productId'),
  },
  // asked as a visitor: a signed-in view would leave a footprint in the account
  '/goods/find': { needs: ['productId'], params: (f) => ({ id: f.productId, userId: '' }) },
  '/common/type/{n}': { params: () => ({ n: 121 }) },
  '/user/{userId}': { needs: ['userId'], params: (f) => ({ userId: f.userId }) },
  '/cash/money/{userId}': { needs: ['userId'], params: (f) => ({ userId: f.userId }) },
  '/cash/list/{userId}': { needs: ['userId'], params: (f) => ({ userId: f.userId, ...PAGE }) },
  '/cash/userinfo/{userId}': { needs: ['userId'], params: (f) => ({ userId: f.userId }) },
  '/selfCart/sum': { needs: ['userId'], params: (f) => ({ userId: f.userId }) },
  '/selfGoodsComment/list': { needs: ['productId'], params: (f) => ({ goodsId: f.productId, ...PAGE }) },
  '/selfUserCollect/check': { needs: ['productId'], params: (f) => ({ goodsId: f.productId }) },
  '/selfCouponUser/useList': { needs: ['productId'], params: (f) => ({ goodsId: f.productId }) },
  '/user/getImg': { params: () => ({ page: 'pages/index/index', scene: 'VT8K2M', width: 200 }) },
  '/need/findAll': { params: () => ({ ...HERE, ...PAGE }), finds: first('needId') },
  '/need/issueNeedByUserId': { params: () => ({ type: 0, ...PAGE }), finds: first('needId') },
  '/need/serverNeedByUserId': { params: () => ({ status: DEMAND_STATUS.OFFERED, ...PAGE }) },
  '/need/findOne': { needs: ['needId'], params: (f) => ({ needId: f.needId }) },
  '/userServerEnter/highServer': { params: () => ({ ...HERE, ...PAGE }) },
  '/address/findByUserId': { params: () => PAGE, finds: first('addressId') },
  '/address/find': { needs: ['addressId'], params: (f) => ({ id: f.addressId }) },
  '/orders/findMyList': {
    params: () => ({ page: 0, size: 20, status: 0 }),
    finds: (data, f) => {
      const rows = rowsOf(data)
      f.orderId ??= idOf(rows[0])
      f.reviewedOrderId ??= idOf(rows.find((r) => r.status === ORDER_STATUS.REVIEWED))
    },
  },
  '/orders/find': { needs: ['orderId'], params: (f) => ({ id: f.orderId }) },
  '/selfGoodsComment/find': { needs: ['reviewedOrderId'], params: (f) => ({ id: f.reviewedOrderId }) },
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
  /** how long one call may take, in ms (10 s unless given) */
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

  const signsIn = Boolean(opts.phone && opts.password)
  if (signsIn) {
    // the one call that changes state: the session the signed-in reads are made in
    const login = (contract as Record<string, Endpoint>)[LOGIN]
    const { result, data } = await check(LOGIN, login, { phone: opts.phone, pwd: opts.password })
    results.push(result)
    const session = data as Session | undefined
    if (session) {
      token = session.uuid
      found.userId = session.userId
    }
  }

  // the skipped ones are told after the checked ones, each with why
  const skipped: CheckResult[] = []
  const skip = (path: string, detail: string) => skipped.push({ path, outcome: 'skipped', detail })
  let pending: [string, Endpoint][] = []
  for (const [path, e] of Object.entries(contract as Record<string, Endpoint>)) {
    if (e.method !== 'GET' || (path === LOGIN && signsIn)) continue
    if (e.changesState) skip(path, `changes state: ${e.summary}`)
    else if (e.auth && !token) skip(path, 'needs a test account (--phone, --password)')
    else if (!READS[path] && !needsNothing(e)) skip(path, 'takes parameters the check has no sample of')
    else pending.push([path, e])
  }

  // round by round, the reads whose needs are found: the lists come before the details
  for (;;) {
    const ready = pending.filter(([path]) => (READS[path]?.needs ?? []).every((k) => found[k] !== undefined))
    if (ready.length === 0) break
    pending = pending.filter((p) => !ready.includes(p))
    for (const [path, e] of ready) {
      const read = READS[path]
      const { result, data } = await check(path, e, read ? read.params(found) : {})
      results.push(result)
      if (data !== undefined) read?.finds?.(data, found)
    }
  }
  for (const [path] of pending) {
    const missing = (READS[path]?.needs ?? []).filter((k) => found[k] === undefined)
    skip(path, `nothing to ask about: none found in ${missing.map((k) => FOUND_IN[k]).join(', ')}`)
  }
  results.push(...skipped)
  return results

  async function check(
    path: string,
    e: Endpoint,
    params: Params,
  ): Promise<{ result: CheckResult; data?: unknown }> {
    let answer: unknown
    try {
      answer = await call(path, params)
    } catch (error) {
      return { result: { path, outcome: 'failed', detail: (error as Error).message } }
    }
    const status = (answer as { status?: unknown } | null)?.status
    if (!e.raw && status !== 0) {
      return {
        result: { path, outcome: 'refused', detail: String((answer as { msg?: unknown })?.msg ?? '') },
      }
    }
    const mismatch = firstMismatch(e, answer)
    if (mismatch) return { result: { path, outcome: 'mismatch', ...mismatch } }
    return { result: { path, outcome: 'ok' }, data: (answer as { data?: unknown }).data }
  }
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
