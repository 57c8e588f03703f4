/**
 * The Files screen. It redraws from the Store after every action; where the
 * user is (folder, filter, pending prompt, armed delete) lives in the shared
 * view, and the file open in this window's editor or viewer in the window.
 * Redraws put the focus back on the control that had it, so remote and
 * keyboard users never lose their place.
 *
 * The `file` open parameter names an entry: a folder is entered, a file is
 * opened once its folder has been drawn.
 */
import '../../styles/files.css'
import type { WindowContext } from '../../kernel/types'
import { offerBlobDownload, offerTextDownload } from '../../platform/download'
import { currentLanguage, t } from '../../shell/i18n'
import { provideAppScreen } from '../../shell/registry'
import { drawChipStrip, rememberChips } from '../../ui/attachment-chips'
import { html, type Markup } from '../../ui/html'
import { showNotice } from '../../ui/toast'
import {
  deviceRoot, enterDevicePath, hasAllFilesAccess, isDeviceStorageOffered, leaveDevicePath, listDeviceFolder,
  requestAllFilesAccess, type DeviceItem,
} from './device-storage'
import { dataAddressBlob, readImport } from './file-import'
import {
  addFolder, addImported, addNote, FILES_KEY, folderEntries, folderExists, folderPath, folderSize, parentPath, readFiles,
  removeEntry, renameEntry, withContent, writeFiles, type FileEntry, type TreeResult,
} from './file-tree'
import {
  binaryViewerMarkup, deviceAccessMarkup, deviceListMarkup, noteEditorMarkup, ownStorageMarkup, tabsMarkup,
} from './files-markup'
import { filesView as view } from './files-view'

/** The filter field shows, and filters, only in folders holding more entries than this. */
const FILTER_FROM = 4

/** The chip strip's own state, so another app's chosen files never show here. */
const CHIP_OWNER = 'files'

/** Each window's import chooser needs an element id of its own. */
let pickerCount = 0

/** The platform's modal message; a page that cannot show one gets the short notice. */
function alertText(text: string): void {
  try {
    window.alert(text)
  } catch {
    showNotice(text)
  }
}

/** The control a redraw should focus again: its focus key, or a field's role. */
function focusKeyOf(el: Element | null, body: HTMLElement): string | null {
  if (!(el instanceof HTMLElement) || !body.contains(el)) return null
  if (el.dataset.focus) return el.dataset.focus
  if (el.classList.contains('fl-filter')) return 'filter'
  if (el.classList.contains('fl-name-field')) return 'name'
  if (el.classList.contains('ws-file')) return 'import'
  if (el.classList.contains('fl-note')) return 'note'
  return '*'
}

function findFocusTarget(body: HTMLElement, key: string, importId: string): HTMLElement | null {
  if (key === 'filter') return body.querySelector<HTMLElement>('.fl-filter')
  if (key === 'name') return body.querySelector<HTMLElement>('.fl-name-field')
  if (key === 'note') return body.querySelector<HTMLElement>('.fl-note')
  if (key === 'import') return body.querySelector<HTMLElement>(`[id="${importId}"]`)
  for (const el of body.querySelectorAll<HTMLElement>('[data-focus]')) if (el.dataset.focus === key) return el
  return null
}

export function renderFiles(body: HTMLElement, params: Record<string, unknown>, ctx: WindowContext) {
  const importId = `fl-import-${++pickerCount}`
  /** The file open in this window's editor or viewer, or empty for the list. */
  let openId = ''
  /** The device folder's items as last drawn, for the rows that enter them. */
  let deviceItems: DeviceItem[] = []
  // Set while this screen writes, so its own Store event does not redraw over the editor.
  let writing = false

  const applyParams = (p: Record<string, unknown>) => {
    const id = typeof p.file === 'string' ? p.file : ''
    const entry = id ? readFiles().find((e) => e.id === id) : undefined
    if (!entry) return
    view.mode = 'own'
    view.filter = ''
    openId = ''
    if (entry.folder) {
      view.folder = folderPath(entry)
    } else {
      view.folder = entry.parent || '/'
      view.openAfterDraw = entry.id
    }
  }

  const ownScreen = (list: FileEntry[]): Markup => {
    if (!folderExists(list, view.folder)) view.folder = '/'
    const held = folderSize(list, view.folder)
    const filter = held > FILTER_FROM ? view.filter : ''
    return ownStorageMarkup(view, folderEntries(list, view.folder, filter, currentLanguage()), held, importId)
  }

  const deviceScreen = (): Markup => {
    const root = deviceRoot()
    if (!hasAllFilesAccess()) return deviceAccessMarkup()
    const items = listDeviceFolder(view.devicePath)
    deviceItems = items ?? []
    return deviceListMarkup(view.devicePath || root, view.devicePath === '', items)
  }

  /** Fills what markup cannot carry: the note's exact text and the preview's data address. */
  const fillOpened = (entry: FileEntry) => {
    const note = body.querySelector<HTMLTextAreaElement>('.fl-note')
    if (note) note.value = entry.content ?? ''
    const preview = body.querySelector<HTMLImageElement | HTMLMediaElement>('.fl-preview')
    if (preview && entry.data) preview.src = entry.data
  }

  /** Redraws from the Store and puts the focus (and a field's caret) back. */
  function draw(options: { focus?: string } = {}): void {
    const active = document.activeElement
    const key = options.focus ?? focusKeyOf(active, body)
    const caret = !options.focus && (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && body.contains(active)
      ? [active.selectionStart, active.selectionEnd] as const : null
    // A redraw from another writer must not wipe a name being typed.
    const draft = options.focus === 'name' ? undefined : body.querySelector<HTMLInputElement>('.fl-name-field')?.value
    const list = readFiles()
    const offered = isDeviceStorageOffered()
    if (!offered) view.mode = 'own'
    const opened = openId ? list.find((e) => e.id === openId && !e.folder) : undefined
    if (!opened) openId = ''

    let content: Markup
    if (opened) content = opened.bin ? binaryViewerMarkup(opened) : noteEditorMarkup(opened)
    else content = html`${offered ? tabsMarkup(view.mode) : ''}${view.mode === 'device' ? deviceScreen() : ownScreen(list)}`
    body.innerHTML = html`<div class="fl" data-view="${opened ? (opened.bin ? 'viewer' : 'editor') : view.mode}">${content}</div>`.text

    if (opened) fillOpened(opened)
    const nameField = body.querySelector<HTMLInputElement>('.fl-name-field')
    if (nameField && draft !== undefined) nameField.value = draft
    const strip = body.querySelector<HTMLElement>('.fl-chips')
    if (strip) drawChipStrip(strip, CHIP_OWNER)

    if (key) {
      const target = findFocusTarget(body, key, importId) ??
        body.querySelector<HTMLElement>('.fl-list button, .fl-actions button, button')
      target?.focus()
      if (caret && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) {
        target.setSelectionRange(caret[0], caret[1])
      } else if (options.focus === 'name' && target instanceof HTMLInputElement) {
        target.setSelectionRange(target.value.length, target.value.length)
      }
    }

    if (!openId && view.openAfterDraw) {
      const next = view.openAfterDraw
      view.openAfterDraw = ''
      if (list.some((e) => e.id === next && !e.folder)) {
        openId = next
        draw(key ? { focus: 'back' } : {})
      }
    }
  }

  /** Stores the tree; a full store loses nothing and says so. */
  const commit = (list: FileEntry[]): boolean => {
    writing = true
    try {
      writeFiles(list)
      return true
    } catch {
      showNotice(t('Storage is full. The change was not saved.'))
      return false
    } finally {
      writing = false
    }
  }

  const openPrompt = (kind: 'folder' | 'note' | 'rename', entry?: FileEntry) => {
    view.prompt = kind === 'rename' && entry ? { kind, id: entry.id, oldName: entry.name } : { kind }
    draw({ focus: 'name' })
  }

  const closePrompt = () => {
    const prompt = view.prompt
    view.prompt = null
    draw({ focus: prompt?.kind === 'rename' ? `rename:${prompt.id}` : prompt?.kind === 'note' ? 'new-note' : 'new-folder' })
  }

  const savePrompt = (field: HTMLInputElement) => {
    const prompt = view.prompt
    if (!prompt) return
    const list = readFiles()
    let result: TreeResult
    if (prompt.kind === 'rename') result = renameEntry(list, prompt.id ?? '', field.value)
    else result = (prompt.kind === 'folder' ? addFolder : addNote)(list, view.folder, field.value, Date.now())
    if (!result.ok) {
      if (result.reason === 'missing') {
        view.prompt = null
        draw()
      } else if (result.reason === 'name-taken') {
        field.classList.add('is-taken')
        field.setAttribute('aria-invalid', 'true')
        field.focus()
      }
      return
    }
    if (!commit(result.list)) return
    closePrompt()
  }

  const importFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0]
    input.value = ''
    if (!file) return
    const folder = view.folder
    const read = await readImport(file)
    if (!read.ok) {
      if (read.reason === 'too-large') alertText(t('This file is larger than 1 MB, which is the most that can be stored here.'))
      else showNotice(t('Could not read this file.'))
      return
    }
    const added = addImported(readFiles(), folder, read.file, Date.now())
    if (!added.ok) return
    writing = true
    try {
      writeFiles(added.list)
    } catch {
      // The new entry was never kept: the stored tree is still the one read above.
      alertText(t('Not enough storage space to keep this file.'))
      if (body.isConnected) draw()
      return
    } finally {
      writing = false
    }
    rememberChips([file], undefined, CHIP_OWNER)
    if (body.isConnected) draw({ focus: 'import' })
  }

  const download = (entry: FileEntry) => {
    if (entry.bin) {
      const blob = entry.data ? dataAddressBlob(entry.data) : null
      if (blob) offerBlobDownload(entry.name, blob)
      return
    }
    const text = body.querySelector<HTMLTextAreaElement>('.fl-note')?.value ?? entry.content ?? ''
    offerTextDownload(entry.name, text, 'text/plain')
  }

  const actOnOpened = (action: string, button: HTMLElement) => {
    const list = readFiles()
    const entry = list.find((e) => e.id === openId)
    if (!entry) return draw()
    switch (action) {
      case 'save-note': {
        const text = body.querySelector<HTMLTextAreaElement>('.fl-note')?.value ?? ''
        if (commit(withContent(list, entry.id, text))) button.textContent = t('Saved')
        return
      }
      case 'download':
        return download(entry)
      case 'delete-open':
        if (!commit(removeEntry(list, entry.id))) return
        openId = ''
        return draw({ focus: 'new-folder' })
      case 'back':
        openId = ''
        return draw({ focus: `open:${entry.id}` })
    }
  }

  const actOnRow = (action: string, id: string) => {
    const list = readFiles()
    const entry = list.find((e) => e.id === id)
    if (!entry) return draw()
    switch (action) {
      case 'open':
        if (entry.folder) {
          view.folder = folderPath(entry)
          view.filter = ''
          return draw({ focus: 'up' })
        }
        openId = entry.id
        return draw({ focus: entry.bin ? 'download' : 'save-note' })
      case 'rename':
        return openPrompt('rename', entry)
      case 'delete':
        if (view.armedId !== id) {
          view.armedId = id
          return draw()
        }
        if (commit(removeEntry(list, id))) view.armedId = ''
        return draw({ focus: 'new-folder' })
    }
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-act]')
    if (!button || !body.contains(button)) return
    const action = button.dataset.act!
    if (openId) return actOnOpened(action, button)
    switch (action) {
      case 'mode':
        view.mode = button.dataset.mode === 'device' ? 'device' : 'own'
        return draw({ focus: `mode:${view.mode}` })
      case 'crumb':
        view.folder = button.dataset.path || '/'
        view.filter = ''
        return draw()
      case 'up':
        view.folder = parentPath(view.folder)
        view.filter = ''
        return draw()
      case 'new-folder':
        return openPrompt('folder')
      case 'new-note':
        return openPrompt('note')
      case 'cancel':
        return closePrompt()
      case 'grant':
        requestAllFilesAccess()
        return draw()
      case 'dev-enter': {
        const item = deviceItems[Number(button.dataset.index)]
        if (!item) return
        view.devicePath = enterDevicePath(view.devicePath, deviceRoot(), item.name)
        return draw({ focus: 'dev-up' })
      }
      case 'dev-up':
        view.devicePath = leaveDevicePath(view.devicePath, deviceRoot())
        return draw({ focus: 'dev-up' })
    }
    const id = button.closest<HTMLElement>('.fl-item')?.dataset.id
    if (id) actOnRow(action, id)
  })

  ctx.resources.listen(body, 'submit', (event: Event) => {
    event.preventDefault()
    const field = body.querySelector<HTMLInputElement>('.fl-name-field')
    if (field) savePrompt(field)
  })

  ctx.resources.listen(body, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !(event.target as Element | null)?.classList?.contains('fl-name-field')) return
    // NOTE: Escape also means "back" to the shell; here it only closes the prompt.
    event.preventDefault()
    event.stopPropagation()
    closePrompt()
  })

  const filterChanged = (field: HTMLInputElement) => {
    view.filter = field.value
    draw()
  }
  ctx.resources.listen(body, 'input', (event: InputEvent) => {
    const el = event.target
    if (!(el instanceof HTMLInputElement)) return
    if (el.classList.contains('fl-name-field')) {
      el.classList.remove('is-taken')
      el.removeAttribute('aria-invalid')
    } else if (el.classList.contains('fl-filter')) {
      // NOTE: redrawing mid-composition would cancel the input method's word; wait for its end.
      if (!event.isComposing) filterChanged(el)
    }
  })
  ctx.resources.listen(body, 'compositionend', (event: Event) => {
    const el = event.target
    if (el instanceof HTMLInputElement && el.classList.contains('fl-filter')) filterChanged(el)
  })
  ctx.resources.listen(body, 'change', (event: Event) => {
    const el = event.target
    if (el instanceof HTMLInputElement && el.id === importId) void importFile(el)
  })

  // Other writers (another Files window, search repairs, restored backups) change the tree while it is shown.
  ctx.resources.listen(document, `rivo:store:${FILES_KEY}`, () => {
    if (writing) return
    // An open note keeps its unsaved text unless the note itself is gone.
    if (openId && readFiles().some((e) => e.id === openId)) return
    draw()
  })
  // A permission granted in Android settings takes effect when the user comes back.
  const redrawDevice = () => {
    if (view.mode === 'device' && !openId) draw()
  }
  ctx.resources.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') redrawDevice()
  })
  ctx.resources.listen(window, 'focus', redrawDevice)

  applyParams(params)
  draw()
  return (next: Record<string, unknown>) => {
    applyParams(next ?? {})
    draw()
  }
}

provideAppScreen('files', renderFiles)
