// Route URLs: values are encoded when a route is built and decoded when it is read, so a
// keyword with &, =, # or Chinese text arrives intact.
import type { RoutePath } from '../routes'

export type Query = Record<string, string>

/** A route with its query, typed as that route, so only a path of the table can be opened. */
export function buildUrl<P extends RoutePath>(
  path: P,
  query: Record<string, string | number | undefined> = {},
): P | `${P}?${string}` {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash < 0 ? url : url.slice(0, hash)
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
