/**
 * The file picker button and the attachment chip strip, shared by every screen
 * that takes files (photos, playlists, Files). The strip confirms chosen files
 * for a few seconds. Screens redraw after every action and so replace the
 * strip's element, so what the strip shows (and until when) is kept here and
 * drawn again on each render.
 */
import { html, raw, type Markup } from './html'
import { lineIcon } from './line-icon'
import '../styles/attachment-chips.css'

export interface ChipFile {
  name: string
  type?: string
  size?: number
  /** A preview address the caller already holds; the strip then makes none. */
  preview?: string
}

const MAX_CHIPS = 6
const DEFAULT_SHOW_MS = 6000

const PLUS_MARK =
  '<svg class="line-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true" focusable="false"><path d="M12 5v14M5 12h14"/></svg>'

/**
 * A label-like button that opens the file chooser; the hidden input carries
 * `id`, so the caller finds it after drawing and listens for "change".
 */
export function filePickerButton(options: {
  id: string
  label: string
  accept?: string
  multiple?: boolean
  icon?: 'clip' | 'plus'
  style?: string
  title?: string
}): Markup {
  const cls = ['ws-btn', 'ws-pick', options.style ?? ''].join(' ').trim()
  const mark = options.icon === 'plus' ? raw(PLUS_MARK) : lineIcon('clip')
  return html`<label class="${cls}" title="${options.title ?? ''}">${mark}<span>${options.label}</span><input type="file" id="${options.id}" class="ws-file" accept="${options.accept ?? ''}" ${options.multiple ? raw('multiple') : ''}></label>`
}

const EXTENSION_TAGS: Record<string, string> = {}
for (const [tag, list] of [
  ['IMG', 'jpg jpeg png webp gif heic svg bmp'], ['PDF', 'pdf'], ['TXT', 'txt md'], ['JSON', 'json'],
  ['CSV', 'csv'], ['HTML', 'html htm'], ['M3U', 'm3u m3u8'], ['AUD', 'mp3 wav m4a ogg'],
  ['VID', 'mp4 mkv webm mov'], ['ZIP', 'zip'], ['APK', 'apk'], ['DOC', 'doc docx'], ['XLS', 'xls xlsx'],
  ['PPT', 'ppt pptx'],
] as const) for (const ext of list.split(' ')) EXTENSION_TAGS[ext] = tag

/** The short tag shown instead of a thumbnail: by extension, else by type, else the extension itself. */
export function typeTag(name: string, type = ''): string {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  if (ext && Object.hasOwn(EXTENSION_TAGS, ext)) return EXTENSION_TAGS[ext]!
  if (type.startsWith('image/')) return 'IMG'
  if (type.startsWith('audio/')) return 'AUD'
  if (type.startsWith('video/')) return 'VID'
  return ext ? ext.toUpperCase().slice(0, 4) : 'FILE'
}

/** A byte count as "512 B", "3.4 KB", "18 KB" or "2.5 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(bytes < 10240 ? 1 : 0)} KB`
  return `${(bytes / 1048576).toFixed(1)} MB`
}

/**
 * What one screen's strip shows. Each screen names its strip (`owner`), so a
 * file chosen in one window never shows up in another window's strip.
 */
interface StripState {
  shown: { files: readonly ChipFile[]; until: number; ms: number } | null
  /** Preview addresses the strip made, released when it is drawn again or has faded. */
  made: string[]
  fadeTimer?: ReturnType<typeof setTimeout>
  releaseTimer?: ReturnType<typeof setTimeout>
}

const strips = new Map<string, StripState>()

function stripState(owner: string): StripState {
  let state = strips.get(owner)
  if (!state) strips.set(owner, (state = { shown: null, made: [] }))
  return state
}

function release(addresses: string[]): void {
  for (const address of addresses) URL.revokeObjectURL(address)
}

/** Remembers files to confirm for `ms`; the next `drawChipStrip` of the same owner shows them. A list without files changes nothing. */
export function rememberChips(files: readonly ChipFile[], ms = DEFAULT_SHOW_MS, owner = 'default'): void {
  if (files.length === 0) return
  stripState(owner).shown = { files: files.slice(), until: Date.now() + ms, ms }
}

const chipMarkup = (file: ChipFile, preview: string | null) => html`<span class="ws-chip-file">${
  preview ? html`<img class="ws-chip-thumb" src="${preview}" alt="">` : html`<span class="ws-chip-tag">${typeTag(file.name, file.type)}</span>`
}<span class="ws-chip-name" dir="auto">${file.name}</span>${file.size ? html`<span class="ws-chip-size" dir="ltr">${sizeText(file.size)}</span>` : ''}</span>`

/** Draws the owner's remembered files into `strip` while their time lasts, then fades it out. */
export function drawChipStrip(strip: HTMLElement, owner = 'default'): void {
  strip.hidden = true
  const state = stripState(owner)
  const now = Date.now()
  const { shown } = state
  if (!shown || now >= shown.until) return
  clearTimeout(state.releaseTimer)
  release(state.made)
  state.made = []
  const { files, until, ms } = shown
  const chips = files.slice(0, MAX_CHIPS).map((file) => {
    let preview = file.preview ?? null
    if (!preview && file instanceof Blob && (file.type ?? '').startsWith('image/')) {
      preview = URL.createObjectURL(file)
      state.made.push(preview)
    }
    return chipMarkup(file, preview)
  })
  const extra = files.length - MAX_CHIPS
  strip.innerHTML = html`${chips}${extra > 0 ? html`<span class="ws-chip-file ws-chip-more">+${extra}</span>` : ''}`.text
  strip.hidden = false
  strip.classList.remove('is-fading')
  clearTimeout(state.fadeTimer)
  state.fadeTimer = setTimeout(() => {
    if (strip.isConnected) strip.classList.add('is-fading')
    const made = state.made
    state.made = []
    state.releaseTimer = setTimeout(() => release(made), ms)
  }, until - now)
}

/** Forgets every strip at once (tests). */
export function resetChipsForTesting(): void {
  for (const state of strips.values()) {
    clearTimeout(state.fadeTimer)
    clearTimeout(state.releaseTimer)
    release(state.made)
  }
  strips.clear()
}
