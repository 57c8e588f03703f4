/**
 * The editor of the selected photo: preview, Fill / Fit, the three framing
 * sliders, home and page use, and deletion.
 *
 * Sliders change the photo in memory while they move and store the value only
 * when released, so a drag does not write the database at every step. The
 * wallpaper repaints from memory, so announcing "rivo:wallpaper" while moving
 * already shows the new framing.
 */
import { get, set } from '../../shell/store'
import { raiseSystemEvent } from '../../shell/events'
import { paintLayer } from '../../shell/appearance'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { deletePhoto, previewPhoto, updatePhoto, type WallPhoto } from './wallpaper-photos'
import { photoBackground } from './wallpaper-paint'
import { rememberFocus, selectPhoto } from './wallpaper-settings-state'

/**
 * The box for which photoBackground works out the preview's framing; wireEditor passes it at the
 * first paint and at every slider move.
 */
const PREVIEW = { width: 90, height: 160 }
/**
 * Pages are counted from 0 in `data-page` and in the map but from 1 on the buttons, so six pages
 * have the keys "0" to "5" and the labels 1 to 6.
 */
const PAGES = 6

/**
 * These names serve three purposes: property of WallPhoto, `data-field` of the slider, and key of
 * the change handed to previewPhoto and updatePhoto. Renaming one means renaming it in all three
 * places.
 */
type Field = 'zoom' | 'x' | 'y'

/**
 * The labels are functions so that t runs at each draw and not once when the module loads.
 */
const SLIDERS: readonly { field: Field; label: () => string; min: number; max: number }[] = [
  { field: 'zoom', label: () => t('Zoom'), min: 100, max: 300 },
  { field: 'x', label: () => t('Left / right'), min: 0, max: 100 },
  { field: 'y', label: () => t('Up / down'), min: 0, max: 100 },
]

/**
 * The same "my:" form is written by the photo section when it makes a new photo the wallpaper; the
 * comparisons here depend on both being spelled alike.
 */
const wallpaperId = (photo: WallPhoto) => `my:${photo.id}`
const isWallpaper = (photo: WallPhoto) => get<unknown>('wallpaper', 'aurora') === wallpaperId(photo)

/** `pageWallMap` as a plain record of page index text → wallpaper id; anything damaged reads as empty. */
export function readPageWallMap(): Record<string, string> {
  const value = get<unknown>('pageWallMap', {})
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const map: Record<string, string> = {}
  // Entries are judged one by one: { 0: "nebula", 1: 5 } reads as { 0: "nebula" }. The result is a
  // new object, so runEditorAction may add and delete keys before storing it.
  for (const [key, id] of Object.entries(value as Record<string, unknown>)) if (typeof id === 'string') map[key] = id
  return map
}

/** The editor's markup for `photo`. */
export function editorMarkup(photo: WallPhoto): Markup {
  const map = readPageWallMap()
  const fitButton = (fit: WallPhoto['fit'], label: string) =>
    html`<button type="button" class="ws-seg-btn" data-act="fit" data-fit="${fit}" data-focus="fit-${fit}" aria-pressed="${String(photo.fit === fit)}">${label}</button>`
  const slider = ({ field, label, min, max }: (typeof SLIDERS)[number]) => html`<label class="ws-slider">
      <span class="ws-slider-head"><span>${label()}</span><output class="ws-slider-value" data-value="${field}">${photo[field]}</output></span>
      <input type="range" min="${min}" max="${max}" step="1" value="${photo[field]}" data-field="${field}" data-focus="slider-${field}">
    </label>`
  const pageButton = (index: number) =>
    html`<button type="button" class="ws-page" data-act="page" data-page="${index}" data-focus="page-${index}" aria-pressed="${String(map[String(index)] === wallpaperId(photo))}">${index + 1}</button>`
  return html`<div class="ws-editor">
    <div class="ws-preview" aria-hidden="true"></div>
    <div class="ws-controls">
      <div class="ws-seg" role="group">${fitButton('cover', t('Fill'))}${fitButton('contain', t('Fit'))}</div>
      ${SLIDERS.map(slider)}
      <button type="button" class="ws-btn ws-primary" data-act="use" data-focus="use" aria-pressed="${String(isWallpaper(photo))}">${lineIcon('home')}<span>${t('Use as home wallpaper')}</span></button>
      <div class="ws-pages" role="group" aria-labelledby="ws-pages-label">
        <span class="ws-pages-label" id="ws-pages-label">${t('Use on page')}</span>
        <span class="ws-pages-row">${Array.from({ length: PAGES }, (_, index) => pageButton(index))}</span>
      </div>
      <button type="button" class="ws-btn ws-danger" data-act="delete" data-focus="delete">${lineIcon('trash')}<span>${t('Delete this photo')}</span></button>
    </div>
  </div>`
}

/** Paints the preview, and wires the sliders, whose moving must not redraw the screen. */
export function wireEditor(root: HTMLElement, photo: WallPhoto, redraw: () => void): void {
  const preview = root.querySelector<HTMLElement>('.ws-preview')
  // Takes the photo as an argument because a moving slider paints the changed photo that
  // previewPhoto answers, not the one the editor was drawn with.
  const paintPreview = (framed: WallPhoto) => {
    if (preview) paintLayer(preview, photoBackground(framed, PREVIEW.width, PREVIEW.height))
  }
  paintPreview(photo)
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    const field = input.dataset.field as Field
    const output = root.querySelector<HTMLElement>(`output[data-value="${field}"]`)
    input.addEventListener('input', () => {
      if (output) output.textContent = input.value
      // Without an answer from previewPhoto there is nothing to paint, so the move ends here;
      // otherwise the preview is repainted first and the wallpaper, if it is this photo, after it.
      const moved = previewPhoto(photo.id, { [field]: Number(input.value) })
      if (!moved) return
      paintPreview(moved)
      if (isWallpaper(photo)) raiseSystemEvent('wallpaper')
    })
    // The browser sends "change" when the slider is released. A failed write is swallowed before
    // the last step, so the redraw follows either way and shows the photo as it then stands.
    input.addEventListener('change', () => {
      rememberFocus(`slider-${field}`)
      void updatePhoto(photo.id, { [field]: Number(input.value) })
        .catch(() => undefined)
        .then(() => {
          if (isWallpaper(photo)) raiseSystemEvent('wallpaper')
          redraw()
        })
    })
  }
}

/** Runs one editor button; answers false when `button` is not one of the editor's. */
export async function runEditorAction(button: HTMLElement, photo: WallPhoto): Promise<boolean> {
  // The answer tells the caller whether to redraw. Failed photo writes are swallowed in the cases
  // below, so they still answer true and the screen is drawn again.
  switch (button.dataset.act) {
    case 'fit': {
      // Anything but "contain" is taken as "cover", so the stored fit has one of these two values.
      const fit = button.dataset.fit === 'contain' ? 'contain' : 'cover'
      await updatePhoto(photo.id, { fit }).catch(() => undefined)
      raiseSystemEvent('wallpaper')
      return true
    }
    case 'use':
      set('wallpaper', wallpaperId(photo))
      raiseSystemEvent('wallpaper')
      return true
    case 'page': {
      // Brings the key to the form editorMarkup looks up with String(index), so the button shows
      // as pressed after the redraw.
      const key = String(Number(button.dataset.page))
      const map = readPageWallMap()
      // Pressing a page that already shows this photo removes its key; pressing a free page, or
      // one held by another wallpaper, gives the page to this photo.
      if (map[key] === wallpaperId(photo)) delete map[key]
      else map[key] = wallpaperId(photo)
      set('pageWallMap', map)
      // Runs after a removal too, so a press that empties a page also leaves `pageWall` at
      // "custom".
      if (get<unknown>('pageWall', 'same') !== 'custom') set('pageWall', 'custom')
      raiseSystemEvent('ui', { keep: true })
      return true
    }
    case 'delete':
      // Selection and focus are cleared before the wait. The click handler has just remembered the
      // delete button, which vanishes with the editor, and restoreFocus would keep a key it cannot
      // find for a later draw.
      selectPhoto(null)
      rememberFocus(null)
      await deletePhoto(photo.id).catch(() => undefined)
      raiseSystemEvent('wallpaper')
      return true
    default:
      return false
  }
}
