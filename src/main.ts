/**
 * Load order of the program: the markup guard before anything can draw,
 * styles, then every subsystem's load-time work
 * (which plugs screens and hooks into the spine), then the globals, the
 * page-wide listeners, and last the boot sequence, which nobody awaits.
 */
import './shell/markup-guard-install'
// Sends the photo store's slow question (which databases exist) before the rest loads.
import './home/wallpapers/wallpaper-photos-load'
import './styles/base.css'
import './styles/themes.css'
import './styles/topbar.css'
import './styles/windows.css'
import './styles/tiles.css'
import './styles/home.css'
import './styles/notice.css'
import { readDesktopParam } from './kernel'
import './shell/language-setup'
import './shell/navigation'
import './home'
import './services'
import './applets'
import './media'
import './network'
import './cloud'
import './home/store/store-screen-load'
import './shell/presentation-setup'
import { addGlobalListeners, boot, publishGlobals } from './shell/boot'

readDesktopParam()
publishGlobals()
addGlobalListeners()
void boot().catch(() => {
  // a failed awaited step leaves the shell hidden; there is nobody to report to
})
