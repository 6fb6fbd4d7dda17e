// What the service worker may keep for an offline start. The build copies the source of the
// three rules below into the worker as it is, so each stands alone: no imports, no names from
// outside its own body.

/** The cache of the public reads, which the page fills too on the first visit (serviceWorker.ts). */
export const PUBLIC_READS = 'public-reads'

/**
 * A backend read the worker may store and answer from its cache: a GET of the home screen's and
 * the product page's public data, asked by nobody in particular. A request that carries the
 * sign-in token, or names a user, is someone's own and never stored.
 */
export function isPublicRead({ url, request }: { url: URL; request: Request }): boolean {
  if (request.method !== 'GET') return false
  if (request.headers.get('token')) return false
  if (url.searchParams.get('userId') || url.searchParams.get('token')) return false
  return /\/(advert\/list|goodsType\/list|goods\/homeGoods|goods\/recommend|goods\/find)$/.test(url.pathname)
}

/** Only a good answer is kept: a refusal or a half-sent body would be replayed offline. */
export async function goodAnswer({ response }: { response: Response }): Promise<Response | null> {
  if (response.status !== 200) return null
  try {
    const body = (await response.clone().json()) as { status?: unknown } | null
    return body !== null && typeof body === 'object' && body.status === 0 ? response : null
  } catch {
    return null
  }
}

/** An uploaded or seeded picture of this origin: its address never changes what it shows. */
export function isUpload({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && url.pathname.startsWith('/files/')
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The remote pictures the settings name, by their folders on another host (a pattern for another
 * host must match from the start of the address, hence the `^`); null when all are local.
 */
export function remotePictures(addresses: readonly string[]): RegExp | null {
  const folders = new Set<string>()
  for (const address of addresses) {
    if (!/^https?:\/\//.test(address)) continue
    const url = new URL(address)
    folders.add(`^${escape(url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1))}`)
  }
  return folders.size ? new RegExp([...folders].join('|')) : null
}
