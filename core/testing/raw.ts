// Answers as a network may give them, besides the backend's own envelopes: any HTTP status with
// any body text, and a connection reset while the answer was on its way.
import type { Other } from './backend'

/** An HTTP answer with this status code and body text, as it came off the wire. */
export const raw = (statusCode: number, text: string): Other => ({ kind: 'body', statusCode, text })

/** The connection dropped: fetch rejects with a TypeError. */
export const connectionReset = (): Other => ({ kind: 'none', error: new TypeError('Failed to fetch') })

/** What a proxy in front of the backend answers when the backend is down or failing. */
export const proxyPage = (statusCode: number): Other =>
  raw(
    statusCode,
    `<html><head><title>${statusCode}</title></head><body><center><h1>${statusCode}</h1></center><hr><center>nginx</center></body></html>`,
  )
