/*
 * Each test mounts a viewer in a fixed-size window built fresh in beforeEach, drives it with
 * synthetic key, pointer and visibility events, and reads the outcome from the viewer's probe and
 * the DOM. Events are handled synchronously, but walking and portal detection advance only in
 * animation frames, so tests wait on a condition between input and assertion. The elements and the
 * current viewer live in shared variables that the helpers use and afterEach tears down. A test
 * that opens a second viewer must therefore dispose the first one itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../../tests/fixtures/memory-storage'
import type { Space } from '../../spaces/space-store'
import { createViewer, type Viewer } from './viewer'

const storage = useMemoryStore()

/**
 * Order and count matter: Alpha comes first, so it gets the hub portal at (7, 0) that a test walks
 * to, and the three entries give the three labels the texture counts rely on.
 */
const SPACES: Space[] = [
  { id: 'a', name: 'Alpha', kind: 'community', desc: 'The first one.', address: 'valmir://world/t/alpha' },
  { id: 'b', name: 'Beta', kind: 'science', desc: '', address: 'valmir://world/t/beta', layout: [{ type: 'plant', x: 1.25, z: 1.25, color: '#00ff00' }] },
  { id: 'c', name: 'Gamma', kind: 'commerce', desc: '', address: 'valmir://world/t/gamma' },
]

let shell: HTMLElement
let win: HTMLElement
let host: HTMLElement
let field: HTMLInputElement
let viewer: Viewer

/**
 * Each callback asks for the next one, so frames(3) resolves inside the third animation frame from
 * now.
 */
const frames = (n = 3) => new Promise<void>((done) => {
  const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done())
  next(n)
})
/**
 * The condition is tested before the deadline, so one that already holds returns without waiting a
 * frame. A timeout rejects, which fails the test instead of letting it go on with a half-finished
 * walk.
 */
const waitFor = async (check: () => boolean, ms = 4000) => {
  const end = performance.now() + ms
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out')
    await frames(1)
  }
}
/**
 * The event goes to the focused element, as a real key press would, and passes the viewer's
 * capture listener on the document on its way. Dispatch is synchronous, so defaultPrevented on the
 * returned event is already final. 'KeyW' yields the key 'w'; a code such as 'Enter' serves as its
 * own key.
 */
const key = (type: 'keydown' | 'keyup', code: string) => {
  const event = new KeyboardEvent(type, { code, key: code.startsWith('Key') ? code.slice(3).toLowerCase() : code, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const open = (startId?: string) => {
  viewer = createViewer(host, SPACES, startId)
  return viewer.probe!
}

// The 'window' class is what the viewer looks for among the host's ancestors to tell whether it is
// shown. The input sits outside that window, so focusing it takes the keyboard away from the walk,
// and the shell allows hiding a container above the window.
beforeEach(() => {
  win = document.createElement('section')
  win.className = 'window focus'
  win.style.cssText = 'position:fixed;inset:0 auto auto 0;width:640px;height:480px'
  host = document.createElement('div')
  host.style.cssText = 'width:640px;height:440px;display:flex;flex-direction:column'
  field = document.createElement('input')
  win.append(host)
  shell = document.createElement('div')
  shell.append(win)
  document.body.append(shell, field)
})
afterEach(() => {
  // Safe to repeat after a test that disposed the viewer itself, as a second dispose returns at
  // once.
  viewer?.dispose()
  shell.remove()
  field.remove()
})

describe('starting', () => {
  test.each([
    ['no start id', undefined, null, 'HUB', 8],
    ['an id not in the list', 'gone', null, 'HUB', 8],
    ['a listed space', 'b', 'b', 'Beta', 17],
  ])('%s', async (_label, startId, space, badge, z) => {
    const probe = open(startId)
    expect(probe.space).toBe(space)
    expect(host.querySelector('.world-hud-badge')!.textContent).toBe(badge)
    // An exact match works here: the first step runs inside createViewer with a time of 0, so the
    // walker still stands at its start.
    expect(probe.walker.z).toBe(z)
    // That first step already counted as frame 1, so passing 2 takes at least two real animation
    // frames.
    await waitFor(() => probe.frames > 2)
  })

  test('entering a space records a visit; the hub does not', () => {
    open('b')
    expect(JSON.parse(storage.getItem('rivo.recentWorlds')!)).toEqual(['b'])
    // The next open() overwrites the shared variable, after which afterEach could no longer reach
    // this viewer.
    viewer.dispose()
    storage.clear()
    open()
    expect(storage.getItem('rivo.recentWorlds')).toBeNull()
  })

  // The host is 440 high and the help line takes 40, leaving 400. At 200 the remainder would be
  // 160, so the minimum of 320 applies.
  test('the renderer draws at the area\'s size less the help line, at least 320 high', () => {
    open()
    const canvas = host.querySelector<HTMLCanvasElement>('.world-gl')!
    expect(canvas.style.width).toBe('640px')
    expect(canvas.style.height).toBe('400px')
    host.style.height = '200px'
    // The event makes the viewer measure again at once; its ResizeObserver would report the new
    // height only later.
    window.dispatchEvent(new Event('resize'))
    expect(canvas.style.height).toBe('320px')
  })
})

describe('keys', () => {
  test('W walks while the viewer holds the focus, and its default is suppressed', async () => {
    const probe = open()
    expect(document.activeElement).toBe(host)
    const down = key('keydown', 'KeyW')
    expect(down.defaultPrevented).toBe(true)
    // Unturned, forward means falling z, so the walk goes from 8 towards 7.
    await waitFor(() => probe.walker.z < 7)
    key('keyup', 'KeyW')
    // No frame can run between the keyup and this read, so the position must stay exactly equal
    // afterwards.
    const stopped = probe.walker.z
    await frames(3)
    expect(probe.walker.z).toBe(stopped)
  })

  test('with the caret in another field, W, A, S, D and the arrows are left to it', async () => {
    const probe = open()
    field.focus()
    for (const code of ['KeyW', 'KeyA', 'KeyS', 'KeyD', 'ArrowUp', 'ArrowLeft']) expect(key('keydown', code).defaultPrevented).toBe(false)
    // Gives a direction that was wrongly taken as held time to show up as movement.
    await frames(4)
    expect(probe.walker).toMatchObject({ x: 0, z: 8 })
  })

  test('a key held when the focus leaves stops walking', async () => {
    const probe = open()
    key('keydown', 'KeyD')
    await waitFor(() => probe.walker.x > 0.2)
    // No keyup is sent: the focusout leaving the host is what releases the held direction.
    field.focus()
    const x = probe.walker.x
    await frames(3)
    expect(probe.walker.x).toBe(x)
  })
})

describe('walking in simulated time', () => {
  // The cap turns 240 s of frame time into 1,200 × 0.05 = 60 s of walking. At 6 units/s that is
  // 360 units, far more than the 63 from z = 8 to z = -55, so the walker ends up pressed against
  // the edge.
  test('1,200 frames, each 0.2 s late, walk 60 capped seconds forward from the hub\'s start and stop on the 55 circle', () => {
    // The viewer's frames are driven by hand, each 0.2 s after the last: every step is capped at 0.05 s.
    let pending: FrameRequestCallback | null = null
    // The returned handle must not be 0, which the viewer reads as no frame pending.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      pending = callback
      return 1
    })
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => { pending = null })
    try {
      host.style.width = '200px'
      const probe = open()
      key('keydown', 'KeyW')
      let now = performance.now()
      const steps: number[] = []
      for (let i = 0; i < 1200 && pending; i++) {
        const before = probe.walker.z
        const run: FrameRequestCallback = pending
        // Cleared before the call because the callback stores its successor here. If the viewer
        // stopped asking for frames, the loop would end early and the count of 1,200 would fail.
        pending = null
        run((now += 200))
        steps.push(before - probe.walker.z)
      }
      key('keyup', 'KeyW')
      expect(steps).toHaveLength(1200)
      expect(Math.max(...steps)).toBeLessThanOrEqual(0.3 + 1e-9)
      expect(Math.hypot(probe.walker.x, probe.walker.z)).toBeCloseTo(55, 6)
      expect(probe.walker.z).toBeCloseTo(-55, 6)
    } finally {
      raf.mockRestore()
      cancel.mockRestore()
    }
  })
})

describe('the pad', () => {
  test.each(['Enter', ' '])('a pad button walks while %j is held on it', async (name) => {
    const probe = open()
    const back = host.querySelector<HTMLButtonElement>('[data-dir="back"]')!
    back.focus()
    // Built by hand because key() would send 'Space' as the key, while the button's handler
    // compares it with ' '.
    const press = (type: 'keydown' | 'keyup') => {
      const event = new KeyboardEvent(type, { key: name, code: name === ' ' ? 'Space' : 'Enter', bubbles: true, cancelable: true })
      back.dispatchEvent(event)
      return event
    }
    expect(press('keydown').defaultPrevented).toBe(true)
    await waitFor(() => probe.walker.z > 8.2)
    press('keyup')
    const stopped = probe.walker.z
    await frames(3)
    expect(probe.walker.z).toBe(stopped)
  })
})

describe('portals and travel', () => {
  test('walking up to the return portal offers the way back; pressing twice within a second travels once', async () => {
    const probe = open('a')
    key('keydown', 'ArrowUp')
    // The walk starts at z = 17 and the return portal stands at z = 12; the button appears in the
    // frame that first finds the portal in reach.
    await waitFor(() => !!host.querySelector('[data-act="travel"]'))
    key('keyup', 'ArrowUp')
    const button = host.querySelector<HTMLButtonElement>('[data-act="travel"]')!
    expect(button.textContent).toBe('Return to hub')
    button.focus()
    button.click()
    // The pressed button is gone; the walk keeps the keyboard.
    expect(document.activeElement).toBe(host)
    expect(probe.space).toBeNull()
    expect(host.querySelector('.world-message')!.childElementCount).toBe(0)
    // Read before another frame runs, so the cooldown has not begun to count down.
    expect(probe.walker.cooldown).toBe(1)
    // The hub's walk starts at (0, 8); the first portal (Alpha) stands at (7, 0).
    button.click()
    expect(probe.space).toBeNull()
    expect(JSON.parse(storage.getItem('rivo.recentWorlds')!)).toEqual(['a'])
  })

  test('with the keyboard on the walk, Enter presses the travel button; without a portal it does nothing', async () => {
    const probe = open('a')
    const enter = () => key('keydown', 'Enter')
    // At z = 17 the portal is still out of reach, so Enter is left alone.
    expect(enter().defaultPrevented).toBe(false)
    expect(probe.space).toBe('a')
    key('keydown', 'KeyW')
    await waitFor(() => !!host.querySelector('[data-act="travel"]'))
    key('keyup', 'KeyW')
    expect(document.activeElement).toBe(host)
    expect(enter().defaultPrevented).toBe(true)
    expect(probe.space).toBeNull()
    expect(host.querySelector('.world-hud-badge')!.textContent).toBe('HUB')
  })

  test('a hub portal in reach names its space and shows its description as text', async () => {
    const probe = open()
    // Turn to face the first portal at (7, 0) from (0, 8), then walk to it.
    const canvas = host.querySelector<HTMLCanvasElement>('.world-gl')!
    // Gives atan2(-7, 8), about -0.72 rad. A drag turns by -0.004 rad per pixel, so the pointer
    // moves about 180 pixels to the right.
    const yaw = Math.atan2(-(7 - 0), -(0 - 8))
    canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0, bubbles: true, pointerId: 1 }))
    canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: -yaw / 0.004, clientY: 0, bubbles: true, pointerId: 1 }))
    // Sent to the window, where the viewer listens for the end of a drag.
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }))
    expect(probe.walker.yaw).toBeCloseTo(yaw)
    key('keydown', 'KeyW')
    await waitFor(() => !!host.querySelector('[data-act="travel"]'), 6000)
    key('keyup', 'KeyW')
    expect(host.querySelector('[data-act="travel"]')!.textContent).toBe('Enter Alpha')
    expect(host.querySelector('.world-desc')!.textContent).toBe('The first one.')
    host.querySelector<HTMLButtonElement>('[data-act="travel"]')!.click()
    expect(probe.space).toBe('a')
    expect(host.querySelector('.world-hud-badge')!.textContent).toBe('Alpha')
  })
})

describe('the frame loop', () => {
  // Each row is noticed differently: the first two change the window's class or style, which a
  // MutationObserver watches, while the third leaves the window's attributes alone and shows only
  // as a size change of the host.
  test.each([
    ['minimised', (on: boolean) => win.classList.toggle('min', on)],
    ['hidden by a desk mode', (on: boolean) => { win.style.visibility = on ? 'hidden' : '' }],
    ['inside a container that is hidden', (on: boolean) => { shell.style.display = on ? 'none' : '' }],
  ])('stops while the window is %s and resumes without a jump', async (_label, hide) => {
    const probe = open()
    await waitFor(() => probe.frames > 2)
    key('keydown', 'KeyW')
    hide(true)
    // The loop stops itself: the next callback finds the window hidden and does not ask for
    // another.
    await frames(2)
    expect(probe.running).toBe(false)
    const { frames: count, z } = { frames: probe.frames, z: probe.walker.z }
    await new Promise((r) => setTimeout(r, 300))
    expect(probe.frames).toBe(count)
    hide(false)
    await waitFor(() => probe.frames > count)
    // Resuming after 300 ms moves at most one capped step (6 units/s × 0.05 s) per frame.
    expect(z - probe.walker.z).toBeLessThanOrEqual(0.3 * (probe.frames - count) + 1e-9)
    key('keyup', 'KeyW')
  })

  test('stops while the page is hidden', async () => {
    const probe = open()
    await waitFor(() => probe.frames > 2)
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await frames(2)
    expect(probe.running).toBe(false)
    state.mockRestore()
    document.dispatchEvent(new Event('visibilitychange'))
    // Waking requests a frame within the event itself, so no wait is needed.
    expect(probe.running).toBe(true)
  })
})

describe('disposal', () => {
  test('frees every geometry and texture, stops the loop and lets the keys go', async () => {
    const probe = open()
    await waitFor(() => probe.frames > 2)
    expect(probe.memory().textures).toBeGreaterThanOrEqual(SPACES.length)
    viewer.dispose()
    // The renderer's own counters fall as geometries and textures are disposed, so anything left
    // out of the scene's disposal would keep them above zero.
    expect(probe.memory()).toEqual({ geometries: 0, textures: 0 })
    expect(probe.running).toBe(false)
    const count = probe.frames
    host.focus()
    expect(key('keydown', 'KeyW').defaultPrevented).toBe(false)
    await frames(3)
    expect(probe.frames).toBe(count)
    expect(host.childElementCount).toBe(0)
  })

  test('switching scenes frees the old one first', async () => {
    const probe = open('b')
    await waitFor(() => probe.frames > 1)
    const inSpace = probe.memory()
    key('keydown', 'KeyW')
    await waitFor(() => !!host.querySelector('[data-act="travel"]'))
    key('keyup', 'KeyW')
    host.querySelector<HTMLButtonElement>('[data-act="travel"]')!.click()
    // Textures are counted once a render uploads them, so the hub must be drawn before its count
    // is read.
    await frames(2)
    // The hub holds its three labels and its own shapes, none of the space's.
    expect(probe.memory().textures).toBe(inSpace.textures + 3)
  })
})

describe('without WebGL', () => {
  test('the area says so instead of staying blank', () => {
    const real = HTMLCanvasElement.prototype.getContext
    // Only WebGL kinds are refused; others, such as '2d', reach the real method with the right
    // canvas as this. The renderer's constructor then throws, which the viewer turns into the
    // message.
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      return /webgl/.test(kind) ? null : (real as (...a: unknown[]) => unknown).call(this, kind, ...rest)
    } as typeof real)
    try {
      viewer = createViewer(host, SPACES)
    } finally {
      spy.mockRestore()
    }
    expect(viewer.probe).toBeNull()
    expect(host.querySelector('[role="alert"]')!.textContent).toContain('3D needs WebGL')
  })
})
