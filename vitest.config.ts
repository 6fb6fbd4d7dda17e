import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// CI writes each Node run's results to a folder of its own
const reports = process.env.CI_REPORT_DIR || 'test-results'

const alias = { '@': fileURLToPath(new URL('.', import.meta.url)) }

export default defineConfig({
  test: {
    // files and tests in a new order on every run, so a test that leans on another's leftovers
    // fails; the seed is printed, and --sequence.seed=N repeats an order
    sequence: { shuffle: { files: true, tests: true } },
    reporters: process.env.CI_REPORT
      ? ['default', ['json', { outputFile: `${reports}/vitest.json` }]]
      : ['default'],
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'core/**/*.test.ts',
            'pages/**/*.test.ts',
            'components/**/*.test.ts',
            'models/**/*.test.ts',
          ],
          setupFiles: ['core/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // each test builds a whole backend (a seeded database with scrypt hashes, every route's
          // schemas compiled), up to two seconds on a quiet machine: a loaded one needs room
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
