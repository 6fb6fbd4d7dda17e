import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { route } from '../contract.ts'
import type { Ctx } from '../http.ts'
import { qrPng } from '../qr.ts'

// A host as a browser sends it: a name or address and an optional port, nothing else.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The address the app is served at, as the phone that scans the code must reach it. */
function appOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.appUrl) return ctx.settings.appUrl
  const host =
    typeof req.headers.host === 'string' && HOST.test(req.headers.host) ? req.headers.host : 'localhost'
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
}

export function qrcodeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const dir = join(ctx.filesDir, 'qrcode')
  mkdirSync(dir, { recursive: true })

  // the code opens the app at the route with `scene`; the same code is drawn once and kept as a file
  route(app, '/user/getImg', { rateLimit: { max: ctx.settings.qrRatePerMinute } }, (req) => {
    const { page, scene, width = 430 } = req.query
    const address = `${appOrigin(ctx, req)}/${page}` + (scene ? `?scene=${encodeURIComponent(scene)}` : '')
    const name = createHash('sha256').update(`${width} ${address}`).digest('hex').slice(0, 32) + '.png'
    const file = join(dir, name)
    if (!existsSync(file)) {
      const tmp = `${file}.${process.pid}.tmp`
      writeFileSync(tmp, qrPng(address, width))
      renameSync(tmp, file)
    }
    return `/files/qrcode/${name}`
  })
}
