// Links that arrive with data (advert targets, links in rich text, scan codes, typed addresses)
// open only a route of the table: an external address, a script link, an unknown route or an
// oversized query opens nothing.
import { findRoute, type RouteUrl } from '../routes'
import type { Navigator } from '../platform'
import { parseUrl } from './url'

/** The longest route URL that opens: no screen of the app builds one this long. */
export const MAX_ROUTE_URL = 2048

/** The link when it is a route of the table, else null (also for anything that is not text). */
export function appRoute(link: unknown): RouteUrl | null {
  if (typeof link !== 'string' || link.length > MAX_ROUTE_URL) return null
  // the table was just asked, so the text is a route of it
  return findRoute(parseUrl(link).path) ? (link as RouteUrl) : null
}

/** Pushes a link from data when it is a route of the table; true when it did. */
export function openLink(nav: Navigator, link: unknown): boolean {
  const route = appRoute(link)
  if (route) nav.push(route)
  return route !== null
}
