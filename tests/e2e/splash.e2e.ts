import { expect, test, type Page } from './fixtures'

test.use({ quietStart: false })

interface SplashWatch {
  added: number
  removed: number
  video: string | null
  images: number
  background: string
  /** Computed glow picture and ring colour of the drawing. */
  glow: string
  ring: string
  options: Record<string, unknown> | null
  shellClicks: string[]
}

/**
 * Records, from before the page's own scripts run, when the splash overlay
 * comes and goes, what it holds, the options the pre-boot step passed, and
 * which shell elements received clicks.
 */
async function watchSplash(page: Page, seed: Record<string, string> = {}) {
  await page.addInitScript((seed) => {
    if (localStorage.getItem('rivo.welcome') === null) localStorage.setItem('rivo.welcome', '1')
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
    }
    const watch: SplashWatch = { added: -1, removed: -1, video: null, images: 0, background: '', glow: '', ring: '', options: null, shellClicks: [] }
    Object.assign(window, { __splash: watch })
    let player: { play: (o: Record<string, unknown>) => void } | undefined
    Object.defineProperty(window, 'TamberSplash', {
      configurable: true,
      get: () => player,
      set(value) {
        player = value && {
          ...value,
          play: (o: Record<string, unknown>) => {
            watch.options = { ...o }
            return value.play(o)
          },
        }
      },
    })
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement) || n.dataset.tamberSplash !== '1') continue
          watch.added = performance.now()
          watch.video = n.querySelector('video')?.getAttribute('src') ?? null
          watch.images = n.querySelectorAll('img').length
          watch.background = n.style.background
          const [glow, ring] = [...n.children].map((c) => getComputedStyle(c))
          watch.glow = glow?.backgroundImage ?? ''
          watch.ring = ring?.borderTopColor ?? ''
        }
        for (const n of r.removedNodes) {
          if (n instanceof HTMLElement && n.dataset.tamberSplash === '1') watch.removed = performance.now()
        }
      }
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener('click', (e) => {
      const hit = (e.target as Element | null)?.closest?.('#root [id]')
      if (hit) watch.shellClicks.push(hit.id)
    })
  }, seed)
}

/**
 * Opens the shell and waits for boot. NOTE: a video still downloading delays
 * the page's load event, so this waits for the parsed page, not for load.
 */
async function bootShell(page: Page) {
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(page.locator('body')).toHaveClass(/booted/)
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __splash: SplashWatch }).__splash)
const overlay = (page: Page) => page.locator('[data-tamber-splash="1"]')
/** Keeps every launch video downloading forever, so the splash runs to its time limit. */
const stallVideos = (page: Page) => page.route('**/anim/*.mp4', () => {})

test('launches rotate through the four variants, and a stored index out of range starts again at the first', async ({ page }) => {
  await watchSplash(page)
  const seen: string[] = []
  for (let launch = 0; launch < 5; launch++) {
    await bootShell(page)
    seen.push((await watched(page)).video ?? 'none')
    await expect(overlay(page)).toHaveCount(0)
  }
  expect(seen).toEqual([1, 2, 3, 4, 1].map((n) => `/anim/valmir-${n}.web.mp4`))
  expect(await page.evaluate(() => localStorage.getItem('tamber_splash_i'))).toBe('0')

  await page.evaluate(() => localStorage.setItem('tamber_splash_i', '7'))
  await bootShell(page)
  expect((await watched(page)).video).toBe('/anim/valmir-1.web.mp4')
})

test.describe('screen class', () => {
  for (const [width, height, kind] of [[390, 844, 'phone'], [1280, 800, 'web']] as const) {
    test(`a ${width} px wide window plays the ${kind} video`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await watchSplash(page, { tamber_splash_i: '1' })
      await bootShell(page)
      expect((await watched(page)).video).toBe(`/anim/valmir-3.${kind}.mp4`)
    })
  }
})

test.describe('theme before boot', () => {
  const cases = [
    { theme: 'frost', bg: '#e9eef8', rgb: 'rgb(233, 238, 248)', glow: 'rgba(91,140,255,.35)', ring: undefined },
    { theme: null, bg: '#04100b', rgb: 'rgb(4, 16, 11)', glow: 'rgba(16,185,129,.5)', ring: 'rgba(245,197,66,.7)' },
    { theme: 'midnight', bg: '#070b16', rgb: 'rgb(7, 11, 22)', glow: 'rgba(91,140,255,.55)', ring: undefined },
    // not a theme, but a name every plain object answers to
    { theme: 'constructor', bg: '#070b16', rgb: 'rgb(7, 11, 22)', glow: 'rgba(91,140,255,.55)', ring: undefined },
  ]
  for (const c of cases) {
    test(`theme ${c.theme ?? '(none)'} paints the splash ${c.bg}`, async ({ page }) => {
      await watchSplash(page, c.theme ? { 'rivo.theme': JSON.stringify(c.theme) } : {})
      await page.route('**/anim/valmir-anim.js', (route) => route.abort())
      await bootShell(page)
      const w = await watched(page)
      expect(w.options).toMatchObject({ bg: c.bg, glow: c.glow, icon: '/icon-splash.png?v=42', speed: 1 })
      expect(w.options?.ring).toBe(c.ring)
      // the drawing shows those colours: background, glow and rings
      const css = (colour: string) => page.evaluate((colour) => {
        const probe = document.createElement('i')
        probe.style.color = colour
        document.body.append(probe)
        const value = getComputedStyle(probe).color
        probe.remove()
        return value
      }, colour)
      expect(w.background).toBe(c.rgb)
      expect(w.glow).toContain(await css(c.glow))
      expect(w.ring).toBe(await css(c.ring ?? 'rgba(170,190,255,.7)'))
    })
  }
})

test.describe('speed', () => {
  // NOTE: Playwright cannot emulate display-mode, so the page's matchMedia answers for it before load.
  const cases = [
    { shown: 'in a browser tab', mode: null, speed: 1 },
    { shown: 'as a stand-alone app', mode: '(display-mode: standalone)', speed: 2 },
    { shown: 'as a full-screen app', mode: '(display-mode: fullscreen)', speed: 2 },
  ]
  for (const c of cases) {
    test(`the splash plays at speed ${c.speed} ${c.shown}`, async ({ page }) => {
      await page.addInitScript((mode) => {
        const own = window.matchMedia.bind(window)
        window.matchMedia = (query: string) => {
          const answer = own(query)
          if (query.replace(/\s+/g, ' ').trim() !== mode) return answer
          return new Proxy(answer, {
            get(list, key) {
              if (key === 'matches') return true
              const value = Reflect.get(list, key, list)
              return typeof value === 'function' ? value.bind(list) : value
            },
          })
        }
      }, c.mode)
      await watchSplash(page)
      await bootShell(page)
      expect((await watched(page)).options?.speed).toBe(c.speed)
    })
  }
})

test('a light theme gets the drawing in its own colours, not a dark video, and still advances the rotation', async ({ page }) => {
  await watchSplash(page, { 'rivo.theme': JSON.stringify('frost'), tamber_splash_i: '0' })
  await bootShell(page)
  const w = await watched(page)
  expect(w.video).toBeNull()
  expect(w.images).toBeGreaterThan(0)
  expect(w.background).toBe('rgb(233, 238, 248)')
  expect(await page.evaluate(() => localStorage.getItem('tamber_splash_i'))).toBe('1')
})

test('a press during the video ends the splash at once', async ({ page }) => {
  await watchSplash(page)
  await stallVideos(page)
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(overlay(page)).toHaveCount(1)
  await page.mouse.click(640, 400)
  const pressedAt = await page.evaluate(() => performance.now())
  await expect(overlay(page)).toHaveCount(0)
  const w = await watched(page)
  expect(w.removed - pressedAt).toBeLessThan(900)
  expect(w.removed - w.added).toBeLessThan(1500)
})

test.describe('after half a second clicks reach the shell', () => {
  const paths = [
    { name: 'video', prepare: stallVideos },
    { name: 'drawing', prepare: (page: Page) => page.route('**/anim/valmir-anim.js', (route) => route.abort()) },
  ]
  for (const path of paths) {
    test(`during the ${path.name}`, async ({ page }) => {
      await watchSplash(page)
      await path.prepare(page)
      await bootShell(page)
      await expect(overlay(page)).toHaveCount(1)
      await page.waitForFunction(() => performance.now() - (window as unknown as { __splash: SplashWatch }).__splash.added > 600)
      await expect(overlay(page)).toHaveCount(1)
      await page.locator('#tb-title').click({ timeout: 2000 })
      expect((await watched(page)).shellClicks).toContain('tb-title')
      await expect(overlay(page)).toHaveCount(0)
    })
  }
})

test('the shell boots behind the splash, and a video that never arrives still ends on time', async ({ page }) => {
  await watchSplash(page)
  await stallVideos(page)
  await bootShell(page)
  await expect(overlay(page)).toHaveCount(1)
  await expect(page.locator('#root')).toBeVisible()
  // 2.1 s limit, then 0.4 s of fade
  await expect(overlay(page)).toHaveCount(0, { timeout: 4000 })
  const w = await watched(page)
  expect(w.removed - w.added).toBeGreaterThan(2400)
  expect(w.removed - w.added).toBeLessThan(3000)
})

test('without the animation table the built-in drawing plays, ends and goes', async ({ page }) => {
  await watchSplash(page)
  await page.route('**/anim/valmir-anim.js', (route) => route.abort())
  await bootShell(page)
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 })
  const w = await watched(page)
  expect(w.video).toBeNull()
  expect(w.images).toBe(6) // the first launch draws variant 0, cut into strips
  // the drawing runs 2.1 s, then fades for 0.47 s
  expect(w.removed - w.added).toBeGreaterThan(2000)
  expect(w.removed - w.added).toBeLessThan(3200)
})

test('a video that fails to load ends the splash at once and leaves the shell usable', async ({ page }) => {
  await watchSplash(page)
  await page.route('**/anim/*.mp4', (route) => route.abort())
  await bootShell(page)
  await expect(overlay(page)).toHaveCount(0)
  const w = await watched(page)
  expect(w.video).toBe('/anim/valmir-1.web.mp4')
  expect(w.removed - w.added).toBeLessThan(1000)
  await page.locator('#tb-title').click({ timeout: 2000 })
  expect((await watched(page)).shellClicks).toContain('tb-title')
})
