/**
 * The circular minimap: a 132-pixel canvas (shown at 96) with the floor
 * scaled so the walkable circle fits inside its ring, placed objects as
 * squares, portals as dots and the walker as a triangle pointing along the
 * view. Drawn on a plain 2D canvas, so it needs no renderer.
 */

export const MINIMAP_SIZE = 132

/** Pixels per world unit for a walkable radius. */
export const minimapScale = (walkable: number, size = MINIMAP_SIZE): number => (size / 2 - 8) / walkable

/** A floor point (x, z) on the map. */
export function toMinimap(x: number, z: number, walkable: number, size = MINIMAP_SIZE): [number, number] {
  const scale = minimapScale(walkable, size)
  return [size / 2 + x * scale, size / 2 + z * scale]
}

export interface MinimapView {
  walkable: number
  objects: ReadonlyArray<{ x: number; z: number }>
  portals: ReadonlyArray<{ x: number; z: number; isReturn: boolean }>
  player: { x: number; z: number; yaw: number }
}

export function drawMinimap(ctx: CanvasRenderingContext2D, view: MinimapView, size = MINIMAP_SIZE): void {
  const half = size / 2
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, size, size)
  ctx.beginPath()
  ctx.arc(half, half, half - 1, 0, Math.PI * 2)
  ctx.fillStyle = 'rgba(8,14,30,.72)'
  ctx.fill()
  ctx.beginPath()
  ctx.arc(half, half, half - 4, 0, Math.PI * 2)
  ctx.strokeStyle = 'rgba(120,150,220,.35)'
  ctx.lineWidth = 1
  ctx.stroke()

  ctx.fillStyle = 'rgba(160,190,255,.75)'
  for (const object of view.objects) {
    const [x, y] = toMinimap(object.x, object.z, view.walkable, size)
    ctx.fillRect(x - 2, y - 2, 4, 4)
  }
  for (const portal of view.portals) {
    const [x, y] = toMinimap(portal.x, portal.z, view.walkable, size)
    ctx.beginPath()
    ctx.arc(x, y, 3.5, 0, Math.PI * 2)
    ctx.fillStyle = portal.isReturn ? '#ffffff' : '#7fd4ff'
    ctx.fill()
  }

  const [px, py] = toMinimap(view.player.x, view.player.z, view.walkable, size)
  ctx.translate(px, py)
  ctx.rotate(-view.player.yaw)
  ctx.beginPath()
  ctx.moveTo(0, -6)
  ctx.lineTo(4, 5)
  ctx.lineTo(-4, 5)
  ctx.closePath()
  ctx.fillStyle = '#ffd25b'
  ctx.fill()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
}
