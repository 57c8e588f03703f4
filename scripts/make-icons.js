// @ts-check
/** Renders public/icon.svg into the PNG sizes the web-app manifest lists. */
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_ARGS } from './chromium-path.js'

const svg = readFileSync('public/icon.svg', 'utf8')
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
  await page.screenshot({ path: `public/icon-${size}.png`, omitBackground: true })
  await page.close()
}
await browser.close()
