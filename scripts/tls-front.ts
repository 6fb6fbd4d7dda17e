// The bench's front door: HTTP/2 over TLS in front of the demo backend, as a static host or CDN
// serves the build. The certificate is made for the run (openssl) and trusted by no one else.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createSecureServer, constants } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Headers that concern a single connection. HTTP/2 forbids them, so they are dropped in both
 * directions; the names are in lower case, as Node delivers them.
 */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'])

export interface TlsFront {
  url: string
  stop(): Promise<void>
}

export async function tlsFront(backend: string): Promise<TlsFront> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-tls-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  // Blocks until the key and certificate are written, and throws when openssl is missing or fails.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  const target = new URL(backend)
  // Both files are read into memory here; clients without HTTP/2 can still connect over HTTP/1.1.
  const server = createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true })
  server.on('request', (req, res) => {
    const headers: Record<string, string | string[]> = {}
    // HTTP/2 pseudo-headers such as :method and :path are not valid HTTP/1.1 header names; method
    // and path travel as request options instead.
    for (const [name, value] of Object.entries(req.headers))
      if (!name.startsWith(':') && value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value
    // Set after the copy, so it replaces any host the client sent with the backend's own.
    headers.host = target.host
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const out: Record<string, string | string[]> = {}
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value
        res.writeHead(answer.statusCode ?? 502, out)
        answer.pipe(res)
      },
    )
    // Once headers are out the status can't change, so a late failure only ends the response; an
    // earlier one answers 502.
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(constants.HTTP_STATUS_BAD_GATEWAY)
      res.end()
    })
    req.pipe(upstream)
  })
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `https://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Resolves when the server has closed, while the key directory is removed straight away.
        server.close(() => resolve())
        rmSync(dir, { recursive: true, force: true })
      }),
  }
}
