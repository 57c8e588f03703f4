// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import {
  addFolder, addImported, addNote, BINARY_MAX, cleanName, crumbs, entryDetail, folderEntries, folderExists, folderPath,
  isTextFile, newEntryId, parentPath, readFiles, removeEntry, renameEntry, rootEntry, TEXT_MAX, writeFiles,
  type FileEntry, type TreeResult,
} from './file-tree'

/**
 * Each test gets an empty store, and the variable keeps hold of it so that a test can plant raw
 * text below the store's own functions.
 */
let storage: MemoryStorage
beforeEach(() => setPersistentStoreForTesting((storage = new MemoryStorage())))
afterEach(() => setPersistentStoreForTesting(undefined))

/**
 * The third argument is the parent folder's path, not its id, because that is how the tree links
 * entries.
 */
const folder = (id: string, name: string, parent: string): FileEntry => ({ id, name, folder: true, parent })
const note = (id: string, name: string, parent: string, content = ''): FileEntry => ({ id, name, folder: false, parent, content })

/** A tree with a folder "a" holding "x" (holding a note), a note in "a", and a folder "ab" beside it. */
const TREE: FileEntry[] = [
  rootEntry(),
  folder('fa', 'a', '/'),
  folder('fx', 'x', '/a'),
  note('fn', 'deep.txt', '/a/x', 'deep text'),
  note('fp', 'plan.txt', '/a', 'the plan'),
  folder('fab', 'ab', '/'),
  note('fq', 'other.txt', '/ab'),
]

/**
 * Unwraps a result that should have succeeded; a refusal throws with its reason, so the test fails
 * there and not on a missing list later.
 */
const listOf = (result: TreeResult): FileEntry[] => {
  if (!result.ok) throw new Error(`refused: ${result.reason}`)
  return result.list
}
/**
 * Keyed by id, since a rename changes names and parent paths but never ids.
 */
const parents = (list: FileEntry[]) => Object.fromEntries(list.map((e) => [e.id, e.parent]))

describe('reading and ids', () => {
  test.each([
    ['absent', undefined],
    ['null (first-run samples skipped)', 'null'],
    ['damaged JSON', '{not json'],
    ['a record, not a list', '{"id":"root"}'],
  ])('a stored value that is %s reads as the root alone', (_, raw) => {
    // Written straight to the storage under the prefixed key, because writeFiles could not produce
    // damaged JSON. The absent row writes nothing at all.
    if (raw !== undefined) storage.setItem('rivo.files', raw)
    expect(readFiles()).toEqual([rootEntry()])
  })

  test('entries without an id or name are dropped, unknown members kept, a missing root put back', () => {
    storage.setItem('rivo.files', JSON.stringify([{ id: 'f1', name: 'a.txt', parent: '/', content: 'x', tag: 7 }, { name: 'no id' }, 3, null]))
    // The kept entry had no folder member, so it gains `folder: false`, while the unknown `tag`
    // survives. No stored entry has the id "root", so one is put in front.
    expect(readFiles()).toEqual([rootEntry(), { id: 'f1', name: 'a.txt', folder: false, parent: '/', content: 'x', tag: 7 }])
  })

  test('the written tree reads back unchanged', () => {
    writeFiles(TREE)
    expect(readFiles()).toEqual(TREE)
  })

  test('ids are "f" and the time in base 36, moved on when that id is taken', () => {
    const now = 1_700_000_000_000
    expect(newEntryId([], now)).toBe(`f${now.toString(36)}`)
    // Both the id for now and the one for the next millisecond are taken, so the search has to
    // step twice and lands on now + 2.
    const taken = [note(`f${now.toString(36)}`, 'a', '/'), note(`f${(now + 1).toString(36)}`, 'b', '/')]
    expect(newEntryId(taken, now)).toBe(`f${(now + 2).toString(36)}`)
  })
})

describe('paths', () => {
  test.each([
    [rootEntry(), '/'],
    [folder('1', 'a', '/'), '/a'],
    [folder('2', 'b', '/a'), '/a/b'],
  ])('folder %j has the path %s', (entry, path) => expect(folderPath(entry)).toBe(path))

  // The last slash of "/a" and of "/" sits at index 0, and both give "/" instead of an empty
  // string.
  test.each([['/a/b', '/a'], ['/a', '/'], ['/', '/']])('up from %s is %s', (path, up) => expect(parentPath(path)).toBe(up))

  test('crumbs name each level below Home with its own path', () => {
    expect(crumbs('/')).toEqual([])
    expect(crumbs('/a/x')).toEqual([{ name: 'a', path: '/a' }, { name: 'x', path: '/a/x' }])
  })

  test('a folder path exists only when a folder has it', () => {
    expect(folderExists(TREE, '/')).toBe(true)
    expect(folderExists(TREE, '/a/x')).toBe(true)
    // The path matches a note, and only entries marked as folders count.
    expect(folderExists(TREE, '/a/plan.txt')).toBe(false)
    expect(folderExists(TREE, '/gone')).toBe(false)
  })
})

describe('new folders and notes', () => {
  // Cutting comes last: 80 characters become 60. Slashes are replaced because a name holding one
  // would read as two levels once joined into a path.
  test.each([
    ['  trimmed  ', 'trimmed'],
    ['a/b/c', 'a-b-c'],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('the typed name %j is kept as %j', (typed, kept) => expect(cleanName(typed)).toBe(kept))

  test('a folder is appended in the current folder; a name containing "/" gets "-"', () => {
    const list = listOf(addFolder(TREE, '/a', 'Q1/Q2', 5))
    // The time 5 is "5" in base 36, hence the id "f5".
    expect(list.at(-1)).toEqual({ id: 'f5', name: 'Q1-Q2', folder: true, parent: '/a' })
    expect(list.slice(0, -1)).toEqual(TREE)
  })

  test('a note gets ".txt" unless it has it, and an empty content', () => {
    expect(listOf(addNote(TREE, '/', 'plan', 1)).at(-1)).toMatchObject({ name: 'plan.txt', folder: false, parent: '/', content: '' })
    // The ending is compared without case, so the name does not become "Notes.TXT.txt".
    expect(listOf(addNote(TREE, '/', 'Notes.TXT', 1)).at(-1)!.name).toBe('Notes.TXT')
  })

  // Folders and notes share one set of names per folder. "Plan" collides because ".txt" is added
  // before the check for taken names, whereas a blank name is refused before the ending could turn
  // it into ".txt".
  test.each([
    ['a note "PLAN.txt" beside "plan.txt"', () => addNote(TREE, '/a', 'PLAN.txt', 1), 'name-taken'],
    ['a note "Plan" beside "plan.txt"', () => addNote(TREE, '/a', 'Plan', 1), 'name-taken'],
    ['a folder "A" beside "a"', () => addFolder(TREE, '/', 'A', 1), 'name-taken'],
    ['a folder named like a note beside it', () => addFolder(TREE, '/a', 'PLAN.TXT', 1), 'name-taken'],
    ['a blank folder name', () => addFolder(TREE, '/', '   ', 1), 'empty-name'],
    ['a blank note name', () => addNote(TREE, '/', '', 1), 'empty-name'],
  ] as const)('%s is refused', (_, make, reason) => expect(make()).toEqual({ ok: false, reason }))

  // Names are compared only among entries with the same parent path, so the top-level folder "ab"
  // does not block an "ab" inside "/a".
  test('the same name in another folder is free', () => {
    expect(addNote(TREE, '/ab', 'plan', 1).ok).toBe(true)
    expect(addFolder(TREE, '/a', 'ab', 1).ok).toBe(true)
  })
})

describe('renames', () => {
  test('renaming folder a to b moves /a to /b and /a/x to /b/x, and leaves /ab alone', () => {
    const list = listOf(renameEntry(TREE, 'fa', 'b'))
    expect(list.find((e) => e.id === 'fa')!.name).toBe('b')
    // "/ab" begins with "/a" as text, so a bare prefix test would move fq too; the match needs the
    // whole path or "/a/" in front. For fn, "/a/x" loses its first two characters and "/b" goes
    // before the remaining "/x".
    expect(parents(list)).toEqual({ root: null, fa: '/', fx: '/b', fn: '/b/x', fp: '/b', fab: '/', fq: '/ab' })
  })

  test('renaming an inner folder moves only what lies below it', () => {
    const list = listOf(renameEntry(TREE, 'fx', 'y/z'))
    expect(list.find((e) => e.id === 'fx')!.name).toBe('y-z')
    // fn's parent equals the old path "/a/x" and is replaced whole; fp sits in "/a", above the
    // renamed folder, and stays.
    expect(parents(list)).toMatchObject({ fn: '/a/y-z', fp: '/a', fq: '/ab' })
  })

  // The ending is added only when a note is created, so a rename can leave a note without one.
  test('renaming a note keeps its text and adds no ".txt"', () => {
    const list = listOf(renameEntry(TREE, 'fp', 'roadmap'))
    expect(list.find((e) => e.id === 'fp')).toEqual(note('fp', 'roadmap', '/a', 'the plan'))
  })

  // The root is refused as missing because its parent is null, the same answer an unknown id gets.
  test.each([
    ['onto another entry of the folder, in another case', 'fa', 'AB', 'name-taken'],
    ['to a change of case alone', 'fp', 'Plan.txt', 'name-taken'],
    ['to a blank name', 'fa', '  ', 'empty-name'],
    ['of an entry that is gone', 'nope', 'x', 'missing'],
    ['of the root', 'root', 'x', 'missing'],
  ])('a rename %s is refused and nothing moves', (_, id, name, reason) => {
    // The tree is shared by all tests here, so a rename that changed it in place would also
    // disturb later cases; the deep copy reveals that.
    const before = structuredClone(TREE)
    expect(renameEntry(TREE, id, name)).toEqual({ ok: false, reason })
    expect(TREE).toEqual(before)
  })

  test('keeping the same name changes nothing', () => {
    // The typed name is trimmed to "a", equal to the current one, and is accepted before the check
    // for taken names, which would otherwise find the folder itself.
    expect(listOf(renameEntry(TREE, 'fa', ' a '))).toEqual(TREE)
  })
})

describe('deleting', () => {
  test('deleting a folder removes everything below it at any depth, and nothing beside it', () => {
    // fx and fp go because their parent is "/a", fn because its parent begins with "/a/". The
    // folder "ab" and its note match neither.
    expect(removeEntry(TREE, 'fa').map((e) => e.id)).toEqual(['root', 'fab', 'fq'])
  })

  test('deleting a note removes only the note; the root and unknown ids change nothing', () => {
    expect(removeEntry(TREE, 'fp').map((e) => e.id)).toEqual(['root', 'fa', 'fx', 'fn', 'fab', 'fq'])
    expect(removeEntry(TREE, 'root')).toEqual(TREE)
    expect(removeEntry(TREE, 'nope')).toEqual(TREE)
  })
})

describe('listing', () => {
  test('folders first, then by name, filtered by any case', () => {
    // The note in "/zeta" must not show up in any result below, since a listing covers direct
    // children only.
    const list = [rootEntry(), note('1', 'beta.txt', '/'), folder('2', 'zeta', '/'), note('3', 'Alpha.txt', '/'), folder('4', 'Apps', '/'), note('5', 'in.txt', '/zeta')]
    expect(folderEntries(list, '/').map((e) => e.name)).toEqual(['Apps', 'zeta', 'Alpha.txt', 'beta.txt'])
    // All four names contain an "a" in some case, so this filter removes nothing and the order
    // stays the same.
    expect(folderEntries(list, '/', 'A').map((e) => e.name)).toEqual(['Apps', 'zeta', 'Alpha.txt', 'beta.txt'])
    expect(folderEntries(list, '/', 'ALP').map((e) => e.name)).toEqual(['Alpha.txt'])
  })

  // The binary row also has an empty content, yet its type is shown because the bin mark is looked
  // at first. The note's 50 characters are cut to 40.
  test.each([
    [folder('1', 'a', '/'), ''],
    [{ ...note('2', 'a.png', '/'), bin: true, mime: 'image/png' }, 'image/png'],
    [note('3', 'n.txt', '/', 'x'.repeat(50)), 'x'.repeat(40)],
  ])('the second line of %j', (entry, want) => expect(entryDetail(entry)).toBe(want))
})

describe('imports', () => {
  // Either the type or the extension is enough: "readme" passes by type, "page.HTML" by extension
  // despite its type. The extension must end the name, so "archive.txt.zip" fails.
  test.each([
    ['notes.TXT', '', true],
    ['list.m3u8', '', true],
    ['page.HTML', 'application/octet-stream', true],
    ['readme', 'text/plain', true],
    ['photo.png', 'image/png', false],
    ['archive.txt.zip', 'application/zip', false],
    ['noext', '', false],
  ])('%s (%j) counts as text: %s', (name, type, want) => expect(isTextFile(name, type)).toBe(want))

  test('a text import keeps its first 200,000 characters, under its own name, even when taken', () => {
    // "/a" already holds a "plan.txt", and the import is appended beside it. Two entries then
    // share a name and a parent, and only their ids tell them apart.
    const list = listOf(addImported(TREE, '/a', { kind: 'text', name: 'plan.txt', text: 'y'.repeat(TEXT_MAX + 5) }, 9))
    const added = list.at(-1)!
    expect(added).toMatchObject({ name: 'plan.txt', parent: '/a', folder: false })
    expect(added.content).toHaveLength(TEXT_MAX)
  })

  test('a binary import keeps its type, data and size; a missing type reads as octet-stream', () => {
    const data = 'data:application/octet-stream;base64,AAEC'
    const list = listOf(addImported(TREE, '/', { kind: 'binary', name: 'blob', mime: '', data, size: 3 }, 9))
    // The size is the one handed in, not worked out from the data.
    expect(list.at(-1)).toEqual({ id: 'f9', name: 'blob', folder: false, parent: '/', bin: true, mime: 'application/octet-stream', data, size: 3 })
    // addImported does not check this bound itself; readImport refuses larger binary files before
    // reading them.
    expect(BINARY_MAX).toBe(1_048_576)
  })
})
