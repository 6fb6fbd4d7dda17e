// One X display for the WebKit journeys (Firefox runs headless): Xvfb picks a free display
// number itself and tells it on a pipe, so runs side by side never share one.
import { spawn } from 'node:child_process'
import type { TestProject } from 'vitest/node'

export default async function setup(project: TestProject) {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let log = ''
  xvfb.stderr!.setEncoding('utf8').on('data', (c: string) => (log += c))
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start\n${log}`)), 20_000)
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}\n${log}`)))
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream
    pipe.setEncoding('utf8')
    let out = ''
    pipe.on('data', (c: string) => {
      out += c
      if (!out.includes('\n')) return
      clearTimeout(timer)
      resolve(`:${out.trim()}`)
    })
  })
  project.provide('display', display)
  return async () => {
    xvfb.kill('SIGTERM')
    await new Promise((r) => (xvfb.exitCode !== null ? r(null) : xvfb.once('exit', r)))
    // an open pipe would keep the runner from ending
    for (const pipe of xvfb.stdio) pipe?.destroy()
  }
}
