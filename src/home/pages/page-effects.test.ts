// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { createPainter, pageLook, readPageEffect, RESTING, waveTransform, type PageEffect } from './page-effects'

/**
 * Track width in px behind the figures below: a card at Y -0.5 shifts by 0.5 * 400 * 0.55 = 110px.
 */
const W = 400

describe('the look of a page at distance Y', () => {
  const look = (transform: string, opacity: string, origin = '', z = '') => ({ transform, opacity, origin, z })
  // Each row holds the effect, Y, D and the expected look. Angles and shifts follow the raw Y,
  // while opacity and scale use its size capped at 1, so the cube at 1.5 turns 1.5 * 55 = 82.5
  // degrees yet keeps opacity 1 - 0.4 = 0.6. Zoom at 0.0001 is under the rest threshold of 0.0005
  // and gets no style.
  test.each<[PageEffect, number, 1 | -1, ReturnType<typeof look>]>([
    ['slide', 0.5, 1, RESTING],
    ['cube', 0.5, 1, look('perspective(900px) rotateY(-27.5deg)', '0.8', 'left center')],
    ['cube', 0.5, -1, look('perspective(900px) rotateY(27.5deg)', '0.8', 'right center')],
    ['cube', -0.5, 1, look('perspective(900px) rotateY(27.5deg)', '0.8', 'right center')],
    ['cube', -0.5, -1, look('perspective(900px) rotateY(-27.5deg)', '0.8', 'left center')],
    ['cube', 1.5, 1, look('perspective(900px) rotateY(-82.5deg)', '0.6', 'left center')],
    ['cube', 0, 1, RESTING],
    ['zoom', 0.0001, 1, RESTING],
    ['fade', 0.5, 1, look('translateX(-200px)', '0.5')],
    ['fade', 0.5, -1, look('translateX(200px)', '0.5')],
    ['fade', -1, 1, look('translateX(400px)', '0')],
    ['fade', 2, 1, look('translateX(-800px)', '0')],
    ['zoom', 0.5, 1, look('scale(0.825)', '0.65')],
    ['zoom', -3, -1, look('scale(0.65)', '0.3')],
    ['cards', -0.5, 1, look('translateX(110px) scale(0.94)', '0.5', '', '1')],
    ['cards', -0.5, -1, look('translateX(-110px) scale(0.94)', '0.5', '', '1')],
    ['cards', -2, 1, look('translateX(440px) scale(0.88)', '0', '', '1')],
    ['cards', 0.5, 1, look('', '', '', '2')],
    ['cards', 0, -1, look('', '', '', '2')],
    ['wave', 0.5, 1, RESTING],
  ])('%s at Y = %d, D = %d', (effect, y, d, expected) => {
    expect(pageLook(effect, y, d, W)).toEqual(expected)
  })

  test('an unknown effect name is the plain slide', () => {
    expect([readPageEffect('cube'), readPageEffect('spin'), readPageEffect(undefined)]).toEqual(['cube', 'slide', 'slide'])
  })
})

describe('the wave moves each icon by its column and row', () => {
  // Icon 5 of 4 columns sits in column 1, row 1, so at Y -1 it moves by sin(1.7 * 0.9 - 3) * 46 =
  // -45.767px. The amplitude stops growing past one page, and at a distance of 0.001 or less the
  // transform is empty.
  test.each([
    [0, 4, 0.5, 'translateY(22.942px) rotate(6.365deg)'],
    [5, 4, -1, 'translateY(-45.767px) rotate(-1.976deg)'],
    [7, 3, 0.25, 'translateY(2.64px) rotate(3.183deg)'],
    [2, 4, -2, 'translateY(40.092px) rotate(3.912deg)'],
    [3, 4, 0, ''],
    [3, 4, 0.0009, ''],
  ])('icon %i of %i columns at Y = %d', (i, cols, y, expected) => {
    expect(waveTransform(i, cols, y)).toBe(expected)
  })
})

describe('painting pages', () => {
  function pages(count: number, icons: number) {
    return Array.from({ length: count }, () => ({
      content: document.createElement('div'),
      icons: Array.from({ length: icons }, () => document.createElement('button')),
    }))
  }

  test('a cube frame turns the neighbours, and a page far away is hidden from presses once faded out', () => {
    const list = pages(3, 2)
    const painter = createPainter(list)
    painter.paint('cube', 0.5, 1, W, 4)
    expect(list[0]!.content.style.transform).toBe('perspective(900px) rotateY(27.5deg)')
    expect(list[1]!.content.style.transformOrigin).toBe('left center')
    // The same painter changes effect here: page 1 is at distance 1, so fade gives it opacity 0
    // and hides it, while page 0 comes to rest and its cube styles are cleared.
    painter.paint('fade', 0, 1, W, 4)
    expect(list[1]!.content.style.opacity).toBe('0')
    expect(list[1]!.content.style.visibility).toBe('hidden')
    expect(list[0]!.content.style.visibility).toBe('')
  })

  test('the wave leaves the lifted icon of a drag alone, and a reset puts every icon back', () => {
    const list = pages(2, 3)
    const lifted = list[1]!.icons[1]!
    // The painter checks for this class at the moment it writes, so it has to be set before the
    // paint call.
    lifted.classList.add('lifted')
    lifted.style.transform = 'translate(5px, 5px) scale(1.12)'
    const painter = createPainter(list)
    painter.paint('wave', 0.5, 1, W, 3)
    expect(list[1]!.icons[0]!.style.transform).toMatch(/^translateY\(/)
    expect(lifted.style.transform).toBe('translate(5px, 5px) scale(1.12)')
    painter.reset()
    expect([...list[0]!.icons, list[1]!.icons[0]!].map((el) => el.style.transform)).toEqual(['', '', '', ''])
    expect(list[0]!.content.style.transform).toBe('')
  })

  test('pages too far away to be seen are left as they are', () => {
    const list = pages(5, 2)
    // From 0.4 the pages lie at -0.4, 0.6, 1.6, 2.6 and 3.6; the painter skips those beyond 1.5,
    // so page 2 is the first one left untouched.
    createPainter(list).paint('wave', 0.4, 1, W, 4)
    expect(list[1]!.icons[0]!.style.transform).not.toBe('')
    expect(list[2]!.icons[0]!.style.transform).toBe('')
    expect(list[4]!.content.style.transform).toBe('')
  })

  test('a frame that changes nothing writes nothing', () => {
    const list = pages(2, 2)
    const painter = createPainter(list)
    painter.paint('zoom', 0.3, 1, W, 4)
    // A value set from outside survives because the painter compares with its own memory, not with
    // the element; a second write would put scale(0.895) back.
    list[0]!.content.style.transform = 'marker'
    painter.paint('zoom', 0.3, 1, W, 4)
    expect(list[0]!.content.style.transform).toBe('marker')
  })
})
