/** The screen of an app whose real screen is not part of this build. */
import type { AppRender } from '../kernel/types'
import { html } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import { t } from './i18n'

export function renderUnavailableApp(appId: string, nameKey: string): AppRender {
  return (body) => {
    body.innerHTML = html`<div class="app-unavailable">
      ${iconTile(appId)}
      <h2>${t(nameKey)}</h2>
      <p>${t('This app is not available in this build yet.')}</p>
    </div>`.text
  }
}
