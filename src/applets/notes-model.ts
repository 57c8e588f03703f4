/**
 * The notes list in the Store: reading repairs it (ids for notes that have
 * none, entity-encoded texts decoded) and writes the repair back; every
 * change writes the whole list, newest first, cut to its bound.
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
}

// NOTE: a single pass, so "&amp;lt;" becomes "&lt;" and not "<".
const decodeText = (text: string): string => text.replace(/&(lt|amp);/g, (_, name) => (name === 'lt' ? '<' : '&'))

/** The id a note gets when it has none: "n", its time (0 without one) and its position. */
export const noteIdFor = (time: unknown, index: number): string =>
  `n${typeof time === 'number' && Number.isFinite(time) ? time : 0}${index}`

/**
 * Repairs a stored list: entries that are not records are dropped, texts are
 * decoded, missing ids given. Answers the notes and whether anything changed.
 */
export function repairNotes(stored: unknown): { notes: Note[]; changed: boolean } {
  if (!Array.isArray(stored)) return { notes: [], changed: false }
  let changed = false
  const notes: Note[] = []
  stored.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      changed = true
      return
    }
    const raw = entry as Record<string, unknown>
    const text = typeof raw.text === 'string' ? raw.text : raw.text == null ? '' : String(raw.text)
    const decoded = decodeText(text)
    const hasId = typeof raw.id === 'string' && raw.id !== ''
    const note: Note = { ...raw, id: hasId ? (raw.id as string) : noteIdFor(raw.time, index), text: decoded } as Note
    if (!hasId || decoded !== raw.text) changed = true
    notes.push(note)
  })
  return { notes, changed }
}

/** Writes the whole list, cut to the bound; a failed write reaches the caller. */
export function writeNotes(notes: readonly Note[]): void {
  set(NOTES_KEY, notes.slice(0, NOTES_LIMIT))
}

/** The stored notes, repaired; the repair is written back when one was needed. */
export function readNotes(): Note[] {
  const { notes, changed } = repairNotes(get<unknown>(NOTES_KEY, []))
  if (changed) {
    try {
      writeNotes(notes)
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
