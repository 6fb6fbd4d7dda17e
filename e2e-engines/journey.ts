// What every engine journey file shares: a demo backend of its own with a fresh database, the
// front that watches its pages for errors, and one phone on the file's engine. Each test ends
// with no page error and no unhandled rejection.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { type DemoServer, startDemoServer } from '../e2e/server'
import { type Engine, HEIGHT, WIDTH, launch } from './engines'
import { BLANK_PATH, type Front, startFront } from './front'
import { Phone } from './phone'

declare module 'vitest' {
  export interface ProvidedContext {
    engine: Engine
    display: string
  }
}

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

export interface Journey {
  phone: Phone
  backend: DemoServer
  front: Front
}

export function journey(): Journey {
  const engine = inject('engine')
  const display = engine === 'webkit' ? inject('display') : undefined
  const ctx = {} as Journey
  beforeAll(async () => {
    ctx.backend = await startDemoServer(root, {
      LOGIN_RATE_PER_MINUTE: '10000',
      QR_RATE_PER_MINUTE: '10000',
    })
    ctx.front = await startFront(ctx.backend.url)
    ctx.phone = new Phone(await launch(engine, display), ctx.front.url)
    await ctx.phone.open(BLANK_PATH)
    const size = await ctx.phone.driver.call('() => [innerWidth, innerHeight]', [])
    expect(size, `the page's size on ${engine}`).toEqual([WIDTH, HEIGHT])
  })
  afterEach(async () => {
    expect(await ctx.phone.errors(), `page errors on ${engine}`).toEqual([])
  })
  afterAll(async () => {
    await ctx.phone?.driver.close()
    await ctx.front?.stop()
    await ctx.backend?.stop()
  })
  return ctx
}

/** Signs in through the API and stores the keys and the cached profile as the login screen would. */
export async function signIn(j: Journey, phone = '13800000001', pwd = 'demo1234') {
  const api = (path: string, token?: string) =>
    fetch(`${j.backend.url}${path}`, { headers: token ? { token } : {} }).then((r) => r.json())
  const login = await api(`/api/user/loginByPwd?phone=${phone}&pwd=${pwd}&invitation=&openid=`)
  expect(login.status).toBe(0)
  const { uuid, userId } = login.data as { uuid: string; userId: number }
  const { pwd: _pwd, ...cached } = (await api(`/api/user/${userId}`, uuid)).data
  await j.phone.store({ token: uuid, userId, userPhone: phone, userParams: cached })
  return { token: uuid, userId }
}

/**
 * A screenshot of the screen as it is, once its pictures have loaded, as `<engine>-<name>.png` in
 * GALLERY_DIR (docs/gallery refreshes the README's pictures; test results otherwise).
 */
export async function screenshot(j: Journey, name: string) {
  const dir = process.env.GALLERY_DIR || join(process.env.CI_REPORT_DIR || 'test-results', 'engines')
  mkdirSync(dir, { recursive: true })
  await j.phone.until('the pictures in view loaded', () =>
    j.phone.driver.call<boolean>(
      `() => [...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect()
          return r.width && r.height && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
        })
        .every((i) => i.complete)`,
      [],
    ),
  )
  const file = join(dir, `${j.phone.engine}-${name}.png`)
  await j.phone.screenshot(file)
  // a PNG's size is in its header
  const png = readFileSync(file)
  expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${file} is a phone's screen`).toEqual([WIDTH, HEIGHT])
}
