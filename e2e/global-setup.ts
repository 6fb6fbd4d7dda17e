import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { startDemoServer } from './server'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

export default async function globalSetup() {
  // the browser tests run against a fresh build of the app
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const server = await startDemoServer(root)
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_DATA_DIR = server.dataDir
  return async () => server.stop()
}
