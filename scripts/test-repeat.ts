// npm run test:repeat [-- K] [playwright args]: the flake hunt. Runs the browser suite K times
// (default 3, or REPEAT) while a busy loop keeps every core of the machine at work, then prints
// each test that failed at least once, with how often and its first failure. Not part of CI.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const repeat = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : Number(process.env.REPEAT || 3)

interface Result {
  status: string
  error?: { message?: string }
}
interface Suite {
  title: string
  suites?: Suite[]
  specs?: { title: string; file: string; line: number; tests: { results: Result[] }[] }[]
}

/** Every run of every test, named by file, line and title. */
function* runs(suite: Suite, path: string[] = []): Generator<{ name: string; result: Result }> {
  const here = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path
  for (const spec of suite.specs ?? []) {
    const name = `${spec.file}:${spec.line} › ${[...here, spec.title].join(' › ')}`
    for (const test of spec.tests) for (const result of test.results) yield { name, result }
  }
  for (const child of suite.suites ?? []) yield* runs(child, here)
}

// one busy loop per core, at the tests' own priority: the load a crowded CI machine puts on them
const cores = availableParallelism()
const load: ChildProcess[] = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
)
const stopLoad = () => load.forEach((child) => child.kill('SIGKILL'))
process.on('exit', stopLoad)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stopLoad()
    process.exit(130)
  })

const out = mkdtempSync(join(tmpdir(), 'veltrano-repeat-'))
console.log(`== the browser suite ${repeat} times over, with ${cores} busy loops beside it`)
const started = Date.now()
const run = spawnSync('npx', ['playwright', 'test', `--repeat-each=${repeat}`, ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: 'true', CI_REPORT: '1', CI_REPORT_DIR: out },
})
stopLoad()

let report: { suites: Suite[]; stats: { expected: number; flaky: number; unexpected: number } }
try {
  report = JSON.parse(readFileSync(join(out, 'e2e.json'), 'utf8'))
} catch {
  console.error(`no report was written (playwright exited with ${run.status})`)
  console.log(`\ntraces of the failed runs: ${join(out, 'e2e-artifacts')}`)
  process.exit(1)
}

const failures = new Map<string, { count: number; total: number; first: string }>()
const totals = new Map<string, number>()
for (const suite of report.suites)
  for (const { name, result } of runs(suite)) {
    totals.set(name, (totals.get(name) ?? 0) + 1)
    if (result.status === 'passed' || result.status === 'skipped') continue
    const seen = failures.get(name) ?? { count: 0, total: 0, first: result.error?.message ?? result.status }
    seen.count++
    failures.set(name, seen)
  }

const minutes = ((Date.now() - started) / 60_000).toFixed(1)
if (failures.size === 0) {
  console.log(`\nno test failed over ${repeat} repeats under load (${minutes} min)`)
  rmSync(out, { recursive: true, force: true })
  process.exit(run.status === 0 ? 0 : 1)
}
console.log(
  `\n${failures.size} test(s) failed at least once over ${repeat} repeats under load (${minutes} min):`,
)
for (const [name, { count, first }] of failures) {
  console.log(`\n✘ ${name}: ${count} of ${totals.get(name)} runs`)
  // the message as Playwright wrote it, without its colours
  console.log(
    first
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .slice(0, 12)
      .join('\n'),
  )
}
console.log(`\ntraces of the failed runs: ${join(out, 'e2e-artifacts')}`)
process.exit(1)
