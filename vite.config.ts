import { defineConfig } from 'vite'
import { playwright } from '@vitest/browser-playwright'
import { cspPlugin } from './scripts/csp-plugin.js'
import { tryFindChromium, CHROMIUM_ARGS } from './scripts/chromium-path.js'

const browserProvider = () =>
  playwright({ launchOptions: { executablePath: tryFindChromium(), args: CHROMIUM_ARGS } })

export default defineConfig({
  plugins: [cspPlugin()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  test: {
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
