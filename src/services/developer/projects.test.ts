// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { createDeveloperAccount, selectDeveloperAccount } from './accounts'
import {
  createDeveloperProject, deleteDeveloperProject, developer, developerEvents, developerProjects,
  exportDeveloperProject, importDeveloperProject, MAX_SOURCE_LENGTH, validateDeveloperProjectFile,
} from './projects'
import { developerProjectSource, saveDeveloperProjectSource } from './project-source'
import { createDeveloperSDK } from './sdk'

/**
 * The key as it appears in the raw storage, with the prefix that the project code leaves out of
 * its own key.
 */
const KEY = 'rivo.developerPlatform'
const storage = useMemoryStore()
/**
 * Gives the raw text, so comparing it before and after a refused call shows that not even an event
 * was written.
 */
const stored = () => storage.getItem(KEY)
/**
 * Overrides are spread last, so they replace the defaults, the id included.
 */
const make = (id: string, over: Record<string, unknown> = {}) =>
  createDeveloperProject({ id, name: `App ${id}`, version: '1.0.0', entry: 'src/main.js', permissions: ['storage'], ...over })
/**
 * The JSON round trip gives the file the shape it has after being saved and parsed again: members
 * that are undefined disappear, and changing the result cannot touch the exported object. A
 * refusal throws, so callers can use the file directly.
 */
const fileOf = (id: string) => {
  const result = exportDeveloperProject(id)
  if (!result.ok) throw new Error(result.reason)
  return JSON.parse(JSON.stringify(result.file)) as Record<string, any>
}

afterEach(() => {
  // Some tests freeze the clock; without this, the frozen time would carry over into the tests
  // that follow.
  vi.useRealTimers()
})

describe('creating and deleting projects', () => {
  test('a draft in member order, owned by the active profile, with its activity', () => {
    // The project's times and its event's time come from separate clock reads, so only a frozen
    // clock makes them surely equal.
    vi.useFakeTimers({ now: 2_000 })
    // The profile is never selected explicitly; the expected publisherId relies on this first
    // account being the active one.
    createDeveloperAccount({ id: 'pub', displayName: 'Pub' })
    const result = createDeveloperProject({ id: ' notes-app ', name: ' Notes ', version: '', entry: '', permissions: ['storage', 'storage'] })
    expect(result).toEqual({
      ok: true,
      project: {
        manifest: { id: 'notes-app', name: 'Notes', version: '0.1.0', entry: 'src/main.js', permissions: ['storage', 'storage'] },
        publisherId: 'pub', createdAt: 2_000, updatedAt: 2_000, status: 'draft',
      },
    })
    // toEqual ignores the order of members, so the stored order needs this check of its own.
    expect(Object.keys(developerProjects()[0]!)).toEqual(['manifest', 'publisherId', 'createdAt', 'updatedAt', 'status'])
    expect(developerEvents()).toEqual([{ at: 2_000, action: 'create', id: 'notes-app', detail: '0.1.0' }])
  })

  // Holds only while no account from an earlier test remains in the store.
  test('without an active profile the owner is null', () => {
    expect(make('solo')).toMatchObject({ ok: true, project: { publisherId: null } })
  })

  test.each([
    [null, 'invalid-manifest'],
    [{ id: 'x', name: 'X' }, 'invalid-id'],
    [{ id: 'ok-app', name: '' }, 'invalid-name'],
    [{ id: 'ok-app', name: 'A', version: '1.0' }, 'invalid-version'],
    [{ id: 'ok-app', name: 'A', entry: 'a..b' }, 'invalid-entry'],
    [{ id: 'ok-app', name: 'A', permissions: ['camera'] }, 'invalid-permissions'],
    [{ id: 'taken', name: 'Again' }, 'duplicate-id'],
  ])('%j is refused with %s and changes nothing', (input, reason) => {
    // Occupies the id for the duplicate row. That row omits version and entry, which take their
    // defaults, so it passes the manifest rule and gets as far as the duplicate check.
    make('taken')
    const before = stored()
    expect(createDeveloperProject(input)).toEqual({ ok: false, reason })
    expect(stored()).toBe(before)
  })

  test('the 101st project reaches the limit; events keep the newest 120', () => {
    // 100 creations and 30 deletions make 130 events, of which the oldest 10 are dropped. The
    // refused 101st creation records none.
    for (let i = 0; i < 100; i++) expect(make(`app-${i}`).ok).toBe(true)
    expect(make('app-100')).toEqual({ ok: false, reason: 'project-limit' })
    for (let i = 0; i < 30; i++) deleteDeveloperProject(`app-${i}`)
    expect(developer()).toEqual({ projectCount: 70, eventCount: 120, maxProjects: 100, maxEvents: 120 })
    // Events are stored oldest first and returned reversed, so the last deletion, app-29, comes
    // first.
    expect(developerEvents()[0]).toMatchObject({ action: 'delete', id: 'app-29', detail: '' })
  })

  test('deleting removes the project and its source but leaves the app data', () => {
    make('gone')
    saveDeveloperProjectSource('gone', '<p>hi</p>')
    // App data lives apart from the project record and its source, so deleting the project must
    // not clear it.
    createDeveloperSDK('gone').storage.set('count', 3)
    expect(deleteDeveloperProject('gone')).toEqual({ ok: true })
    expect(deleteDeveloperProject('gone')).toEqual({ ok: false, reason: 'not-found' })
    expect(developerProjects()).toEqual([])
    expect(storage.getItem('rivo.developerSource.gone')).toBeNull()
    expect(createDeveloperSDK('gone').storage.get('count')).toBe(3)
  })

  // The second value parses, but its entries are a number, null and a record whose manifest is not
  // a record, so each is filtered out.
  test.each([['[]'], ['{"projects":[1,null,{"manifest":"x"}],"events":{}}'], ['{broken']])('a damaged value %s reads as empty', (text) => {
    storage.setItem(KEY, text)
    expect(developerProjects()).toEqual([])
    expect(developer()).toMatchObject({ projectCount: 0, eventCount: 0 })
    // Damaged data must not block later writes: a creation starts from the empty state and
    // replaces it.
    expect(make('fresh').ok).toBe(true)
  })
})

describe('project source', () => {
  test('saves and reads back; refuses unknown projects, non-text and oversized source', () => {
    make('editor')
    // Null stands both for a project with no saved source and, further down, for an unknown
    // project.
    expect(developerProjectSource('editor')).toBeNull()
    expect(saveDeveloperProjectSource('editor', '<h1>Hi</h1>\n')).toEqual({ ok: true })
    expect(developerProjectSource('editor')).toBe('<h1>Hi</h1>\n')
    expect(saveDeveloperProjectSource('nobody', 'x')).toEqual({ ok: false, reason: 'not-found' })
    expect(saveDeveloperProjectSource('editor', 5)).toEqual({ ok: false, reason: 'invalid-source' })
    // The limit itself is allowed; one code unit more is refused.
    expect(saveDeveloperProjectSource('editor', 'x'.repeat(MAX_SOURCE_LENGTH + 1))).toEqual({ ok: false, reason: 'source-too-large' })
    // The refused saves before this must not have replaced the earlier text.
    expect(developerProjectSource('editor')).toBe('<h1>Hi</h1>\n')
    expect(developerProjectSource('nobody')).toBeNull()
  })
})

describe('project files', () => {
  test('export carries a copy of the record and the source; import makes a new draft of the active profile', () => {
    vi.useFakeTimers({ now: 1_000 })
    createDeveloperAccount({ id: 'alice', displayName: 'Alice' })
    make('shared')
    saveDeveloperProjectSource('shared', '<p>source</p>')
    // Creation, export and import each get their own time, so the assertions can tell which moment
    // a timestamp came from.
    vi.setSystemTime(3_000)
    const file = fileOf('shared')
    expect(Object.keys(file)).toEqual(['schema', 'schemaVersion', 'exportedAt', 'project', 'source'])
    expect(file).toMatchObject({ schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 3_000, source: '<p>source</p>' })
    expect(file.project).toEqual(developerProjects()[0])

    // The id has to be free again, or the import would stop at duplicate-id.
    deleteDeveloperProject('shared')
    createDeveloperAccount({ id: 'bob', displayName: 'Bob' })
    // Alice is still active after Bob is created, so Bob must be selected to become the owner of
    // the import.
    selectDeveloperAccount('bob')
    // Forged status and owner: the import reads only the manifest and the source, so neither value
    // may show up in the new draft.
    file.project.status = 'published'
    file.project.publisherId = 'mallory'
    vi.setSystemTime(9_000)
    expect(importDeveloperProject(file)).toMatchObject({
      ok: true, project: { publisherId: 'bob', createdAt: 9_000, updatedAt: 9_000, status: 'draft' },
    })
    expect(developerProjectSource('shared')).toBe('<p>source</p>')
    expect(importDeveloperProject(file)).toEqual({ ok: false, reason: 'duplicate-id' })
  })

  // The import checks for a duplicate before it writes the source. In the other order, "theirs"
  // would overwrite the text of the project that already has this id.
  test('a refused duplicate import leaves the existing source alone', () => {
    make('keep')
    saveDeveloperProjectSource('keep', 'mine')
    const file = { ...fileOf('keep'), source: 'theirs' }
    expect(importDeveloperProject(file)).toEqual({ ok: false, reason: 'duplicate-id' })
    expect(developerProjectSource('keep')).toBe('mine')
  })

  test('a file without source imports without one', () => {
    make('plain')
    const file = fileOf('plain')
    // Export adds the source member only when text is saved, and import then skips the source
    // write, so the key stays unset rather than holding an empty text.
    expect(file.source).toBeUndefined()
    deleteDeveloperProject('plain')
    expect(importDeveloperProject(file).ok).toBe(true)
    expect(developerProjectSource('plain')).toBeNull()
  })

  const manifest = { id: 'imported', name: 'Imported', version: '1.0.0', entry: 'src/main.js', permissions: [] }
  // The project holds nothing but its manifest, which is enough, since owner, times and status are
  // set at import.
  const base = { schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 1, project: { manifest } }
  // The form is checked before the manifest. A file with no project member is an invalid file,
  // whereas a null or empty project passes the form and fails as an invalid manifest. The version
  // is compared strictly, so the text "1" is refused.
  test.each([
    [base, null],
    [null, 'invalid-project-file'],
    [[base], 'invalid-project-file'],
    [{ ...base, schema: 'valmir.package-state' }, 'invalid-project-file'],
    [{ ...base, schemaVersion: 2 }, 'invalid-project-file'],
    [{ ...base, schemaVersion: '1' }, 'invalid-project-file'],
    [{ schema: base.schema, schemaVersion: 1 }, 'invalid-project-file'],
    [{ ...base, source: 42 }, 'invalid-project-file'],
    [{ ...base, source: 'x'.repeat(MAX_SOURCE_LENGTH + 1) }, 'invalid-project-file'],
    [{ ...base, project: null }, 'invalid-manifest'],
    [{ ...base, project: {} }, 'invalid-manifest'],
    [{ ...base, project: { manifest: { ...manifest, id: 'I' } } }, 'invalid-id'],
    [{ ...base, project: { manifest: { ...manifest, permissions: ['root'] } } }, 'invalid-permissions'],
  ])('%j: %s', (file, reason) => {
    const before = stored()
    expect(validateDeveloperProjectFile(file)).toEqual(reason ? { ok: false, reason } : { ok: true })
    // Only refused files go on to the import, which must give the same reason as the validation
    // and leave the stored text as it was.
    if (reason) {
      expect(importDeveloperProject(file)).toEqual({ ok: false, reason })
      expect(stored()).toBe(before)
    }
  })

  // The source is written first, so with the storage full the error leaves the import before the
  // project is committed. Writing the project first could leave one behind without its code.
  test('a full Store during import leaves neither the project nor its source', () => {
    const file = { schema: 'valmir.developer-project', schemaVersion: 1, exportedAt: 1, project: { manifest }, source: 'code' }
    storage.full = true
    expect(() => importDeveloperProject(file)).toThrow()
    storage.full = false
    expect(developerProjects()).toEqual([])
    expect(storage.getItem('rivo.developerSource.imported')).toBeNull()
  })

  test('exporting an unknown project gives not-found', () => {
    expect(exportDeveloperProject('nope')).toEqual({ ok: false, reason: 'not-found' })
  })
})
