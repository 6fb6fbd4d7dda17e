// The OpenAPI document of the routes as this build registers them, written without a server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { openDatabase } from '../db/open.ts'

/** The document as committed text, naming `serverUrl` as the API base (`/api` on the same origin). */
export async function openApiText(serverUrl?: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-openapi-'))
  const db = openDatabase({ file: ':memory:', filesDir: dir, password: 'unused-here' })
  const settings = serverUrl === undefined ? {} : { openApiServerUrl: serverUrl }
  const app = await buildApp({ db, filesDir: dir, settings, log: () => {} })
  try {
    await app.ready()
    return JSON.stringify(app.swagger(), null, 2) + '\n'
  } finally {
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
