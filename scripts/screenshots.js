// @ts-check
/**
 * Takes screenshots of the built shell at phone, desktop and TV sizes, on the
 * home screen and with a window open, for looking at changes by eye.
 * Usage: node scripts/screenshots.js <folder> [theme]
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../server/server.js'
import { findChromium, CHROMIUM_ARGS } from './chromium-path.js'

const out = resolve(process.argv[2] ?? 'screenshots')
const theme = process.argv[3] ?? ''
const SIZES = [
  ['phone', 390, 844, ''],
  ['desktop', 1280, 800, ''],
  ['tv', 1920, 1080, '?tv=1'],
]

mkdirSync(out, { recursive: true })
const app = await startServer({ root: resolve('dist'), port: 0 })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  for (const [name, width, height, query] of SIZES) {
    const context = await browser.newContext({ viewport: { width: Number(width), height: Number(height) } })
    if (theme) await context.addInitScript((t) => localStorage.setItem('rivo.theme', JSON.stringify(t)), theme)
    const page = await context.newPage()
    await page.goto(app.url + String(query).replace(/^\//, ''))
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    await page.waitForTimeout(300)
    await page.screenshot({ path: join(out, `${name}${theme ? '-' + theme : ''}-home.png`) })
    await page.evaluate(() => {
      const wm = /** @type {any} */ (window).__rivo.wm
      wm.openApp('settings')
      wm.openApp('files')
    })
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(out, `${name}${theme ? '-' + theme : ''}-windows.png`) })
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}
console.log(`screenshots in ${out}`)
