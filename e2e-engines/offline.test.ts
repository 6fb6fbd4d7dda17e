// The second start with the network gone: the service worker opens the shell and the last-seen
// home from its caches (e2e/offline.spec.ts on Chromium). The front refuses every connection, as
// a phone without signal does.
import { describe, expect, test } from 'vitest'
import { journey } from './journey'

const j = journey()

const TAB_BAR = { css: 'nav[aria-label=标签栏]', scope: 'page' } as const

async function firstProductTitle(): Promise<string> {
  const body = await (await fetch(`${j.backend.url}/api/goods/homeGoods?page=0&size=10`)).json()
  return (body as { data: { content: { title: string }[] } }).data.content[0].title
}

/** Every cached answer's address, across the origin's caches. */
function cachedAddresses(): Promise<string[]> {
  return j.phone.driver.call(
    `async () => {
      const all = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) {
          const url = new URL(req.url)
          all.push(name + ' ' + url.pathname + url.search)
        }
      }
      return all
    }`,
    [],
  )
}

describe('offline', () => {
  test('a second start with the network gone opens the shell and the last-seen home', async () => {
    const { phone, front } = j
    const title = await firstProductTitle()
    await phone.open('/pages/index/index')
    await phone.until(
      'a service worker controlling the page',
      () => phone.driver.call<boolean>('() => !!navigator.serviceWorker?.controller', []),
      20_000,
    )
    await phone.see(title)
    // the first visit's reads went out before the worker was there; it keeps them too
    await phone.until('home’s reads in the worker’s cache', async () =>
      /public-reads \/api\/advert\/list\n(.|\n)*public-reads \/api\/goods\/homeGoods\?/.test(
        (await cachedAddresses()).join('\n'),
      ),
    )
    // the first worker is no new version
    expect(await phone.text('page')).not.toContain('发现新版本')

    front.setOffline(true)
    await phone.open('/pages/index/index')
    await phone.find(TAB_BAR)
    await phone.see(title)
    expect(
      await phone.driver.call(`() => fetch('/api/user/info').then(() => 'answered', () => 'no network')`, []),
    ).toBe('no network')
    // another route's document comes from the cache too
    await phone.open('/pages/category/index')
    await phone.find(TAB_BAR)

    front.setOffline(false)
    await phone.open('/pages/index/index')
    await phone.see(title)
  })
})
