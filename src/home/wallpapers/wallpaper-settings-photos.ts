/**
 * "My photos as wallpaper": the user's photos as thumbnails, three ways to
 * add one (files, the phone gallery, a link), the editor of the selected one,
 * and the resets. Every way of adding ends in `addFiles`, so files, gallery
 * pictures and links are imported, counted and confirmed the same way.
 */
import { get, set } from '../../shell/store'
import { raiseSystemEvent } from '../../shell/events'
import { paintLayer } from '../../shell/appearance'
import { t } from '../../shell/i18n'
import { awaitNative, hasNative, nativeRequest } from '../../platform/native-host'
import { fetchImage } from '../../platform/image-fetch'
import { html } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { deleteAllPhotos, importPhoto, listPhotos, type WallPhoto } from './wallpaper-photos'
import { photoBackground } from './wallpaper-paint'
import { drawChipStrip, filePickerButton, rememberChips } from '../../ui/attachment-chips'
import { editorMarkup, runEditorAction, wireEditor } from './wallpaper-settings-editor'
import {
  currentMessage, rememberFocus, restoreFocus, selectPhoto, selectedPhoto, setMessage,
} from './wallpaper-settings-state'

const THUMB = { width: 54, height: 96 }
const FILE_INPUT_ID = 'ws-add-photos'

/** The link field's text, kept across the redraw that shows why it was refused. */
let linkText = ''

const unreadable = () => t('Could not read that image.')

declare global {
  interface Window {
    /** Called by the phone host with a picked picture as base64 text and its type. */
    __rivoImage?: (base64: unknown, type?: unknown) => void
  }
}

/**
 * Imports each file, counting failures. With one success or more, the last
 * one imported becomes the selection and the wallpaper.
 */
async function addFiles(files: readonly File[], redraw: () => void, onAdded?: () => void): Promise<void> {
  setMessage('')
  rememberChips(files)
  let last: WallPhoto | undefined
  for (const file of files) {
    try {
      last = await importPhoto(file)
    } catch {
      // counted below: only a run without any success is reported
    }
  }
  if (last) {
    selectPhoto(last.id)
    onAdded?.()
    try {
      set('wallpaper', `my:${last.id}`)
      raiseSystemEvent('wallpaper')
    } catch {
      // a full Store keeps the old wallpaper; the photo itself is stored and selected
    }
  } else {
    setMessage(unreadable())
  }
  redraw()
}

/** Bytes from the host's base64 text (a data address prefix is tolerated); null when it is not base64. */
function base64Bytes(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string') return null
  const body = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
  if (!body) return null
  try {
    const binary = atob(body)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

function failed(redraw: () => void): void {
  setMessage(unreadable())
  redraw()
}

/**
 * Installs `__rivoImage`, through which the host hands over the picture the
 * user picked, then asks the host for one; a host that can only give its
 * current system wallpaper hands that over at once.
 */
async function pickFromGallery(redraw: () => void): Promise<void> {
  window.__rivoImage = (base64, type) => {
    const bytes = base64Bytes(base64)
    if (!bytes) return failed(redraw)
    const mime = typeof type === 'string' && type ? type : 'image/jpeg'
    void addFiles([new File([bytes], 'photo.jpg', { type: mime })], redraw)
  }
  if (hasNative('pickImage')) {
    // The picture arrives later through __rivoImage; only a refusal is known now.
    if (!nativeRequest('pickImage')) failed(redraw)
    return
  }
  const data = await awaitNative('getSystemWallpaper')
  window.__rivoImage(data, 'image/jpeg')
}

async function useLink(text: string, redraw: () => void): Promise<void> {
  linkText = text
  const address = text.trim()
  if (!/^https:\/\//i.test(address)) {
    setMessage(t('Use a full https link to an image.'))
    return redraw()
  }
  let blob: Blob
  try {
    blob = await fetchImage(address)
  } catch {
    setMessage(t('That link could not be loaded as an image. Download the picture and use Add photos instead.'))
    return redraw()
  }
  await addFiles([new File([blob], 'link.jpg', { type: blob.type })], redraw, () => {
    linkText = ''
  })
}

function toggleSelection(id: number): void {
  selectPhoto(selectedPhoto()?.id === id ? null : id)
}

function resetWallpaper(): void {
  set('wallpaper', 'aurora')
  set('pageWall', 'same')
  set('pageWallMap', {})
  raiseSystemEvent('wallpaper')
  raiseSystemEvent('ui', { keep: true })
}

function sectionMarkup(photos: readonly WallPhoto[], selected: WallPhoto | undefined) {
  const current = get<unknown>('wallpaper', 'aurora')
  const thumb = (photo: WallPhoto, index: number) =>
    html`<button type="button" class="${current === `my:${photo.id}` ? 'ws-thumb ws-photo is-current' : 'ws-thumb ws-photo'}" data-act="select" data-id="${photo.id}" data-focus="photo-${photo.id}" aria-pressed="${String(photo.id === selected?.id)}" aria-label="${`${t('Photo')} ${index + 1}`}"></button>`
  const gallery = hasNative('pickImage') || hasNative('getSystemWallpaper')
  const message = currentMessage()
  return html`<section class="ws-section ws-photos">
    <h3 class="ws-title">${t('My photos as wallpaper')}</h3>
    <p class="ws-note">${t('Pick photos from your phone gallery. They stay on this device. Tap a photo to adjust it and choose where to use it.')}</p>
    ${photos.length ? html`<div class="ws-thumbs ws-photo-row">${photos.map(thumb)}</div>` : ''}
    <div class="ws-actions">
      ${filePickerButton({ id: FILE_INPUT_ID, label: t('Add photos'), accept: 'image/*', multiple: true, icon: 'plus' })}
      ${gallery ? html`<button type="button" class="ws-btn" data-act="gallery" data-focus="gallery">${lineIcon('image')}<span>${t('Pick from gallery')}</span></button>` : ''}
    </div>
    <div class="ws-chips" hidden></div>
    <form class="ws-link" novalidate>
      <input type="url" class="ws-field" name="link" inputmode="url" autocomplete="off" spellcheck="false" dir="ltr" value="${linkText}" placeholder="${`https://... ${t('image link')}`}" aria-label="${t('image link')}">
      <button type="submit" class="ws-btn" data-focus="link">${t('Use link')}</button>
    </form>
    <p class="ws-msg" role="status" ${message ? '' : 'hidden'}>${message}</p>
    ${selected ? editorMarkup(selected) : ''}
    <div class="ws-actions ws-resets">
      <button type="button" class="ws-btn" data-act="reset" data-focus="reset">${lineIcon('refresh')}<span>${t('Reset to default wallpaper')}</span></button>
      ${photos.length ? html`<button type="button" class="ws-btn ws-danger" data-act="delete-all" data-focus="delete-all">${lineIcon('trash')}<span>${t('Delete all my photos')}</span></button>` : ''}
    </div>
  </section>`
}

/** Draws the photo section into `el`; `redraw` is called after every action. */
export function renderPhotoSection(el: HTMLElement, redraw: () => void): void {
  const photos = listPhotos()
  const selected = selectedPhoto()
  const root = document.createElement('div')
  root.className = 'ws-root'
  root.innerHTML = sectionMarkup(photos, selected).text
  el.replaceChildren(root)

  root.querySelectorAll<HTMLElement>('.ws-photo').forEach((button, index) => {
    const photo = photos[index]
    if (photo) paintLayer(button, photoBackground(photo, THUMB.width, THUMB.height))
  })
  drawChipStrip(root.querySelector<HTMLElement>('.ws-chips')!)
  if (selected) wireEditor(root, selected, redraw)

  const input = root.querySelector<HTMLInputElement>(`#${FILE_INPUT_ID}`)!
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? [])
    input.value = ''
    if (files.length) void addFiles(files, redraw)
  })
  root.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault()
    rememberFocus('link')
    const form = event.currentTarget as HTMLFormElement
    const field = form.elements.namedItem('link') as HTMLInputElement
    // A slow address can take seconds; the redraw that follows enables the form again.
    for (const control of form.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')) control.disabled = true
    void useLink(field.value, redraw)
  })
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-act]')
    if (!button || !root.contains(button)) return
    rememberFocus(button.dataset.focus ?? null)
    void runAction(button, redraw).then((done) => {
      if (done) redraw()
    }, redraw)
  })
  restoreFocus(root)
}

/** Runs a button's action; answers whether the screen should now be redrawn (the gallery redraws itself later). */
async function runAction(button: HTMLElement, redraw: () => void): Promise<boolean> {
  switch (button.dataset.act) {
    case 'select':
      toggleSelection(Number(button.dataset.id))
      return true
    case 'gallery':
      await pickFromGallery(redraw)
      return false
    case 'reset':
      resetWallpaper()
      return true
    case 'delete-all':
      selectPhoto(null)
      rememberFocus('reset')
      await deleteAllPhotos().catch(() => undefined)
      raiseSystemEvent('wallpaper')
      return true
    default: {
      const selected = selectedPhoto()
      return selected ? runEditorAction(button, selected) : false
    }
  }
}
