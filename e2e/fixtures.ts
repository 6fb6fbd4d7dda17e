// Every journey runs at a phone viewport against its worker's own demo backend, and fails on any
// page error and on any request or answer under /api that differs from the contract.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { type DemoServer, startDemoServer } from './server'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** The lines a worker's backend wrote to a file since it was `from` bytes long. */
function linesSince(file: string, from: number): string[] {
  if (!existsSync(file)) return []
  return readFileSync(file).subarray(from).toString('utf8').split('\n').filter(Boolean)
}

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0)

export const test = base.extend<{ pageErrors: Error[]; wire: void }, { backend: DemoServer }>({
  // one backend and data folder per worker: journeys that run at once never share a database
  backend: [
    async ({}, use) => {
      const server = await startDemoServer(root, {
        // a worker's journeys sign in and draw posters one after another from one address
        LOGIN_RATE_PER_MINUTE: '10000',
        QR_RATE_PER_MINUTE: '10000',
        WIRE_CHECK: '1',
      })
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  // the backend notes each mismatch as it answers; a journey owns the lines of its own run
  wire: [
    async ({ backend }, use) => {
      const log = join(backend.dataDir, 'wire-check.log')
      const from = sizeOf(log)
      await use()
      expect(linesSince(log, from), 'requests and answers that differ from the contract').toEqual([])
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors.map((e) => e.message)).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Runs `npm run demo -- <verb> ...` on the worker's backend database; answers what it printed. */
export function demo(backend: DemoServer, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/demo/index.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: backend.dataDir },
    encoding: 'utf8',
  })
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.screen--hidden)')
}

/** Signs in through the API and stores the keys and the cached profile as the login screen would. */
export async function signIn(page: Page, phone = '13800000001', pwd = 'demo1234') {
  const res = await page.request.get(`/api/user/loginByPwd?phone=${phone}&pwd=${pwd}&invitation=&openid=`)
  const login = (await res.json()) as { status: number; data: { uuid: string; userId: number } }
  expect(login.status).toBe(0)
  const { uuid, userId } = login.data
  const profile = await page.request.get(`/api/user/${userId}`, { headers: { token: uuid } })
  const { pwd: _pwd, ...cached } = ((await profile.json()) as { data: Record<string, unknown> }).data
  await page.addInitScript(
    ([keys]) => {
      if (localStorage.getItem('token') !== null) return
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
    },
    [{ token: uuid, userId, userPhone: phone, userParams: cached }] as const,
  )
  return { token: uuid, userId }
}

/**
 * Jumps to the end of the screen and stays there as a thumb would: the rows drawn on the way may
 * be taller or shorter than the ones measured, so the end moves once they are, and the jump is
 * made again until the view rests at the end. Answers where it rests.
 */
export function scrollToEnd(page: Page): Promise<number> {
  return topScreen(page)
    .locator('.screen__body')
    .evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      for (;;) {
        el.scrollTo(0, el.scrollHeight)
        await frame()
        await frame()
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return el.scrollTop
      }
    })
}
