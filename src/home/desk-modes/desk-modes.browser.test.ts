import { afterEach, describe, expect, test, vi } from 'vitest'
import { applyUiMode, closeAllWindows, deskHook, listWindows, openApp, selectDeskMode, type WindowRecord } from '../../kernel'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import '../../styles/base.css'
import '../../styles/windows.css'
import './index'

const root = () => document.getElementById('deskroot')!
/**
 * The code copies the key except for the space bar, so keyDown('k') carries code "k" and not
 * "KeyK". Cases about keyboard layouts build their own events for that reason.
 */
const keyDown = (key: string, mods: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key, code: key === ' ' ? 'Space' : key, bubbles: true, cancelable: true, ...mods })
const pointer = (target: Element, type: string, x: number, y: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 5, button: 0, clientX: x, clientY: y }))

/** Puts a mode in force and waits until its own code has built the surface. */
async function useMode(name: string | null): Promise<void> {
  if (name) localStorage.setItem('rivo.deskMode', JSON.stringify(name))
  else localStorage.removeItem('rivo.deskMode')
  applyUiMode()
  selectDeskMode()
  if (name) await vi.waitFor(() => expect(root().querySelector('.desk-waiting')).toBeNull())
}

useDesktopShell()

afterEach(async () => {
  // Real timers come back first, so the faked intervals of one case cannot reach the clean-up or
  // the next test.
  vi.useRealTimers()
  closeAllWindows()
  await useMode(null)
})

describe('the stand-in before a mode has arrived', () => {
  test('holds windows opened meanwhile and hands them to the mode, which places them by its rules', async () => {
    localStorage.setItem('rivo.deskMode', JSON.stringify('lanes'))
    applyUiMode()
    selectDeskMode()
    // Opened with no await since the selection, so the mode's code cannot have arrived yet.
    const early = openApp('tv')!
    expect(early.el.parentElement!.classList.contains('desk-waiting')).toBe(true)
    expect(deskHook.noDrag).toBe(true)
    await vi.waitFor(() => expect(root().querySelector('.desk-waiting')).toBeNull())
    expect(early.el.closest('.lane')!.getAttribute('data-lane')).toBe('2')
    // The move buttons show that a handed-over window is fitted out like one opened in the mode,
    // not merely moved to another parent.
    expect(early.el.querySelectorAll('.lane-move')).toHaveLength(4)
  })

  test('a mode whose code arrives after the page left it builds nothing and leaves its windows alone', async () => {
    localStorage.setItem('rivo.deskMode', JSON.stringify('panels'))
    applyUiMode()
    selectDeskMode()
    const early = openApp('files')!
    // A mark put on by hand; its survival shows that the late mode did not touch the window.
    early.el.classList.add('sheet')
    document.body.removeAttribute('desk')
    const { loadMode } = await import('./modes')
    await loadMode('panels')
    // Lets callbacks still queued after the load run first. Otherwise the checks for absence could
    // pass merely because they came too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(root().querySelector('.panels-stack')).toBeNull()
    expect(early.el.classList.contains('sheet')).toBe(true)
  })

  test('a new surface takes over the windows of the one it replaced', async () => {
    await useMode('mosaic')
    openApp('files')
    openApp('notes')
    await useMode('carousel')
    expect(listWindows().map((w) => w.el.parentElement!.className)).toEqual(['carousel-stage', 'carousel-stage'])
    // The grid area set by mosaic must be gone, because carousel places its windows by transform.
    expect(listWindows()[0]!.el.style.gridArea).toBe('')
  })
})

describe('orbit', () => {
  test('new windows step through four places about the view centre', async () => {
    await useMode('orbit')
    const { clientWidth: w, clientHeight: h } = root()
    // Five windows for four places, so the last one proves that the stepping starts over.
    const places = ['files', 'notes', 'calc', 'clock', 'todo'].map((id) => {
      const { el } = openApp(id)!
      return [el.offsetLeft, el.offsetTop]
    })
    // On a 1200 by 800 surface the first window lands at 160, 110 and the second at 206, 146; the
    // fifth is back at 160, 110.
    const step = (k: number) => [w / 2 - 380 + (k % 4) * 46 - 60, h / 2 - 260 + (k % 4) * 36 - 30]
    // offsetLeft and offsetTop are whole numbers, while half an odd surface size is not, so the
    // expected values are rounded.
    expect(places).toEqual([0, 1, 2, 3, 4].map(step).map(([l, t]) => [Math.round(l!), Math.round(t!)]))
  })

  test('keys: Ctrl+K and Alt+Space toggle the ring; Escape is taken only while the ring shows', async () => {
    await useMode('orbit')
    const ring = root().querySelector<HTMLElement>('.orbit-ring')!
    // Escape has to be left to others while the ring is hidden.
    expect(deskHook.key(keyDown('Escape'))).toBe(false)
    expect(deskHook.key(keyDown('k', { ctrlKey: true }))).toBe(true)
    expect(ring.hidden).toBe(false)
    expect(deskHook.key(keyDown('Escape'))).toBe(true)
    expect(ring.hidden).toBe(true)
    expect(deskHook.key(keyDown(' ', { altKey: true }))).toBe(true)
    expect(ring.hidden).toBe(false)
    // A press on the background hides it again.
    pointer(root().querySelector('.orbit-bg')!, 'pointerdown', 40, 400)
    expect(ring.hidden).toBe(true)
    expect(deskHook.key(keyDown('x'))).toBe(false)
  })

  test('the ring holds the first 14 desk apps, without home, about and search', async () => {
    await useMode('orbit')
    const ids = [...root().querySelectorAll<HTMLElement>('[data-ring]')].map((b) => b.dataset.ring)
    expect(ids).toHaveLength(14)
    expect(ids.slice(0, 3)).toEqual(['browser', 'files', 'world'])
    expect(ids).not.toContain('search')
  })
})

describe('lanes', () => {
  test('up from lane 0 stays in lane 0, goes to the end of the row and stores lane 0', async () => {
    await useMode('lanes')
    const files = openApp('files')!
    openApp('store')
    files.el.querySelector<HTMLElement>('[aria-label="\u2191"]')!.click()
    const row = root().querySelector('.lane[data-lane="0"] .lane-row')!
    // Opening order alone would give files, then store. The reverse shows that a move which cannot
    // change the lane still appends the window to the row.
    expect([...row.children].map((el) => (el as HTMLElement).dataset.app)).toEqual(['store', 'files'])
    // The store window was never moved, so it has no entry.
    expect(JSON.parse(localStorage.getItem('rivo.laneOf')!)).toEqual({ files: 0 })
  })

  test('maximise toggles the wide form; a lane with no visible window collapses', async () => {
    await useMode('lanes')
    const tv = openApp('tv')!
    tv.el.querySelector<HTMLElement>('[data-act="max"]')!.click()
    expect(tv.el.classList.contains('lane-wide')).toBe(true)
    // The mode handles the button itself, so the kernel's own maximised class must not appear.
    expect(tv.el.classList.contains('max')).toBe(false)
    tv.el.querySelector<HTMLElement>('[data-act="max"]')!.click()
    expect(tv.el.classList.contains('lane-wide')).toBe(false)
    const media = root().querySelector('.lane[data-lane="2"]')!
    expect(media.classList.contains('collapsed')).toBe(false)
    tv.el.querySelector<HTMLElement>('[data-act="min"]')!.click()
    expect(media.classList.contains('collapsed')).toBe(true)
    // The minimised window still has its chip, even though its lane has collapsed.
    expect(media.querySelector('.desk-chip.min')).not.toBeNull()
  })
})

describe('deck', () => {
  test('Alt+arrows with fewer than two windows are taken and do nothing', async () => {
    await useMode('deck')
    // Taken with no window at all, and again below with one; without Alt the arrow is passed on.
    expect(deskHook.key(keyDown('ArrowLeft', { altKey: true }))).toBe(true)
    const files = openApp('files')!
    expect(deskHook.key(keyDown('ArrowRight', { altKey: true }))).toBe(true)
    expect(files.el.classList.contains('focus')).toBe(true)
    expect(deskHook.key(keyDown('ArrowRight'))).toBe(false)
  })

  test('the ribbon timer ends on its first tick after the surface has gone', async () => {
    // Only the interval functions are faked, so timeouts and promises keep running while the mode
    // loads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await useMode('deck')
    const before = vi.getTimerCount()
    expect(before).toBeGreaterThan(0)
    await useMode(null)
    // Leaving the mode does not stop the timer. It stops itself when the tick at 20 seconds finds
    // its surface gone. Counting relative to "before" allows for intervals started elsewhere.
    expect(vi.getTimerCount()).toBe(before)
    vi.advanceTimersByTime(20_000)
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})

describe('mosaic, carousel and panels', () => {
  const openMany = (ids: string[]): WindowRecord[] => ids.map((id) => openApp(id)!)

  test('mosaic records at most six for styling and marks running apps', async () => {
    await useMode('mosaic')
    openMany(['files', 'notes', 'calc', 'clock', 'todo', 'timer', 'convert', 'settings'])
    const grid = root().querySelector<HTMLElement>('.mosaic-grid')!
    expect(grid.dataset.n).toBe('6')
    // The computed value lists resolved track sizes separated by spaces, so counting the parts
    // gives the number of columns for the eight windows.
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(3)
    expect(root().querySelector('[data-open="files"]')!.classList.contains('running')).toBe(true)
    expect(root().querySelector('[data-open="tv"]')!.classList.contains('running')).toBe(false)
  })

  test('carousel: far windows take no input; maximise does nothing; fewer than two visible, Alt+arrows do nothing', async () => {
    await useMode('carousel')
    const [first, , , fourth] = openMany(['files', 'notes', 'calc', 'clock', 'todo'])
    // Opening a running app focuses its window again. With files in front, the fourth window is
    // three places away, beyond the two that stay pressable.
    openApp('files')
    expect(fourth!.el.inert).toBe(true)
    expect(first!.el.classList.contains('carousel-side')).toBe(false)
    first!.el.querySelector<HTMLElement>('[data-act="max"]')!.click()
    expect(first!.el.classList.contains('max')).toBe(false)
    closeAllWindows()
    openApp('files')
    expect(deskHook.key(keyDown('ArrowLeft', { altKey: true }))).toBe(true)
  })

  test('panels: the focused sheet is in front, the others keep their order behind it; no key is taken', async () => {
    await useMode('panels')
    const [a, b, c] = openMany(['files', 'notes', 'calc'])
    openApp('files')
    // Focus moves files to the front; notes and calc keep their opening order behind it, which
    // gives 30, 31 and 32 from back to front.
    expect([b, c, a].map((w) => w!.el.style.zIndex)).toEqual(['30', '31', '32'])
    expect(a!.el.classList.contains('panels-back')).toBe(false)
    expect(b!.el.classList.contains('panels-back')).toBe(true)
    expect(deskHook.key(keyDown('ArrowLeft', { altKey: true }))).toBe(false)
    expect(deskHook.key(keyDown('k', { ctrlKey: true }))).toBe(false)
  })
})

describe('Ctrl+K', () => {
  // With an Arabic (or any non-Latin) layout the K key types another letter; the shortcut is the key's place.
  test.each([
    ['orbit', () => !root().querySelector<HTMLElement>('.orbit-ring')!.hidden],
    ['lanes', () => document.activeElement === root().querySelector('.lanes-search')],
  ])('%s: Ctrl+K works on an Arabic layout, and a Latin letter elsewhere on that key is not it', async (mode, done) => {
    await useMode(mode)
    // A layout that types a Latin "t" on this key means T, so the key's place must not count.
    expect(deskHook.key(new KeyboardEvent('keydown', { key: 't', code: 'KeyK', ctrlKey: true }))).toBe(false)
    // The Arabic letter noon cannot name a Latin shortcut, so here the key's place decides.
    expect(deskHook.key(new KeyboardEvent('keydown', { key: '\u0646', code: 'KeyK', ctrlKey: true }))).toBe(true)
    expect(done()).toBe(true)
  })
})
