import { afterEach, beforeEach, expect, test } from 'vitest'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { createSpace, deleteSpace } from '../spaces/space-store'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import type { ViewerProbe } from './viewer/viewer'
import { renderWorld } from './world-screen'

provideAppScreen('world', renderWorld)
useMemoryStore()

const watch: { viewer?: ViewerProbe } = {}
;(globalThis as { __valmirWorldProbe?: typeof watch }).__valmirWorldProbe = watch
beforeEach(() => { document.body.innerHTML = shellSkeleton() })
afterEach(() => closeAllWindows())

/** Waits until the viewer named by `space` reports frames, and answers it. */
async function viewerIn(space: string | null): Promise<ViewerProbe> {
  const end = performance.now() + 8000
  while (!(watch.viewer && watch.viewer.space === space && watch.viewer.frames > 1)) {
    if (performance.now() > end) throw new Error(`no viewer in ${space}`)
    await new Promise((r) => setTimeout(r, 20))
  }
  return watch.viewer
}

const body = (win: WindowRecord) => win.el.querySelector<HTMLElement>('.win-body')!

test('re-opening with another space, changing tab and closing each dispose the running viewer', async () => {
  const win = openApp('world', { params: { world: 'plaza' } }) as WindowRecord
  const first = await viewerIn('plaza')
  openApp('world', { params: { world: 'campus' } })
  const second = await viewerIn('campus')
  expect(first.running).toBe(false)
  expect(first.memory()).toEqual({ geometries: 0, textures: 0 })
  expect(body(win).querySelectorAll('canvas.world-gl')).toHaveLength(1)

  body(win).querySelector<HTMLElement>('[data-tab="map"]')!.click()
  expect(second.running).toBe(false)
  expect(body(win).querySelectorAll('.world-space')).toHaveLength(3)

  body(win).querySelector<HTMLElement>('[data-tab="3d"]')!.click()
  const third = await viewerIn(null)
  closeAllWindows()
  expect(third.running).toBe(false)
  expect(third.memory()).toEqual({ geometries: 0, textures: 0 })
})

test('a re-open without a space id leaves the screen as it is', async () => {
  const win = openApp('world') as WindowRecord
  openApp('world', { params: { other: 1 } })
  expect(body(win).querySelector('[data-tab="map"]')!.getAttribute('aria-selected')).toBe('true')
})

test('the map follows the stored spaces while it is shown, and the focused card keeps the focus', () => {
  const win = openApp('world') as WindowRecord
  const names = () => [...body(win).querySelectorAll('.world-space-name')].map((el) => el.textContent)
  const made = createSpace({ name: 'Night Market', template: 'commerce' })
  expect(names()).toEqual(['Genesis Plaza', 'ULMEN Campus', 'Digital Souk', 'Night Market'])
  body(win).querySelector<HTMLElement>('.world-space[data-address="valmir://world/tamber/campus"]')!.focus()
  deleteSpace(made.id)
  expect(names()).toEqual(['Genesis Plaza', 'ULMEN Campus', 'Digital Souk'])
  expect((document.activeElement as HTMLElement).dataset.address).toBe('valmir://world/tamber/campus')
})

test('Escape in the 3D view hands the keyboard to the tabs, and the walk lets go', async () => {
  const win = openApp('world', { params: { world: 'plaza' } }) as WindowRecord
  const probe = await viewerIn('plaza')
  const view = body(win).querySelector<HTMLElement>('.world-view')!
  expect(document.activeElement).toBe(view)
  const press = (key: string, code = key) => {
    const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(event)
    return event
  }
  press('w', 'KeyW')
  await new Promise((r) => setTimeout(r, 100))
  expect(probe.walker.z).toBeLessThan(17)
  const escape = press('Escape')
  expect(escape.defaultPrevented).toBe(true)
  expect(document.activeElement).toBe(body(win).querySelector('[data-tab="3d"]'))
  const z = probe.walker.z
  await new Promise((r) => setTimeout(r, 100))
  expect(probe.walker.z).toBe(z)
  // Outside the 3D view Escape is not the screen's to take.
  expect(press('Escape').defaultPrevented).toBe(false)
})

test('a tab chosen from the keyboard keeps the focus through the redraw; the 3D view then takes it', async () => {
  const win = openApp('world') as WindowRecord
  const tab = (id: string) => body(win).querySelector<HTMLElement>(`[data-tab="${id}"]`)!
  tab('map').focus()
  tab('map').click()
  expect(document.activeElement).toBe(tab('map'))
  tab('3d').focus()
  tab('3d').click()
  expect(document.activeElement).toBe(tab('3d'))
  await viewerIn(null)
  expect(document.activeElement).toBe(body(win).querySelector('.world-view'))
})
