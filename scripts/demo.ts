// npm run demo -- <verb> ...: moves demo state on in a running backend's database (DATA_DIR).
import { join, resolve } from 'node:path'
import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { loadSettings } from '../server/config.ts'
import { enterVerbs } from './demo/enter.ts'

const verbs = { ...enterVerbs }

const [verb, ...args] = process.argv.slice(2)
const entry = verb ? verbs[verb] : undefined
if (!entry) {
  console.error('用法: npm run demo -- <verb> ...')
  for (const v of Object.values(verbs)) console.error(`  ${v.usage}`)
  // A bare call only asks for the list and exits 0; an unknown verb exits 1.
  process.exit(verb ? 1 : 0)
}

const file = join(resolve(loadSettings().dataDir), 'veltrano.db')
// better-sqlite3 creates an empty database at a missing path, so this check has to come before
// opening.
if (!existsSync(file)) {
  console.error(`${file} 不存在：请先启动演示后端（npm start），或设置 DATA_DIR`)
  process.exit(1)
}
const db = new Database(file)
db.pragma('busy_timeout = 5000')
db.pragma('foreign_keys = ON')
try {
  console.log(entry.run(db, args))
} catch (error) {
  console.error((error as Error).message)
  // Sets the code without exiting, so that finally still closes the database.
  process.exitCode = 1
} finally {
  db.close()
}
