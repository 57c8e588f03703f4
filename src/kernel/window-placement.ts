/**
 * Window geometry as pure arithmetic, so the rules can be tested without a
 * layout engine: first placement with its cascade, and re-fitting after the
 * browser window shrinks.
 */

export interface Box {
  width: number
  height: number
}

export interface Placement {
  width: number
  height: number
  left: number | null
  top: number | null
}

/**
 * Where a new window goes. `onScreen` is true for the shell's own screen (room
 * for the top bar and taskbar, and a cascade); a desk mode's host places the
 * window itself, so it gets no position.
 */
export function computePlacement(host: Box, inner: Box, wanted: Box, cascade: number, onScreen: boolean): Placement {
  const usableWidth = Math.min(host.width, inner.width)
  const usableHeight = Math.min(host.height, inner.height)
  const top = onScreen ? 52 : 8
  const bottom = onScreen ? 48 : 8
  const maxWidth = Math.max(240, usableWidth - 16)
  const maxHeight = Math.max(200, usableHeight - top - bottom)
  const width = Math.min(wanted.width, maxWidth)
  const height = Math.min(wanted.height, maxHeight)
  if (!onScreen) return { width, height, left: null, top: null }
  return {
    width,
    height,
    left: 8 + Math.min((cascade % 5) * 36, maxWidth - width),
    top: 52 + Math.min((cascade % 4) * 30, maxHeight - height),
  }
}

/** A window's geometry after the browser window was resized. */
export function computeRefit(
  current: { width: number; height: number; left: number | null; top: number | null },
  parent: Box,
): Placement {
  const width = Math.max(240, Math.min(current.width, parent.width - 16))
  const height = Math.max(200, Math.min(current.height, parent.height - 60))
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max))
  return {
    width,
    height,
    left: current.left == null ? null : clamp(current.left, parent.width - width - 8),
    top: current.top == null ? null : clamp(current.top, parent.height - height - 48),
  }
}
