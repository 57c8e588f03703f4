/**
 * Reading and saving a project's source text. Only the screens need these,
 * so they stay out of the code that loads at start; the project file's
 * export and import handle the source inside the project model.
 */
import { set } from '../../shell/store'
import { developerProjects, MAX_SOURCE_LENGTH, projectSourceKey, storedSource } from './projects'
import { refuse } from './state'

const exists = (id: unknown): id is string => developerProjects().some((p) => p.manifest.id === id)

/** A project's source text, or null when the project does not exist or has none saved. */
export function developerProjectSource(id: unknown): string | null {
  return exists(id) ? storedSource(id) : null
}

/** Saves a project's source text. */
export function saveDeveloperProjectSource(
  id: unknown, source: unknown,
): { ok: true } | { ok: false; reason: 'not-found' | 'invalid-source' | 'source-too-large' } {
  if (!exists(id)) return refuse('not-found')
  if (typeof source !== 'string') return refuse('invalid-source')
  if (source.length > MAX_SOURCE_LENGTH) return refuse('source-too-large')
  set(projectSourceKey(id), source)
  return { ok: true }
}
