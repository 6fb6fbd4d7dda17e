// npm run demo -- <verb> [args]: moves demo state on in a backend's database (DATA_DIR), so one
// person can play both sides of a flow on one machine.
import { join, resolve } from 'node:path'
import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { loadSettings } from '../../server/config.ts'
import { enterVerbs } from './enter.ts'
import { needVerbs } from './need.ts'
import { walletVerbs } from './wallet.ts'
import { orderVerbs } from './orders.ts'
import type { Verb } from './verb.ts'

const verbs: Record<string, Verb> = {
  ...enterVerbs,
  ...needVerbs,
  ...walletVerbs,
  ...orderVerbs,
}

const [name, ...args] = process.argv.slice(2)
const verb = name ? verbs[name] : undefined
if (!verb) {
  console.log('usage: npm run demo -- <verb> [args]\n')
  for (const [n, v] of Object.entries(verbs)) console.log(`  ${n.padEnd(14)} ${v.help}`)
  process.exit(name ? 1 : 0)
}

const file = join(resolve(loadSettings().dataDir), 'veltrano.db')
if (!existsSync(file)) {
  console.error(`no database at ${file}: start the backend once (npm start), or set DATA_DIR`)
  process.exit(1)
}
const db = new Database(file)
db.pragma('busy_timeout = 5000')
db.pragma('foreign_keys = ON')
try {
  console.log(verb.run(db, args))
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  db.close()
}
