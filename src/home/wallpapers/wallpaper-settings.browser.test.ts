/*
 * Drives the photo, wallpaper and icon shape sections in a real browser page, against the real
 * store, photo database and page events. A test mounts a section with a helper whose redraw
 * renders it again into the same element, acts on the drawn controls as a user would, and waits
 * for the redraw before checking the screen, the stored keys, the database records and the
 * recorded events. The image fetcher and the phone host are replaced per test. Storage, selection
 * and recorded events outlive a single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { renderIconShapeSection, renderPhotoSection, renderWallpaperSection } from './wallpaper-settings'
import { resetSettingsStateForTesting } from './wallpaper-settings-state'
import { resetChipsForTesting } from '../../ui/attachment-chips'
import { PHOTO_DB_NAME, forgetPhotosForTesting, getPhoto, importPhoto, listPhotos } from './wallpaper-photos'
import { photoBackground, wallpaperPaint } from './wallpaper-paint'
import { CATALOGUE_CATEGORIES, catalogue, categoryName } from './wallpaper-catalogue'
import { ICON_SHAPES } from '../../shell/themes'
import { dbGetAll, deleteObjectDb } from '../../platform/object-db'
import { setImageFetcherForTesting } from '../../platform/image-fetch'
import { get, set } from '../../shell/store'
import '../../styles/base.css'

/**
 * Reads the photo records straight from the database, past the copies in memory that getPhoto
 * answers from. That lets the slider test tell a value that is merely shown from one that is
 * stored.
 */
const DB = { name: PHOTO_DB_NAME, version: 1, stores: { photos: 'id' } }
const storedRecords = () => dbGetAll<Record<string, unknown>>(DB, 'photos')

/**
 * The photo section passes these same texts to t, and the checks count on t answering them
 * unchanged, so a changed wording must be changed here as well.
 */
const UNREADABLE = 'Could not read that image.'
const NOT_HTTPS = 'Use a full https link to an image.'
const NOT_IMAGE = 'That link could not be loaded as an image. Download the picture and use Add photos instead.'

/**
 * Draws and encodes a true PNG, so that the import has something it can decode. The size can be
 * chosen because the framing depends on the picture's proportions.
 */
async function pngFile(name: string, width = 40, height = 30): Promise<File> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#2a6bff'
  context.fillRect(0, 0, width, height)
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' })
}

/**
 * The type says PNG but the content is plain text, so the file looks like a picture until
 * something tries to decode it.
 */
const brokenFile = (name = 'broken.png') => new File(['this is not a picture'], name, { type: 'image/png' })

/**
 * Turns each byte into one character of code 0 to 255, the range btoa accepts; base64Bytes in the
 * photo section does the reverse.
 */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))
}

type Render = (el: HTMLElement, redraw: () => void) => void

/** Mounts a section the way Settings will: its redraw mounts it again. */
function mount(render: Render) {
  // The element is put into the document because an element outside it cannot take focus; the last
  // step of afterEach removes it again.
  const el = document.createElement('div')
  document.body.append(el)
  let redraws = 0
  let waiting: (() => void)[] = []
  // Renders first and then wakes the waiting tests, so they find the new controls. The list is
  // emptied before they are woken, which makes each wait end with one redraw.
  const redraw = () => {
    redraws++
    render(el, redraw)
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }
  // The first draw is not counted, so `redraws` is 0 until an action causes one.
  render(el, redraw)
  return {
    el,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get redraws() { return redraws },
    /** Resolves after the next redraw, which every action ends with. */
    nextRedraw: () => new Promise<void>((resolve) => waiting.push(resolve)),
    q: <T extends HTMLElement = HTMLElement>(selector: string) => el.querySelector<T>(selector),
    all: <T extends HTMLElement = HTMLElement>(selector: string) => Array.from(el.querySelectorAll<T>(selector)),
    // A hidden line reads as empty text, so an expected '' means that no message is visible.
    message: () => {
      const line = el.querySelector<HTMLElement>('.ws-msg')!
      return line.hidden ? '' : line.textContent
    },
  }
}

async function press(view: ReturnType<typeof mount>, selector: string) {
  // The wait is set up before the click because the wallpaper and icon shape sections redraw
  // during the click itself; a wait started afterwards would miss that redraw and never end.
  const redrawn = view.nextRedraw()
  view.q(selector)!.click()
  await redrawn
}

async function chooseFiles(view: ReturnType<typeof mount>, files: File[]) {
  const input = view.q<HTMLInputElement>('input[type="file"]')!
  // A FileList cannot be constructed directly, so the files are collected in a DataTransfer and
  // its list is handed to the input.
  const transfer = new DataTransfer()
  for (const file of files) transfer.items.add(file)
  input.files = transfer.files
  const redrawn = view.nextRedraw()
  // Assigning `files` from a script sends no event, so the change a user's choice would cause is
  // sent by hand.
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await redrawn
}

async function useLink(view: ReturnType<typeof mount>, text: string) {
  view.q<HTMLInputElement>('.ws-link input')!.value = text
  const redrawn = view.nextRedraw()
  // Clicking the submit button goes through the form's own submit event. The form is marked
  // novalidate, so text that is no address still reaches the section instead of being stopped by
  // the browser.
  view.q<HTMLButtonElement>('.ws-link button')!.click()
  await redrawn
}

let events: { name: string; detail: unknown }[] = []
/**
 * Keeps the detail next to the name because some tests check what an event carries and in which
 * order the events came.
 */
const record = (event: Event) => events.push({ name: event.type, detail: (event as CustomEvent).detail })
const raised = (name: string) => events.filter((event) => event.name === `rivo:${name}`)

// Both the photos in memory and the database are emptied, so ids start at 1 again; the tests rely
// on this when they expect "my:1" or "my:2".
beforeEach(async () => {
  await forgetPhotosForTesting()
  await deleteObjectDb(PHOTO_DB_NAME)
  localStorage.clear()
  resetSettingsStateForTesting()
  resetChipsForTesting()
  events = []
  document.addEventListener('rivo:wallpaper', record)
  document.addEventListener('rivo:ui', record)
})

// The fetcher, the host object and the callback are global, so one left behind would change the
// next test, for example by making the gallery button appear where no host is expected.
afterEach(() => {
  document.removeEventListener('rivo:wallpaper', record)
  document.removeEventListener('rivo:ui', record)
  setImageFetcherForTesting(null)
  delete (globalThis as { RivoNative?: unknown }).RivoNative
  delete window.__rivoImage
  document.body.replaceChildren()
})

describe('adding photos', () => {
  test('two files are imported; the last becomes selected and the wallpaper, and both show as chips', async () => {
    const view = mount(renderPhotoSection)
    expect(view.q('.ws-editor')).toBeNull()
    expect(view.q('[data-act="delete-all"]')).toBeNull()

    await chooseFiles(view, [await pngFile('beach.png'), await pngFile('hills.png', 3000, 1000)])

    // Both files are stored in the order chosen, yet a single wallpaper event is expected below:
    // addFiles announces once after its loop, for the last photo imported.
    expect((await storedRecords()).map((entry) => entry.id)).toEqual([1, 2])
    expect(get('wallpaper', '')).toBe('my:2')
    expect(raised('wallpaper')).toHaveLength(1)
    const thumbs = view.all('.ws-photo')
    expect(thumbs.map((thumb) => thumb.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    expect(thumbs[1]!.style.backgroundImage).toContain(getPhoto(2)!.url)
    expect(view.q('.ws-editor')).not.toBeNull()
    expect(view.q('[data-act="delete-all"]')).not.toBeNull()
    expect(view.all('.ws-chip-name').map((chip) => chip.textContent)).toEqual(['beach.png', 'hills.png'])
    expect(view.message()).toBe('')
  })

  // Each row gives the files, the number of photos stored, the message and the resulting
  // wallpaper. In the second row the broken file comes last, which shows that the last successful
  // import wins and that a partial failure stays silent.
  test.each([
    ['an undecodable file', () => [brokenFile()], 0, UNREADABLE, 'aurora'],
    ['an undecodable file beside a good one', async () => [await pngFile('ok.png'), brokenFile()], 1, '', 'my:1'],
  ])('%s', async (_label, files, stored, message, wallpaper) => {
    const view = mount(renderPhotoSection)
    await chooseFiles(view, await files())
    expect(await storedRecords()).toHaveLength(stored)
    expect(listPhotos()).toHaveLength(stored)
    expect(view.message()).toBe(message)
    expect(get('wallpaper', 'aurora')).toBe(wallpaper)
    // A run without any success leaves the wallpaper alone, so it must not announce one either.
    expect(raised('wallpaper')).toHaveLength(stored ? 1 : 0)
  })

  test('the chip strip shows six files, a thumbnail for pictures, and counts the rest', async () => {
    const view = mount(renderPhotoSection)
    // Seven text files of 2048 bytes each, which the strip shows as 2.0 KB. They cannot be
    // imported as photos but still get chips, since the chips are remembered before the import
    // starts.
    const others = Array.from({ length: 7 }, (_, i) => new File(['x'.repeat(2048)], `notes-${i}.txt`, { type: 'text/plain' }))
    await chooseFiles(view, [await pngFile('first.png'), ...others])
    const chips = view.all('.ws-chip-file')
    // Eight files were chosen: six get a chip of their own and the seventh chip counts the
    // remaining two as "+2".
    expect(chips).toHaveLength(7)
    expect(chips[0]!.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/)
    // The text content runs the parts of a chip together without spaces: the type badge, the file
    // name and the size.
    expect(chips[1]!.textContent).toBe('TXTnotes-0.txt2.0 KB')
    expect(chips[6]!.textContent).toBe('+2')
    // the strip survives the next redraw while its time lasts
    await press(view, '.ws-photo[data-id="1"]')
    expect(view.all('.ws-chip-file')).toHaveLength(7)
  })

  test('pressing a thumbnail selects it, pressing it again deselects it', async () => {
    // The photos are imported before mounting because the section lists the photos it finds at the
    // moment it is drawn.
    await importPhoto(await pngFile('a.png'))
    await importPhoto(await pngFile('b.png'))
    const view = mount(renderPhotoSection)
    await press(view, '.ws-photo[data-id="1"]')
    expect(view.q('.ws-photo[data-id="1"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(view.q('.ws-editor')).not.toBeNull()
    await press(view, '.ws-photo[data-id="1"]')
    expect(view.q('.ws-editor')).toBeNull()
    // Selecting a photo only opens its editor; the wallpaper stays as it was.
    expect(get('wallpaper', 'aurora')).toBe('aurora')
  })
})

describe('a link', () => {
  // Built anew for every call, since the body of a Response can be read only once.
  const pngAnswer = async () =>
    new Response(await pngFile('x.png'), { status: 200, headers: { 'content-type': 'image/png' } })

  // A null answer marks a row in which no fetch may happen. The 404 row claims an image type and
  // the page row has status 200, so each is refused for one reason alone. The last row passes the
  // fetch and fails at decoding, hence the other message.
  test.each([
    ['a plain http link is refused without fetching', 'http://pictures.test/a.jpg', null, NOT_HTTPS],
    ['a text that is no link is refused', 'pictures.test/a.jpg', null, NOT_HTTPS],
    ['a 404 answer', 'https://pictures.test/gone.jpg', () => new Response('gone', { status: 404, headers: { 'content-type': 'image/jpeg' } }), NOT_IMAGE],
    ['a page instead of a picture', 'https://pictures.test/page', () => new Response('<p>hi</p>', { status: 200, headers: { 'content-type': 'text/html' } }), NOT_IMAGE],
    ['a failing connection', 'https://pictures.test/a.jpg', () => Promise.reject(new TypeError('offline')), NOT_IMAGE],
    ['an image that does not decode', 'https://pictures.test/a.jpg', () => new Response('junk', { status: 200, headers: { 'content-type': 'image/jpeg' } }), UNREADABLE],
  ])('%s', async (_label, text, answer, message) => {
    const asked: string[] = []
    // Stands in for the network request alone: the status and type of the answer are still judged
    // by fetchImage, which the 404 and page rows depend on.
    setImageFetcherForTesting(async (address) => {
      asked.push(address)
      return answer!()
    })
    const view = mount(renderPhotoSection)
    await useLink(view, text)
    expect(view.message()).toBe(message)
    // Text without https must be refused before any request goes out; every other row asks exactly
    // once.
    expect(asked).toHaveLength(answer ? 1 : 0)
    expect(await storedRecords()).toHaveLength(0)
    // the refused text stays in the field to be corrected
    expect(view.q<HTMLInputElement>('.ws-link input')!.value).toBe(text)
  })

  test('an image answer is added as "link.jpg" (the scheme in any case)', async () => {
    const asked: string[] = []
    setImageFetcherForTesting(async (address) => {
      asked.push(address)
      return pngAnswer()
    })
    const view = mount(renderPhotoSection)
    expect(view.q<HTMLInputElement>('.ws-link input')!.placeholder).toBe('https://... image link')
    await useLink(view, '  HTTPS://pictures.test/cat.png ')
    // The surrounding spaces are gone but the capitals are kept: the scheme is compared without
    // regard to case, and the address is passed on as typed.
    expect(asked).toEqual(['HTTPS://pictures.test/cat.png'])
    expect(view.message()).toBe('')
    expect(await storedRecords()).toHaveLength(1)
    expect(get('wallpaper', '')).toBe('my:1')
    expect(view.all('.ws-chip-name').map((chip) => chip.textContent)).toEqual(['link.jpg'])
    // The field is emptied once the photo has been added, unlike after a refusal, where the text
    // stays.
    expect(view.q<HTMLInputElement>('.ws-link input')!.value).toBe('')
  })
})

describe('the phone gallery', () => {
  test('no host, no gallery button', () => {
    expect(mount(renderPhotoSection).q('[data-act="gallery"]')).toBeNull()
  })

  test('the host picks later and hands the picture to __rivoImage', async () => {
    const base64 = await base64Of(await pngFile('g.png'))
    let picks = 0
    ;(globalThis as { RivoNative?: unknown }).RivoNative = {
      // Answers after 20 ms, when the click has long been handled. The gallery action asks for no
      // redraw of its own, so the one press waits for is the redraw that follows the import.
      pickImage() {
        picks++
        setTimeout(() => window.__rivoImage!(base64, 'image/png'), 20)
      },
    }
    const view = mount(renderPhotoSection)
    await press(view, '[data-act="gallery"]')
    expect(picks).toBe(1)
    expect(await storedRecords()).toHaveLength(1)
    expect(get('wallpaper', '')).toBe('my:1')
    expect(view.all('.ws-chip-name').map((chip) => chip.textContent)).toEqual(['photo.jpg'])
  })

  // A host without pickImage falls through to getSystemWallpaper, whose answer goes into the same
  // callback. Text with percent signs is refused by atob, and a pickImage that throws must end in
  // the ordinary message rather than in an unhandled error.
  test.each([
    ['the system wallpaper is taken at once without pickImage', async () => { const text = await base64Of(await pngFile('s.png')); return { getSystemWallpaper: () => text } }, 1, ''],
    ['an answer that is no base64 fails', async () => ({ getSystemWallpaper: () => '%%not base64%%' }), 0, UNREADABLE],
    ['an empty answer fails', async () => ({ getSystemWallpaper: () => '' }), 0, UNREADABLE],
    ['a throwing pickImage fails', async () => ({ pickImage: () => { throw new Error('denied') } }), 0, UNREADABLE],
  ])('%s', async (_label, host, stored, message) => {
    ;(globalThis as { RivoNative?: unknown }).RivoNative = await host()
    const view = mount(renderPhotoSection)
    await press(view, '[data-act="gallery"]')
    expect(await storedRecords()).toHaveLength(stored)
    expect(view.message()).toBe(message)
  })
})

describe('the editor', () => {
  // Stores one landscape photo and selects it by pressing its thumbnail. The wallpaper key is left
  // untouched and no event has been raised when it returns, so the tests can count events from
  // zero.
  async function editing() {
    const photo = await importPhoto(await pngFile('e.png', 1600, 1200))
    const view = mount(renderPhotoSection)
    await press(view, `.ws-photo[data-id="${photo.id}"]`)
    return { view, id: photo.id }
  }

  test('Fill and Fit store the fit and repaint the preview', async () => {
    const { view, id } = await editing()
    // The expected size is computed for 90 by 160, the same box the editor uses for its preview;
    // the two must be changed together.
    expect(view.q('.ws-preview')!.style.backgroundSize).toBe(photoBackground(getPhoto(id)!, 90, 160).size)
    await press(view, '[data-fit="contain"]')
    expect(getPhoto(id)!.fit).toBe('contain')
    expect((await storedRecords())[0]!.fit).toBe('contain')
    expect(view.q('.ws-preview')!.style.backgroundSize).toBe('contain')
    expect(view.q('[data-fit="contain"]')!.getAttribute('aria-pressed')).toBe('true')
    // Counted before the second press, which raises another event.
    expect(raised('wallpaper')).toHaveLength(1)
    await press(view, '[data-fit="cover"]')
    expect(getPhoto(id)!.fit).toBe('cover')
  })

  test('a moving slider repaints the preview and announces the wallpaper, but stores only when released', async () => {
    const { view, id } = await editing()
    // Set directly in the store, which raises nothing here, so the single event counted below
    // comes from the slider.
    set('wallpaper', `my:${id}`)
    const slider = view.q<HTMLInputElement>('input[data-field="zoom"]')!
    const before = view.redraws

    slider.value = '200'
    // Setting `value` from a script sends no event, so the move is sent by hand. The handler does
    // its work at once, and the checks can follow without waiting.
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    const moved = photoBackground({ ...getPhoto(id)!, zoom: 200 }, 90, 160)
    expect(view.q('.ws-preview')!.style.backgroundSize).toBe(moved.size)
    expect(view.q('output[data-value="zoom"]')!.textContent).toBe('200')
    // the announcement repaints from memory, which already holds the moving value
    expect(raised('wallpaper')).toHaveLength(1)
    expect(wallpaperPaint(`my:${id}`)!.size).toBe(photoBackground({ ...getPhoto(id)!, zoom: 200 }).size)
    expect((await storedRecords())[0]!.zoom).toBe(100)
    // A redraw at this point would replace the slider under the user's finger and break off the
    // drag.
    expect(view.redraws).toBe(before)

    const redrawn = view.nextRedraw()
    slider.dispatchEvent(new Event('change', { bubbles: true }))
    await redrawn
    expect(getPhoto(id)!.zoom).toBe(200)
    expect((await storedRecords())[0]!.zoom).toBe(200)
    expect(view.q<HTMLInputElement>('input[data-field="zoom"]')!.value).toBe('200')
  })

  test('a moving slider of a photo that is not the wallpaper announces nothing', async () => {
    const { view } = await editing()
    const slider = view.q<HTMLInputElement>('input[data-field="x"]')!
    slider.value = '20'
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    expect(raised('wallpaper')).toHaveLength(0)
  })

  // Sends the release without a move before it, so the stored value must come from the slider
  // itself and not from an earlier preview.
  test.each([['x'], ['y']] as const)('the %s slider stores its value on release', async (field) => {
    const { view } = await editing()
    const slider = view.q<HTMLInputElement>(`input[data-field="${field}"]`)!
    slider.value = '15'
    const redrawn = view.nextRedraw()
    slider.dispatchEvent(new Event('change', { bubbles: true }))
    await redrawn
    expect((await storedRecords())[0]![field]).toBe(15)
    // not the wallpaper: nothing to repaint
    expect(raised('wallpaper')).toHaveLength(0)
  })

  test('"Use as home wallpaper" sets the wallpaper', async () => {
    const { view, id } = await editing()
    await press(view, '[data-act="use"]')
    expect(get('wallpaper', '')).toBe(`my:${id}`)
    expect(raised('wallpaper')).toHaveLength(1)
  })

  test('"Use on page" toggles the page in pageWallMap and turns pageWall to "custom"', async () => {
    const { view, id } = await editing()
    // Page key 1 already belongs to another photo, so the first press must replace that entry
    // rather than clear it, and key 0 must survive untouched.
    set('pageWallMap', { 0: 'nebula', 1: 'my:77' })
    await press(view, '[data-page="1"]')
    expect(get('pageWallMap', {})).toEqual({ 0: 'nebula', 1: `my:${id}` })
    expect(get('pageWall', '')).toBe('custom')
    expect(view.all('.ws-page').map((button) => button.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
    expect(view.all('.ws-page').map((button) => button.textContent)).toEqual(['1', '2', '3', '4', '5', '6'])

    // Put back to "same" to show that the second press, which removes the page, also switches to
    // "custom".
    set('pageWall', 'same')
    await press(view, '[data-page="1"]')
    // The key is gone altogether, not kept with an empty value.
    expect(get('pageWallMap', {})).toEqual({ 0: 'nebula' })
    expect(get('pageWall', '')).toBe('custom')
    expect(raised('ui').map((event) => event.detail)).toEqual([{ keep: true }, { keep: true }])
  })

  test('"Delete this photo" deletes it, clears the selection and cleans the wallpaper keys', async () => {
    const { view, id } = await editing()
    // The photo is both the home wallpaper and the picture of a page, so deleting it has two
    // references to clean, while the "nebula" entry has to stay.
    set('wallpaper', `my:${id}`)
    set('pageWallMap', { 2: `my:${id}`, 3: 'nebula' })
    await press(view, '[data-act="delete"]')
    expect(await storedRecords()).toHaveLength(0)
    expect(view.q('.ws-editor')).toBeNull()
    expect(view.q('.ws-photo')).toBeNull()
    expect(get('wallpaper', '')).toBe('aurora')
    expect(get('pageWallMap', {})).toEqual({ 3: 'nebula' })
    expect(raised('wallpaper')).toHaveLength(1)
  })
})

describe('resets', () => {
  test('"Reset to default wallpaper" resets the wallpaper keys and keeps the photos', async () => {
    await importPhoto(await pngFile('r.png'))
    set('wallpaper', 'my:1')
    set('pageWall', 'auto')
    set('pageWallMap', { 0: 'my:1' })
    const view = mount(renderPhotoSection)
    await press(view, '[data-act="reset"]')
    expect([get('wallpaper', ''), get('pageWall', ''), get('pageWallMap', null)]).toEqual(['aurora', 'same', {}])
    // Pins the order as well as the content: the wallpaper event comes first and carries no
    // detail, and the "ui" event follows with `keep`.
    expect(events.map((event) => [event.name, event.detail])).toEqual([['rivo:wallpaper', null], ['rivo:ui', { keep: true }]])
    expect(await storedRecords()).toHaveLength(1)
  })

  test('"Delete all my photos" empties the store and the selection', async () => {
    await importPhoto(await pngFile('a.png'))
    await importPhoto(await pngFile('b.png'))
    set('wallpaper', 'my:2')
    const view = mount(renderPhotoSection)
    await press(view, '.ws-photo[data-id="2"]')
    await press(view, '[data-act="delete-all"]')
    expect(await storedRecords()).toHaveLength(0)
    expect(view.q('.ws-editor')).toBeNull()
    // The button is drawn only while there are photos, so its absence shows that the redrawn list
    // is empty.
    expect(view.q('[data-act="delete-all"]')).toBeNull()
    expect(get('wallpaper', '')).toBe('aurora')
    expect(raised('wallpaper')).toHaveLength(1)
  })
})

describe('the wallpaper section', () => {
  // A function, so the catalogue is read while a test runs and not while the tests are being
  // collected.
  const first = () => catalogue()[0]!

  test('every category in order, with its wallpapers painted', () => {
    const view = mount(renderWallpaperSection)
    expect(view.all('.ws-subtitle').map((heading) => heading.textContent)).toEqual(CATALOGUE_CATEGORIES.map(categoryName))
    const pictures = view.all('.ws-wall-pic')
    expect(pictures).toHaveLength(catalogue().length)
    // The markup holds empty spans, so a background image on every one shows that each tile found
    // its paint by id.
    expect(pictures.every((picture) => picture.style.backgroundImage !== '')).toBe(true)
    expect(view.all('.ws-wall-name').every((name) => name.textContent !== '')).toBe(true)
  })

  // The ids are given as functions for the same reason as `first`, and the last column names which
  // button should be marked: "aurora", or "catalogue" for the first entry. The two ids that lead
  // nowhere must fall back to the theme default.
  test.each([
    ['the theme default', () => 'aurora', 'aurora'],
    ['a catalogue wallpaper', () => first().id, 'catalogue'],
    ['a photo that no longer exists', () => 'my:99', 'aurora'],
    ['an unknown id', () => 'no-such-wallpaper', 'aurora'],
  ])('%s is marked', (_label, id, marked) => {
    set('wallpaper', id())
    const view = mount(renderWallpaperSection)
    // Collects every pressed button, so the check also fails if a second one is marked.
    const pressed = view.all('[aria-pressed="true"]').map((button) => button.dataset.value)
    expect(pressed).toEqual([marked === 'aurora' ? 'aurora' : first().id])
  })

  test('pressing a wallpaper stores it and raises "rivo:wallpaper"', async () => {
    const last = catalogue().at(-1)!
    const view = mount(renderWallpaperSection)
    await press(view, `.ws-wall[data-value="${last.id}"]`)
    expect(get('wallpaper', '')).toBe(last.id)
    expect(raised('wallpaper')).toHaveLength(1)
    expect(view.q(`.ws-wall[data-value="${last.id}"]`)!.getAttribute('aria-pressed')).toBe('true')
    // Returning to the theme default goes through the chip, which shares its handler with the
    // tiles.
    await press(view, '.ws-chip[data-value="aurora"]')
    expect(get('wallpaper', '')).toBe('aurora')
  })
})

describe('the icon shape section', () => {
  test('one chip per shape; pressing stores the shape and raises "rivo:wallpaper"', async () => {
    const view = mount(renderIconShapeSection)
    expect(view.all('.ws-chip').map((chip) => chip.dataset.value)).toEqual(ICON_SHAPES.map((shape) => shape.id))
    // Nothing is stored at this point, so the fallback "auto" is the marked chip.
    expect(view.q('[aria-pressed="true"]')!.dataset.value).toBe('auto')
    await press(view, '.ws-chip[data-value="hex"]')
    expect(get('iconShape', '')).toBe('hex')
    expect(raised('wallpaper')).toHaveLength(1)
    expect(view.q('[aria-pressed="true"]')!.dataset.value).toBe('hex')
  })
})
