/*
 * Reads one configured text by number and settles what callers get: a null answer or a missing
 * value becomes an empty string, while a failed request still rejects.
 */
import type { App } from '../app'
import type { CallOptions } from './client'

export type ContentType = 85 | 121 | 122 | 123 | 124 | 125

/** GET /common/type/{n}: the configured content text. */
export async function getContent(app: App, n: ContentType, options?: CallOptions): Promise<string> {
  const entry: { value?: unknown } | null = await app.api.get('/common/type/{n}', { n }, options)
  const value = entry?.value
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
