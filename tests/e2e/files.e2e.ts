/*
 * Tests the files app against its two sources: entries kept in localStorage under rivo.files, and
 * device folders served by a fake native host. Starting data is written before the page's own
 * scripts run, so returningUser and the fake host have to be set up before bootShell. Most checks
 * come in pairs, first what the window shows and then what the stored array holds, because a
 * refused action must leave both alone. Waits for alerts and downloads are started before the
 * action that causes them.
 */
import { readFile } from 'node:fs/promises'
import { test, expect, type Locator, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'
import { installFakeNativeHost, nativeCalls, roundIconBase64, setFakeFilesAccess } from '../fixtures/fake-native-host'

/** A returning user: no welcome screen and no first-start samples in the way. */
async function returningUser(page: Page, store: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    // Init scripts run again on every navigation. The marker lasts as long as the tab, so a reload
    // keeps what the test has stored instead of priming it afresh.
    if (sessionStorage.getItem('e2e-primed')) return
    sessionStorage.setItem('e2e-primed', '1')
    localStorage.setItem('rivo.welcome', '1')
    localStorage.setItem('rivo.seeded.v1', 'true')
    // Keys are given without their prefix: an entry named files is stored as rivo.files.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
  }, store)
}

async function openFiles(page: Page, params?: Record<string, unknown>): Promise<Locator> {
  // When the app is already open, the same call hands the params to the open window; one test
  // below uses that to move it to another folder.
  await page.evaluate((p) => (window as any).__rivo.wm.openApp('files', p ? { params: p } : {}), params)
  const win = page.locator('.window[data-app="files"]')
  await settle(win)
  await expect(win.locator('.fl')).toBeVisible()
  return win
}

const resourceTotals = (page: Page) =>
  page.evaluate(() => {
    // Taken before a window opens and after it closes, so a scope, timer or listener left behind
    // shows up as a difference.
    const r = (window as any).__rivo.core.resources()
    return { scopes: r.activeScopes, timers: r.timers, listeners: r.listeners }
  })

/**
 * Gives null while nothing has been stored yet.
 */
const storedFiles = (page: Page): Promise<any[]> => page.evaluate(() => JSON.parse(localStorage.getItem('rivo.files') ?? 'null'))
const names = (win: Locator) => win.locator('.fl-list .fl-entry-name')
/**
 * The name must match exactly, otherwise Work-2024 would also find the row of Work-2024b.
 */
const row = (win: Locator, name: string) => win.locator('.fl-item').filter({ has: win.page().getByText(name, { exact: true }) })

/** Answers the next alert and gives its text; start it before the action that raises it. */
const nextAlert = (page: Page): Promise<string> =>
  page.waitForEvent('dialog').then(async (dialog) => {
    // The text is read before the dialog is accepted. Until it is answered, an alert holds up the
    // page's scripts.
    const text = dialog.message()
    await dialog.accept()
    return text
  })

/**
 * Submits with Enter and does not wait for a result, because some callers expect the name to be
 * refused and the prompt to stay.
 */
async function create(win: Locator, kind: 'New folder' | 'New note', name: string) {
  await win.getByRole('button', { name: kind }).click()
  const field = win.getByPlaceholder(kind === 'New folder' ? 'Folder name' : 'Note name')
  await expect(field).toBeFocused()
  await field.fill(name)
  await field.press('Enter')
}

/**
 * A real 32 px picture, so the viewer test can check its decoded width and compare its bytes.
 */
const PNG = Buffer.from(roundIconBase64([66, 133, 244], 32), 'base64')
/**
 * Entries name their parent by path, not by id: those at the top have "/" as parent, and only the
 * root itself has null.
 */
const ROOT = { id: 'root', name: '/', folder: true, parent: null }

test.describe('own storage', () => {
  test('folders and notes: taken names, a folder rename that moves its children, armed deletes of a tree', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const idle = await resourceTotals(page)
    const win = await openFiles(page)
    await expect(win.getByText('Empty folder.')).toBeVisible()
    await expect(win.getByText('Stored in this browser. Sign in from the Cloud app to sync this device with your own VALMIR server.')).toBeVisible()

    // The slash is turned into a dash. Parents are stored as slash-separated paths, where a slash
    // inside a name would read as another level.
    await create(win, 'New folder', 'Work/2024')
    await create(win, 'New note', 'plan')
    // The note gets its .txt ending by itself, and folders are listed before files.
    await expect(names(win)).toHaveText(['Work-2024', 'plan.txt'])

    // A taken name, in any case, keeps the prompt open with the field outlined in red.
    await create(win, 'New note', 'PLAN.txt')
    const field = win.getByPlaceholder('Note name')
    await expect(field).toBeVisible()
    await expect(field).toHaveCSS('outline-color', 'rgb(255, 91, 122)')
    await expect(field).toHaveCSS('outline-width', '2px')
    // Escape must close only the prompt; the window is checked right after.
    await field.press('Escape')
    await expect(field).toHaveCount(0)
    await expect(win).toBeVisible()
    await expect(names(win)).toHaveText(['Work-2024', 'plan.txt'])

    // Inside the folder: a note and a sub-folder with a note of its own.
    await win.getByRole('button', { name: /^Work-2024/ }).click()
    await expect(win.locator('.fl-crumb')).toHaveText(['Home', 'Work-2024'])
    await create(win, 'New note', 'todo')
    await create(win, 'New folder', 'deep')
    await win.getByRole('button', { name: /^deep/ }).click()
    await create(win, 'New note', 'inner')
    await expect(win.locator('.fl-crumb')).toHaveText(['Home', 'Work-2024', 'deep'])
    await win.locator('.fl-crumb', { hasText: 'Home' }).click()
    // Serves as the taken name for the rename below, which types it in different case.
    await create(win, 'New folder', 'Work-2024b')

    // Rename onto a taken name is refused before anything moves.
    await row(win, 'Work-2024').getByRole('button', { name: 'Rename' }).click()
    const rename = win.getByPlaceholder('New name')
    await expect(rename).toHaveValue('Work-2024')
    await rename.fill('work-2024B')
    await rename.press('Enter')
    await expect(rename).toHaveAttribute('aria-invalid', 'true')
    // Read once the refusal has shown, so it is the state the accepted rename starts from.
    const before = await storedFiles(page)
    await rename.fill('Projects')
    // Uses the button where the refused attempt used Enter, so both ways to submit are covered.
    // The exact match keeps it apart from a button reading Saved.
    await win.getByRole('button', { name: 'Save', exact: true }).click()
    await expect(names(win)).toHaveText(['Projects', 'Work-2024b', 'plan.txt'])
    const after = await storedFiles(page)
    const parentOf = (list: any[], name: string) => list.find((e) => e.name === name)?.parent
    // Same ids in the same order: a rename edits the entries in place rather than making new ones.
    expect(after.map((e) => e.id)).toEqual(before.map((e) => e.id))
    // The whole subtree follows the new path: inner.txt moves from /Work-2024/deep to
    // /Projects/deep, while plan.txt outside the folder stays at "/".
    expect([parentOf(after, 'todo.txt'), parentOf(after, 'deep'), parentOf(after, 'inner.txt'), parentOf(after, 'plan.txt')])
      .toEqual(['/Projects', '/Projects', '/Projects/deep', '/'])

    // Delete: the first press arms, another entry's press moves the arm, the armed one's second press deletes the tree.
    await row(win, 'Projects').getByRole('button', { name: 'Delete' }).click()
    await expect(row(win, 'Projects').getByRole('button', { name: 'Sure?' })).toBeVisible()
    await row(win, 'plan.txt').getByRole('button', { name: 'Delete' }).click()
    await expect(row(win, 'Projects').getByRole('button', { name: 'Sure?' })).toHaveCount(0)
    // Arming plan.txt disarmed this row, so it takes two presses again.
    await row(win, 'Projects').getByRole('button', { name: 'Delete' }).click()
    await row(win, 'Projects').getByRole('button', { name: 'Sure?' }).click()
    await expect(names(win)).toHaveText(['Work-2024b', 'plan.txt'])
    expect((await storedFiles(page)).map((e) => e.name).sort()).toEqual(['/', 'Work-2024b', 'plan.txt'])
    await expect(win.getByRole('button', { name: 'Sure?' })).toHaveCount(0)

    // An armed entry stays armed while other actions redraw the list.
    await row(win, 'plan.txt').getByRole('button', { name: 'Delete' }).click()
    await create(win, 'New folder', 'later')
    // Sorting ignores case, which puts later before Work-2024b.
    await expect(names(win)).toHaveText(['later', 'Work-2024b', 'plan.txt'])
    await expect(row(win, 'plan.txt').getByRole('button', { name: 'Sure?' })).toBeVisible()

    await win.getByTitle('Close').click()
    await expect(win).toHaveCount(0)
    // The window was closed with plan.txt still armed, so whatever the arming holds has to be
    // released as well.
    expect(await resourceTotals(page)).toEqual(idle)
  })

  test('the filter shows in a folder of 5 entries, keeps the caret, and a folder of 4 has none', async ({ page }) => {
    const entries = ['alpha.txt', 'beta.txt', 'gamma.txt', 'Alpine.txt'].map((name, i) => ({ id: `fs${i}`, name, folder: false, parent: '/', content: `text of ${name}` }))
    await returningUser(page, { files: [ROOT, ...entries] })
    await bootShell(page)
    const win = await openFiles(page)
    // Stored last but listed second: the order is alphabetical without regard to case.
    await expect(names(win)).toHaveText(['alpha.txt', 'Alpine.txt', 'beta.txt', 'gamma.txt'])
    await expect(win.getByPlaceholder('Search files')).toHaveCount(0)
    await expect(row(win, 'beta.txt')).toContainText('text of beta.txt')

    // The fifth entry brings the filter up; the root entry does not count towards the five.
    await create(win, 'New folder', 'docs')
    const filter = win.getByPlaceholder('Search files')
    await filter.click()
    // Typed key by key, as the list changes while the field is in use and the field must keep its
    // focus throughout.
    await page.keyboard.type('ALP')
    await expect(names(win)).toHaveText(['alpha.txt', 'Alpine.txt'])
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.type('x')
    // The caret stood between L and P. Had a redraw reset it, the x would have landed at one end
    // of the text.
    await expect(filter).toHaveValue('ALxP')
    await expect(filter).toBeFocused()
    await expect(win.getByText('Empty folder.')).toBeVisible()

    // A filter belongs to its folder: entering another one, or coming back, shows everything.
    await filter.fill('doc')
    await expect(names(win)).toHaveText(['docs'])
    await win.getByRole('button', { name: /^docs/ }).click()
    await expect(win.getByText('Empty folder.')).toBeVisible()
    await win.getByRole('button', { name: '↩ ..' }).click()
    await expect(win.getByPlaceholder('Search files')).toHaveValue('')
    await expect(names(win)).toHaveCount(5)
  })

  test('a note opens in the editor: save, download, back, delete; search opens a note inside its folder', async ({ page }) => {
    const files = [
      ROOT,
      { id: 'fa', name: 'a', folder: true, parent: '/' },
      { id: 'fn', name: 'memo <b>bold</b>.txt', folder: false, parent: '/a', content: '\nfirst line\nsecond' },
    ]
    await returningUser(page, { files })
    await bootShell(page)
    const win = await openFiles(page, { file: 'fn' })
    await expect(win.locator('.fl-title')).toHaveText('memo <b>bold</b>.txt')
    // The tags in the name are shown as characters and have not become an element.
    await expect(win.locator('.fl-title b')).toHaveCount(0)
    const text = win.getByPlaceholder('Write here')
    // An HTML parser drops a newline right at the start of a textarea, so this one survives only
    // if the text is set as a value.
    await expect(text).toHaveValue('\nfirst line\nsecond')

    await text.fill('changed text')
    const download = page.waitForEvent('download')
    await win.getByRole('button', { name: 'Download' }).click()
    const file = await download
    // Chromium swaps characters that file systems refuse, such as "<", for "_".
    expect(file.suggestedFilename()).toMatch(/^memo .b.bold..b.\.txt$/)
    expect(await readFile((await file.path())!, 'utf8')).toBe('changed text')
    // The download contains the edited text, yet the store still has the old one: downloading does
    // not save.
    expect((await storedFiles(page))[2].content).toBe('\nfirst line\nsecond')

    await win.getByRole('button', { name: 'Save', exact: true }).click()
    await expect(win.getByRole('button', { name: 'Saved' })).toBeVisible()
    expect((await storedFiles(page))[2].content).toBe('changed text')

    await text.fill('dropped')
    await win.getByRole('button', { name: 'Back' }).click()
    // Back leaves without asking, drops the unsaved text and returns to the note's own folder,
    // even though the note was opened directly by id.
    await expect(win.locator('.fl-crumb')).toHaveText(['Home', 'a'])
    await expect(row(win, 'memo <b>bold</b>.txt')).toContainText('changed text')

    await row(win, 'memo <b>bold</b>.txt').getByRole('button').first().click()
    // In the editor a single press deletes, unlike in the list, where the first press only arms.
    await win.getByRole('button', { name: 'Delete' }).click()
    await expect(win.getByText('Empty folder.')).toBeVisible()
    expect(await storedFiles(page)).toEqual(files.slice(0, 2))

    // Opening the open app with a folder id moves it there.
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files', { params: { file: 'root' } }))
    await expect(win.locator('.fl-crumb')).toHaveText(['Home'])
  })

  test('imports: a picture and a text file; a 2 MB picture is refused, a 2 MB text is cut; names stay plain text', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const win = await openFiles(page)
    const chooser = win.locator('input[type="file"]')
    await expect(win.locator('label', { hasText: 'Import' })).toHaveAttribute('title', 'Import')

    // The name would create an image element if it were inserted as markup, which the count of
    // zero below rules out.
    await chooser.setInputFiles({ name: '<img src=x onerror=alert(1)>.png', mimeType: 'image/png', buffer: PNG })
    const picture = row(win, '<img src=x onerror=alert(1)>.png')
    await expect(picture).toContainText('image/png')
    await expect(win.locator('.fl-chips')).toContainText('<img src=x onerror=alert(1)>.png')
    await expect(win.locator('.fl-list img')).toHaveCount(0)

    await chooser.setInputFiles({ name: 'list.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from('#EXTM3U\n#EXTINF:-1,News\nhttp://127.0.0.1/a.m3u8') })
    // Despite its audio type the playlist is kept as text, so its first line appears as the
    // detail.
    await expect(row(win, 'list.m3u')).toContainText('#EXTM3U')

    // Starts listening before the import, since the alert may come up while the file is still
    // being set.
    const tooBig = nextAlert(page)
    await chooser.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(2 * 1024 * 1024, 1) })
    expect(await tooBig).toBe('This file is larger than 1 MB, which is the most that can be stored here.')
    await chooser.setInputFiles({ name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(2 * 1024 * 1024, 'a') })
    await expect(row(win, 'big.txt')).toBeVisible()
    const stored = await storedFiles(page)
    // The store keeps the order of import, not the sorted order of the list, and the refused
    // huge.png has left no entry.
    expect(stored.map((e) => e.name)).toEqual(['/', '<img src=x onerror=alert(1)>.png', 'list.m3u', 'big.txt'])
    // Text is cut to its first 200,000 characters, where a picture of the same size is refused
    // outright.
    expect(stored[3].content).toHaveLength(200_000)
    // The recorded size is that of the original bytes, not of the form they are stored in.
    expect(stored[1]).toMatchObject({ bin: true, mime: 'image/png', size: PNG.length })

    // The viewer shows the picture itself, its type and size, and downloads the same bytes.
    await picture.getByRole('button').first().click()
    const img = win.locator('.fl-stage img')
    await expect(img).toHaveJSProperty('complete', true)
    // complete is also true for an image that failed to load, so the decoded width is what proves
    // the picture is intact.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(32)
    await expect(win.locator('.fl-meta')).toHaveText(`image/png · ${Math.round(PNG.length / 1024)} KB`)
    const download = page.waitForEvent('download')
    await win.getByRole('button', { name: 'Download' }).click()
    expect(Buffer.compare(await readFile((await (await download).path())!), PNG)).toBe(0)
    await win.getByRole('button', { name: 'Back' }).click()

    await chooser.setInputFiles({ name: 'data.bin', mimeType: '', buffer: Buffer.from([0, 1, 2, 3]) })
    await row(win, 'data.bin').getByRole('button').first().click()
    await expect(win.getByText('No preview for this file type. You can download it.')).toBeVisible()
    // Four bytes are about 0.004 KB, which rounds to 0.
    await expect(win.locator('.fl-meta')).toHaveText('application/octet-stream · 0 KB')
  })

  test('a full store refuses an import with its message and keeps the tree exactly as it was', async ({ page }) => {
    const files = [ROOT, { id: 'fk', name: 'keep.txt', folder: false, parent: '/', content: 'kept' }]
    await returningUser(page, { files })
    await bootShell(page)
    const win = await openFiles(page)
    await expect(names(win)).toHaveText(['keep.txt'])
    const before = await page.evaluate(() => localStorage.getItem('rivo.files'))

    // Fill the store to within a few bytes of its quota.
    await page.evaluate(() => {
      // Writes blocks of one size until the store throws, then halves the size, from 1,048,576
      // characters down to 16. The counter rises even when a write fails, so no filler key is used
      // twice and every success takes up new space.
      let n = 0
      for (let size = 1 << 20; size >= 16; size >>= 1) {
        const chunk = 'x'.repeat(size)
        try {
          for (;;) localStorage.setItem(`e2e-fill-${n++}`, chunk)
        } catch {
          // this size no longer fits; try a smaller one
        }
      }
    })
    const full = nextAlert(page)
    await win.locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    // The picture is well under the 1 MB limit, so this is the message for a full store and not
    // the one for a large file.
    expect(await full).toBe('Not enough storage space to keep this file.')
    await expect(names(win)).toHaveText(['keep.txt'])
    await expect(win.locator('.fl-chips')).toBeHidden()

    // A note cannot be made either; the prompt stays open and says so.
    await create(win, 'New note', 'later')
    await expect(page.locator('.notice')).toHaveText('Storage is full. The change was not saved.')
    // The typed name is still there, so the user can try again once there is room.
    await expect(win.getByPlaceholder('Note name')).toHaveValue('later')
    expect(await page.evaluate(() => localStorage.getItem('rivo.files'))).toBe(before)

    await page.evaluate(() => {
      // Object.keys makes its list before the loop starts, so removing entries on the way skips
      // none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('e2e-fill-')) localStorage.removeItem(key)
    })
    // Submits the prompt that stayed open, without typing the name again.
    await win.getByRole('button', { name: 'Save', exact: true }).click()
    await expect(names(win)).toHaveText(['keep.txt', 'later.txt'])
  })
})

test.describe('right-to-left', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a long Latin name under Arabic is cut at its end, so its start stays readable', async ({ page }) => {
    const name = 'Quarterly budget planning notes for the whole family.txt'
    await returningUser(page, { files: [ROOT, { id: 'fl1', name, folder: false, parent: '/', content: 'Meeting minutes and a long first line' }] })
    await bootShell(page, '/?lang=ar')
    const win = await openFiles(page)
    const starts = await win.locator('.fl-entry-name, .fl-detail').evaluateAll((els) => els.map((el) => {
      // The text may sit inside a bdi element or directly in the row's element; either way its
      // first text node is measured.
      const text = el.querySelector('bdi')?.firstChild ?? el.firstChild
      const range = document.createRange()
      range.setStart(text!, 0)
      range.setEnd(text!, 1)
      const first = range.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      // Compares the box of the first character with the box of its element, allowing 1 px for
      // rounding. Text cut at its start would have that character outside.
      return first.left >= box.left - 1 && first.right <= box.right + 1
    }))
    // One result for the name and one for the detail line below it.
    expect(starts).toEqual([true, true])
  })
})

test.describe('device storage', () => {
  // A folder is given either as a list of entries or as the raw text of a listing. DCIM's text
  // cannot be parsed, which provides the failed listing.
  const STORAGE = {
    root: '/storage/emulated/0',
    folders: {
      '/storage/emulated/0': [
        { name: 'Download', dir: true, size: 0 },
        { name: 'DCIM', dir: true, size: 0 },
        { name: '<b>notes</b>.txt', dir: false, size: 2560 },
        { name: 'movie.mp4', dir: false, size: 5_500_000 },
      ],
      '/storage/emulated/0/Download': JSON.stringify([{ name: 'tiny.bin', dir: false, size: 12 }]),
      '/storage/emulated/0/DCIM': 'not json',
    },
  }

  test.use({ viewport: { width: 390, height: 844 } })

  test('asks for all-files access, then browses read-only with sizes, up rows and failed listings', async ({ page }) => {
    await installFakeNativeHost(page, { storage: STORAGE })
    await returningUser(page)
    await bootShell(page)
    const win = await openFiles(page)
    await win.getByRole('tab', { name: 'Device storage' }).click()
    await expect(win.getByRole('heading', { name: 'Access to all files' })).toBeVisible()
    await win.getByRole('button', { name: 'Allow access to all files' }).click()
    expect(await nativeCalls(page, 'requestAllFilesAccess')).toHaveLength(1)
    // Asking grants nothing by itself, so the explanation stays until access is really there.
    await expect(win.getByRole('heading', { name: 'Access to all files' })).toBeVisible()

    // The user grants it in Android settings and comes back.
    await setFakeFilesAccess(page, true)
    // Stands in for the return from Android settings: the focus event makes the app look at its
    // access again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await expect(win.locator('.fl-dev-path')).toHaveText('/storage/emulated/0')
    // Sizes are rounded: 2560 bytes are 2.5 KB and show as 3 KB, 5,500,000 bytes are 5.245 MB and
    // show as 5.2 MB. Download stays ahead of DCIM, so the host's order is kept here, unlike in
    // own storage. The root has no up row.
    await expect(win.locator('.fl-list .fl-item')).toHaveText(['▸Download', '▸DCIM', '·<b>notes</b>.txt3 KB', '·movie.mp45.2 MB'])
    await expect(win.locator('.fl-list b')).toHaveCount(0)
    await expect(win.getByText('Read-only browser of device storage. Opening, copying and editing files comes in a later build.')).toBeVisible()
    expect((await nativeCalls(page, 'listDir')).at(-1)).toEqual([''])

    await win.getByRole('button', { name: 'Download' }).click()
    await expect(win.locator('.fl-dev-path')).toHaveText('/storage/emulated/0/Download')
    await expect(win.locator('.fl-list .fl-item')).toHaveText(['↩ ..', '·tiny.bin12 B'])
    await win.getByRole('button', { name: '↩ ..' }).click()
    await expect(win.locator('.fl-dev-path')).toHaveText('/storage/emulated/0')

    await win.getByRole('button', { name: 'DCIM' }).click()
    // A folder that cannot be read still offers the up row, so the user is not stuck in it.
    await expect(win.getByText('Could not read this folder.')).toBeVisible()
    await win.getByRole('button', { name: '↩ ..' }).click()

    // The other tab is the own storage, and the view is kept for the next opening.
    await win.getByRole('tab', { name: 'VALMIR files' }).click()
    await expect(win.getByText('Empty folder.')).toBeVisible()
    await win.getByRole('tab', { name: 'Device storage' }).click()
    // Left open on purpose: the next window must start on this tab and in this folder.
    await win.getByRole('button', { name: 'Download' }).click()
    await win.getByTitle('Close').click()
    const again = await openFiles(page)
    await expect(again.locator('.fl-dev-path')).toHaveText('/storage/emulated/0/Download')
  })

  test('a failing storageRoot means the usual root; an empty folder says so', async ({ page }) => {
    // Access is already granted here, so the listing appears without the permission screen.
    await installFakeNativeHost(page, { storage: { access: true, folders: { '/storage/emulated/0': [] } }, throwing: ['storageRoot'] })
    await returningUser(page)
    await bootShell(page)
    const win = await openFiles(page)
    await win.getByRole('tab', { name: 'Device storage' }).click()
    await expect(win.locator('.fl-dev-path')).toHaveText('/storage/emulated/0')
    await expect(win.getByText('Empty folder.')).toBeVisible()
    await expect(win.getByRole('button', { name: '↩ ..' })).toHaveCount(0)
  })

  test('a phone host without storage members shows only own storage', async ({ page }) => {
    await installFakeNativeHost(page, {})
    await returningUser(page)
    await bootShell(page)
    const win = await openFiles(page)
    // With only one source there is no tab row at all, and own storage is usable straight away.
    await expect(win.getByRole('tab')).toHaveCount(0)
    await expect(win.getByRole('button', { name: 'New folder' })).toBeVisible()
  })
})
