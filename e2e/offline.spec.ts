// The installed app: an offline start from the service worker's caches, the prompt of a new
// version, and what the worker must never keep. The only journeys with a worker running.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'
import { startDemoServer } from './server'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

test.use({ serviceWorkers: 'allow' })

const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Opens home and waits until the worker controls the page and home has shown its products. */
async function openControlledHome(page: Page, title: string) {
  await page.goto('/pages/index/index')
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  })
  await expect(topScreen(page).getByText(title).first()).toBeVisible()
}

async function firstProductTitle(page: Page): Promise<string> {
  const res = await page.request.get('/api/goods/homeGoods?page=0&size=10')
  const body = (await res.json()) as { data: { content: { title: string }[] } }
  return body.data.content[0].title
}

/** Every cached answer's address, across the origin's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        // a kept request keeps its headers: a signed-in one would show its token here
        const signed = req.headers.get('token') ? ' signed-in' : ''
        all.push(`${name} ${new URL(req.url).pathname}${new URL(req.url).search}${signed}`)
      }
    }
    return all
  })
}

/** The reads the worker asks the network for, from now on. */
function workerReads(context: BrowserContext, path: string): string[] {
  const seen: string[] = []
  context.on('request', (req) => {
    if (req.serviceWorker() && new URL(req.url()).pathname === path) seen.push(req.url())
  })
  return seen
}

test('a second start with the network gone opens the shell and the last-seen home screen', async ({
  page,
  context,
}) => {
  const title = await firstProductTitle(page)
  await openControlledHome(page, title)
  // the first visit's reads went out before the worker was there; it asks for them again
  await expect
    .poll(async () => (await cachedAddresses(page)).join('\n'))
    .toMatch(/public-reads \/api\/advert\/list\n(.|\n)*public-reads \/api\/goods\/homeGoods\?/)

  await context.setOffline(true)
  // the worker's own tries at the network fail too: what the screen shows is the cache
  const unreached: string[] = []
  context.on('requestfailed', (req) => {
    if (req.serviceWorker()) unreached.push(new URL(req.url()).pathname)
  })
  const offline = await context.newPage()
  await offline.goto('/pages/index/index')
  await expect(offline.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  await expect(topScreen(offline).getByText(title).first()).toBeVisible()
  await expect.poll(() => unreached).toContain('/api/goods/homeGoods')
  await expect(
    offline.evaluate(() =>
      fetch('/api/user/info').then(
        () => 'answered',
        () => 'no network',
      ),
    ),
  ).resolves.toBe('no network')
  // another route's document comes from the cache too
  await offline.goto('/pages/category/index')
  await expect(offline.getByRole('navigation', { name: '标签栏' })).toBeVisible()

  // back online the cached home answers at once and is asked anew behind it
  await context.setOffline(false)
  const revalidated = workerReads(context, '/api/goods/homeGoods')
  const online = await context.newPage()
  await online.goto('/pages/index/index')
  await expect(topScreen(online).getByText(title).first()).toBeVisible()
  await expect.poll(() => revalidated.length).toBeGreaterThan(0)
})

test('the first visit puts the answers the page has into the worker cache, asking for none again', async ({
  page,
  context,
}) => {
  const asked: string[] = []
  context.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === '/api/goods/homeGoods') asked.push(url.search)
  })
  await openControlledHome(page, await firstProductTitle(page))
  await expect
    .poll(async () => (await cachedAddresses(page)).filter((a) => a.includes('/api/goods/homeGoods')))
    .toEqual([...new Set(asked)].map((search) => `public-reads /api/goods/homeGoods${search}`))
  // each page asked for once: by the document or the screen, never again for the worker
  expect(asked.length).toBeGreaterThan(0)
  expect(asked).toEqual([...new Set(asked)])
})

const NOTICE = '网络不可用，请检查网络后重试'

test('with the network gone a screen says so, and fills by itself once the network is back', async ({
  page,
  context,
}) => {
  const res = await page.request.get('/api/goods/homeGoods?page=0&size=10')
  const unseen = ((await res.json()) as { data: { content: { id: number; title: string }[] } }).data
    .content[1]
  await openControlledHome(page, await firstProductTitle(page))

  const screens = [
    // nothing of it was ever kept: the notice takes the screen's place
    {
      route: `/pages/product/detail?id=${unseen.id}`,
      filled: (p: Page) => topScreen(p).getByText(unseen.title).first(),
    },
    // the categories were kept from home, the products of the first one never were
    {
      route: '/pages/category/category',
      filled: (p: Page) => topScreen(p).locator('.category__tile').first(),
    },
  ]
  for (const { route, filled } of screens) {
    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(route)
    const screen = topScreen(offline)
    await expect(screen.getByRole('alert')).toHaveText(NOTICE)
    await expect(screen.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(filled(offline)).toHaveCount(0)

    await context.setOffline(false)
    // the worker's network may come back a moment after the page's: the screen tries again then
    await expect(filled(offline)).toBeVisible({ timeout: 15_000 })
    await expect(screen.getByText(NOTICE)).toHaveCount(0)
    await offline.close()
  }
})

test('home is installable, and the page refuses nothing of the worker or the manifest', async ({
  playwright,
  backend,
}) => {
  // a browser profile of its own: an incognito window is never installable
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: backend.url,
    serviceWorkers: 'allow',
    viewport: { width: 375, height: 812 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const refused: string[] = []
    page.on('console', (msg) => {
      if (/Content Security Policy|manifest|service ?worker/i.test(msg.text())) refused.push(msg.text())
    })
    page.on('pageerror', (error) => refused.push(error.message))
    await openControlledHome(page, await firstProductTitle(page))
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      short_name: 'Veltrano',
      start_url: '/pages/index/index',
      display: 'standalone',
      lang: 'zh-CN',
    })
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    expect(refused).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a signed-in visit leaves no answer of the user in any cache', async ({ page }) => {
  const { userId } = await signIn(page)
  const title = await firstProductTitle(page)
  await openControlledHome(page, title)
  // the signed-in screens: the cart count on home, then the user centre
  await page.reload()
  await expect(topScreen(page).getByText(title).first()).toBeVisible()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  await page.goto('/pages/product/detail?id=1')
  await expect(topScreen(page).getByRole('button', { name: /加入购物车/ })).toBeVisible()

  const cached = await cachedAddresses(page)
  // kept: the public reads asked by nobody in particular, and pictures; nothing of the user's
  for (const entry of cached.filter((a) => !a.includes('workbox-precache')))
    expect(entry).toMatch(
      /^(public-reads \/api\/(advert\/list|goodsType\/list|goods\/(homeGoods|recommend|find))(\?[^ ]*)?|pictures \/files\/[^ ]*)$/,
    )
  expect(cached.join('\n')).not.toContain(`userId=${userId}`)
})

test.describe('a new version', () => {
  // Under a heavy load Chromium at times keeps the new worker "installed" after it was told to
  // skip waiting, with no event in flight in either worker, and holds the page's own reload too;
  // a fresh page then gets the new version. That hold is the engine's, so this one test may run
  // twice; every other step of taking a version is checked on each run.
  test.describe.configure({ retries: 1 })

  test('a new version shows a prompt, and 刷新 reloads the page under it', async ({ browser }) => {
    // a backend of its own to start, and two worker installs, each of which may take its 20 s
    test.setTimeout(90_000)
    // a backend of this test's own, serving a copy of the build that the test changes
    const dist = mkdtempSync(join(tmpdir(), 'veltrano-sw-'))
    cpSync(join(root, 'dist'), dist, { recursive: true })
    const server = await startDemoServer(root, { DIST_DIR: dist })
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await page.goto('/pages/index/index')
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      })

      // the next version answers one address of its own, so the page can tell which one runs it
      const sw = join(dist, 'sw.js')
      writeFileSync(
        sw,
        `self.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname === '/version') e.respondWith(new Response('2')) });\n${readFileSync(sw, 'utf8')}`,
      )
      // the backend would serve the build's precompressed copies of the old worker
      for (const copy of [`${sw}.br`, `${sw}.gz`]) rmSync(copy, { force: true })
      // the app looks for a new version when it is shown again
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

      const prompt = page.getByRole('region', { name: /发现新版本/ })
      await expect(prompt).toBeVisible({ timeout: 20_000 })
      await expect(prompt.getByRole('button', { name: '稍后' })).toBeVisible()
      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
      const reloaded = page.waitForEvent('load', { timeout: 20_000 })
      await prompt.getByRole('button', { name: '刷新' }).click()
      await reloaded
      expect(await page.evaluate(() => 'before' in window)).toBe(false)
      await expect(topScreen(page)).toBeVisible()
      expect(await page.evaluate(() => fetch('/version').then((r) => r.text()))).toBe('2')
      await expect(prompt).toHaveCount(0)
    } finally {
      await context.close()
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
