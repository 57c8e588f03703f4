/*
 * Drives the publisher profile screen and the project studio in a real browser, from an empty
 * shell to saved and reloaded state. Actions go through labels and roles as a user would find
 * them, while setup and some checks call the page's core object directly, so what the screen says
 * and what is stored are tested apart. The project test carries one exported file through delete
 * and import, so its steps depend on each other in order. The refusal test compares the raw stored
 * string from before and after, and the last test scans both windows with axe.
 */
import { readFile } from 'node:fs/promises'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'

/**
 * The id is handed to evaluate as an argument because the callback runs inside the page and cannot
 * see variables of the test. The returned locator goes by app id and waits for settle, so callers
 * can act on the window at once.
 */
async function openApp(page: Page, id: string) {
  await page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)
  const win = page.locator(`.window[data-app="${id}"]`)
  await settle(win)
  return win
}

/**
 * Calls a core method by name inside the page. evaluate takes a single argument, so the name and
 * the argument list travel as one pair, and everything passed or returned must survive
 * serialization. T is only the caller's claim about the result; nothing checks it at run time.
 */
const core = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, values]) => (window as any).__rivo.core[name as string](...(values as unknown[])), [call, args] as const)

test('publisher profiles: create two, switch, edit and delete', async ({ page }) => {
  await bootShell(page)
  const win = await openApp(page, 'accounts')
  const status = win.getByRole('status')
  // Looked up afresh at each use, so the name must be the one shown at that moment: once Beta
  // Works is renamed, its card is only found as Beta Studio.
  const profile = (name: string) => win.getByRole('article', { name })
  await expect(win.getByRole('heading', { name: 'Developer Accounts', level: 2 })).toBeVisible()
  await expect(win.getByText('No publisher profiles yet.')).toBeVisible()

  await win.getByLabel('Account ID').fill('acme')
  await win.getByLabel('Display name').fill('Acme Apps')
  await win.getByLabel('Email (optional)').fill('Team@Acme.test')
  await win.getByLabel('Local role').selectOption({ label: 'Reviewer' })
  await win.getByRole('button', { name: 'Create profile' }).click()
  await expect(status).toHaveText('Created Acme Apps.')
  await expect(profile('Acme Apps')).toContainText('acme · team@acme.test · Active')
  // An only profile cannot be deleted. Being active is not what blocks it, since Beta Studio is
  // deleted below while active.
  await expect(profile('Acme Apps').getByRole('button', { name: 'Delete' })).toBeDisabled()

  // Capitals and a space make this account ID invalid. The refusal leaves the form filled, so only
  // the ID is typed again before the second try.
  await win.getByLabel('Account ID').fill('Beta Works')
  await win.getByLabel('Display name').fill('Beta Works')
  await win.getByRole('button', { name: 'Create profile' }).click()
  await expect(status).toHaveText('Could not create profile: invalid-account-id')
  await win.getByLabel('Account ID').fill('beta')
  await win.getByRole('button', { name: 'Create profile' }).click()
  await expect(status).toHaveText('Created Beta Works.')
  await expect(win.getByRole('heading', { name: 'Publisher profiles (2)' })).toBeVisible()

  await profile('Beta Works').getByRole('button', { name: 'Switch profile' }).click()
  await expect(status).toHaveText('Switched to Beta Works.')
  await expect(profile('Beta Works')).toContainText('beta · No email · Active')
  await expect(profile('Acme Apps').getByRole('button', { name: 'Switch profile' })).toBeVisible()
  // Asks the core as well, so a switch that only changed the card's text would fail here.
  expect(await core<{ id: string }>(page, 'activeDeveloperAccount')).toMatchObject({ id: 'beta' })

  await profile('Beta Works').getByRole('button', { name: 'Edit profile' }).click()
  await profile('Beta Works').getByLabel('Publisher display name').fill('Beta Studio')
  await profile('Beta Works').getByLabel('Publisher email (optional)').fill('hello@beta.test')
  await win.getByRole('button', { name: 'Save profile' }).click()
  await expect(status).toHaveText('Profile updated.')
  // The new name and email appear under the same ID, beta; editing does not touch the ID or the
  // active state.
  await expect(profile('Beta Studio')).toContainText('beta · hello@beta.test · Active')

  // Deletes the active profile, after which the remaining one must take over as active without a
  // further press.
  await profile('Beta Studio').getByRole('button', { name: 'Delete' }).click()
  await expect(status).toHaveText('Profile deleted.')
  await expect(profile('Acme Apps')).toContainText('· Active')
  // The newest entry stands first in the log, so the first item is enough to find the deletion.
  await expect(win.locator('.tool-log li').first()).toContainText('account-deleted · beta')

  // The reload does not go through bootShell, so the booted class has to be awaited before the
  // core is called again.
  await page.reload()
  await expect(page.locator('body')).toHaveClass(/booted/)
  expect(await core<{ accounts: number; activeAccount: string }>(page, 'identity')).toMatchObject({ accounts: 1, activeAccount: 'acme' })
})

test('a project: create it, write its source in the editor, export it and import it back', async ({ page }) => {
  await bootShell(page)
  // This profile becomes the active publisher, which is where publisherId acme in the exported
  // file comes from.
  await core(page, 'createDeveloperAccount', { id: 'acme', displayName: 'Acme Apps' })
  const win = await openApp(page, 'developer')
  const status = win.getByRole('status')
  await expect(win.getByRole('heading', { name: 'Developer Studio', level: 2 })).toBeVisible()

  await win.getByLabel('App ID').fill('notes-pro')
  await win.getByLabel('Display name').fill('Notes Pro')
  // Two-part versions are refused: 1.0 fails, 1.0.0 passes. The other fields keep their text, so
  // only the version is corrected.
  await win.getByLabel('Version').fill('1.0')
  await win.getByRole('button', { name: 'Create project' }).click()
  await expect(status).toHaveText('Manifest error: invalid-version')
  await win.getByLabel('Version').fill('1.0.0')
  await win.getByRole('button', { name: 'Create project' }).click()
  await expect(status).toHaveText('Project notes-pro created.')
  const card = win.getByRole('article', { name: 'Notes Pro' })
  await expect(card).toContainText('notes-pro · src/main.js')
  await expect(card.getByText('v1.0.0')).toBeVisible()

  await card.getByRole('button', { name: 'Edit source' }).click()
  const editor = win.getByRole('textbox', { name: 'Source of Notes Pro' })
  await expect(editor).toBeFocused()
  // Empties the editor first, so that the exact text expected below contains nothing of the
  // starting source.
  await editor.press('Control+a')
  await editor.press('Delete')
  // Typed key by key because the editor's own handling of Enter and Tab is under test, and fill
  // would bypass it. Tab adds two spaces, and Enter after the opening brace keeps those two and
  // adds two more, so start() ends up behind four spaces.
  await page.keyboard.type('<script>')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Tab')
  await page.keyboard.type('if (ready) {')
  await page.keyboard.press('Enter')
  await page.keyboard.type('start()')
  await expect(editor).toHaveValue('<script>\n  if (ready) {\n    start()')
  await expect(win.locator('.code-lines')).toHaveText('1\n2\n3')
  await expect(win.getByText('Unsaved changes')).toBeVisible()
  // Keyboard users leave the editor with Escape, then Tab.
  await page.keyboard.press('Escape')
  // The same key indented the text a moment ago; here it must move the focus on to the button
  // instead.
  await page.keyboard.press('Tab')
  await expect(win.getByRole('button', { name: 'Save source' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(status).toHaveText('Saved the source of notes-pro.')

  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Export manifest' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('notes-pro.valmir-app.json')
  await expect(status).toHaveText('Exported notes-pro.')
  // Kept for the import further down, which reads this same file back. Playwright removes
  // downloads when the browser context closes, so the path is only good within this test.
  const path = (await download.path())!
  const text = await readFile(path, 'utf8')
  const file = JSON.parse(text)
  // Parsing and formatting again must give identical text, which fixes the layout at two-space
  // indentation with no trailing newline.
  expect(text).toBe(JSON.stringify(file, null, 2))
  expect(file).toMatchObject({
    schema: 'valmir.developer-project', schemaVersion: 1,
    project: { manifest: { id: 'notes-pro', name: 'Notes Pro', version: '1.0.0' }, publisherId: 'acme', status: 'draft' },
    source: '<script>\n  if (ready) {\n    start()',
  })

  // The project has to go before the import, because an ID that is still in use is refused as
  // duplicate-id.
  await card.getByRole('button', { name: 'Delete' }).click()
  await expect(status).toHaveText('Deleted notes-pro.')
  await expect(win.getByText('No developer projects yet.')).toBeVisible()

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    win.getByRole('button', { name: 'Import project file' }).click(),
  ])
  await chooser.setFiles(path)
  await expect(status).toHaveText('Imported notes-pro.')
  await card.getByRole('button', { name: 'Edit source' }).click()
  await expect(editor).toHaveValue('<script>\n  if (ready) {\n    start()')
  // An import is logged as a create, the same as a project made with the form.
  await expect(win.locator('.tool-log li').first()).toContainText('create · notes-pro')
})

test('refused project files say why and change nothing', async ({ page }) => {
  await bootShell(page)
  // Supplies the ID that the duplicate case below runs into, and the single card that must be left
  // at the end.
  await core(page, 'createDeveloperProject', { id: 'kept-app', name: 'Kept' })
  const win = await openApp(page, 'developer')
  const status = win.getByRole('status')
  const before = await page.evaluate(() => localStorage.getItem('rivo.developerPlatform'))
  const manifest = { id: 'other-app', name: 'Other', version: '1.0.0', entry: 'src/main.js', permissions: [] }
  // The cases fail at successive checks: not JSON, too large, wrong schema, invalid ID, ID in use.
  // The large file is 1 MB plus 10 bytes of spaces, which is not valid JSON either, so its message
  // shows that size is checked before parsing.
  const cases: Array<[name: string, body: string | Buffer, message: string]> = [
    ['notes.txt', 'just some notes', 'This file is not a project file: it is not valid JSON.'],
    ['big.valmir-app.json', Buffer.alloc(1024 * 1024 + 10, 32), 'This file is too large to be a project file (at most 1 MB).'],
    ['valmir-package-state.json', JSON.stringify({ schema: 'valmir.package-state', schemaVersion: 1, installed: {}, history: [] }), 'Could not import project: invalid-project-file'],
    ['bad.valmir-app.json', JSON.stringify({ schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 1, project: { manifest: { ...manifest, id: 'Other' } } }), 'Could not import project: invalid-id'],
    ['dup.valmir-app.json', JSON.stringify({ schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 1, project: { manifest: { ...manifest, id: 'kept-app' } } }), 'Could not import project: duplicate-id'],
  ]
  for (const [name, body, message] of cases) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      win.getByRole('button', { name: 'Import project file' }).click(),
    ])
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) })
    // The five messages all differ, so text left over from the previous case cannot pass for this
    // one.
    await expect(status).toHaveText(message)
  }
  // Comparing the raw string catches any change under this key, including one that no card would
  // show.
  expect(await page.evaluate(() => localStorage.getItem('rivo.developerPlatform'))).toBe(before)
  await expect(win.getByRole('article')).toHaveCount(1)
})

test('both screens pass an accessibility scan', async ({ page }) => {
  await bootShell(page)
  await core(page, 'createDeveloperAccount', { id: 'acme', displayName: 'Acme Apps' })
  await core(page, 'createDeveloperProject', { id: 'notes-pro', name: 'Notes Pro' })
  for (const id of ['accounts', 'developer']) {
    const win = await openApp(page, id)
    // Opens the editor so that the scan covers the text area and its buttons too, not just the
    // project list.
    if (id === 'developer') await win.getByRole('button', { name: 'Edit source' }).click()
    const result = await new AxeBuilder({ page }).include(`.window[data-app="${id}"] .win-body`).analyze()
    // Turns each violation into a line with the app, the rule and the elements, so a failing run
    // names the culprits directly.
    expect(result.violations.map((v) => `${id}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
  }
})
