/**
 * Everything the home's icons do beyond a plain press: lift and drag, the
 * icon menu, the information sheet and the actions behind them. Loaded by
 * `editing-load.ts` once the shell shows (or at the first press that needs
 * it), so none of it is in the first download.
 */
import { openHomeIconMenu } from './icon-actions'
import {
  isPressing, releaseClick, resumePress, setupEditing, type EditingActions, type HeldPress,
} from './home-editing'

export { closeIconMenu, iconMenuOpen, openIconMenu } from './icon-menu'
export { closeAppInfo, openAppInfo } from './app-info'
export { hideApp, showOnHome } from './icon-actions'
export { shareLink } from '../share-link'

const actions: EditingActions = {
  menu: (icon) => openHomeIconMenu(icon, () => {
    releaseClick(icon)
    icon.click()
  }),
}

/** Wires a home drawing for editing (once per drawing, however often it runs). */
export const armHomeEditing = (home: HTMLElement): void => setupEditing(home, actions)

/** Continues a press that began on `icon` before its drawing was wired. */
export const continuePress = (icon: HTMLElement, home: HTMLElement, down: PointerEvent, held: HeldPress): void =>
  resumePress(icon, home, actions, down, held)

/** Opens the menu asked for (right click, menu key) before the drawing was wired; a press under way wins, as it does once wired. */
export function openMenuLater(icon: HTMLElement): void {
  if (icon.isConnected && !isPressing()) actions.menu(icon)
}
