/**
 * Draws the editor's floor plan. The drawing is laid out on a 480 × 480
 * plane (cells of 40) and scaled to the backing store, which is 480 × the
 * device pixel ratio so lines and icons stay crisp on dense screens.
 */
import { cellOfObject, gridCells, objectIcon, type Cell, type Placed } from './creator-model'

export const CANVAS_SIZE = 480
const CELL = CANVAS_SIZE / gridCells
const INSET = 3
const BACKGROUND = '#0b1226'
const GRID_LINE = 'rgba(120,150,220,.18)'
const CURSOR = 'rgba(255,255,255,.9)'
const ICON_FONT = `${0.55 * CELL}px serif`

/** Gives the canvas its backing store for `dpr`; answers the ratio in force. */
export function sizeCanvas(canvas: HTMLCanvasElement, dpr: number): number {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? Math.min(dpr, 4) : 1
  const side = Math.round(CANVAS_SIZE * ratio)
  if (canvas.width !== side) canvas.width = side
  if (canvas.height !== side) canvas.height = side
  return ratio
}

/**
 * Paints the grid and every object in layout order: its cell inset by 3 in
 * its colour (or `current`) at 85%, then its icon, centred one pixel below
 * the middle. A `cursor` cell gets a keyboard outline on top.
 */
export function drawLayout(g: CanvasRenderingContext2D, layout: readonly Placed[], current: string, ratio: number, cursor: Cell | null = null): void {
  g.setTransform(ratio, 0, 0, ratio, 0, 0)
  g.globalAlpha = 1
  g.fillStyle = BACKGROUND
  g.fillRect(0, 0, CANVAS_SIZE, CANVAS_SIZE)

  g.fillStyle = GRID_LINE
  for (let i = 0; i <= gridCells; i++) {
    // 1 px lines as rectangles: a stroked path at a whole coordinate smears over two pixels.
    const at = Math.min(i * CELL, CANVAS_SIZE - 1)
    g.fillRect(at, 0, 1, CANVAS_SIZE)
    g.fillRect(0, at, CANVAS_SIZE, 1)
  }

  g.font = ICON_FONT
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  for (const item of layout) {
    const cell = cellOfObject(item)
    if (!cell) continue
    const left = cell.col * CELL
    const top = cell.row * CELL
    g.globalAlpha = 0.85
    g.fillStyle = item.color ?? current
    g.fillRect(left + INSET, top + INSET, CELL - 2 * INSET, CELL - 2 * INSET)
    g.globalAlpha = 1
    g.fillStyle = '#ffffff'
    g.fillText(objectIcon(item.type), left + CELL / 2, top + CELL / 2 + 1)
  }

  if (cursor) {
    g.strokeStyle = CURSOR
    g.lineWidth = 2
    g.setLineDash([5, 3])
    g.strokeRect(cursor.col * CELL + 1, cursor.row * CELL + 1, CELL - 2, CELL - 2)
    g.setLineDash([])
  }
}
