/*
 * Drives the Settings window in a real browser: a test opens it, presses controls with clicks and
 * keys, then reads back the markup, the focus and the entries in localStorage. Settings are
 * written to storage before the window opens, or announced with an event afterwards, since a raw
 * write tells the shell nothing. The stylesheets are loaded because some tests measure scrolling
 * and layout. Globals such as `TamberAuth` and the promise in `widget` are shared by all tests, so
 * those that change them put them back. Redraws replace elements, which is why many lookups are
 * functions called again after each press.
 */
import { expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { THEMES } from '../../shell/themes'
import { rivoGlobal } from '../../shell/rivo-global'
import { fakeHostMain } from '../../../tests/fixtures/fake-native-host'
import '../../styles/base.css'
import '../../styles/windows.css'
import './settings-screen'

// The real widget is the sign-in engineer's; here the screen only has to ask for it and then open it.
const widget = vi.hoisted(() => ({ arrive: Promise.resolve() }))
// `vi.mock` is moved above the imports, so its factory can only use what `vi.hoisted` made before
// them. The promise is read at each call, which lets a test swap `widget.arrive` for one it
// settles itself.
vi.mock('../../shell/sign-in/load', () => ({ loadAccountWidget: () => widget.arrive }))

useDesktopShell()

const openSettings = () => openApp('settings') as WindowRecord
/**
 * A key never written gives null, so `toBeNull` on the result means that nothing was stored. An
 * emptied list gives [] instead.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`rivo.${key}`) ?? 'null')
/**
 * The pressed condition is appended to the end of `selector`, so a list with commas would be
 * narrowed in its last part alone.
 */
const pressed = (w: WindowRecord, selector: string) =>
  [...w.el.querySelectorAll<HTMLElement>(`${selector}[aria-pressed="true"]`)].map((b) => b.dataset.value)
/**
 * The search hides sections without removing them, so hidden ones are filtered out. Taking direct
 * children of the column leaves out the side list, whose items carry `data-section` as well.
 */
const sectionIds = (w: WindowRecord) =>
  [...w.el.querySelectorAll<HTMLElement>('.st-sections > [data-section]')].filter((s) => !s.hidden).map((s) => s.dataset.section)

test('sections come in screen order, the hidden-apps one only while an app is hidden', async () => {
  // The full order while no app is hidden. A section added to the screen has to be added here at
  // its place.
  const order = ['language', 'home', 'interface', 'apps-layout', 'home-scroll', 'photos', 'sites', 'volume', 'accent', 'wallpaper', 'icon-shape', 'hero', 'app', 'permissions', 'favorites', 'lock', 'account', 'data']
  const w = openSettings()
  expect(sectionIds(w)).toEqual(order)
  expect(w.el.querySelectorAll('.st-side-item')).toHaveLength(order.length)
  // Outside the phone host there is no home app to choose.
  expect(w.el.querySelector('[data-act="default-home"]')).toBeNull()

  // "gone-app" is registered nowhere. The write goes past the Store, so the change event is raised
  // by hand on the next line.
  localStorage.setItem('rivo.hiddenApps', JSON.stringify(['tv', 'gone-app']))
  document.dispatchEvent(new CustomEvent('rivo:store:hiddenApps'))
  // The redraw is not immediate but waits for a microtask; giving way once is enough to see it.
  await Promise.resolve()
  expect(sectionIds(w)).toContain('hidden')
  // An id no longer registered gets no chip.
  expect([...w.el.querySelectorAll<HTMLElement>('[data-act="restore"]')].map((b) => b.dataset.value)).toEqual(['tv'])
})

// Two hidden apps show both outcomes: after the first restore the section still stands and its
// title takes the focus, after the second the section is gone and the focus needs another place.
test('restoring the last hidden app removes its section and leaves the keyboard on the next one', async () => {
  localStorage.setItem('rivo.hiddenApps', JSON.stringify(['tv', 'files']))
  const w = openSettings()
  const chip = (id: string) => w.el.querySelector<HTMLElement>(`[data-act="restore"][data-value="${id}"]`)
  chip('tv')!.focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => chip('tv')).toBeNull()
  // Its chip is gone; the keyboard stays in the section.
  expect(document.activeElement).toBe(w.el.querySelector('#st-hidden h3'))
  chip('files')!.focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => w.el.querySelector('#st-hidden')).toBeNull()
  // Lock is the section that follows the hidden apps in screen order.
  expect(document.activeElement).toBe(w.el.querySelector('#st-lock h3'))
})

test('a theme chosen after an accent marks no swatch and clears the accent', async () => {
  // A stored name that is no theme shows the default look, and so marks it.
  localStorage.setItem('rivo.theme', '"midnight"')
  const w = openSettings()
  expect(pressed(w, '[data-act="theme"]')).toEqual(['emerald'])
  // No accent was ever written, so the first swatch is marked.
  expect(pressed(w, '.st-swatch')).toEqual(['#10b981'])
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="accent"][data-value="#9b5bff"]')!)
  expect(stored('accent')).toBe('#9b5bff')
  expect(pressed(w, '.st-swatch')).toEqual(['#9b5bff'])

  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="theme"][data-value="sunset"]')!)
  expect(stored('theme')).toBe('sunset')
  // The theme stores an empty text instead of removing the key. With the key gone `markedAccent`
  // would mark the first swatch, although the colours now come from the theme.
  expect(stored('accent')).toBe('')
  expect(pressed(w, '.st-swatch')).toEqual([])
  expect(pressed(w, '[data-act="theme"]')).toEqual(['sunset'])
  // One button for each theme, with none left out.
  expect(w.el.querySelectorAll('[data-act="theme"]')).toHaveLength(THEMES.length)
})

test('unchecking every favourite stores the browser alone; checks follow the list', async () => {
  localStorage.setItem('rivo.favApps', JSON.stringify(['files', 'tv']))
  const w = openSettings()
  // Looked up at each call, and the checks are read from the boxes as drawn, not from storage.
  const boxes = () => [...w.el.querySelectorAll<HTMLInputElement>('input[data-act="fav"]')]
  expect(boxes().filter((b) => b.checked).map((b) => b.value)).toEqual(['files', 'tv'])
  // Each change redraws the section, so the boxes are looked up afresh; the redraw keeps the focus on the box.
  const toggle = async (id: string) => {
    // Space toggles the focused checkbox, so this also covers use by keyboard alone.
    boxes().find((b) => b.value === id)!.focus()
    await userEvent.keyboard(' ')
  }
  await toggle('files')
  expect(stored('favApps')).toEqual(['tv'])
  await toggle('tv')
  // The last box was unchecked, and `favouritesToStore` turns the empty list into the browser
  // alone. The redraw then shows that box checked.
  expect(stored('favApps')).toEqual(['browser'])
  expect(boxes().filter((b) => b.checked).map((b) => b.value)).toEqual(['browser'])
  await toggle('world')
  // The browser put in by the step before now counts as a normal favourite, and the new one joins
  // it.
  expect(stored('favApps')).toEqual(['browser', 'world'])
  expect((document.activeElement as HTMLElement).dataset.focus).toBe('fav-world')
})

// The message counts what was pinned. Text that failed stays in the field so it can be corrected,
// while a pinned address empties it.
test('pinning a text that is no address says 0 sites pinned and keeps the text; a good one lists the site', async () => {
  const w = openSettings()
  // Reassigned below, because the second half works in a window opened afresh.
  let field = () => w.el.querySelector<HTMLInputElement>('[data-form="pin"] input')!
  await userEvent.fill(field(), 'not an address')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-form="pin"] button')!)
  expect(w.el.querySelector('.st-message')!.textContent).toBe('0 sites pinned')
  expect(field().value).toBe('not an address')
  // The key was never written, not even with an empty list.
  expect(stored('pinSites')).toBeNull()
  // A redraw keeps the message; a Settings opened afresh starts without it.
  document.dispatchEvent(new CustomEvent('rivo:accent'))
  await Promise.resolve()
  expect(w.el.querySelector('.st-message')!.textContent).toBe('0 sites pinned')
  closeAllWindows()
  const again = openSettings()
  expect(again.el.querySelector('.st-message')!.textContent).toBe('')
  field = () => again.el.querySelector<HTMLInputElement>('[data-form="pin"] input')!

  await userEvent.fill(field(), 'example.org')
  await userEvent.keyboard('{Enter}')
  // The bare host gains the https scheme and a closing slash, and the host itself serves as the
  // name.
  expect(stored('pinSites')).toEqual([{ url: 'https://example.org/', name: 'example.org' }])
  expect(field().value).toBe('')
  expect(again.el.querySelector('.st-site-url')!.textContent).toBe('https://example.org/')
  await userEvent.click(again.el.querySelector<HTMLElement>('[data-act="unpin"]')!)
  // Unpinning the last site leaves an empty list in storage, not a missing key.
  expect(stored('pinSites')).toEqual([])
  expect(again.el.querySelector('.st-site')).toBeNull()
})

test('a full pin list takes no more, and Pin and the pasted import say so', async () => {
  // 200 sites is the full list; the next new one would be the 201st.
  const full = Array.from({ length: 200 }, (_, i) => ({ url: `https://s${i}.example/`, name: `S${i}` }))
  localStorage.setItem('rivo.pinSites', JSON.stringify(full))
  const w = openSettings()
  const field = () => w.el.querySelector<HTMLInputElement>('[data-form="pin"] input')!
  await userEvent.fill(field(), 'one-more.example')
  await userEvent.keyboard('{Enter}')
  expect(w.el.querySelector('.st-message')!.textContent).toBe('0 sites pinned')
  // The refused address stays in the field, as a text that is no address does.
  expect(field().value).toBe('one-more.example')

  // A link already held still counts; the one that does not fit does not.
  await userEvent.fill(w.el.querySelector<HTMLTextAreaElement>('[data-form="paste"] textarea')!, 'https://s5.example/\nnew.example')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-form="paste"] button')!)
  // s5.example is already in the list and counts as 1; new.example finds no room and counts as 0.
  expect(w.el.querySelector('.st-message')!.textContent).toBe('1 sites pinned')
  // The same sites in the same order: the repeated link neither moved nor doubled its entry.
  expect(stored('pinSites')).toEqual(full)
  expect(w.el.querySelectorAll('.st-site')).toHaveLength(200)
})

// The first file has three lines, of which two are links, and the one without a scheme gains
// https. The second is readable text without a link, which gets a different message from a file of
// the wrong kind. The last holds 16 * 1024 * 1024 + 1 = 16,777,217 bytes, one more than 16 MiB.
test.each([
  ['links.txt', ['https://one.example/\ntwo.example/page\nnot a link'], '2 sites pinned', ['https://one.example/', 'https://two.example/page']],
  ['notes.txt', ['milk, bread'], 'No links were found in this file. Nothing was pinned.', []],
  ['photo.png', [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])], 'This is not a bookmarks, HTML or text file. Nothing was pinned.', []],
  ['huge.html', [new Uint8Array(16 * 1024 * 1024 + 1)], 'This file is too large to be a bookmarks file.', []],
])('a chosen file %s says what it pinned, and the keyboard stays on the picker', async (name, parts, message, urls) => {
  const w = openSettings()
  const picker = () => w.el.querySelector<HTMLInputElement>('#st-sites-file')!
  picker().focus()
  // A script cannot type a path into a file input, but it can assign the file list of a
  // DataTransfer. The assignment fires no event, so `change` is dispatched by hand, and it has to
  // bubble to reach a handler placed further up.
  const files = new DataTransfer()
  files.items.add(new File(parts, name))
  picker().files = files.files
  picker().dispatchEvent(new Event('change', { bubbles: true }))
  // The file is read asynchronously, so the message is polled for.
  await expect.poll(() => w.el.querySelector('.st-message')!.textContent).toBe(message)
  expect([...w.el.querySelectorAll('.st-site-url')].map((el) => el.textContent)).toEqual(urls)
  // The chosen file is confirmed in the strip whatever it held.
  expect(w.el.querySelector('.st-site-chips')!.textContent).toContain(name)
  // The picker is looked up again, so this holds even if the redraw replaced the element that had
  // the focus.
  expect(document.activeElement).toBe(picker())
})

// Of the three lines "nonsense" is no address. It is passed over without stopping the line after
// it, which gives 2.
test('pasted links are pinned and counted', async () => {
  const w = openSettings()
  await userEvent.fill(w.el.querySelector<HTMLTextAreaElement>('[data-form="paste"] textarea')!, 'a.example.org\nnonsense\nhttps://b.example/')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-form="paste"] button')!)
  expect(w.el.querySelector('.st-message')!.textContent).toBe('2 sites pinned')
  expect(w.el.querySelectorAll('.st-site')).toHaveLength(2)
})

// The columns row has the "keep" effect, so its event must leave the window open. A row with the
// "ui" effect would close it.
test('a page choice keeps the window, its scroll and the focus', async () => {
  const w = openSettings()
  const main = w.el.querySelector<HTMLElement>('.st-main')!
  const chip = w.el.querySelector<HTMLElement>('[data-key="pgCols"][data-value="6"]')!
  chip.focus()
  const scroll = main.scrollTop
  // Focusing the chip scrolled the column down to it. At 0 the later comparison would also pass if
  // the redraw had reset the scroll.
  expect(scroll).toBeGreaterThan(0)
  await userEvent.keyboard('{Enter}')
  expect(stored('pgCols')).toBe(6)
  expect(w.el.isConnected).toBe(true)
  expect(main.scrollTop).toBe(scroll)
  expect(pressed(w, '[data-key="pgCols"]')).toEqual(['6'])
  // The redraw gives the keyboard back to the same chip.
  expect((document.activeElement as HTMLElement).dataset.focus).toBe('pgCols-6')
})

test('the search narrows sections and the side list, and says when nothing matches', async () => {
  const w = openSettings()
  const search = w.el.querySelector<HTMLInputElement>('.st-search')!
  // Found through the caption "Dock position", which belongs to the apps layout section.
  await userEvent.fill(search, 'dock')
  expect(sectionIds(w)).toEqual(['apps-layout'])
  // The side list hides whole list items, so no empty entries remain between the matches.
  const side = [...w.el.querySelectorAll<HTMLElement>('.st-side-list li')].filter((li) => !li.hidden).map((li) => li.dataset.section)
  expect(side).toEqual(['apps-layout'])
  expect(w.el.querySelector<HTMLElement>('.st-nomatch')!.hidden).toBe(true)

  // A redraw (here after a press) keeps the query in force.
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-key="dockPos"][data-value="top"]')!)
  // The press saves and redraws, and the new markup has to be filtered again before it shows.
  expect(sectionIds(w)).toEqual(['apps-layout'])

  // Sections drawn by other modules are found by their controls too: a wallpaper's name, a photo button.
  await userEvent.fill(search, 'low poly')
  expect(sectionIds(w)).toEqual(['wallpaper'])
  await userEvent.fill(search, 'add photos')
  expect(sectionIds(w)).toEqual(['photos'])

  await userEvent.fill(search, 'zzzz')
  expect(sectionIds(w)).toEqual([])
  expect(w.el.querySelector<HTMLElement>('.st-nomatch')!.hidden).toBe(false)
  await userEvent.fill(search, '')
  // An emptied query brings the sections back. The exact list is checked in the first test, so a
  // lower bound is enough here.
  expect(sectionIds(w).length).toBeGreaterThan(10)
})

// `atTop` tells whether enough content follows the section for it to scroll up to the head.
test.each([
  ['volume', true],
  // A section drawn by the wallpaper code: the keyboard lands on its title all the same.
  ['wallpaper', true],
  // Near the end the column cannot scroll a section to the top; it is shown and marked all the same.
  ['lock', false],
])('the side list jumps to %s, marks it and takes the keyboard there', async (id, atTop) => {
  const w = openSettings()
  await userEvent.click(w.el.querySelector<HTMLElement>(`.st-side-item[data-value="${id}"]`)!)
  expect(w.el.querySelector('.st-side-item[aria-current="true"]')?.getAttribute('data-value')).toBe(id)
  // Measured after the click, in viewport coordinates, so the three boxes can be compared
  // directly.
  const main = w.el.querySelector<HTMLElement>('.st-main')!.getBoundingClientRect()
  const head = w.el.querySelector<HTMLElement>('.st-head')!.getBoundingClientRect()
  const top = w.el.querySelector<HTMLElement>(`#st-${id}`)!.getBoundingClientRect().top
  // The section must not start underneath the head. At the top it begins within 40 pixels below
  // it; near the end at least 60 pixels of it must show above the column's lower edge.
  expect(top).toBeGreaterThanOrEqual(head.bottom)
  expect(top).toBeLessThan(atTop ? head.bottom + 40 : main.bottom - 60)
  // The title can take the focus from a script because it carries `tabindex="-1"`, which keeps it
  // out of the Tab order.
  expect(document.activeElement).toBe(w.el.querySelector(`#st-${id} h3`))
})

// The lock is a global function of the page. A counter takes its place, and `finally` puts the
// earlier one back even when an expectation fails.
test('the lock box writes the setting, and "Lock now" calls the lock', async () => {
  let locks = 0
  const host = globalThis as { __rivoLock?: () => void }
  const before = host.__rivoLock
  host.__rivoLock = () => locks++
  try {
    const w = openSettings()
    const box = w.el.querySelector<HTMLInputElement>('input[data-act="lock"]')!
    // The starting state is read instead of assumed, so the test does not depend on the default of
    // the setting.
    const was = box.checked
    await userEvent.click(box)
    expect(stored('lockScreen')).toBe(!was)
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="lock-now"]')!)
    expect(locks).toBe(1)
  } finally {
    host.__rivoLock = before
  }
})

// Three ways to have no sign-in: the widget throws at once, its promise is rejected later, or
// there is no widget even after loading. None of them may take the window down.
test('the account button opens the sign-in widget and survives its failure', async () => {
  const host = globalThis as { TamberAuth?: unknown }
  const calls: string[] = []
  const w = openSettings()
  const signIn = () => userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
  host.TamberAuth = { open: () => { calls.push('broke'); throw new Error('widget broke') } }
  await signIn()
  await expect.poll(() => calls).toEqual(['broke'])
  // The handler has to catch this rejection as well; left unhandled, the test runner would report
  // it as an error.
  host.TamberAuth = { open: () => { calls.push('later'); return Promise.reject(new Error('later')) } }
  await signIn()
  await expect.poll(() => calls).toEqual(['broke', 'later'])
  // The loader is mocked and its promise is already fulfilled, yet no `TamberAuth` exists, so the
  // press finds nothing to open.
  delete host.TamberAuth
  await signIn()
  expect(w.el.isConnected).toBe(true)
})

test('signed in, Account shows the address and signs out, and follows the widget\'s changes', async () => {
  const host = globalThis as { TamberAuth?: unknown }
  // `signOut` changes its own fields before it raises the event, so a redraw started by the event
  // already reads the new state. The sign-in further down keeps the same order.
  const auth = { signedIn: true, email: 'mira@example.test', signOut: () => { auth.signedIn = false; auth.email = ''; dispatchEvent(new CustomEvent('tamber-auth', { detail: { signedIn: false, email: '' } })) } }
  host.TamberAuth = auth
  try {
    const w = openSettings()
    const account = () => w.el.querySelector<HTMLElement>('.st-sections > [data-section="account"]')!
    expect(account().textContent).toContain('mira@example.test')
    expect(account().querySelector('[data-act="sign-in"]')).toBeNull()
    await userEvent.click(account().querySelector<HTMLElement>('[data-act="sign-out"]')!)
    // The section is polled, since nothing here promises that it redraws within the click.
    await expect.poll(() => account().querySelector('[data-act="sign-in"]')).not.toBeNull()
    expect(account().textContent).not.toContain('mira@example.test')
    // This change comes from the widget and not from a press in Settings, so the event is the one
    // sign of it.
    auth.signedIn = true
    auth.email = 'noor@example.test'
    dispatchEvent(new CustomEvent('tamber-auth', { detail: { signedIn: true, email: auth.email } }))
    await expect.poll(() => account().textContent).toContain('noor@example.test')
  } finally {
    delete host.TamberAuth
  }
})

test('every favourite app\'s name shows whole, and pinned sites start at the row\'s start right to left', async () => {
  localStorage.setItem('rivo.pinSites', JSON.stringify([{ url: 'https://example.com/', name: 'example.com' }]))
  const w = openSettings()
  // A name is cut off when its content is wider than its box. One pixel is allowed for rounding.
  for (const name of w.el.querySelectorAll<HTMLElement>('.st-fav-name')) expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth + 1)
  document.documentElement.dir = 'rtl'
  try {
    const row = w.el.querySelector<HTMLElement>('.st-site')!
    const text = row.querySelector<HTMLElement>('.st-site-url')!
    // A range measures the text itself, where the element's box could be wider than the text and
    // hide a wrong alignment.
    const range = document.createRange()
    range.selectNodeContents(text)
    // The address's own box ends where the row starts (its right edge).
    expect(Math.abs(range.getBoundingClientRect().right - text.getBoundingClientRect().right)).toBeLessThan(2)
  } finally {
    // The direction belongs to the whole document and would otherwise turn the layout of later
    // tests around.
    document.documentElement.dir = 'ltr'
  }
})

test('a press before the widget has arrived opens it on arrival, unless the window closed first', async () => {
  const host = globalThis as { TamberAuth?: unknown }
  const calls: string[] = []
  // Assigned inside the promise's executor, which runs at once, so it is set before its first use.
  // The compiler cannot see this, hence the assertion.
  let arrive!: () => void
  try {
    // The widget is put in place before the promise is fulfilled, so whatever waits for the
    // arrival finds it there.
    widget.arrive = new Promise<void>((resolve) => { arrive = () => { host.TamberAuth = { open: () => calls.push('open') }; resolve() } })
    const w = openSettings()
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
    // The press is held, not lost and not carried out early.
    expect(calls).toEqual([])
    arrive()
    await expect.poll(() => calls).toEqual(['open'])

    delete host.TamberAuth
    // The widget is removed and a fresh promise set before the second press, which therefore has
    // to wait again.
    widget.arrive = new Promise<void>((resolve) => { arrive = () => { host.TamberAuth = { open: () => calls.push('late') }; resolve() } })
    // Settings is one window: the same one is pressed again, then closed.
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
    closeAllWindows()
    arrive()
    // That something does not happen cannot be polled for, so the test gives a late call 20 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toEqual(['open'])
  } finally {
    // Later tests use the same `widget`, and a promise left pending would make their sign-in wait.
    widget.arrive = Promise.resolve()
    delete host.TamberAuth
  }
})

// The two cases differ in the stored `pwaInstalled` flag, which changes the note but not whether
// the button works: that depends on the held offer alone.
test.each([
  [false, 'Your browser can install VALMIR to the home screen.'],
  [true, 'Installed on this device.'],
])('the install button prompts with the held offer, then forgets it (installed %s)', async (installed, heldNote) => {
  if (installed) localStorage.setItem('rivo.pwaInstalled', 'true')
  const asked: string[] = []
  // The test cannot make the browser offer an installation, so a plain event is given the two
  // members the button relies on. The answer is "dismissed", which shows that the offer is dropped
  // even when the user declines.
  const offer = Object.assign(new Event('beforeinstallprompt'), {
    prompt: async () => { asked.push('prompt') },
    userChoice: Promise.resolve({ outcome: 'dismissed' }),
  })
  const rivo = rivoGlobal()
  // Starts without an offer, whatever the browser or an earlier test left on the shared object.
  rivo.installPrompt = null
  const w = openSettings()
  const button = () => w.el.querySelector<HTMLButtonElement>('[data-act="install"]')!
  // The section's second note is the one about installing, so another note placed before it would
  // shift this index.
  const noteText = () => w.el.querySelector('#st-app')!.querySelectorAll('.ws-note')[1]!.textContent
  expect(button().disabled).toBe(true)
  expect(noteText()).toBe(installed ? 'Installed on this device.' : 'Install is offered by the browser when it is ready; on most phones: browser menu, then Add to Home screen.')

  rivo.installPrompt = offer
  // Storing the offer changes nothing on the screen by itself; this event asks for the redraw that
  // enables the button.
  document.dispatchEvent(new CustomEvent('rivo:installable'))
  await Promise.resolve()
  expect(button().disabled).toBe(false)
  expect(noteText()).toBe(heldNote)
  await userEvent.click(button())
  // An install offer can be prompted once, so after use the button has to be disabled until the
  // browser makes another.
  await expect.poll(() => button().disabled).toBe(true)
  expect(asked).toEqual(['prompt'])
  expect(rivo.installPrompt).toBeNull()
})

test.each([
  [false, 'Opens Android settings so you can choose VALMIR as the home app.'],
  [true, 'VALMIR is running as a launcher shell.'],
])('inside the phone host (launcher %s) the home-app button opens the phone settings', async (launcher, text) => {
  const host = window as { RivoNative?: unknown; __fakeNative?: { callsOf(member: string): unknown[][] } }
  // Set up before the window opens, because `interfaceSection` asks for the host while it is being
  // drawn.
  fakeHostMain({ launcher })
  try {
    const w = openSettings()
    const button = w.el.querySelector<HTMLElement>('#st-interface [data-act="default-home"]')!
    expect(button.textContent).toBe('Set VALMIR as the default home app')
    // The note follows the row of buttons directly, and its text depends on whether the shell
    // already runs as the launcher.
    expect(button.parentElement!.nextElementSibling!.textContent).toBe(text)
    await userEvent.click(button)
    // Exactly one call: the press reaches the host and is not handled twice.
    expect(host.__fakeNative!.callsOf('openHomeSettings')).toHaveLength(1)
  } finally {
    // Without this, later windows would be drawn as if inside the phone host.
    delete host.RivoNative
  }
})
