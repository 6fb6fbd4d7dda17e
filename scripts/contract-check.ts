// npm run contract -- <base URL> [--phone P --password W]
// Calls the read endpoints of a backend (and, with a test account, the signed-in reads) and
// reports, endpoint by endpoint, whether its answers match the wire contract, and why it skipped
// the ones it did not call.
import { parseArgs } from 'node:util'
import { checkBackend, formatResults, passed } from '../server/http/contract-check.ts'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { phone: { type: 'string' }, password: { type: 'string' } },
})
const base = positionals[0]
if (!base) {
  console.error(
    'usage: npm run contract -- <API base URL, e.g. http://127.0.0.1:8080/api> [--phone P --password W]',
  )
  process.exit(2)
}
const results = await checkBackend(base, { phone: values.phone, password: values.password })
console.log(formatResults(results))
const count = (...outcomes: string[]) => results.filter((r) => outcomes.includes(r.outcome)).length
console.log(
  `\n${count('ok')} as the contract says, ${count('mismatch', 'refused', 'failed')} not, ${count('skipped')} skipped`,
)
process.exit(passed(results) ? 0 : 1)
