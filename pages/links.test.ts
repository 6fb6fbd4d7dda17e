/*
 * Sends a table of links that must be refused through the ways a link can reach navigation, and
 * expects nothing to open. Each entry point builds its own app or page stack, feeds it the link
 * and returns the list of what opened, so a single assertion on an empty list serves them all.
 * Scan codes differ, because there the scanned screen itself may open with the link as plain data.
 * The closing tests cover values that are not text and the links that must still work, up to the
 * length limit.
 */
import { describe, expect, it } from 'vitest'
import { blank, createTestApp, flush } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { ENTRY_ROUTE, type RouteUrl } from '@/core/routes'
import { homeScreen } from '@/pages/index/index'
import { productDetailScreen } from '@/pages/product/detail'
import { PageStack } from '@/core/nav/stack'
import { MAX_ROUTE_URL, appRoute, openLink } from '@/core/nav/link'

/**
 * The last row is 26 characters over the limit, because the path and "?text=" come before
 * MAX_ROUTE_URL letters; its route is otherwise a known one.
 */
const HOSTILE: Array<[kind: string, link: string]> = [
  ['an external address', 'https://evil.example/pages/product/detail?id=1'],
  ['a protocol-relative address', '//evil.example/pages/index/index'],
  ['a bare host', 'http://evil.example'],
  ['a javascript: link', 'javascript:alert(document.cookie)'],
  ['a javascript: link in capitals', 'JAVASCRIPT:alert(1)'],
  ['a javascript: link after blanks', '  javascript:alert(1)'],
  ['a data: address', 'data:text/html,<script>alert(1)</script>'],
  ['an unknown route', '/pages/nowhere/index?id=1'],
  ['a route with a trailing slash', '/pages/product/detail/'],
  ['a route climbing out', '/pages/../admin/index'],
  ['a route without its leading slash', 'pages/product/detail?id=1'],
  ['an oversized query', `/pages/search/result?text=${'a'.repeat(MAX_ROUTE_URL)}`],
]

/** Each way a link reaches navigation; each answers what was opened because of it. */
const ENTRY_POINTS: Array<[name: string, open: (link: string) => Promise<string[]>]> = [
  [
    'an advert tap',
    async (link) => {
      const t = createTestApp()
      t.server.on(/.*/, blank)
      bindScreen(homeScreen(t.app)).toAdvert({ id: 1, imgUrl: '/files/ad.png', linkUrl: link })
      // Moves without a url are listed by their operation name, so they too make the result
      // non-empty.
      return t.nav.log.map((m) => m.url ?? m.op)
    },
  ],
  [
    'a rich-text link',
    async (link) => {
      const t = createTestApp()
      openLink(t.nav, link)
      return t.nav.log.map((m) => m.url ?? m.op)
    },
  ],
  [
    'a deep link',
    async (link) => {
      const stack = new PageStack(ENTRY_ROUTE)
      stack.start(link)
      // A refused start leaves the entry page on top, which counts as nothing opened.
      return stack.top!.url === ENTRY_ROUTE ? [] : [stack.top!.url]
    },
  ],
  [
    'a push of the page stack',
    async (link) => {
      const stack = new PageStack(ENTRY_ROUTE)
      stack.start(ENTRY_ROUTE)
      // untyped data, as a link from outside would be: the stack itself must refuse it
      const unchecked = link as RouteUrl
      stack.push(unchecked)
      stack.replace(unchecked)
      stack.relaunch(unchecked)
      // The three moves run on one stack that holds just the entry page, so a url other than the
      // entry route means that one of them let the link through.
      return stack.state.stack.map((p) => p.url).filter((url) => url !== ENTRY_ROUTE)
    },
  ],
  ...(['/pages/index/index', '/pages/product/detail'] as const).map(
    (route): [string, (link: string) => Promise<string[]>] => [
      `a scan code of ${route}`,
      async (link) => {
        const stack = new PageStack(ENTRY_ROUTE)
        // Encoding keeps a "?" or "&" inside the link from being read as part of the outer url.
        stack.start(`${route}?scene=${encodeURIComponent(link)}`)
        const page = stack.top!
        // the scanned screen may open with the code as its data; nothing else may open
        const t = createTestApp()
        t.server.on(/.*/, blank)
        const screen = bindScreen(
          page.route.path === ENTRY_ROUTE ? homeScreen(t.app) : productDetailScreen(t.app),
        )
        // The screen gets the parsed query and its pending work is flushed, so navigation
        // triggered by the code during loading is in the log before it is read.
        await screen.onLoad(page.query)
        await flush()
        const scanned = page.route.path === route && page.query.scene === link
        const oversized = link.length > MAX_ROUTE_URL
        const opened = t.nav.log.map((m) => m.url ?? m.op)
        // An oversized code must fall back to the plain entry page. A shorter one must arrive
        // unchanged on its own route; otherwise the "lost the code" text makes the list non-empty
        // and fails the test.
        if (oversized && page.url !== ENTRY_ROUTE) opened.push(page.url)
        if (!oversized && !scanned) opened.push(`lost the code: ${page.url}`)
        return opened
      },
    ],
  ),
]

describe('hostile links open nothing', () => {
  describe.each(ENTRY_POINTS)('through %s', (_, open) => {
    it.each(HOSTILE)('%s', async (_, link) => {
      expect(await open(link)).toEqual([])
    })
  })

  // Each row is wrapped in an array because it.each spreads rows into arguments. The last value is
  // therefore an array holding a valid link, which would turn into that link if it were converted
  // to text.
  it.each([[42], [null], [{ url: '/pages/index/index' }], [['/pages/product/detail?id=1']]])(
    'a link that is not text (%j) opens nothing',
    (link) => {
      const t = createTestApp()
      bindScreen(homeScreen(t.app)).toAdvert({ id: 1, imgUrl: '', linkUrl: link as unknown as string })
      expect(openLink(t.nav, link)).toBe(false)
      expect(t.nav.log).toEqual([])
    },
  )

  it('opens a route of the table with its query, up to the longest link', () => {
    const t = createTestApp()
    // The prefix "/pages/search/result?text=" takes 26 characters, so this link lands exactly on
    // the limit, which is still allowed.
    const longest = `/pages/search/result?text=${'a'.repeat(MAX_ROUTE_URL - 26)}`
    expect(longest).toHaveLength(MAX_ROUTE_URL)
    for (const link of ['/pages/product/detail?id=7', '/pages/publish/index', longest]) {
      expect(appRoute(link)).toBe(link)
      expect(openLink(t.nav, link)).toBe(true)
    }
    expect(t.nav.log.map((m) => m.url)).toEqual([
      '/pages/product/detail?id=7',
      '/pages/publish/index',
      longest,
    ])
    const stack = new PageStack(ENTRY_ROUTE)
    stack.start(longest)
    expect(stack.top!.query.text).toHaveLength(MAX_ROUTE_URL - 26)
  })
})
