/**
 * The letter face of a phone app: its first letter on a square whose colour
 * comes from the package id, so a tile looks the same in every drawing until
 * (and where) the real picture replaces it.
 */
import { html, type Markup } from '../../ui/html'
import type { PhoneApp } from './phone-apps-list'

/** The fallback letter: the label's first character, upper-cased, without markup characters. */
export const tileLetter = (label: string): string => [...label.replace(/[<>&"]/g, '')][0]?.toUpperCase() ?? ''

/** A hue from the package id, so letter tiles of different apps differ but stay the same across drawings. */
const hueOf = (text: string): number => {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 360
  return h
}

/** The letter tile of an app, also used by its information sheet. */
export function letterTile(app: Pick<PhoneApp, 'pkg' | 'label'>, style = ''): Markup {
  const h = hueOf(app.pkg)
  const look = `background-image:linear-gradient(145deg,hsl(${h},62%,58%),hsl(${(h + 40) % 360},58%,38%))`
  return html`<span class="tile ptile-face${style ? ` tile-${style}` : ''}" style="${look}" aria-hidden="true"><span class="ptile-letter">${tileLetter(app.label || app.pkg)}</span></span>`
}
