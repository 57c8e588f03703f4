/**
 * The walker: how one displayed frame moves the camera, which portal is in
 * reach, and the cool-down that keeps one press from travelling twice.
 * Kept apart from the renderer so the rules run in Node.
 */

export const EYE_HEIGHT = 1.7
export const MAX_STEP_SECONDS = 0.05
export const WALK_SPEED = 6
export const LOOK_SPEED = 0.004
export const PITCH_LIMIT = 1.2
export const REACH = 2.2
export const TRAVEL_COOLDOWN = 1

export type Direction = 'forward' | 'back' | 'left' | 'right'

export interface Walker {
  x: number
  z: number
  yaw: number
  pitch: number
  /** Seconds left before the next travel is allowed. */
  cooldown: number
  held: Record<Direction, boolean>
}

export const createWalker = (x = 0, z = 8): Walker => ({
  x, z, yaw: 0, pitch: 0, cooldown: 0, held: { forward: false, back: false, left: false, right: false },
})

/** Seconds since the last frame, never more than 0.05, so a stalled or paused frame cannot teleport the walker. */
export const frameSeconds = (elapsedMs: number): number =>
  Math.min(MAX_STEP_SECONDS, Math.max(0, elapsedMs / 1000))

/** One frame of walking: the cool-down runs down, held directions move, the walkable circle holds. */
export function stepWalker(walker: Walker, dt: number, walkable: number): void {
  walker.cooldown = Math.max(0, walker.cooldown - dt)
  const step = WALK_SPEED * dt
  const s = Math.sin(walker.yaw)
  const c = Math.cos(walker.yaw)
  const { held } = walker
  if (held.forward) { walker.x -= s * step; walker.z -= c * step }
  if (held.back) { walker.x += s * step; walker.z += c * step }
  if (held.left) { walker.x -= c * step; walker.z += s * step }
  if (held.right) { walker.x += c * step; walker.z -= s * step }
  const distance = Math.hypot(walker.x, walker.z)
  if (distance > walkable) {
    walker.x *= walkable / distance
    walker.z *= walkable / distance
  }
}

/** A drag of (dx, dy) pixels turns the view; the pitch stops short of straight up or down. */
export function look(walker: Walker, dx: number, dy: number): void {
  walker.yaw -= LOOK_SPEED * dx
  walker.pitch = Math.min(PITCH_LIMIT, Math.max(-PITCH_LIMIT, walker.pitch - LOOK_SPEED * dy))
}

/** The first portal in list order whose centre is nearer than 2.2 units to the eye; -1 for none. */
export function portalInReach(portals: ReadonlyArray<{ x: number; y: number; z: number }>, eye: { x: number; y: number; z: number }): number {
  return portals.findIndex((p) => Math.hypot(p.x - eye.x, p.y - eye.y, p.z - eye.z) < REACH)
}

/** Starts a travel unless one happened within the last second; answers whether it may go. */
export function claimTravel(walker: Walker): boolean {
  if (walker.cooldown > 0) return false
  walker.cooldown = TRAVEL_COOLDOWN
  return true
}

/** The physical keys that walk, by `KeyboardEvent.code`, so other layouts walk with the same fingers. */
export const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = {
  KeyW: 'forward', ArrowUp: 'forward',
  KeyS: 'back', ArrowDown: 'back',
  KeyA: 'left', ArrowLeft: 'left',
  KeyD: 'right', ArrowRight: 'right',
}
