/**
 * The pieces every 3D scene is made of: the shape builders, lights, stars,
 * ground, the hub's name labels, and the one disposal that frees a scene.
 *
 * Materials and geometries are shared through a kit, one per scene: a full
 * layout repeats the same few shapes hundreds of times, and one GPU buffer
 * per distinct shape keeps building and the first frame quick. A material
 * that a scene animates is made with `own`, so changing it moves nothing else.
 * Disposal walks the scene and frees each geometry, material and texture
 * once, shared or not.
 *
 * Surfaces are Lambert-shaded: every surface here is matte, and on software
 * rendering (phones without a GPU driver, TVs) the physically based shader
 * cost twice the frame time for no difference a walker would notice.
 */
import {
  BoxGeometry, BufferGeometry, CanvasTexture, CircleGeometry, Color, CylinderGeometry, DirectionalLight,
  Float32BufferAttribute, Fog, FrontSide, HemisphereLight, IcosahedronGeometry, LineBasicMaterial, LineSegments, Mesh, MeshLambertMaterial, Points,
  PointsMaterial, SRGBColorSpace, Scene, SphereGeometry, Sprite, SpriteMaterial, TorusGeometry,
  type Material, type Object3D, type Side, type Texture,
} from 'three'
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js'
import { labelText } from '../placement'

/** Dark trim colours shared by every scene. */
export const TRIM = {
  base: 0x1a2742,
  structure: 0x22345c,
  backing: 0x0e1830,
  pole: 0x2c3a5e,
  foliage: 0x2f9e6e,
} as const

export interface Look {
  color: number
  emissive?: number
  intensity?: number
  opacity?: number
  wireframe?: boolean
  side?: Side
  /** A material this scene changes while it runs: never shared. */
  own?: boolean
}

/** A scene under construction with its shared geometries and materials. */
export interface Kit {
  scene: Scene
  geometry<G extends BufferGeometry>(key: string, make: () => G): G
  material(look: Look): MeshLambertMaterial
}

export function createKit(background: number, fogNear: number, fogFar: number): Kit {
  const scene = new Scene()
  scene.background = new Color(background)
  scene.fog = new Fog(background, fogNear, fogFar)
  const geometries = new Map<string, BufferGeometry>()
  const materials = new Map<string, MeshLambertMaterial>()
  return {
    scene,
    geometry<G extends BufferGeometry>(key: string, make: () => G): G {
      let g = geometries.get(key)
      if (!g) geometries.set(key, (g = make()))
      return g as G
    },
    material(look: Look) {
      const key = JSON.stringify(look)
      const known = look.own ? undefined : materials.get(key)
      if (known) return known
      const m = new MeshLambertMaterial({
        color: look.color,
        emissive: look.emissive ?? 0x000000,
        emissiveIntensity: look.intensity ?? 1,
        wireframe: look.wireframe ?? false,
        side: look.side ?? FrontSide,
        transparent: look.opacity !== undefined,
        opacity: look.opacity ?? 1,
      })
      if (!look.own) materials.set(key, m)
      return m
    },
  }
}

function place<T extends Object3D>(kit: Kit, object: T, x: number, y: number, z: number): T {
  object.position.set(x, y, z)
  kit.scene.add(object)
  return object
}

/** A box whose colour also glows at `intensity` (0: not at all). */
export const box = (kit: Kit, w: number, h: number, d: number, x: number, y: number, z: number, colour: number, intensity = 0): Mesh =>
  boxWith(kit, w, h, d, x, y, z, { color: colour, emissive: colour, intensity })

export function boxWith(kit: Kit, w: number, h: number, d: number, x: number, y: number, z: number, look: Look): Mesh {
  const geometry = kit.geometry(`box:${w}:${h}:${d}`, () => new BoxGeometry(w, h, d))
  return place(kit, new Mesh(geometry, kit.material(look)), x, y, z)
}

/** A cylinder (or cone stump) in a plain colour. */
export const cylinder = (kit: Kit, top: number, bottom: number, h: number, x: number, y: number, z: number, colour: number, segments = 20): Mesh =>
  cylinderWith(kit, top, bottom, h, x, y, z, { color: colour }, segments)

export function cylinderWith(
  kit: Kit, top: number, bottom: number, h: number, x: number, y: number, z: number, look: Look, segments = 20, openEnded = false,
): Mesh {
  const geometry = kit.geometry(`cyl:${top}:${bottom}:${h}:${segments}:${openEnded}`, () => new CylinderGeometry(top, bottom, h, segments, 1, openEnded))
  return place(kit, new Mesh(geometry, kit.material(look)), x, y, z)
}

export function sphere(kit: Kit, radius: number, wide: number, high: number, x: number, y: number, z: number, look: Look): Mesh {
  const geometry = kit.geometry(`sph:${radius}:${wide}:${high}`, () => new SphereGeometry(radius, wide, high))
  return place(kit, new Mesh(geometry, kit.material(look)), x, y, z)
}

export function torus(kit: Kit, radius: number, tube: number, radial: number, tubular: number, x: number, y: number, z: number, look: Look): Mesh {
  const geometry = kit.geometry(`tor:${radius}:${tube}:${radial}:${tubular}`, () => new TorusGeometry(radius, tube, radial, tubular))
  return place(kit, new Mesh(geometry, kit.material(look)), x, y, z)
}

/** The wireframe centrepiece: an icosahedron, which reads as a gem from every side. */
export function centrepiece(kit: Kit, radius: number, x: number, y: number, z: number, colour: number, intensity: number): Mesh {
  const geometry = kit.geometry(`ico:${radius}`, () => new IcosahedronGeometry(radius, 0))
  return place(kit, new Mesh(geometry, kit.material({ color: colour, emissive: colour, intensity, wireframe: true })), x, y, z)
}

/**
 * Runs `build` and merges the shapes it added into one mesh per material.
 * For shapes that never move (a layout can hold over a thousand), so the
 * renderer issues a few draw calls instead of one per shape.
 */
export function addMerged(kit: Kit, build: () => void): void {
  const from = kit.scene.children.length
  build()
  const added = kit.scene.children.slice(from)
  if (!added.length) return
  kit.scene.remove(...added)
  const parts = new Map<Material, BufferGeometry[]>()
  for (const object of added) {
    const { geometry, material } = object as Mesh
    object.updateMatrix()
    const list = parts.get(material as Material) ?? []
    list.push(geometry.clone().applyMatrix4(object.matrix))
    parts.set(material as Material, list)
  }
  for (const [material, list] of parts) {
    const merged = mergeGeometries(list)
    for (const part of list) part.dispose()
    if (merged) kit.scene.add(new Mesh(merged, material))
  }
}

/** Sky light from above, ground bounce from below, and one white key light. */
export function addLights(kit: Kit): void {
  kit.scene.add(new HemisphereLight(0x8fb3ff, 0x1a1030, 1.15))
  const sun = new DirectionalLight(0xffffff, 0.7)
  sun.position.set(5, 10, 4)
  kit.scene.add(sun)
}

/** 400 stars in a wide slab overhead; answers their material, which the hub fades by day. */
export function addStars(kit: Kit, random: () => number = Math.random): PointsMaterial {
  const positions = new Float32Array(400 * 3)
  for (let i = 0; i < 400; i++) {
    positions[i * 3] = random() * 300 - 150
    positions[i * 3 + 1] = 25 + random() * 120
    positions[i * 3 + 2] = random() * 300 - 150
  }
  const geometry = new BufferGeometry()
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3))
  const material = new PointsMaterial({ color: 0xaac4ff, size: 0.35, transparent: true })
  kit.scene.add(new Points(geometry, material))
  return material
}

/**
 * GridHelper's lines, each cut into pieces half a cell long. Software WebGL
 * (SwiftShader) drops a whole line segment once one end lies behind the eye,
 * so an uncut grid loses every line running under the walker; cut, it loses
 * only the pieces beneath the walker's feet, which are out of view anyway.
 */
function floorGrid(size: number, divisions: number, centre: number, other: number): LineSegments {
  const half = size / 2
  const step = size / divisions
  const pieces = divisions * 2
  const piece = size / pieces
  const positions: number[] = []
  const colours: number[] = []
  const [centreColour, otherColour] = [new Color(centre), new Color(other)]
  for (let i = 0; i <= divisions; i++) {
    const k = -half + i * step
    const { r, g, b } = i * 2 === divisions ? centreColour : otherColour
    for (let j = 0; j < pieces; j++) {
      const [from, to] = [-half + j * piece, -half + (j + 1) * piece]
      positions.push(from, 0, k, to, 0, k, k, 0, from, k, 0, to)
      for (let v = 0; v < 4; v++) colours.push(r, g, b)
    }
  }
  const geometry = new BufferGeometry()
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3))
  geometry.setAttribute('color', new Float32BufferAttribute(colours, 3))
  return new LineSegments(geometry, new LineBasicMaterial({ vertexColors: true, toneMapped: false }))
}

/** A matte floor disc with a grid drawn just above it. */
export function addGround(kit: Kit, colour = 0x0d1526, radius = 60): void {
  const disc = new Mesh(new CircleGeometry(radius, 48), kit.material({ color: colour }))
  disc.rotation.x = -Math.PI / 2
  kit.scene.add(disc)
  const grid = floorGrid(radius * 2, 40, 0x27406e, 0x16233f)
  grid.position.y = 0.01
  kit.scene.add(grid)
}

const LABEL_FONT = (px: number) => `bold ${px}px system-ui, sans-serif`
const LABEL_ROOM = 496

/** A name drawn on a canvas, shown as a camera-facing sprite 4 × 1 units. */
export function nameLabel(kit: Kit, name: string, x: number, y: number, z: number, colour = '#aac4ff'): Sprite {
  const canvas = document.createElement('canvas')
  canvas.width = 512
  canvas.height = 128
  const ctx = canvas.getContext('2d')
  if (ctx) {
    const text = labelText(name)
    ctx.font = LABEL_FONT(56)
    // 24 wide letters at 56 px overflow the canvas; a long name shrinks to fit instead of losing both ends.
    const width = ctx.measureText(text).width
    if (width > LABEL_ROOM) ctx.font = LABEL_FONT(Math.max(12, Math.floor((56 * LABEL_ROOM) / width)))
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillStyle = colour
    ctx.shadowColor = 'rgba(0,0,0,.8)'
    ctx.shadowBlur = 12
    ctx.fillText(text, 256, 64)
  }
  const texture = new CanvasTexture(canvas)
  texture.colorSpace = SRGBColorSpace
  const sprite = new Sprite(new SpriteMaterial({ map: texture, transparent: true, depthWrite: false }))
  sprite.scale.set(4, 1, 1)
  return place(kit, sprite, x, y, z)
}

/** Frees every geometry, material and texture in the scene, each once. */
export function disposeScene(scene: Scene): void {
  const geometries = new Set<BufferGeometry>()
  const materials = new Set<Material>()
  const textures = new Set<Texture>()
  scene.traverse((object) => {
    const { geometry, material } = object as Partial<Mesh>
    if (geometry) geometries.add(geometry)
    for (const m of Array.isArray(material) ? material : material ? [material] : []) materials.add(m)
  })
  for (const m of materials) {
    for (const value of Object.values(m)) if ((value as Texture | null)?.isTexture) textures.add(value as Texture)
  }
  for (const g of geometries) g.dispose()
  for (const m of materials) m.dispose()
  for (const t of textures) t.dispose()
  scene.clear()
}
