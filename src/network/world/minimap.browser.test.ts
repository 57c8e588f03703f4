import { expect, test } from 'vitest'
import { MINIMAP_SIZE, drawMinimap, toMinimap } from './minimap'

const canvas = document.createElement('canvas')
canvas.width = canvas.height = MINIMAP_SIZE
const ctx = canvas.getContext('2d')!
// Sampled a pixel's centre; canvas colours round by a unit or two with premultiplied alpha.
const pixel = (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data]
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 3)
const YELLOW = [255, 210, 91, 255]

test('a space map: disc, ring, object squares, the return portal and the walker', () => {
  drawMinimap(ctx, {
    walkable: 30,
    objects: [{ x: -13.75, z: -13.75 }],
    portals: [{ x: 0, z: 12, isReturn: true }],
    player: { x: 10, z: -20, yaw: 0 },
  })
  // Outside the disc nothing is drawn.
  expect(pixel(1, 1)[3]).toBe(0)
  // The disc: rgba(8,14,30,.72) over nothing.
  const disc = pixel(30, 66)
  expect(disc[3]).toBeGreaterThan(170)
  expect(disc[3]).toBeLessThan(195)
  // The object's 4 × 4 square in rgba(160,190,255,.75), the disc beneath it.
  const [ox, oy] = toMinimap(-13.75, -13.75, 30)
  expect(pixel(ox, oy)[2]).toBeGreaterThan(200)
  expect(pixel(ox + 3, oy)).toEqual(disc)
  // The return portal is white.
  const [rx, ry] = toMinimap(0, 12, 30)
  expect(near(pixel(rx, ry), [255, 255, 255, 255])).toBe(true)
  // The walker is #ffd25b, its tip 6 pixels ahead (up at yaw 0), its base 5 behind.
  const [px, py] = toMinimap(10, -20, 30)
  expect(near(pixel(px, py), YELLOW)).toBe(true)
  expect(near(pixel(px, py - 2), YELLOW)).toBe(true)
  expect(pixel(px, py + 7)).toEqual(disc)
})

test('a hub portal is #7fd4ff, and the walker turns with the view', () => {
  drawMinimap(ctx, {
    walkable: 55,
    objects: [],
    portals: [{ x: 7, z: 0, isReturn: false }],
    player: { x: 0, z: 0, yaw: Math.PI / 2 },
  })
  const [x, y] = toMinimap(7, 0, 55)
  expect(near(pixel(x, y), [127, 212, 255, 255])).toBe(true)
  // Yaw a quarter turn left: the tip points left on the map, and nothing of it is above the centre.
  expect(near(pixel(66 - 2, 66), YELLOW)).toBe(true)
  expect(near(pixel(66, 66 - 3), YELLOW)).toBe(false)
})
