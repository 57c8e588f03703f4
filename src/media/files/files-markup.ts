/**
 * The markup of the Files screen: the own-storage list with its name prompt,
 * the note editor, the binary viewer and the device-storage browser. Every
 * name and text comes from the user, a file or the host, so all of it goes
 * through `html` as plain text.
 */
import { t } from '../../shell/i18n'
import { filePickerButton } from '../../ui/attachment-chips'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { deviceSizeText, type DeviceItem } from './device-storage'
import { crumbs, entryDetail, NAME_MAX, previewKind, type FileEntry } from './file-tree'
import type { FilesView, NamePrompt } from './files-view'

/** Folders get one more than this many entries before the filter field shows. */
const FILTER_FROM = 4

/**
 * Drawn only while the host offers device storage; otherwise the screen forces the own mode and
 * leaves the tabs out. A click is read from data-act and data-mode, and data-focus is the key by
 * which the redraw finds the same tab again, so the key must match the one the click handler
 * builds, such as mode:device.
 */
export const tabsMarkup = (mode: FilesView['mode']) => html`<div class="fl-tabs" role="tablist">
  <button type="button" class="fl-tab" role="tab" data-act="mode" data-mode="own" data-focus="mode:own" aria-selected="${mode === 'own'}">${lineIcon('folder')}<span>${t('VALMIR files')}</span></button>
  <button type="button" class="fl-tab" role="tab" data-act="mode" data-mode="device" data-focus="mode:device" aria-selected="${mode === 'device'}">${lineIcon('device')}<span>${t('Device storage')}</span></button>
</div>`

/**
 * Home is written by hand because its path is the bare slash and its label is translated, while
 * the other crumbs show names the user typed. The aria-current attribute is a nested html
 * fragment, since a plain string would be treated as text and its quotes would not form an
 * attribute. Each button carries its full path, which the click handler takes over as the new
 * folder.
 */
const pathBar = (folder: string) => html`<nav class="fl-path" aria-label="${t('Folder')}">
  <button type="button" class="fl-crumb" data-act="crumb" data-path="/"${folder === '/' ? html` aria-current="location"` : ''}>${lineIcon('home')}<span>${t('Home')}</span></button>
  ${crumbs(folder).map((c) => html`<span class="fl-sep" aria-hidden="true">›</span><button type="button" class="fl-crumb" data-act="crumb" data-path="${c.path}" dir="auto"${c.path === folder ? html` aria-current="location"` : ''}>${c.name}</button>`)}
</nav>`

/**
 * Enter and the Save button both raise the form's submit event, which the screen catches on the
 * body and answers by reading the name field. Cancel has type button so that it does not submit. A
 * redraw builds this form anew from the prompt, and the screen then puts back what was being
 * typed.
 */
function promptMarkup(prompt: NamePrompt) {
  // Anything that is neither folder nor note is a rename. The text also serves as the field's
  // accessible name, since no label element is drawn.
  const placeholder = prompt.kind === 'folder' ? t('Folder name') : prompt.kind === 'note' ? t('Note name') : t('New name')
  // Only a rename carries an old name, so new folders and notes start with an empty field. The
  // maxlength limits typing in the browser, not a value set by script.
  return html`<form class="fl-prompt" data-kind="${prompt.kind}">
    <input class="fl-name-field" type="text" dir="auto" maxlength="${NAME_MAX}" value="${prompt.oldName ?? ''}" placeholder="${placeholder}" aria-label="${placeholder}" autocomplete="off">
    <button type="submit" class="fl-btn fl-primary">${t('Save')}</button>
    <button type="button" class="fl-btn" data-act="cancel">${t('Cancel')}</button>
  </form>`
}

/**
 * The folder test comes first, so the bin flag matters only for files: binary ones get the clip,
 * notes the plain file icon.
 */
const entryIcon = (entry: FileEntry) => lineIcon(entry.folder ? 'folder' : entry.bin ? 'clip' : 'file', 'fl-kind')

/**
 * The row's buttons name only their action; the click handler climbs to the fl-item element and
 * takes the id from there, so both the class and data-id must stay on the list item. Armed means
 * delete was pressed once. Both forms of the delete button share one focus key, so after the
 * redraw the focus rests on the "Sure?" button and a second press deletes.
 */
function entryRow(entry: FileEntry, armed: boolean) {
  // An empty detail leaves its span out altogether.
  const detail = entryDetail(entry)
  // Focus keys use the id rather than the name, because a rename changes the name and the focus
  // must still find its row afterwards. The armed button has no aria-label, as that would hide its
  // "Sure?" text from screen readers.
  return html`<li class="fl-item${entry.folder ? ' is-folder' : ''}" data-id="${entry.id}">
    <button type="button" class="fl-row" data-act="open" data-focus="open:${entry.id}">${entryIcon(entry)}<span class="fl-label">
      <span class="fl-entry-name" dir="auto">${entry.name}</span>${detail ? html`<span class="fl-detail" dir="auto">${detail}</span>` : ''}
    </span></button>
    <button type="button" class="fl-icon-btn" data-act="rename" data-focus="rename:${entry.id}" title="${t('Rename')}" aria-label="${t('Rename')}">${lineIcon('edit')}</button>
    ${armed
      ? html`<button type="button" class="fl-icon-btn fl-armed" data-act="delete" data-focus="delete:${entry.id}" title="${t('Delete')}">${t('Sure?')}</button>`
      : html`<button type="button" class="fl-icon-btn" data-act="delete" data-focus="delete:${entry.id}" title="${t('Delete')}" aria-label="${t('Delete')}">${lineIcon('trash')}</button>`}
  </li>`
}

/** The own-storage list: path bar, actions, chip strip, prompt, filter, entries and footer. */
export function ownStorageMarkup(view: FilesView, shown: FileEntry[], held: number, importId: string): Markup {
  // The filter field depends on held, the folder's full count, not on the rows shown. With 6
  // entries and a filter that leaves 1, held is still 6, above 4, so the field stays while the
  // user types. The screen applies the filter by its own constant of the same value, and the two
  // must agree, or a hidden field would go on filtering. The chip strip is drawn empty and hidden
  // for the screen to fill, and importId is how the screen recognises this window's file chooser.
  return html`<div class="fl-path-row">${pathBar(view.folder)}</div>
  <div class="fl-actions">
    <button type="button" class="fl-btn" data-act="new-folder" data-focus="new-folder">${lineIcon('folder')}<span>${t('New folder')}</span></button>
    <button type="button" class="fl-btn" data-act="new-note" data-focus="new-note">${lineIcon('note')}<span>${t('New note')}</span></button>
    ${filePickerButton({ id: importId, label: t('Import'), title: t('Import'), style: 'fl-btn fl-import' })}
  </div>
  <div class="ws-chips fl-chips" hidden></div>
  ${view.prompt ? promptMarkup(view.prompt) : ''}
  ${held > FILTER_FROM
    ? html`<input class="fl-filter" type="search" dir="auto" value="${view.filter}" placeholder="${t('Search files')}" aria-label="${t('Search files')}">`
    : ''}
  <ul class="fl-list">
    ${view.folder !== '/' ? html`<li class="fl-item is-up"><button type="button" class="fl-row" data-act="up" data-focus="up"><span class="fl-up" dir="ltr">↩ ..</span></button></li>` : ''}
    ${shown.map((entry) => entryRow(entry, entry.id === view.armedId))}
  </ul>
  ${shown.length ? '' : html`<p class="fl-empty">${t('Empty folder.')}</p>`}
  <p class="fl-foot">${t('Stored in this browser. Sign in from the Cloud app to sync this device with your own VALMIR server.')}</p>`
}

/** The note editor; the text area is filled after drawing, so a leading line break survives. */
export const noteEditorMarkup = (entry: FileEntry) => html`<div class="fl-open">
  <header class="fl-head"><span class="fl-emoji" aria-hidden="true">\u{1F4C4}</span><h2 class="fl-title" dir="auto">${entry.name}</h2></header>
  <div class="fl-actions">
    <button type="button" class="fl-btn fl-primary" data-act="save-note" data-focus="save-note">${t('Save')}</button>
    <button type="button" class="fl-btn" data-act="download" data-focus="download">${t('Download')}</button>
    <button type="button" class="fl-btn fl-danger" data-act="delete-open" data-focus="delete-open">${t('Delete')}</button>
    <button type="button" class="fl-btn" data-act="back" data-focus="back">${t('Back')}</button>
  </div>
  <textarea class="fl-note" dir="auto" spellcheck="false" placeholder="${t('Write here')}" aria-label="${entry.name}"></textarea>
</div>`

/** The binary viewer; the preview's source is set after drawing, since the markup guard keeps only picture data addresses. */
export function binaryViewerMarkup(entry: FileEntry): Markup {
  // A missing or empty type becomes the generic binary one, which is then both classified and
  // shown in the last line.
  const mime = entry.mime || 'application/octet-stream'
  const kind = previewKind(mime)
  // The three media elements share the fl-preview class, by which the screen finds the element and
  // sets its source after drawing. The fallback paragraph has a class of its own, so it is never
  // given a source.
  const preview = kind === 'image' ? html`<img class="fl-preview" alt="${entry.name}">`
    : kind === 'audio' ? html`<audio class="fl-preview" controls></audio>`
    : kind === 'video' ? html`<video class="fl-preview" controls playsinline></video>`
    : html`<p class="fl-no-preview">${t('No preview for this file type. You can download it.')}</p>`
  // The buttons carry no id, because the screen acts on the entry it holds open. The size is
  // rounded to whole KB: 1536 bytes give 1.5 and show as 2, 500 bytes show as 0, and a missing
  // size counts as 0. The isolated left-to-right run keeps type and size in order within
  // right-to-left text.
  return html`<div class="fl-open">
    <header class="fl-head">${lineIcon('clip', 'fl-kind')}<h2 class="fl-title" dir="auto">${entry.name}</h2></header>
    <div class="fl-actions">
      <button type="button" class="fl-btn fl-primary" data-act="download" data-focus="download">${t('Download')}</button>
      <button type="button" class="fl-btn fl-danger" data-act="delete-open" data-focus="delete-open">${t('Delete')}</button>
      <button type="button" class="fl-btn" data-act="back" data-focus="back">${t('Back')}</button>
    </div>
    <div class="fl-stage">${preview}</div>
    <p class="fl-meta"><bdi dir="ltr">${mime} · ${Math.round((entry.size ?? 0) / 1024)} KB</bdi></p>
  </div>`
}

/** Device storage without the all-files permission. */
export const deviceAccessMarkup = () => html`<section class="fl-access">
  <h3>${t('Access to all files')}</h3>
  <p>${t('To browse your phone storage, VALMIR needs the Android All files access permission. You grant it in Android settings, and you can remove it there at any time.')}</p>
  <button type="button" class="fl-btn fl-primary" data-act="grant" data-focus="grant">${t('Allow access to all files')}</button>
</section>`

/** A device folder: its path, the up row, and one row per item (directories can be entered). */
export function deviceListMarkup(shownPath: string, atRoot: boolean, items: DeviceItem[] | null): Markup {
  // A null list means the folder could not be read and an empty one that it holds nothing, so each
  // has its own message; the up row shows in both cases, unless at the root, so the user can
  // leave. data-index is the position in the full list, files included: for a file followed by a
  // directory, the directory has index 1. The screen looks that index up in the same array, so
  // rows must not be sorted or dropped here. Files are plain blocks without an action.
  return html`<p class="fl-dev-path"><bdi dir="ltr">${shownPath}</bdi></p>
  <ul class="fl-list">
    ${atRoot ? '' : html`<li class="fl-item is-up"><button type="button" class="fl-row" data-act="dev-up" data-focus="dev-up"><span class="fl-up" dir="ltr">↩ ..</span></button></li>`}
    ${(items ?? []).map((item, index) => item.dir
      ? html`<li class="fl-item is-folder"><button type="button" class="fl-row" data-act="dev-enter" data-index="${index}" data-focus="dev:${item.name}"><span class="fl-mark" aria-hidden="true">▸</span><span class="fl-entry-name" dir="auto">${item.name}</span></button></li>`
      : html`<li class="fl-item is-file"><div class="fl-row"><span class="fl-mark" aria-hidden="true">·</span><span class="fl-entry-name" dir="auto">${item.name}</span><span class="fl-size" dir="ltr">${deviceSizeText(item.size)}</span></div></li>`)}
  </ul>
  ${items === null ? html`<p class="fl-empty">${t('Could not read this folder.')}</p>`
    : items.length === 0 ? html`<p class="fl-empty">${t('Empty folder.')}</p>` : ''}
  <p class="fl-foot">${t('Read-only browser of device storage. Opening, copying and editing files comes in a later build.')}</p>`
}
