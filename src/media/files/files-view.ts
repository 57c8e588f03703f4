/**
 * What Files shows, kept for the page's life and shared by every Files
 * window, so opening Files again shows the folder where the user left it.
 */

/** A pending name prompt: a new folder, a new note, or the rename of an entry. */
export interface NamePrompt {
  kind: 'folder' | 'note' | 'rename'
  id?: string
  oldName?: string
}

export interface FilesView {
  mode: 'own' | 'device'
  /** The own-storage folder shown, "/" at the top. */
  folder: string
  /** The device folder shown; empty for the storage root. */
  devicePath: string
  filter: string
  prompt: NamePrompt | null
  /** The entry whose delete button asks "Sure?". */
  armedId: string
  /** A file to open once its folder has been drawn. */
  openAfterDraw: string
}

export const filesView: FilesView = {
  mode: 'own', folder: '/', devicePath: '', filter: '', prompt: null, armedId: '', openAfterDraw: '',
}

/** Back to the first-start view (tests). */
export function resetFilesViewForTesting(): void {
  Object.assign(filesView, { mode: 'own', folder: '/', devicePath: '', filter: '', prompt: null, armedId: '', openAfterDraw: '' })
}
