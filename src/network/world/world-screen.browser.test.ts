import { afterEach, beforeEach, expect, test } from 'vitest'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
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
  expect(body(win).querySelectorAll('.world-card')).toHaveLength(3)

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
