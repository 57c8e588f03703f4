import { afterEach, beforeEach, expect, test } from 'vitest'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { provideAppScreen } from '../shell/registry'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { renderControlCenter } from './control-center'
import { resetRestorePointsForTesting } from './restore-points'

provideAppScreen('system', renderControlCenter)

const storage = useMemoryStore()
beforeEach(() => {
  resetRestorePointsForTesting()
  document.body.innerHTML = shellSkeleton()
})
afterEach(() => {
  closeAllWindows()
  resetRestorePointsForTesting()
})

const restorePointsFigure = (win: WindowRecord) =>
  [...win.el.querySelectorAll('.tool-figure')].find((tile) => tile.querySelector('span')?.textContent === 'Restore points')
    ?.querySelector('strong')?.textContent

test.each([
  ['a store with room', false, 'Restore point created.', true],
  ['a full store', true, 'Restore point created, but it could not be saved on this device; it lasts until the page is closed.', false],
])('creating a restore point on %s says what was kept', (_name, full, message, saved) => {
  storage.full = full
  const win = openApp('system') as WindowRecord
  win.el.querySelector<HTMLButtonElement>('button[data-act="restore-point"]')!.click()
  expect(win.el.querySelector('.tool-status')?.textContent).toBe(message)
  expect(restorePointsFigure(win)).toBe('1')
  expect(storage.getItem('valmir:system:recovery:v1') !== null).toBe(saved)
})
