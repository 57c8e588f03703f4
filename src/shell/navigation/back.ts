/**
 * The shell's back actions. Each closes the topmost thing that is open and
 * nothing more, so a row of presses peels the screen layer by layer. Every
 * step is guarded: a back press must never throw into the page.
 */
import { closeTopWindow, listWindows } from '../../kernel'
import {
  closeHomeSheet, hideIfShown, isShadeOpen, lockScreenShown, shownTvDialog,
} from './layers'
import { focusFirst } from './spatial-focus'

const WINDOW_REFOCUS_MS = 250

function pressShadeClose(): void {
  document.getElementById('sh-close')?.click()
}

const hasOpenWindow = () => listWindows().some((w) => !w.el.classList.contains('min'))

/**
 * A closed sheet hands the focus back to the control that opened it; only when
 * nothing took it (the opener is gone) does the first control of the screen.
 */
function refocusAfterClose(): void {
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) focusFirst()
}

/** The back key of the TV remote (and Escape). */
export function goBack(): void {
  try {
    // Behind the lock screen nothing may close; the lock screen owns its own keys.
    if (lockScreenShown()) return
    if (closeHomeSheet()) return focusFirst()
    if (isShadeOpen()) return pressShadeClose()
    const dialog = shownTvDialog()
    if (dialog) {
      dialog.remove()
      return focusFirst()
    }
    if (hideIfShown('lang-modal')) return
    if (hideIfShown('start-menu') || hideIfShown('switcher')) return focusFirst()
    if (hasOpenWindow()) {
      closeTopWindow()
      setTimeout(refocusAfterClose, WINDOW_REFOCUS_MS)
    }
  } catch {
    // a broken overlay must not stop the remote from working next time
  }
}

/** A history step back inside the launcher: the same peeling, in the launcher's order. */
export function historyBack(): void {
  try {
    if (lockScreenShown()) return
    if (closeHomeSheet()) return
    if (isShadeOpen()) return pressShadeClose()
    for (const id of ['lang-modal', 'notif-panel', 'start-menu', 'switcher']) if (hideIfShown(id)) return
    if (hasOpenWindow()) closeTopWindow()
  } catch {
    // the guard entry is pushed again whatever happened here
  }
}
