/*
 * Pins down the catalogue table, the text of its paints and the names shown for them, without
 * needing a browser to paint anything. Drawings are compared as text: a picture's SVG markup or a
 * gradient's CSS, shortened to a digest where the whole drawing must stay the same and counted by
 * pattern where only its parts matter. The catalogue keeps what it has drawn for as long as its
 * module lives, so tests that need a first computation reset the modules and import it again. The
 * others share the instance imported at the top.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { setActiveDictionary } from '../../shell/i18n'
import { CATALOGUE_CATEGORIES, catalogue, catalogueEntry, catalogueName, categoryName } from './wallpaper-catalogue'
import { lowPolyPaint, mountainRidges } from './wallpaper-recipes'
import { pictureMarkup } from './wallpaper-recipes-svg'

/**
 * The wallpapers whose image is CSS gradient text; the other 19 are treated as SVG pictures. A new
 * gradient recipe has to be listed here too, or `drawing` hands its text to `pictureMarkup`.
 */
const GRADIENT_IDS = ['mesh-sunrise', 'mesh-lagoon', 'mesh-orchid', 'mesh-ember', 'mesh-mint', 'mesh-night', 'galaxy', 'stripes']

/** What a paint draws: a picture's markup, or the gradient text itself. */
const drawing = (id: string) => {
  const paint = catalogueEntry(id)!.paint
  return GRADIENT_IDS.includes(id) ? paint.image : pictureMarkup(paint)
}
/**
 * Sixteen hex digits, 64 bits of the hash, are plenty to notice a changed drawing and keep the
 * table below readable.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16)
/**
 * The pattern needs the g flag: without it `match` returns one match with its groups, and the
 * length would not be a count. No match counts as 0.
 */
const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length

// Pinned so that any change to a recipe or to the order of its random draws shows up here.
const DIGESTS: Record<string, string> = {
  'mesh-sunrise': '2baaef83bdfbf2a1',
  'mesh-lagoon': '9dd132229efb818b',
  'mesh-orchid': 'f7a9644334705a52',
  'mesh-ember': 'efdf78c441be6a8b',
  'mesh-mint': '4d9df4360001be6f',
  'mesh-night': 'f5d8f352d05b76d4',
  'poly-blue': '89e3354d89e54160',
  'poly-rose': '7315067f94294083',
  'poly-violet': '30c10818851a0983',
  'hex-cyan': 'db6a1da80d499b49',
  'hex-gold': '750070098c347bc3',
  'waves-blue': '97422e975c1a97cf',
  'waves-sunset': 'c9b011f5f80e43b8',
  'mount-dusk': 'c8cda26da770cd8c',
  'mount-ice': '60ef5d3cf8c3bb2c',
  'dunes': 'cb49947937f330f2',
  'city-night': '09d339395c7efffa',
  'city-cyan': 'd161a44166268c84',
  'pitch': '81f07b513399ca10',
  'arena': 'a149279f325612ea',
  'victory': 'd7da4e537a36c0fa',
  'rays-blue': '6b16c174d8693147',
  'nebula': '96f4fa3208421176',
  'nebula-blue': 'bc97af8781b84913',
  'galaxy': 'f9e05d719757f9a5',
  'synth': '98191588766c1f0d',
  'stripes': '1dcd1c91be1bc953',
}

describe('catalogue table', () => {
  test('lists the 27 wallpapers in order, with categories in order of first appearance', () => {
    const entries = catalogue()
    expect(entries.map((entry) => entry.id)).toEqual([
      'mesh-sunrise', 'mesh-lagoon', 'mesh-orchid', 'mesh-ember', 'mesh-mint', 'mesh-night',
      'poly-blue', 'poly-rose', 'poly-violet', 'hex-cyan', 'hex-gold', 'waves-blue', 'waves-sunset',
      'mount-dusk', 'mount-ice', 'dunes', 'city-night', 'city-cyan',
      'pitch', 'arena', 'victory', 'rays-blue', 'nebula', 'nebula-blue', 'galaxy', 'synth', 'stripes',
    ])
    expect(CATALOGUE_CATEGORIES).toEqual(['Gradients', 'Geometric', 'Landscapes', 'Sports', 'Space', 'Retro'])
    expect(catalogueEntry('arena')).toMatchObject({ name: 'Arena (red and white)', category: 'Sports' })
  })

  test('is computed once and recorded as one timing measure', async () => {
    // A fresh module has nothing drawn yet, whatever earlier tests have already asked of the
    // shared instance.
    vi.resetModules()
    // The performance timeline outlives a module reset, so a measure left by an earlier
    // `catalogue()` call would spoil the counts below.
    performance.clearMeasures('valmir:wallpapers')
    const fresh = await import('./wallpaper-catalogue')
    expect(fresh.catalogueEntry('nope')).toBeUndefined()
    // Looking up a single entry records no measure; only the first full `catalogue()` does.
    expect(performance.getEntriesByName('valmir:wallpapers')).toHaveLength(0)
    const first = fresh.catalogue()
    expect(fresh.catalogue()).toBe(first)
    // Index 25 is the 26th entry in table order. Being the same object shows that `catalogueEntry`
    // reuses the kept drawing instead of making another.
    expect(fresh.catalogueEntry('synth')).toBe(first[25])
    expect(performance.getEntriesByName('valmir:wallpapers')).toHaveLength(1)
  })

  test('pictures cover the screen without repeating; the stripes repeat', () => {
    for (const { id, paint } of catalogue()) {
      expect(paint.size).toBe('cover')
      expect(paint.position).toBe('center')
      expect(paint.repeat).toBe(id === 'stripes' ? 'repeat' : 'no-repeat')
      expect(paint.color).toMatch(/^#[0-9a-f]{6}$/)
      if (GRADIENT_IDS.includes(id)) {
        expect(paint.image).toMatch(/^(radial|conic|repeating-linear)-gradient\(/)
      } else {
        // The `<` is percent-encoded while spaces stay as they are. The slice below drops the five
        // characters of `url("` and the two of `")`, leaving the address alone.
        expect(paint.image).toMatch(/^url\("data:image\/svg\+xml,%3Csvg /)
        // Nothing that would end the CSS string or the data address early.
        expect(paint.image.slice(5, -2)).not.toMatch(/[#"'<>\n]/)
        // The markup has the plain quotes and brackets that the address may not contain, so this
        // also checks that `pictureMarkup` undoes the encoding.
        expect(pictureMarkup(paint)).toMatch(/^<svg [^>]*width='360' height='640' viewBox='0 0 360 640'>.*<\/svg>$/s)
      }
    }
  })
})

describe('seeded pictures', () => {
  test('every drawing is the same on a second computation and matches its pinned digest', async () => {
    const first = Object.fromEntries(catalogue().map(({ id }) => [id, digest(drawing(id))]))
    // Without the reset the second round would only read back the kept entries and prove nothing
    // about the random draws.
    vi.resetModules()
    const fresh = await import('./wallpaper-catalogue')
    const freshSvg = await import('./wallpaper-recipes-svg')
    const second = Object.fromEntries(
      fresh.catalogue().map(({ id, paint }) => [id, digest(GRADIENT_IDS.includes(id) ? paint.image : freshSvg.pictureMarkup(paint))]),
    )
    // Comparing the two rounds first separates the causes: a failure here means a drawing varies
    // between computations, while a failure on the next line alone means a recipe no longer
    // matches its pin. The pins must also name exactly the ids in the table, so a new wallpaper
    // needs a digest.
    expect(second).toEqual(first)
    expect(first).toEqual(DIGESTS)
  })

  test('the three mountain pictures share their ridges and differ only in colour', () => {
    // Group 1 is the fill colour and group 2 the outline. Only paths with `d` straight after
    // `fill` match, so one with an opacity between them is left out.
    const ridgesOf = (id: string) => [...drawing(id).matchAll(/<path fill='(#[0-9a-f]+)' d='([^']+)'/g)]
    const [dusk, ice, dunes] = ['mount-dusk', 'mount-ice', 'dunes'].map(ridgesOf)
    expect(dusk).toHaveLength(3)
    expect(ice.map((m) => m[2])).toEqual(dusk.map((m) => m[2]))
    expect(dunes.map((m) => m[2])).toEqual(dusk.map((m) => m[2]))
    expect(dusk.map((m) => m[1])).toEqual(['#4a2a6a', '#2a1a4a', '#150a2a'])
  })

  test('ridge points take x before y from the generator, rounded, far ridge highest', () => {
    // The second value is about 0.9208, and 290 + 90 × 0.9208 = 372.9 rounds to the 373 expected
    // below. The first value is almost 0 and leaves x at 40, so swapping the two draws would move
    // the point.
    const ridges = mountainRidges()
    // Seed 7: the first two values are 117649 / (2³¹ − 1) and 1977326743 / (2³¹ − 1).
    expect(ridges[0].slice(0, 3)).toEqual([[0, 640], [0, 380], [40, 373]])
    for (const [depth, ridge] of ridges.entries()) {
      // The outline closes at the bottom right corner, and the point before it lies on or past the
      // right edge, so the ridge leaves no gap there.
      expect(ridge.at(-1)).toEqual([360, 640])
      expect(ridge.at(-2)![0]).toBeGreaterThanOrEqual(360)
      // Skips the corner, the starting point and the closing corner. The allowed heights are
      // 290–380, 360–450 and 430–520 from far to near; y grows downwards, so the smallest range is
      // the highest on screen.
      for (const [x, y] of ridge.slice(2, -1)) {
        expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true)
        expect(y).toBeGreaterThanOrEqual(290 + 70 * depth)
        expect(y).toBeLessThanOrEqual(380 + 70 * depth)
      }
    }
  })

  test('low poly: the same seed gives the same picture, another seed another one', () => {
    // These are the arguments of the `poly-blue` recipe, which is why its drawing can be compared
    // with this picture at the end.
    const picture = pictureMarkup(lowPolyPaint('#0a3a8a', '#14c8b4', 3))
    expect(pictureMarkup(lowPolyPaint('#0a3a8a', '#14c8b4', 3))).toBe(picture)
    expect(pictureMarkup(lowPolyPaint('#0a3a8a', '#14c8b4', 4))).not.toBe(picture)
    expect(drawing('poly-blue')).toBe(picture)
  })

  // The counts are written as products where the drawing is a grid: 7 × 12 = 84 triangles of each
  // shade, and 23 rows × 10 columns = 230 hexagons. A hexagon is a start point and five relative
  // lines, closed by z.
  test.each([
    ['poly-blue', 'light triangles', /<path fill='#fff' opacity='[.\d]+' d='M[^L]+L[^L]+L[^L]+z'/g, 7 * 12],
    ['poly-blue', 'dark triangles', /<path fill='#000' opacity='[.\d]+' d='M[^L]+L[^L]+L[^L]+z'/g, 7 * 12],
    ['hex-cyan', 'hexagons (rows −1…21 × columns −1…8)', /M[-\d.]+ [-\d.]+(l[-\d.]+ [-\d.]+){5}z/g, 23 * 10],
    ['waves-blue', 'waves', /<path fill='#fff'/g, 6],
    ['city-night', 'stars', /<circle /g, 40],
    ['nebula', 'stars', /<circle /g, 110],
    ['victory', 'rays', /<path fill='#fff' opacity='\.1' d='M180 224L[^L]+L[^L]+z'/g, 18],
    ['arena', 'band and ray shapes', /<path /g, 4],
  ])('%s draws its %s', (id, _what, pattern, want) => {
    expect(count(drawing(id), pattern)).toBe(want)
  })

  test('city windows are 4 × 6, inside their building and above the street', () => {
    const markup = drawing('city-night')
    const lit = /<path fill='#ffd25b' opacity='\.85' d='([^']+)'/.exec(markup)![1]
    const windows = [...lit.matchAll(/M([\d.]+) ([\d.]+)h4v6h-4z/g)].map((m) => [Number(m[1]), Number(m[2])])
    expect(windows.length).toBeGreaterThan(50)
    // Every subpath starts with M, so equal counts mean that no lit shape has a size other than 4
    // × 6.
    expect(windows.length).toBe(count(lit, /M/g))
    // A window starting above 630 and 6 tall ends above 636, clear of the bottom edge at 640.
    for (const [, y] of windows) expect(y).toBeLessThan(630)
  })
})

describe('shown names', () => {
  // The active dictionary is shared state, so it goes back to empty English after each test.
  afterEach(() => setActiveDictionary('en', {}))

  test('names and categories are translated; unknown ids have no name', () => {
    setActiveDictionary('ar', { 'Sunrise mesh': 'شبكة الشروق', Space: 'الفضاء' })
    expect(catalogueName('mesh-sunrise')).toBe('شبكة الشروق')
    // This name is not in the dictionary set above, so it comes back as its English key.
    expect(catalogueName('pitch')).toBe('Match night pitch')
    expect(catalogueName('my:3')).toBe('')
    // Names every plain object inherits must not pass for ids or categories. The ids sit in a Map;
    // the category labels are a plain object, where `toString` would be found and called without
    // the `Object.hasOwn` check.
    expect(catalogueName('constructor')).toBe('')
    expect(categoryName('Space')).toBe('الفضاء')
    expect(categoryName('toString')).toBe('toString')
  })
})
