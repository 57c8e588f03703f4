/**
 * The home's clock and icon labels stay legible over any wallpaper, in every
 * theme. axe's contrast rule checks each text; where the text lies over a
 * picture axe cannot tell its background and calls the node "incomplete",
 * so those nodes are measured from rendered pixels instead: the home is shot
 * with the text's glyphs (and halo) made transparent, and the text colour
 * must clear 4.5:1 against the pixels behind each text box.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { THEMES } from '../../src/shell/themes'

const TEXT = ['.home-status .hs-time', '.home-status .hs-date', '.home-grid .home-icon-name']
const MIN_CONTRAST = 4.5
/** Antialiased edges of the pill and the odd bright speck may fall under the ratio; the rest may not. */
const BACKGROUND_SHARE = 0.95

/** A bright daytime photo: pale sky, white clouds, a sunlit meadow; stored as photo 1. */
async function storeBrightPhoto(page: Page) {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 1600)
    const c = canvas.getContext('2d')!
    const sky = c.createLinearGradient(0, 0, 0, 1600)
    sky.addColorStop(0, '#a9d8ff')
    sky.addColorStop(0.7, '#f4fbff')
    sky.addColorStop(1, '#fff4d6')
    c.fillStyle = sky
    c.fillRect(0, 0, 1200, 1600)
    c.fillStyle = '#ffffff'
    for (const [x, y, r] of [[260, 300, 150], [420, 260, 180], [900, 560, 200], [700, 980, 160]]) {
      c.beginPath()
      c.arc(x!, y!, r!, 0, Math.PI * 2)
      c.fill()
    }
    c.fillStyle = '#b9dc8a'
    c.fillRect(0, 1250, 1200, 350)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('rivo-walls', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' })
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('photos', 'readwrite')
        tx.objectStore('photos').put({ id: 1, blob, fit: 'cover', zoom: 100, x: 50, y: 50, w: 1200, h: 1600 })
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  })
}

async function bootOnWallpaper(page: Page, wallpaper: string) {
  await bootShell(page)
  if (wallpaper.startsWith('my:')) await storeBrightPhoto(page)
  await page.evaluate((id) => localStorage.setItem('rivo.wallpaper', JSON.stringify(id)), wallpaper)
  await page.reload()
  await expect(page.locator('body')).toHaveClass(/booted/)
  await expect(page.locator('body')).toHaveAttribute('wall-tone', /^(dark|light)$/)
}

async function useTheme(page: Page, theme: string) {
  await page.evaluate((id) => {
    localStorage.setItem('rivo.theme', JSON.stringify(id))
    document.dispatchEvent(new CustomEvent('rivo:theme'))
  }, theme)
  await expect(page.locator('body')).toHaveAttribute('theme', theme)
  // Let the hover-free home settle after the palette change (no transitions on text, but one frame).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

interface Measured {
  selector: string
  text: string
  contrast: number
}

/**
 * The contrast each node's text colour reaches against the pixels behind it:
 * the lowest ratio met by the given share of those pixels.
 */
async function pixelContrast(page: Page, selectors: string[]): Promise<Measured[]> {
  const measured: Measured[] = []
  let left = [...selectors]
  while (left.length) {
    // The screenshot holds the view only: measure what is in view, then scroll to the next.
    // Scrolled at once and left to rest: the scrims are fitted again on the frame after a scroll.
    await page.locator(left[0]!).first().evaluate(async (node) => {
      node.scrollIntoView({ block: 'center', behavior: 'instant' })
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      let top = node.getBoundingClientRect().top
      for (let still = 0; still < 3;) {
        await frame()
        const now = node.getBoundingClientRect().top
        still = now === top ? still + 1 : 0
        top = now
      }
    })
    const inView = await page.evaluate((selectors) => selectors.filter((selector) => {
      const node = document.querySelector(selector)!
      const r = node.getBoundingClientRect()
      // Text under the dock or the search box is not shown; it is measured once scrolled clear of them.
      const on = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      const shown = on !== null && (node.contains(on) || (on.contains(node) && on.closest('.home-icon, .home-status') !== null))
      return shown && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth
    }), left)
    const batch = inView.length ? inView : [left[0]!]
    measured.push(...(await measureInView(page, batch)))
    left = left.filter((selector) => !batch.includes(selector))
  }
  return measured
}

async function measureInView(page: Page, selectors: string[]): Promise<Measured[]> {
  const boxes = await page.evaluate((selectors) => selectors.map((selector) => {
    const node = document.querySelector<HTMLElement>(selector)!
    const range = document.createRange()
    range.selectNodeContents(node)
    // The text's own box, cut to the element: lines clamped away are not shown.
    const t = range.getBoundingClientRect()
    const e = node.getBoundingClientRect()
    const r = { left: Math.max(t.left, e.left), top: Math.max(t.top, e.top), width: Math.min(t.right, e.right) - Math.max(t.left, e.left), height: Math.min(t.bottom, e.bottom) - Math.max(t.top, e.top) }
    const color = getComputedStyle(node).color
    node.style.setProperty('color', 'transparent', 'important')
    node.style.setProperty('text-shadow', 'none', 'important')
    return { selector, text: node.textContent ?? '', color, x: r.left, y: r.top, width: r.width, height: r.height }
  }), selectors)
  const shot = await page.screenshot({ animations: 'disabled' })
  await page.evaluate((selectors) => {
    for (const selector of selectors) {
      const node = document.querySelector<HTMLElement>(selector)!
      node.style.removeProperty('color')
      node.style.removeProperty('text-shadow')
    }
  }, selectors)
  return page.evaluate(async ({ png, boxes, share }) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const lin = (v: number) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    return boxes.map((box) => {
      const [r, g, b, a = 1] = (box.color.match(/[\d.]+/g) ?? []).map(Number)
      const x = Math.max(0, Math.floor(box.x))
      const y = Math.max(0, Math.floor(box.y))
      const w = Math.max(1, Math.min(bitmap.width - x, Math.ceil(box.width)))
      const h = Math.max(1, Math.min(bitmap.height - y, Math.ceil(box.height)))
      const data = context.getImageData(x, y, w, h).data
      const ratios: number[] = []
      for (let i = 0; i < data.length; i += 4) {
        const bg = [data[i]!, data[i + 1]!, data[i + 2]!]
        const ink = [r!, g!, b!].map((v, k) => v * a + bg[k]! * (1 - a))
        const l1 = lum(ink[0]!, ink[1]!, ink[2]!)
        const l2 = lum(bg[0]!, bg[1]!, bg[2]!)
        ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05))
      }
      ratios.sort((p, q) => p - q)
      return { selector: box.selector, text: box.text, contrast: ratios[Math.floor(ratios.length * (1 - share))]! }
    })
  }, { png: shot.toString('base64'), boxes, share: BACKGROUND_SHARE })
}

const axeTarget = (target: unknown): string => (Array.isArray(target) ? String(target[0]) : String(target))

/** Runs axe's contrast rule over the home's text; answers what it could not decide itself. */
async function scan(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast'])
  for (const selector of TEXT) builder = builder.include(selector)
  const result = await builder.analyze()
  expect(result.violations.flatMap((v) => v.nodes.map((n) => `${axeTarget(n.target)}: ${n.failureSummary}`))).toEqual([])
  const checked = [...result.passes, ...result.incomplete].flatMap((r) => r.nodes).length
  expect(checked).toBeGreaterThan(3)
  return result.incomplete.flatMap((r) => r.nodes.map((n) => axeTarget(n.target)))
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
]
const WALLPAPERS = [
  { name: 'a dark drawn wallpaper', id: 'city-night', tone: 'dark' },
  { name: 'a bright photo', id: 'my:1', tone: 'light' },
]

for (const size of SIZES) {
  test.describe(`home text over wallpapers (${size.name})`, () => {
    test.use({ viewport: size.viewport })

    for (const wall of WALLPAPERS) {
      test(`clock and labels are legible over ${wall.name} in every theme`, async ({ page }) => {
        test.setTimeout(120_000)
        await bootOnWallpaper(page, wall.id)
        await expect(page.locator('body')).toHaveAttribute('wall-tone', wall.tone)
        const failures: string[] = []
        for (const theme of THEMES) {
          await useTheme(page, theme.id)
          const undecided = await scan(page)
          if (undecided.length === 0) continue
          for (const m of await pixelContrast(page, undecided)) {
            if (m.contrast < MIN_CONTRAST) failures.push(`${theme.id} ${m.selector} "${m.text}": ${m.contrast.toFixed(2)}`)
          }
        }
        expect(failures).toEqual([])
      })
    }
  })
}

test.describe('the remembered tone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a reload paints the labels with the remembered ink, without measuring again', async ({ page }) => {
    await bootOnWallpaper(page, 'my:1')
    await expect(page.locator('body')).toHaveAttribute('wall-tone', 'light')
    const remembered = await page.evaluate(() => localStorage.getItem('rivo.wallTone'))
    expect(remembered).toContain('"tone":"light"')
    // With the measuring code kept from loading, only the remembered tone can set the ink.
    await page.route('**/wallpaper-tone-watch-*.js', (route) => route.abort())
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    await expect(page.locator('body')).toHaveAttribute('wall-tone', 'light')
    await expect(page.locator('.home-grid .home-icon-name').first()).toHaveCSS('color', 'rgb(12, 18, 34)')
  })

  test('without a picture the theme\'s own colours apply', async ({ page }) => {
    await bootOnWallpaper(page, 'city-night')
    await page.evaluate(() => {
      localStorage.setItem('rivo.wallpaper', JSON.stringify('aurora'))
      document.dispatchEvent(new CustomEvent('rivo:wallpaper'))
    })
    await expect(page.locator('body')).not.toHaveAttribute('wall-tone', /./)
  })
})
