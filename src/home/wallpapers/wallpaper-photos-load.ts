/**
 * The user's wallpaper photos as painting sees them. The photo code itself
 * (`wallpaper-photos.ts`: the database records, decoding, imports) is fetched
 * only on a device that has stored photos, or an older list still to move in,
 * and boot waits for it before the first drawing, so a photo in use is
 * painted at once (on a first start it is looked for once the shell shows).
 * Elsewhere the list is empty until Settings fetches the code.
 */
import { objectDbMissing } from '../../platform/object-db'
import { STORE_PREFIX, get } from '../../shell/store'
import { persistentStore } from '../../platform/storage'
import { scheduleAfterBoot } from '../../shell/idle'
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

/** Whether the persistent store holds nothing of the shell's yet: the first start on this device. */
function nothingStored(): boolean {
  try {
    const store = persistentStore()
    if (!store) return false
    for (let i = 0; i < store.length; i++) if (store.key(i)?.startsWith(STORE_PREFIX)) return false
    return true
  } catch {
    return false
  }
}

// NOTE: asking the platform which databases exist is the slowest reply of a
// fresh profile (5 to 20 ms). On a first start no setting can name a photo,
// so the question waits until the shell is on screen (pictures kept while the
// settings were cleared still turn up for Settings); otherwise it goes out as
// this module loads (the program loads it first thing) and boot takes the answer.
let deferred = nothingStored()
let earlyAnswer: Promise<boolean> | null = deferred ? null : objectDbMissing(PHOTO_DB)

/** Reads the photos where there are any; never rejects, like the reading itself. */
export async function loadPhotos(): Promise<void> {
  const legacy = get<unknown>('myWalls', null)
  const hasLegacy = Array.isArray(legacy) && legacy.length > 0
  if (deferred && !hasLegacy) {
    deferred = false
    scheduleAfterBoot(() => loadPhotos())
    return
  }
  deferred = false
  const missing = earlyAnswer ?? objectDbMissing(PHOTO_DB)
  earlyAnswer = null
  if (!hasLegacy && await missing) return
  try {
    await (await import('./wallpaper-photos')).loadPhotos()
  } catch {
    // start-up goes on without the photos, as with an unopenable database
  }
}
