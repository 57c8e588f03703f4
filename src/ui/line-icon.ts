/**
 * Line marks for use inside screens. Unlike app tiles these carry no colour of
 * their own: they stroke in the surrounding text colour, so a mark in a badge,
 * a list row or a heading always matches the text beside it.
 */
import { html, raw, type Markup } from './html'
import { CATEGORY_MARKS, LINE_DRAWINGS } from './line-drawings'

const FALLBACK_NAME = 'app'

/** The drawing a name resolves to: its own, its space category's, else the generic app mark. */
export function lineIconName(name: string): string {
  if (Object.hasOwn(LINE_DRAWINGS, name)) return name
  if (Object.hasOwn(CATEGORY_MARKS, name)) return CATEGORY_MARKS[name]!
  return FALLBACK_NAME
}

/**
 * A named line mark as an inline SVG, 24 px unless the caller's CSS sizes
 * the `line-icon` class; the style word is added as a class for that.
 */
export function lineIcon(name: string, style?: string): Markup {
  const resolved = lineIconName(name)
  const word = (style ?? '').trim()
  const cls = word ? `line-icon ${word}` : 'line-icon'
  return html`<svg class="${cls}" data-icon="${resolved}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${raw(LINE_DRAWINGS[resolved]!)}</svg>`
}
