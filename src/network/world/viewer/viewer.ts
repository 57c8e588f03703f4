/**
 * The 3D viewer: a first-person walk through the hub and the spaces, drawn
 * with three.js into the World window. This module and the scene modules
 * beside it are the only code that loads three.js, and the World screen
 * fetches them when the 3D view first opens.
 *
 * Keys are read from the whole document, as a walk must not stop when a pad
 * button took the focus, but only while the viewer holds the keyboard: the
 * focus is inside its area (pressing the 3D view or a pad button puts it
 * there). Pointer position is no test of that: a field in another window
 * keeps the caret while the pointer rests over the 3D view, and W, A, S, D
 * must type into it. A key let go always stops its walk, wherever the focus
 * went meanwhile.
 *
 * The frame loop stops while the window is minimised or hidden and while the
 * page is hidden, and picks up from where it was: the first step back is
 * capped like any other, so the walker does not jump.
 */
import { Mesh, MeshLambertMaterial, PerspectiveCamera, TorusGeometry, WebGLRenderer, type Scene } from 'three'
import { t } from '../../../shell/i18n'
import { html } from '../../../ui/html'
import { recordSpaceVisit, spaceDescription, spaceDisplayName, type Space } from '../../spaces/space-store'
import { MINIMAP_SIZE, drawMinimap } from '../minimap'
import { SPACE_WALKABLE } from '../placement'
import {
  EYE_HEIGHT, KEY_DIRECTIONS, claimTravel, createWalker, frameSeconds, look, portalInReach, stepWalker, type Direction,
} from '../walk'
import { buildHubScene, type HubScene } from './hub-scene'
import { disposeScene } from './scene-parts'
import { buildSpaceScene, type Updater } from './space-scene'

interface Portal {
  mesh: Mesh
  /** The space it leads to; none for the way back to the hub. */
  target: Space | null
}

/** What tests read of a running viewer. */
export interface ViewerProbe {
  frames: number
  readonly running: boolean
  readonly walker: { x: number; z: number; yaw: number; pitch: number; cooldown: number }
  readonly space: string | null
  memory(): { geometries: number; textures: number }
  setDayPhase(phase: number): void
}

export interface Viewer {
  dispose(): void
  readonly probe: ViewerProbe | null
}

const PAD: Array<{ dir: Direction; glyph: string; labelKey: string }> = [
  { dir: 'forward', glyph: '\u25B2', labelKey: 'Walk forward' },
  { dir: 'left', glyph: '\u25C0', labelKey: 'Walk left' },
  { dir: 'back', glyph: '\u25BC', labelKey: 'Walk back' },
  { dir: 'right', glyph: '\u25B6', labelKey: 'Walk right' },
]

const HELP_HEIGHT = 40

const viewMarkup = () => html`<div class="world-stage">
    <div class="world-canvas"></div>
    <div class="world-hud">
      <span class="world-hud-badge" dir="auto">${t('HUB')}</span>
      <div class="world-message" aria-live="polite"></div>
    </div>
    <canvas class="world-minimap" width="${MINIMAP_SIZE}" height="${MINIMAP_SIZE}" aria-hidden="true"></canvas>
    <div class="world-pad" role="group" aria-label="${t('Walk')}">
      ${PAD.map(({ dir, glyph, labelKey }) =>
        html`<button type="button" class="world-pad-btn" data-dir="${dir}" aria-label="${t(labelKey)}" title="${t(labelKey)}">${glyph}</button>`)}
    </div>
  </div>
  <p class="world-help">${t('Drag to look around. Use the arrows or WASD to walk. Step into a portal to travel.')}</p>`

/**
 * Whether WebGL runs on the processor (SwiftShader, llvmpipe): a phone or TV
 * without a usable GPU driver. There, multisampling doubles the frame time of
 * a full layout, so those devices draw without it.
 */
export function isSoftwareWebGL(): boolean {
  const gl = document.createElement('canvas').getContext('webgl')
  if (!gl) return false
  const info = gl.getExtension('WEBGL_debug_renderer_info')
  const name = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : ''
  gl.getExtension('WEBGL_lose_context')?.loseContext()
  return /swiftshader|llvmpipe|softpipe|software/i.test(name)
}

/** Starts the renderer, or answers null where this browser or device offers no WebGL. */
function startRenderer(): WebGLRenderer | null {
  try {
    const renderer = new WebGLRenderer({ antialias: !isSoftwareWebGL(), powerPreference: 'low-power' })
    renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1))
    return renderer
  } catch {
    return null
  }
}

/**
 * Creates the viewer in `host` with the space list, starting in the space
 * `startId` names or, when it names none, in the hub. Answers its disposal.
 */
export function createViewer(host: HTMLElement, spaces: readonly Space[], startId?: string | null): Viewer {
  const renderer = startRenderer()
  if (!renderer) {
    host.innerHTML = html`<p class="world-nogl" role="alert">${t('3D needs WebGL, which this browser or device does not offer. The 2D map still works.')}</p>`.text
    return { dispose: () => host.replaceChildren(), probe: null }
  }

  host.classList.add('world-view')
  host.tabIndex = 0
  host.setAttribute('role', 'application')
  host.setAttribute('aria-label', t('3D World'))
  host.innerHTML = viewMarkup().text
  const canvasBox = host.querySelector<HTMLElement>('.world-canvas')!
  const badge = host.querySelector<HTMLElement>('.world-hud-badge')!
  const message = host.querySelector<HTMLElement>('.world-message')!
  const minimap = host.querySelector<HTMLCanvasElement>('.world-minimap')!.getContext('2d')
  const canvas = renderer.domElement
  canvas.classList.add('world-gl')
  canvasBox.append(canvas)

  const camera = new PerspectiveCamera(70, 1, 0.1, 200)
  camera.rotation.order = 'YXZ'
  const walker = createWalker()

  let scene: Scene | null = null
  let hub: HubScene | null = null
  let spaceUpdate: Updater | null = null
  let current: Space | null = null
  let objects: ReadonlyArray<{ x: number; z: number }> = []
  let portals: Portal[] = []
  let beacon: Mesh | null = null
  let walkable = SPACE_WALKABLE
  let inReach = -1

  /** Empties the message area; a focused travel button hands the keyboard back to the walk, not to the page. */
  const clearMessage = () => {
    const hadFocus = message.contains(document.activeElement)
    message.replaceChildren()
    if (hadFocus) host.focus({ preventScroll: true })
  }

  const release = () => {
    if (scene) disposeScene(scene)
    scene = null
    hub = null
    spaceUpdate = null
    beacon = null
    portals = []
    objects = []
    inReach = -1
    clearMessage()
  }

  const enterHub = () => {
    release()
    hub = buildHubScene(spaces)
    scene = hub.scene
    portals = hub.portals.map((p) => ({ mesh: p.mesh, target: p.space }))
    beacon = hub.beacon
    walkable = hub.walkable
    current = null
    walker.x = 0
    walker.z = 8
    badge.textContent = t('HUB')
  }

  const enterSpace = (space: Space) => {
    release()
    const built = buildSpaceScene(space)
    scene = built.scene
    spaceUpdate = built.update
    objects = built.objects
    const back = new Mesh(new TorusGeometry(1.1, 0.15, 12, 36), new MeshLambertMaterial({ color: 0xffffff, emissive: 0x8fb3ff, emissiveIntensity: 0.8 }))
    back.position.set(0, 1.7, 12)
    scene.add(back)
    portals = [{ mesh: back, target: null }]
    walkable = SPACE_WALKABLE
    current = space
    walker.x = 0
    walker.z = 17
    badge.textContent = spaceDisplayName(space)
    recordSpaceVisit(space.id)
  }

  const showReach = () => {
    const portal = portals[inReach]
    if (!portal) {
      clearMessage()
      return
    }
    const { target } = portal
    message.innerHTML = target
      ? html`<button type="button" class="world-go" data-act="travel">${t('Enter')} ${spaceDisplayName(target)}</button>
          <span class="world-desc" dir="auto">${spaceDescription(target)}</span>`.text
      : html`<button type="button" class="world-go" data-act="travel">${t('Return to hub')}</button>`.text
  }

  const travel = () => {
    const portal = portals[inReach]
    if (!portal || !claimTravel(walker)) return
    inReach = -1
    clearMessage()
    if (portal.target) enterSpace(portal.target)
    else enterHub()
  }

  const resize = () => {
    const width = host.clientWidth || 600
    const height = Math.max(320, host.clientHeight - HELP_HEIGHT)
    renderer.setSize(width, height)
    camera.aspect = width / height
    camera.updateProjectionMatrix()
  }

  // The frame loop.
  let frameId = 0
  let last = performance.now()
  let live = true
  const probe: ViewerProbe = {
    frames: 0,
    get running() { return frameId !== 0 },
    get walker() { return { x: walker.x, z: walker.z, yaw: walker.yaw, pitch: walker.pitch, cooldown: walker.cooldown } },
    get space() { return current?.id ?? null },
    memory: () => ({ geometries: renderer.info.memory.geometries, textures: renderer.info.memory.textures }),
    setDayPhase: (phase) => hub?.setPhase(phase),
  }

  const step = (dt: number) => {
    stepWalker(walker, dt, walkable)
    camera.position.set(walker.x, EYE_HEIGHT, walker.z)
    camera.rotation.set(walker.pitch, walker.yaw, 0)
    if (beacon) beacon.rotation.y += 0.6 * dt
    for (const p of portals) p.mesh.rotateZ(0.4 * dt)
    spaceUpdate?.(dt, Date.now())
    hub?.update(dt)
    if (minimap) {
      drawMinimap(minimap, {
        walkable,
        objects,
        portals: portals.map((p) => ({ x: p.mesh.position.x, z: p.mesh.position.z, isReturn: !p.target })),
        player: { x: walker.x, z: walker.z, yaw: walker.yaw },
      })
    }
    const reach = portalInReach(portals.map((p) => p.mesh.position), camera.position)
    if (reach !== inReach) {
      inReach = reach
      showReach()
    }
    if (scene) renderer.render(scene, camera)
    probe.frames++
  }

  const win = host.closest<HTMLElement>('.window')
  const isShown = () =>
    document.visibilityState !== 'hidden' && host.isConnected &&
    !(win && (win.classList.contains('min') || !(win as HTMLElement & { checkVisibility?(o?: object): boolean }).checkVisibility?.({ visibilityProperty: true })))

  const frame = (now: number) => {
    frameId = 0
    if (!live || !isShown()) return
    frameId = requestAnimationFrame(frame)
    step(frameSeconds(now - last))
    last = now
  }
  const wake = () => {
    if (live && !frameId && isShown()) frameId = requestAnimationFrame(frame)
  }

  // Input.
  const holdsKeys = () => host.contains(document.activeElement)
  const onKey = (event: KeyboardEvent) => {
    // A remote cannot reach the travel button (its arrows walk), so OK / Enter presses it.
    if (event.key === 'Enter' && event.type === 'keydown' && inReach >= 0 && holdsKeys() &&
        !(event.target as Element).closest?.('[data-act="travel"]')) {
      event.preventDefault()
      travel()
      return
    }
    const direction = KEY_DIRECTIONS[event.code]
    if (!direction) return
    if (event.type === 'keyup') {
      walker.held[direction] = false
      return
    }
    if (!holdsKeys() || event.ctrlKey || event.metaKey || event.altKey) return
    event.preventDefault()
    walker.held[direction] = true
  }
  const releaseAll = () => {
    for (const key of Object.keys(walker.held) as Direction[]) walker.held[key] = false
  }
  let drag: { x: number; y: number } | null = null
  const endDrag = () => { drag = null }

  canvas.addEventListener('pointerdown', (event) => {
    host.focus({ preventScroll: true })
    drag = { x: event.clientX, y: event.clientY }
    try { canvas.setPointerCapture(event.pointerId) } catch { /* a synthetic pointer has nothing to capture */ }
  })
  canvas.addEventListener('pointermove', (event) => {
    if (!drag) return
    look(walker, event.clientX - drag.x, event.clientY - drag.y)
    drag = { x: event.clientX, y: event.clientY }
  })
  canvas.addEventListener('pointercancel', endDrag)
  for (const button of host.querySelectorAll<HTMLElement>('.world-pad-btn')) {
    const direction = button.dataset.dir as Direction
    const stop = () => { walker.held[direction] = false }
    button.addEventListener('pointerdown', (event) => {
      event.preventDefault()
      host.focus({ preventScroll: true })
      walker.held[direction] = true
    })
    for (const type of ['pointerup', 'pointerleave', 'pointercancel']) button.addEventListener(type, stop)
    button.addEventListener('contextmenu', (event) => event.preventDefault())
    // Enter or Space on a focused button walks while held, as a press of the pointer does.
    button.addEventListener('keydown', (event) => {
      if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
      event.preventDefault()
      walker.held[direction] = true
    })
    button.addEventListener('keyup', (event) => {
      if (event.key === 'Enter' || event.key === ' ') stop()
    })
  }
  message.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-act="travel"]')) travel()
  })
  host.addEventListener('focusout', (event) => {
    if (!host.contains(event.relatedTarget as Node | null)) releaseAll()
  })

  // Capture phase: the TV remote's arrow navigation leaves a key alone once the walk has claimed it.
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('keyup', onKey, true)
  window.addEventListener('pointerup', endDrag)
  window.addEventListener('resize', resize)
  document.addEventListener('visibilitychange', wake)
  // A window resized by its grip or a desk mode changes the area without a page resize.
  // It also sees the area vanish and come back when a container above the window is hidden and shown.
  const sized = new ResizeObserver(() => {
    resize()
    wake()
  })
  sized.observe(host)
  const marks = new MutationObserver(wake)
  if (win) marks.observe(win, { attributes: true, attributeFilter: ['class', 'style'] })

  // End-to-end tests install this object before the page loads to watch the walk; nothing else does.
  const watch = (globalThis as { __valmirWorldProbe?: { viewer?: ViewerProbe } }).__valmirWorldProbe
  if (watch && typeof watch === 'object') watch.viewer = probe

  const start = startId ? spaces.find((s) => s.id === startId) : undefined
  if (start) enterSpace(start)
  else enterHub()
  resize()
  step(0)
  wake()
  // The walk answers the keyboard at once unless the user is typing elsewhere.
  const active = document.activeElement
  if (!active || active === document.body || (win && win.contains(active))) host.focus({ preventScroll: true })

  return {
    probe,
    dispose() {
      if (!live) return
      live = false
      if (frameId) cancelAnimationFrame(frameId)
      frameId = 0
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('keyup', onKey, true)
      window.removeEventListener('pointerup', endDrag)
      window.removeEventListener('resize', resize)
      document.removeEventListener('visibilitychange', wake)
      sized.disconnect()
      marks.disconnect()
      release()
      renderer.renderLists.dispose()
      renderer.dispose()
      renderer.forceContextLoss()
      host.replaceChildren()
      host.classList.remove('world-view')
      host.removeAttribute('tabindex')
      host.removeAttribute('role')
      host.removeAttribute('aria-label')
    },
  }
}
