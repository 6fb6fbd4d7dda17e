/*
 * Settings fix the paths, then the database is opened, the app is built around it and the port is
 * bound; the addresses are printed only after that. A missing build or a failed listen ends the
 * process with code 1. From then on SIGINT or SIGTERM runs the shutdown.
 */
import { appendFileSync, existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from './http/app.ts'
import { loadSettings } from './config.ts'
import { openDatabase } from './db/open.ts'

// Starts the demo backend from the environment (see config.ts) and prints the address to open.

const settings = loadSettings()
const dataDir = resolve(settings.dataDir)
const filesDir = join(dataDir, 'files')
const distDir = settings.distDir ? resolve(settings.distDir) : undefined
if (distDir && !existsSync(join(distDir, 'index.html'))) {
  console.error(`DIST_DIR ${distDir} holds no index.html; build the app first (npx vite build)`)
  process.exit(1)
}

const db = openDatabase({
  file: join(dataDir, 'veltrano.db'),
  filesDir,
  password: settings.demoPassword,
  extraProducts: settings.seedExtraProducts,
  longLists: settings.seedLongLists,
})
const app = await buildApp({
  db,
  filesDir,
  distDir,
  settings,
  smsOutboxFile: join(dataDir, 'sms-outbox.log'),
  logRequests: settings.logRequests,
  wireCheck: settings.wireCheck
    ? (mismatch) => appendFileSync(join(dataDir, 'wire-check.log'), `${mismatch}\n`)
    : undefined,
})

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  console.error(`cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`)
  db.close()
  process.exit(1)
}

/**
 * Read from the bound socket, not the settings: with port 0 the system picks a free one, and the
 * printed links must carry that number.
 */
const port = (app.server.address() as { port: number }).port
const wildcard = settings.host === '0.0.0.0' || settings.host === '::'
const local = `http://${wildcard ? '127.0.0.1' : settings.host}:${port}/`
if (distDir) {
  console.log(`Veltrano 已启动: ${local}  (open it in a phone-sized window)`)
} else {
  console.log(
    `Veltrano 演示后端已启动: ${local}api/  (no built app is served; use npm start, or npm run dev beside it)`,
  )
}
if (wildcard) {
  for (const nets of Object.values(networkInterfaces())) {
    for (const net of nets ?? []) {
      if (net.family === 'IPv4' && !net.internal)
        console.log(`  在同一网络的手机上打开: http://${net.address}:${port}/`)
    }
  }
}
console.log(`  数据目录: ${dataDir}  (短信验证码见 ${join(dataDir, 'sms-outbox.log')})`)

let closing = false
async function shutdown() {
  // A second signal during a slow close returns here, so nothing is closed twice.
  if (closing) return
  closing = true
  // The app goes first, as its handlers use the database until it has closed.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
