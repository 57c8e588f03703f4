/**
 * The notes screen. It redraws from the Store after every change; what the
 * user is in the middle of (the new note's text, an edit, the caret in the
 * search field) is kept in the window's memory so a redraw never loses it.
 * Search opens it with a filter `q` and a note to highlight `noteId`.
 */
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'
import type { AppRender, WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { currentLanguage, t } from '../shell/i18n'
import { html } from '../ui/html'
import { lineIcon } from '../ui/line-icon'
import { showNotice } from '../ui/toast'
import { copyText } from '../platform/clipboard'
import { NOTE_MAX_CHARS, NOTES_KEY, makeNote, readNotes, visibleNotes, writeNotes, type Note } from './notes-model'

interface NotesView {
  filter: string
  highlightId: string
  editingId: string
  addDraft: string
  editDraft: string
}

function formatDate(time: number): string {
  if (!Number.isFinite(time)) return ''
  try {
    return new Date(time).toLocaleDateString(currentLanguage())
  } catch {
    return new Date(time).toLocaleDateString()
  }
}

function noteMarkup(note: Note, view: NotesView) {
  const hl = note.id === view.highlightId ? ' is-highlighted' : ''
  if (note.id === view.editingId) {
    return html`<li class="note is-editing${hl}" data-id="${note.id}">
      <textarea class="note-edit" dir="auto" rows="3" maxlength="${NOTE_MAX_CHARS}" aria-label="${t('Edit note')}">${view.editDraft}</textarea>
      <div class="note-actions">
        <button type="button" class="note-btn note-primary" data-act="save">${t('Save')}</button>
        <button type="button" class="note-btn" data-act="cancel">${t('Cancel')}</button>
      </div>
    </li>`
  }
  return html`<li class="note${note.pin ? ' is-pinned' : ''}${hl}" data-id="${note.id}">
    <p class="note-text">${note.pin ? lineIcon('pin', 'note-pin') : ''}<span dir="auto">${note.text}</span></p>
    <div class="note-meta">
      <time class="note-date">${formatDate(note.time)}</time>
      <div class="note-actions">
        <button type="button" class="note-btn" data-act="pin">${note.pin ? t('Unpin') : t('Pin')}</button>
        <button type="button" class="note-btn" data-act="edit">${t('Edit')}</button>
        <button type="button" class="note-btn" data-act="copy">${t('Copy')}</button>
        <button type="button" class="note-btn note-danger" data-act="delete">${t('Delete')}</button>
      </div>
    </div>
  </li>`
}

function screenMarkup(notes: Note[], view: NotesView) {
  const shown = visibleNotes(notes, view.filter)
  const empty = view.filter ? t('No matching notes.') : t('No notes yet.')
  return html`<div class="notes">
    <form class="notes-add">
      <input class="notes-new" type="text" dir="auto" maxlength="${NOTE_MAX_CHARS}" placeholder="${t('Write a note...')}" aria-label="${t('Write a note...')}" value="${view.addDraft}">
      <button type="submit" class="note-btn note-primary" data-act="add">${t('Add')}</button>
    </form>
    ${view.filter
      ? html`<div class="notes-filtered" role="status">
          <span>${t('Filtered to your search')}</span>
          <button type="button" class="note-btn" data-act="all">${t('Show all')}</button>
        </div>`
      : ''}
    ${notes.length > 3
      ? html`<input class="notes-search" type="search" dir="auto" placeholder="${t('Search notes')}" aria-label="${t('Search notes')}" value="${view.filter}">`
      : ''}
    ${shown.length
      ? html`<ul class="notes-list">${shown.map((n) => noteMarkup(n, view))}</ul>`
      : html`<p class="notes-empty">${empty}</p>`}
    <p class="notes-foot">${t('Notes are saved on this device only.')}</p>
  </div>`
}

const textParam = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** The notes screen; the answered refresh takes new `q` / `noteId` parameters. */
export const renderNotes: AppRender = (body: HTMLElement, params, ctx: WindowContext) => {
  const view: NotesView = { filter: '', highlightId: '', editingId: '', addDraft: '', editDraft: '' }
  // Set while this screen itself reads or writes the list, so its own Store events are not redrawn twice.
  let busy = false

  const applyParams = (p: Record<string, unknown>) => {
    const q = textParam(p.q)
    const id = textParam(p.noteId)
    if (q !== null) view.filter = q
    if (id !== null) view.highlightId = id
  }

  /** The class that finds a field again after a redraw replaced it. */
  const focusKey = (el: HTMLElement): string =>
    ['notes-new', 'notes-search', 'note-edit'].find((c) => el.classList.contains(c)) ?? ''

  /** Redraws from the Store, then puts the focus and caret back where they were. */
  const draw = (options: { focus?: string; scrollToHighlight?: boolean } = {}) => {
    const active = document.activeElement
    const focusClass = options.focus ?? (active instanceof HTMLElement && body.contains(active) ? focusKey(active) : '')
    const caret = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? [active.selectionStart, active.selectionEnd] as const
      : null
    busy = true
    try {
      const notes = readNotes()
      if (view.editingId && !notes.some((n) => n.id === view.editingId)) view.editingId = ''
      body.innerHTML = screenMarkup(notes, view).text
    } finally {
      busy = false
    }
    if (focusClass) {
      const el = body.querySelector<HTMLElement>(`.${focusClass}`)
      el?.focus()
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        // A field focused on purpose gets its caret at the end; one focused before the redraw gets its old caret back.
        if (options.focus) el.setSelectionRange(el.value.length, el.value.length)
        else if (caret) el.setSelectionRange(caret[0], caret[1])
      }
    }
    if (options.scrollToHighlight && view.highlightId) {
      body.querySelector('.note.is-highlighted')?.scrollIntoView({ block: 'center' })
    }
  }

  /** Writes a changed list; a full store keeps what the user typed and says so. */
  const commit = (notes: Note[]): boolean => {
    busy = true
    try {
      writeNotes(notes)
      return true
    } catch {
      showNotice(t('Could not save the note.'))
      return false
    } finally {
      busy = false
    }
  }

  const addNote = () => {
    const input = body.querySelector<HTMLInputElement>('.notes-new')
    const note = makeNote(input?.value ?? view.addDraft, Date.now())
    if (!note) return
    if (commit([note, ...readNotes()])) view.addDraft = ''
    else view.addDraft = input?.value ?? view.addDraft
    draw({ focus: 'notes-new' })
  }

  const deleteButtons = () => [...body.querySelectorAll<HTMLElement>('button[data-act="delete"]')]
  /** A keyboard user who deleted a note lands on the next one's Delete, else the new-note field. */
  const focusAfterDelete = (place: number) => {
    const left = deleteButtons()
    ;(left[Math.min(place, left.length - 1)] ?? body.querySelector<HTMLElement>('.notes-new'))?.focus()
  }

  const act = (action: string, id: string, button: HTMLElement) => {
    const notes = readNotes()
    const at = notes.findIndex((n) => n.id === id)
    const note = notes[at]
    if (!note) return
    switch (action) {
      case 'pin':
        notes[at] = { ...note, pin: !note.pin }
        commit(notes)
        return draw()
      case 'delete': {
        const place = deleteButtons().indexOf(button)
        notes.splice(at, 1)
        commit(notes)
        draw()
        return focusAfterDelete(place)
      }
      case 'copy':
        void copyText(note.text).then((copied) => {
          if (copied && button.isConnected) button.textContent = t('Copied')
        })
        return
      case 'edit':
        view.editingId = id
        view.editDraft = note.text
        return draw({ focus: 'note-edit' })
      case 'save': {
        const text = (body.querySelector<HTMLTextAreaElement>('.note-edit')?.value ?? view.editDraft).trim()
        if (text && !commit(notes.map((n) => (n.id === id ? { ...n, text: text.slice(0, NOTE_MAX_CHARS) } : n)))) return
        view.editingId = ''
        return draw()
      }
      case 'cancel':
        view.editingId = ''
        return draw()
    }
  }

  ctx.resources.listen(body, 'submit', (event: Event) => {
    event.preventDefault()
    addNote()
  })
  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-act]')
    if (!button || !body.contains(button)) return
    const action = button.dataset.act!
    if (action === 'add') return
    if (action === 'all') {
      view.filter = ''
      return draw()
    }
    const id = button.closest<HTMLElement>('.note')?.dataset.id
    if (id) act(action, id, button)
  })
  ctx.resources.listen(body, 'input', (event: InputEvent) => {
    const el = event.target
    if (el instanceof HTMLInputElement && el.classList.contains('notes-new')) view.addDraft = el.value
    else if (el instanceof HTMLTextAreaElement && el.classList.contains('note-edit')) view.editDraft = el.value
    else if (el instanceof HTMLInputElement && el.classList.contains('notes-search')) {
      // NOTE: redrawing mid-composition would cancel the input method's word; wait for its end.
      if (event.isComposing) return
      view.filter = el.value
      draw()
    }
  })
  ctx.resources.listen(body, 'compositionend', (event: Event) => {
    const el = event.target
    if (el instanceof HTMLInputElement && el.classList.contains('notes-search')) {
      view.filter = el.value
      draw()
    }
  })
  // Other writers (Search's id repair, first-start samples) change the list while it is shown.
  ctx.resources.listen(document, `rivo:store:${NOTES_KEY}`, () => {
    if (!busy) draw()
  })

  applyParams(params)
  draw({ scrollToHighlight: true })
  return (next: Record<string, unknown>) => {
    applyParams(next ?? {})
    draw({ scrollToHighlight: true })
  }
}

provideAppScreen('notes', renderNotes)
