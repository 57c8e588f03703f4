/**
 * The phone-app sections of a home drawing: "My apps" with the pinned apps
 * (or the hint how to pin one) and, unless the layout choice says otherwise,
 * "Phone apps" with every listed app.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { phoneApps, phoneAppsAvailable, pinnedPhoneApps } from './phone-apps-list'
import { completePhoneTiles, phoneTile } from './phone-apps-tiles'
import { armPinReorder } from './phone-apps-reorder'

/** The sections' markup; nothing outside a host that lists apps. */
export function homeSections(): Markup {
  if (!phoneAppsAvailable()) return html``
  const listed = phoneApps()
  const byPkg = new Map(listed.map((app) => [app.pkg, app]))
  const mine = pinnedPhoneApps().flatMap((pkg) => {
    const app = byPkg.get(pkg)
    return app ? [app] : []
  })
  const layoutChoice = get<unknown>('appsLayout', 'all')
  const all = layoutChoice !== 'picked' && layoutChoice !== 'drawer'
  return html`<section class="home-section phone-mine" aria-label="${t('My apps')}">
      <h2>${t('My apps')}</h2>
      ${mine.length
        ? html`<div class="phone-grid phone-mine-grid">${mine.map(phoneTile)}</div>`
        : html`<p class="home-hint">${t('Long-press a phone app and choose Add to home. Then hold it and drag to reorder.')}</p>`}
    </section>
    ${all ? html`<section class="home-section phone-all" aria-label="${t('Phone apps')}">
      <h2>${t('Phone apps')}</h2>
      <div class="phone-grid">${listed.map(phoneTile)}</div>
    </section>` : ''}`
}

/** Completes the drawn tiles; the pinned ones get the reordering instead of the hold menu. */
export function wireHomeSections(root: HTMLElement): void {
  const mine = root.querySelector<HTMLElement>('.phone-mine')
  if (root.querySelector('.ptile')) completePhoneTiles(root, mine)
  const mineGrid = root.querySelector<HTMLElement>('.phone-mine-grid')
  if (mineGrid) armPinReorder(mineGrid)
}
