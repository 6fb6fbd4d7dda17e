// Starts the demo backend, serving the built app, on a port of its own with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface DemoServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/**
 * The address the server prints once it listens. It takes a port the system gives it (PORT=0):
 * a port found free beforehand could be taken by another process on a busy machine before the
 * server, slow to start, gets to it.
 */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    let found = false
    const timer = setTimeout(() => fail(new Error('demo server did not start')), 60_000)
    const fail = (error: Error) => {
      clearTimeout(timer)
      reject(error)
    }
    child.once('exit', (code) => fail(new Error(`demo server exited with ${code}`)))
    // read to the end: a full pipe would stall the server
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      if (found) return
      out += chunk
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out)?.[0]
      if (!url) return
      found = true
      clearTimeout(timer)
      resolve(url)
    })
  })
}

export async function startDemoServer(root: string, env: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrano-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: join(root, 'dist'),
      LOG_REQUESTS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let url: string
  try {
    url = await listening(child)
  } catch (error) {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
