// npm start: builds the app when its sources are newer than the build, then runs the demo
// backend serving it. HOST, PORT, DATA_DIR and the other settings of server/config.ts pass through.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const built = join(dist, 'index.html')
// what the build reads; tests beside the sources do not count
const SOURCES = [
  'core',
  'models',
  'pages',
  'components',
  'build',
  'static',
  'index.html',
  'main.ts',
  'vite.config.ts',
  'env.d.ts',
  'tsconfig.json',
  'package.json',
]

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return /\.test\.[cm]?[jt]s$/.test(path) ? 0 : st.mtimeMs
  let max = st.mtimeMs
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

function needsBuild() {
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newest(join(root, s)) > builtAt)
}

if (needsBuild()) {
  console.log('Building the app (npx vite build) ...')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const result = spawnSync(npx, ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The app did not build; fix the errors above and run npm start again.')
    process.exit(result.status ?? 1)
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: dist },
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)))
