/**
 * Plugs the wallpapers into boot: the photo store loads before the first
 * drawing, the catalogue's pictures are drawn once the shell is on screen
 * (the wallpaper in use is drawn on its own when first painted), and every
 * wallpaper id is painted from here.
 */
import { provideHooks } from '../shell/hooks'
import { scheduleIdle } from '../shell/idle'
import { catalogue } from './wallpaper-catalogue'
import { loadPhotos } from './wallpaper-photos'
import { wallpaperPaint } from './wallpaper-paint'
import '../styles/wallpaper.css'

// Started as the program loads, so reading the photos overlaps the rest of
// start-up; boot still waits for it before the first drawing.
const photosLoaded = loadPhotos()

provideHooks({
  loadUserWallpapers: async () => {
    scheduleIdle(() => {
      try {
        catalogue()
      } catch {
        // a broken picture must not take the rest of start-up with it
      }
    })
    await photosLoaded
  },
  wallpaperPaint,
})
