/**
 * The orbit desktop's view arithmetic: an endless layer seen through the
 * surface at pan (x, y) and zoom z, so a layer point p shows at p × z + pan.
 * Kept free of the page so every clamp and centring rule can be checked alone.
 */

export interface View {
  x: number
  y: number
  z: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export const WHEEL_ZOOM = { min: 0.3, max: 1.6 } as const
export const FIT_ZOOM = { min: 0.35, max: 1.5 } as const
export const MINIMAP = { width: 190, height: 116 } as const
export const RING_LIMIT = 14

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The pan that puts the middle of a layer rectangle at the middle of a W × H surface. */
export function centreOn(rect: Rect, z: number, width: number, height: number): { x: number; y: number } {
  return {
    x: width / 2 - (rect.left + rect.width / 2) * z,
    y: height / 2 - (rect.top + rect.height / 2) * z,
  }
}

/** The view that makes a window fill the surface with room for its frame, within the fit clamps. */
export function fitView(rect: Rect, width: number, height: number): View {
  const z = clamp(Math.min(width / (rect.width + 80), height / (rect.height + 120)), FIT_ZOOM.min, FIT_ZOOM.max)
  return { ...centreOn(rect, z, width, height), z }
}

/**
 * One wheel notch of zoom about a surface point: the layer point under it
 * stays put. A zoom already at its clamp leaves the view unchanged.
 */
export function zoomAt(view: View, zoomIn: boolean, px: number, py: number): View {
  const z = clamp(view.z * (zoomIn ? 1.1 : 0.9), WHEEL_ZOOM.min, WHEEL_ZOOM.max)
  const lx = (px - view.x) / view.z
  const ly = (py - view.y) / view.z
  return { x: px - lx * z, y: py - ly * z, z }
}

/** The part of the layer the surface shows. */
export function visibleRegion(view: View, width: number, height: number): Rect {
  return { left: -view.x / view.z, top: -view.y / view.z, width: width / view.z, height: height / view.z }
}

/** The layer point at the middle of the surface. */
export function viewCentre(view: View, width: number, height: number): { x: number; y: number } {
  return { x: (width / 2 - view.x) / view.z, y: (height / 2 - view.y) / view.z }
}

/** Whether any part of a rectangle lies outside another. */
export function sticksOut(rect: Rect, region: Rect): boolean {
  return rect.left < region.left || rect.top < region.top
    || rect.left + rect.width > region.left + region.width
    || rect.top + rect.height > region.top + region.height
}

/** Where a new window goes: near the view's centre, stepped for each window already open. */
export function openPlace(view: View, width: number, height: number, windowCount: number): { left: number; top: number } {
  const centre = viewCentre(view, width, height)
  const step = Math.max(0, windowCount - 1) % 4
  return { left: centre.x - 380 + step * 46 - 60, top: centre.y - 260 + step * 36 - 30 }
}

export interface MinimapLayout {
  /** Minimap pixels per layer pixel. */
  k: number
  /** The layer rectangle the minimap covers. */
  bounds: Rect
  view: Rect
  windows: Rect[]
}

/** The minimap: the union of the visible region and every window, scaled into 190 × 116. */
export function minimapLayout(view: View, width: number, height: number, windows: readonly Rect[]): MinimapLayout {
  const region = visibleRegion(view, width, height)
  let left = region.left
  let top = region.top
  let right = region.left + region.width
  let bottom = region.top + region.height
  for (const w of windows) {
    left = Math.min(left, w.left)
    top = Math.min(top, w.top)
    right = Math.max(right, w.left + w.width)
    bottom = Math.max(bottom, w.top + w.height)
  }
  const bounds = { left, top, width: right - left, height: bottom - top }
  const k = Math.min(MINIMAP.width / bounds.width, MINIMAP.height / bounds.height)
  const map = (r: Rect): Rect => ({ left: (r.left - left) * k, top: (r.top - top) * k, width: r.width * k, height: r.height * k })
  return { k, bounds, view: map(region), windows: windows.map(map) }
}

/** The layer point under a minimap point. */
export function minimapToLayer(layout: MinimapLayout, mx: number, my: number): { x: number; y: number } {
  return { x: layout.bounds.left + mx / layout.k, y: layout.bounds.top + my / layout.k }
}

/**
 * Ring places for n apps on an arc from 200 to 340 degrees: dx from the
 * centre line, dy above the ring's bottom edge. A single app sits at the
 * top of the arc (the spread formula divides by n − 1).
 */
export function ringPlaces(n: number): Array<{ dx: number; dy: number; delay: number }> {
  const r = Math.min(220, 120 + 8 * n)
  return Array.from({ length: n }, (_, i) => {
    const degrees = n > 1 ? 200 + (140 * i) / (n - 1) : 270
    const a = (degrees * Math.PI) / 180
    return { dx: r * Math.cos(a), dy: -r * Math.sin(a) + 12, delay: 18 * i }
  })
}
