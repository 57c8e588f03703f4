/**
 * The home screen subsystem: the home drawing, icon editing, the icon menu
 * (published as `__rivo.iconMenu` for the phone-app code and later screens;
 * editing and the menu load after the first frame, see editing/editing-load.ts),
 * pinned sites and the share target. Importing it plugs the home into boot.
 */
import { provideHooks } from '../shell/hooks'
import { rivoGlobal } from '../shell/rivo-global'
import { renderHome, isHomeShown } from './home-screen'
import { acceptShares } from './share-accept'
import { iconMenuApi } from './editing/editing-load'
import { provideHomeParts } from './home-providers'
import { buildPages } from './pages/home-pager'
import '../styles/home.css'
import './wallpapers/wallpaper-setup'
import './start-menu'
import './shade'
import './lock-screen'
import './desk-modes'
import './living-room'
import './settings'

export { renderHome, drawGrid, isHomeShown } from './home-screen'
export { pinnedSites, type PinnedSite } from './site-pins'
export { pinSite, unpinSite, isPinned, importLinks, normalisePinAddress } from './site-pinning'
export { provideUniversalSearch, provideHomeParts, type UniversalSearchProvider, type UniversalSearchResult, type RecentSpaceCard, type HomePager } from './home-providers'
export { hiddenApps, isHidden, dockLimit, DEFAULT_DOCK } from './editing/layout-model'
export { hideApp, showOnHome } from './editing/editing-load'
export { appLink, buildLabel } from './editing/app-link'

rivoGlobal().iconMenu = iconMenuApi

provideHomeParts({ pager: buildPages })

provideHooks({
  drawHome: renderHome,
  acceptShares,
  isHomeOsLayout: isHomeShown,
})
