/**
 * The notes list in the Store: reading repairs it (ids for notes that have
 * none) and writes that repair back; every change writes the whole list,
 * newest first, cut to its bound.
 *
 * Older builds stored texts entity-encoded ("&lt;", "&amp;"). Every note this
 * module writes carries `plain: true`, so an encoded text is decoded only when
 * it lacks that mark, and reading never writes a decoded text back: a note
 * whose words really are "&amp;" reads the same on every opening.
 */
import { get, set } from '../shell/store'

export const NOTES_KEY = 'notes'
export const NOTES_LIMIT = 200
export const NOTE_MAX_CHARS = 500

export interface Note {
  id: string
  text: string
  time: number
  pin?: boolean
  /** Set on every note written here: its text is stored as typed, not entity-encoded. */
  plain?: boolean
}

// NOTE: a single pass, so "&amp;lt;" becomes "&lt;" and not "<".
const decodeText = (text: string): string => text.replace(/&(lt|amp);/g, (_, name) => (name === 'lt' ? '<' : '&'))

/** The id a note gets when it has none: "n", its time (0 without one) and its position. */
export const noteIdFor = (time: unknown, index: number): string =>
  `n${typeof time === 'number' && Number.isFinite(time) ? time : 0}${index}`

/**
 * Repairs a stored list: entries that are not records are dropped and missing
 * ids given. Answers the notes to show (older texts decoded), the stored list
 * with only that repair (texts untouched), and whether anything changed.
 */
export function repairNotes(stored: unknown): { notes: Note[]; repaired: unknown[]; changed: boolean } {
  if (!Array.isArray(stored)) return { notes: [], repaired: [], changed: false }
  let changed = false
  const notes: Note[] = []
  const repaired: unknown[] = []
  stored.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      changed = true
      return
    }
    const raw = entry as Record<string, unknown>
    const hasId = typeof raw.id === 'string' && raw.id !== ''
    const withId = hasId ? raw : { ...raw, id: noteIdFor(raw.time, index) }
    if (!hasId) changed = true
    const text = typeof raw.text === 'string' ? raw.text : raw.text == null ? '' : String(raw.text)
    notes.push({ ...withId, text: raw.plain === true ? text : decodeText(text) } as Note)
    repaired.push(withId)
  })
  return { notes, repaired, changed }
}

/** Writes the whole list, cut to the bound and marked as plain text; a failed write reaches the caller. */
export function writeNotes(notes: readonly Note[]): void {
  set(NOTES_KEY, notes.slice(0, NOTES_LIMIT).map((note) => ({ ...note, plain: true })))
}

/** The stored notes, repaired for display; a missing id is written back, a text never is. */
export function readNotes(): Note[] {
  const { notes, repaired, changed } = repairNotes(get<unknown>(NOTES_KEY, []))
  if (changed) {
    try {
      set(NOTES_KEY, repaired.slice(0, NOTES_LIMIT))
    } catch {
      // the repaired copy is still shown; the next successful write keeps it
    }
  }
  return notes
}

/** A new note with the trimmed text, or null when there is nothing to keep. */
export function makeNote(text: string, now: number, index = 0): Note | null {
  const trimmed = text.trim().slice(0, NOTE_MAX_CHARS)
  if (!trimmed) return null
  return { id: noteIdFor(now, index), text: trimmed, time: now }
}

/** The notes to show: containing the filter (any case), pinned first, otherwise in stored order. */
export function visibleNotes(notes: readonly Note[], filter: string): Note[] {
  const needle = filter.toLocaleLowerCase()
  const matching = needle ? notes.filter((n) => n.text.toLocaleLowerCase().includes(needle)) : [...notes]
  return [...matching.filter((n) => n.pin === true), ...matching.filter((n) => n.pin !== true)]
}
