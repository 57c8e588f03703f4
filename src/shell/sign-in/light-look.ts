/**
 * Whether the page around the widget looks light, so the widget can follow it
 * on pages that are not the shell's own (the widget is shared by several
 * apps). The signals are tried from the most explicit to the least: a theme
 * attribute (which, when present, decides), a class name, the painted
 * background, the platform preference.
 */

/** Red, green, blue and alpha of a computed colour ("rgb(...)" or "rgba(...)"), or null. */
export function parseColour(text: string): [number, number, number, number] | null {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/i.exec(text.trim())
  if (!m) return null
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1)
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha]
}

const hasLight = (text: string | null | undefined): boolean => !!text && text.toLowerCase().includes('light')

/** The page looks light; any failure counts as not light. */
export function pageLooksLight(doc: Document = document): boolean {
  try {
    const root = doc.documentElement
    const body = doc.body
    // A page that names its theme has said which look it has: "dark" there must not fall through to
    // a background or a platform preference that says otherwise.
    const named = [root, body].filter((el) => el?.hasAttribute('data-theme'))
    if (named.length) return named.some((el) => hasLight(el!.getAttribute('data-theme')))
    if ([root, body].some((el) => hasLight(el?.className))) return true
    const view = doc.defaultView
    if (view && body) {
      let colour = parseColour(view.getComputedStyle(body).backgroundColor)
      if (colour && colour[3] === 0) colour = parseColour(view.getComputedStyle(root).backgroundColor)
      if (colour && 0.299 * colour[0] + 0.587 * colour[1] + 0.114 * colour[2] > 150) return true
    }
    return !!view?.matchMedia?.('(prefers-color-scheme: light)').matches
  } catch {
    return false
  }
}
