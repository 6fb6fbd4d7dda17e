import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { startDemoServer } from './server'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

export default async function globalSetup() {
  // the browser tests run against a fresh build of the app
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  // many journeys sign in and draw posters at once from one address
  const server = await startDemoServer(root, { LOGIN_RATE_PER_MINUTE: '10000', QR_RATE_PER_MINUTE: '10000' })
  process.env.E2E_BASE_URL = server.url
  // the SMS outbox lives there
  process.env.E2E_DATA_DIR = server.dataDir
  return async () => server.stop()
}
