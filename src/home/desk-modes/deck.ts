/**
 * Deck: the front window and any pinned ones stand side by side; every other
 * window waits as a card in a fanned hand along the bottom. Dragging a card up
 * deals it onto the table beside the others; a tap brings it to the front.
 * The pinned set and the order cards were fronted in live only here.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { closeWindow, listWindows, showWindow, type WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import { cardPlace, dealTable } from './deck-geometry'
import { clockText, nextPrayerText, tickEvery20s, weatherText } from './readouts'
import { adoptWindows, altArrow, appButton, deskApps, hostedWindows, isMin, isRtl, wirePresses, wrapStep, clearPlacement } from './surface'
import './deck.css'

/**
 * Upward travel a drag must exceed to deal a card. The live "lifting" class and the decision in
 * release() both compare with it strictly, so a lift of exactly 50 px still counts as a tap and 51
 * deals.
 */
const PIN_LIFT_PX = 50

export function build(root: HTMLElement): DeskMode {
  // The keys become data-cell attributes, which cell() looks up. The first three are refreshed by
  // the timer, while "front" is written only by sync().
  const cells: Array<[key: string, label: string]> = [['time', t('Time')], ['prayer', t('Next prayer')], ['weather', t('Weather')], ['front', t('Front card')]]
  root.innerHTML = html`<div class="deck-ribbon">${cells.map(([key, label]) => html`<div class="desk-cell" data-cell="${key}">
      <span class="desk-cell-label">${label}</span><span class="desk-cell-value">\u2026</span></div>`)}</div>
    <div class="deck-main"></div>
    <div class="deck-empty" hidden><h2>${t('Pick an app to deal your first card')}</h2>
      <div class="deck-apps">${deskApps().map((id) => appButton(id))}</div></div>
    <div class="deck-hand" role="toolbar" aria-label="${t('Cards')}"></div>`.text

  const main = root.querySelector<HTMLElement>('.deck-main')!
  const empty = root.querySelector<HTMLElement>('.deck-empty')!
  const hand = root.querySelector<HTMLElement>('.deck-hand')!
  const cell = (key: string) => root.querySelector<HTMLElement>(`[data-cell="${key}"] .desk-cell-value`)!

  // Ids kept on the table even when another window has the focus. Minimising does not remove a
  // pin; dealTable just skips the window until it is restored.
  const pinned = new Set<string>()
  // Least recently fronted first, the current front last. Each sync() replaces the whole list with
  // the one dealTable returns.
  let recency: string[] = []
  let frontText = '\u2014'

  tickEvery20s(root, () => {
    cell('time').textContent = clockText()
    cell('prayer').textContent = nextPrayerText()
    cell('weather').textContent = weatherText()
  })

  const byId = (id: string) => listWindows().find((w) => w.id === id)

  // Decides what a finished press means: close, deal, or bring to the front. Pointer capture makes
  // the card the target of the event, so the close mark can only be found by asking what lies
  // under the pointer.
  function release(record: WindowRecord, card: HTMLElement, e: PointerEvent, lift: number): void {
    const under = document.elementFromPoint(e.clientX, e.clientY)
    if (under && card.contains(under) && under.closest('.deck-card-close')) {
      closeWindow(record.id)
      return
    }
    // The lift is positive upward: pressed at y 700 and released at 640 gives 60, which deals the
    // card.
    if (lift > PIN_LIFT_PX) {
      // Dealt onto the table: it stands beside the card in front, which therefore stays.
      const front = hostedWindows(root).find((w) => w.el.classList.contains('focus') && !isMin(w))
      // Must come before showWindow moves the focus. Only pinned and focused windows are shown, so
      // an unpinned front would drop back into the hand.
      if (front) pinned.add(front.id)
      pinned.add(record.id)
    }
    showWindow(record.id)
  }

  // Builds a fresh button for card j of m. sync() replaces all cards each time, so the listeners
  // live and go with their card.
  function cardFor(record: WindowRecord, j: number, m: number): HTMLElement {
    const place = cardPlace(j, m)
    const mirror = isRtl() ? -1 : 1
    const card = document.createElement('button')
    card.type = 'button'
    card.className = 'deck-card'
    card.dataset.card = record.id
    const title = t(record.titleKey)
    card.setAttribute('aria-label', title)
    card.innerHTML = html`<span class="deck-card-top">${iconTile(record.appId, 'mini')}<span class="deck-card-title">${title}</span>
      <span class="deck-card-close" title="${t('Close')}" aria-hidden="true">\u2715</span></span>
      <span class="deck-card-line"></span><span class="deck-card-line"></span><span class="deck-card-line short"></span>`.text
    // The place gives the left edge, so the centre is mirrored and the half width of 80 taken off
    // again. Card 0 of 3 has dx -192, centre -112; right to left the centre becomes 112 and the
    // edge 32, the place card 2 has left to right.
    const dx = mirror * (place.dx + 80) - 80
    const rest = `translate(${dx}px, ${place.drop}px) rotate(${mirror * place.rotate}deg)`
    card.style.transform = rest
    card.style.zIndex = String(place.zIndex)
    card.style.setProperty('--rest', rest)

    card.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return
      event.preventDefault()
      const { clientX: sx, clientY: sy, pointerId } = event
      try {
        card.setPointerCapture(pointerId)
      } catch {
        // a synthetic pointer cannot be captured; its moves still reach the card
      }
      card.classList.add('held')
      const move = (e: PointerEvent) => {
        // A second finger has another pointerId and must neither move nor end this drag.
        if (e.pointerId !== pointerId) return
        // Only the resting place is mirrored. Pointer coordinates run left to right in either
        // writing direction, so the travelled distance is added as it is.
        card.style.transform = `translate(${dx + e.clientX - sx}px, ${place.drop + e.clientY - sy}px) rotate(${mirror * place.rotate}deg)`
        card.classList.toggle('lifting', sy - e.clientY > PIN_LIFT_PX)
      }
      const end = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return
        card.removeEventListener('pointermove', move)
        card.removeEventListener('pointerup', end)
        card.removeEventListener('pointercancel', end)
        card.classList.remove('held', 'lifting')
        card.style.transform = rest
        // A cancelled pointer puts the card back at rest and changes nothing else.
        if (e.type === 'pointerup') release(record, card, e, sy - e.clientY)
      }
      card.addEventListener('pointermove', move)
      card.addEventListener('pointerup', end)
      card.addEventListener('pointercancel', end)
    })
    // Keyboard presses come as clicks without a pointer: bring the card to the front.
    card.addEventListener('click', (event) => {
      // Mouse and touch clicks have a detail of at least 1 and were handled by release() already;
      // without this test they would show the window a second time, even after a close.
      if (event.detail === 0) showWindow(record.id)
    })
    card.addEventListener('keydown', (event) => {
      // The keyboard's counterpart of the close mark and of dragging up, with the front pinned
      // first for the same reason.
      if (event.key === 'Delete') closeWindow(record.id)
      else if (event.key === 'ArrowUp') {
        const front = hostedWindows(root).find((w) => w.el.classList.contains('focus') && !isMin(w))
        if (front) pinned.add(front.id)
        pinned.add(record.id)
        showWindow(record.id)
      }
    })
    return card
  }

  wirePresses(empty)

  const mode: DeskMode = {
    host: () => main,
    noDrag: true,
    onOpen(record) {
      const w = record as WindowRecord
      clearPlacement(w.el)
      const actions = w.el.querySelector<HTMLElement>('.win-btns')
      // A window may pass through here again, and must not collect a second pin button.
      if (!actions || actions.querySelector('.deck-pin')) return
      const pin = document.createElement('button')
      pin.type = 'button'
      pin.className = 'win-btn deck-pin'
      pin.textContent = '\u21C5'
      pin.title = t('Pin side by side')
      pin.setAttribute('aria-label', t('Pin side by side'))
      pin.addEventListener('click', () => mode.onMax?.(w))
      actions.prepend(pin)
    },
    // Maximising means pinning here, and the pin button calls the same method. Unpinning the
    // focused window leaves it on the table, since the front is shown anyway. Changing the set
    // redraws nothing, hence the sync.
    onMax(record) {
      const { id } = record as WindowRecord
      if (pinned.has(id)) pinned.delete(id)
      else pinned.add(id)
      mode.sync?.()
    },
    sync() {
      const windows = hostedWindows(root)
      // Pins of windows that have left the surface go first, so an id used again later does not
      // start out pinned.
      for (const id of [...pinned]) if (!windows.some((w) => w.id === id)) pinned.delete(id)
      const table = dealTable(
        windows.map((w) => ({ id: w.id, minimized: isMin(w), focused: w.el.classList.contains('focus') })),
        pinned, recency,
      )
      recency = table.recency
      const shown = new Set(table.shown)
      for (const w of windows) {
        w.el.classList.toggle('deck-away', !shown.has(w.id))
        w.el.classList.toggle('deck-pinned', pinned.has(w.id))
      }
      main.dataset.count = String(table.shown.length)
      // Depends on the table alone: with every window minimised the prompt shows although the hand
      // holds cards.
      empty.hidden = table.shown.length > 0
      const cards = table.hand.map((id, j) => cardFor(byId(id)!, j, table.hand.length))
      hand.replaceChildren(...cards)
      const front = table.front ? byId(table.front) : undefined
      // Counts the windows beside the front: three shown with a front among them reads "+ 2".
      const more = table.shown.length - (front ? 1 : 0)
      frontText = front ? `${t(front.titleKey)}${more > 0 ? ` + ${more}` : ''}` : '\u2014'
      cell('front').textContent = frontText
    },
    key(event) {
      const arrow = altArrow(event, false)
      if (arrow !== 'Left' && arrow !== 'Right') return false
      const windows = hostedWindows(root)
      if (windows.length < 2) return true
      const at = windows.findIndex((w) => w.el.classList.contains('focus'))
      // Steps through all hosted windows, cards in the hand included. With nothing focused, Right
      // starts from -1 and lands on the first window, and Left starts from 0 and steps back round
      // the end.
      const next = windows[wrapStep(at < 0 ? (arrow === 'Left' ? 0 : -1) : at, arrow === 'Left' ? -1 : 1, windows.length)]!
      showWindow(next.id)
      return true
    },
  }
  adoptWindows(root, mode)
  return mode
}
