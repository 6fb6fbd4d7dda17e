// Where Chromium is and how it starts, for the browser tests and the benchmark: the one on PATH
// (or CHROMIUM_PATH), with the background services off that this machine's closed network refuses.
import { execSync } from 'node:child_process'

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
