// npm run contract:openapi [-- --server <API base> --out <file>]: writes contract/openapi.json from
// the routes the demo backend registers. The committed file names `/api` on the same origin; a
// document for another API base goes to a file of its own.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openApiText } from '../server/http/openapi-document.ts'

const { values } = parseArgs({ options: { server: { type: 'string' }, out: { type: 'string' } } })
const committed = fileURLToPath(new URL('../contract/openapi.json', import.meta.url))
const file = values.out ? resolve(values.out) : committed
if (values.server && file === committed) {
  console.error('contract/openapi.json names /api; write a document for another API base with --out <file>')
  process.exit(2)
}
writeFileSync(file, await openApiText(values.server))
console.log(`wrote ${file}`)
