/**
 * The Creator's pure parts: the template and object catalogues, the grid over
 * the floor, the reading of a stored layout, and the editor's pointer rules.
 * Nothing here touches the page, so every rule is testable in Node.
 *
 * The grid is 12 cells a side over a floor 30 units across, centred on the
 * origin; column maps to `x`, row to `z`, and an object stands at its cell's
 * centre. Several objects may share a cell; the first in layout order is the
 * one a press picks up or erases.
 */

export const gridCells = 12
export const gridSpan = 30

/** A Quick Builder template; its id is also the kind of the spaces it makes. */
export interface Template { id: string; icon: string; nameKey: string; descKey: string }

export const TEMPLATES: readonly Template[] = [
  { id: 'community', icon: '\u{1F3DB}', nameKey: 'Community space', descKey: 'A gathering place with rooms and announcements.' },
  { id: 'commerce', icon: '\u{1F6CD}', nameKey: 'Storefront', descKey: 'A shop front for products. Trading is not enabled in this build.' },
  { id: 'education', icon: '\u{1F393}', nameKey: 'Classroom', descKey: 'A teaching space with a stage and seats.' },
  { id: 'gallery', icon: '\u{1F5BC}', nameKey: 'Gallery', descKey: 'A showroom for images and creations.' },
  { id: 'meeting', icon: '\u{1F4AC}', nameKey: 'Meeting room', descKey: 'A private room for your team.' },
]

/** An editor tool: an object the 3D viewer later builds as a shape. */
export interface ObjectTool { id: string; icon: string; nameKey: string }

export const OBJECTS: readonly ObjectTool[] = [
  { id: 'stage', icon: '\u{1F3A4}', nameKey: 'Stage' },
  { id: 'seats', icon: '\u{1FA91}', nameKey: 'Seats' },
  { id: 'stall', icon: '\u{1F6CD}', nameKey: 'Stall' },
  { id: 'screen', icon: '\u{1F5A5}', nameKey: 'Screen' },
  { id: 'pillar', icon: '\u{1F3DB}', nameKey: 'Pillar' },
  { id: 'plant', icon: '\u{1F33F}', nameKey: 'Plant' },
  { id: 'light', icon: '\u{1F4A1}', nameKey: 'Light' },
]

export const ERASE_ICON = '\u{1F9FD}'
/** What an object type outside the catalogue draws as. */
export const UNKNOWN_ICON = '\u25A6'

export const objectIcon = (type: string): string => OBJECTS.find((o) => o.id === type)?.icon ?? UNKNOWN_ICON

/**
 * One placed object as the editor works with it; `color` is null when the
 * stored one was unusable. `source` is the stored entry it was read from,
 * whose other members a save writes back.
 */
export interface Placed { type: string; x: number; z: number; color: string | null; source?: Readonly<Record<string, unknown>> }

/** A grid cell: column (`x`) and row (`z`), each 0 to 11. */
export interface Cell { col: number; row: number }

/** The floor coordinate of the centre of cell index `c`: −13.75 to 13.75 in steps of 2.5. */
export const cellCentre = (c: number): number => ((c + 0.5) / gridCells) * gridSpan - gridSpan / 2

/** The cell index a floor coordinate lies in; may fall outside 0 to 11 for a coordinate off the floor. */
export const cellOf = (v: number): number => Math.floor(((v + gridSpan / 2) / gridSpan) * gridCells)

const inGrid = (c: number): boolean => Number.isInteger(c) && c >= 0 && c < gridCells

/** The cell an object stands in, or nothing when it lies off the grid. */
export function cellOfObject(item: { x: number; z: number }): Cell | null {
  const col = cellOf(item.x)
  const row = cellOf(item.z)
  return inGrid(col) && inGrid(row) ? { col, row } : null
}

/**
 * The cell under a point given in the canvas's displayed pixels (origin at
 * its top-left corner, `size` its displayed width and height); nothing
 * outside the grid. Scaling from the displayed size keeps a canvas shrunk by
 * CSS (a phone) or a high-density backing store in step with the pointer.
 */
export function cellAtPoint(px: number, py: number, size: number): Cell | null {
  if (!(size > 0) || !Number.isFinite(px) || !Number.isFinite(py)) return null
  const col = Math.floor((px / size) * gridCells)
  const row = Math.floor((py / size) * gridCells)
  return inGrid(col) && inGrid(row) ? { col, row } : null
}

const COLOUR = /^#[0-9a-f]{6}$/i

/** A colour text the editor can use ("#" and six hexadecimal digits), in lower case; nothing otherwise. */
export function colourText(value: unknown): string | null {
  if (typeof value === 'string' && COLOUR.test(value)) return value.toLowerCase()
  // Stored numbers are the 3D scenes' form of the same colour.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffff) {
    return `#${value.toString(16).padStart(6, '0')}`
  }
  return null
}

/** A stored entry as an object the editor can show, or nothing. */
function readEntry(entry: unknown): Placed | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null
  const source = entry as Record<string, unknown>
  const { type, x, z, color } = source
  if (typeof type !== 'string' || typeof x !== 'number' || typeof z !== 'number') return null
  if (!Number.isFinite(x) || !Number.isFinite(z) || !cellOfObject({ x, z })) return null
  return { type, x, z, color: colourText(color), source }
}

/**
 * A stored layout split into the objects the editor can show, in order, and
 * the entries it cannot. A layout comes from the Store, which any older
 * build, import or hand edit may have written: entries that are not records,
 * lack a text type or finite coordinates, or stand off the grid cannot be
 * shown; an unknown type is shown (it draws as a plain mark); an unusable
 * colour reads as null (it draws in the current colour). The entries that
 * cannot be shown are kept aside, so that a save does not lose them.
 */
export function readLayout(stored: unknown): { objects: Placed[]; unread: unknown[] } {
  const objects: Placed[] = []
  const unread: unknown[] = []
  if (!Array.isArray(stored)) return { objects, unread }
  for (const entry of stored) {
    const item = readEntry(entry)
    if (item) objects.push(item)
    else unread.push(entry)
  }
  return { objects, unread }
}

/**
 * The layout as it is stored: each object over the entry it was read from
 * (members this build does not know, and a colour it could not read, stay as
 * they were), then the entries the editor could not show, unchanged.
 */
export function layoutForStore(layout: readonly Placed[], unread: readonly unknown[] = []): unknown[] {
  const objects = layout.map(({ type, x, z, color, source }) =>
    color === null ? { ...source, type, x, z } : { ...source, type, x, z, color })
  return [...objects, ...unread]
}

/** The editor's working state while it is shown. */
export interface EditorState {
  layout: Placed[]
  tool: string
  erase: boolean
  colour: string
  /** The index of the object being dragged; null when idle. */
  dragging: number | null
}

export const newEditorState = (layout: Placed[], colour: string): EditorState =>
  ({ layout, tool: OBJECTS[0]!.id, erase: false, colour, dragging: null })

const firstInCell = (layout: readonly Placed[], cell: Cell): number =>
  layout.findIndex((o) => {
    const at = cellOfObject(o)
    return !!at && at.col === cell.col && at.row === cell.row
  })

/**
 * A press on a cell. Erase mode removes the first object there and starts no
 * drag; otherwise the first object there is picked up, or a new one of the
 * current tool and colour is appended and picked up. Answers whether the
 * layout changed (a pick-up alone draws nothing new).
 */
export function pressCell(state: EditorState, cell: Cell): boolean {
  state.dragging = null
  const found = firstInCell(state.layout, cell)
  if (state.erase) {
    if (found < 0) return false
    state.layout.splice(found, 1)
    return true
  }
  if (found >= 0) {
    state.dragging = found
    return false
  }
  state.layout.push({ type: state.tool, x: cellCentre(cell.col), z: cellCentre(cell.row), color: state.colour })
  state.dragging = state.layout.length - 1
  return true
}

/** A move while pressed: the dragged object goes to the cell's centre; off the grid or idle, nothing. Answers whether it moved. */
export function dragToCell(state: EditorState, cell: Cell | null): boolean {
  if (state.dragging === null || !cell) return false
  const item = state.layout[state.dragging]
  if (!item) return false
  const x = cellCentre(cell.col)
  const z = cellCentre(cell.row)
  if (item.x === x && item.z === z) return false
  item.x = x
  item.z = z
  return true
}

/** Ends a drag. */
export const release = (state: EditorState): void => {
  state.dragging = null
}

/**
 * Applies the chosen tool at a cell for the keyboard: erase removes the first
 * object there, a tool adds one even to an occupied cell, since a keyboard
 * has no drag that would make picking up useful.
 */
export function applyAtCell(state: EditorState, cell: Cell): boolean {
  if (state.erase) return pressCell(state, cell)
  state.layout.push({ type: state.tool, x: cellCentre(cell.col), z: cellCentre(cell.row), color: state.colour })
  return true
}

const STEPS: Readonly<Record<string, readonly [number, number]>> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] }

/**
 * Moves the keyboard cursor by an arrow key; nothing for another key or a
 * step off the grid, which the page may then use (a TV remote has no Tab,
 * so an arrow at the edge is its only way out of the canvas). The canvas is
 * a floor plan and does not mirror for right-to-left pages, so the arrows
 * follow what is seen: left is always towards column 0.
 */
export function moveCursor(cell: Cell, key: string): Cell | null {
  const step = Object.hasOwn(STEPS, key) ? STEPS[key] : undefined
  if (!step) return null
  const next = { col: cell.col + step[0]!, row: cell.row + step[1]! }
  return inGrid(next.col) && inGrid(next.row) ? next : null
}
