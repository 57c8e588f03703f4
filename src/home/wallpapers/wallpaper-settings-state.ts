/**
 * What the wallpaper sections remember between redraws. The Settings screen
 * draws itself afresh after every action, so the selected photo, the message
 * line and the control to focus again live here for the page's life.
 */
import { getPhoto, type WallPhoto } from './wallpaper-photos'

let selectedId: number | null = null
let message = ''
let focusKey: string | null = null

/** The selected photo; a selection whose photo has gone counts as none. */
export function selectedPhoto(): WallPhoto | undefined {
  return selectedId === null ? undefined : getPhoto(selectedId)
}

export function selectPhoto(id: number | null): void {
  selectedId = id
}

export const currentMessage = (): string => message

export function setMessage(text: string): void {
  message = text
}

/** Remembers the control an action came from, so a keyboard user keeps their place after the redraw. */
export function rememberFocus(key: string | null): void {
  focusKey = key
}

/** Focuses the remembered control inside `root` once, if it is drawn there. */
export function restoreFocus(root: HTMLElement): void {
  if (focusKey === null) return
  const target = Array.from(root.querySelectorAll<HTMLElement>('[data-focus]')).find((el) => el.dataset.focus === focusKey)
  if (!target) return
  focusKey = null
  target.focus({ preventScroll: true })
}

/** Back to a fresh page (tests). */
export function resetSettingsStateForTesting(): void {
  selectedId = null
  message = ''
  focusKey = null
}
