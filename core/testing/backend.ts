import type { HttpAnswer, HttpRequest, PickedImage, Transport } from '../platform'
import { parseUrl } from '../nav/url'

export interface RecordedRequest {
  method: string
  /** the path after the base URL, without the query */
  path: string
  url: string
  params: Record<string, unknown>
  contentType: string
  headers: Record<string, string>
}

export type Reply =
  { kind: 'body'; text: string; statusCode?: number } | { kind: 'none'; error?: Error } | { kind: 'hang' }
type Responder = (req: RecordedRequest) => Reply | Promise<Reply>

export const ok = (data?: unknown): Reply => ({
  kind: 'body',
  text: JSON.stringify({ status: 0, msg: '', data }),
})
export const refuse = (msg: string, status = -1): Reply => ({
  kind: 'body',
  text: JSON.stringify({ status, msg }),
})
export const body = (value: unknown): Reply => ({
  kind: 'body',
  text: typeof value === 'string' ? value : JSON.stringify(value),
})
export const noAnswer = (): Reply => ({ kind: 'none' })
export const hang = (): Reply => ({ kind: 'hang' })

/** An answer held back: every request on its route waits until `release` answers them all. */
export function held(): { respond: Responder; release(reply: Reply): void } {
  const waiting: Array<(reply: Reply) => void> = []
  return {
    respond: () => new Promise<Reply>((resolve) => waiting.push(resolve)),
    release: (reply) => {
      for (const answer of waiting.splice(0)) answer(reply)
    },
  }
}

/** A scripted backend behind the Transport port that records every request. */
export class FakeBackend implements Transport {
  readonly requests: RecordedRequest[] = []
  readonly uploads: Array<{
    url: string
    field: string
    image: PickedImage
    headers?: Record<string, string>
  }> = []
  private routes: Array<{ match: string | RegExp; method?: string; respond: Responder }> = []
  uploadResponder: (image: PickedImage, index: number) => Reply | Promise<Reply> = () =>
    refuse('no upload route')

  constructor(private readonly baseUrl: string) {}

  /** Answers `path` (exact, after the base URL and before the query) or a pattern. */
  on(match: string | RegExp, respond: Reply | Responder, method?: 'GET' | 'POST'): this {
    const fn = typeof respond === 'function' ? respond : () => respond
    this.routes.unshift({ match, method, respond: fn })
    return this
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  async request(req: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const rel = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : req.url
    const { path, query } = parseUrl(rel)
    const contentType = req.headers['content-type'] ?? ''
    let params: Record<string, unknown> = { ...query }
    if (req.method === 'POST' && req.body) {
      params = contentType.startsWith('application/json')
        ? JSON.parse(req.body)
        : parseUrl('?' + req.body).query
    }
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      url: req.url,
      params,
      contentType,
      headers: req.headers,
    }
    this.requests.push(recorded)
    const route = this.routes.find(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.match === 'string' ? r.match === path : r.match.test(path)),
    )
    const reply = route ? await route.respond(recorded) : refuse(`no fake route for ${path}`)
    return this.answer(reply, signal)
  }

  async upload(url: string, image: PickedImage, field: string, signal: AbortSignal): Promise<HttpAnswer> {
    this.uploads.push({ url, field, image })
    return this.answer(await this.uploadResponder(image, this.uploads.length - 1), signal)
  }

  private answer(reply: Reply, signal: AbortSignal): Promise<HttpAnswer> {
    if (reply.kind === 'body')
      return Promise.resolve({ statusCode: reply.statusCode ?? 200, text: reply.text })
    if (reply.kind === 'none') return Promise.reject(reply.error ?? new Error('no connection'))
    return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
  }
}
