/**
 * Phone apps on the home screen: what the home, the start menu, the lock
 * screen, settings and the living-room home use of the phone's installed
 * apps. Importing this module also makes boot (and each "rivo-apps-changed"
 * from the host) reload the list.
 *
 * Tiles are markup (`phoneTile`), drawn with the rest of a screen and then
 * completed in place with `completePhoneTiles`.
 */
import { provideHooks } from '../../shell/hooks'
import { loadPhoneApps } from './phone-apps-list'

export {
  HOST_PACKAGE, findPhoneApp, hostIcon, iconAddress, isDefaultLauncher, launchPhoneApp, loadPhoneApps,
  mapPhoneApps, openHomeSettings, phoneAppIcon, phoneApps, phoneAppsAvailable, pinnedPhoneApps, savePinOrder,
  savePins, searchPhoneApps, setPhoneAppsForTesting, systemAppInfo, uninstallPhoneApp, type PhoneApp,
} from './phone-apps-list'
export { letterTile, tileLetter } from './phone-apps-face'
export { PHONE_TILE, completePhoneTiles, phoneTile } from './phone-apps-tiles'
export { openPhoneAppInfo, openPhoneAppMenu, phoneAppMenuItems } from './phone-apps-menu'
export { armPinReorder } from './phone-apps-reorder'

// Boot raises "rivo:nativeapps" after this resolves, on start and on each host change.
provideHooks({ refreshNativeApps: async () => { await loadPhoneApps() } })
