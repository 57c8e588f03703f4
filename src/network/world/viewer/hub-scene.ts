/**
 * The hub: a night-and-day plaza with a beacon at its centre and a ring of
 * portals, one per space, each named by a label that floats above it.
 */
import type { Color, Fog, Mesh, Scene } from 'three'
import { kindColour } from '../../spaces/space-kinds'
import { spaceDisplayName, type Space } from '../../spaces/space-store'
import { DAY_SPEED, dayLook } from '../day-cycle'
import { hubWalkable, portalPosition } from '../placement'
import {
  TRIM, addGround, addLights, addStars, centrepiece, createKit, cylinderWith, nameLabel, sphere, torus,
} from './scene-parts'

export interface HubPortal {
  mesh: Mesh
  space: Space
}

export interface HubScene {
  scene: Scene
  portals: HubPortal[]
  beacon: Mesh
  walkable: number
  /** Advances the day by dt seconds. */
  update(dt: number): void
  /** The day's phase in radians (0 at build). */
  readonly phase: number
  setPhase(phase: number): void
}

export function buildHubScene(spaces: readonly Space[]): HubScene {
  const kit = createKit(0x070b16, 20, 90)
  addLights(kit)
  const stars = addStars(kit)
  const walkable = hubWalkable(spaces.length)
  // The floor reaches past the walkable circle, which widens with a large ring.
  addGround(kit, undefined, Math.max(60, walkable + 5))
  const sun = sphere(kit, 2.2, 20, 20, 0, 0, 0, { color: 0xffd25b, emissive: 0xffd25b, intensity: 1 })
  const moon = sphere(kit, 1.6, 20, 20, 0, 0, 0, { color: 0xdfe8ff, emissive: 0x8fa8dd, intensity: 0.7 })

  const portals = spaces.map((space, index): HubPortal => {
    const { x, y, z } = portalPosition(index, spaces.length)
    const colour = kindColour(space.kind)
    const mesh = torus(kit, 1.4, 0.18, 12, 40, x, y, z, { color: colour, emissive: colour, intensity: 0.7 })
    mesh.lookAt(0, y, 0)
    cylinderWith(kit, 1.1, 1.3, 0.25, x, 0.12, z, { color: TRIM.base }, 24)
    nameLabel(kit, spaceDisplayName(space), x, 4.1, z)
    return { mesh, space }
  })
  const beacon = centrepiece(kit, 1, 0, 3.2, 0, 0x5b8cff, 0.9)

  const background = kit.scene.background as Color
  const fog = kit.scene.fog as Fog
  let phase = 0
  const apply = () => {
    const look = dayLook(phase)
    sun.position.set(...look.sun)
    moon.position.set(...look.moon)
    background.setHex(look.sky)
    fog.color.setHex(look.sky)
    stars.opacity = look.starOpacity
  }
  apply()

  return {
    scene: kit.scene,
    portals,
    beacon,
    walkable,
    update(dt) {
      phase += DAY_SPEED * dt
      apply()
    },
    get phase() { return phase },
    setPhase(next) {
      phase = next
      apply()
    },
  }
}
