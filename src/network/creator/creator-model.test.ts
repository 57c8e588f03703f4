/*
 * Exercises the pure grid, layout and pointer rules with plain values, so no page or canvas is
 * needed. The first group checks the conversions between cell indices, floor coordinates and
 * displayed pixels. The second follows a stored layout through `readLayout`, some edits and
 * `layoutForStore`. The last drives an editor state that the press, drag, release and keyboard
 * functions change in place, so the order of the calls inside a test matters.
 */
import { describe, expect, test } from 'vitest'
import {
  applyAtCell, cellAtPoint, cellCentre, cellOf, colourText, dragToCell, layoutForStore, moveCursor, newEditorState,
  pressCell, readLayout, release, type Placed,
} from './creator-model'

describe('the grid over the floor', () => {
  // `toBe` compares the numbers exactly, so a rearranged formula that rounds differently can fail
  // here.
  test.each([
    [0, -13.75], [1, -11.25], [5, -1.25], [6, 1.25], [11, 13.75],
  ])('cell %i has its centre at %f', (c, want) => expect(cellCentre(c)).toBe(want))

  // A cell owns its lower edge: -12.5 gives (2.5 / 30) * 12 = 1, so cell 1. Nothing is clamped: 15
  // gives 12 and -15.01 gives -1, which is how `cellOfObject` recognises an object off the grid.
  test.each([
    [-15, 0], [-13.75, 0], [-12.51, 0], [-12.5, 1], [0, 6], [-0.01, 5], [13.75, 11], [14.99, 11], [15, 12], [-15.01, -1],
  ])('coordinate %f lies in cell %i', (v, want) => expect(cellOf(v)).toBe(want))

  // Objects store coordinates, not cells, so a press finds a placed object again only if its
  // centre maps back to the same index.
  test('every centre lies in its own cell', () => {
    for (let c = 0; c < 12; c++) expect(cellOf(cellCentre(c))).toBe(c)
  })

  // Pixels are scaled by the displayed size: 40 / 480 * 12 is exactly 1, and 299 / 300 * 12 is
  // 11.96, so column 11. A size of 0 is refused before the division.
  test.each([
    ['top-left pixel', 0, 0, 480, { col: 0, row: 0 }],
    ['bottom-right pixel', 479.9, 479.9, 480, { col: 11, row: 11 }],
    ['cell boundary goes right/down', 40, 80, 480, { col: 1, row: 2 }],
    ['shrunk to 300 on a phone', 299, 25, 300, { col: 11, row: 1 }],
    ['right edge itself', 480, 10, 480, null],
    ['left of the canvas', -1, 10, 480, null],
    ['below the canvas', 10, 481, 480, null],
    ['no size yet', 10, 10, 0, null],
    ['not a number', Number.NaN, 10, 480, null],
  ])('a point at the %s', (_name, x, y, size, want) => expect(cellAtPoint(x, y, size)).toEqual(want))
})

describe('reading a stored layout', () => {
  // Drops `source`, so the rows below need to spell out only the fields the editor works with.
  const shown = (stored: unknown) => readLayout(stored).objects.map(({ source: _source, ...o }) => o)
  test.each([
    ['nothing', undefined, [], 0],
    ['a record instead of a list', { type: 'stage' }, [], 0],
    ['entries that are not records', [null, 3, 'stage', ['stage', 0, 0]], [], 4],
    ['a type that is not text', [{ type: 7, x: 0, z: 0, color: '#112233' }], [], 1],
    ['coordinates as text', [{ type: 'stage', x: '1.25', z: 1.25 }], [], 1],
    ['infinite coordinates', [{ type: 'stage', x: Infinity, z: 0 }], [], 1],
    ['off the grid', [{ type: 'stage', x: 15, z: 0 }, { type: 'stage', x: 0, z: -16 }], [], 2],
    ['an unknown type, kept', [{ type: 'fountain', x: 1.25, z: 1.25, color: '#AABBCC' }], [{ type: 'fountain', x: 1.25, z: 1.25, color: '#aabbcc' }], 0],
    ['a bad colour, drawn in the current one', [{ type: 'plant', x: 0, z: 0, color: 'red' }], [{ type: 'plant', x: 0, z: 0, color: null }], 0],
    ['a numeric colour', [{ type: 'plant', x: 0, z: 0, color: 0x5b8cff }], [{ type: 'plant', x: 0, z: 0, color: '#5b8cff' }], 0],
  ])('%s', (_name, stored, want, unread) => {
    expect(shown(stored)).toEqual(want)
    expect(readLayout(stored).unread).toHaveLength(unread)
  })

  test('valid entries keep their order around broken ones', () => {
    const stored = [{ type: 'stage', x: -13.75, z: -13.75, color: '#000000' }, { x: 0 }, { type: 'light', x: 13.75, z: 13.75, color: '#ffffff' }]
    expect(shown(stored).map((o) => o.type)).toEqual(['stage', 'light'])
  })

  // The new object has no source entry, so it is stored with its four own fields only.
  test('a save loses nothing the grid could not show, and writes the edits over the rest', () => {
    const stage = { type: 'stage', x: -13.75, z: -13.75, color: '#112233', turn: 90 }
    const plant = { type: 'plant', x: 1.25, z: 1.25, color: 'red' }
    // Without a colour the object reads as null, and the save then writes no `color` over the
    // source; the plant keeps its 'red' the same way.
    const light = { type: 'light', x: 3.75, z: 3.75 }
    const broken = [{ type: 'stage', x: 'a', z: 0 }, null, { type: 7, x: 1.25, z: 1.25 }, { type: 'seats', x: 15, z: 0, color: '#00ff00' }]
    const stored = [stage, broken[0], plant, broken[1], light, broken[2], broken[3]]
    const { objects, unread } = readLayout(stored)
    // Untouched: every entry comes back (the ones the grid cannot show after the rest).
    expect(layoutForStore(objects, unread)).toEqual([stage, plant, light, ...broken])

    // The state holds the `objects` array itself, not a copy. The first press appends a stage in
    // the far corner; the second drops that drag and picks up index 0, which then moves to 2.5 *
    // 2.5 - 15 = -8.75 while its `turn` survives.
    const state = newEditorState(objects, '#5b8cff')
    pressCell(state, { col: 11, row: 11 })
    pressCell(state, { col: 0, row: 0 })
    dragToCell(state, { col: 2, row: 0 })
    expect(layoutForStore(state.layout, unread)).toEqual([
      { ...stage, x: -8.75 }, plant, light, { type: 'stage', x: 13.75, z: 13.75, color: '#5b8cff' }, ...broken,
    ])
  })

  // 0x1000000 is one past the largest six-digit colour.
  test.each([['#ABCDEF', '#abcdef'], ['#abc', null], ['abcdef', null], [-1, null], [0x1000000, null], [1.5, null]])(
    'colour %s reads as %s', (value, want) => expect(colourText(value)).toBe(want))
})

describe('the editor pointer rules', () => {
  const at = (col: number, row: number) => ({ col, row })
  const obj = (type: string, col: number, row: number, color = '#111111'): Placed => ({ type, x: cellCentre(col), z: cellCentre(row), color })
  // The default array is created anew on each call, so no layout leaks from one test to the next.
  const editor = (layout: Placed[] = []) => newEditorState(layout, '#5b8cff')

  test.each([
    [at(0, 0), -13.75, -13.75],
    [at(11, 11), 13.75, 13.75],
    [at(3, 7), -6.25, 3.75],
  ])('a press on an empty cell %o places the tool there', (cell, x, z) => {
    const state = editor()
    expect(pressCell(state, cell)).toBe(true)
    expect(state.layout).toEqual([{ type: 'stage', x, z, color: '#5b8cff' }])
    expect(state.dragging).toBe(0)
  })

  // False means the layout is unchanged, though `dragging` now points at the plant.
  test('a press on an occupied cell picks the first object up instead of adding one', () => {
    const state = editor([obj('plant', 2, 2), obj('light', 2, 2)])
    expect(pressCell(state, at(2, 2))).toBe(false)
    expect(state.layout).toHaveLength(2)
    expect(state.dragging).toBe(0)
  })

  test('dragging follows cells, ignores moves off the grid, and a drop onto an occupied cell stacks', () => {
    const state = editor([obj('plant', 5, 5)])
    state.tool = 'seats'
    pressCell(state, at(0, 0))
    expect(dragToCell(state, at(1, 0))).toBe(true)
    // A null cell is what `cellAtPoint` gives outside the canvas; it pauses the drag without
    // ending it, so the next move still works.
    expect(dragToCell(state, null)).toBe(false)
    expect(state.layout[1]).toMatchObject({ type: 'seats', x: -11.25, z: -13.75 })
    expect(dragToCell(state, at(5, 5))).toBe(true)
    release(state)
    expect(dragToCell(state, at(0, 0))).toBe(false)
    // Both now stand in (5, 5); a press there picks the first in layout order.
    pressCell(state, at(5, 5))
    expect(state.dragging).toBe(0)
  })

  // Removal shifts later indices down, so the light goes from 2 to 1; a drag index kept across it
  // could point at another object.
  test('erase removes only the first object in the cell, starts no drag, and an empty cell stays as it was', () => {
    const state = editor([obj('plant', 1, 1), obj('stage', 4, 4), obj('light', 1, 1)])
    state.erase = true
    expect(pressCell(state, at(1, 1))).toBe(true)
    expect(state.layout.map((o) => o.type)).toEqual(['stage', 'light'])
    expect(state.dragging).toBeNull()
    expect(pressCell(state, at(9, 9))).toBe(false)
    expect(state.layout).toHaveLength(2)
  })

  // The colour is copied into the object when it is placed.
  test('objects already placed keep their colour when the current one changes', () => {
    const state = editor()
    pressCell(state, at(0, 0))
    state.colour = '#ff0000'
    pressCell(state, at(1, 0))
    expect(state.layout.map((o) => o.color)).toEqual(['#5b8cff', '#ff0000'])
  })

  // The added stage lands after the plant, so erasing takes the plant and leaves the stage.
  test('the keyboard adds even to an occupied cell and erases the first there in erase mode', () => {
    const state = editor([obj('plant', 0, 0)])
    expect(applyAtCell(state, at(0, 0))).toBe(true)
    expect(state.layout).toHaveLength(2)
    state.erase = true
    applyAtCell(state, at(0, 0))
    expect(state.layout.map((o) => o.type)).toEqual(['stage'])
  })

  // 'toString' is inherited by plain objects; the lookup accepts only the step table's own keys.
  test.each([
    [at(0, 0), 'ArrowLeft', null],
    [at(0, 0), 'ArrowUp', null],
    [at(0, 0), 'ArrowRight', at(1, 0)],
    [at(11, 11), 'ArrowDown', null],
    [at(11, 11), 'ArrowRight', null],
    [at(11, 3), 'ArrowLeft', at(10, 3)],
    [at(4, 4), 'ArrowUp', at(4, 3)],
    [at(4, 4), 'Tab', null],
    [at(4, 4), 'toString', null],
  ])('cursor %o with %s goes to %o', (from, key, want) => expect(moveCursor(from, key)).toEqual(want))
})
