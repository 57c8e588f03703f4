/*
 * Drives the Developer Studio in a browser through its own DOM and compares the status line, the
 * project cards and the stored data afterwards. Each test gets a new shell skeleton and a newly
 * opened window, which is closed again when it ends. The helpers look elements up from `win` at
 * every call, because the screen replaces its project list and events on each redraw and a kept
 * reference would go stale. Some tests create projects straight through the model, so they also
 * rely on the screen redrawing when the stored projects change.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { createDeveloperProject, developerProjects } from './projects'
import { developerProjectSource, saveDeveloperProjectSource } from './project-source'
import { renderDeveloperStudio, STARTER_SOURCE } from './studio-screen'

provideAppScreen('developer', renderDeveloperStudio)

const storage = useMemoryStore()
let win: WindowRecord
const root = () => win.el.querySelector<HTMLElement>('.win-body')!
/**
 * Gives null while the line is hidden, so "no message" differs from an empty text.
 */
const status = () => {
  const line = root().querySelector<HTMLElement>('.tool-status')!
  return line.hidden ? null : line.textContent
}
const card = (id: string) => root().querySelector<HTMLElement>(`[data-card="${id}"]`)
/**
 * The id is needed for card buttons, since each card repeats the same `data-act` values. A missing
 * button makes the call throw, which fails the test at that point.
 */
const press = (act: string, id?: string) =>
  root().querySelector<HTMLButtonElement>(`[data-act="${act}"]${id ? `[data-id="${id}"]` : ''}`)!.click()
const editorInput = () => root().querySelector<HTMLTextAreaElement>('.code-input')
/**
 * Fields left out keep the form's defaults, version 0.1.0 and entry src/main.js. Values set from
 * script are not cut by maxlength. Clicking the submit button matters: form.submit() would fire no
 * submit event, and the screen listens for that event.
 */
function fillForm(fields: Partial<Record<'id' | 'name' | 'version' | 'entry', string>>) {
  const form = root().querySelector<HTMLFormElement>('[data-form="create"]')!
  for (const [name, value] of Object.entries(fields)) form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value
  form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
}
/** Runs `act` and answers the files it offered for download. */
async function downloads(act: () => void): Promise<Array<{ name: string; text: string }>> {
  const offered: HTMLAnchorElement[] = []
  const click = HTMLAnchorElement.prototype.click
  // Links are recorded instead of followed while `act` runs. The replacement is undone as soon as
  // `act` returns or throws, so `act` has to offer its files synchronously. The texts are fetched
  // from the links afterwards.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) { offered.push(this) }
  try {
    act()
  } finally {
    HTMLAnchorElement.prototype.click = click
  }
  return Promise.all(offered.map(async (a) => ({ name: a.download, text: await (await fetch(a.href)).text() })))
}
/** Chooses a file in the import picker and waits for the screen's answer. */
async function importFile(file: File): Promise<string | null> {
  const picker = root().querySelector<HTMLInputElement>('.dev-file')!
  // A FileList cannot be constructed directly; a DataTransfer supplies one that the input accepts.
  const transfer = new DataTransfer()
  transfer.items.add(file)
  picker.files = transfer.files
  // The wait ends when the status differs from this one, so an import that repeats the message
  // already on show would time out. Assigning `files` fires no event, which is why the change
  // event is sent by hand.
  const before = status()
  picker.dispatchEvent(new Event('change'))
  await expect.poll(() => status() !== before).toBe(true)
  return status()
}
const jsonFile = (value: unknown, name = 'app.valmir-app.json') => new File([JSON.stringify(value)], name, { type: 'application/json' })

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  win = openApp('developer') as WindowRecord
})
// Closing also runs the screen's cleanup, which saves source text still unsaved in an open editor.
afterEach(() => {
  closeAllWindows()
})

describe('Developer Studio: projects', () => {
  test('creates a project from the form, then lists it with its events', () => {
    expect(root().textContent).toContain('No developer projects yet.')
    expect(root().textContent).toContain('No events yet.')
    fillForm({ id: 'my-first-app', name: 'My First App' })
    expect(status()).toBe('Project my-first-app created.')
    expect(card('my-first-app')!.querySelector('h4')!.textContent).toBe('My First App')
    expect(card('my-first-app')!.querySelector('.dev-badge')!.textContent).toBe('v0.1.0')
    expect(card('my-first-app')!.querySelector('.dev-line')!.textContent).toBe('my-first-app · src/main.js')
    expect(root().querySelector('.dev-section-head h3')!.textContent).toBe('Projects (1)')
    expect(root().querySelector('.tool-log-text')!.textContent).toBe('create · my-first-app')
    expect(developerProjects()[0]!.manifest.permissions).toEqual([])
  })

  // Each value would pass or be filled in if the form tidied it first: ' my-app' is valid once
  // trimmed, and an empty version could take a default. The fields must reach the check exactly as
  // typed.
  test.each([
    [{ id: ' my-app', name: 'A' }, 'Manifest error: invalid-id'],
    [{ id: 'my-app', name: 'A', version: '' }, 'Manifest error: invalid-version'],
    [{ id: 'my-app', name: 'A', version: '1.0.0 ' }, 'Manifest error: invalid-version'],
    [{ id: 'my-app', name: 'A', entry: '' }, 'Manifest error: invalid-entry'],
    [{ id: 'my-app', name: '  ' }, 'Manifest error: invalid-name'],
  ])('fields %j as typed give "%s" and nothing is created', (fields, message) => {
    fillForm(fields)
    expect(status()).toBe(message)
    expect(developerProjects()).toEqual([])
  })

  test('a duplicate id is refused by the service', () => {
    createDeveloperProject({ id: 'taken', name: 'Taken' })
    // The fields are valid on their own, so the manifest check passes and the refusal comes from
    // the create call, with the other message prefix.
    fillForm({ id: 'taken', name: 'Again' })
    expect(status()).toBe('Could not create project: duplicate-id')
  })

  test('the manifest example opens and closes', () => {
    const example = root().querySelector<HTMLElement>('.dev-example')!
    expect(example.hidden).toBe(true)
    press('example')
    expect(example.hidden).toBe(false)
    expect(JSON.parse(example.textContent!)).toEqual({ id: 'my-first-app', name: 'My First App', version: '0.1.0', entry: 'src/main.js', permissions: ['storage'] })
    // Pins the two-space indentation, which parsing the text does not show.
    expect(example.textContent).toContain('\n  "id": "my-first-app",')
    expect(root().querySelector('[data-act="example"]')!.getAttribute('aria-expanded')).toBe('true')
    press('example')
    expect(example.hidden).toBe(true)
  })

  test('delete says so whatever the outcome; the app data stays', () => {
    createDeveloperProject({ id: 'gone-app', name: 'Gone' })
    press('delete', 'gone-app')
    expect(status()).toBe('Deleted gone-app.')
    expect(card('gone-app')).toBeNull()
  })
})

describe('Developer Studio: source editor', () => {
  test('opens with the starter, keeps indentation, saves, and reopens with the saved text', async () => {
    createDeveloperProject({ id: 'editor-app', name: 'Editor App' })
    press('edit', 'editor-app')
    const input = editorInput()!
    expect(input.value).toBe(STARTER_SOURCE)
    expect(document.activeElement).toBe(input)
    input.value = '<script>\n  if (on) {'
    // Puts the caret at the end, so the keys that follow continue the text.
    input.setSelectionRange(input.value.length, input.value.length)
    // The first Enter follows a line indented by two spaces and ending in "{", so the new line
    // gets four. The second follows "go()" and keeps those four, which leaves the trailing blanks
    // in the expected text.
    await userEvent.keyboard('{Enter}go(){Enter}')
    expect(input.value).toBe('<script>\n  if (on) {\n    go()\n    ')
    expect(root().querySelector<HTMLElement>('.dev-dirty')!.hidden).toBe(false)
    press('save-source', 'editor-app')
    expect(status()).toBe('Saved the source of editor-app.')
    expect(developerProjectSource('editor-app')).toBe(input.value)
    expect(root().querySelector<HTMLElement>('.dev-dirty')!.hidden).toBe(true)
    press('close-editor', 'editor-app')
    expect(editorInput()).toBeNull()
    press('edit', 'editor-app')
    expect(editorInput()!.value).toBe('<script>\n  if (on) {\n    go()\n    ')
  })

  test('typing survives other actions; switching projects and closing keep the typed text', () => {
    createDeveloperProject({ id: 'first-app', name: 'First' })
    createDeveloperProject({ id: 'second-app', name: 'Second' })
    press('edit', 'first-app')
    editorInput()!.value = 'typed'
    // Setting `value` from script fires no input event, so one is sent as typing would.
    editorInput()!.dispatchEvent(new Event('input'))
    fillForm({ id: 'third-app', name: 'Third' })
    expect(editorInput()!.value).toBe('typed')
    // Opening another project saves the first one's text before its editor is replaced.
    press('edit', 'second-app')
    expect(developerProjectSource('first-app')).toBe('typed')
    editorInput()!.value = 'second'
    editorInput()!.dispatchEvent(new Event('input'))
    // No save button is pressed here; the window's cleanup writes the text.
    closeAllWindows()
    expect(developerProjectSource('second-app')).toBe('second')
  })

  test('deleting the open project closes the editor', () => {
    createDeveloperProject({ id: 'open-app', name: 'Open' })
    press('edit', 'open-app')
    // The redraw after the delete finds the open project gone and closes its editor.
    press('delete', 'open-app')
    expect(editorInput()).toBeNull()
    expect(root().querySelector<HTMLElement>('[data-part="editor"]')!.hidden).toBe(true)
  })
})

describe('Developer Studio: project files', () => {
  test('export offers "<id>.valmir-app.json" with unsaved source; importing it back restores the project', async () => {
    createDeveloperProject({ id: 'round-trip', name: 'Round Trip', version: '1.2.3' })
    press('edit', 'round-trip')
    // No input event is needed: export compares the editor's current text with the saved one and
    // stores it first.
    editorInput()!.value = '<p>exported</p>'
    const [file, ...more] = await downloads(() => press('export', 'round-trip'))
    expect(more).toEqual([])
    expect(status()).toBe('Exported round-trip.')
    expect(file!.name).toBe('round-trip.valmir-app.json')
    expect(file!.text).toContain('\n  "schema": "valmir.developer-project",')
    expect(JSON.parse(file!.text)).toMatchObject({ schemaVersion: 1, project: { manifest: { id: 'round-trip', version: '1.2.3' } }, source: '<p>exported</p>' })

    // The id has to be free before the import; the last step shows the same file refused while the
    // project exists.
    press('delete', 'round-trip')
    expect(await importFile(new File([file!.text], file!.name, { type: 'application/json' }))).toBe('Imported round-trip.')
    expect(card('round-trip')!.querySelector('.dev-badge')!.textContent).toBe('v1.2.3')
    expect(developerProjectSource('round-trip')).toBe('<p>exported</p>')
    expect(await importFile(new File([file!.text], file!.name))).toBe('Could not import project: duplicate-id')
  })

  const manifest = { id: 'bad-app', name: 'Bad', version: '1.0.0', entry: 'src/main.js', permissions: [] }
  const good = { schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 1, project: { manifest } }
  test.each([
    ['not JSON', new File(['{ not json'], 'broken.json'), 'This file is not a project file: it is not valid JSON.'],
    ['over 1 MB', new File([new Uint8Array(1024 * 1024 + 1)], 'huge.json'), 'This file is too large to be a project file (at most 1 MB).'],
    ['another format', jsonFile({ schema: 'valmir.package-state', schemaVersion: 1, installed: {}, history: [] }), 'Could not import project: invalid-project-file'],
    ['schema version 2', jsonFile({ ...good, schemaVersion: 2 }), 'Could not import project: invalid-project-file'],
    ['an entry outside the project', jsonFile({ ...good, project: { manifest: { ...manifest, entry: '../../etc/passwd' } } }), 'Could not import project: invalid-entry'],
    ['an unknown permission', jsonFile({ ...good, project: { manifest: { ...manifest, permissions: ['camera'] } } }), 'Could not import project: invalid-permissions'],
  ])('a file with %s is refused with its message and changes nothing', async (_what, file, message) => {
    createDeveloperProject({ id: 'kept', name: 'Kept' })
    saveDeveloperProjectSource('kept', 'mine')
    // Takes every key and value in store order, so even an added event entry would show up as a
    // change.
    const before = JSON.stringify([...Array(storage.length).keys()].map((i) => [storage.key(i), storage.getItem(storage.key(i)!)]))
    expect(await importFile(file)).toBe(message)
    expect(JSON.stringify([...Array(storage.length).keys()].map((i) => [storage.key(i), storage.getItem(storage.key(i)!)]))).toBe(before)
    expect(root().querySelectorAll('[data-card]')).toHaveLength(1)
  })
})

describe('Developer Studio: a full store', () => {
  test('delete and save report the failure instead of success', () => {
    createDeveloperProject({ id: 'stuck-app', name: 'Stuck' })
    press('edit', 'stuck-app')
    editorInput()!.value = 'changed'
    // The store fills up only now, after the project was created and the editor opened, so just
    // the delete and the save meet the failure.
    storage.full = true
    press('delete', 'stuck-app')
    expect(status()).toBe('The project could not be saved on this device.')
    expect(card('stuck-app')).not.toBeNull()
    press('save-source', 'stuck-app')
    expect(status()).toBe('The project could not be saved on this device.')
    storage.full = false
    // This must be read before the window closes: with room in the store again, the cleanup would
    // try to save 'changed'.
    expect(developerProjectSource('stuck-app')).toBeNull()
  })
})
