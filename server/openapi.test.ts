/*
 * Holds the committed openapi.json against text generated afresh from the code, then checks that
 * text for its version and paths.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contract } from '../contract/index.ts'
import { openApiText } from './openapi-document.ts'

describe('the OpenAPI document', () => {
  it('is current: run `npm run contract:openapi` after changing the contract', async () => {
    const committed = readFileSync(new URL('../contract/openapi.json', import.meta.url), 'utf8')
    expect(committed).toBe(await openApiText())
  })

  it('describes every endpoint of the contract', async () => {
    const doc = JSON.parse(await openApiText()) as { openapi: string; paths: Record<string, object> }
    expect(doc.openapi).toBe('3.1.0')
    const paths = Object.keys(doc.paths)
    // One direction only: a contract path absent from the document fails, an extra path in the
    // document passes.
    for (const path of Object.keys(contract)) expect(paths).toContain(`/api${path}`)
  })
})
