/**
 * Visual Studio: the top-down editor of one space. It works on a copy of the
 * layout; only Save layout and View in 3D write it to the store, and Back
 * drops it.
 *
 * Pointer input goes through Pointer Events with capture, so mouse, touch and
 * pen behave alike and a drag keeps following the pointer outside the canvas.
 * Every move is measured against the canvas rectangle taken at pointer down:
 * the window may scroll or move under a long drag, and the grid the user
 * started on is the one they mean.
 */
import type { WindowContext } from '../../kernel/types'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { networkIdentity, publishSpace } from '../directory/directory-client'
import { findSpace, kindColourHex, updateSpace, type Space } from '../spaces/space-store'
import { CANVAS_SIZE, drawLayout, sizeCanvas } from './creator-canvas'
import {
  ERASE_ICON, OBJECTS, applyAtCell, cellAtPoint, colourText, dragToCell, layoutForStore, moveCursor, newEditorState,
  pressCell, readLayout, release, type Cell, type EditorState,
} from './creator-model'

export const NAME_LENGTH = 40
export const DESC_LENGTH = 120
const TOOLS_ICON = '\u{1F6E0}'
const GLOBE = '\u{1F30D}'

/** What the editor hands back to the Creator window. */
export interface EditorExits {
  back(): void
  viewIn3d(id: string): void
}

const toolButton = (id: string, icon: string, title: string, on: boolean): Markup =>
  html`<button type="button" class="cr-tool${on ? ' chosen' : ''}" data-tool="${id}" title="${title}" aria-label="${title}" aria-pressed="${on ? 'true' : 'false'}"><span aria-hidden="true">${icon}</span></button>`

function editorMarkup(space: Space, state: EditorState): Markup {
  return html`<section class="tool cr cr-editor" data-screen="editor">
    <header class="tool-head">
      <span class="tool-mark cr-heading-icon" aria-hidden="true">${TOOLS_ICON}</span>
      <div class="tool-title"><h2 class="cr-editor-name" dir="auto" tabindex="-1">${space.name}</h2></div>
    </header>
    <div class="cr-fields">
      <label class="tool-field"><span>${t('Name')}</span>
        <input name="name" maxlength="${NAME_LENGTH}" value="${space.name}" dir="auto" autocomplete="off"></label>
      <label class="tool-field"><span>${t('Description')}</span>
        <input name="desc" maxlength="${DESC_LENGTH}" value="${typeof space.desc === 'string' ? space.desc : ''}" placeholder="${t('What is this space about?')}" dir="auto" autocomplete="off"></label>
    </div>
    <div class="cr-tools" role="toolbar" aria-label="${t('Tools')}">
      ${OBJECTS.map((o) => toolButton(o.id, o.icon, t(o.nameKey), !state.erase && state.tool === o.id))}
      ${toolButton('erase', ERASE_ICON, t('Erase'), state.erase)}
      <label class="cr-colour" title="${t('Accent color')}">
        <input type="color" name="colour" value="${state.colour}" aria-label="${t('Accent color')}">
      </label>
    </div>
    <div class="cr-work">
      <div class="cr-stage">
        <canvas class="cr-canvas" width="${CANVAS_SIZE}" height="${CANVAS_SIZE}" tabindex="0" role="img"
          aria-label="${t('Layout grid, 12 by 12. Arrow keys move the cursor; Enter or Space applies the chosen tool.')}"
          aria-describedby="cr-count"></canvas>
      </div>
      <div class="cr-side">
        <p class="cr-count" id="cr-count" aria-live="polite"></p>
        <div class="tool-actions">
          <button type="button" class="tool-btn primary" data-act="save">${t('Save layout')}</button>
          <button type="button" class="tool-btn" data-act="clear">${t('Clear all')}</button>
          <button type="button" class="tool-btn" data-act="view3d"><span aria-hidden="true">${GLOBE}</span><span>${t('View in 3D')}</span></button>
          <button type="button" class="tool-btn" data-act="back">${t('Back')}</button>
        </div>
      </div>
    </div>
  </section>`
}

/**
 * Draws the editor for `space` into `body` and wires it through the window's
 * scope; answers the clean-up that ends its listeners when the window moves
 * on to another screen (they would otherwise pile up on every reopen).
 */
export function renderEditor(body: HTMLElement, space: Space, ctx: WindowContext, exits: EditorExits): () => void {
  const opened: Space = { ...space }
  const read = readLayout(space.layout)
  const state = newEditorState(read.objects, kindColourHex(space.kind))
  /** Stored entries the grid cannot show; saved back untouched until Clear all. */
  let unread = read.unread
  ctx.setBadge(t('VISUAL STUDIO'))
  body.innerHTML = editorMarkup(space, state).text

  const screen = body.querySelector<HTMLElement>('[data-screen="editor"]')!
  const canvas = screen.querySelector<HTMLCanvasElement>('.cr-canvas')!
  const count = screen.querySelector<HTMLElement>('.cr-count')!
  const g = canvas.getContext('2d')
  let ratio = sizeCanvas(canvas, window.devicePixelRatio)
  let cursor: Cell = { col: 0, row: 0 }
  let showCursor = false
  /** Set by a save with an explicit publish; a later redraw keeps the outcome on the line. */
  let countSuffix = ''

  const gone = () => !ctx.resources.active || !screen.isConnected
  const ends: Array<() => void> = []
  const listen = <E extends Event>(target: EventTarget, type: string, handler: (event: E) => void, options?: AddEventListenerOptions) => {
    ends.push(ctx.resources.listen(target, type, handler, options))
  }

  const redraw = () => {
    if (g) drawLayout(g, state.layout, state.colour, ratio, showCursor ? cursor : null)
    const text = `${state.layout.length} ${t('objects placed')}${countSuffix}`
    // The line is live: writing the same text again would be read out on every cursor step.
    if (count.textContent !== text) count.textContent = text
  }

  // Moving the window to a denser screen (or zooming the page) changes the ratio.
  let dprQuery: MediaQueryList | null = null
  const watchRatio = () => {
    dprQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`) ?? null
    if (dprQuery) listen(dprQuery, 'change', onRatio, { once: true })
  }
  const onRatio = () => {
    if (gone()) return
    ratio = sizeCanvas(canvas, window.devicePixelRatio)
    redraw()
    watchRatio()
  }
  watchRatio()

  const changed = () => {
    countSuffix = ''
    const save = screen.querySelector<HTMLElement>('[data-act="save"]')
    if (save) save.textContent = t('Save layout')
    redraw()
  }

  const chooseTool = (id: string) => {
    state.erase = id === 'erase'
    if (!state.erase) state.tool = id
    for (const b of screen.querySelectorAll<HTMLElement>('.cr-tool')) {
      const on = b.dataset.tool === id
      b.classList.toggle('chosen', on)
      b.setAttribute('aria-pressed', on ? 'true' : 'false')
    }
  }

  // ---- Pointer --------------------------------------------------------------
  let rect: DOMRect | null = null
  let pointerId: number | null = null

  const cellFromEvent = (event: PointerEvent): Cell | null =>
    rect ? cellAtPoint(event.clientX - rect.left, event.clientY - rect.top, rect.width) : null

  listen(canvas, 'pointerdown', (event: PointerEvent) => {
    if (pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return
    rect = canvas.getBoundingClientRect()
    const cell = cellFromEvent(event)
    if (!cell) return
    event.preventDefault()
    canvas.focus({ preventScroll: true })
    showCursor = false
    pointerId = event.pointerId
    try {
      canvas.setPointerCapture(event.pointerId)
    } catch {
      // a pointer already gone: the window listeners below still end the drag
    }
    cursor = cell
    if (pressCell(state, cell)) changed()
    else redraw()
  })

  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return
    const cell = cellFromEvent(event)
    if (cell && dragToCell(state, cell)) {
      cursor = cell
      changed()
    }
  }
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return
    pointerId = null
    rect = null
    release(state)
  }
  // NOTE: on the window as well as capture: Safari on iOS may drop capture when the page scrolls.
  listen(window, 'pointermove', onMove)
  listen(window, 'pointerup', onUp)
  listen(window, 'pointercancel', onUp)

  // ---- Keyboard -------------------------------------------------------------
  listen(canvas, 'keydown', (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return
    const moved = moveCursor(cursor, event.key)
    if (moved) {
      event.preventDefault()
      cursor = moved
      showCursor = true
      return redraw()
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      showCursor = true
      if (applyAtCell(state, cursor)) changed()
      else redraw()
    }
  })
  listen(canvas, 'focus', () => {
    // A pointer press focuses too; the outline is for the keyboard only.
    if (pointerId === null && canvas.matches(':focus-visible')) {
      showCursor = true
      redraw()
    }
  })
  listen(canvas, 'blur', () => {
    showCursor = false
    redraw()
  })

  // ---- Buttons and fields ---------------------------------------------------
  const field = (name: string) => screen.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

  /** Writes the working layout with the fields; answers the stored record, or nothing when it could not be kept. */
  const store = (): Space | null => {
    const current = findSpace(space.id)
    const name = field('name').value.trim().slice(0, NAME_LENGTH) || (current ?? opened).name
    const desc = field('desc').value.trim().slice(0, DESC_LENGTH)
    try {
      return updateSpace(space.id, { layout: layoutForStore(state.layout, unread) as Space['layout'], name, desc })
    } catch {
      return null
    }
  }

  const save = (button: HTMLElement) => {
    const saved = store()
    if (!saved) {
      button.textContent = t('Not saved: this device refused the change')
      return
    }
    button.textContent = t('Saved')
    screen.querySelector('.cr-editor-name')!.textContent = saved.name
    countSuffix = ''
    redraw()
    if (!networkIdentity()) return
    void publishSpace({ ...opened, name: saved.name, desc: saved.desc }).then((reply) => {
      if (gone()) return
      countSuffix = ` · ${reply.ok ? t('Synced to the network') : t('Saved on this device')}`
      redraw()
    })
  }

  listen(screen, 'click', (event: Event) => {
    const target = event.target as Element | null
    const tool = target?.closest?.<HTMLElement>('.cr-tool[data-tool]')
    if (tool) return chooseTool(tool.dataset.tool!)
    const button = target?.closest?.<HTMLElement>('button[data-act]')
    switch (button?.dataset.act) {
      case 'save':
        return save(button)
      case 'clear':
        state.layout.length = 0
        unread = []
        release(state)
        return changed()
      case 'view3d':
        if (store()) exits.viewIn3d(space.id)
        else button.textContent = t('Not saved: this device refused the change')
        return
      case 'back':
        return exits.back()
    }
  })

  listen(screen, 'input', (event: Event) => {
    const input = event.target as HTMLInputElement
    if (input.name === 'colour') {
      const colour = colourText(input.value)
      if (colour) state.colour = colour
      // Objects without a stored colour follow the current one.
      redraw()
    } else if (input.name === 'name' || input.name === 'desc') {
      changed()
    }
  })

  redraw()
  return () => {
    for (const end of ends.splice(0)) end()
  }
}
