// The journeys on WebKit and Firefox: one project per engine, the same journey files in each.
// ENGINES names the engines to run (comma-separated); empty runs none.
import { defineConfig } from 'vitest/config'
import { ENGINES, type Engine } from './engines.ts'

const reports = process.env.CI_REPORT_DIR || 'test-results'
const wanted = (process.env.ENGINES ?? ENGINES.join(','))
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean)
  .map((name) => {
    if (!ENGINES.includes(name as Engine))
      throw new Error(`ENGINES: no engine "${name}" (${ENGINES.join(', ')})`)
    return name as Engine
  })

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    reporters: process.env.CI_REPORT
      ? ['default', ['json', { outputFile: `${reports}/engines.json` }]]
      : ['default'],
    passWithNoTests: true,
    // the driver library tells every command it sends otherwise
    env: { WDIO_LOG_LEVEL: 'warn' },
    // each journey file drives a browser and a demo backend of its own
    maxWorkers: 6,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // with no engine wanted nothing runs: no project, and the root takes no file either
    ...(wanted.length
      ? {
          projects: wanted.map((engine) => ({
            extends: true,
            test: {
              name: engine,
              environment: 'node' as const,
              include: ['e2e-engines/**/*.test.ts'],
              provide: { engine },
              globalSetup: engine === 'webkit' ? ['e2e-engines/global-setup.ts'] : [],
            },
          })),
        }
      : { include: [] }),
  },
})
