/**
 * The app launcher drawn on the home screen: every app of the registry as a
 * tile with its name, system apps first, then the applets. Pressing a tile
 * opens the app.
 */
import { APPS } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import { openApp } from '../kernel'

const HIDDEN = new Set(['home'])

const tile = (id: string) => html`<li>
    <button type="button" class="launch" data-app="${id}">
      ${iconTile(id)}
      <span class="launch-name">${t(APPS[id]!.nameKey)}</span>
    </button>
  </li>`

const section = (title: string, ids: string[]) =>
  html`<section class="launcher-section" aria-label="${title}">
    <h2>${title}</h2>
    <ul class="launcher-grid">${ids.map(tile)}</ul>
  </section>`

const wired = new WeakSet<HTMLElement>()

export function drawAppLauncher(screen: HTMLElement, options: { keep?: boolean } = {}): void {
  const previous = screen.querySelector<HTMLElement>('.launcher')
  const scroll = options.keep && previous ? previous.scrollTop : 0
  const ids = Object.keys(APPS).filter((id) => !HIDDEN.has(id))
  const system = ids.filter((id) => !APPS[id]!.applet)
  const applets = ids.filter((id) => APPS[id]!.applet)
  for (const old of screen.querySelectorAll('.launcher')) old.remove()
  const launcher = document.createElement('div')
  launcher.className = 'launcher'
  launcher.innerHTML = html`${section(t('Apps'), system)}${section(t('Applets'), applets)}`.text
  screen.prepend(launcher)
  // NOTE: writing scrollTop forces a synchronous layout; skip it on the common first draw.
  if (scroll) launcher.scrollTop = scroll
  if (wired.has(screen)) return
  wired.add(screen)
  screen.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.launch[data-app]')
    if (button && screen.contains(button)) openApp(button.dataset.app!)
  })
}
