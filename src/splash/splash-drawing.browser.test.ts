import { afterEach, describe, expect, test } from 'vitest'
import { createDrawing, playDrawing } from './splash-drawing'
import { autoplayFrom } from './splash-player'

const overlays = () => [...document.querySelectorAll<HTMLElement>('[data-tamber-splash="1"]')]
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

afterEach(() => {
  for (const el of overlays()) el.remove()
})

/** The page's window with its frame clock stopped, as in a hidden tab. */
const frameless = () =>
  new Proxy(window, {
    get(target, key) {
      if (key === 'requestAnimationFrame') return () => 0
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })

describe('drawing layout', () => {
  test.each([
    [0, 6],
    [1, 1],
    [3, 1],
  ])('variant %i on a 1000 x 600 window: glow, two rings and a box of S = 276 holding %i copies', (variant, copies) => {
    const { overlay, size } = createDrawing(document, variant, { ring: 'rgb(1, 2, 3)', icon: '/x.png' }, 1000, 600)
    document.body.append(overlay)
    expect(size).toBe(276)
    const [glow, ringA, ringB, box] = [...overlay.children] as HTMLElement[]
    expect(glow.getBoundingClientRect().width).toBe(524)
    for (const ring of [ringA, ringB]) {
      expect(ring.getBoundingClientRect().width).toBe(276)
      expect(getComputedStyle(ring).borderTopWidth).toBe('2px')
      expect(getComputedStyle(ring).borderTopColor).toBe('rgb(1, 2, 3)')
    }
    expect(getComputedStyle(box).perspective).toBe('717.6px')
    const images = box.querySelectorAll('img')
    expect(images).toHaveLength(copies)
    // every piece is centred and starts invisible
    const mid = (el: Element) => { const r = el.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2] }
    for (const el of [glow, ringA, box]) expect(mid(el)).toEqual(mid(overlay))
    expect([glow, ringA, ringB, box, ...images].every((el) => getComputedStyle(el).opacity === '0')).toBe(true)
    expect(overlay.getAttribute('aria-hidden')).toBe('true')
  })

  test('the six strips of variant 0 tile the icon side by side once at rest', () => {
    const { overlay, render } = createDrawing(document, 0, {}, 600, 600)
    document.body.append(overlay)
    render(1.5)
    const strips = [...overlay.querySelectorAll('img')].map((img) => getComputedStyle(img).clipPath)
    expect(strips[0]).toMatch(/^inset\(0px calc\(83\.33\d*% - 0\.5px\) 0px 0%\)$/)
    expect(strips[5]).toMatch(/^inset\(0px 0% 0px calc\(83\.33\d*% - 0\.5px\)\)$/)
    expect(new Set(strips).size).toBe(6)
  })
})

describe('playing', () => {
  test('lets input through after half a second and ends on the first press anywhere', async () => {
    let done = 0
    playDrawing(window, 2, { onDone: () => done++ })
    const [overlay] = overlays()
    expect(getComputedStyle(overlay).pointerEvents).toBe('auto')
    await sleep(560)
    expect(getComputedStyle(overlay).pointerEvents).toBe('none')
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(overlay.style.opacity).toBe('0')
    await sleep(520)
    expect(overlays()).toHaveLength(0)
    expect(done).toBe(1)
  })

  test('a click on the overlay ends it at once', async () => {
    let done = 0
    playDrawing(window, 1, { onDone: () => done++ })
    overlays()[0].click()
    expect(overlays()[0].style.opacity).toBe('0')
    await sleep(520)
    expect([overlays().length, done]).toEqual([0, 1])
  })

  test.each([
    ['runs to its end, faster at speed 4', window, 4, 2100 / 4 + 470],
    ['ends by its safety timer when no frame ever comes', frameless(), 10, 3500 / 10 + 470],
  ])('%s', async (_, win, speed, expectedMs) => {
    const started = performance.now()
    const gone = new Promise<number>((resolve) => playDrawing(win, 3, { speed, onDone: () => resolve(performance.now()) }))
    const elapsed = (await gone) - started
    expect(elapsed).toBeGreaterThan(expectedMs - 60)
    expect(elapsed).toBeLessThan(expectedMs + 400)
    expect(overlays()).toHaveLength(0)
  })
})

test('a player script carrying data-icon plays by itself with its own colours', () => {
  const script = document.createElement('script')
  script.setAttribute('data-icon', '/brand.png')
  script.setAttribute('data-bg', '#123456')
  autoplayFrom(script)
  const [overlay] = overlays()
  expect(overlay.style.background).toBe('rgb(18, 52, 86)')
  expect(overlay.querySelector('img')?.getAttribute('src')).toBe('/brand.png')
  autoplayFrom(document.createElement('script'))
  expect(overlays()).toHaveLength(1)
})
