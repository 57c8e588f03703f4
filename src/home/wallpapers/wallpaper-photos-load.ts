/**
 * The user's wallpaper photos as painting sees them. The photo code itself
 * (`wallpaper-photos.ts`: the database records, decoding, imports) is fetched
 * only on a device that has stored photos, or an older list still to move in,
 * and boot waits for it before the first drawing, so a photo in use is
 * painted at once. Elsewhere the list is empty until Settings fetches the code.
 */
import { objectDbMissing } from '../../platform/object-db'
import { get } from '../../shell/store'
import type { WallPhoto } from './wallpaper-photos'

export type { WallPhoto } from './wallpaper-photos'

/** The object database that holds the photos. */
export const PHOTO_DB = 'rivo-walls'

/** What the photo code lends painting once it has been evaluated. */
export interface PhotoList {
  listPhotos(): readonly WallPhoto[]
  getPhoto(id: number): WallPhoto | undefined
}

let part: PhotoList | null = null

/** Called by the photo code when it is evaluated. */
export function providePhotoList(provided: PhotoList): void {
  part = provided
}

/** Every photo in ascending id. */
export const listPhotos = (): readonly WallPhoto[] => part?.listPhotos() ?? []

export const getPhoto = (id: number): WallPhoto | undefined => part?.getPhoto(id)

/** Reads the photos where there are any; never rejects, like the reading itself. */
export async function loadPhotos(): Promise<void> {
  const legacy = get<unknown>('myWalls', null)
  if (!(Array.isArray(legacy) && legacy.length > 0) && await objectDbMissing(PHOTO_DB)) return
  try {
    await (await import('./wallpaper-photos')).loadPhotos()
  } catch {
    // start-up goes on without the photos, as with an unopenable database
  }
}
