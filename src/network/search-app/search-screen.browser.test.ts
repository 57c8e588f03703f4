/*
 * Drives the Search screen in a real browser page: a test seeds localStorage, opens the window,
 * types into the field and checks which areas were drawn and which app was opened with which
 * parameters. The apps a result can lead to are replaced by recorders that push into one shared
 * array, and directory requests are answered by a fake. That array, the directory cache and the
 * fake's reply outlive a single test, so they are reset before each one. Stored data is written
 * before the window opens, because the first draw reads it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { applyUiMode, openApp, type WindowRecord } from '../../kernel'
import { armTvKeys } from '../../shell/navigation/tv-keys'
import { provideAppScreen } from '../../shell/registry'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { fakeDirectory } from '../../../tests/fixtures/fake-directory'
import { directoryCache } from './directory-cache'
import { recordSearch } from './recent-searches'
import { FOCUS_DELAY_MS, renderSearch, stepSelection } from './search-screen'
import '../../styles/base.css'
import '../../styles/windows.css'

useDesktopShell()
provideAppScreen('search', renderSearch)

/** Every app the Search app may open records how it was opened. */
const opened: Array<[string, Record<string, unknown>]> = []
// These screens draw nothing; they note the app's id and parameters in the order of opening, which
// is what the assertions on `opened` compare.
for (const id of ['browser', 'files', 'notes', 'todo', 'settings']) {
  provideAppScreen(id, (_body, params) => { opened.push([id, params]) })
}

const directory = fakeDirectory(location.origin)
const LAB = { address: 'valmir://world/ann/lab', name: 'Lab', kind: 'science', desc: 'Beakers', owner: 'ann' }
/**
 * "lab" finds this entry through its description alone, and "art" finds it but not LAB, so the two
 * queries tell the entries apart.
 */
const GALLERY = { address: 'valmir://world/ben/art', name: 'Art rooms', kind: 'gallery', desc: 'Paintings and a lab', owner: 'ben' }

let win: WindowRecord
const root = () => win.el.querySelector<HTMLElement>('.win-body')!
const field = () => root().querySelector<HTMLInputElement>('.sr-field')!
/**
 * Rows for notes, tasks and directory entries share the sr-row class, so the selector is limited
 * to the universal results, the list the arrow keys move through.
 */
const rows = () => [...root().querySelectorAll<HTMLElement>('.sr-results .sr-row')]
const texts = (selector: string) => [...root().querySelectorAll(selector)].map((el) => el.textContent!.trim())
const write = (key: string, value: unknown) => localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
const read = (key: string) => JSON.parse(localStorage.getItem(`rivo.${key}`) ?? 'null')
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms))
const open = () => { win = openApp('search') as WindowRecord }
/**
 * Tests compare this with absolute numbers, so the record of seen requests has to start empty in
 * each of them.
 */
const directoryRequests = () => directory.seen.filter((r) => r.path === '/worlds').length

/**
 * The text is replaced in one go, so a search runs for the whole text and not for every letter on
 * the way. The pause then gives a directory reply time to arrive and be drawn.
 */
async function typeIn(text: string) {
  await userEvent.fill(field(), text)
  await settle()
}

beforeEach(() => {
  opened.length = 0
  // The cache belongs to the module and keeps a list for a minute. Without this, a list fetched by
  // one test would answer the next, and the request counts and the unreachable case would fail.
  directoryCache.clear()
  directory.install()
  directory.answer(() => ({ json: { ok: true, worlds: [LAB, GALLERY] } }))
})
afterEach(() => directory.uninstall())

describe('the screen at rest', () => {
  test('starts with the chips, the hint and the footer; the field is focused a moment after opening', async () => {
    open()
    // The window hands the keyboard to its first control at once; the screen's own focus follows.
    await settle(FOCUS_DELAY_MS + 30)
    expect(document.activeElement).toBe(field())
    expect(field().placeholder).toBe('Search this device and the Network')
    expect(texts('.sr-recent h3')).toEqual(['Start here'])
    expect(texts('.sr-recent .sr-chip')).toEqual(['Browser', 'Files', 'Notes', 'Tasks', 'Settings'])
    expect(texts('.sr-recent .tool-note')).toEqual(['Type at least two letters to search apps, worlds, files, notes and tasks.'])
    expect(texts('.sr-foot')).toEqual(['Local results come from this device; NETWORK results come from the shared directory.'])
    await userEvent.click(root().querySelector<HTMLElement>('.sr-chip[data-app="todo"]')!)
    expect(opened).toEqual([['todo', {}]])
  })

  test('recent searches replace the chips; a chip runs its search; Clear goes back to the start chips', async () => {
    write('searchRecent', ['gallery', 'files'])
    open()
    expect(texts('.sr-recent h3')).toEqual(['Recent searches'])
    expect(texts('.sr-recent .sr-chip')).toEqual(['gallery', 'files'])
    // The second chip carries index 1, which is looked up in the stored list and gives 'files'.
    // Setting the field's value from code fires no input event, so the screen starts the search
    // itself.
    await userEvent.click(root().querySelectorAll<HTMLElement>('.sr-recent .sr-chip')[1]!)
    expect(field().value).toBe('files')
    expect(rows().length).toBeGreaterThan(0)
    expect(root().querySelector('.sr-recent')!.childElementCount).toBe(0)
    // The recent area is drawn only for an empty field, so the text has to go before there is a
    // Clear button to click.
    await typeIn('')
    await userEvent.click(root().querySelector<HTMLElement>('[data-act="clear-recent"]')!)
    expect(read('searchRecent')).toEqual([])
    expect(texts('.sr-recent h3')).toEqual(['Start here'])
  })

  test('a search recorded elsewhere (another Search window) shows here at once', () => {
    open()
    // No wait follows, so the redraw must happen while recordSearch is still running, through the
    // store event the screen listens to.
    recordSearch('orbit')
    expect(texts('.sr-recent .sr-chip')).toEqual(['orbit'])
  })
})

describe('the areas', () => {
  test('"a" lists universal results only: no notes, tasks or network, and the directory is not asked', async () => {
    // Both texts contain the letter "a", so the empty area below comes from the two-letter minimum
    // and not from a lack of matches.
    write('notes', [{ id: 'n1', text: 'a note about a lab', time: 1 }])
    write('todos', [{ text: 'a task', done: false, time: 1 }])
    open()
    await typeIn('a')
    expect(rows().length).toBeGreaterThan(0)
    expect(root().querySelector('.sr-local')!.childElementCount).toBe(0)
    expect(root().querySelector('.sr-network')!.childElementCount).toBe(0)
    expect(directoryRequests()).toBe(0)
  })

  test('a text nothing local matches says "No local results." once, above the site and web rows', async () => {
    open()
    await typeIn('qqzx')
    // The message is part of the screen's fixed markup and is shown or hidden by its attribute, so
    // only a visible one counts.
    const none = root().querySelectorAll<HTMLElement>('.sr-none:not([hidden])')
    expect(none).toHaveLength(1)
    expect(none[0]!.textContent).toBe('No local results.')
    // The result is a bit mask; the FOLLOWING bit is set when the first row comes after the
    // message in the document.
    expect(none[0]!.compareDocumentPosition(rows()[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // A web search row does not count as a local result, which is why the message shows although
    // the list has a row.
    expect(rows().map((r) => r.querySelector('.sr-type')!.textContent)).toEqual(['Search the web'])
  })

  test('notes, then tasks, under their heading; each opens its app with the text and the note id', async () => {
    write('notes', [{ text: 'Lab results due', time: 7 }])
    write('todos', [{ text: 'Order lab gloves', done: false, time: 1 }])
    open()
    await typeIn('lab')
    expect(texts('.sr-local h3')).toEqual(['In your notes and tasks'])
    const matches = [...root().querySelectorAll<HTMLElement>('.sr-local .sr-row')]
    expect(matches.map((m) => m.querySelector('.sr-title')!.textContent)).toEqual(['Lab results due', 'Order lab gloves'])
    expect(root().querySelector('.sr-none')!.hasAttribute('hidden')).toBe(true)
    await userEvent.click(matches[0]!)
    // The opened Notes window now covers the Search window.
    matches[1]!.click()
    // The note was stored without an id; its time 7 and position 0 make it n70. The same id must
    // be in storage, as checked next.
    expect(opened).toEqual([['notes', { q: 'Lab results due', noteId: 'n70' }], ['todo', { q: 'Order lab gloves', noteId: null }]])
    expect(read('notes')[0].id).toBe('n70')
    // Both clicks record the field's text, and the repeat is kept once.
    expect(read('searchRecent')).toEqual(['lab'])
  })

  test('directory matches follow under "On the Network" with their badge; a row opens its address', async () => {
    open()
    await typeIn('lab')
    // The directory answers through a promise, so this area fills after the search has already
    // drawn the others.
    await expect.poll(() => texts('.sr-network h3')).toEqual(['On the Network'])
    const network = [...root().querySelectorAll<HTMLElement>('.sr-network .sr-row')]
    expect(network.map((r) => [r.querySelector('.sr-title')!.textContent, r.querySelector('.sr-badge')!.textContent, r.querySelector('.sr-address')!.textContent]))
      .toEqual([['Lab', 'NETWORK', LAB.address], ['Art rooms', 'NETWORK', GALLERY.address]])
    await userEvent.click(network[1]!)
    expect(opened).toEqual([['browser', { address: GALLERY.address }]])
  })

  test('an unreachable directory leaves the area empty, and the next search asks again', async () => {
    directory.answer(() => 'unreachable')
    open()
    await typeIn('lab')
    expect(root().querySelector('.sr-network')!.childElementCount).toBe(0)
    directory.answer(() => ({ json: { ok: true, worlds: [LAB] } }))
    // This search fetches the list anew, but LAB does not contain "labs", so nothing is drawn.
    // Going back to "lab" then uses the cached list, which makes two requests in all: the failed
    // one and this one.
    await typeIn('labs')
    await typeIn('lab')
    await expect.poll(() => texts('.sr-network .sr-title')).toEqual(['Lab'])
    expect(directoryRequests()).toBe(2)
  })

  test('a slow reply that arrives after a newer search draws nothing for the old text', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    directory.answer(async () => {
      await held
      return { json: { ok: true, worlds: [LAB, GALLERY] } }
    })
    open()
    await typeIn('lab')
    // This search joins the fetch that "lab" started and makes that search's token out of date.
    // Neither entry contains "zq", so anything drawn after the release could only come from the
    // old text.
    await typeIn('zq')
    release()
    await settle()
    expect(root().querySelector('.sr-network')!.childElementCount).toBe(0)
    await typeIn('art')
    await expect.poll(() => texts('.sr-network .sr-title')).toEqual(['Art rooms'])
    // All three searches were served by the one held request: two waited for it and "art" found
    // its list in the cache.
    expect(directoryRequests()).toBe(1)
  })
})

describe('keys in the field', () => {
  // The columns are the row selected before, the key and the row expected after; -1 means no
  // selection. With four rows, down from 3 wraps to 0 and up from 0 wraps to 3.
  test.each([
    [-1, 'ArrowDown', 0], [0, 'ArrowDown', 1], [3, 'ArrowDown', 0],
    [-1, 'ArrowUp', 3], [0, 'ArrowUp', 3], [2, 'ArrowUp', 1],
  ] as const)('from row %i, %s selects row %i of four', (from, key, want) => {
    expect(stepSelection(from, 4, key)).toBe(want)
  })

  test('arrows mark one row as the active option and Enter opens it', async () => {
    open()
    await typeIn('go')
    const n = rows().length
    expect(n).toBeGreaterThan(2)
    const selectedIndex = () => rows().findIndex((r) => r.getAttribute('aria-selected') === 'true')
    // A short window, so the last row starts out of sight.
    win.el.style.height = '300px'
    const inView = (row: HTMLElement) => {
      const box = row.getBoundingClientRect()
      const area = root().getBoundingClientRect()
      return box.top >= area.top && box.bottom <= area.bottom
    }
    // Checked first, because the later check that the row is in view would prove no scrolling if
    // it had been visible from the start.
    expect(inView(rows()[n - 1]!)).toBe(false)
    await userEvent.keyboard('{ArrowUp}')
    expect(selectedIndex()).toBe(n - 1)
    expect(field().getAttribute('aria-activedescendant')).toBe(rows()[n - 1]!.id)
    expect(rows()[n - 1]!.classList.contains('selected')).toBe(true)
    expect(inView(rows()[n - 1]!)).toBe(true)
    await userEvent.keyboard('{ArrowDown}')
    expect(selectedIndex()).toBe(0)
    await userEvent.keyboard('{ArrowDown}')
    expect(selectedIndex()).toBe(1)
    // Read before Enter, while the Search list is still what the user sees; the browser must
    // receive exactly the address shown in the selected row.
    const chosen = rows()[1]!.querySelector('.sr-address')!.textContent
    await userEvent.keyboard('{Enter}')
    expect(opened).toEqual([['browser', { address: chosen }]])
    expect(read('searchRecent')).toEqual(['go'])
  })

  test('typing clears the selection; Enter without one opens the first row', async () => {
    open()
    await typeIn('files')
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    await typeIn('file')
    expect(field().hasAttribute('aria-activedescendant')).toBe(false)
    expect(rows().some((r) => r.classList.contains('selected'))).toBe(false)
    await userEvent.keyboard('{Enter}')
    expect(opened).toEqual([['files', {}]])
  })

  test('Enter on a valmir:// address opens it directly, without the rows', async () => {
    open()
    await typeIn('valmir://app/files')
    // The arrows move the selection before Enter is pressed, because the address check has to come
    // before any selected row is considered.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    await userEvent.keyboard('{Enter}')
    expect(opened).toEqual([['files', {}]])
    expect(read('searchRecent')).toEqual(['valmir://app/files'])
  })

  test('on a TV the remote leaves the list at its ends, so the rows below the field stay reachable', async () => {
    localStorage.setItem('rivo.uiMode', JSON.stringify('tv'))
    applyUiMode()
    armTvKeys()
    try {
      // Gives the screen a focusable row below the results, the place the remote has to be able to
      // reach. Its text must match "go".
      write('notes', [{ id: 'n1', text: 'Go shopping', time: 1 }])
      open()
      await typeIn('go')
      const n = rows().length
      expect(n).toBeGreaterThan(1)
      // Starting from no selection, n presses end on the last row without wrapping: with three
      // rows they select 0, 1 and 2. One more press is then left to the shell, which moves the
      // focus.
      for (let i = 0; i < n; i++) await userEvent.keyboard('{ArrowDown}')
      expect(rows()[n - 1]!.getAttribute('aria-selected')).toBe('true')
      const note = root().querySelector<HTMLElement>('.sr-local .sr-row')!
      await userEvent.keyboard('{ArrowDown}')
      await expect.poll(() => document.activeElement).toBe(note)
      expect(rows().some((r) => r.classList.contains('selected'))).toBe(false)
      // Back up into the field, the arrows move through the rows again.
      await userEvent.keyboard('{ArrowUp}')
      await expect.poll(() => document.activeElement).toBe(field())
      // Leaving the list reset the selection to -1, which is not an end of the list, so up selects
      // the last row instead of leaving again.
      await userEvent.keyboard('{ArrowUp}')
      expect(rows()[n - 1]!.getAttribute('aria-selected')).toBe('true')
      expect(document.activeElement).toBe(field())
      // Up from the first row leaves for the window's own buttons above.
      await typeIn('go')
      // Typing has cleared the selection, so down selects row 0 and up from there is handed to the
      // shell.
      await userEvent.keyboard('{ArrowDown}{ArrowUp}')
      await expect.poll(() => win.el.querySelector('.win-title')!.contains(document.activeElement)).toBe(true)
    } finally {
      // The screen reads this class at each arrow press, so a leftover would change how the arrows
      // behave in later tests. It is removed even when an assertion fails.
      document.body.classList.remove('tv')
    }
  })

  test('with no rows the arrows keep their default action and Enter records nothing short', async () => {
    open()
    await settle(FOCUS_DELAY_MS + 30)
    // The event must be cancelable, or preventDefault would have no effect and the check below
    // would pass whatever the screen did. Dispatching it by hand keeps the object at hand for that
    // check.
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true })
    field().dispatchEvent(down)
    expect(down.defaultPrevented).toBe(false)
    await typeIn('x')
    await userEvent.keyboard('{Enter}')
    // Null means the key was never written; a list that had been emptied would read as [].
    expect(read('searchRecent')).toBeNull()
  })
})
