// The Server API client: one request operation and one failure policy for every backend call.
// It reports each failure itself, once, and rejects with ApiFailure, which screens ignore.
import type { Clock, Feedback, KeyValueStore, Navigator, Transport } from '../platform'
import { LOGIN, readText } from '../storage'

export type Params = Record<string, unknown>

export class ApiFailure extends Error {
  constructor(
    readonly kind: 'expired' | 'refused' | 'no-answer',
    readonly status?: number,
  ) {
    super(`request failed: ${kind}`)
    this.name = 'ApiFailure'
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure
}

/** For calls whose answers are handled as they arrive: a failure is already reported. */
export function ignoreFailure(error: unknown): void {
  if (!isApiFailure(error)) throw error
}

const PASS_THROUGH = new Set(['/pay/wxPay', '/pay/wxPayApp'])
const EXPIRED = new Set([-102, -136, -2006])
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

export interface ApiDeps {
  transport: Transport
  storage: KeyValueStore
  ui: Feedback
  nav: Navigator
  clock: Clock
  baseUrl: () => string
  timeoutMs: number
}

// Answers are backend JSON; each screen names the record type it reads.
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface ServerApi {
  request<T = any>(
    path: string,
    params?: Params,
    method?: 'GET' | 'POST',
    options?: { contentType?: string },
  ): Promise<T>
  get<T = any>(path: string, params?: Params): Promise<T>
  post<T = any>(path: string, params?: Params): Promise<T>
  postJson<T = any>(path: string, body?: unknown): Promise<T>
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export function encodeForm(params: Params): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function pathOnly(path: string): string {
  const q = path.indexOf('?')
  return q < 0 ? path : path.slice(0, q)
}

function statusOf(body: unknown): number {
  if (!body || typeof body !== 'object') return NaN
  const status = (body as { status?: unknown }).status
  if (typeof status === 'number') return status
  if (typeof status === 'string' && /^-?\d+$/.test(status.trim())) return Number(status)
  return NaN
}

function messageOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

/** Runs `send` with the time-out on the injected clock; rejects on no answer or time-out. */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      controller.abort()
      reject(new Error('time-out'))
    }, ms)
    send(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export function createServerApi(deps: ApiDeps): ServerApi {
  const hideLater = () => deps.clock.setTimeout(() => deps.ui.hideLoading(), 200)

  async function request<T>(
    path: string,
    params: Params = {},
    method: 'GET' | 'POST' = 'GET',
    options: { contentType?: string } = {},
  ): Promise<T> {
    const contentType = options.contentType ?? FORM
    const json = method === 'POST' && contentType.startsWith('application/json')
    let url = deps.baseUrl() + path
    let body: string | undefined
    if (method === 'GET') {
      const query = encodeForm(params)
      if (query) url += (path.includes('?') ? '&' : '?') + query
    } else {
      body = json ? JSON.stringify(params) : encodeForm(params)
    }
    const headers = { token: readText(deps.storage, 'token'), 'content-type': contentType }

    let text: string
    try {
      const answer = await withTimeout(deps.clock, deps.timeoutMs, (signal) =>
        deps.transport.request({ url, method, headers, body }, signal),
      )
      text = answer.text
    } catch {
      hideLater()
      throw new ApiFailure('no-answer')
    }

    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }

    if (PASS_THROUGH.has(pathOnly(path))) return parsed as T

    const status = statusOf(parsed)
    if (status === 0) return (parsed as { data: T }).data
    if (EXPIRED.has(status)) {
      deps.nav.relaunch(LOGIN)
      hideLater()
      throw new ApiFailure('expired', status)
    }
    void deps.ui.dialog({ content: messageOf(parsed), showCancel: false })
    hideLater()
    throw new ApiFailure('refused', Number.isNaN(status) ? undefined : status)
  }

  return {
    request,
    get: (path, params) => request(path, params, 'GET'),
    post: (path, params) => request(path, params, 'POST'),
    postJson: (path, body) =>
      request(path, (body ?? {}) as Params, 'POST', { contentType: 'application/json' }),
  }
}
