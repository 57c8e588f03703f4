/*
 * Draws chip strips into real elements and follows the preview addresses they create. The module
 * keeps its state between draws and compares it with the clock, so fake timers move both its
 * timeouts and `Date.now`. `revokeObjectURL` is wrapped to record each address in order while
 * still releasing it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawChipStrip, rememberChips, resetChipsForTesting } from './attachment-chips'

const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const strip = () => {
  const el = document.createElement('div')
  document.body.append(el)
  return el
}

describe('the chip strip', () => {
  let revoked: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    revoked = []
    const revoke = URL.revokeObjectURL.bind(URL)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => {
      revoked.push(address)
      revoke(address)
    })
  })
  afterEach(() => {
    // Runs while the fake timers are still installed, so the strip's pending timeouts are cleared
    // by the same clock that created them.
    resetChipsForTesting()
    vi.restoreAllMocks()
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  test('releases the previews it made when it draws again, and the last ones after fading', () => {
    const el = strip()
    rememberChips([picture('a.png'), { name: 'list.m3u', size: 0 }], 1000)
    drawChipStrip(el)
    const first = el.querySelector('img')!.getAttribute('src')!
    expect(first).toMatch(/^blob:/)
    // Two chips but one size label: a size of 0 is falsy and gets none.
    expect(el.querySelectorAll('.ws-chip-size')).toHaveLength(1)

    drawChipStrip(el)
    const second = el.querySelector('img')!.getAttribute('src')!
    expect(revoked).toEqual([first])

    // At 1000 ms the fade starts and the addresses pass to a second timer of the same length, so
    // `second` is released only at 2000 ms.
    vi.advanceTimersByTime(1000)
    expect(el.classList.contains('is-fading')).toBe(true)
    expect(revoked).toEqual([first])
    vi.advanceTimersByTime(1000)
    expect(revoked).toEqual([first, second])

    // Once its time is over, a redraw leaves the strip hidden.
    drawChipStrip(el)
    expect(el.hidden).toBe(true)
  })

  test('keeps a ready preview address and never releases it', () => {
    const el = strip()
    rememberChips([{ name: 'shot.png', type: 'image/png', size: 10, preview: 'blob:held-by-caller' }], 500)
    drawChipStrip(el)
    // Passes both the fade at 500 ms and the release at 1000 ms, so a wrongly recorded address
    // would show up in `revoked`.
    vi.advanceTimersByTime(2000)
    expect(el.querySelector('img')!.getAttribute('src')).toBe('blob:held-by-caller')
    expect(revoked).toEqual([])
  })

  test('a list without files changes nothing, and each owner has its own strip', () => {
    const photos = strip()
    const tv = strip()
    rememberChips([{ name: 'beach.jpg', size: 2048 }], 6000)
    // The empty list returns before storing anything, so the `tv` strip has nothing to show and
    // stays hidden.
    rememberChips([], 6000, 'tv')
    drawChipStrip(tv, 'tv')
    drawChipStrip(photos)
    expect(tv.hidden).toBe(true)
    expect(photos.textContent).toBe('IMGbeach.jpg2.0 KB')

    rememberChips([{ name: 'channels.m3u8', size: 300 }], 6000, 'tv')
    drawChipStrip(tv, 'tv')
    drawChipStrip(photos)
    expect(tv.textContent).toBe('M3Uchannels.m3u8300 B')
    expect(photos.textContent).toBe('IMGbeach.jpg2.0 KB')
  })
})
