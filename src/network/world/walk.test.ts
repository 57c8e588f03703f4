import { describe, expect, test } from 'vitest'
import { HUB_WALKABLE, SPACE_WALKABLE } from './placement'
import { claimTravel, createWalker, frameSeconds, look, portalInReach, stepWalker, type Direction } from './walk'

/** Walks `seconds` of frames at 60 Hz. */
function walkFor(walker: ReturnType<typeof createWalker>, seconds: number, walkable: number) {
  for (let i = 0; i < seconds * 60; i++) stepWalker(walker, frameSeconds(1000 / 60), walkable)
}

describe('walking', () => {
  test('forward for 60 s from (0, 8) in the hub stops on the 55 circle', () => {
    const walker = createWalker(0, 8)
    walker.held.forward = true
    walkFor(walker, 60, HUB_WALKABLE)
    expect(Math.hypot(walker.x, walker.z)).toBeCloseTo(55, 6)
    expect(walker.z).toBeCloseTo(-55, 6)
  })

  test('a space holds the walker inside 30 units', () => {
    const walker = createWalker(0, 17)
    walker.held.back = true
    walkFor(walker, 10, SPACE_WALKABLE)
    expect(Math.hypot(walker.x, walker.z)).toBeCloseTo(30, 6)
  })

  test.each<[Direction, number, number]>([
    ['forward', 0, -0.3], ['back', 0, 0.3], ['left', -0.3, 0], ['right', 0.3, 0],
  ])('%s at yaw 0 moves by (%f, %f) in one capped step', (direction, dx, dz) => {
    const walker = createWalker(0, 0)
    walker.held[direction] = true
    stepWalker(walker, 0.05, 55)
    expect(walker.x).toBeCloseTo(dx)
    expect(walker.z).toBeCloseTo(dz)
  })

  test('forward follows the yaw: a quarter turn left walks towards -x', () => {
    const walker = createWalker(0, 0)
    walker.yaw = Math.PI / 2
    walker.held.forward = true
    stepWalker(walker, 0.05, 55)
    expect(walker.x).toBeCloseTo(-0.3)
    expect(walker.z).toBeCloseTo(0)
  })

  test.each([[16.7, 0.0167], [50, 0.05], [2000, 0.05], [-5, 0]])('%f ms since the last frame steps %f s', (ms, s) => {
    expect(frameSeconds(ms)).toBeCloseTo(s, 6)
  })
})

describe('looking', () => {
  test('dragging turns yaw and pitch, the pitch held within ±1.2', () => {
    const walker = createWalker()
    look(walker, 100, 50)
    expect(walker.yaw).toBeCloseTo(-0.4)
    expect(walker.pitch).toBeCloseTo(-0.2)
    look(walker, 0, -10_000)
    expect(walker.pitch).toBe(1.2)
    look(walker, 0, 10_000)
    expect(walker.pitch).toBe(-1.2)
  })
})

describe('portals', () => {
  const eye = { x: 0, y: 1.7, z: 0 }
  test.each([
    ['none near', [{ x: 5, y: 1.9, z: 0 }], -1],
    ['just out of reach', [{ x: 2.2, y: 1.7, z: 0 }], -1],
    ['two in reach: the first wins', [{ x: 9, y: 1.9, z: 0 }, { x: 1.5, y: 1.9, z: 0 }, { x: 0.5, y: 1.9, z: 0 }], 1],
    ['height counts', [{ x: 0, y: 4.2, z: 0 }], -1],
  ])('%s', (_label, portals, want) => expect(portalInReach(portals, eye)).toBe(want))

  test('a second travel within a second is refused; after a second of frames it goes again', () => {
    const walker = createWalker()
    expect(claimTravel(walker)).toBe(true)
    expect(claimTravel(walker)).toBe(false)
    for (let i = 0; i < 19; i++) stepWalker(walker, 0.05, 55)
    expect(claimTravel(walker)).toBe(false)
    stepWalker(walker, 0.05, 55)
    expect(claimTravel(walker)).toBe(true)
  })
})
