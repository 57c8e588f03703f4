/*
 * Checks the background choice and slide order as plain calls, then drives the rotation on fake
 * timers. Plain objects stand in for the hero element and the document, so moving the focus or
 * removing the hero is one property change that the next tick reads.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HERO_SLIDES, heroBackground, nextSlide, rotateHero } from './hero'

const paint = { image: 'url("n.svg")', size: 'cover', position: 'center', repeat: 'no-repeat', color: '#000' }
/**
 * Any other string that reaches this lookup gets null, which sends heroBackground to the slide's
 * gradient.
 */
const paintOf = (id: string) => (id === 'nebula' ? paint : null)
const tv = HERO_SLIDES[0]!

describe('hero background', () => {
  test.each([
    ['gradient', false],
    ['nebula', true],
    ['no-such-wallpaper', false],
    [42, false],
    [null, false],
    ['', false],
  ])('style %j is a picture: %s', (style, picture) => {
    const bg = heroBackground(style, tv, paintOf)
    expect(bg.picture).toBe(picture)
    expect(bg.image).toBe(picture ? paint.image : 'linear-gradient(120deg, #3b0a2a, #b51f66 60%, #ff5b7a)')
  })

  test('the slides come in their fixed order and wrap', () => {
    expect(HERO_SLIDES.map((s) => s.app)).toEqual(['tv', 'world', 'identity', 'creator'])
    expect([0, 1, 2, 3].map(nextSlide)).toEqual([1, 2, 3, 0])
  })
})

describe('rotation', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  test('turns every 9 s, skips turns while the focus is inside, and ends once the hero is gone', () => {
    vi.useFakeTimers()
    const inside = {}
    const hero = { isConnected: true, contains: (el: unknown) => el === inside }
    const doc = { activeElement: null as unknown }
    vi.stubGlobal('document', doc)
    const show = vi.fn()
    rotateHero(hero as unknown as HTMLElement, show)
    vi.advanceTimersByTime(8_999)
    expect(show).toHaveBeenCalledTimes(0)
    vi.advanceTimersByTime(1)
    expect(show).toHaveBeenCalledTimes(1)
    doc.activeElement = inside
    // Ticks at 18, 27 and 36 s are skipped, but the interval keeps running, so the one at 45 s
    // shows again.
    vi.advanceTimersByTime(27_000)
    expect(show).toHaveBeenCalledTimes(1)
    doc.activeElement = null
    vi.advanceTimersByTime(9_000)
    expect(show).toHaveBeenCalledTimes(2)
    // Removal is noticed only at the next tick, which clears the interval before show could run.
    hero.isConnected = false
    vi.advanceTimersByTime(9_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(show).toHaveBeenCalledTimes(2)
  })
})
