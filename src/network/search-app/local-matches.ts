/**
 * The user's notes and tasks that contain a search text. Reading the notes
 * goes through the Notes applet's own model, which gives a note without an id
 * the id "n" + its time + its position and stores the list back, so the id the
 * Search app hands to Notes is the one Notes finds.
 */
import { readNotes } from '../../applets/notes-model'
import { readTasks } from '../../applets/todo-model'

export const LOCAL_MATCH_LIMIT = 8
/** How much of the text a match row shows. */
export const MATCH_TEXT_SHOWN = 80
/** How much of the text goes to the opened app as its filter. */
export const MATCH_FILTER_LENGTH = 60

export interface LocalMatch {
  type: 'note' | 'task'
  text: string
  /** The note's id; null for tasks. */
  noteId: string | null
}

/** Notes, then tasks, whose text contains the trimmed, lower-cased query; none under two characters. */
export function noteAndTaskMatches(query: string): LocalMatch[] {
  const q = String(query ?? '').trim().toLowerCase()
  if (q.length < 2) return []
  const notes = readNotes()
    .filter((n) => n.text.toLowerCase().includes(q))
    .map((n): LocalMatch => ({ type: 'note', text: n.text, noteId: n.id }))
  const tasks = readTasks()
    .filter((task) => task.text.toLowerCase().includes(q))
    .map((task): LocalMatch => ({ type: 'task', text: task.text, noteId: null }))
  return [...notes, ...tasks]
}

/** The parameters the Notes or Tasks app opens with for a match. */
export const matchParams = (match: LocalMatch): { q: string; noteId: string | null } =>
  ({ q: match.text.slice(0, MATCH_FILTER_LENGTH), noteId: match.noteId })
