/**
 * The own-storage file tree kept under the Store key `files`: one flat list of
 * entries linked to their folders by path, not by id. A folder's own path is
 * its parent's path and its name, so renaming or deleting a folder has to
 * rewrite or drop every entry whose parent path lies below it.
 *
 * Every operation here is pure: it takes the list and answers a new one (or a
 * refusal), and the screen writes the result. A write that fails therefore
 * leaves the stored tree exactly as it was.
 */
import { get, set } from '../../shell/store'

export const FILES_KEY = 'files'
/** Longest name a user can type; imported files keep their own names. */
export const NAME_MAX = 60
/** Imported texts keep this many UTF-16 code units. */
export const TEXT_MAX = 200_000
/** Largest binary file kept (1 MB). */
export const BINARY_MAX = 1_048_576

export interface FileEntry {
  id: string
  name: string
  folder: boolean
  parent: string | null
  content?: string
  bin?: boolean
  mime?: string
  data?: string
  size?: number
}

export type TreeResult = { ok: true; list: FileEntry[]; entry: FileEntry } | { ok: false; reason: TreeRefusal }
export type TreeRefusal = 'empty-name' | 'name-taken' | 'missing'

export const rootEntry = (): FileEntry => ({ id: 'root', name: '/', folder: true, parent: null })

const isEntry = (value: unknown): value is FileEntry =>
  typeof value === 'object' && value !== null &&
  typeof (value as FileEntry).id === 'string' && typeof (value as FileEntry).name === 'string'

/**
 * The stored tree. Anything that is not a list (absent, damaged, null) reads
 * as the root alone; entries without an id or name are dropped. Members this
 * model does not know are kept for the next write.
 */
export function readFiles(): FileEntry[] {
  const value = get<unknown>(FILES_KEY, null)
  if (!Array.isArray(value)) return [rootEntry()]
  const list = value.filter(isEntry).map((entry) => ({
    ...entry,
    folder: entry.folder === true,
    parent: typeof entry.parent === 'string' ? entry.parent : entry.id === 'root' ? null : '/',
  }))
  return list.some((entry) => entry.id === 'root') ? list : [rootEntry(), ...list]
}

/** Stores the tree; a full or missing store reaches the caller as a throw. */
export const writeFiles = (list: readonly FileEntry[]): void => set(FILES_KEY, list)

/** The path that joins `name` to a folder path ("/" at the top level). */
export const joinPath = (folder: string, name: string): string => (folder === '/' || folder === '' ? `/${name}` : `${folder}/${name}`)

/** A folder's own path: its parent and its name; "/" for the root. */
export const folderPath = (entry: FileEntry): string => (entry.parent === null ? '/' : joinPath(entry.parent, entry.name))

/** One level up: "/a/b" gives "/a", "/a" gives "/". */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut <= 0 ? '/' : path.slice(0, cut)
}

/** The crumbs below Home of a folder path: each folder's name and its own path. */
export function crumbs(path: string): Array<{ name: string; path: string }> {
  const out: Array<{ name: string; path: string }> = []
  let at = '/'
  for (const name of path.split('/').filter(Boolean)) {
    at = joinPath(at, name)
    out.push({ name, path: at })
  }
  return out
}

/** Whether a folder path names an existing folder ("/" always does). */
export const folderExists = (list: readonly FileEntry[], path: string): boolean =>
  path === '/' || list.some((entry) => entry.folder && entry.parent !== null && folderPath(entry) === path)

/**
 * A fresh id: "f" and the time in base 36. NOTE: two entries made in the same
 * millisecond would share an id, and every later open, rename or delete by id
 * would hit the wrong one; the time is moved on until the id is free.
 */
export function newEntryId(list: readonly FileEntry[], now: number): string {
  const taken = new Set(list.map((entry) => entry.id))
  let time = Math.max(0, Math.floor(now))
  while (taken.has(`f${time.toString(36)}`)) time++
  return `f${time.toString(36)}`
}

/** A typed name made safe for a path: trimmed, "/" made "-", cut to the typed bound. */
export const cleanName = (text: string): string => text.trim().replaceAll('/', '-').slice(0, NAME_MAX)

/** Whether a folder already holds an entry of that name, ignoring case. */
export function isNameTaken(list: readonly FileEntry[], folder: string, name: string): boolean {
  const lower = name.toLowerCase()
  return list.some((entry) => entry.parent === folder && entry.name.toLowerCase() === lower)
}

/** A folder's entries whose name contains `filter` (any case): folders first, then by name. */
export function folderEntries(list: readonly FileEntry[], folder: string, filter = '', locale?: string): FileEntry[] {
  const needle = filter.toLowerCase()
  const collator = new Intl.Collator(locale || undefined)
  return list
    .filter((entry) => entry.parent === folder && entry.name.toLowerCase().includes(needle))
    .sort((a, b) => Number(b.folder) - Number(a.folder) || collator.compare(a.name, b.name))
}

/** How many entries a folder holds, whatever the filter. */
export const folderSize = (list: readonly FileEntry[], folder: string): number =>
  list.reduce((n, entry) => n + (entry.parent === folder ? 1 : 0), 0)

function append(list: readonly FileEntry[], entry: FileEntry): TreeResult {
  return { ok: true, list: [...list, entry], entry }
}

/** A new folder in `folder`, refused for an empty or taken name. */
export function addFolder(list: readonly FileEntry[], folder: string, typed: string, now: number): TreeResult {
  const name = cleanName(typed)
  if (!name) return { ok: false, reason: 'empty-name' }
  if (isNameTaken(list, folder, name)) return { ok: false, reason: 'name-taken' }
  return append(list, { id: newEntryId(list, now), name, folder: true, parent: folder })
}

/** A new empty note in `folder`; ".txt" is added unless the name ends with it. */
export function addNote(list: readonly FileEntry[], folder: string, typed: string, now: number): TreeResult {
  const cleaned = cleanName(typed)
  if (!cleaned) return { ok: false, reason: 'empty-name' }
  const name = cleaned.toLowerCase().endsWith('.txt') ? cleaned : `${cleaned}.txt`
  if (isNameTaken(list, folder, name)) return { ok: false, reason: 'name-taken' }
  return append(list, { id: newEntryId(list, now), name, folder: false, parent: folder, content: '' })
}

/**
 * Renames an entry. A name that another entry of its folder holds, in any
 * case, is refused before anything moves; so is a change of case alone, since
 * the entry's own name then counts as taken. A folder takes everything below
 * it along: parents equal to the old path, or beginning with it and "/", get
 * the new path in front.
 */
export function renameEntry(list: readonly FileEntry[], id: string, typed: string): TreeResult {
  const entry = list.find((e) => e.id === id)
  if (!entry || entry.parent === null) return { ok: false, reason: 'missing' }
  const name = cleanName(typed)
  if (!name) return { ok: false, reason: 'empty-name' }
  if (name === entry.name) return { ok: true, list: list.slice(), entry }
  if (isNameTaken(list, entry.parent, name)) return { ok: false, reason: 'name-taken' }
  const oldPath = folderPath(entry)
  const newPath = joinPath(entry.parent, name)
  const renamed = { ...entry, name }
  const next = list.map((e) => {
    if (e === entry) return renamed
    if (!entry.folder || e.parent === null) return e
    if (e.parent === oldPath) return { ...e, parent: newPath }
    if (e.parent.startsWith(`${oldPath}/`)) return { ...e, parent: newPath + e.parent.slice(oldPath.length) }
    return e
  })
  return { ok: true, list: next, entry: renamed }
}

/** The tree without an entry and, for a folder, without everything below it at any depth. */
export function removeEntry(list: readonly FileEntry[], id: string): FileEntry[] {
  const entry = list.find((e) => e.id === id)
  if (!entry || entry.parent === null) return list.slice()
  const path = folderPath(entry)
  return list.filter((e) => e !== entry &&
    !(entry.folder && e.parent !== null && (e.parent === path || e.parent.startsWith(`${path}/`))))
}

/** Replaces a note's text. */
export const withContent = (list: readonly FileEntry[], id: string, content: string): FileEntry[] =>
  list.map((e) => (e.id === id ? { ...e, content } : e))

const TEXT_EXTENSIONS = /\.(txt|md|json|csv|htm|html|js|css|m3u|m3u8|xml|log)$/i

/** Whether an imported file is kept as text: a "text/" type or a known text extension. */
export const isTextFile = (name: string, type: string): boolean => type.startsWith('text/') || TEXT_EXTENSIONS.test(name)

/** What an import reads from the chosen file, already read by the caller. */
export type ImportedFile =
  | { kind: 'text'; name: string; text: string }
  | { kind: 'binary'; name: string; mime: string; data: string; size: number }

/** Appends an imported file in `folder` under its own name; imports do not check for taken names. */
export function addImported(list: readonly FileEntry[], folder: string, file: ImportedFile, now: number): TreeResult {
  const id = newEntryId(list, now)
  const entry: FileEntry = file.kind === 'text'
    ? { id, name: file.name, folder: false, parent: folder, content: file.text.slice(0, TEXT_MAX) }
    : { id, name: file.name, folder: false, parent: folder, bin: true, mime: file.mime || 'application/octet-stream', data: file.data, size: file.size }
  return append(list, entry)
}

/** The second line of a row: nothing for folders, the type for binary files, the text's start for notes. */
export function entryDetail(entry: FileEntry): string {
  if (entry.folder) return ''
  if (entry.bin) return entry.mime || 'application/octet-stream'
  return (entry.content ?? '').slice(0, 40)
}

/** The kind of preview a binary file gets, by its type. */
export function previewKind(mime: string): 'image' | 'audio' | 'video' | 'none' {
  if (mime.startsWith('image/')) return 'image'
  if (mime.startsWith('audio/')) return 'audio'
  if (mime.startsWith('video/')) return 'video'
  return 'none'
}
