/**
 * The phone-app code itself, fetched only inside a phone host that lists
 * apps (see `phone-apps.ts`, the face the rest of the shell imports).
 * Evaluating it plugs the parts into that face and makes boot (and each
 * "rivo-apps-changed" from the host) reload the list.
 *
 * Tiles are markup (`phoneTile`), drawn with the rest of a screen and then
 * completed in place with `completePhoneTiles`.
 */
import { provideHooks } from '../../shell/hooks'
import { loadPhoneApps, phoneApps, searchPhoneApps } from './phone-apps-list'
import { letterTile } from './phone-apps-face'
import { completePhoneTiles, phoneTile } from './phone-apps-tiles'
import { homeSections, wireHomeSections } from './phone-apps-home'
import { providePhoneAppsPart } from './phone-apps'

export {
  HOST_PACKAGE, findPhoneApp, hostIcon, iconAddress, isDefaultLauncher, launchPhoneApp, loadPhoneApps,
  mapPhoneApps, openHomeSettings, phoneAppIcon, phoneApps, phoneAppsAvailable, pinnedPhoneApps, savePinOrder,
  savePins, searchPhoneApps, setPhoneAppsForTesting, systemAppInfo, uninstallPhoneApp, type PhoneApp,
} from './phone-apps-list'
export { letterTile, tileLetter } from './phone-apps-face'
export { PHONE_TILE, completePhoneTiles, phoneTile } from './phone-apps-tiles'
export { openPhoneAppInfo, openPhoneAppMenu, phoneAppMenuItems } from './phone-apps-menu'
export { armPinReorder } from './phone-apps-reorder'
export { homeSections, wireHomeSections } from './phone-apps-home'

providePhoneAppsPart({ loadPhoneApps, phoneApps, searchPhoneApps, letterTile, phoneTile, completePhoneTiles, homeSections, wireHomeSections })

// Boot raises "rivo:nativeapps" after this resolves, on start and on each host change.
provideHooks({ refreshNativeApps: async () => { await loadPhoneApps() } })
