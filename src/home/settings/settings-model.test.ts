// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { SECTIONS, filterSections, foldText } from './settings-sections'
import { applyChoice, currentChoice, CHOICE_ROWS } from './settings-choices'
import { eraseStoreEntries, keysToErase } from './erase-data'
import { markedAccent } from './look-sections'
import { favouritesToStore } from './device-sections'

/**
 * The storage that the Store and the erasing work on here. Each test counts on finding it empty:
 * the refusal cases expect a length of 0 although earlier cases have stored values.
 */
const store = useMemoryStore()

describe('the section filter', () => {
  // A tiny dictionary stands for a translation: the search matches what is shown, not the English key.
  const arabic: Record<string, string> = { 'Apps layout': 'تخطيط التطبيقات', 'Dock position': 'موضع الشريط', Top: 'أعلى' }
  // A text without a translation stays as its English key.
  const inArabic = (key: string) => arabic[key] ?? key

  // An empty or blank query keeps every section, and case does not matter. The words of "dock top"
  // come from two texts of one section, the caption "Dock position" and the choice "Top", so each
  // word may match somewhere else. "sec" is the label shared by the chips of `pageWallSec`.
  test.each([
    ['', SECTIONS.map((s) => s.id)],
    ['   ', SECTIONS.map((s) => s.id)],
    ['volume', ['volume']],
    ['WALLPAPER', ['photos', 'wallpaper']],
    ['dock top', ['apps-layout']],
    ['orbit', ['interface']],
    ['sec', ['home-scroll']],
    ['hexagon', ['icon-shape']],
    ['lavender', ['home']],
    ['no such words', []],
  ])('%j keeps %j', (query, ids) => {
    // With the identity as translator the English keys are the texts searched.
    expect(filterSections(query, SECTIONS, (k) => k)).toEqual(ids)
  })

  // Once a text is translated its English key no longer matches, so "Dock position" finds nothing.
  // `foldText` drops the vowel marks, which lets a query typed without them match.
  test('matches the translated texts, with or without short vowels', () => {
    expect(filterSections('موضع', SECTIONS, inArabic)).toEqual(['apps-layout'])
    expect(filterSections('Dock position', SECTIONS, inArabic)).toEqual([])
    expect(foldText('تَخْطِيط')).toBe('تخطيط')
  })

  // The fourth argument supplies further texts for a section id, for sections whose contents the
  // table of sections does not hold.
  test('finds a section by texts only its drawing knows', () => {
    expect(filterSections('calculator', SECTIONS, (k) => k, (id) => (id === 'favorites' ? ['Calculator'] : []))).toEqual(['favorites'])
  })
})

describe('chip rows', () => {
  const events: string[] = []
  // Folds an event into one text, "rivo:ui" or "rivo:ui:keep", so a single list checks the type,
  // the `keep` flag and how many were raised.
  const note = (e: Event) => events.push(`${e.type}${(e as CustomEvent).detail?.keep ? ':keep' : ''}`)
  beforeEach(() => {
    events.length = 0
    document.addEventListener('rivo:ui', note)
  })
  afterEach(() => document.removeEventListener('rivo:ui', note))

  // The third column is the JSON text in storage. "6" arrives as text and is stored as the number
  // 6, while "auto" in the mixed `pgRows` row stays a quoted string.
  test.each([
    ['uiMode', 'tv', '"tv"', ['rivo:ui']],
    ['deskMode', 'orbit', '"orbit"', ['rivo:ui']],
    ['dockPos', 'top', '"top"', ['rivo:ui:keep']],
    ['pgCols', '6', '6', ['rivo:ui:keep']],
    ['pgRows', '8', '8', ['rivo:ui:keep']],
    ['pgRows', 'auto', '"auto"', ['rivo:ui:keep']],
    ['pageWallSec', '60', '60', ['rivo:ui:keep']],
    ['heroStyle', 'city-night', '"city-night"', []],
  ])('%s = %s stores %s and raises %j', (key, value, storedText, raised) => {
    expect(applyChoice(key, value, () => {})).toBe(true)
    expect(store.getItem(`rivo.${key}`)).toBe(storedText)
    expect(events).toEqual(raised)
  })

  // Each case fails differently: 7 is outside the columns 3 to 6, "watch" is no mode, "toString"
  // exists on every object but is no row of its own, and `startApp` is a setting without a chip
  // row.
  test.each([
    ['pgCols', '7'],
    ['uiMode', 'watch'],
    ['toString', 'x'],
    ['startApp', 'home'],
  ])('refuses %s = %s and stores nothing', (key, value) => {
    expect(applyChoice(key, value, () => {})).toBe(false)
    expect(store.length).toBe(0)
    expect(events).toEqual([])
  })

  test('the volume style previews the panel', () => {
    let previews = 0
    applyChoice('volstyle', 'ring', () => previews++)
    expect(previews).toBe(1)
    expect(store.getItem('rivo.volstyle')).toBe('"ring"')
  })

  test('a damaged or foreign stored value marks the default', () => {
    // This is valid JSON for the text "4", which is not strictly equal to the number 4. The row
    // therefore falls back to its default, which happens to be the number 4.
    store.setItem('rivo.pgCols', '"4"')
    expect(currentChoice(CHOICE_ROWS.pgCols!)).toBe(4)
    // Text that cannot be parsed leaves `get` with the default it was given.
    store.setItem('rivo.homeScroll', '{bad')
    expect(currentChoice(CHOICE_ROWS.homeScroll!)).toBe('vertical')
  })
})

// In order: never written, cleared by a theme, upper case, a colour that is no swatch, and a value
// that is no text.
test.each([
  [undefined, '#10b981'],
  ['', null],
  ['#5B8CFF', '#5b8cff'],
  ['#123456', null],
  [42, null],
])('accent %j marks swatch %j', (stored, marked) => {
  expect(markedAccent(stored)).toBe(marked)
})

// An empty choice stores the browser, so the list of favourites does not become empty.
test.each([
  [[], ['browser']],
  [['tv', 'files'], ['tv', 'files']],
])('favourites %j store %j', (checked, list) => {
  expect(favouritesToStore(checked)).toEqual(list)
})

describe('erasing', () => {
  // Near misses around the prefix "rivo.": another separator, a dash and upper case all stay. The
  // bare "rivo." goes, because a key equal to the prefix also starts with it.
  const fixture: Record<string, string> = {
    'rivo.theme': '"neon"',
    'rivo.recentApps': '[]',
    'rivo.': '1',
    'rivo:pinned': '["com.example"]',
    'rivo-walls': 'x',
    'RIVO.theme': '"x"',
    'other.site': 'kept',
  }
  beforeEach(() => {
    for (const [k, v] of Object.entries(fixture)) store.setItem(k, v)
  })

  test('removes exactly the keys under the Store prefix', () => {
    // Sorted, because the order in which a storage lists its keys is not part of what is tested.
    expect(keysToErase(store).sort()).toEqual(['rivo.', 'rivo.recentApps', 'rivo.theme'])
    expect(eraseStoreEntries()).toBe(0)
    expect(Object.fromEntries(Array.from({ length: store.length }, (_, i) => [store.key(i), store.getItem(store.key(i)!)])))
      .toEqual({ 'rivo:pinned': '["com.example"]', 'rivo-walls': 'x', 'RIVO.theme': '"x"', 'other.site': 'kept' })
  })
})
