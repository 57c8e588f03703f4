/**
 * The home screen subsystem: the home drawing, icon editing, the icon menu
 * (published as `__rivo.iconMenu` for the phone-app code and later screens),
 * pinned sites and the share target. Importing it plugs the home into boot.
 */
import { provideHooks } from '../shell/hooks'
import { rivoGlobal, type IconMenuApi } from '../shell/rivo-global'
import { showNotice } from '../ui/toast'
import { renderHome, isHomeShown } from './home-screen'
import { acceptShares } from './share-target'
import { GLYPH, closeIconMenu, iconMenuOpen, openIconMenu } from './editing/icon-menu'
import { closeAppInfo, openAppInfo } from './editing/app-info'
import { shareLink } from './share-link'
import { appLink, buildLabel, hideApp, showOnHome } from './editing/icon-actions'
import { hiddenApps, isHidden } from './editing/layout-model'
import { provideHomeParts } from './home-providers'
import { buildPages } from './pages/home-pager'
import '../styles/home.css'
import './wallpapers/wallpaper-setup'

export { renderHome, drawGrid, isHomeShown } from './home-screen'
export { pinSite, unpinSite, isPinned, importLinks, pinnedSites, normalisePinAddress, type PinnedSite } from './site-pins'
export { handleShare } from './share-target'
export { provideUniversalSearch, provideHomeParts, type UniversalSearchProvider, type UniversalSearchResult, type RecentSpaceCard, type HomePager } from './home-providers'
export { hiddenApps, isHidden, dockLimit, DEFAULT_DOCK } from './editing/layout-model'
export { hideApp, showOnHome, appLink, buildLabel } from './editing/icon-actions'
export { saveLayout } from './editing/home-editing'

const iconMenu: IconMenuApi = {
  openIconMenu,
  closeIconMenu,
  iconMenuOpen,
  openAppInfo,
  closeAppInfo,
  shareLink,
  appLink,
  buildLabel,
  hiddenApps,
  isHidden,
  hideApp,
  showOnHome,
  toast: (text: string) => void showNotice(text),
  GLYPH,
}
rivoGlobal().iconMenu = iconMenu

provideHomeParts({ pager: buildPages })

provideHooks({
  drawHome: renderHome,
  acceptShares,
  isHomeOsLayout: isHomeShown,
})
