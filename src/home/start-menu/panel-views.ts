/** The drawn body of the start menu and the switcher, loaded after the first download. */
import '../../styles/start-menu.css'

export { drawStartMenu } from './start-menu-view'
export { drawSwitcher } from './switcher-view'
