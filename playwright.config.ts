import { defineConfig } from '@playwright/test'
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium-path.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = Number(process.env.E2E_PORT ?? 4391)
const reportDir = process.env.VALMIR_REPORT_DIR

// Each run's server starts on an empty data folder (SQLite, never a shared
// DATABASE_URL), so identities and spaces from an earlier run cannot collide.
// Workers load this file again and inherit the folder through the environment.
if (!process.env.VALMIR_E2E_DATA) {
  const dataDir = mkdtempSync(join(tmpdir(), 'valmir-e2e-data-'))
  process.env.VALMIR_E2E_DATA = dataDir
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/e2e.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 1280, height: 800 },
    // A precaching offline worker would fetch the whole build in every test and
    // answer requests before page.route sees them; the offline tests allow it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'node server/index.js',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), VALMIR_DATA: process.env.VALMIR_E2E_DATA ?? '', DATABASE_URL: '', VALMIR_LOG_LEVEL: 'warn' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
