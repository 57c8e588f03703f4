/*
 * Draws the floor plan and runs the editor in a real browser, because the checks read canvas
 * pixels back and send real keys. The first group calls `sizeCanvas` and `drawLayout` directly.
 * The second mounts a whole editor through `open` and judges it by its count line, its pixels and
 * the layout it stores. After each of those tests the scopes are disposed and the page and local
 * storage emptied, so the next one starts fresh.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { WindowContext } from '../../kernel/types'
import { createResourceScope } from '../../kernel/resource-scope'
import { get, set } from '../../shell/store'
import type { Space } from '../spaces/space-store'
import { CANVAS_SIZE, drawLayout, sizeCanvas } from './creator-canvas'
import { renderEditor } from './creator-editor'
import { cellCentre, type Placed } from './creator-model'
import '../../styles/tool-screen.css'
import '../../styles/creator.css'

const pixel = (g: CanvasRenderingContext2D, x: number, y: number) => [...g.getImageData(x, y, 1, 1).data]
/**
 * Compares all four channels, alpha included; the tolerance absorbs rounding in the canvas's
 * blending.
 */
const near = (got: number[], want: number[], tolerance = 3) => got.every((v, i) => Math.abs(v - want[i]!) <= tolerance)
/**
 * Objects hold plan coordinates rather than cell numbers, so the cell is turned into its centre:
 * column 0 lies at -13.75.
 */
const place = (type: string, col: number, row: number, color: string | null): Placed => ({ type, x: cellCentre(col), z: cellCentre(row), color })

/** #rrggbb at 85% over the #0b1226 ground, as the canvas blends it. */
const blended = (hex: string) => {
  // The slices start at 1, 3 and 5 to skip the '#'. For '#ff0000' the result is 218, 3, 6, and
  // alpha stays 255 because the ground below is opaque.
  const fg = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const bg = [0x0b, 0x12, 0x26]
  return [...fg.map((v, i) => Math.round(v * 0.85 + bg[i]! * 0.15)), 255]
}

describe('drawing the floor plan', () => {
  test.each([1, 2])('at a pixel ratio of %i: ground, inset, object colour, grid line', (dpr) => {
    const canvas = document.createElement('canvas')
    const ratio = sizeCanvas(canvas, dpr)
    expect(canvas.width).toBe(CANVAS_SIZE * dpr)
    const g = canvas.getContext('2d', { willReadFrequently: true })!
    drawLayout(g, [place('stage', 2, 3, '#ff0000'), place('mystery', 0, 0, null)], '#00ff00', ratio)
    // Points are given on the 480 plane and scaled to the backing store, so one set serves both
    // ratios: (84, 125) reads pixel (168, 250) at a ratio of 2.
    const at = (x: number, y: number) => pixel(g, x * dpr, y * dpr)
    // Cell (2, 3) spans x 80..120, y 120..160: inset 3 on each side, away from the icon in the middle.
    expect(near(at(84, 125), blended('#ff0000'))).toBe(true)
    expect(near(at(116, 156), blended('#ff0000'))).toBe(true)
    // Inside the cell but within the inset: ground.
    expect(near(at(81.5, 140), [0x0b, 0x12, 0x26, 255], 4)).toBe(true)
    // An object without a colour takes the current one.
    expect(near(at(5, 5), blended('#00ff00'))).toBe(true)
    // An empty cell's middle is the ground.
    expect(near(at(300, 300), [0x0b, 0x12, 0x26, 255])).toBe(true)
    // A grid line lightens the ground.
    const line = at(240.5, 300)
    // The line starts at x 240 and is one unit wide, so 240.5 falls on it at both ratios. Its blue
    // comes to about 220 × 0.18 + 38 × 0.82 = 71, against 38 for the bare ground.
    expect(line[2]!).toBeGreaterThan(0x26)
  })

  test('an icon is drawn in the cell centre at full opacity', () => {
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d', { willReadFrequently: true })!
    const ratio = sizeCanvas(canvas, 1)
    drawLayout(g, [place('mystery', 5, 5, '#000000')], '#000000', ratio)
    // The unknown type's mark is drawn in white over the black cell. Full opacity reaches pure white;
    // drawn at the cell's 85% it would top out near 217.
    const data = g.getImageData(210, 210, 20, 20).data
    let brightest = 0
    // Steps over whole RGBA pixels and reads only red, which is enough for a white mark on a black
    // cell.
    for (let i = 0; i < data.length; i += 4) brightest = Math.max(brightest, data[i]!)
    expect(brightest).toBeGreaterThan(245)
  })
})

describe('the editor by keyboard and pointer', () => {
  const scopes: Array<{ dispose(): boolean }> = []
  afterEach(() => {
    // `splice(0)` empties the list as it hands over its scopes, so none is disposed again after a
    // later test.
    for (const s of scopes.splice(0)) s.dispose()
    document.body.innerHTML = ''
    localStorage.clear()
  })

  // Takes `unknown` so that a test can pass a malformed layout.
  const open = (layout: unknown = []) => {
    const resources = createResourceScope('creator')
    scopes.push(resources)
    let badge = ''
    const ctx = { resources, setBadge: (v: unknown) => (badge = String(v)), openApp: () => undefined } as unknown as WindowContext
    const body = document.createElement('div')
    body.style.width = '600px'
    document.body.appendChild(body)
    const space: Space = { id: 'wt', name: 'Test', kind: 'meeting', desc: '', address: 'valmir://world/guest/test', local: true, layout: layout as Space['layout'] }
    // The space must be in the Store as well as passed to the editor, since the save test reads
    // the result back from there.
    set('worlds', [space])
    renderEditor(body, space, ctx, { back: () => undefined, viewIn3d: () => undefined })
    const canvas = body.querySelector<HTMLCanvasElement>('canvas')!
    // `badge` is a function because `setBadge` reassigns the variable; a plain value would be
    // frozen at this moment.
    return { body, canvas, count: body.querySelector('.cr-count')!, badge: () => badge }
  }

  test('arrows move a cursor and Enter places the chosen tool there; erase mode removes it again', async () => {
    const { body, canvas, count, badge } = open()
    expect(badge()).toBe('VISUAL STUDIO')
    expect(canvas.getAttribute('aria-label')).toBeTruthy()
    expect(count.textContent).toBe('0 objects placed')
    canvas.focus()
    // The count line is read out as it changes; cursor steps alone must leave it as it is.
    const changes: MutationRecord[] = []
    const watch = new MutationObserver((records) => changes.push(...records))
    watch.observe(count, { childList: true, characterData: true, subtree: true })
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowDown}')
    // `takeRecords` answers changes not yet delivered to the callback, so both sources are added
    // up. The observer is then disconnected before Enter, which does change the line.
    expect(watch.takeRecords().length + changes.length).toBe(0)
    watch.disconnect()
    await userEvent.keyboard('{Enter}')
    expect(count.textContent).toBe('1 objects placed')
    // The object is the default tool in the kind's colour, drawn in cell (2, 1).
    const g = canvas.getContext('2d')!
    const dpr = canvas.width / CANVAS_SIZE
    // Cell (2, 1) spans x 80..120 and y 40..80, so (84, 44) is just past the inset of 3 and clear
    // of the icon.
    expect(near([...g.getImageData(84 * dpr, 44 * dpr, 1, 1).data], blended('#6bd4ff'))).toBe(true)
    // Space places like Enter, and a cell may hold more than one object: the cursor has not moved,
    // yet the count rises to 2.
    await userEvent.keyboard(' ')
    expect(count.textContent).toBe('2 objects placed')
    await userEvent.click(body.querySelector('[data-tool="erase"]')!)
    expect(body.querySelector('[data-tool="erase"]')!.getAttribute('aria-pressed')).toBe('true')
    // The click on the tool moved the focus away, and the keys below must reach the canvas again.
    canvas.focus()
    // The last Enter finds the cell already empty and must leave the count at 0.
    await userEvent.keyboard('{Enter}{Enter}{Enter}')
    expect(count.textContent).toBe('0 objects placed')
  })

  test('a pointer drag is tracked against the canvas even when it leaves it', async () => {
    const { canvas, count } = open()
    const box = canvas.getBoundingClientRect()
    // Measured from the canvas as laid out, 12 cells across, so the drag does not depend on its
    // CSS size.
    const cell = box.width / 12
    // Only the press goes to the canvas. Moves and the release are sent to the window, as they
    // must still count once the pointer is outside, and the shared `pointerId` ties them into one
    // drag.
    const fire = (type: string, x: number, y: number) =>
      (type === 'pointerdown' ? canvas : window).dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: box.left + x, clientY: box.top + y, bubbles: true, isPrimary: true }))
    fire('pointerdown', cell * 0.5, cell * 0.5)
    fire('pointermove', cell * 4.5, cell * 0.5)
    fire('pointermove', box.width + 50, cell * 6.5)
    fire('pointerup', box.width + 50, cell * 6.5)
    // Moving carries the object placed by the press along; it does not place another in each cell
    // crossed.
    expect(count.textContent).toBe('1 objects placed')
    const g = canvas.getContext('2d')!
    const dpr = canvas.width / CANVAS_SIZE
    // The object ended in cell (4, 0): the move off the grid was ignored.
    expect(near([...g.getImageData((160 + 4) * dpr, 4 * dpr, 1, 1).data], blended('#6bd4ff'))).toBe(true)
  })

  test('a malformed stored layout draws its valid objects, and a save keeps what the grid cannot show until Clear all', async () => {
    // Three entries the grid cannot show: a coordinate that is text, a value that is no object,
    // and a position off the plan.
    const broken = [{ type: 'stage', x: 'a', z: 0 }, 42, { type: 'seats', x: 50, z: 0 }]
    // An unknown type and a bad colour do not disqualify an entry whose position is on the grid,
    // so this is the one object counted.
    const odd = { type: 'x', x: 1.25, z: 1.25, color: 'nope' }
    const { body, canvas, count } = open([broken[0], broken[1], odd, broken[2]])
    expect(count.textContent).toBe('1 objects placed')
    const storedLayout = () => (get('worlds', []) as Space[])[0]!.layout
    canvas.focus()
    await userEvent.keyboard('{Enter}')
    await userEvent.click(body.querySelector('[data-act="save"]')!)
    // Objects on the grid are written first, with the new one from cell (0, 0) after `odd`, and
    // the entries that cannot be shown follow in their old order.
    expect(storedLayout()).toEqual([odd, { type: 'stage', x: -13.75, z: -13.75, color: '#6bd4ff' }, ...broken])
    await userEvent.click(body.querySelector('[data-act="clear"]')!)
    await userEvent.click(body.querySelector('[data-act="save"]')!)
    expect(storedLayout()).toEqual([])
  })

  test('an arrow at the edge of the grid is left to the page, so a remote can leave the canvas', () => {
    const { canvas } = open()
    const press = (key: string) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the editor did.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      canvas.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The presses run from left to right, starting in cell (0, 0): left and up have nowhere to go,
    // right reaches column 1, left returns to column 0, and the last left is at the edge again.
    expect([press('ArrowLeft'), press('ArrowUp'), press('ArrowRight'), press('ArrowLeft'), press('ArrowLeft')]).toEqual([false, false, true, true, false])
  })
})
