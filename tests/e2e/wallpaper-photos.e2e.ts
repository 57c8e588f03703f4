import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'
import { catalogue } from '../../src/home/wallpapers/wallpaper-catalogue'

/** Stores a 1600 x 1200 photo straight into the page's photo database, framed as given. */
async function storePhoto(page: Page, framing: { id: number; zoom: number; x: number; y: number }) {
  await page.evaluate(async (framing) => {
    const canvas = new OffscreenCanvas(1600, 1200)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2a6bff'
    context.fillRect(0, 0, 1600, 1200)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('rivo-walls', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' })
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('photos', 'readwrite')
        tx.objectStore('photos').put({ ...framing, blob, fit: 'cover', w: 1600, h: 1200 })
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  }, framing)
}

/** The wallpaper layer's painted background, and whether its picture address answers. */
const layerPaint = (page: Page) =>
  page.locator('#wp').evaluate(async (layer: HTMLElement) => {
    const image = layer.style.backgroundImage
    const address = /^url\("(.*)"\)$/.exec(image)?.[1] ?? ''
    let readable = false
    try {
      readable = address !== '' && (await fetch(address)).ok
    } catch {
      readable = false
    }
    return {
      visible: !layer.hidden && getComputedStyle(layer).display !== 'none',
      image: image.slice(0, 30),
      size: layer.style.backgroundSize,
      position: layer.style.backgroundPosition,
      readable,
    }
  })

test.describe('photo wallpapers', () => {
  test('a stored photo chosen as wallpaper paints the layer after boot, after a reload and on resize', async ({ page }) => {
    await bootShell(page)
    await storePhoto(page, { id: 1, zoom: 200, x: 30, y: 60 })
    await page.evaluate(() => localStorage.setItem('rivo.wallpaper', JSON.stringify('my:1')))

    // 1280 x 800: r = max(0.8, 0.667) x 2 = 1.6
    const framedForDesktop = { visible: true, size: '2560px 1920px', position: '30% 60%', readable: true }
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await layerPaint(page)).toMatchObject({ ...framedForDesktop, image: expect.stringMatching(/^url\("blob:/) })
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await layerPaint(page)).toMatchObject(framedForDesktop)

    // 390 x 844: r = max(0.244, 0.703) x 2 = 1.407
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(async () => (await layerPaint(page)).size).toBe('2251px 1688px')
  })

  test('a legacy picture list moves into the photo store and stays the wallpaper', async ({ page }) => {
    await seed(page, { myWalls: [], wallpaper: 'aurora' })
    await bootShell(page)
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(2000, 1000)
      canvas.getContext('2d')!.fillRect(0, 0, 2000, 1000)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      return new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.readAsDataURL(blob)
      })
    })
    await page.evaluate((picture) => {
      localStorage.setItem('rivo.myWalls', JSON.stringify([picture]))
      localStorage.setItem('rivo.wallpaper', JSON.stringify('my:0'))
    }, picture)

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await stored(page, 'myWalls')).toEqual([])
    expect(await stored(page, 'wallpaper')).toBe('my:1')
    // 1280 x 800 on 1600 x 800: r = max(0.8, 1) = 1
    expect(await layerPaint(page)).toMatchObject({ visible: true, size: '1600px 800px', readable: true })
  })

  test('a catalogue wallpaper paints the layer with its drawn picture', async ({ page }) => {
    await seed(page, { wallpaper: 'nebula' })
    await bootShell(page)
    expect(await layerPaint(page)).toMatchObject({ visible: true, image: expect.stringContaining('data:image/svg+xml') })
  })

  test('a wallpaper naming a missing photo leaves the layer hidden', async ({ page }) => {
    await seed(page, { wallpaper: 'my:5' })
    await bootShell(page)
    expect((await layerPaint(page)).visible).toBe(false)
  })
})

test.describe('page wallpapers through a rotation', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  const pinSites = Array.from({ length: 30 }, (_, i) => ({ url: `https://site${i}.example/`, name: `Site ${i}` }))

  /** Stores the photos, then reloads into pages mode with the given settings. */
  async function bootPages(page: Page, settings: Record<string, unknown>) {
    await bootShell(page)
    await storePhoto(page, { id: 1, zoom: 200, x: 30, y: 60 })
    await storePhoto(page, { id: 2, zoom: 100, x: 50, y: 50 })
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
    }, { homeScroll: 'pages', pinSites, ...settings })
    await page.reload()
    await expect(page.locator('.home-page').first()).toBeVisible()
  }

  /** Turns the phone on its side and waits until the new size has been painted. */
  async function rotate(page: Page) {
    await page.setViewportSize({ width: 844, height: 390 })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }

  test('"perpage" keeps the page\'s own picture when the home wallpaper is a photo', async ({ page }) => {
    await bootPages(page, { wallpaper: 'my:2', pageWall: 'perpage' })
    const first = await page.evaluate((image) => {
      const probe = document.createElement('div')
      probe.style.backgroundImage = image
      return probe.style.backgroundImage
    }, catalogue()[0]!.paint.image)
    const layerImage = () => page.evaluate(() => document.getElementById('wp')!.style.backgroundImage)
    await expect.poll(layerImage).toBe(first)
    await rotate(page)
    await page.waitForTimeout(300)
    expect(await layerImage()).toBe(first)
  })

  test('a "custom" page photo is framed again for the turned view, and the home photo stays off it', async ({ page }) => {
    await bootPages(page, { wallpaper: 'my:2', pageWall: 'custom', pageWallMap: { '0': 'my:1' } })
    // 390 x 844: r = max(0.244, 0.703) x 2 = 1.407
    await expect.poll(async () => (await layerPaint(page)).size).toBe('2251px 1688px')
    await rotate(page)
    // 844 x 390: r = max(0.5275, 0.325) x 2 = 1.055
    await expect.poll(async () => (await layerPaint(page)).size).toBe('1688px 1266px')
    expect(await layerPaint(page)).toMatchObject({ position: '30% 60%', readable: true })
  })

  test('a "custom" page photo is framed again when the home wallpaper is a drawn one', async ({ page }) => {
    await bootPages(page, { wallpaper: catalogue()[1]!.id, pageWall: 'custom', pageWallMap: { '0': 'my:1' } })
    await expect.poll(async () => (await layerPaint(page)).size).toBe('2251px 1688px')
    await rotate(page)
    await expect.poll(async () => (await layerPaint(page)).size).toBe('1688px 1266px')
  })
})
