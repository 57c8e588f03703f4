/**
 * Where things stand in the 3D world, worked out without the renderer so it
 * can be checked on its own: the hub's ring of portals, the hub's walkable
 * radius, hub label texts, and the reading of a space's stored layout, which
 * comes from the Store (or a directory copy) and is trusted for nothing.
 */

/** Walkable radius inside a space (the boundary wall stands at 33). */
export const SPACE_WALKABLE = 30
/** Walkable radius of the hub while its ring is small enough to stand inside it. */
export const HUB_WALKABLE = 55
/** Height of a portal's centre in the hub. */
export const PORTAL_HEIGHT = 1.9
/** Half the editor's floor: placed objects lie within ±15 on both axes. */
export const LAYOUT_HALF_SPAN = 15
export const LABEL_LENGTH = 24

/** The ring radius for n portals: they sit 2.2 units apart along the ring, never nearer the centre than 7. */
export const ringRadius = (count: number): number => Math.max(7, 2.2 * count)

/** Portal k of n: at k/n of a turn round the ring. */
export function portalPosition(index: number, count: number): { x: number; y: number; z: number } {
  const radius = ringRadius(count)
  const angle = (index / Math.max(1, count)) * Math.PI * 2
  return { x: radius * Math.cos(angle), y: PORTAL_HEIGHT, z: radius * Math.sin(angle) }
}

/**
 * How far the walker may go in the hub: 55 units, or a step past the ring
 * once a long space list pushes the ring out that far; otherwise the outer
 * portals would show on the map but stay out of reach.
 */
export const hubWalkable = (count: number): number => Math.max(HUB_WALKABLE, ringRadius(count) + 3)

/** A hub label's text: the name's first 24 UTF-16 units, never half a surrogate pair. */
export function labelText(name: string): string {
  let cut = name.slice(0, LABEL_LENGTH)
  const last = cut.charCodeAt(cut.length - 1)
  if (cut.length < name.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/** A placed object as the scene builds it. */
export interface PlacedObject {
  type: string
  x: number
  z: number
  colour: number
}

/** A stored colour: a number 0x000000 to 0xffffff, or "#rgb" / "#rrggbb" text; anything else is none. */
export function readColour(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 0xffffff ? value : null
  if (typeof value !== 'string') return null
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value)
  if (short) return parseInt(short.slice(1).map((d) => d + d).join(''), 16)
  return /^#[0-9a-f]{6}$/i.test(value) ? parseInt(value.slice(1), 16) : null
}

const onFloor = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LAYOUT_HALF_SPAN

/**
 * The objects of a stored layout that can be placed: entries whose `x` and
 * `z` are numbers on the editor's floor. Others are skipped, not moved: a
 * damaged cell must not pile objects at the origin. An entry without its
 * own colour takes the kind's.
 */
export function readLayout(layout: unknown, kindColour: number): PlacedObject[] {
  if (!Array.isArray(layout)) return []
  const placed: PlacedObject[] = []
  for (const item of layout) {
    if (!item || typeof item !== 'object') continue
    const { type, x, z, color } = item as Record<string, unknown>
    if (!onFloor(x) || !onFloor(z)) continue
    placed.push({ type: typeof type === 'string' ? type : '', x, z, colour: readColour(color) ?? kindColour })
  }
  return placed
}
