/**
 * The shell by keyboard alone: launching from the dock, closing a window from
 * its title bar, the overlays that hold the keyboard while open, a phone
 * sheet that keeps Tab off the home behind it, reduced motion and the live
 * regions. Real key presses throughout; no element is clicked.
 */
import { expect, test, type Page } from './fixtures'
import { seed } from './home-page'
import { bootShell } from './shell-page'

/**
 * Viewports shared by the groups below. The overlay tests walk the entries, so a size added here
 * gets its own run of every overlay, with its key in the test titles.
 */
const SIZES = {
  desktop: { width: 1440, height: 900 },
  phone: { width: 390, height: 844 },
} as const

/** A short description of the focused element, for readable failures. */
/** Boots and waits for the keyboard care that arrives at idle (it adds the polite region). */
async function bootReady(page: Page, address = '/'): Promise<void> {
  await bootShell(page, address)
  // Attached is the right check: the region has to be in the document, whether or not it can be
  // seen.
  await expect(page.locator('#live-status')).toBeAttached()
}

/**
 * Builds "place tag name", where place is the id, or else the first class, of the nearest listed
 * ancestor. A button labelled Close in a window without an id and with class "window focus" reads
 * "window button Close". The place is "?" outside the listed areas, and the whole answer is "body"
 * when nothing holds the focus. An aria-label wins over the text, which is cut to 24 characters.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return 'body'
    const where = el.closest('.window, #start-menu, #switcher, #shade, #topbar, #taskbar, .home-dock, .home')
    return `${where ? (where.id || where.className.split(' ')[0]) : '?'} ${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24)}`
  })

/** Presses Tab until `selector` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 80, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The key goes down before the first look, so an element that already has the focus is left
    // and counts only when the focus comes round to it again.
    await page.keyboard.press(key)
    // The focused element itself has to match; a focused child of a match does not count. A
    // selector list is met by whichever part matches first.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`${key} never reached ${selector}; focus is on ${await focused(page)}`)
}

// The desktop home has no dock (the taskbar stands in for it); there the grid's icon is the launcher.
const LAUNCHERS = [
  { size: 'desktop', viewport: SIZES.desktop, launcher: '.home-grid [data-id="notes"]' },
  { size: 'phone', viewport: SIZES.phone, launcher: '.home-dock [data-id="notes"]' },
] as const

// One group per launcher, because `test.use` sets the viewport for a whole describe block and
// cannot be called inside a test.
for (const { size, viewport, launcher } of LAUNCHERS) {
  test.describe(`${size}: home to window and back`, () => {
    test.use({ viewport })

    test(`Tab reaches the launcher, Enter opens the app, its close button gives the focus back (${size})`, async ({ page }) => {
      // On the phone the launcher is looked up in the dock, so Notes has to be among the dock
      // items before the shell boots.
      if (size === 'phone') await seed(page, { dockItems: ['notes', 'files', 'calc'] })
      await bootReady(page)
      await tabTo(page, launcher)
      await page.keyboard.press('Enter')

      const win = page.locator('.window[data-app="notes"]')
      await expect(win).toBeVisible()
      await expect(win).toHaveAttribute('role', 'dialog')
      await expect(win).toHaveAccessibleName('Notes')
      // Read once, without retrying: by the time the window is visible and named, the focus must
      // already be somewhere inside it.
      expect(await win.evaluate((el) => el.contains(document.activeElement))).toBe(true)

      const close = '.window[data-app="notes"] .win-close'
      await tabTo(page, close, 60)
      await expect(page.locator(close)).toHaveAccessibleName('Close')
      // `tabTo` has just stopped on the close button, so the active element is that button. It was
      // reached by keyboard, and an outline style of "none" would mean it shows no outline for the
      // focus.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
      await page.keyboard.press('Enter')
      // Zero matches means the window has left the document, not merely been hidden or minimised.
      // The launcher is checked after that, when the focus has nothing left to stay on in the
      // window.
      await expect(win).toHaveCount(0)
      await expect(page.locator(launcher)).toBeFocused()
    })
  })
}

test.describe('desktop: closing the top window hands the keyboard to the one beneath', () => {
  test.use({ viewport: SIZES.desktop })

  test('the window beneath gets its own last control back', async ({ page }) => {
    await bootReady(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
    // Gives the calculator a last control of its own before Notes covers it. Without this there
    // would be no particular key for the closing window to hand the focus back to.
    await page.locator('.window[data-app="calc"] .calc-key').first().focus()
    await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
    await expect(page.locator('.window[data-app="notes"]')).toBeVisible()
    // Walks backwards, and the limit of 40 presses makes the test fail with the place of the focus
    // if the close button is out of reach.
    await tabTo(page, '.window[data-app="notes"] .win-close', 40, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="notes"]')).toHaveCount(0)
    await expect(page.locator('.window[data-app="calc"] .calc-key').first()).toBeFocused()
  })

  test('the taskbar keeps its focus when pressing a button redraws it', async ({ page }) => {
    await bootReady(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
    await expect(page.locator('.window[data-app="notes"]')).toBeVisible()
    await tabTo(page, '#taskbar .task[data-win]', 60)
    // The first Enter minimises the window, which stays in the document with class `min`; the
    // second one, below, brings it back.
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="notes"]')).toHaveClass(/\bmin\b/)
    // The locator looks the button up again on each try, so a redraw that puts a new element in
    // its place still passes, provided the new one has the focus. The next Enter depends on this,
    // since it goes to whatever is focused.
    await expect(page.locator('#taskbar .task[data-win]')).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="notes"]')).not.toHaveClass(/\bmin\b/)
    await expect(page.locator('#taskbar .task[data-win]')).toHaveAttribute('aria-pressed', 'true')
  })
})

/**
 * The control that opens each overlay, the panel it shows and the accessible name the panel must
 * carry. Opener and panel are both looked up by id, and the same three are expected at both sizes.
 */
const OVERLAYS = [
  { name: 'start menu', opener: '#tb-apps', panel: '#start-menu', label: 'All apps' },
  { name: 'switcher', opener: '#tb-switch', panel: '#switcher', label: 'Open apps' },
  { name: 'shade', opener: '#tb-notif', panel: '#shade', label: 'Quick settings' },
] as const

// Two sizes by three overlays make six tests. The size is repeated in each title to tell the pairs
// apart in a report.
for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(`${size}: overlays hold the keyboard`, () => {
    test.use({ viewport })

    for (const overlay of OVERLAYS) {
      test(`the ${overlay.name} opens by keyboard, keeps Tab inside, closes on Escape and gives the focus back (${size})`, async ({ page }) => {
        await bootReady(page)
        // Two windows lie behind the overlay so that the count at the end can show whether Escape
        // also closed one of them.
        await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
        await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
        await expect(page.locator(overlay.opener)).toBeVisible()
        await tabTo(page, overlay.opener, 80, 'Shift+Tab')
        await page.keyboard.press('Enter')

        const panel = page.locator(overlay.panel)
        await expect(panel).toBeVisible()
        await expect(panel).toHaveAttribute('role', 'dialog')
        await expect(panel).toHaveAccessibleName(overlay.label)
        // Polled because the focus may move into the panel a moment after it becomes visible. The
        // key presses below would start from the wrong place if they ran before that.
        await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
        // The long run of Tabs goes past the last control of any panel with fewer stops than
        // presses, so the wrap to the start is covered; the Shift+Tabs then try the other
        // direction.
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key)
          // Checked after each press, not just at the end, since the focus could leave the panel
          // and come back in between. The message is built on every pass, so it costs one more
          // page call even when the check holds.
          expect(await panel.evaluate((el) => el.contains(document.activeElement)), `${key} left the ${overlay.name} for ${await focused(page)}`).toBe(true)
        }
        await page.keyboard.press('Escape')
        await expect(panel).toBeHidden()
        // The focus must return to the very control that opened the overlay, not to one of the two
        // windows.
        await expect(page.locator(overlay.opener)).toBeFocused()
        // Escape belonged to the overlay: the windows behind are all still there.
        await expect(page.locator('.window')).toHaveCount(2)
      })
    }
  })
}

test.describe('phone: a sheet keeps the keyboard off the home behind it', () => {
  test.use({ viewport: SIZES.phone })

  test('Tab cycles through the sheet and the frame but never the home; Escape closes the sheet', async ({ page }) => {
    await bootReady(page)
    await tabTo(page, '.home-grid [data-id="notes"]')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.window.sheet[data-app="notes"]')
    await expect(sheet).toBeVisible()
    await expect(sheet).toHaveAccessibleName('Notes')

    // Collects the kinds of place visited. A set is enough because the checks ask only whether a
    // place was ever reached, not how often or in what order.
    const places = new Set<string>()
    for (let i = 0; i < 40; i++) {
      // Every fifth press goes backwards (i = 4, 9, 14 and so on), so each round of five moves
      // three stops forward on balance. The 40 presses are 32 Tabs and 8 Shift+Tabs, which tries
      // the edges of the sheet from both sides.
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab')
      const where = await page.evaluate(() => {
        const el = document.activeElement
        if (!el || el === document.body) return 'body'
        // Only the home directly under `#screen` counts as the one behind the sheet. Whatever is
        // in neither the home nor a window is "frame", where Tab is allowed to go.
        if (el.closest('#screen > .home')) return 'home'
        if (el.closest('.window')) return 'sheet'
        return 'frame'
      })
      places.add(where)
    }
    expect([...places]).not.toContain('home')
    // Guards against an empty success: a focus that stayed on the body or the frame throughout
    // would also never reach the home.
    expect(places).toContain('sheet')

    // Puts the focus on a button of the sheet before Escape, because in a text field the key
    // belongs to the field, as the next test shows. Either kind of button will do.
    await tabTo(page, '.window[data-app="notes"] .note-btn, .window[data-app="notes"] .win-close')
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.home-grid [data-id="notes"]')).toBeFocused()
  })

  test('Escape in a text field of the sheet is the field\'s, not the sheet\'s', async ({ page }) => {
    await bootReady(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
    const field = page.locator('.window[data-app="notes"] input').first()
    await field.focus()
    // The typed text goes to the field focused just above, so the Escape that follows is pressed
    // with the field in use.
    await page.keyboard.type('half a thought')
    await page.keyboard.press('Escape')
    await expect(page.locator('.window[data-app="notes"]')).toBeVisible()
  })
})

test.describe('reduced motion', () => {
  test.use({ viewport: SIZES.desktop })

  /** Animations running or about to run on the element itself, and whether any transition lasts. */
  const motionOf = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((el) => ({
      animations: el.getAnimations().filter((a) => a.playState === 'running' || a.pending).length,
      transitions: getComputedStyle(el).transitionDuration.split(',').some((d) => Number.parseFloat(d) > 0),
    }))

  // Opens one surface from script, by its `what` in the table below. Anything other than the first
  // three names falls through to the shade, so a new surface needs a branch of its own here.
  const open = (page: Page, what: string) => page.evaluate((w) => {
    const rivo = (window as any).__rivo
    if (w === 'window') rivo.wm.openApp('calc')
    else if (w === 'start') document.getElementById('tb-apps')!.click()
    else if (w === 'switcher') document.getElementById('tb-switch')!.click()
    else rivo.shade.open()
  }, what)

  // `moves` says which half of `motionOf` tells about the surface: a keyframe animation running on
  // it, or a transition duration in its style. The shade is the one measured by transition.
  const SURFACES = [
    { what: 'window', selector: '.window[data-app="calc"]', moves: 'animations' },
    { what: 'start', selector: '#start-menu', moves: 'animations' },
    { what: 'switcher', selector: '#switcher', moves: 'animations' },
    { what: 'shade', selector: '#shade', moves: 'transitions' },
  ] as const

  // Each surface is tried both ways. The run without a preference shows that the motion exists at
  // all; without it the reduced run would also pass for a surface that never moved or for a wrong
  // selector half.
  for (const motion of ['no-preference', 'reduce'] as const) {
    for (const { what, selector, moves } of SURFACES) {
      test(`the ${what} ${motion === 'reduce' ? 'appears without' : 'moves in with'} its ${moves} (${motion})`, async ({ page }) => {
        // Set before booting, so the preference already holds when the shell's scripts and styles
        // first read it.
        await page.emulateMedia({ reducedMotion: motion })
        await bootReady(page)
        await open(page, what)
        await expect(page.locator(selector)).toBeVisible()
        // Taken once, with no retry. A running animation counts only while it lasts, so no slow
        // step may come between the visibility check and this line.
        const seen = await motionOf(page, selector)
        // Both halves reduce to "does it move", which must be true with no preference and false
        // with reduced motion.
        expect(moves === 'animations' ? seen.animations > 0 : seen.transitions).toBe(motion !== 'reduce')
      })
    }
  }

  // These modes are checked over the whole desk instead of on one surface, with two windows open
  // so there is something to arrange.
  for (const mode of ['carousel', 'orbit']) {
    test(`${mode}: the mode's moves land at once with reduced motion`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await bootReady(page, `/?desktop=${mode}`)
      await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
      await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
      await expect(page.locator('#deskroot .window[data-app="notes"]')).toBeVisible()
      // Looks at the desk root and everything under it. A duration list such as "0s, 0.2s" counts
      // as moving because one part is above zero. Class names are collected instead of a count so
      // that a failure lists the elements that still move.
      const moving = await page.locator('#deskroot, #deskroot *').evaluateAll((els) => els
        .filter((el) => getComputedStyle(el).transitionDuration.split(',').some((x) => Number.parseFloat(x) > 0) || el.getAnimations().length > 0)
        .map((el) => el.className))
      expect(moving).toEqual([])
    })
  }
})

test.describe('live regions', () => {
  test.use({ viewport: SIZES.phone })

  test('a notice lands in a status region', async ({ page }) => {
    await bootReady(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
    // The calculator must be drawn before storage is made to fail, so that the failure meets its
    // history and not its start.
    await expect(page.locator('.window[data-app="calc"] .calc-keys')).toBeVisible()
    // A full storage makes the calculator say it could not keep the history.
    await page.evaluate(() => {
      // Replacing the method on the prototype makes writes throw for both local and session
      // storage in this page. Reads go on working.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError')
      }
    })
    // The sum and the Enter are typed without focusing anything first; they reach the calculator
    // because it has just been opened in front.
    await page.keyboard.type('2+3')
    await page.keyboard.press('Enter')
    const notice = page.locator('.notice')
    await expect(notice).toBeVisible()
    await expect(notice).toHaveAttribute('role', 'status')
  })

  const announcements = [
    {
      name: 'a new notification',
      act: (page: Page) => page.evaluate(() => {
        // Adds the entry at the front of the stored list, starting from an empty list if nothing
        // is stored yet.
        const list = JSON.parse(localStorage.getItem('rivo.notifs') ?? '[]')
        list.unshift({ id: 'n-test', time: Date.now(), icon: '🔔', titleKey: 'Space published', bodyKey: '', app: 'VALMIR', read: false })
        localStorage.setItem('rivo.notifs', JSON.stringify(list))
        // The browser sends its own `storage` event only to other documents, so a write made in
        // this page has to be announced by hand for listeners here to notice it.
        document.dispatchEvent(new CustomEvent('rivo:store:notifs'))
      }),
      text: 'Space published',
    },
    { name: 'going offline', act: (page: Page) => page.context().setOffline(true), text: 'Offline' },
  ] as const

  for (const { name, act, text } of announcements) {
    test(`${name} is read out once through the polite region`, async ({ page }) => {
      await bootReady(page)
      const region = page.locator('#live-status')
      // Checked before acting: the region has to exist and be polite already when its text
      // changes, since assistive technology announces changes to a live region it knows.
      await expect(region).toHaveAttribute('aria-live', 'polite')
      await act(page)
      await expect(region).toHaveText(text)
      // Counts every live region whose whole text is the message. The polite region is one of
      // them, so a count of one means no second region, such as a visible notice, repeats it. The
      // anchors keep longer texts that merely contain the message out of the count.
      await expect(page.locator('[role="status"], [role="alert"], [aria-live]').filter({ hasText: new RegExp(`^${text}$`) })).toHaveCount(1)
    })
  }
})

test.describe('desktop: the keyboard follows what the user just opened or fronted', () => {
  test.use({ viewport: SIZES.desktop })

  /** Where the focus is: the part of the window it sits in, or "outside". */
  const focusPlace = (page: Page, app: string) => page.evaluate((id) => {
    const el = document.activeElement
    const win = document.querySelector(`.window[data-app="${id}"]`)
    // A window that does not exist is also "outside", so polling for another answer also waits for
    // the window to appear.
    if (!el || !win?.contains(el)) return 'outside'
    // "frame" covers the window element itself and anything in it that is in neither the title bar
    // nor the body.
    return el.closest('.win-title') ? 'title' : el.closest('.win-body') ? 'body' : 'frame'
  }, app)

  // Files and Settings draw later (their screens load on first use); Notes starts on its field.
  for (const app of ['notes', 'calc', 'files', 'settings', 'timer']) {
    test(`opening ${app} from its home icon by Enter puts the focus on the app, not the title bar`, async ({ page }) => {
      await bootReady(page)
      await tabTo(page, `.home-grid [data-id="${app}"]`)
      await page.keyboard.press('Enter')
      await expect(page.locator(`.window[data-app="${app}"]`)).toBeVisible()
      // Polled for the apps whose screen loads late: the focus may get to the body only once there
      // is something there to take it.
      await expect.poll(() => focusPlace(page, app)).toBe('body')
      // Notes is held to one exact control, its first input; the others need only have the focus
      // somewhere in the body.
      if (app === 'notes') await expect(page.locator('.window[data-app="notes"] input').first()).toBeFocused()
      // Enter right after opening must not minimise the app.
      if (app !== 'notes') await page.keyboard.press('Enter')
      await expect(page.locator(`.window[data-app="${app}"]`)).not.toHaveClass(/\bmin\b/)
    })
  }

  test('an app that focuses its own control on open keeps it', async ({ page }) => {
    await bootReady(page)
    await tabTo(page, '.home-grid [data-id="search"]')
    await page.keyboard.press('Enter')
    await expect(page.locator('.window[data-app="search"] input[type="search"], .window[data-app="search"] input').first()).toBeFocused()
  })

  test('Alt+Q moves the keyboard into the window it fronts, back onto its last control', async ({ page }) => {
    await bootReady(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
    await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
    const seven = page.locator('.window[data-app="calc"] .calc-key[data-key="7"]')
    // Makes the 7 the calculator's last control, which the final check of this test looks for.
    await seven.focus()
    // Straight to the home, so the 7 stays the calculator's last control.
    await page.locator('.home-grid [data-id="files"]').focus()

    // The calculator was opened last and is in front, so the first press brings up Notes and the
    // second returns to the calculator.
    await page.keyboard.press('Alt+q')
    await expect(page.locator('.window[data-app="notes"]')).toHaveClass(/\bfocus\b/)
    // No control in Notes was chosen by this test, so any place inside its window will do, whereas
    // the calculator must return to the exact key.
    await expect.poll(() => focusPlace(page, 'notes')).not.toBe('outside')
    await page.keyboard.press('Alt+q')
    await expect(page.locator('.window[data-app="calc"]')).toHaveClass(/\bfocus\b/)
    await expect(seven).toBeFocused()
  })

  // With the calculator in front, Enter and Escape on other controls are theirs.
  const ELSEWHERE = [
    { name: 'a home icon', control: '.home-grid [data-id="files"]', key: 'Enter', shows: '.window[data-app="files"]' },
    { name: 'the top-bar bell', control: '#tb-notif', key: 'Enter', shows: '#shade' },
    { name: 'the start button', control: '#tb-apps', key: 'Enter', shows: '#start-menu' },
  ] as const

  // Each control is reached by walking back from the calculator, which stays open with an
  // unfinished sum.
  for (const { name, control, key, shows } of ELSEWHERE) {
    test(`${key} on ${name} acts there while the calculator is in front`, async ({ page }) => {
      await bootReady(page)
      await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
      await expect(page.locator('.window[data-app="calc"] .calc-keys')).toBeVisible()
      await page.keyboard.type('2+3')
      await expect(page.locator('.window[data-app="calc"] .calc-display')).toHaveText('2+3')
      await tabTo(page, control, 80, 'Shift+Tab')
      await page.keyboard.press(key)
      await expect(page.locator(shows)).toBeVisible()
      // The unfinished sum is the witness: had the calculator taken the Enter as well, it would
      // have worked out 2+3 and the display would no longer read "2+3".
      await expect(page.locator('.window[data-app="calc"] .calc-display')).toHaveText('2+3')
    })
  }
})

test.describe('welcome', () => {
  // Turns `quietStart` off for this group, which expects the welcome to be on screen after
  // booting.
  test.use({ quietStart: false, viewport: SIZES.desktop })

  test('"Step in" hands the keyboard to the home\'s first control, not the page', async ({ page }) => {
    // Answers the splash script with an empty one, set up before the boot requests it. The request
    // succeeds, but the script does nothing.
    await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    await bootShell(page)
    // The Enter below is sent to the page as a whole, so it steps in only if the button has taken
    // the focus by itself.
    await expect(page.locator('.welcome-go')).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.locator('.welcome')).toHaveCount(0)
    const first = await page.evaluate(() => {
      const el = document.activeElement
      const home = document.querySelector('#screen > .home')
      return Boolean(el && el !== document.body && home?.contains(el))
    })
    expect(first, `focus is on ${await focused(page)}`).toBe(true)
  })
})

test.describe('the Settings side list is one Tab stop stepped by arrows', () => {
  const items = '.window[data-app="settings"] .st-side-item'
  // Gives the position of the focused entry, or -1 when the focus is on something outside the
  // list. The tests use -1 as the sign that Tab has left it.
  const focusedItem = (page: Page) => page.evaluate((s) => [...document.querySelectorAll(s)].indexOf(document.activeElement!), items)

  test.describe('desktop', () => {
    test.use({ viewport: SIZES.desktop })

    test('Up/Down/Home/End step; Tab leaves the list and Shift+Tab comes back to the same entry', async ({ page }) => {
      await bootReady(page)
      await page.evaluate(() => (window as any).__rivo.wm.openApp('settings'))
      await expect(page.locator(items).first()).toBeVisible()
      // The whole list is one stop: one Shift+Tab from the search field lands on it.
      await page.locator('.window[data-app="settings"] .st-search').focus()
      await page.keyboard.press('Shift+Tab')
      // Any entry will do here; which one is the list's stop at first is left open.
      expect(await focusedItem(page)).toBeGreaterThanOrEqual(0)
      const count = await page.locator(items).count()
      // One entry carries `tabindex="0"` and the arrows move the focus among the rest. A second
      // one would make Tab stop twice in the list.
      expect(await page.locator(`${items}[tabindex="0"]`).count()).toBe(1)

      // Each pair is a key and the position expected after it, starting from wherever the previous
      // step ended. ArrowDown after End stays on the last entry and ArrowUp after Home stays on 0,
      // so the list stops at its ends and does not wrap.
      const STEPS = [
        ['Home', 0], ['ArrowDown', 1], ['ArrowDown', 2], ['ArrowUp', 1], ['End', count - 1], ['ArrowDown', count - 1], ['Home', 0], ['ArrowUp', 0],
      ] as const
      for (const [key, at] of STEPS) {
        await page.keyboard.press(key)
        expect(await focusedItem(page), `after ${key}`).toBe(at)
      }
      // The steps end on 0, so this moves to entry 1. Coming back to 1 after Tab and Shift+Tab
      // then shows that the list remembers its place; from entry 0 a plain return to the start
      // would look the same.
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Tab')
      expect(await focusedItem(page)).toBe(-1)
      await page.keyboard.press('Shift+Tab')
      expect(await focusedItem(page)).toBe(1)
      await page.keyboard.press('Enter')
      // Enter acts on the entry the focus came back to, which becomes the current one.
      await expect(page.locator(`${items}`).nth(1)).toHaveAttribute('aria-current', 'true')
    })
  })

  test.describe('TV', () => {
    test.use({ viewport: { width: 1920, height: 1080 } })

    test('the remote\'s arrows still move by spatial focus through the list', async ({ page }) => {
      await bootReady(page, '/?tv=1')
      await page.evaluate(() => (window as any).__rivo.wm.openApp('settings'))
      await expect(page.locator(items).first()).toBeVisible()
      // Starts from a known entry, so the three presses below must give 1, 2 and 1 again.
      await page.locator(items).first().focus()
      await page.keyboard.press('ArrowDown')
      expect(await focusedItem(page)).toBe(1)
      await page.keyboard.press('ArrowDown')
      expect(await focusedItem(page)).toBe(2)
      await page.keyboard.press('ArrowUp')
      expect(await focusedItem(page)).toBe(1)
    })
  })
})
