// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { controlCenterMarkup, diagnosticsFileName } from './control-center'
import type { SystemReport } from './system-report'

const down = { unavailable: true, error: 'stopped' }
const healthy = (): SystemReport => ({
  generatedAt: 1,
  online: true,
  core: { apps: [{}, {}, {}], errors: [{}] },
  resources: {},
  kernel: {},
  security: {},
  processes: { activeCount: 4 },
  memory: {},
  storage: {},
  recovery: {},
  restorePoints: [{}, {}],
})

const draw = (report: SystemReport, message = '') => {
  const root = document.createElement('div')
  root.innerHTML = controlCenterMarkup(report, message).text
  return {
    badge: root.querySelector('.tool-badge')?.textContent,
    figures: [...root.querySelectorAll('.tool-figure')].map((tile) => [tile.querySelector('strong')?.textContent, tile.querySelector('span')?.textContent]),
    rows: [...root.querySelectorAll('.cc-health li')].map((row) => row.textContent),
    status: root.querySelector('.tool-status')?.textContent ?? null,
    buttons: [...root.querySelectorAll('button')].map((b) => b.textContent),
  }
}

describe('System Control Center screen', () => {
  test('shows the figures, the health of every section and the four actions', () => {
    const shown = draw(healthy())
    expect(shown.figures).toEqual([['4', 'Active processes'], ['2', 'Restore points'], ['3', 'Tracked apps'], ['1', 'Recent errors']])
    expect(shown.rows).toEqual(['Core', 'Resources', 'Kernel', 'Security', 'Processes', 'Memory', 'Storage', 'Recovery'].map((row) => `${row}Responding`))
    expect(shown.buttons).toEqual(['Refresh', 'Create restore point', 'Export diagnostics backup', 'Prune old processes'])
    expect(shown.status).toBeNull()
  })

  test.each([
    [true, 'Online'],
    [false, 'Offline'],
    [null, 'Status unknown'],
  ])('online %s reads %s', (online, badge) => expect(draw({ ...healthy(), online }).badge).toBe(badge))

  test('an unavailable section reads Unavailable and its figures show a dash', () => {
    const shown = draw({ ...healthy(), core: down, processes: down, restorePoints: down })
    expect(shown.rows.filter((row) => row?.endsWith('Unavailable'))).toEqual(['CoreUnavailable', 'ProcessesUnavailable'])
    expect(shown.rows.filter((row) => row?.endsWith('Responding'))).toHaveLength(6)
    expect(shown.figures.map(([figure]) => figure)).toEqual(['\u2014', '\u2014', '\u2014', '\u2014'])
  })

  test('the last message shows as plain text', () => {
    expect(draw(healthy(), 'Restore point failed: <b>x</b>').status).toBe('Restore point failed: <b>x</b>')
  })

  test('the diagnostics file is named for the UTC date', () => {
    expect(diagnosticsFileName(new Date(Date.UTC(2025, 2, 7, 23, 59)))).toBe('valmir-diagnostics-2025-03-07.json')
  })
})
