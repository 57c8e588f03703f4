/**
 * The launch splash as a classic script, published as `TamberSplash` for the
 * inline pre-boot step of the page, which calls it before the main program.
 */
import { autoplayFrom, next, play } from './splash-player'

declare global {
  interface Window {
    TamberSplash?: { play: typeof play; next: typeof next }
  }
}

window.TamberSplash = { play: (options) => play(options), next }
autoplayFrom(document.currentScript)
