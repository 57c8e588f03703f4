/**
 * The wallpaper, photo and icon-shape sections of Settings. Each draws into
 * an element it is given and calls the screen's redraw after every action;
 * the Settings screen loads this module when it first opens.
 */
import '../../styles/wallpaper-settings.css'

export { renderPhotoSection } from './wallpaper-settings-photos'
export { renderWallpaperSection, renderIconShapeSection } from './wallpaper-settings-catalogue'
