// npm run contract:openapi: writes contract/openapi.json from the routes the demo backend registers.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiText } from '../server/openapi-document.ts'

const file = fileURLToPath(new URL('../contract/openapi.json', import.meta.url))
writeFileSync(file, await openApiText())
console.log(`wrote ${file}`)
