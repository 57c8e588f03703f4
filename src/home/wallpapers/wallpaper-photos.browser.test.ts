/*
 * Runs the photo store against the browser's real IndexedDB, image decoding and object addresses,
 * with nothing mocked. A test drives the exported operations and then compares three places that
 * must agree: the in-memory list, the records on disk and the wallpaper settings. Forgetting
 * memory and loading again stands in for a page reload, since the module's state would otherwise
 * outlive a test. Cases about damaged or older data write raw records or settings first and call
 * the load afterwards.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import {
  PHOTO_DB_NAME, deleteAllPhotos, deletePhoto, forgetPhotosForTesting, getPhoto, importPhoto, listPhotos,
  loadPhotos, previewPhoto, updatePhoto,
} from './wallpaper-photos'
import { dbGetAll, deleteObjectDb, openObjectDb } from '../../platform/object-db'
import { get, set } from '../../shell/store'

/**
 * Name, version and key path match the layout the module opens, so records written here directly
 * are ones its own load can read.
 */
const DB = { name: PHOTO_DB_NAME, version: 1, stores: { photos: 'id' } }

/** A PNG drawn on a canvas, with a colour so a wrong decode is visible. */
async function canvasImage(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#2a6bff'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#ffd25b'
  context.fillRect(0, 0, width / 2, height / 2)
  // PNG input makes the later JPEG check meaningful: a blob stored unchanged would still have the
  // PNG type.
  return canvas.convertToBlob({ type: 'image/png' })
}

const dataAddress = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsDataURL(blob)
  })

/**
 * Goes past the module's memory to the disk, which is how a test tells a stored change from one
 * only shown.
 */
const storedRecords = () => dbGetAll<Record<string, unknown>>(DB, 'photos')

const isReadable = async (address: string) => {
  try {
    // Fetching a revoked object address rejects instead of giving a failed response, so the catch
    // below is what reports a released address.
    return (await fetch(address)).ok
  } catch {
    return false
  }
}

beforeEach(async () => {
  // Forgetting runs in the module's queue, so it waits for operations still pending before the
  // database is deleted. Without it the old photos would stay in memory and the next test's first
  // id would not be 1.
  await forgetPhotosForTesting()
  await deleteObjectDb(PHOTO_DB_NAME)
  localStorage.clear()
})

test('a first start with nothing stored loads an empty list without creating the database; an import then creates it', async () => {
  // Listing the databases does not create one, whereas opening it to look would.
  const exists = async () => (await indexedDB.databases()).some((db) => db.name === PHOTO_DB_NAME)
  await loadPhotos()
  expect(listPhotos()).toEqual([])
  expect(await exists()).toBe(false)
  const photo = await importPhoto(await canvasImage(40, 30))
  expect(photo.id).toBe(1)
  expect(await exists()).toBe(true)
  // With memory emptied, the list below can only come from the record on disk.
  await forgetPhotosForTesting()
  await loadPhotos()
  expect(listPhotos().map((p) => p.id)).toEqual([1])
})

describe('import', () => {
  // The scale is 1600 divided by the longer side, but at most 1. So 1200 x 3000 is scaled by 0.533
  // to 640 x 1600, and 1000 x 800 is not enlarged. For 5000 x 1 the height becomes 0.32, rounds to
  // 0 and is raised to 1.
  test.each([
    [4000, 3000, 1600, 1200],
    [1000, 800, 1000, 800],
    [1200, 3000, 640, 1600],
    [5000, 1, 1600, 1],
  ])('%i x %i is stored as a %i x %i JPEG', async (width, height, wantW, wantH) => {
    const photo = await importPhoto(await canvasImage(width, height))
    expect(photo).toMatchObject({ id: 1, fit: 'cover', zoom: 100, x: 50, y: 50, w: wantW, h: wantH })

    const [record] = await storedRecords()
    // An object address ends with the page that made it, so it must stay out of the record.
    expect(record).not.toHaveProperty('url')
    const blob = record!.blob as Blob
    expect(blob.type).toBe('image/jpeg')
    const decoded = await createImageBitmap(blob)
    expect([decoded.width, decoded.height]).toEqual([wantW, wantH])
    expect(await isReadable(photo.url)).toBe(true)
  })

  test('data that is not a picture is refused and nothing is stored', async () => {
    // The type claims PNG, but decoding decides; it fails before an id is taken or a record added.
    await expect(importPhoto(new Blob(['<svg oops'], { type: 'image/png' }))).rejects.toThrow(Error)
    expect(listPhotos()).toEqual([])
    expect(await storedRecords()).toEqual([])
  })

  test('ids are one more than the highest, also for imports started together', async () => {
    const image = await canvasImage(20, 10)
    // The queue finishes one import before the next picks its id; otherwise all three would see an
    // empty list and choose 1.
    const [a, b, c] = await Promise.all([importPhoto(image), importPhoto(image), importPhoto(image)])
    expect([a.id, b.id, c.id]).toEqual([1, 2, 3])
    // Removing 1 leaves 3 as the highest, so the gap is not filled and the next id is 4. Removing
    // 4 makes 3 the highest again, so 4 is given out a second time.
    await deletePhoto(1)
    expect((await importPhoto(image)).id).toBe(4)
    await deletePhoto(4)
    expect((await importPhoto(image)).id).toBe(4)
    expect(listPhotos().map((photo) => photo.id)).toEqual([2, 3, 4])
  })
})

describe('framing', () => {
  test('changes are kept in range, stored, and seen by a fresh load', async () => {
    const { id, url } = await importPhoto(await canvasImage(40, 30))
    const changed = await updatePhoto(id, { fit: 'contain', zoom: 900, x: -5, y: 25 })
    expect(changed).toMatchObject({ fit: 'contain', zoom: 300, x: 0, y: 25 })

    await forgetPhotosForTesting()
    expect(listPhotos()).toEqual([])
    await loadPhotos()
    const reloaded = getPhoto(id)!
    expect(reloaded).toMatchObject({ id, fit: 'contain', zoom: 300, x: 0, y: 25, w: 40, h: 30 })
    // The reload finds no earlier photo in memory whose address it could keep, so it makes a new
    // one.
    expect(reloaded.url).not.toBe(url)
    expect(await isReadable(reloaded.url)).toBe(true)
  })

  test('memory follows at once, before the write lands', async () => {
    const { id } = await importPhoto(await canvasImage(40, 30))
    // Deliberately not awaited: the new framing is put in memory before the write is queued, and
    // the next line checks that moment.
    const pending = updatePhoto(id, { zoom: 150 })
    expect(getPhoto(id)!.zoom).toBe(150)
    await pending
    expect((await storedRecords())[0]).toMatchObject({ zoom: 150 })
  })

  test('a preview changes memory only, within range', async () => {
    const { id } = await importPhoto(await canvasImage(40, 30))
    expect(previewPhoto(id, { zoom: 900, x: 80 })).toMatchObject({ zoom: 300, x: 80 })
    expect(getPhoto(id)).toMatchObject({ zoom: 300, x: 80 })
    // The disk still has the defaults from the import, as a preview queues no write.
    expect((await storedRecords())[0]).toMatchObject({ zoom: 100, x: 50 })
  })

  test('an unknown photo gives undefined', async () => {
    expect(await updatePhoto(7, { zoom: 200 })).toBeUndefined()
    expect(previewPhoto(7, { zoom: 200 })).toBeUndefined()
  })
})

describe('deletion', () => {
  test('deleting the wallpaper photo sets the theme default and clears it from every page', async () => {
    const image = await canvasImage(20, 10)
    await importPhoto(image)
    const doomed = await importPhoto(image)
    set('wallpaper', 'my:2')
    // Pages 0 and 3 name the photo to be deleted; 1 names a drawn wallpaper and 4 the other photo,
    // and both must survive.
    set('pageWallMap', { 0: 'my:2', 1: 'nebula', 3: 'my:2', 4: 'my:1' })

    await deletePhoto(2)
    expect(get('wallpaper', null)).toBe('aurora')
    expect(get('pageWallMap', null)).toEqual({ 1: 'nebula', 4: 'my:1' })
    expect(getPhoto(2)).toBeUndefined()
    expect((await storedRecords()).map((record) => record.id)).toEqual([1])
    expect(await isReadable(doomed.url)).toBe(false)
  })

  test('deleting another photo leaves the wallpaper alone', async () => {
    const image = await canvasImage(20, 10)
    await importPhoto(image)
    await importPhoto(image)
    set('wallpaper', 'my:1')
    await deletePhoto(2)
    expect(get('wallpaper', null)).toBe('my:1')
  })

  test('delete all empties the database, memory and every reference', async () => {
    const image = await canvasImage(20, 10)
    const first = await importPhoto(image)
    await importPhoto(image)
    set('wallpaper', 'my:1')
    set('pageWallMap', { 0: 'my:2', 2: 'galaxy' })

    // References are cleared by their form, "my:" and digits, not by comparing with one id, so
    // "galaxy" stays.
    await deleteAllPhotos()
    expect(listPhotos()).toEqual([])
    expect(await storedRecords()).toEqual([])
    expect(get('wallpaper', null)).toBe('aurora')
    expect(get('pageWallMap', null)).toEqual({ 2: 'galaxy' })
    expect(await isReadable(first.url)).toBe(false)
  })
})

describe('start-up', () => {
  test('a database that cannot be opened gives an empty list and no error', async () => {
    // A newer version on disk makes opening version 1 fail, as on a damaged profile.
    ;(await openObjectDb({ name: PHOTO_DB_NAME, version: 3, stores: { photos: 'id' } })).close()
    set('myWalls', ['data:image/png;base64,AAAA'])
    await expect(loadPhotos()).resolves.toBeUndefined()
    expect(listPhotos()).toEqual([])
    // The failed load left the list marked as unread, so the import tries reading again, ignores
    // that error and then rejects when the record cannot be added.
    await expect(importPhoto(await canvasImage(20, 10))).rejects.toThrow(Error)
    // the legacy list waits for a database that works
    expect(get('myWalls', null)).toEqual(['data:image/png;base64,AAAA'])
  })

  test('records that are not photos are skipped', async () => {
    const image = await canvasImage(30, 20)
    const db = await openObjectDb(DB)
    const tx = db.transaction('photos', 'readwrite')
    tx.objectStore('photos').put({ id: 1, blob: 'not data' })
    // No size is given, so it is measured from the picture as 30 x 20; the unknown fit is ignored
    // and leaves the default "cover".
    tx.objectStore('photos').put({ id: 2, blob: image, fit: 'stretch', zoom: 120, x: 10, y: 90 })
    await new Promise((done) => (tx.oncomplete = done))
    // An open connection would hold up the deletion of the database before the next test.
    db.close()

    await loadPhotos()
    expect(listPhotos().map(({ id, fit, zoom, x, y, w, h }) => ({ id, fit, zoom, x, y, w, h })))
      .toEqual([{ id: 2, fit: 'cover', zoom: 120, x: 10, y: 90, w: 30, h: 20 }])
  })

  test('a skipped record keeps its key, so a new photo takes the next one', async () => {
    const image = await canvasImage(30, 20)
    const db = await openObjectDb(DB)
    const tx = db.transaction('photos', 'readwrite')
    tx.objectStore('photos').put({ id: 2, blob: image })
    tx.objectStore('photos').put({ id: 3, blob: 'damaged' })
    await new Promise((done) => (tx.oncomplete = done))
    db.close()

    await loadPhotos()
    // taking 3 would collide with the damaged record and refuse every import
    expect((await importPhoto(await canvasImage(20, 10))).id).toBe(4)
    expect(listPhotos().map((photo) => photo.id)).toEqual([2, 4])
  })

  test('the legacy list moves into the database and the wallpaper follows its picture', async () => {
    const fromData = await dataAddress(await canvasImage(3200, 1600))
    const fromObject = URL.createObjectURL(await canvasImage(60, 40))
    // The middle address yields no picture and is dropped without using an id, so the third entry
    // becomes photo 2. The first is halved from 3200 x 1600.
    set('myWalls', [fromData, 'http://127.0.0.1:9/gone.png', fromObject])
    set('wallpaper', 'my:0')

    await loadPhotos()
    expect(listPhotos().map(({ id, w, h }) => ({ id, w, h }))).toEqual([
      { id: 1, w: 1600, h: 800 },
      { id: 2, w: 60, h: 40 },
    ])
    expect(get('myWalls', null)).toEqual([])
    // In the old list the number was a position counted from 0; now it is a photo id, so "my:0"
    // becomes "my:1" for the same picture.
    expect(get('wallpaper', null)).toBe('my:1')
    expect((await storedRecords()).length).toBe(2)
  })

  // In the first row the chosen entry at position 0 is lost, so the wallpaper returns to the
  // default. In the second, "nebula" matches no position and is left as it was. Both lists end
  // empty because unreadable entries are not kept.
  test.each([
    ['a legacy wallpaper that cannot be fetched', ['http://127.0.0.1:9/gone.png'], 'my:0', 'aurora'],
    ['a wallpaper that is not a legacy index', ['http://127.0.0.1:9/gone.png'], 'nebula', 'nebula'],
  ])('%s', async (_, legacy, wallpaper, want) => {
    set('myWalls', legacy)
    set('wallpaper', wallpaper)
    await loadPhotos()
    expect(get('wallpaper', null)).toBe(want)
    expect(get('myWalls', null)).toEqual([])
  })
})
