/**
 * The axe sweep. Four tables, each test one walk that collects every serious
 * or critical finding so one run names them all:
 * - the home and every app's first screen, at phone, desktop and TV sizes,
 *   in English and Arabic, on a dark and a light theme, all rules;
 * - the same screens in every other theme at one size, contrast only;
 * - the shell's overlays (start menu, switcher, shade with a notification,
 *   icon menu and app info, welcome, update banner, lock screen);
 * - the home's text over every catalogue wallpaper.
 * Text that axe cannot decide (over gradients, glass, pictures) is measured
 * from pixels instead (contrast-page.ts), so nothing passes unchecked.
 * With `A11Y_REPORT=<dir>` every test writes there, as JSON, the screens it
 * scanned and its findings.
 */
import axe, { type AxeResults } from 'axe-core'
import { writeFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { seed } from './home-page'
import { bootShell } from './shell-page'
import { appIds, closeAll, openFirstScreen, quiet } from './app-screens'
import { measureTextContrast } from './contrast-page'
import { THEMES as ALL_THEMES } from '../../src/shell/themes'
import { catalogue } from '../../src/home/wallpapers/wallpaper-catalogue'

const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, query: '' },
  desktop: { viewport: { width: 1440, height: 900 }, query: '' },
  tv: { viewport: { width: 1920, height: 1080 }, query: 'tv=1' },
} as const
type SizeName = keyof typeof SIZES

// Emerald Gold is the default dark look; Light Frost the light one people pick most.
const THEMES = { dark: 'emerald', light: 'frost' } as const

/** axe's reasons for leaving a text undecided that pixels cannot settle either: icon glyphs, text drawn in its own background. */
const UNMEASURED = new Set(['nonBmp', 'equalRatio'])

interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

interface Sweep {
  findings: Finding[]
  /** Screens scanned, each with the number of rules that applied there. */
  scanned: Map<string, number>
}

const newSweep = (): Sweep => ({ findings: [], scanned: new Map() })

const offTheInternet = (page: Page) => page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())

/**
 * axe run in the page itself. Its source goes in once per page load rather
 * than once per scan, which keeps a walk of a hundred scans quick; none of
 * the first screens draws text inside a frame, so frames need no visit.
 */
async function runAxe(page: Page, include: string, exclude: string[], rules?: string[]): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(({ include, exclude, rules }) => {
    const engine = (window as unknown as { axe: typeof axe }).axe
    const context = { include: [include], exclude }
    const options: axe.RunOptions = { resultTypes: ['violations', 'incomplete'] }
    if (rules) options.runOnly = { type: 'rule', values: rules }
    return engine.run(context, options)
  }, { include, exclude, rules })
}

/**
 * Runs axe over the screen's root (all rules, or contrast alone) and adds its
 * serious and critical findings, then measures the text axe left undecided
 * and adds each that falls under its ratio as a contrast finding.
 */
async function scan(page: Page, sweep: Sweep, screen: string, include: string, options: { exclude?: string[]; contrastOnly?: boolean } = {}) {
  const result = await runAxe(page, include, options.exclude ?? [], options.contrastOnly ? ['color-contrast'] : undefined)
  // Rules that found something of theirs to check: none means the root held nothing.
  const looked = result.passes.length + result.violations.length + result.incomplete.length
  sweep.scanned.set(screen, (sweep.scanned.get(screen) ?? 0) + looked)
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    sweep.findings.push({
      screen,
      rule: v.id,
      impact: String(v.impact),
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.split('\n').slice(1, 2).join('').trim()})` : ''}`),
    })
  }
  const undecided = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    .filter((n) => !UNMEASURED.has(String((n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey)))
    .map((n) => n.target)
    // Text inside frames or shadow roots has no one selector; none of ours draws text there.
    .filter((target) => target.length === 1 && typeof target[0] === 'string')
    .map((target) => String(target[0]))
  const low = (await measureTextContrast(page, undecided)).filter((m) => m.contrast < m.needed)
  if (low.length) {
    sweep.findings.push({
      screen,
      rule: 'color-contrast (measured)',
      impact: 'serious',
      help: 'Text contrast against the pixels behind it',
      targets: low.slice(0, 6).map((m) => `${m.target} "${m.text}" (${m.contrast.toFixed(2)}:1, needs ${m.needed}:1)`),
    })
  }
}

async function boot(page: Page, size: SizeName, lang: 'en' | 'ar', theme: string, values: Record<string, unknown> = {}) {
  await offTheInternet(page)
  await seed(page, { theme, ...(lang === 'ar' ? { lang: 'ar' } : {}), ...values })
  const query = [SIZES[size].query, lang === 'ar' ? 'lang=ar' : ''].filter(Boolean).join('&')
  await bootShell(page, query ? `/?${query}` : '/')
  if (lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await quiet(page.locator('body'))
}

/** Switches the theme in place, as the theme chips do, and waits for the new palette to be painted. */
async function useTheme(page: Page, theme: string) {
  await page.evaluate((id) => {
    localStorage.setItem('rivo.theme', JSON.stringify(id))
    localStorage.removeItem('rivo.accent')
    document.dispatchEvent(new CustomEvent('rivo:theme'))
  }, theme)
  await expect(page.locator('body')).toHaveAttribute('theme', theme)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

function report(label: string, sweep: Sweep) {
  if (process.env.A11Y_REPORT) {
    const scanned = Object.fromEntries(sweep.scanned)
    writeFileSync(`${process.env.A11Y_REPORT}/${label}.json`, JSON.stringify({ scanned, findings: sweep.findings }, null, 1))
  }
  expect(sweep.findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`)).toEqual([])
}

/** Every screen scanned looked at real content; a selector that matched an empty shell would pass silently. */
function expectScanned(sweep: Sweep, screens: string[]) {
  expect([...sweep.scanned.keys()].sort()).toEqual([...screens].sort())
  for (const [screen, looked] of sweep.scanned) expect(looked, `rules that applied on ${screen}`).toBeGreaterThan(0)
}

for (const size of Object.keys(SIZES) as SizeName[]) {
  for (const lang of ['en', 'ar'] as const) {
    for (const [tone, themeId] of Object.entries(THEMES)) {
      test.describe(`${size}, ${lang}, ${tone}`, () => {
        test.use({ viewport: SIZES[size].viewport })

        test(`axe finds nothing serious on the home or any app's first screen (${size}, ${lang}, ${tone})`, async ({ page }) => {
          test.setTimeout(180_000)
          await boot(page, size, lang, themeId)
          const sweep = newSweep()
          await scan(page, sweep, 'home', 'body', { exclude: ['.window'] })
          const ids = await appIds(page)
          for (const id of ids) {
            await scan(page, sweep, id, await openFirstScreen(page, id))
            await closeAll(page)
          }
          expectScanned(sweep, ['home', ...ids])
          report(`${size}-${lang}-${tone}`, sweep)
        })
      })
    }
  }
}

// The two themes above are left out: their desktop screens are swept in full there.
const OTHER_THEMES = ALL_THEMES.map((theme) => theme.id).filter((id) => !Object.values<string>(THEMES).includes(id))
const THEME_SHARES = 6

test.describe('every theme, desktop', () => {
  test.use({ viewport: SIZES.desktop.viewport })

  for (let share = 0; share < THEME_SHARES; share++) {
    test(`text contrast passes in every theme (screens share ${share + 1} of ${THEME_SHARES})`, async ({ page }) => {
      test.setTimeout(180_000)
      await boot(page, 'desktop', 'en', OTHER_THEMES[0]!)
      const sweep = newSweep()
      const ids = (await appIds(page)).filter((_, i) => (i + 1) % THEME_SHARES === share)
      if (share === 0) {
        for (const theme of OTHER_THEMES) {
          await useTheme(page, theme)
          await scan(page, sweep, `home (${theme})`, 'body', { exclude: ['.window'], contrastOnly: true })
        }
      }
      for (const id of ids) {
        const root = await openFirstScreen(page, id)
        for (const theme of OTHER_THEMES) {
          await useTheme(page, theme)
          await scan(page, sweep, `${id} (${theme})`, root, { contrastOnly: true })
        }
        await closeAll(page)
      }
      const screens = share === 0 ? ['home', ...ids] : ids
      expectScanned(sweep, screens.flatMap((screen) => OTHER_THEMES.map((theme) => `${screen} (${theme})`)))
      report(`themes-${share + 1}`, sweep)
    })
  }
})

/** A notification as the shell keeps it, so the centre has one to show. */
const NOTIFICATION = { id: 'n1', time: Date.now() - 5 * 60_000, icon: '\u{1F514}', titleKey: 'Space published', bodyKey: 'Space published', app: 'Network', read: false }

/**
 * Opens an overlay, waits until it is at rest and scans it, then closes it
 * again. An overlay whose opener the size does not show is not offered there.
 */
async function scanOverlay(page: Page, sweep: Sweep, screen: string, root: string, open: () => Promise<unknown>, close: () => Promise<unknown>) {
  await open()
  const overlay = page.locator(root).last()
  await expect(overlay).toBeVisible()
  await expect.poll(() => overlay.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
  await quiet(overlay)
  await scan(page, sweep, screen, root)
  await close()
  await expect(overlay).toBeHidden()
}

for (const size of Object.keys(SIZES) as SizeName[]) {
  for (const lang of ['en', 'ar'] as const) {
    for (const [tone, themeId] of Object.entries(THEMES)) {
      test.describe(`overlays, ${size}, ${lang}, ${tone}`, () => {
        test.use({ viewport: SIZES[size].viewport })

        test(`axe finds nothing serious on the shell's overlays (${size}, ${lang}, ${tone})`, async ({ page }) => {
          test.setTimeout(120_000)
          // The welcome greets this start; the quiet start would have marked it seen.
          await page.addInitScript(() => {
            if (!sessionStorage.getItem('welcomed')) localStorage.removeItem('rivo.welcome')
            sessionStorage.setItem('welcomed', '1')
          })
          await boot(page, size, lang, themeId, { notifs: [NOTIFICATION] })
          const sweep = newSweep()
          const screens: string[] = []
          const escape = () => page.keyboard.press('Escape')
          const overlay = async (screen: string, root: string, open: () => Promise<unknown>, close: () => Promise<unknown> = escape) => {
            screens.push(screen)
            await scanOverlay(page, sweep, screen, root, open, close)
          }

          await overlay('welcome', '.welcome', async () => {}, () => page.keyboard.press('Space'))
          await overlay('update banner', '.update-banner', () => page.evaluate(() => (window as unknown as { __valmirOta: { check(v: unknown): unknown } }).__valmirOta.check({ version: '9.9', notes: 'Faster windows.' })),
            () => page.locator('.update-banner .update-close').click())
          if (await page.locator('#tb-apps').isVisible()) await overlay('start menu', '#start-menu', () => page.locator('#tb-apps').click())
          if (await page.locator('#tb-switch').isVisible()) {
            await openFirstScreen(page, 'calc')
            await overlay('switcher', '#switcher', () => page.locator('#tb-switch').click())
            await closeAll(page)
          }
          if (await page.locator('#tb-notif').isVisible()) {
            await overlay('notification centre', '#shade', async () => {
              await page.locator('#tb-notif').click()
              await expect(page.locator('#shade .sh-card')).toHaveCount(1)
            })
          }
          const icon = page.locator('.home-grid .home-icon[data-id="files"]')
          if (await icon.isVisible()) {
            await overlay('icon menu', '[role="menu"]', () => icon.click({ button: 'right' }))
            await overlay('app info', '.app-info', async () => {
              await icon.click({ button: 'right' })
              await page.locator('[role="menu"] [data-a="info"]').click()
            })
          }
          await overlay('lock screen', '#lock-screen', () => page.evaluate(() => (window as unknown as { __rivoLock(): void }).__rivoLock()),
            () => page.locator('#lock-screen button').first().click())

          expectScanned(sweep, screens)
          report(`overlays-${size}-${lang}-${tone}`, sweep)
        })
      })
    }
  }
}

const WALLPAPER_SHARES = 3
const WALLPAPER_LOOKS = [
  { size: 'phone', theme: THEMES.dark },
  { size: 'desktop', theme: THEMES.light },
] as const

test.describe('home over every wallpaper', () => {
  for (const look of WALLPAPER_LOOKS) {
    test.describe(look.size, () => {
      test.use({ viewport: SIZES[look.size].viewport })

      for (let share = 0; share < WALLPAPER_SHARES; share++) {
        test(`the home's clock, labels and widgets read over each wallpaper (${look.size}, ${look.theme}, share ${share + 1} of ${WALLPAPER_SHARES})`, async ({ page }) => {
          test.setTimeout(120_000)
          await boot(page, look.size, 'en', look.theme)
          const sweep = newSweep()
          const ids = catalogue().map((entry) => entry.id).filter((_, i) => i % WALLPAPER_SHARES === share)
          for (const id of ids) {
            // Each wallpaper on a fresh start, as a person sees it after choosing it and on every start since.
            await page.evaluate((wall) => localStorage.setItem('rivo.wallpaper', JSON.stringify(wall)), id)
            await page.reload()
            await expect(page.locator('body')).toHaveClass(/booted/)
            // The ink and the scrims follow once the picture has been measured.
            await expect.poll(() => page.evaluate(() => String(JSON.parse(localStorage.getItem('rivo.wallTone') ?? '{}').key ?? ''))).toMatch(new RegExp(`^${id}\\|`))
            await quiet(page.locator('.home'), 200, 1500)
            await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
            await scan(page, sweep, `home over ${id}`, 'body', { exclude: ['.window'], contrastOnly: true })
          }
          expectScanned(sweep, ids.map((id) => `home over ${id}`))
          report(`wallpapers-${look.size}-${share + 1}`, sweep)
        })
      }
    })
  }
})

/**
 * Screens people reach one press from a first screen. Settings is one long
 * page (its side index only scrolls), so its first screen already holds
 * every section; the Store has no page per app.
 */
const SECOND_SCREENS: Array<{ screen: string; app: string; press: string[] }> = [
  { screen: 'files: a file opened', app: 'files', press: ['.fl-item:not(.is-folder) .fl-row'] },
]

for (const size of ['phone', 'desktop'] as const) {
  for (const lang of ['en', 'ar'] as const) {
    for (const [tone, themeId] of Object.entries(THEMES)) {
      test.describe(`second screens, ${size}, ${lang}, ${tone}`, () => {
        test.use({ viewport: SIZES[size].viewport })

        test(`axe finds nothing serious on the screens one press in (${size}, ${lang}, ${tone})`, async ({ page }) => {
          test.setTimeout(90_000)
          await boot(page, size, lang, themeId)
          const sweep = newSweep()
          for (const { screen, app, press } of SECOND_SCREENS) {
            const root = await openFirstScreen(page, app)
            for (const target of press) {
              await page.locator(`${root} ${target}`).first().click()
              await quiet(page.locator(root))
            }
            await scan(page, sweep, screen, root)
            await closeAll(page)
          }
          expectScanned(sweep, SECOND_SCREENS.map((s) => s.screen))
          report(`second-${size}-${lang}-${tone}`, sweep)
        })
      })
    }
  }
}
