/**
 * A space as a scene: floor, boundary wall, the furniture of its kind and
 * the objects its owner placed. The kind's colour K tints everything that
 * is not dark trim; a placed object's own colour replaces K for it.
 */
import { DoubleSide, type MeshLambertMaterial, type Scene } from 'three'
import { kindColour } from '../../spaces/space-kinds'
import type { Space } from '../../spaces/space-store'
import { readLayout, type PlacedObject } from '../placement'
import {
  TRIM, addGround, addLights, addMerged, addStars, box, boxWith, centrepiece, createKit, cylinder, cylinderWith, sphere, torus, type Kit,
} from './scene-parts'

/** Runs once per frame with the step in seconds and the wall-clock time in milliseconds. */
export type Updater = (dt: number, nowMs: number) => void

/**
 * The caller owns the scene and frees it with `disposeScene`. `update` can be called for any kind,
 * since kinds without moving parts get a function that does nothing.
 */
export interface SpaceScene {
  scene: Scene
  objects: PlacedObject[]
  update: Updater
}

const TURN = Math.PI * 2
/**
 * Evenly spaced points on a circle round the origin, starting on the positive x axis and turning
 * towards positive z: `around(6, 9)` gives (9, 0), then about (4.5, 7.79).
 */
const around = (count: number, radius: number) =>
  Array.from({ length: count }, (_, k) => {
    const angle = (k / count) * TURN
    return { x: radius * Math.cos(angle), z: radius * Math.sin(angle) }
  })

const still: Updater = () => {}

/** Each kind's furniture; a kind not listed gets the gallery set. */
const FURNITURE: Record<string, (kit: Kit, k: number) => Updater> = {
  // Positions are shape centres, so a piece stands on the floor when its y is half its height: the
  // 3.2 high columns sit at 1.6 and the cubes at 3.6 hover just above their tops.
  community(kit, k) {
    cylinder(kit, 4, 4.6, 0.5, 0, 0.25, 0, TRIM.base)
    const gem = centrepiece(kit, 1.2, 0, 3, 0, k, 0.8)
    for (const { x, z } of around(8, 10)) {
      cylinder(kit, 0.35, 0.45, 3.2, x, 1.6, z, TRIM.structure)
      box(kit, 0.7, 0.7, 0.7, x, 3.6, z, k, 0.7)
    }
    return (dt) => { gem.rotation.y += 0.6 * dt }
  },
  education(kit, k) {
    box(kit, 8, 0.4, 5, 0, 0.2, -8, TRIM.base)
    box(kit, 7, 3, 0.25, 0, 2.4, -10.2, TRIM.backing)
    // The backing's front face lies at z = -10.075 and this panel's at -10, so the panel stands
    // proud of it and the two faces do not flicker.
    box(kit, 6.4, 2.4, 0.1, 0, 2.4, -10.05, k, 0.5)
    for (let r = 0; r <= 2; r++) for (let a = -2; a <= 2; a++) box(kit, 1.1, 0.5, 0.8, a * 2.1, 0.25, -2 + r * 2.2, TRIM.structure)
    for (let c = -2; c <= 2; c++) cylinder(kit, 0.18, 0.18, 4.5, c * 4, 2.25, 8, TRIM.structure)
    return still
  },
  commerce(kit, k) {
    for (const { x, z } of around(6, 9)) {
      box(kit, 3, 2.2, 2, x, 1.1, z, TRIM.base)
      box(kit, 3.4, 0.25, 2.4, x, 2.4, z, k, 0.5).lookAt(0, 2.4, 0)
      // Scaling x and z by 0.82 keeps the counter on the line to the centre, 7.38 units out
      // instead of 9.
      box(kit, 2.2, 0.9, 0.4, x * 0.82, 0.45, z * 0.82, TRIM.structure)
    }
    const globe = sphere(kit, 1.4, 24, 18, 0, 4, 0, { color: k, emissive: k, intensity: 0.55 })
    cylinder(kit, 2, 2.4, 0.4, 0, 0.2, 0, TRIM.base)
    // The spin adds up steps, while the bob is computed from the clock and so stays between 3.75
    // and 4.25 whatever the frame rate.
    return (dt, now) => {
      globe.rotation.y += dt
      globe.position.y = 4 + 0.25 * Math.sin(now / 700)
    }
  },
  entertainment(kit, k) {
    box(kit, 10, 0.5, 6, 0, 0.25, -9, TRIM.base)
    box(kit, 10.5, 4.5, 0.3, 0, 2.5, -12, TRIM.backing)
    // `own` keeps this material out of the kit's cache; shared, its pulse would show on each mesh
    // with the same look.
    const screenMaterial = boxWith(kit, 9.4, 3.6, 0.15, 0, 2.5, -11.8, { color: k, emissive: k, intensity: 0.6, own: true })
      .material as MeshLambertMaterial
    const lights = [0xff8a5b, 0x5b8cff, 0x2fd4c4, 0xffd25b].map((c) =>
      sphere(kit, 0.35, 14, 10, 0, 4.5, 0, { color: c, emissive: c, intensity: 0.9 }))
    const update: Updater = (_dt, now) => {
      screenMaterial.emissiveIntensity = 0.6 + 0.3 * Math.sin(now / 300)
      lights.forEach((light, index) => {
        // Each light trails its neighbour by 1.7 radians on a circle of radius 7, and its height
        // swings between 3.3 and 5.7.
        const u = now / 900 + 1.7 * index
        light.position.set(7 * Math.cos(u), 4.5 + 1.2 * Math.sin(1.4 * u), 7 * Math.sin(u))
      })
    }
    // Places the lights at once; until an update runs, the four sit on the same spot.
    update(0, Date.now())
    return update
  },
  science(kit, k) {
    cylinder(kit, 3, 3.4, 0.5, 0, 0.25, 0, TRIM.base)
    const ring = { color: k, emissive: k, intensity: 0.8 }
    const first = torus(kit, 2.2, 0.12, 10, 40, 0, 3, 0, ring)
    const second = torus(kit, 2.2, 0.12, 10, 40, 0, 3, 0, ring)
    // A tilt of 75 degrees. `rotateZ` in the updater turns the ring about its own axis, so the
    // tilt is kept.
    second.rotation.x = Math.PI / 2.4
    sphere(kit, 0.8, 18, 14, 0, 3, 0, { color: 0xffffff, emissive: k, intensity: 1 })
    for (const { x, z } of around(5, 8)) {
      box(kit, 1.6, 1, 0.9, x, 0.5, z, TRIM.structure)
      cylinder(kit, 0.22, 0.22, 1.4, x, 1.7, z, k)
    }
    return (dt) => {
      first.rotateZ(dt)
      second.rotateZ(-0.7 * dt)
    }
  },
  gallery(kit, k) {
    cylinder(kit, 2.4, 2.8, 0.5, 0, 0.25, 0, TRIM.base)
    for (const { x, z } of around(6, 11)) {
      box(kit, 2.6, 1.8, 0.15, x, 2, z, k, 0.35).lookAt(0, 2, 0)
      // Same centre as the panel but 0.4 wider and taller, which leaves a rim of 0.2 all round.
      // Being thinner, 0.1 against 0.15, it stays behind the panel's faces.
      box(kit, 3, 2.2, 0.1, x, 2, z, TRIM.backing).lookAt(0, 2, 0)
    }
    return still
  },
}

/** The shapes of each placed object type; a type not listed is a unit cube in its colour. */
const OBJECTS: Record<string, (kit: Kit, x: number, z: number, c: number) => void> = {
  stage(kit, x, z, c) {
    box(kit, 4, 0.4, 3, x, 0.2, z, TRIM.base)
    // Reaches down to 0.395, slightly into the base that ends at 0.4, so no gap shows between
    // them.
    box(kit, 4.4, 0.15, 3.4, x, 0.47, z, c, 0.4)
  },
  seats(kit, x, z) {
    // Takes no accent colour: seats look the same whatever colour the object has.
    for (const dx of [-1.3, 0, 1.3]) box(kit, 0.9, 0.45, 0.7, x + dx, 0.23, z, TRIM.structure)
  },
  stall(kit, x, z, c) {
    box(kit, 2.4, 1.8, 1.6, x, 0.9, z, TRIM.base)
    box(kit, 2.8, 0.2, 2, x, 2, z, c, 0.5)
  },
  screen(kit, x, z, c) {
    box(kit, 3, 2, 0.12, x, 1.6, z, c, 0.7)
  },
  pillar(kit, x, z, c) {
    cylinder(kit, 0.25, 0.3, 3.4, x, 1.7, z, TRIM.structure)
    box(kit, 0.6, 0.6, 0.6, x, 3.7, z, c, 0.7)
  },
  plant(kit, x, z) {
    cylinder(kit, 0.3, 0.4, 0.5, x, 0.25, z, TRIM.pole)
    sphere(kit, 0.55, 10, 8, x, 0.95, z, { color: TRIM.foliage })
  },
  light(kit, x, z, c) {
    cylinder(kit, 0.08, 0.08, 2.6, x, 1.3, z, TRIM.pole)
    sphere(kit, 0.28, 10, 8, x, 2.8, z, { color: c, emissive: c, intensity: 1 })
  },
}

/**
 * A centre at 0.5 stands the unit cube on the floor.
 */
const unknownObject = (kit: Kit, x: number, z: number, c: number) => { box(kit, 1, 1, 1, x, 0.5, z, c, 0.3) }

/** The object types a layout can hold, in the editor's order. */
export const OBJECT_TYPES: readonly string[] = Object.keys(OBJECTS)

/** Builds the scene of one space from its kind and its layout. */
export function buildSpaceScene(space: Pick<Space, 'kind' | 'layout'>): SpaceScene {
  const k = kindColour(space.kind)
  const kit = createKit(0x0a0f1e, 25, 80)
  addLights(kit)
  addStars(kit)
  addGround(kit, 0x0c1322, 34)
  // The boundary: see-through, open at both ends, and seen from inside.
  cylinderWith(kit, 33, 33, 4, 0, 2, 0, { color: k, emissive: k, intensity: 0.25, opacity: 0.28, side: DoubleSide }, 48, true)
  // `Object.hasOwn` matters because the kind is data: a plain lookup of "toString" would find the
  // inherited method and call it as a builder.
  const furnish = Object.hasOwn(FURNITURE, space.kind) ? FURNITURE[space.kind]! : FURNITURE.gallery!
  // Furniture is built outside `addMerged` because updaters hold on to its meshes; merging would
  // take those meshes out of the scene and the motion would no longer show.
  const update = furnish(kit, k)
  const objects = readLayout(space.layout, k)
  addMerged(kit, () => {
    for (const o of objects) (Object.hasOwn(OBJECTS, o.type) ? OBJECTS[o.type]! : unknownObject)(kit, o.x, o.z, o.colour)
  })
  return { scene: kit.scene, objects, update }
}
