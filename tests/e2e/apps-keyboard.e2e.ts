/**
 * Every app by keyboard. The sweep opens each app's first screen, and the
 * deeper screens a few presses away, at phone, desktop and TV sizes and checks
 * every element a pointer can act on: Tab reaches it, it has a name, and it
 * shows a ring when focused from the keyboard. One run names every offender
 * with its app and selector.
 *
 * The flows then work the screens' main controls with real key presses: Tab
 * to them, Enter or Space, see the result.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { appIds, closeAll, openFirstScreen, quiet } from './app-screens'
import { auditKeyboard } from './keyboard-audit'

/**
 * Phone and desktop open the same address and differ only in viewport, while TV also needs its
 * query. The flows further down take their viewport and address from here too, so a changed size
 * moves the sweep and the flows together.
 */
const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, address: '/' },
  desktop: { viewport: { width: 1440, height: 900 }, address: '/' },
  tv: { viewport: { width: 1920, height: 1080 }, address: '/?tv=1' },
} as const

const offTheInternet = (page: Page) => page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())

/** Screens a few presses past the first, where rows, cards and editors appear. */
const DEEPER: Array<{ app: string; screen: string; reach: (win: Locator) => Promise<void> }> = [
  { app: 'files', screen: 'a note open', reach: (win) => win.getByRole('button', { name: /^Read me\.txt/ }).click() },
  // Files opens again where it was left: in Home, with the note closed.
  { app: 'files', screen: 'a folder', reach: (win) => win.getByRole('button', { name: /^Samples/ }).click() },
  {
    app: 'notes',
    screen: 'a note listed and one being edited',
    // Two notes are needed because one of them turns into an editor: the other stays listed, so a
    // single audit covers both the row's controls and the editing controls.
    reach: async (win) => {
      for (const text of ['Milk and bread', 'Call the bank']) {
        await win.getByRole('textbox', { name: 'Write a note...' }).fill(text)
        await win.getByRole('textbox', { name: 'Write a note...' }).press('Enter')
      }
      await win.getByRole('button', { name: 'Edit' }).first().click()
    },
  },
  {
    app: 'todo',
    screen: 'tasks, one done',
    // Ticking one of two tasks leaves a done and an open one side by side for the same audit.
    // `check` also fails if the box does not end up ticked.
    reach: async (win) => {
      for (const text of ['Water the plants', 'Pay rent']) {
        await win.locator('input[type="text"]').first().fill(text)
        await win.locator('input[type="text"]').first().press('Enter')
      }
      await win.getByRole('checkbox').first().check()
    },
  },
  { app: 'search', screen: 'results', reach: (win) => win.getByRole('combobox', { name: 'Search' }).fill('no') },
  { app: 'browser', screen: 'two tabs', reach: (win) => win.getByRole('button', { name: 'New tab' }).click() },
  { app: 'creator', screen: 'a template picked', reach: (win) => win.locator('[data-act="template"]').first().click() },
  { app: 'developer', screen: 'the manifest example', reach: (win) => win.getByRole('button', { name: 'Show manifest example' }).click() },
  { app: 'world', screen: 'the 3D view', reach: (win) => win.locator('.world-tab').nth(1).click() },
  { app: 'tv', screen: 'the sample channel', reach: (win) => win.getByRole('button', { name: 'Test patterns (sample)' }).click() },
  { app: 'accounts', screen: 'the profile form', reach: (win) => win.getByRole('button', { name: 'Create profile' }).click() },
  {
    app: 'developer',
    screen: "a project's source open",
    // The steps depend on each other: there is no source to edit before a project exists, and the
    // wait for the editor keeps the audit from running on the project list it replaces.
    reach: async (win) => {
      await win.locator('input[name="id"]').fill('keys-app')
      await win.locator('input[name="name"]').fill('Keys App')
      await win.getByRole('button', { name: 'Create project' }).click()
      await win.getByRole('button', { name: 'Edit source' }).first().click()
      await expect(win.locator('.code-editor')).toBeVisible()
    },
  },
  { app: 'timer', screen: 'the countdown', reach: (win) => win.locator('[data-act="mode"][data-mode="countdown"]').click() },
  {
    app: 'timer',
    screen: 'a stopwatch with laps',
    // Choosing the mode first makes this independent of the countdown screen the entry before it
    // picked. The watch must be running before a lap is taken, and it goes on running during the
    // audit.
    reach: async (win) => {
      await win.locator('[data-act="mode"][data-mode="stopwatch"]').click()
      await win.locator('[data-act="main"]').click()
      await win.locator('[data-act="lap"]').click()
    },
  },
  { app: 'settings', screen: 'a search', reach: (win) => win.getByRole('searchbox').fill('lock') },
]

/** Audits one window into `found`; a window with no controls of its own beside the title bar's counts as a finding too. */
async function audit(win: Locator, label: string, found: string[]) {
  // A window that keeps changing its text, such as a running stopwatch, restarts the 250 ms wait
  // each time; the 3000 ms cap inside `quiet` then lets the audit go ahead anyway.
  await quiet(win)
  // The function is sent to the browser as source text, so it can use nothing from its module's
  // scope and must return plain data.
  const { checked, offences } = await win.evaluate(auditKeyboard)
  // With 3 controls checked and 3 visible title bar buttons, `own` is 0 and the window is
  // reported. Without the subtraction an app that drew no controls would pass, since its title bar
  // alone yields something to check and no offences.
  const own = checked - (await win.locator('.win-title button:visible').count())
  if (own < 1) found.push(`${label}: no controls found to check`)
  for (const o of offences) found.push(`${label}: ${o.selector}: ${o.problem}`)
}

// `test.use` applies to a whole describe block, so each size gets a block of its own to set its
// viewport in.
for (const [size, { viewport, address }] of Object.entries(SIZES)) {
  test.describe(size, () => {
    test.use({ viewport })

    test(`every pointer target of every app is reachable, named and ringed by keyboard (${size})`, async ({ page }) => {
      // One test opens every app and then every deeper screen, each with its waits for quiet,
      // which takes far longer than an ordinary test.
      test.setTimeout(240_000)
      await offTheInternet(page)
      await bootShell(page, address)
      // The shell may still be drawing after boot; the key press below should come once that has
      // settled.
      await quiet(page.locator('body'))
      // Focus from script counts as keyboard focus only once a key has been pressed.
      await page.keyboard.press('Shift')
      const found: string[] = []
      const ids = await appIds(page)
      // An empty or nearly empty registry would make the loop below check little or nothing and
      // still leave `found` empty, so the sweep insists on more than ten apps first.
      expect(ids.length).toBeGreaterThan(10)
      for (const id of ids) {
        const win = page.locator(await openFirstScreen(page, id)).last()
        await audit(win, id, found)
        // This waits until no window is left, so the next app is audited alone. The page itself is
        // not reloaded: what an app has stored carries over to its later entries, which is why the
        // order of `DEEPER` matters.
        await closeAll(page)
      }
      for (const { app, screen, reach } of DEEPER) {
        await test.step(`${app}: ${screen}`, async () => {
          const win = page.locator(await openFirstScreen(page, app)).last()
          await reach(win)
          // Most `reach` steps click, and after a click the browser treats focus as led by the
          // pointer. Another key press turns `:focus-visible` back on before the audit looks for
          // rings.
          await page.keyboard.press('Shift')
          await audit(win, `${app} (${screen})`, found)
          await closeAll(page)
        })
      }
      // Comparing the whole list with an empty one prints every finding of the run in the failure,
      // rather than stopping at the first app.
      expect(found).toEqual([])
    })
  })
}

// The sweep passes when the audit reports nothing, so an audit that had stopped noticing faults
// would pass too. These cases hold it to both sides: faults it must name and sound markup it must
// leave alone.
test.describe('the audit itself', () => {
  // Each fixture holds one fault the sweep must name, beside a sound control that must pass.
  const CASES: Array<{ fault: string; markup: string; problem: RegExp | null }> = [
    { fault: 'a clickable div', markup: '<div data-act="open" style="cursor:pointer">Open</div>', problem: /Tab never reaches it/ },
    { fault: 'a pointer-only card', markup: '<div class="card" style="cursor:pointer">A card</div>', problem: /is not a button/ },
    { fault: 'an icon button without a name', markup: '<button type="button"><svg aria-hidden="true" width="10" height="10"></svg></button>', problem: /no accessible name/ },
    { fault: 'a button named by its title alone', markup: '<button type="button" title="Close">×</button>', problem: null },
    { fault: 'an icon named by its title alone', markup: '<button type="button" title="Close"><svg aria-hidden="true" width="10" height="10"></svg></button>', problem: /named only by its title/ },
    { fault: 'a field with its ring taken away', markup: '<input aria-label="Name" style="outline:none">', problem: /no visible focus ring/ },
    { fault: 'a Tab stop out of sight', markup: '<div aria-hidden="true"><button type="button">Hidden</button></div>', problem: /inside aria-hidden/ },
    { fault: 'a sound button', markup: '<button type="button">Save</button>', problem: null },
    { fault: 'a list that is one Tab stop stepped by arrows', markup: '<ul><li><button type="button" tabindex="0">One</button></li><li><button type="button" tabindex="-1">Two</button></li></ul>', problem: null },
    { fault: 'a button taken out of Tab alone', markup: '<ul><li><button type="button" tabindex="-1">Two</button></li></ul>', problem: /Tab never reaches it/ },
    { fault: 'a checkbox drawn by its label', markup: '<label><input type="checkbox" style="opacity:0;position:absolute"><span style="cursor:pointer">Done</span></label>', problem: null },
  ]

  // A `problem` of null marks markup that must pass; a pattern marks markup that must be reported,
  // and it also picks the wording of the test's title.
  for (const { fault, markup, problem } of CASES) {
    test(`${problem ? 'names' : 'passes'} ${fault}`, async ({ page }) => {
      // The markup stands alone, without the shell. The style gives every element a ring by
      // default, so only the case whose inline `outline:none` overrides it lacks one.
      await page.setContent(`<style>:focus-visible { outline: 2px solid blue }</style><main>${markup}</main>`)
      await page.keyboard.press('Shift')
      const { offences } = await page.locator('main').evaluate(auditKeyboard)
      // A faulty case needs at least one offence with the expected wording and may have others,
      // whereas a sound case must have none at all.
      if (problem) expect(offences.map((o) => o.problem)).toContainEqual(expect.stringMatching(problem))
      else expect(offences).toEqual([])
    })
  }
})

/** Presses `key` (Tab, or a remote's arrow) until `target` (or one of its matches) has the focus, if it has not already; fails after `limit` presses. */
async function moveTo(page: Page, target: Locator, key = 'Tab', limit = 150): Promise<void> {
  // `evaluateAll` does not wait for a match: while the target is not drawn yet it sees an empty
  // list and answers false, so the presses go on. Only the matched element itself counts, not
  // focus on something inside it.
  const reached = () => target.evaluateAll((els) => els.some((el) => el === document.activeElement))
  // Focus is tested before each press, so a target already focused costs no press. With a limit of
  // 3, the checks fall before presses 1, 2 and 3, and the loop then ends without looking at the
  // result of the third.
  for (let i = 0; i < limit && !(await reached()); i++) await page.keyboard.press(key)
  // This last check covers the final press, and turns a target that was never reached into a
  // failure naming the key and the locator.
  if (!(await reached())) throw new Error(`${key} never reached ${target}`)
}

// Each flow is data for the one test body below the table, which runs `prepare`, moves to
// `target`, presses `key` and then calls `see`. An entry gives `step` only if its target is
// reached by something other than Tab.
test.describe('by keyboard alone', () => {
  test.use({ viewport: SIZES.desktop.viewport })

  const FLOWS: Array<{ flow: string; app: string; prepare?: (win: Locator, page: Page) => Promise<void>; target: (win: Locator) => Locator; step?: string; key: 'Enter' | 'Space'; see: (win: Locator, page: Page) => Promise<void> }> = [
    {
      flow: 'a Files folder row opens with Enter',
      app: 'files',
      // The pattern is tied to the start only, so the row still matches when its accessible name
      // carries more after the folder's name.
      target: (win) => win.getByRole('button', { name: /^Samples/ }),
      key: 'Enter',
      // Besides the folder being shown, focus has to land on the up control, so that a person
      // without a pointer can go on from there.
      see: async (win) => {
        await expect(win.locator('.fl-crumb').last()).toHaveText(/Samples/)
        await expect(win.locator('[data-act="up"]')).toBeFocused()
      },
    },
    {
      flow: 'a Files note row opens with Space',
      app: 'files',
      target: (win) => win.getByRole('button', { name: /^Read me\.txt/ }),
      key: 'Space',
      see: async (win) => {
        await expect(win.locator('textarea')).toHaveValue(/Welcome to Files/)
      },
    },
    {
      flow: 'a Notes list item goes into editing with Enter',
      app: 'notes',
      // The note is typed through the page's keyboard into the focused field instead of being
      // filled in, so that the preparation, too, relies on real key events.
      prepare: async (win, page) => {
        await win.getByRole('textbox', { name: 'Write a note...' }).focus()
        await page.keyboard.type('Buy stamps')
        await page.keyboard.press('Enter')
      },
      // Filtering by the note's text picks the Edit button of this note, whatever other notes are
      // listed.
      target: (win) => win.locator('.note', { hasText: 'Buy stamps' }).getByRole('button', { name: 'Edit' }),
      key: 'Enter',
      see: async (win) => {
        await expect(win.getByRole('textbox', { name: 'Edit note' })).toHaveValue('Buy stamps')
      },
    },
    {
      flow: 'a Store card opens its app with Enter',
      app: 'store',
      target: (win) => win.getByRole('button', { name: 'Open Files' }),
      key: 'Enter',
      // The result appears in a second window, so it is looked up on the page and not inside the
      // Store's own window.
      see: async (_win, page) => {
        await expect(page.locator('.window[data-app="files"]')).toBeVisible()
      },
    },
    {
      flow: 'a Settings section is jumped to with Enter and takes the keyboard',
      app: 'settings',
      // The side list is one Tab stop; its arrows step to the entry.
      prepare: async (win, page) => moveTo(page, win.locator('.st-side-item[tabindex="0"]')),
      // `exact` matters because a name otherwise matches as a substring, and any longer name
      // containing these words would match as well.
      target: (win) => win.getByRole('button', { name: 'Lock screen', exact: true }),
      step: 'ArrowDown',
      key: 'Enter',
      // Scrolling alone is not enough: focus must move to the section's title, so that the next
      // Tab continues inside the section and not in the side list.
      see: async (win) => {
        await expect(win.locator('#st-lock .st-title')).toBeFocused()
        await expect(win.locator('#st-lock .st-title')).toBeInViewport()
      },
    },
    {
      flow: 'a Tasks checkbox is ticked with Space',
      app: 'todo',
      prepare: async (win, page) => {
        await win.locator('input[type="text"]').first().focus()
        await page.keyboard.type('Post the letter')
        await page.keyboard.press('Enter')
      },
      target: (win) => win.getByRole('checkbox').first(),
      key: 'Space',
      see: async (win) => {
        await expect(win.getByRole('checkbox').first()).toBeChecked()
      },
    },
    {
      flow: 'a Browser tab is added with Space and the first shown again with Enter',
      app: 'browser',
      // The second tab takes the first one out of view, which gives the later Enter something to
      // change. Waiting for two tabs keeps the flow from moving on before the new one is drawn.
      prepare: async (win, page) => {
        await moveTo(page, win.getByRole('button', { name: 'New tab' }))
        await page.keyboard.press('Space')
        await expect(win.locator('.br-tab')).toHaveCount(2)
      },
      target: (win) => win.locator('.br-tab-face').first(),
      key: 'Enter',
      see: async (win) => {
        await expect(win.locator('.br-tab').first()).toHaveClass(/shown/)
      },
    },
  ]

  for (const { flow, app, prepare, target, step, key, see } of FLOWS) {
    // Every flow boots a page of its own, so unlike the sweep nothing done in one flow is there in
    // the next.
    test(flow, async ({ page }) => {
      await offTheInternet(page)
      await bootShell(page)
      const win = page.locator(await openFirstScreen(page, app)).last()
      await prepare?.(win, page)
      // When a flow has no `step`, undefined is passed and `moveTo` falls back to its default,
      // Tab.
      await moveTo(page, target(win), step)
      await page.keyboard.press(key)
      await see(win, page)
    })
  }
})

test.describe('by TV remote', () => {
  test.use({ viewport: SIZES.tv.viewport })

  test('the arrows reach a Files row and OK opens it', async ({ page }) => {
    await offTheInternet(page)
    await bootShell(page, SIZES.tv.address)
    const win = page.locator(await openFirstScreen(page, 'files')).last()
    // Down into the list lands on a row's trailing icon; along the row and up reach the folder.
    await page.keyboard.press('ArrowDown')
    // `.fl-row` matches many rows and any one of them will do. The low limits here and on the next
    // move make the test fail when the path by arrows grows longer, not only when it is cut off.
    await moveTo(page, win.locator('.fl-row'), 'ArrowLeft', 4)
    await moveTo(page, win.getByRole('button', { name: /^Samples/ }), 'ArrowUp', 3)
    await page.keyboard.press('Enter')
    await expect(win.locator('.fl-crumb').last()).toHaveText(/Samples/)
  })
})
