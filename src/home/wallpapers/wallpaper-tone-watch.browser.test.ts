import { afterEach, expect, test } from 'vitest'
import { paintLayer, wallpaperLayer } from '../../shell/appearance'
import { gradientPaint } from './wallpaper-recipes-svg'
import { meshPaint } from './wallpaper-recipes'
import { watchWallTone } from './wallpaper-tone-watch'

const tone = () => document.body.getAttribute('wall-tone')

async function toneOf(id: string, paint: ReturnType<typeof gradientPaint>) {
  document.body.removeAttribute('wall-tone')
  paintLayer(wallpaperLayer(), paint, id)
  watchWallTone()
  await expect.poll(tone, { timeout: 3000 }).not.toBeNull()
  return tone()
}

// The watcher follows the one layer for the page's life, so the layer stays and is only repainted.
afterEach(() => document.body.removeAttribute('wall-tone'))

// Drawn gradients are read as painted: bright spots that fade into a dark base leave a dark
// picture behind most of the home, and its text must take the light ink.
test.each([
  ['a mesh of bright spots on a near-black base', 'dark', 'mesh-sunrise', meshPaint('#ff9a5b', '#ff4f81', '#6a3cff', '#ffd25b')],
  ['a pale sky gradient', 'light', 'sky', gradientPaint('linear-gradient(#f4fbff, #dff1ff)', '#ffffff')],
  ['a deep night gradient', 'dark', 'night', gradientPaint('linear-gradient(#05030f, #1a1040)', '#05030f')],
] as const)('%s reads %s', async (_name, want, id, paint) => {
  expect(await toneOf(id, paint)).toBe(want)
})
