import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium'

const report = process.env.CI_REPORT
// CI writes each Node run's results to a folder of its own
const reports = process.env.CI_REPORT_DIR || 'test-results'

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${reports}/e2e-artifacts`,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: report ? [['list'], ['json', { outputFile: `${reports}/e2e.json` }]] : [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // nothing is measured half way through a fade or a slide; e2e/motion.spec.ts runs with motion on
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    // a service worker would answer requests that a journey intercepts; only e2e/offline.spec.ts lets one run
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
})
