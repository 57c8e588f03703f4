import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { provideHooks, type DeskMode } from '../shell/hooks'
import { applyUiMode, closeAllWindows, deskHook, listWindows, openApp, selectDeskMode } from './index'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import '../styles/base.css'
import '../styles/windows.css'


interface FakeMode extends DeskMode {
  calls: string[]
  root: HTMLElement
  lane: HTMLElement
}

let current: FakeMode | null = null
let noDrag = false

function fakeMode(root: HTMLElement): FakeMode {
  const lane = document.createElement('div')
  lane.className = 'lane'
  lane.style.cssText = 'position:absolute;inset:60px 20px;'
  root.appendChild(lane)
  const calls: string[] = []
  current = {
    calls, root, lane, noDrag,
    host: () => lane,
    onOpen: (record) => calls.push(`open:${(record as { appId: string }).appId}`),
    sync: () => calls.push('sync'),
    onMax: () => calls.push('max'),
    onMoved: () => calls.push('moved'),
    scale: () => 2,
    key: (event) => event.key === 'q',
  }
  return current
}

const useDesk = (mode: string | null) => {
  localStorage.setItem('rivo.uiMode', JSON.stringify('desktop'))
  if (mode) localStorage.setItem('rivo.deskMode', JSON.stringify(mode))
  else localStorage.removeItem('rivo.deskMode')
  applyUiMode()
  selectDeskMode()
}

beforeAll(async () => {
  await page.viewport(1280, 800)
  provideHooks({ deskModes: { orbit: fakeMode } })
})

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = shellSkeleton()
  current = null
  noDrag = false
})

afterEach(() => {
  closeAllWindows()
  useDesk(null)
})

describe('desk-mode hook', () => {
  test('is inactive without a mode, and for a mode that has no factory', () => {
    useDesk(null)
    expect(deskHook.active).toBe(false)
    expect(deskHook.host).toBe(document.getElementById('screen'))
    for (const name of ['lanes', 'bogus']) {
      useDesk(name)
      expect(document.body.hasAttribute('desk')).toBe(false)
      expect(deskHook.active).toBe(false)
      expect(document.getElementById('deskroot')).toBeNull()
      expect(openApp('files')!.el.parentElement!.id).toBe('screen')
      closeAllWindows()
    }
  })

  test('selecting a mode creates its root, syncs it, and sends new windows to its host', () => {
    useDesk('orbit')
    expect(deskHook.active).toBe(true)
    const root = document.getElementById('deskroot')!
    expect(root.className).toBe('desk-orbit')
    expect(root.parentElement!.id).toBe('root')
    expect(current!.calls).toEqual(['sync'])
    const record = openApp('files')!
    expect(record.el.parentElement).toBe(current!.lane)
    expect(record.el.style.left).toBe('')
    expect(record.el.style.width).toBe('760px')
    expect(current!.calls).toContain('open:files')
    expect(record.el.classList.contains('focus')).toBe(true)
  })

  test('maximise goes to the mode, and drags are scaled and unbounded', () => {
    useDesk('orbit')
    const record = openApp('files')!
    ;(record.el.querySelector('[data-act="max"]') as HTMLElement).click()
    expect(current!.calls).toContain('max')
    expect(record.el.classList.contains('max')).toBe(false)

    const title = record.el.querySelector<HTMLElement>('.win-title')!
    const startLeft = record.el.offsetLeft
    const at = (type: string, x: number, y: number) =>
      title.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, clientX: x, clientY: y }))
    at('pointerdown', 300, 300)
    at('pointermove', 100, 100)
    at('pointerup', 100, 100)
    expect(record.el.offsetLeft).toBe(startLeft - 100)
    expect(current!.calls.filter((c) => c === 'moved')).toHaveLength(1)
  })

  test('a mode with noDrag keeps windows still', () => {
    noDrag = true
    useDesk('orbit')
    const record = openApp('files')!
    const title = record.el.querySelector<HTMLElement>('.win-title')!
    const before = record.el.style.left
    title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, button: 0, clientX: 10, clientY: 10 }))
    title.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: 200, clientY: 200 }))
    expect(record.el.style.left).toBe(before)
    expect(current!.calls).not.toContain('moved')
  })

  test('the taskbar redraw syncs the mode, and re-selecting removes the old root', () => {
    useDesk('orbit')
    const first = current!
    openApp('files')
    expect(first.calls.filter((c) => c === 'sync').length).toBeGreaterThan(1)
    selectDeskMode()
    expect(document.querySelectorAll('#deskroot')).toHaveLength(1)
    expect(current).not.toBe(first)
    expect(listWindows()).toHaveLength(1)
  })

  test('keys are offered to the mode first', () => {
    useDesk('orbit')
    expect(deskHook.key(new KeyboardEvent('keydown', { key: 'q' }))).toBe(true)
    expect(deskHook.key(new KeyboardEvent('keydown', { key: 'x' }))).toBe(false)
  })

  test('a mode that throws is contained', () => {
    provideHooks({ deskModes: { orbit: () => { throw new Error('broken mode') } } })
    useDesk('orbit')
    expect(deskHook.active).toBe(false)
    expect(document.getElementById('deskroot')).toBeNull()
    expect(openApp('files')!.el.parentElement!.id).toBe('screen')
    // The page is not left marked with a mode that never came up, not even after the next resize.
    expect(document.body.hasAttribute('desk')).toBe(false)
    applyUiMode()
    expect(document.body.hasAttribute('desk')).toBe(false)
    provideHooks({ deskModes: { orbit: fakeMode } })
    useDesk('orbit')
    expect(deskHook.active).toBe(true)
  })
})
