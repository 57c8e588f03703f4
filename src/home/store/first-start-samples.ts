/**
 * First-start samples: a pinned welcome note, three tasks, a "Read me" file
 * and a "Samples" folder, written once so a new device does not open on empty
 * screens. Each sample only goes where the user has nothing yet, and the
 * marker `seeded.v1` keeps it from ever running twice.
 */
import { get, set } from '../../shell/store'
import { t } from '../../shell/i18n'

const ROOT_ENTRY = { id: 'root', name: '/', folder: true, parent: null }

const isEmptyList = (value: unknown) => value == null || (Array.isArray(value) && value.length === 0)

/**
 * The sample files. A list with only the root entry (or nothing) counts as
 * untouched. NOTE: a lone entry that is not the root is a user's own file and
 * is kept beside the samples, and the root entry is always kept, so seeding
 * never loses anything that was stored.
 */
function seededFiles(existing: unknown): unknown[] {
  const kept = Array.isArray(existing) ? existing.filter((entry) => (entry as { id?: unknown })?.id !== 'root') : []
  return [
    ROOT_ENTRY,
    ...kept,
    {
      id: 'seed-readme',
      name: `${t('Read me')}.txt`,
      folder: false,
      parent: '/',
      content: t('Welcome to Files. Everything here is kept in this browser on this device. Create folders and notes with the buttons above, import files up to 1 MB, and press a note to edit it.'),
    },
    { id: 'seed-samples', name: t('Samples'), folder: true, parent: '/' },
  ]
}

/** Writes the samples when the marker is not set; a failed write leaves the marker unset for the next start. */
export function seedFirstStartSamples(now: number = Date.now()): boolean {
  if (get<unknown>('seeded.v1', false) === true) return false
  if (isEmptyList(get<unknown>('notes', null))) {
    set('notes', [{
      id: `n${now}0`,
      text: t('Welcome to Notes! Write a note above and press Add. Edit changes a note, Pin keeps it at the top, and Delete removes it.'),
      time: now,
      pin: true,
      // Written in the current form, so reading never decodes entities in a translation.
      plain: true,
    }])
  }
  if (isEmptyList(get<unknown>('todos', null))) {
    set('todos', [
      { text: t('Open Settings and pick your language'), done: false, time: now },
      { text: t('Add a site to the home screen from the Browser'), done: false, time: now },
      { text: t('Tap the box to finish this sample task'), done: false, time: now },
    ])
  }
  const files = get<unknown>('files', null)
  if (files == null || (Array.isArray(files) && files.length <= 1)) set('files', seededFiles(files))
  set('seeded.v1', true)
  return true
}
