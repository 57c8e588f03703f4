/** The panels desktop: the stack of sheets, the focused one in front. */

export interface SheetPlace {
  id: string
  depth: number
  zIndex: number
}

/** Visible windows in creation order with the focused one moved to the end. */
export function stackSheets(visible: readonly string[], focused: string | null): SheetPlace[] {
  const order = focused && visible.includes(focused) ? [...visible.filter((id) => id !== focused), focused] : [...visible]
  const m = order.length
  return order.map((id, p) => ({ id, depth: m - 1 - p, zIndex: 30 + p }))
}

/** How far a sheet at a depth moves away from the stack's edge, px. */
export const DEPTH_STEP = 54
