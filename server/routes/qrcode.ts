import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { route } from '../http/contract.ts'
import type { Ctx } from '../http/http.ts'

// How every code is drawn. It is part of each file's name, so a change never serves an old picture.
const DRAWING = { margin: 4, errorCorrectionLevel: 'M', type: 'png' } as const
const DRAWING_NAME = `qrcode ${JSON.stringify(DRAWING)}`

// A host as a browser sends it: a name or a bracketed IPv6 address, and an optional port.
const HOST = /^(\[[0-9a-f:.]{2,45}\]|[a-z0-9.-]{1,253})(:\d{1,5})?$/

/** The names this machine answers to: the addresses the demo tells a phone to open. */
function ownNames(): Set<string> {
  const host = hostname().toLowerCase()
  const names = new Set(['localhost', host, `${host}.local`])
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
  }
  return names
}

/**
 * The address the app is served at, as the phone that scans the code must reach it: APP_URL, or
 * the address the request came to when it is one of this machine's own. Any other Host header
 * falls back to localhost, so it can neither point a code elsewhere nor mint pictures.
 */
function appOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.appUrl) return ctx.settings.appUrl
  const scheme = req.protocol === 'https' ? 'https' : 'http'
  const m = HOST.exec(String(req.headers.host ?? '').toLowerCase())
  if (m && ownNames().has(m[1])) return `${scheme}://${m[0]}`
  return `${scheme}://localhost:${ctx.settings.port}`
}

/** The stored codes, oldest first; past the cap the oldest file goes. */
function codeShelf(dir: string, cap: number) {
  mkdirSync(dir, { recursive: true })
  const names = new Set(
    readdirSync(dir)
      .filter((n) => n.endsWith('.png'))
      .map((n) => ({ n, at: statSync(join(dir, n)).mtimeMs }))
      .sort((a, b) => a.at - b.at)
      .map((f) => f.n),
  )
  // a code already being drawn is waited for, not drawn twice
  const drawing = new Map<string, Promise<void>>()
  return async (name: string, draw: () => Promise<Buffer>): Promise<void> => {
    const file = join(dir, name)
    if (names.has(name) && existsSync(file)) return
    let pending = drawing.get(name)
    if (!pending) {
      pending = draw()
        .then((png) => {
          const tmp = `${file}.${process.pid}.tmp`
          writeFileSync(tmp, png)
          renameSync(tmp, file)
          names.delete(name)
          names.add(name)
          for (const oldest of names) {
            if (names.size <= cap) break
            names.delete(oldest)
            rmSync(join(dir, oldest), { force: true })
          }
        })
        .finally(() => drawing.delete(name))
      drawing.set(name, pending)
    }
    await pending
  }
}

export function qrcodeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const shelve = codeShelf(join(ctx.filesDir, 'qrcode'), Math.max(1, ctx.settings.qrMaxCodes))

  // the code opens the app at the route with `scene`; the same code is drawn once and kept as a file
  route(app, '/user/getImg', { rateLimit: { max: ctx.settings.qrRatePerMinute } }, async (req) => {
    const { page, scene, width = 430 } = req.query
    const address = `${appOrigin(ctx, req)}/${page}` + (scene ? `?scene=${encodeURIComponent(scene)}` : '')
    const name =
      createHash('sha256').update(`${DRAWING_NAME} ${width} ${address}`).digest('hex').slice(0, 32) + '.png'
    await shelve(name, () => QRCode.toBuffer(address, { ...DRAWING, width }))
    return `/files/qrcode/${name}`
  })
}
