// The app's documents: the build writes one per route (build/documents.ts); the server sends the
// route's file as it is and adds what only it knows, the first large picture of the screen as a
// preload hint, so the browser fetches it with the scripts instead of after the API answers.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { documentFile } from '../../build/documents.ts'
import { ENTRY_ROUTE, findRoute } from '../../core/routes.ts'
import { catalogueRepo } from '../repos/catalogue.ts'

export interface RouteDocument {
  /** the document's file below the build's folder */
  file: string
  /** a `link` header naming the screen's first picture, or '' */
  hint: string
}

export function routeDocuments(distDir: string, db: Database) {
  const catalogue = catalogueRepo(db)

  /** the picture the route shows largest at the top, when it can be known from the address */
  function firstPicture(route: string, query: URLSearchParams): string {
    if (route === ENTRY_ROUTE) return catalogue.firstAdvertImage() ?? ''
    if (route === '/pages/product/detail') {
      const id = Number(query.get('scene') || query.get('id'))
      if (!Number.isSafeInteger(id) || id < 1) return ''
      const img = catalogue.media(id)
      try {
        const items = JSON.parse(img || '[]') as { type?: number; value?: string }[]
        const first = Array.isArray(items) ? items[0] : undefined
        return first && Number(first.type) !== 2 && typeof first.value === 'string' ? first.value : ''
      } catch {
        return ''
      }
    }
    return ''
  }

  /**
   * The document of a route of the table (`/` is the home route). Any other path under /pages/
   * gets the home document: the app opens no route outside the table and goes home.
   */
  return (path: string, query: URLSearchParams): RouteDocument | undefined => {
    const route = findRoute(path) ? path : ENTRY_ROUTE
    const file = route === ENTRY_ROUTE ? 'index.html' : documentFile(route)
    if (!existsSync(join(distDir, file))) return undefined
    const picture = firstPicture(route, query)
    // a header value: an address with a byte that could end or break it is left out
    const hint =
      /^[\x21-\x7e]+$/.test(picture) && !/[<>,;"]/.test(picture)
        ? `<${picture}>; rel=preload; as=image; fetchpriority=high`
        : ''
    return { file, hint }
  }
}
