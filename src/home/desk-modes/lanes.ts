/**
 * Lanes: three horizontal lanes (work, world, media), each a sideways row of
 * windows, under a command bar that finds windows, apps and worlds. The order
 * inside a row is the order of the elements themselves; only the lane of each
 * app is kept, under `laneOf`.
 */
import { get, set } from '../../shell/store'
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { APPS } from '../../shell/registry'
import { openApp, showWindow, type WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import { searchUniversal } from '../home-providers'
import { openAddress } from '../home-search'
import { LANE_SUGGESTIONS, laneAfterStep, laneFor, searchEntries, type SearchEntry } from './lanes-model'
import { adoptWindows, altArrow, appName, deskApps, hostedWindows, isCtrlK, isFront, isMin, isRtl, windowChip, wirePresses, clearPlacement } from './surface'
import './lanes.css'

/**
 * Each entry sets just one of the two steps, since `move` ignores the row step once a lane step is
 * given. The row step is visual: -1 means left on the screen, whatever the page's direction.
 */
const MOVES: Array<[glyph: string, tip: string, row: number, lane: number]> = [
  ['\u25C0', '\u2190', -1, 0], ['\u25B6', '\u2192', 1, 0], ['\u25B2', '\u2191', 0, -1], ['\u25BC', '\u2193', 0, 1],
]

/**
 * Anything but a plain object counts as empty, so `storeLane` never spreads an array or a string
 * into the saved map. The values are not checked here; `laneFor` does that for each app.
 */
const storedLanes = (): Record<string, unknown> => {
  const value = get<unknown>('laneOf', {})
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}
/**
 * Writes the whole map back with one entry replaced, so other apps keep their lanes. The key is
 * the app, not the window: the last move of any of its windows decides where the next one opens.
 */
const storeLane = (appId: string, lane: number) => set('laneOf', { ...storedLanes(), [appId]: lane })

/**
 * The markup has to come first, because the lookups after it assume that every element exists.
 * Listeners and `mode` then share `rows` and `entries` through this closure.
 */
export function build(root: HTMLElement): DeskMode {
  const laneNames = [t('WORK'), t('WORLD'), t('MEDIA')]
  const kindLabel: Record<SearchEntry['kind'], string> = { switch: t('Switch to'), open: t('Open'), go: t('Go') }
  root.innerHTML = html`<div class="lanes-bar">
      <span class="lanes-glyph" aria-hidden="true">\u2318</span>
      <input type="search" class="lanes-search" autocomplete="off" spellcheck="false" enterkeyhint="go"
        placeholder="${t('Search apps, windows, worlds, or type a valmir:// address')}" aria-label="${t('Search')}"
        aria-controls="lanes-results">
      <kbd class="lanes-key">Ctrl+K</kbd>
      <div class="lanes-results" id="lanes-results" role="listbox" hidden></div>
    </div>
    <div class="lanes">${laneNames.map((name, i) => html`<section class="lane" data-lane="${i}" aria-label="${name}">
      <header class="lane-head"><h2 class="lane-name">${name}</h2><div class="lane-mins desk-chips"></div>
        <div class="lane-suggest">${LANE_SUGGESTIONS[i]!.filter((id) => id in APPS).map((id) => html`<button type="button" class="lane-sug" data-suggest="${id}" data-to="${i}">${iconTile(id, 'mini')}<span>${appName(id)}</span></button>`)}</div>
      </header>
      <div class="lane-row"></div>
    </section>`)}</div>
    <p class="lanes-tip">${t('Start from a suggestion in any lane, or search above. Alt + Shift + arrows move the window in front.')}</p>`.text

  const input = root.querySelector<HTMLInputElement>('.lanes-search')!
  const list = root.querySelector<HTMLElement>('.lanes-results')!
  const lanesBox = root.querySelector<HTMLElement>('.lanes')!
  const lanes = [...root.querySelectorAll<HTMLElement>('.lane')]
  const rows = lanes.map((lane) => lane.querySelector<HTMLElement>('.lane-row')!)
  // The lane is read from where the element sits, so there is no second record to keep in step; -1
  // means it is in none of the rows.
  const laneIndexOf = (el: HTMLElement) => rows.findIndex((row) => row.contains(el))

  const reveal = (el: HTMLElement) => el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' })

  // Moves a window by relocating its element, which is what changes the order. A lane step puts it
  // at the end of the target row and is stored; a row step swaps it with its neighbour and is not.
  function move(record: WindowRecord, rowStep: number, laneStep: number): void {
    const { el } = record
    const from = laneIndexOf(el)
    if (from < 0) return
    if (laneStep) {
      const to = laneAfterStep(from, laneStep)
      rows[to]!.appendChild(el)
      storeLane(record.appId, to)
    } else if (rowStep) {
      // Visual left and right: on a right-to-left page the row runs the other way.
      const step = isRtl() ? -rowStep : rowStep
      // Left arrives as -1; on a right-to-left page it becomes 1, and the next sibling is the one
      // shown to the left. At either end there is no sibling and the window stays put.
      const sibling = step < 0 ? el.previousElementSibling : el.nextElementSibling
      if (sibling) {
        if (step < 0) sibling.before(el)
        else sibling.after(el)
      }
    }
    // The lanes' classes are brought up to date before scrolling, as the move may have filled an
    // empty lane or emptied one. `sync` reveals the front window, so the moved one is revealed
    // after it.
    mode.sync?.()
    reveal(el)
  }

  // Search.
  let entries: SearchEntry[] = []
  // Emptying `entries` along with the list means Enter can't run a result that is no longer shown.
  const hideList = () => {
    list.hidden = true
    entries = []
  }
  // Trims and lower-cases the text because `searchEntries` compares it as given. The buttons carry
  // their index into `entries`, so list and array must be replaced together.
  function search(): void {
    const text = input.value.trim().toLowerCase()
    if (!text) return hideList()
    entries = searchEntries(text, {
      windows: hostedWindows(root).map((w) => ({ id: w.id, title: t(w.titleKey) })),
      apps: deskApps().map((id) => ({ id, name: appName(id) })),
      results: searchUniversal(text).map((r) => ({ type: String(r.type), title: String(r.title ?? ''), address: typeof r.address === 'string' ? r.address : undefined })),
    })
    list.innerHTML = entries.length
      ? html`${entries.map((e, i) => html`<button type="button" class="lanes-entry" role="option" data-entry="${i}">
          <span class="lanes-kind">${kindLabel[e.kind]}</span><span class="lanes-entry-name">${e.name}</span></button>`)}`.text
      : html`<p class="lanes-none">${t('No results.')}</p>`.text
    list.hidden = false
  }
  function run(entry: SearchEntry | undefined): void {
    if (!entry) return
    // Clearing first is harmless to `entry`: `hideList` swaps in a new array and leaves the chosen
    // object alone.
    input.value = ''
    hideList()
    if (entry.kind === 'switch') showWindow(entry.target)
    else if (entry.kind === 'open') openApp(entry.target)
    else openAddress(entry.target)
  }
  input.addEventListener('input', search)
  input.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter confirms the candidate text and must not run a
    // result.
    if (event.isComposing) return
    if (event.key === 'Enter') {
      event.preventDefault()
      run(entries[0])
    } else if (event.key === 'Escape') {
      event.preventDefault()
      // Keeps this Escape from listeners further up the page; here it only clears and leaves the
      // search.
      event.stopPropagation()
      input.value = ''
      hideList()
      input.blur()
    } else if (event.key === 'ArrowDown' && !list.hidden) {
      event.preventDefault()
      list.querySelector<HTMLElement>('.lanes-entry')?.focus()
    }
  })
  // One listener on the container outlasts the buttons, which each search replaces. `closest` is
  // needed because the click may land on a span inside the button.
  list.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-entry]')
    if (button) run(entries[Number(button.dataset.entry)])
  })
  list.addEventListener('keydown', (event) => {
    const at = (event.target as Element).closest<HTMLElement>('.lanes-entry')
    if (!at || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return
    event.preventDefault()
    const next = event.key === 'ArrowDown' ? at.nextElementSibling : at.previousElementSibling
    if (next instanceof HTMLElement) next.focus()
    else if (event.key === 'ArrowUp') input.focus()
  })
  // A press elsewhere puts the list away; the text stays for the next look.
  root.addEventListener('pointerdown', (event) => {
    if (!list.hidden && !(event.target as Element).closest('.lanes-bar')) hideList()
  })

  // Suggestions store their lane before opening, so the window lands where it was asked for.
  root.addEventListener('click', (event) => {
    const sug = (event.target as Element).closest<HTMLElement>('[data-suggest]')
    if (!sug) return
    // `onOpen` reads this entry back through `storedLanes`, and it replaces any lane the app had
    // before.
    storeLane(sug.dataset.suggest ?? '', Number(sug.dataset.to))
    openApp(sug.dataset.suggest ?? '')
  })
  wirePresses(root)

  const windowsIn = (row: HTMLElement) => hostedWindows(root).filter((w) => row.contains(w.el))

  const mode: DeskMode = {
    host: () => rows[0]!,
    noDrag: true,
    // The host is just the first row, so this is where a window reaches its own lane. The move
    // buttons are added once: a window that already has them, or has no button bar, is left as it
    // is.
    onOpen(record) {
      const w = record as WindowRecord
      rows[laneFor(w.appId, storedLanes())]!.appendChild(w.el)
      clearPlacement(w.el)
      const actions = w.el.querySelector<HTMLElement>('.win-btns')
      if (!actions || actions.querySelector('.lane-move')) return
      const buttons = MOVES.map(([glyph, tip, row, lane]) => {
        const b = document.createElement('button')
        b.type = 'button'
        b.className = 'win-btn lane-move'
        b.textContent = glyph
        b.title = tip
        b.setAttribute('aria-label', tip)
        b.addEventListener('click', () => move(w, row, lane))
        return b
      })
      actions.prepend(...buttons)
    },
    onMax(record) {
      const { el } = record as WindowRecord
      el.classList.toggle('lane-wide')
      reveal(el)
    },
    // Works everything out afresh from the rows and the window states, so it can be run after any
    // change. A lane holding only minimised windows still counts as collapsed, and those windows
    // appear as chips in its header.
    sync() {
      const front = hostedWindows(root).find(isFront)
      lanes.forEach((lane, i) => {
        const inRow = windowsIn(rows[i]!)
        const visible = inRow.filter((w) => !isMin(w))
        lane.classList.toggle('collapsed', visible.length === 0)
        lane.classList.toggle('hot', Boolean(front && rows[i]!.contains(front.el)))
        lane.querySelector<HTMLElement>('.lane-mins')!.innerHTML = html`${inRow.filter(isMin).map(windowChip)}`.text
      })
      // Reads the classes the loop has just set, so it has to follow the loop.
      lanesBox.classList.toggle('idle', lanes.every((lane) => lane.classList.contains('collapsed')))
      if (front) reveal(front.el)
    },
    key(event) {
      if (isCtrlK(event)) {
        input.focus()
        // Text may still be there from an earlier look; selecting it lets typing replace it.
        input.select()
        return true
      }
      const arrow = altArrow(event, true)
      if (!arrow) return false
      const front = hostedWindows(root).find(isFront)
      if (front) {
        if (arrow === 'Left') move(front, -1, 0)
        else if (arrow === 'Right') move(front, 1, 0)
        else if (arrow === 'Up') move(front, 0, -1)
        else if (arrow === 'Down') move(front, 0, 1)
      }
      // The arrow chord is reported as handled even when no window is in front to move.
      return true
    },
  }
  // Comes last because it is handed the finished `mode`, whose methods rely on the rows built
  // above.
  adoptWindows(root, mode)
  return mode
}
