import { defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import { cspPlugin } from './scripts/csp-plugin.js'
import { classicScriptsPlugin } from './scripts/classic-scripts.js'
import { buildVersionPlugin } from './scripts/build-version.js'
import { precompressPlugin } from './scripts/precompress.js'
import { offlineWorkerPlugin } from './scripts/offline-worker.js'
import { tryFindChromium, CHROMIUM_ARGS } from './scripts/chromium-path.js'

/**
 * Called while the config object is built, so the Chromium lookup runs on every config load,
 * builds included.
 */
const browserProvider = () =>
  playwright({ launchOptions: { executablePath: tryFindChromium(), args: CHROMIUM_ARGS } })

/**
 * Unset or empty leaves console output only; `out` adds a JSON report at `out/unit.json`.
 */
const reportDir = process.env.VALMIR_REPORT_DIR

export default defineConfig({
  // The version stamp comes before the policy, which hashes the page's final text.
  // The offline worker lists the finished build folder; compression runs last, over all of it.
  plugins: [buildVersionPlugin(), cspPlugin(), classicScriptsPlugin(), offlineWorkerPlugin(), precompressPlugin()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/unit.json` } : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          // NOTE: files run side by side share one Chromium page, and the hidden
          // frames get throttled timers and frames, which made drag and timing tests flaky.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: browserProvider(),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
})
