// @ts-check
/**
 * Renders every app tile and line mark on a dark and a light page and saves
 * PNG screenshots, so the drawings can be judged by eye at the sizes the shell
 * really uses. Run: node scripts/icon-gallery.js <output-folder>
 *
 * The page is served by a throw-away Vite dev server on 127.0.0.1 and built in
 * the browser from the real modules and stylesheet, so what the picture shows
 * is what the shell draws.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_ARGS } from './chromium-path.js'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const ROUTE = '/__icon-gallery'

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>icons</title>
<style>
  body { margin: 0; padding: 16px; font: 11px/1.3 system-ui, sans-serif; }
  body.dark { background: #04100b; color: #cfe9dc; }
  body.light { background: #e9eef8; color: #0e1730; }
  h2 { font-size: 12px; margin: 14px 0 6px; opacity: .8; }
  .row { display: flex; flex-wrap: wrap; gap: 10px 6px; }
  .cell { display: flex; flex-direction: column; align-items: center; gap: 4px; width: 92px; }
  .cell .sizes { display: flex; align-items: flex-end; gap: 6px; }
  .cell.big { width: 132px; }
  body.mini .cell { width: 30px; }
  body.mini .row { gap: 8px 4px; }
  .cell.trio { width: 164px; }
  .line-48 { width: 48px; height: 48px; }
  .line-96 { width: 96px; height: 96px; }
  .cell .tile-big { width: 120px; height: 120px; --tile-k: 2; }
</style></head>
<body><div id="out"></div>
<script type="module">
  import { iconTile } from '/src/ui/icon-tile.ts'
  import { lineIcon } from '/src/ui/line-icon.ts'
  import { TILE_COLOURS } from '/src/ui/tile-drawings.ts'
  import { LINE_DRAWINGS } from '/src/ui/line-drawings.ts'
  const q = new URLSearchParams(location.search)
  document.body.className = (q.get('bg') || 'dark') + (q.get('mini') === '1' || q.get('small') === '1' ? ' mini' : '')
  if (q.get('theme')) document.body.setAttribute('theme', q.get('theme'))
  if (q.get('icons')) document.body.setAttribute('icons', q.get('icons'))
  const big = q.get('big') === '1'
  const mini = q.get('mini') === '1'
  const small = q.get('small') === '1'
  const tiles = Object.keys(TILE_COLOURS).map((id) => mini
    ? '<div class="cell">' + iconTile(id, 'mini').text + '</div>'
    : big
    ? '<div class="cell big">' + iconTile(id, 'big').text + '<span>' + id + '</span></div>'
    : '<div class="cell trio"><div class="sizes">' + iconTile(id, 'mini').text + iconTile(id, 'dock').text + iconTile(id).text + '</div><span>' + id + '</span></div>')
  const lines = Object.keys(LINE_DRAWINGS).map((n) => small
    ? '<div class="cell">' + lineIcon(n).text + '</div>'
    : big
    ? '<div class="cell big">' + lineIcon(n, 'line-96').text + '<span>' + n + '</span></div>'
    : '<div class="cell"><div class="sizes">' + lineIcon(n).text + lineIcon(n, 'line-48').text + '</div><span>' + n + '</span></div>')
  document.getElementById('out').innerHTML = small
    ? '<div class="row">' + lines.join('') + '</div>'
    : '<h2>tiles</h2><div class="row">' + tiles.join('') + '</div>' +
    (mini ? '' : '<h2>line icons</h2><div class="row">' + lines.join('') + '</div>')
  document.body.dataset.ready = '1'
</script></body></html>`

/** @returns {import('vite').Plugin} */
const galleryPage = () => ({
  name: 'icon-gallery-page',
  configureServer(server) {
    server.middlewares.use(async (req, res, next) => {
      if (!req.url?.startsWith(ROUTE)) return next()
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(await server.transformIndexHtml(req.url, PAGE))
    })
  },
})

const VIEWS = [
  { name: 'tiles-lines-dark', query: 'bg=dark', width: 1100 },
  { name: 'tiles-lines-light', query: 'bg=light&theme=frost', width: 1100 },
  { name: "tiles-big-dark", query: "bg=dark&big=1", width: 1160, scale: 1 },
  { name: "tiles-2x-dark", query: "bg=dark", width: 1100, scale: 2 },
  // Real 22 px pixels, blown up afterwards without smoothing, to judge the title-bar size honestly.
  { name: "mini-zoom-dark", query: "bg=dark&mini=1", width: 280, zoom: 4 },
  { name: "mini-zoom-light", query: "bg=light&theme=frost&mini=1", width: 280, zoom: 4 },
  { name: "lines-zoom-dark", query: "bg=dark&small=1", width: 300, zoom: 4 },
  { name: 'shapes-hex-light', query: 'bg=light&theme=frost&icons=hex', width: 1100 },
  { name: 'shapes-leaf-dark', query: 'bg=dark&icons=leaf', width: 1100 },
]

async function main() {
  const outDir = resolve(process.argv[2] ?? join(tmpdir(), 'icon-gallery'))
  mkdirSync(outDir, { recursive: true })
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    plugins: [galleryPage()],
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('gallery server has no port')
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  try {
    for (const view of VIEWS) {
      const page = await browser.newPage({ viewport: { width: view.width, height: 600 }, deviceScaleFactor: view.scale ?? 1 })
      await page.goto(`http://127.0.0.1:${address.port}${ROUTE}?${view.query}`)
      await page.waitForSelector('body[data-ready="1"]')
      const file = join(outDir, `${view.name}.png`)
      if (view.zoom) {
        const box = await page.evaluate(() => {
          const r = document.getElementById('out')?.getBoundingClientRect()
          return r ? { x: 0, y: 0, width: Math.ceil(r.right + 16), height: Math.ceil(r.bottom + 16) } : null
        })
        if (!box) throw new Error('gallery page has no output')
        const shot = await page.screenshot({ clip: box })
        const size = [box.width, box.height]
        await page.setViewportSize({ width: size[0] * view.zoom, height: size[1] * view.zoom })
        await page.setContent(`<body style="margin:0"><img style="display:block;image-rendering:pixelated;width:${size[0] * view.zoom}px" src="data:image/png;base64,${shot.toString('base64')}"></body>`)
        await page.screenshot({ path: file, fullPage: true })
      } else {
        await page.screenshot({ path: file, fullPage: true })
      }
      console.log(file)
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
