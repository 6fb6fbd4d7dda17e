import type { HttpAnswer, Transport } from '../platform'
import { firstAnswers } from './firstAnswers'

// The route's document may have sent its first reads already (build/early.ts): each answer is
// taken once, by a request for the same URL with the same token, while the page is young.
interface Early {
  token: string
  answer: Promise<HttpAnswer>
}
const EARLY_WINDOW_MS = 30_000

function takeEarly(url: string, token: string | undefined, signal: AbortSignal) {
  const sent = (window as { __early?: Record<string, Early> }).__early
  const early = sent?.[url]
  if (!early || early.token !== (token ?? '') || performance.now() > EARLY_WINDOW_MS) return undefined
  delete sent![url]
  return new Promise<HttpAnswer>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    // an answer already here still arrives in a task of its own: the screen's first render and
    // the render of its data stay two short tasks, not one long one
    early.answer.then((answer) => window.setTimeout(() => resolve(answer), 0), reject)
  })
}

export const webTransport: Transport = {
  async request(req, signal) {
    const keep = firstAnswers.note(req)
    const early = req.method === 'GET' ? takeEarly(req.url, req.headers.token, signal) : undefined
    const answer = early
      ? await early
      : await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          signal,
          credentials: 'same-origin',
        }).then(async (res) => ({ statusCode: res.status, text: await res.text() }))
    if (keep && answer.statusCode === 200) keep(answer.text)
    return answer
  },
  async upload(url, image, field, signal) {
    const form = new FormData()
    const blob = image.file ?? (await (await fetch(image.path)).blob())
    form.append(field, blob, image.name ?? 'image')
    const res = await fetch(url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, text: await res.text() }
  },
}
