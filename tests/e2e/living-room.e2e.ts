/**
 * The living-room home of the TV interface, driven like a television: the
 * arrows and Enter only. The weather and prayer-time hosts are routed to the
 * local stub, so every answer (good, malformed, failing) is the test's own.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { THEMES } from '../../src/shell/themes'
import { bootShell } from './shell-page'
import { startOutsideServices, prayerBody, GOOD_TIMINGS, type OutsideServices } from '../fixtures/outside-services'
import { installFakeNativeHost, nativeCalls, SAMPLE_PHONE_APPS } from '../fixtures/fake-native-host'

/**
 * The tests save pictures here for people to look at and never compare them, so a changed look
 * does not fail a run by itself.
 */
const SHOTS = '/tmp/shots/living-room'
// 13:00 in Cairo: Dhuhr (11:56) has passed, Asr (14:49) is next.
const NOON_CAIRO = new Date('2027-01-03T13:00:00+02:00')

// The zone has to agree with the +02:00 in NOON_CAIRO: the page then reads 13:00 as its local
// hour, and the next prayer worked out from that hour is Asr.
test.use({ viewport: { width: 1920, height: 1080 }, timezoneId: 'Africa/Cairo' })

/**
 * One stub stays up across the tests, which change its answers as they go. Its state therefore
 * outlives a test, and the reset before each one is what keeps a failing answer from leaking into
 * the next.
 */
let stub: OutsideServices
test.beforeAll(async () => {
  stub = await startOutsideServices()
})
test.afterAll(() => stub.close())
test.beforeEach(() => {
  // The array is emptied in place rather than replaced, so whatever else holds a reference to it
  // sees the same empty list.
  stub.requests.length = 0
  stub.answer('weather', { kind: 'good' })
  stub.answer('prayer', { kind: 'good' })
})

/**
 * Has to run before the page loads, because a route only catches requests made after it is set.
 * bootTv does so ahead of bootShell.
 */
async function routeServices(page: Page): Promise<void> {
  for (const [host, base] of [['api.open-meteo.com', stub.weatherUrl], ['api.aladhan.com', stub.prayerUrl]] as const) {
    await page.route(new RegExp(`^https://${host.replace(/\./g, '\\.')}/`), async (route) => {
      const url = new URL(route.request().url())
      // Only the origin changes: path and query are carried over to the stub, and its response is
      // handed back under the address the page asked for. The page's own code needs no test
      // setting for this.
      await route.fulfill({ response: await route.fetch({ url: `${base}${url.pathname}${url.search}` }) })
    })
  }
}

async function bootTv(page: Page, address = '/?tv=1'): Promise<void> {
  // The clock comes first so that the very first reading of the time and the first timers on the
  // page already belong to the fake one. Only then can the tests move slides and prayers on with
  // runFor.
  await page.clock.install({ time: NOON_CAIRO })
  await routeServices(page)
  await bootShell(page, address)
  await expect(page.locator('.home.lr')).toBeVisible()
  // The home hands the remote its first control a moment after drawing.
  await expect(page.locator('.lr-pill[data-act="home"]')).toBeFocused()
}

/**
 * Names the focused control by the first of its data attributes that exists, falling back to the
 * class, and gives null when nothing but the body has the focus. Two controls with the same name
 * look like one here, so pressUntil would take a move between them for no move.
 */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  return el && el !== document.body ? el.dataset.act ?? el.dataset.short ?? el.dataset.app ?? el.dataset.pkg ?? el.className : null
})

/** Presses `key` until the focused control matches `selector`; fails when the focus stops moving first. */
async function pressUntil(page: Page, key: string, selector: string, limit = 12): Promise<void> {
  // The selector is tested before each press, so a control that already has the focus costs no
  // key. In toPrayerShortcut the climb is skipped altogether if the way down already ended on the
  // prayer shortcut.
  for (let i = 0; i < limit && !(await page.locator(`${selector}:focus`).count()); i++) {
    const before = await focused(page)
    await page.keyboard.press(key)
    // Waits for the focus to leave the old control before the loop looks again. Without it a slow
    // move would be answered with a second press, and the walk could run past its target.
    await expect.poll(() => focused(page), { message: `${key} moved the focus` }).not.toBe(before)
  }
  // The loop also ends when the limit is used up, so this is what turns a walk that never arrived
  // into a failure.
  await expect(page.locator(`${selector}:focus`)).toHaveCount(1)
}

/** From the first control, the remote's way to the prayer shortcut: down into the rail, up to its top. */
async function toPrayerShortcut(page: Page): Promise<void> {
  await expect(page.locator('.lr-pill[data-act="home"]')).toBeFocused()
  // The plain class matches whichever shortcut the focus enters the rail by. The climb to the top
  // is a separate walk, so the helper does not depend on where Down lands.
  await pressUntil(page, 'ArrowDown', '.lr-short')
  await pressUntil(page, 'ArrowUp', '.lr-short[data-short="prayer"]')
}

/** The focus ring of the focused control, which must read from across a room. */
const ringOf = (page: Page) => page.evaluate(() => {
  const style = getComputedStyle(document.activeElement!)
  return { width: parseFloat(style.outlineWidth), style: style.outlineStyle }
})

const focusedShortcutAfter = async (page: Page, key: string) => {
  await page.keyboard.press(key)
  // Waits until a shortcut holds the focus before reading its name. This only proves a move when
  // the press starts outside the rail, as it does from the hero button.
  await expect(page.locator('.lr-short:focus')).toHaveCount(1)
  return page.evaluate(() => (document.activeElement as HTMLElement).dataset.short)
}

test.describe('the TV home with the remote', () => {
  for (const [label, width, height, lang] of [
    ['1920 x 1080', 1920, 1080, 'en'],
    ['1280 x 720 in Arabic', 1280, 720, 'ar'],
  ] as const) {
    test(`at ${label} the first control takes the focus, and every control is reached with the arrows alone`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await bootTv(page, `/?tv=1&lang=${lang}`)
      // Lets 300 ms of page timers run and then checks the first control again, so a late timer
      // that takes the focus elsewhere is noticed before the walk starts.
      await page.clock.runFor(300)
      await expect(page.locator('.lr-pill[data-act="home"]')).toBeFocused()

      // Walk the arrows from every control reached so far until no press finds a new one.
      const ids = await page.locator('.lr button').evaluateAll((els) => els.map((el, i) => {
        ;(el as HTMLElement).dataset.walk = String(i)
        // The number is written on the button itself, so the walk can tell apart controls that
        // share a name or class. It holds as long as the home does not redraw its buttons during
        // the walk.
        return i
      }))
      const reached = new Set<number>([await page.locator('.lr-pill[data-act="home"]').evaluate((el: HTMLElement) => Number(el.dataset.walk))])
      const queue = [...reached]
      // A breadth-first search over the controls. A number enters the queue only on its first
      // visit, so the loop ends after at most one round of four keys per button, whichever way
      // left and right run in the language under test.
      while (queue.length) {
        const from = queue.shift()!
        for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
          // The focus is put back before every key, since the previous press may have moved it.
          // Each arrow is thus judged from the same control.
          await page.locator(`[data-walk="${from}"]`).focus()
          await page.keyboard.press(key)
          // A focused element without a number, such as one outside the home, becomes -1 and is
          // left out of the search.
          const to = await page.evaluate(() => Number((document.activeElement as HTMLElement).dataset.walk ?? -1))
          if (to >= 0 && !reached.has(to)) {
            reached.add(to)
            queue.push(to)
          }
        }
      }
      // The comparison is numeric because a plain sort orders as text and would put 10 before 2,
      // while the expected list counts up from 0. A control the arrows cannot reach shows up as a
      // missing number.
      expect([...reached].sort((a, b) => a - b)).toEqual(ids)

      const rings = new Set<string>()
      for (const id of ids) {
        await page.locator(`[data-walk="${id}"]`).focus()
        // Rings are stored as text because a set compares objects by identity. Equal rings fold
        // into one entry, so the single expected entry means that no control differs.
        rings.add(JSON.stringify(await ringOf(page)))
      }
      expect([...rings]).toEqual([JSON.stringify({ width: 4, style: 'solid' })])
    })
  }

  test('Enter on the prayer shortcut shows the six times; Close gives the focus back', async ({ page }) => {
    await bootTv(page)
    await page.clock.runFor(300)
    await toPrayerShortcut(page)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Prayer times · Cairo' })
    await expect(dialog).toBeVisible()
    await page.clock.runFor(60)
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused()
    // The dialog lies outside the home, so it must carry the ring's measures itself.
    expect(await ringOf(page)).toEqual({ width: 4, style: 'solid' })
    // The list form demands exactly six rows in this order. Name and time stand in the row with no
    // space between them, hence "Fajr04:58".
    await expect(dialog.locator('.lr-time-row')).toHaveText(['Fajr04:58', 'Sunrise06:28', 'Dhuhr11:56', 'Asr14:49', 'Maghrib17:15', 'Isha18:37'])
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/prayer-dialog-1920.png` })

    // The dialog holds the arrows while it is shown.
    await page.keyboard.press('ArrowUp')
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    // The focus is expected on the first control, not on the shortcut that opened the dialog. That
    // is also the starting point toPrayerShortcut insists on for the second round below.
    await expect(page.locator('.lr-pill[data-act="home"]')).toBeFocused()

    // Back closes it too.
    await toPrayerShortcut(page)
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })

  test('the hero turns every 9 s but holds still while its button has the focus', async ({ page }) => {
    await bootTv(page)
    const hero = page.locator('.lr-hero')
    await expect(hero).toHaveAttribute('data-slide', 'tv')
    // One full turn of page time takes the hero from "tv" to "world"; the dot is checked with it
    // so that the marker cannot fall behind the slide.
    await page.clock.runFor(9_000)
    await expect(hero).toHaveAttribute('data-slide', 'world')
    await expect(hero.locator('.lr-dot.is-on')).toHaveAttribute('data-slide', 'world')

    await page.clock.runFor(300)
    await pressUntil(page, 'ArrowDown', '.lr-short')
    await page.keyboard.press('ArrowRight')
    await expect(page.locator('.lr-hero-btn')).toBeFocused()
    // Thirty seconds would hold three turns of 9 s, so a slide timer that went on under the
    // focused button could not stay unnoticed.
    await page.clock.runFor(30_000)
    await expect(hero).toHaveAttribute('data-slide', 'world')
    await expect(hero.getByRole('button')).toHaveText('Open World')

    // Back along the same way: the shortcut it came from, and the slides move on again.
    const from = await focusedShortcutAfter(page, 'ArrowLeft')
    await page.clock.runFor(9_000)
    await expect(hero).toHaveAttribute('data-slide', 'identity')
    // Returns to the hero from further down the rail, by which time the slide is "identity". Enter
    // must then open the app of the slide on show, not of the one first focused.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowRight')
    await expect(page.locator('.lr-hero-btn')).toBeFocused()
    expect(from).toBe('prayer')
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="identity"]')).toBeVisible()
  })

  test('the weather line, the next prayer and the recent apps read from the services and the launches', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load of the page. The guard seeds the list only once,
      // so launches the app has recorded since are not overwritten.
      if (localStorage.getItem('rivo.recentApps')) return
      localStorage.setItem('rivo.recentApps', JSON.stringify([
        { id: 'app:files', kind: 'app', ref: 'files', t: 3 },
        { id: 'app:gone', kind: 'app', ref: 'gone', t: 2 },
        { id: 'pkg:com.none', kind: 'pkg', ref: 'com.none', t: 1 },
        { id: 'app:tv', kind: 'app', ref: 'tv', t: 0 },
      ]))
    })
    await bootTv(page)
    // The escapes are the Unicode left-to-right isolate and its end mark. They are part of the
    // text and keep number and unit in order inside right-to-left lines, so an exact match has to
    // include them.
    await expect(page.locator('.lr-weather')).toHaveText('Cairo · \u206624°C\u2069 · Partly cloudy')
    await expect(page.locator('.lr-prayer-value')).toHaveText('Asr 14:49')
    // Of the four stored entries two drop out: "gone" is no app of the shell, and the package has
    // no phone host to list it. The other two keep their order.
    await expect(page.locator('.lr-recent')).toHaveText(['Files', 'TV'])
    expect(stub.count('weather')).toBe(1)
    expect(stub.count('prayer')).toBe(1)

    // Two hours take the clock from 13:00 to 15:00, past Asr at 14:49, so the next prayer becomes
    // Maghrib without a reload.
    await page.clock.runFor(2 * 60 * 60_000)
    await expect(page.locator('.lr-prayer-value')).toHaveText('Maghrib 17:15')

    // Outside the phone host the second shortcut is the Store app.
    await expect(page.locator('.lr-short[data-short="play"]')).toHaveText('Store')
    await page.locator('.lr-short[data-short="play"]').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="store"]')).toBeVisible()
  })

  test('with no answers: the failure texts, no retries, and a stale record never shown', async ({ page }) => {
    // The time is passed in as an argument because the function runs inside the page, where the
    // constants of the test do not exist. The record is 31 minutes old and holds 7 degrees, the
    // figure that must not appear later on.
    await page.addInitScript((t) => {
      localStorage.setItem('rivo.tvwx', JSON.stringify({ t: t - 31 * 60_000, v: { c: 7, w: 0 } }))
    }, NOON_CAIRO.getTime())
    stub.answer('weather', { kind: 'status', status: 503 })
    // Five of the six times stay good and only Asr, the one due next at 13:00, is unreadable. The
    // answer has to count as a failure as a whole rather than skip to Maghrib.
    stub.answer('prayer', { kind: 'json', body: prayerBody({ ...GOOD_TIMINGS, Asr: 'late' }) })
    await bootTv(page)
    await expect(page.locator('.lr-weather')).toHaveText('Cairo · Weather needs internet')
    await expect(page.locator('.lr-prayer-value')).toHaveText('Needs internet')
    await page.clock.runFor(5 * 60_000)
    // After five minutes of page time each service has still been asked once, so neither an error
    // status nor a malformed body sets off another request.
    expect([stub.count('weather'), stub.count('prayer')]).toEqual([1, 1])
    await expect(page.locator('.lr')).not.toContainText('7°C')

    await page.locator('.lr-short[data-short="prayer"]').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.lr-dialog')).toContainText('Needs internet')
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/failures-1920.png` })
  })

  test('each pill and shortcut does its job on Enter', async ({ page }) => {
    await bootTv(page)
    // Once Back has closed what a control opened (an overlay or an app's sheet), the focus is
    // back on that control, so the remote carries on from where it was.
    const cases: Array<[string, string]> = [
      ['.lr-pill[data-act="apps"]', '#start-menu'],
      ['.lr-pill[data-act="internet"]', '.window[data-app="browser"]'],
      ['.lr-pill[data-act="settings"]', '.window[data-app="settings"]'],
      ['.lr-pill[data-act="language"]', '#lang-modal'],
      ['.lr-short[data-short="browser"]', '.window[data-app="browser"]'],
      ['.lr-short[data-short="look"]', '.window[data-app="settings"]'],
      ['.lr-short[data-short="help"]', '.window[data-app="about"]'],
      ['.lr-all', '#start-menu'],
      ['.lr-app[data-app="files"]', '.window[data-app="files"]'],
    ]
    // The cases run in one page and build on each other: each must close fully before the next
    // control is focused. The selector is passed as the message so that a failure names its case.
    for (const [control, shown] of cases) {
      await page.locator(control).focus()
      await page.keyboard.press('Enter')
      await expect(page.locator(shown), control).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(page.locator(shown), control).toBeHidden()
      // Past the moment the shell would otherwise put it on the first control.
      await page.waitForTimeout(300)
      await expect(page.locator(control), control).toBeFocused()
    }
    // Back on the home, the recent card has caught up with the launches.
    await page.locator('.lr-pill[data-act="home"]').focus()
    // The launches above were browser, settings, browser, settings, about and files. Newest first
    // and with repeats removed, that leaves these four; the start menu and the language dialog are
    // no apps and add nothing.
    await expect(page.locator('.lr-recent')).toHaveText(['Files', 'About VALMIR', 'Settings', 'Browser'])
  })

  test('inside the phone host the second shortcut is Google Play, and phone apps join the row', async ({ page }) => {
    await installFakeNativeHost(page, { apps: SAMPLE_PHONE_APPS })
    await bootTv(page)
    const play = page.locator('.lr-short[data-short="play"]')
    await expect(play).toHaveText('Google Play')
    await expect(page.locator('.lr-row')).toContainText('Maps')
    await play.focus()
    await page.keyboard.press('Enter')
    // The call is polled for because it may reach the host a little after the key press. The inner
    // array is the list of arguments, here the package name of Google Play.
    await expect.poll(() => nativeCalls(page, 'launch')).toContainEqual(['com.android.vending'])
  })

  test('the row runs on into the phone apps: the arrows scroll each into view, and Enter launches it', async ({ page }) => {
    await installFakeNativeHost(page, { apps: SAMPLE_PHONE_APPS })
    await page.addInitScript(() => {
      if (localStorage.getItem('rivo.recentApps')) return
      localStorage.setItem('rivo.recentApps', JSON.stringify([
        { id: 'pkg:com.example.maps', kind: 'pkg', ref: 'com.example.maps', t: 2 },
        { id: 'app:tv', kind: 'app', ref: 'tv', t: 1 },
      ]))
    })
    await bootTv(page)
    // A listed phone app among the recent launches is a card of its own, launched by the host.
    await expect(page.locator('.lr-recent > span:last-child')).toHaveText(['Maps', 'TV'])
    await page.locator('.lr-recent[data-pkg="com.example.maps"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => nativeCalls(page, 'launch')).toContainEqual(['com.example.maps'])
    await page.locator('.lr-pill[data-act="home"]').focus()

    // Waits for the phone apps to join the row. Read any earlier, the last button could be one of
    // the shell's own apps, which would give no package to walk to.
    await expect(page.locator('.lr-row .ptile[data-pkg="com.example.bank"]')).toBeVisible()
    const last = page.locator('.lr-row > button').last()
    const pkg = await last.getAttribute('data-pkg')
    await pressUntil(page, 'ArrowDown', '.lr-row > button')
    // The row is longer than the other walks, so the limit is raised from 12 to 24 presses. Taking
    // the package from the last button keeps the test independent of the order of the sample apps.
    await pressUntil(page, 'ArrowRight', `.lr-row > button[data-pkg="${pkg}"]`, 24)
    await expect(last).toBeInViewport({ ratio: 1 })
    expect(await ringOf(page)).toEqual({ width: 4, style: 'solid' })
    await page.keyboard.press('Enter')
    await expect.poll(() => nativeCalls(page, 'launch')).toContainEqual([pkg])
  })
})

/** The accessibility faults of the part under `selector`, in each theme in turn. */
async function faultsInEveryTheme(page: Page, selector: string): Promise<string[]> {
  // Faults are gathered rather than asserted one by one, so a single run reports all themes. Each
  // entry opens with the theme's id, and an empty list means success.
  const faults: string[] = []
  for (const theme of THEMES) {
    // Writes the stored setting and then announces it, which switches the theme without a reload
    // and so keeps an open dialog open. The attribute on the body shows when the switch has been
    // made.
    await page.evaluate((id) => {
      localStorage.setItem('rivo.theme', JSON.stringify(id))
      document.dispatchEvent(new CustomEvent('rivo:theme'))
    }, theme.id)
    await expect(page.locator('body')).toHaveAttribute('theme', theme.id)
    // Colours ease over to the new theme; judge them once they have arrived.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    const result = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa']).analyze()
    faults.push(...result.violations.flatMap((v) => v.nodes.map((n) => `${theme.id} ${v.id} ${n.target.join(' ')} ${n.failureSummary}`)))
  }
  return faults
}

test.describe('looks', () => {
  for (const style of ['gradient', 'pitch', 'arena', 'victory', 'nebula', 'city-night', 'mount-dusk']) {
    test(`the hero in the "${style}" style`, async ({ page }) => {
      // Stored before the page loads, so the hero is drawn in this style from the start. Of the
      // styles listed, "gradient" is the one expected without a picture.
      await page.addInitScript((s) => localStorage.setItem('rivo.heroStyle', JSON.stringify(s)), style)
      await bootTv(page)
      const hero = page.locator('.lr-hero')
      if (style === 'gradient') await expect(hero).not.toHaveClass(/is-picture/)
      else await expect(hero).toHaveClass(/is-picture/)
      await expect(page.locator('.lr-weather')).toContainText('°C')
      await page.screenshot({ animations: 'disabled', path: `${SHOTS}/hero-${style}-1920.png` })
    })
  }

  test('every theme keeps the home\'s texts legible and the page free of accessibility faults', async ({ page }) => {
    // One failure, so the warning tone is judged too.
    stub.answer('prayer', { kind: 'status', status: 500 })
    await bootTv(page)
    await expect(page.locator('.lr-weather')).toContainText('°C')
    await expect(page.locator('.lr-prayer-value')).toHaveText('Needs internet')
    expect(await faultsInEveryTheme(page, '.home.lr')).toEqual([])
  })

  test('the prayer dialog stays legible in every theme on a small television', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 })
    await bootTv(page)
    await page.locator('.lr-short[data-short="prayer"]').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.lr-dialog .lr-time-row')).toHaveCount(6)
    expect(await faultsInEveryTheme(page, '.lr-dialog')).toEqual([])
  })

  test('Arabic lays the home out right to left', async ({ page }) => {
    await bootTv(page, '/?tv=1&lang=ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const [rail, hero] = await Promise.all([page.locator('.lr-rail').boundingBox(), page.locator('.lr-hero').boundingBox()])
    // The x of a box is its left edge, so a larger value for the rail puts it to the right of the
    // hero, the mirror of the left-to-right layout.
    expect(rail!.x).toBeGreaterThan(hero!.x)
    await expect(page.locator('.lr-weather')).toHaveText('القاهرة · \u206624°C\u2069 · غائم جزئيًا')
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/arabic-1920.png` })
  })

  for (const [name, width, height, lang] of [
    ['phone', 390, 844, 'en'], ['desktop', 1440, 900, 'en'], ['small-tv', 1280, 720, 'en'], ['small-tv-ar', 1280, 720, 'ar'],
  ] as const) {
    test(`the TV interface at ${name} size keeps every part on screen`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      // The address carries no tv=1 here, so the stored mode alone must bring up the TV home. The
      // inner quotes belong to the value, which is stored as JSON.
      await page.addInitScript(() => localStorage.setItem('rivo.uiMode', '"tv"'))
      await bootTv(page, `/?lang=${lang}`)
      // The scroll width exceeds the client width only when something sticks out sideways, so zero
      // means that nothing is cut off.
      const overflow = await page.locator('.lr').evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      // A television shows the whole home at once: nothing waits below the fold for a scroll.
      if (width >= 1280) {
        for (const part of ['.lr-top', '.lr-rail', '.lr-hero', '.lr-side', '.lr-apps']) await expect(page.locator(part), part).toBeInViewport({ ratio: 1 })
      }
      await page.screenshot({ animations: 'disabled', path: `${SHOTS}/${name}-${width}.png`, fullPage: false })
    })
  }
})
