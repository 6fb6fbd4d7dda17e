// A front between the browser and a demo backend. It puts a listener for page errors into every
// page before the app's own scripts run (classic WebDriver has no script that runs at document
// start), and it can take the network away: a refused connection, as a phone without signal sees.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export const PROBE_PATH = '/__engine-probe.js'
export const ERRORS_KEY = '__engineErrors'
/** Where the phone stands: the demo map's places lie around it. */
export const HERE = { latitude: 23.02067, longitude: 113.751793 }
/** Set on every page the probe went into. */
export const PROBE_FLAG = '__engineProbe'
/** An empty page of the app's origin, to set its storage before the app first starts. */
export const BLANK_PATH = '/__engine-blank.html'

// kept in sessionStorage, so that an error just before a reload is still read after it
const PROBE = `(() => {
  const note = (text) => {
    const all = JSON.parse(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) || '[]')
    all.push(location.pathname + ': ' + text)
    sessionStorage.setItem(${JSON.stringify(ERRORS_KEY)}, JSON.stringify(all))
  }
  addEventListener('error', (e) => note('error: ' + (e.error && e.error.stack ? e.error.stack : e.message)))
  addEventListener('unhandledrejection', (e) =>
    note('unhandled rejection: ' + (e.reason && e.reason.stack ? e.reason.stack : String(e.reason))))
  // when each overlay came up: one takes no tap in its first moment, and a phone waits that out
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType === 1 && n.matches('.overlay')) n.dataset.engineShownAt = String(performance.now())
    }
  }).observe(document.documentElement, { childList: true, subtree: true })
  // the phone stands in Dongguan, as the Chromium journeys have it, and says so at once: WebKitGTK
  // would ask in a bar of its own that shortens the page, and never hear an answer
  const here = { latitude: ${HERE.latitude}, longitude: ${HERE.longitude}, altitude: null, accuracy: 10,
    altitudeAccuracy: null, heading: null, speed: null }
  Geolocation.prototype.getCurrentPosition = function (ok) {
    setTimeout(() => ok({ coords: here, timestamp: Date.now() }))
  }
  window.${PROBE_FLAG} = true
})()
`

export interface Front {
  url: string
  /** With the network gone every request but the probe's is refused. */
  setOffline(offline: boolean): void
  stop(): Promise<void>
}

export async function startFront(backend: string): Promise<Front> {
  const target = new URL(backend)
  let offline = false
  const server = http.createServer((req, res) => {
    if (req.url === PROBE_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      res.end(PROBE)
      return
    }
    if (req.url === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end('<!doctype html><title>blank</title>')
      return
    }
    if (offline) {
      req.socket.destroy()
      return
    }
    const headers = { ...req.headers, host: target.host }
    // plain answers, so that a page can be read and changed on its way
    delete headers['accept-encoding']
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '')
        if (!type.startsWith('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (c: Buffer) => chunks.push(c))
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (head) => `${head}<script src="${PROBE_PATH}"></script>`)
          const { 'content-length': _length, ...rest } = answer.headers
          res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(page) })
          res.end(page)
        })
      },
    )
    upstream.on('error', () => req.socket.destroy())
    req.pipe(upstream)
  })
  // pages keep connections open; a stop must not wait for them
  const sockets = new Set<import('node:net').Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    setOffline(value) {
      offline = value
      // a kept-alive connection would still reach the backend
      if (value) for (const s of sockets) s.destroy()
    },
    async stop() {
      for (const s of sockets) s.destroy()
      await new Promise((r) => server.close(r))
    },
  }
}
