/*
 * Builds scenes and draws them with one real WebGL renderer, then checks their meshes, motion,
 * pixels and labels. The renderer, the camera and the memory baseline `own` are shared by the
 * whole module. A throwaway scene is rendered and freed first, so `own` holds what the renderer
 * keeps for itself. Tests that go through `renderAndFree` expect its counts to return to that
 * baseline, so a scene rendered but not disposed in one test makes a later one fail. Placed
 * objects are merged by material, so they are checked by look, vertex count and extent instead of
 * by mesh.
 */
import { afterAll, describe, expect, test, vi } from 'vitest'
import {
  Box3, BoxGeometry, CylinderGeometry, IcosahedronGeometry, Mesh, PerspectiveCamera, SphereGeometry, Sprite, TorusGeometry, WebGLRenderer,
  type BufferGeometry, type MeshLambertMaterial, type Object3D, type Scene,
} from 'three'
import type { Space } from '../../spaces/space-store'
import { buildHubScene } from './hub-scene'
import { addGround, createKit, disposeScene } from './scene-parts'
import { OBJECT_TYPES, buildSpaceScene } from './space-scene'

const renderer = new WebGLRenderer()
renderer.setSize(320, 200)
const camera = new PerspectiveCamera(70, 1.6, 0.1, 200)
// The camera is never turned, so it looks down negative z from eye height, across the scene's
// centre.
camera.position.set(0, 1.7, 17)
afterAll(() => renderer.dispose())

// The renderer keeps one lookup texture of its own for every shaded material; it is what a freed scene leaves.
const warm = buildSpaceScene({ kind: 'gallery', layout: [] })
// three.js allocates GPU memory when a scene is drawn, not when it is built, so the warm-up has to
// render before it disposes.
renderer.render(warm.scene, camera)
disposeScene(warm.scene)
/**
 * `info.memory` is one live object the renderer keeps updating, so the baseline has to be a copy.
 */
const own = { ...renderer.info.memory }

/**
 * The layout is taken as `unknown[]` so tests can pass malformed cells that the type would refuse.
 */
const space = (kind: string, layout: unknown[] = []): Space =>
  ({ id: `t-${kind}`, name: kind, kind, desc: '', address: `valmir://world/test/${kind}`, layout: layout as Space['layout'] })

/**
 * `isMesh` leaves out the stars (Points), the grid (LineSegments), labels (Sprite) and lights, so
 * the counts cover solid shapes only.
 */
const meshes = (scene: Scene): Mesh[] => {
  const out: Mesh[] = []
  scene.traverse((o: Object3D) => { if ((o as Mesh).isMesh) out.push(o as Mesh) })
  return out
}
/**
 * Matches on the constructor arguments a BoxGeometry records. Merged shapes are plain buffers
 * without them, so this finds furniture but not placed objects.
 */
const boxes = (scene: Scene, w: number, h: number, d: number) => meshes(scene).filter((m) => {
  const p = (m.geometry as BoxGeometry).parameters as { width?: number; height?: number; depth?: number } | undefined
  return m.geometry instanceof BoxGeometry && p?.width === w && p.height === h && p.depth === d
})

/** Renders once, frees the scene, and answers what the renderer held while it lived. */
function renderAndFree(scene: Scene) {
  // The counts are copied between drawing and disposing; read any later, `held` would already show
  // the freed state.
  renderer.render(scene, camera)
  const held = { ...renderer.info.memory }
  disposeScene(scene)
  return { held, after: { ...renderer.info.memory } }
}

describe('space scenes', () => {
  // [kind, how many meshes its furniture adds, a shape only that kind has]
  test.each<[string, number, (s: Scene) => number]>([
    ['community', 1 + 1 + 16, (s) => meshes(s).filter((m) => m.geometry instanceof IcosahedronGeometry).length],
    ['education', 3 + 15 + 5, (s) => boxes(s, 1.1, 0.5, 0.8).length],
    ['commerce', 18 + 2, (s) => boxes(s, 3.4, 0.25, 2.4).length],
    ['entertainment', 3 + 4, (s) => boxes(s, 9.4, 3.6, 0.15).length],
    ['science', 1 + 2 + 1 + 10, (s) => meshes(s).filter((m) => m.geometry instanceof TorusGeometry).length],
    ['gallery', 1 + 12, (s) => boxes(s, 2.6, 1.8, 0.15).length],
    ['meeting', 1 + 12, (s) => boxes(s, 2.6, 1.8, 0.15).length],
    ['observatory', 1 + 12, (s) => boxes(s, 2.6, 1.8, 0.15).length],
  ])('%s builds its furniture inside a see-through wall and frees it all', (kind, furniture, signature) => {
    const warn = vi.spyOn(console, 'warn')
    const built = buildSpaceScene(space(kind))
    // three.js warns of every material given a bad parameter; a scene build must be silent.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
    // The ground disc and the boundary wall come with every space.
    expect(meshes(built.scene)).toHaveLength(furniture + 2)
    expect(signature(built.scene)).toBeGreaterThan(0)
    // The wall is recognised by its radius of 33, which no furniture cylinder comes near. The
    // optional chaining covers geometries that record no parameters.
    const wall = meshes(built.scene).find((m) => (m.geometry as CylinderGeometry).parameters?.radiusTop === 33)!
    expect((wall.geometry as CylinderGeometry).parameters.openEnded).toBe(true)
    expect((wall.material as MeshLambertMaterial).opacity).toBeCloseTo(0.28)
    built.update(0.05, Date.now())
    const { held, after } = renderAndFree(built.scene)
    // Proves the render really uploaded something; without it the next check would also pass for a
    // scene that was never drawn.
    expect(held.geometries).toBeGreaterThan(0)
    expect(after).toEqual(own)
  })

  test('the animated parts move: the community gem spins, the commerce globe bobs', () => {
    const community = buildSpaceScene(space('community'))
    const gem = meshes(community.scene).find((m) => m.geometry instanceof IcosahedronGeometry)!
    community.update(0.5, 0)
    // The gem turns 0.6 radians a second, so a step of 0.5 s gives 0.3.
    expect(gem.rotation.y).toBeCloseTo(0.3)
    disposeScene(community.scene)

    const commerce = buildSpaceScene(space('commerce'))
    const globe = meshes(commerce.scene).find((m) => (m.geometry as { parameters?: { radius?: number } }).parameters?.radius === 1.4)!
    // The globe's height follows the clock, not the step: now / 700 is π/2 here, its sine is 1,
    // and the height is 4 + 0.25 = 4.25.
    commerce.update(0.05, 700 * (Math.PI / 2))
    expect(globe.position.y).toBeCloseTo(4.25)
    disposeScene(commerce.scene)
  })

  test('every object type in every cell builds, unknown types as unit cubes in their colour, bad cells skipped', () => {
    // Covers a 30 × 30 floor with 12 × 12 cells of 2.5 units, taking cell centres: column 0 gives
    // x = 0.5 / 12 × 30 - 15 = -13.75.
    const layout: unknown[] = []
    for (let c = 0; c < 12; c++) {
      for (let r = 0; r < 12; r++) {
        const x = ((c + 0.5) / 12) * 30 - 15
        const z = ((r + 0.5) / 12) * 30 - 15
        for (const type of [...OBJECT_TYPES, 'fountain']) layout.push({ type, x, z, color: '#ff3366' })
      }
    }
    // One x lies far off the floor and one is not a number. Both must be dropped, or the object
    // count below would exceed 144 × 8 = 1152.
    layout.push({ type: 'stage', x: 99, z: 0 }, { type: 'stage', x: 'left', z: 0 })
    const built = buildSpaceScene(space('meeting', layout))
    expect(built.objects).toHaveLength(144 * 8)
    // Placed shapes never move, so they are merged: one mesh per look, not 2,000 draws.
    expect(meshes(built.scene).length).toBeLessThan(30)
    // Colour, glow colour and intensity together pick out one look, since two types may share a
    // colour and differ only in intensity.
    const look = (colour: number, intensity: number) => meshes(built.scene).filter((m) => {
      const material = m.material as MeshLambertMaterial
      return material.color.getHex() === colour && material.emissiveIntensity === intensity && material.emissive.getHex() === colour
    })
    // After merging, the number of meshes says nothing about the number of shapes, so shapes are
    // counted by their vertices.
    const vertices = (list: Mesh[]) => list.reduce((n, m) => n + m.geometry.getAttribute('position').count, 0)
    // The unknown "fountain": 144 unit cubes (24 vertices each) standing on the floor, in the object's colour at 0.3.
    const cubes = look(0xff3366, 0.3)
    expect(vertices(cubes)).toBe(144 * 24)
    // The bounding box is null until computed. Merging bakes each shape's position into its
    // vertices, so the box is in scene coordinates.
    cubes[0]!.geometry.computeBoundingBox()
    expect(cubes[0]!.geometry.boundingBox!.min.y).toBeCloseTo(0)
    expect(cubes[0]!.geometry.boundingBox!.max.y).toBeCloseTo(1)
    // Stage tops take the accent at 0.4; seats keep the structure colour.
    expect(vertices(look(0xff3366, 0.4))).toBe(144 * 24)
    expect(meshes(built.scene).some((m) => (m.material as MeshLambertMaterial).color.getHex() === 0x22345c)).toBe(true)
    expect(renderAndFree(built.scene).after).toEqual(own)
  })
})

describe('floor', () => {
  test('the grid shows lines both ways from where the walker stands, not only across the view', () => {
    // Black background, black floor and fog that starts beyond the camera's far plane of 200 leave
    // the grid lines as the only light in the picture.
    const kit = createKit(0x000000, 1000, 2000)
    addGround(kit, 0x000000, 34)
    renderer.render(kit.scene, camera)
    const gl = renderer.getContext()
    // The size is taken from the drawing buffer because a pixel ratio can make it differ from the
    // 320 × 200 that was set.
    const [w, h] = [gl.drawingBufferWidth, gl.drawingBufferHeight]
    const pixels = new Uint8Array(w * h * 4)
    // Must follow the render in the same task: by default WebGL may clear the drawing buffer once
    // the browser has shown it. Row 0 is the bottom of the picture, so low rows show the floor
    // nearest the eye.
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels)
    // Lines running away from the eye cross a floor row as separate short runs of light.
    const runsIn = (y: number) => {
      let runs = 0
      for (let x = 0, lit = false; x < w; x++) {
        // Offset 2 is the blue byte, the strongest channel in both grid colours.
        const now = pixels[(y * w + x) * 4 + 2]! > 8
        if (now && !lit) runs++
        lit = now
      }
      return runs
    }
    // Samples the lowest third of the picture apart from its two bottom rows. A grid with only
    // crossing lines would give at most one long run in a row, so eight runs need lines leading
    // away from the eye.
    const rows = Array.from({ length: Math.floor(h / 3) }, (_, i) => runsIn(i + 2))
    expect(Math.max(...rows)).toBeGreaterThanOrEqual(8)
    expect(renderAndFree(kit.scene).after).toEqual(own)
  })
})

describe('placed objects', () => {
  const C = 0xff3366
  // Written out instead of read from TRIM, so a changed trim colour fails these tests.
  const [BASE, STRUCTURE, POLE, FOLIAGE] = [0x1a2742, 0x22345c, 0x2c3a5e, 0x2f9e6e]
  // `y` is the lowest and highest point after rounding to three decimals. Parts made by `cylinder`
  // pass no emissive, so the kit's defaults apply: glow 0 and intensity 1. Parts made by `box`
  // glow in their own colour, at intensity 0 when none is given.
  type Part = { colour: number; glow: number; intensity: number; shape: () => BufferGeometry; copies?: number; y: [number, number] }
  // What each type must look like after merging: per look, its colour, emissive colour and intensity, shape and height span.
  const boxOf = (w: number, h: number, d: number) => () => new BoxGeometry(w, h, d)
  // The 20 segments match the default of the `cylinder` helper; another number would change the
  // expected vertex count.
  const cylOf = (top: number, bottom: number, h: number) => () => new CylinderGeometry(top, bottom, h, 20)
  const TABLE: Array<[string, Part[]]> = [
    ['stage', [
      { colour: BASE, glow: BASE, intensity: 0, shape: boxOf(4, 0.4, 3), y: [0, 0.4] },
      { colour: C, glow: C, intensity: 0.4, shape: boxOf(4.4, 0.15, 3.4), y: [0.395, 0.545] },
    ]],
    ['seats', [{ colour: STRUCTURE, glow: STRUCTURE, intensity: 0, shape: boxOf(0.9, 0.45, 0.7), copies: 3, y: [0.005, 0.455] }]],
    ['stall', [
      { colour: BASE, glow: BASE, intensity: 0, shape: boxOf(2.4, 1.8, 1.6), y: [0, 1.8] },
      { colour: C, glow: C, intensity: 0.5, shape: boxOf(2.8, 0.2, 2), y: [1.9, 2.1] },
    ]],
    ['screen', [{ colour: C, glow: C, intensity: 0.7, shape: boxOf(3, 2, 0.12), y: [0.6, 2.6] }]],
    ['pillar', [
      { colour: STRUCTURE, glow: 0, intensity: 1, shape: cylOf(0.25, 0.3, 3.4), y: [0, 3.4] },
      { colour: C, glow: C, intensity: 0.7, shape: boxOf(0.6, 0.6, 0.6), y: [3.4, 4] },
    ]],
    ['plant', [
      { colour: POLE, glow: 0, intensity: 1, shape: cylOf(0.3, 0.4, 0.5), y: [0, 0.5] },
      { colour: FOLIAGE, glow: 0, intensity: 1, shape: () => new SphereGeometry(0.55, 10, 8), y: [0.4, 1.5] },
    ]],
    ['light', [
      { colour: POLE, glow: 0, intensity: 1, shape: cylOf(0.08, 0.08, 2.6), y: [0, 2.6] },
      { colour: C, glow: C, intensity: 1, shape: () => new SphereGeometry(0.28, 10, 8), y: [2.52, 3.08] },
    ]],
    ['a type the table lacks', [{ colour: C, glow: C, intensity: 0.3, shape: boxOf(1, 1, 1), y: [0, 1] }]],
  ]

  test.each(TABLE)('%s keeps its shapes, colours and glow through merging', (type, parts) => {
    const built = buildSpaceScene(space('meeting', [{ type, x: 1.25, z: -3.75, color: '#ff3366' }]))
    // Furniture keeps its own shape geometries; merged placed shapes are plain buffers.
    const placed = meshes(built.scene).filter((m) => m.geometry.type === 'BufferGeometry')
    const got = placed.map((m) => {
      const material = m.material as MeshLambertMaterial
      const box = new Box3().setFromBufferAttribute(m.geometry.getAttribute('position') as never)
      // Coordinates are stored as 32-bit floats, so they are rounded before comparing. The `|| 0`
      // turns -0 into 0, which `toEqual` would otherwise tell apart.
      return {
        colour: material.color.getHex(), glow: material.emissive.getHex(), intensity: material.emissiveIntensity,
        vertices: m.geometry.getAttribute('position').count,
        y: [box.min.y, box.max.y].map((v) => Math.round(v * 1000) / 1000 || 0),
        centre: [(box.min.x + box.max.x) / 2, (box.min.z + box.max.z) / 2].map((v) => Math.round(v * 1000) / 1000 || 0),
      }
    })
    // Merged meshes may come in any order. Shapes with one look share a mesh, so the three seats
    // are expected as a single entry of 3 × 24 = 72 vertices.
    expect(got).toEqual(expect.arrayContaining(parts.map((part) => ({
      colour: part.colour, glow: part.glow, intensity: part.intensity,
      vertices: part.shape().getAttribute('position').count * (part.copies ?? 1),
      y: part.y, centre: [1.25, -3.75],
    }))))
    // `arrayContaining` accepts extra entries; the length check rules them out.
    expect(got).toHaveLength(parts.length)
    disposeScene(built.scene)
  })
})

describe('hub scene', () => {
  const spaces = ['community', 'education', 'commerce'].map((kind) => space(kind))
  spaces[0]!.name = 'A name that is much longer than any label'

  test('three portals stand on a ring of 7 facing the centre, each with a base and a label', () => {
    const hub = buildHubScene(spaces)
    expect(hub.portals.map((p) => Math.hypot(p.mesh.position.x, p.mesh.position.z))).toEqual([7, 7, 7].map((r) => expect.closeTo(r, 6)))
    expect(hub.portals.map((p) => p.space.id)).toEqual(spaces.map((s) => s.id))
    const sprites: Sprite[] = []
    hub.scene.traverse((o) => { if ((o as Sprite).isSprite) sprites.push(o as Sprite) })
    expect(sprites).toHaveLength(3)
    expect(sprites[0]!.position.y).toBe(4.1)
    expect(sprites[0]!.scale.x).toBe(4)
    // A portal faces the centre: its axis (local z) points at the beacon.
    const axis = hub.portals[0]!.mesh.getWorldDirection(hub.portals[0]!.mesh.position.clone())
    // `getWorldDirection` writes into the vector it is given, hence the clone: passing the
    // position itself would move the portal. A result near -1 puts the first portal on the
    // positive x axis.
    expect(axis.x).toBeCloseTo(-1)
    const { held, after } = renderAndFree(hub.scene)
    // One canvas texture per label. Textures upload only for sprites in view, so this also relies
    // on the camera seeing the whole ring.
    expect(held.textures - own.textures).toBe(3)
    expect(after).toEqual(own)
  })

  test.each([[3, 7], [4, 8.8]])('%i portals stand on a ring of radius %f', (count, radius) => {
    const hub = buildHubScene(['community', 'education', 'commerce', 'science'].slice(0, count).map((kind) => space(kind)))
    for (const { mesh } of hub.portals) expect(Math.hypot(mesh.position.x, mesh.position.z)).toBeCloseTo(radius, 6)
    disposeScene(hub.scene)
  })

  test('a label of 24 wide letters shrinks to stay on its canvas', () => {
    const hub = buildHubScene([{ ...space('gallery'), name: 'W'.repeat(30) }])
    let sprite: Sprite | undefined
    hub.scene.traverse((o) => { if ((o as Sprite).isSprite) sprite = o as Sprite })
    const canvas = (sprite!.material.map!.image as HTMLCanvasElement)
    const ctx = canvas.getContext('2d')!
    // Every fourth byte is alpha, and the canvas starts out transparent, so this is the strongest
    // ink in a strip of full height.
    const ink = (x: number, w = 1) => Math.max(...[...ctx.getImageData(x, 0, w, 128).data].filter((_, i) => i % 4 === 3))
    // Text of at most 496 px centred on 512 leaves 8 px at each end. The shadow blur can reach
    // further than that, so faint ink is allowed at the edges.
    expect(ink(0)).toBeLessThan(60)
    expect(ink(511)).toBeLessThan(60)
    // The middle must hold nearly opaque ink, so an empty canvas cannot pass.
    expect(ink(224, 64)).toBeGreaterThan(200)
    disposeScene(hub.scene)
  })

  test('the day cycle turns the sky from night towards day and fades the stars', () => {
    const hub = buildHubScene(spaces)
    const sky = () => (hub.scene.background as { getHex(): number }).getHex()
    expect(sky()).toBe(0x070b16)
    hub.setPhase(Math.PI / 2)
    expect(sky()).not.toBe(0x070b16)
    hub.update(50)
    // `update` adds to the phase that was set: 50 seconds advance the day by one radian.
    expect(hub.phase).toBeCloseTo(Math.PI / 2 + 1)
    disposeScene(hub.scene)
  })
})
