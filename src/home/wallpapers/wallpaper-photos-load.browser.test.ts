import { afterEach, expect, test, vi } from 'vitest'

type PhotosLoad = typeof import('./wallpaper-photos-load')
let copies = 0

/**
 * The module asks its question as it loads, so each case loads a copy of its
 * own, and counts only the questions that copy asks (other copies in the page
 * may ask too once the shell shows).
 */
async function freshModule(stored: Record<string, string>): Promise<{ photos: PhotosLoad; asked: () => number }> {
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  const copy = `wallpaper-photos-load.ts?copy=${++copies}`
  const ask = indexedDB.databases.bind(indexedDB)
  let count = 0
  vi.spyOn(indexedDB, 'databases').mockImplementation(() => {
    if (new Error().stack?.includes(copy)) count++
    return ask()
  })
  const photos = (await import(/* @vite-ignore */ `./${copy}`)) as PhotosLoad
  return { photos, asked: () => count }
}

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.classList.remove('booted')
})

test.each([
  ['a first start asks only once the shell shows', {}, 0],
  ['a device with settings asks as the program loads, and the start takes that answer', { 'rivo.theme': '"neon"' }, 1],
  ['the splash\'s own key does not make a start look like a returning one', { tamber_splash_i: '2' }, 0],
])('%s', async (_name, stored, askedAtLoad) => {
  const { photos, asked } = await freshModule(stored)
  expect(asked()).toBe(askedAtLoad)
  await photos.loadPhotos()
  expect(asked()).toBe(askedAtLoad)
  document.body.classList.add('booted')
  // After the shell shows, at idle time (whose deadline is over a second).
  await vi.waitFor(() => expect(asked()).toBe(1), { timeout: 5000 })
})
