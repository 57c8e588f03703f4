// @ts-check
/**
 * Regenerates the launch animations and the splash icon:
 * - public/icon-splash.png: the app icon's tile on transparency, 512 px;
 * - public/anim/valmir-<n>.web.mp4 (512 px) and valmir-<n>.phone.mp4 (360 px):
 *   each variant of the built-in launch drawing, stepped frame by frame in
 *   headless Chromium (animation time = frame / fps, so every run gives the
 *   same frames), encoded by ffmpeg as silent H.264 that starts playing
 *   before it has fully arrived.
 * The videos are drawn in the default theme's colours; the page shows them
 * over the theme's own background with their edges faded out.
 *
 * Usage: node scripts/render-launch-videos.js   (needs Chromium and /usr/bin/ffmpeg)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { bundleClassic } from './classic-scripts.js'
import { findChromium, CHROMIUM_ARGS } from './chromium-path.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg'
const FPS = 30
/** Animation seconds covered; the drawing has faded to its background by then. */
const DURATION = 2.1
const MAX_BYTES = 150 * 1024
const SIZES = { web: 512, phone: 360 }
/** The default theme's splash colours, as the page's pre-boot step passes them. */
const COLOURS = { bg: '#04100b', glow: 'rgba(16,185,129,.5)', ring: 'rgba(245,197,66,.7)' }

/** The icon without its dark square, its tile filling the picture. */
function splashIconSvg() {
  return readFileSync(join(root, 'public/icon.svg'), 'utf8')
    .replace(/<rect width="512" height="512"[^>]*\/>\s*/, '')
    .replace('viewBox="0 0 512 512"', 'viewBox="36 36 440 440"')
}

/**
 * Encodes numbered PNG frames, raising the quantiser until the file fits.
 * @param {string} pattern @param {string} out
 */
function encode(pattern, out) {
  for (let crf = 18; crf <= 40; crf += 2) {
    execFileSync(FFMPEG, [
      '-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', pattern,
      '-an', '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'animation', '-crf', String(crf),
      '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-map_metadata', '-1', out,
    ])
    const bytes = statSync(out).size
    if (bytes <= MAX_BYTES) return { crf, bytes }
  }
  throw new Error(`${out} stays above ${MAX_BYTES} bytes`)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const work = mkdtempSync(join(tmpdir(), 'valmir-anim-'))
try {
  const iconPage = await browser.newPage({ viewport: { width: 512, height: 512 } })
  await iconPage.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:512px;height:512px}</style>${splashIconSvg()}`)
  await iconPage.screenshot({ path: join(root, 'public/icon-splash.png'), omitBackground: true })
  await iconPage.close()
  const icon = `data:image/png;base64,${readFileSync(join(root, 'public/icon-splash.png')).toString('base64')}`

  // The drawing module as a script that publishes `valmirClassic.createDrawing`.
  const drawingScript = await bundleClassic('src/splash/splash-drawing.ts')
  mkdirSync(join(root, 'public/anim'), { recursive: true })

  for (const [kind, side] of Object.entries(SIZES)) {
    const page = await browser.newPage({ viewport: { width: side, height: side } })
    for (let variant = 0; variant < 4; variant++) {
      await page.setContent(`<!doctype html><style>html,body{margin:0;background:${COLOURS.bg};overflow:hidden}</style>`)
      await page.addScriptTag({ content: drawingScript })
      await page.evaluate(async ({ variant, side, icon, colours }) => {
        const { createDrawing } = /** @type {any} */ (window).valmirClassic
        const drawing = createDrawing(document, variant, { ...colours, icon }, side, side)
        drawing.overlay.style.transition = 'none'
        document.body.append(drawing.overlay)
        await Promise.all([...drawing.overlay.querySelectorAll('img')].map((img) => img.decode()))
        Object.assign(window, { drawFrame: (/** @type {number} */ t) => drawing.render(t) })
      }, { variant, side, icon, colours: COLOURS })

      const dir = join(work, `${kind}-${variant}`)
      mkdirSync(dir)
      const frames = Math.round(DURATION * FPS)
      for (let f = 0; f <= frames; f++) {
        await page.evaluate((t) => /** @type {any} */ (window).drawFrame(t), f / FPS)
        writeFileSync(join(dir, `${String(f).padStart(4, '0')}.png`), await page.screenshot({ type: 'png' }))
      }
      const out = join(root, `public/anim/valmir-${variant + 1}.${kind}.mp4`)
      const { crf, bytes } = encode(join(dir, '%04d.png'), out)
      process.stdout.write(`${out.slice(root.length)}: ${frames + 1} frames, crf ${crf}, ${(bytes / 1024).toFixed(1)} KB\n`)
    }
    await page.close()
  }
} finally {
  await browser.close()
  rmSync(work, { recursive: true, force: true })
}
