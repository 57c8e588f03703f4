/**
 * Plugs the wallpapers into boot: the photo store loads before the first
 * drawing (with the catalogue's pictures computed in the same step), and
 * every wallpaper id is painted from here.
 */
import { provideHooks } from '../shell/hooks'
import { catalogue } from './wallpaper-catalogue'
import { loadPhotos } from './wallpaper-photos'
import { wallpaperPaint } from './wallpaper-paint'
import '../styles/wallpaper.css'

provideHooks({
  loadUserWallpapers: async () => {
    try {
      catalogue()
    } catch {
      // boot waits for this step, so a broken picture must not stop it
    }
    await loadPhotos()
  },
  wallpaperPaint,
})
