/**
 * Plugs the wallpapers into boot: the photo store loads before the first
 * drawing, the catalogue's pictures are drawn once the shell is on screen
 * (the wallpaper in use is drawn on its own when first painted, its recipes
 * fetched before the first drawing where it may be one of them), and every
 * wallpaper id is painted from here. Once the shell shows, the home's text
 * takes its ink from the brightness of the picture on screen.
 */
import { provideHooks } from '../../shell/hooks'
import { scheduleIdle } from '../../shell/idle'
import { catalogueForStart, loadCatalogue } from './wallpaper-catalogue-load'
import { loadPhotos } from './wallpaper-photos-load'
import { reframeWallpaper, wallpaperPaint } from './wallpaper-paint'
import '../../styles/wallpaper.css'

// Started as the program loads, so reading the photos overlaps the rest of
// start-up; boot still waits for it before the first drawing.
const photosLoaded = loadPhotos()
const catalogueLoaded = catalogueForStart()

provideHooks({
  loadUserWallpapers: async () => {
    scheduleIdle(() => loadCatalogue().then((recipes) => {
      try {
        recipes.catalogue()
      } catch {
        // a broken picture must not take the rest of start-up with it
      }
    }))
    // Reading the picture's brightness waits until the shell is on screen, and its code until then too.
    scheduleIdle(() => import('./wallpaper-tone-watch').then((module) => module.watchWallTone()))
    await Promise.all([photosLoaded, catalogueLoaded])
  },
  wallpaperPaint,
})

// NOTE: the shell also repaints on resize when the home's own wallpaper is a
// photo; painting twice is cheap, and this one also covers a page's photo.
window.addEventListener('resize', reframeWallpaper)
