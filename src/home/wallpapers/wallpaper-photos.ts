/**
 * The user's own wallpaper photos. Records live in the object database
 * "rivo-walls" and, from start-up on, in memory with an object address each,
 * so painting a wallpaper never waits for the database. Fetched only where it
 * is needed (see `wallpaper-photos-load.ts`). Every operation that
 * touches the database runs in one queue: ids are 1 + the highest id, and two
 * imports started together must not pick the same one.
 */
import { dbAdd, dbClear, dbDelete, dbGetAll, dbPut, objectDbMissing, type ObjectDbLayout } from '../../platform/object-db'
import { decodeImage, encodeJpeg, fetchBlob, forgetObjectAddress, objectAddress } from '../../platform/image-file'
import { get, set } from '../../shell/store'
import { PHOTO_DB, providePhotoList } from './wallpaper-photos-load'

/** One stored photo, with the object address that displays it. */
export interface WallPhoto {
  id: number
  blob: Blob
  fit: 'cover' | 'contain'
  zoom: number
  x: number
  y: number
  w: number
  h: number
  url: string
}

type StoredPhoto = Omit<WallPhoto, 'url'>
type Framing = Partial<Pick<WallPhoto, 'fit' | 'zoom' | 'x' | 'y'>>

const DB: ObjectDbLayout = { name: PHOTO_DB, version: 1, stores: { photos: 'id' } }
const STORE = 'photos'
const LONGEST_SIDE = 1600
const JPEG_QUALITY = 0.85
/** Legacy addresses are fetched while boot waits, so a dead one must not hold it long. */
const LEGACY_FETCH_MS = 4000

let photos: WallPhoto[] = []
/** Whether the database has been read successfully; until then ids cannot be trusted. */
let loaded = false
/** The highest key held by a record that is not a photo: it is skipped, but a new photo must not take its key. */
let skippedHigh = 0
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => {})
  return run
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Applies framing changes within their ranges; values of the wrong kind are ignored. */
function framed<T extends StoredPhoto>(photo: T, changes: Framing): T {
  const next = { ...photo }
  if (changes.fit === 'cover' || changes.fit === 'contain') next.fit = changes.fit
  if (isNumber(changes.zoom)) next.zoom = clamp(changes.zoom, 100, 300)
  if (isNumber(changes.x)) next.x = clamp(changes.x, 0, 100)
  if (isNumber(changes.y)) next.y = clamp(changes.y, 0, 100)
  return next
}

const stored = ({ id, blob, fit, zoom, x, y, w, h }: WallPhoto | StoredPhoto): StoredPhoto =>
  ({ id, blob, fit, zoom, x, y, w, h })

const nextId = () => photos.reduce((high, photo) => Math.max(high, photo.id), skippedHigh) + 1

const keyOf = (value: unknown): number => {
  const id = value && typeof value === 'object' ? (value as Record<string, unknown>).id : undefined
  return typeof id === 'number' && Number.isFinite(id) ? Math.floor(id) : 0
}

/** A database record as a photo, or null when it is not one; a record missing its size is measured. */
async function readRecord(value: unknown): Promise<StoredPhoto | null> {
  if (!value || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  const id = record.id
  const blob = record.blob
  if (!Number.isInteger(id) || (id as number) < 1 || !(blob instanceof Blob)) return null
  let w = record.w
  let h = record.h
  if (!isNumber(w) || !isNumber(h) || w < 1 || h < 1) {
    try {
      const image = await decodeImage(blob)
      w = image.width
      h = image.height
      image.close()
    } catch {
      return null
    }
  }
  const base: StoredPhoto = { id: id as number, blob, fit: 'cover', zoom: 100, x: 50, y: 50, w: w as number, h: h as number }
  return framed(base, record as Framing)
}

/** Re-reads the database; photos already in memory keep their addresses. */
async function readDatabase(): Promise<void> {
  const records = await dbGetAll<unknown>(DB, STORE)
  const known = new Map(photos.map((photo) => [photo.id, photo]))
  const next: WallPhoto[] = []
  let skipped = 0
  for (const value of records) {
    const record = await readRecord(value)
    if (!record) {
      skipped = Math.max(skipped, keyOf(value))
      continue
    }
    const before = known.get(record.id)
    known.delete(record.id)
    next.push({ ...record, url: before && before.blob === record.blob ? before.url : objectAddress(record.blob) })
  }
  for (const gone of known.values()) forgetObjectAddress(gone.url)
  photos = next.sort((a, b) => a.id - b.id)
  skippedHigh = skipped
  loaded = true
}

type StoreOutcome = { ok: true; photo: WallPhoto } | { ok: false; reason: 'unreadable' | 'unstored' }

/** Decodes, bounds and stores one picture; the caller holds the queue. */
async function storeNewPhoto(file: Blob): Promise<StoreOutcome> {
  let image
  try {
    image = await decodeImage(file)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  let blob: Blob
  let w: number
  let h: number
  try {
    const factor = Math.min(1, LONGEST_SIDE / Math.max(image.width, image.height))
    w = Math.max(1, Math.round(image.width * factor))
    h = Math.max(1, Math.round(image.height * factor))
    blob = await encodeJpeg(image, w, h, JPEG_QUALITY)
  } catch {
    return { ok: false, reason: 'unreadable' }
  } finally {
    image.close()
  }
  const record: StoredPhoto = { id: nextId(), blob, fit: 'cover', zoom: 100, x: 50, y: 50, w, h }
  try {
    await dbAdd(DB, STORE, record)
  } catch {
    return { ok: false, reason: 'unstored' }
  }
  const photo: WallPhoto = { ...record, url: objectAddress(blob) }
  photos.push(photo)
  return { ok: true, photo }
}

const addressOf = (entry: unknown): string | null => {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    for (const field of ['url', 'src', 'data']) {
      const value = (entry as Record<string, unknown>)[field]
      if (typeof value === 'string') return value
    }
  }
  return null
}

/**
 * Moves the older `myWalls` list of image addresses into the database. An
 * address that cannot be fetched or decoded is dropped; one that could not be
 * stored stays in the list for the next start, so a failing database never
 * loses a picture.
 */
async function migrateLegacy(): Promise<void> {
  const legacy = get<unknown>('myWalls', null)
  if (!Array.isArray(legacy) || legacy.length === 0) return
  const wallpaper = get<unknown>('wallpaper', 'aurora')
  const match = typeof wallpaper === 'string' ? /^my:(\d+)$/.exec(wallpaper) : null
  const chosen = match ? Number(match[1]) : -1
  const kept: unknown[] = []
  let nextWallpaper: string | null = null
  // Fetched together (boot waits, and dead addresses would each cost the whole
  // time limit); stored one by one in list order so ids follow the old order.
  const fetched = await Promise.all(legacy.map((entry) => {
    const address = addressOf(entry)
    return address ? fetchBlob(address, LEGACY_FETCH_MS) : Promise.resolve(null)
  }))
  for (const [index, entry] of legacy.entries()) {
    const data = fetched[index]
    const outcome: StoreOutcome = data ? await storeNewPhoto(data) : { ok: false, reason: 'unreadable' }
    if (outcome.ok) {
      if (index === chosen) nextWallpaper = `my:${outcome.photo.id}`
    } else if (outcome.reason === 'unstored') {
      if (index === chosen) nextWallpaper = `my:${kept.length}`
      kept.push(entry)
    } else if (index === chosen) {
      nextWallpaper = 'aurora'
    }
  }
  try {
    set('myWalls', kept)
    if (nextWallpaper !== null) set('wallpaper', nextWallpaper)
  } catch {
    // a full or missing Store keeps the old list, which is fetched again next start
  }
}

/** Reads the photos and migrates the legacy list; never rejects, an unopenable database leaves the list empty. */
export function loadPhotos(): Promise<void> {
  return serial(async () => {
    const legacy = get<unknown>('myWalls', null)
    if (!(Array.isArray(legacy) && legacy.length > 0) && await objectDbMissing(DB.name)) {
      // Nothing stored yet: an empty list, without creating the database before the first drawing.
      loaded = true
      return
    }
    try {
      await readDatabase()
    } catch {
      return
    }
    try {
      await migrateLegacy()
    } catch {
      // start-up goes on without the legacy pictures
    }
  })
}

/** Every photo in ascending id. */
export const listPhotos = (): readonly WallPhoto[] => photos.slice()

export const getPhoto = (id: number): WallPhoto | undefined => photos.find((photo) => photo.id === id)

/** Imports a picture with the longest side bounded and JPEG encoding; rejects when it cannot be read or stored. */
export function importPhoto(file: Blob): Promise<WallPhoto> {
  return serial(async () => {
    if (!loaded) await readDatabase().catch(() => {})
    const outcome = await storeNewPhoto(file)
    if (outcome.ok) return outcome.photo
    throw new Error(outcome.reason === 'unreadable' ? 'The image could not be decoded' : 'The image could not be stored')
  })
}

/**
 * Changes a photo's framing. Memory changes at once, so a wallpaper repainted
 * while a slider moves already shows the new value; the database write follows
 * in the queue and a failed write rejects.
 */
export function updatePhoto(id: number, changes: Framing): Promise<WallPhoto | undefined> {
  const index = photos.findIndex((photo) => photo.id === id)
  if (index < 0) return Promise.resolve(undefined)
  const next = framed(photos[index]!, changes)
  photos[index] = next
  return serial(async () => {
    const current = getPhoto(id)
    if (!current) return undefined
    await dbPut(DB, STORE, stored(current))
    return current
  })
}

/**
 * Shows framing changes in memory only, for a slider that is still moving:
 * the wallpaper repaints from memory, and writing the database at every step
 * of a drag would be wasted. `updatePhoto` stores the value on release.
 */
export function previewPhoto(id: number, changes: Framing): WallPhoto | undefined {
  const index = photos.findIndex((photo) => photo.id === id)
  if (index < 0) return undefined
  photos[index] = framed(photos[index]!, changes)
  return photos[index]
}

/** Drops wallpaper references to photos that no longer exist. */
function forgetReferences(isGone: (id: string) => boolean): void {
  const wallpaper = get<unknown>('wallpaper', 'aurora')
  if (typeof wallpaper === 'string' && isGone(wallpaper)) set('wallpaper', 'aurora')
  const map = get<unknown>('pageWallMap', {})
  if (!map || typeof map !== 'object' || Array.isArray(map)) return
  const entries = Object.entries(map as Record<string, unknown>)
  const kept = entries.filter(([, value]) => !(typeof value === 'string' && isGone(value)))
  if (kept.length !== entries.length) set('pageWallMap', Object.fromEntries(kept))
}

/** Deletes a photo; a wallpaper or page wallpaper naming it falls back to the theme default. */
export function deletePhoto(id: number): Promise<void> {
  return serial(async () => {
    await dbDelete(DB, STORE, id)
    const photo = getPhoto(id)
    if (photo) forgetObjectAddress(photo.url)
    photos = photos.filter((each) => each.id !== id)
    forgetReferences((value) => value === `my:${id}`)
  })
}

/** Deletes every photo and every wallpaper reference to one. */
export function deleteAllPhotos(): Promise<void> {
  return serial(async () => {
    await dbClear(DB, STORE)
    for (const photo of photos) forgetObjectAddress(photo.url)
    photos = []
    skippedHigh = 0
    forgetReferences((value) => /^my:\d+$/.test(value))
  })
}

/** Empties memory as if the page had just loaded (the database is untouched). */
export function forgetPhotosForTesting(): Promise<void> {
  return serial(async () => {
    for (const photo of photos) forgetObjectAddress(photo.url)
    photos = []
    skippedHigh = 0
    loaded = false
  })
}

export const PHOTO_DB_NAME = DB.name

providePhotoList({ listPhotos, getPhoto })
