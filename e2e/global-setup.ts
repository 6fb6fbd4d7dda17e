import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

// the browser tests run against a fresh build of the app, made once; each worker serves it from
// a demo backend of its own (e2e/fixtures.ts)
export default function globalSetup() {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
}
