/**
 * Draws the permission rows into a container and keeps them current.
 *
 * Redrawing replaces the buttons, so two rules keep it from getting in the
 * user's way: the list is redrawn only when some row's state changed (its
 * signature), and while a pointer is held down inside the container refresh
 * requests are only noted, so a button never vanishes under a finger. Every
 * request waits 150 ms, which also lets the click of a released press land
 * before anything is replaced.
 */
import { html } from '../../ui/html'
import '../../styles/permissions.css'
import { t } from '../../shell/i18n'
import { onBrowserAnswer, permissionRows, readState, rowsSignature, type PermissionRow, type PermissionState } from './permission-rows'

const TONE: Record<PermissionState, 'good' | 'bad' | 'neutral'> = { on: 'good', always: 'good', na: 'neutral', off: 'bad', denied: 'bad' }

function badgeText(state: PermissionState): string {
  switch (state) {
    case 'on': return t('ON')
    case 'denied': return t('BLOCKED')
    case 'na': return t('NOT SUPPORTED')
    case 'always': return t('NO PERMISSION NEEDED')
    default: return t('OFF')
  }
}

const REFRESH_WAIT_MS = 150
const HOLD_LIMIT_MS = 4000
const AFTER_ASK_MS = [400, 2500]
const AFTER_SETTINGS_MS = 1500

function rowMarkup(row: PermissionRow, state: PermissionState) {
  const denied = state === 'denied'
  const canAsk = row.ask && state !== 'on' && state !== 'always' && state !== 'na'
  // A settings button only where the host or browser has a screen to open.
  const canOpenSettings = denied && row.settings
  return html`<li class="perm-row" data-id="${row.id}" data-state="${state}">
    <div class="perm-head">
      <span class="perm-label" id="perm-${row.id}">${row.label}</span>
      <span class="perm-badge perm-${TONE[state]}">${badgeText(state)}</span>
    </div>
    <p class="perm-why">${row.why}</p>
    ${denied && row.hint ? html`<p class="perm-hint">${row.hint}</p>` : ''}
    ${canAsk || canOpenSettings ? html`<div class="perm-actions">
      ${canAsk ? html`<button type="button" class="perm-ask" data-act="ask" aria-describedby="perm-${row.id}">${denied ? t('Retry') : t('Allow')}</button>` : ''}
      ${canOpenSettings ? html`<button type="button" class="perm-settings" data-act="settings" aria-describedby="perm-${row.id}">${t('Open settings')}</button>` : ''}
    </div>` : ''}
  </li>`
}

/**
 * Draws the rows into `container` and answers the refresh operation: a request
 * to re-read the states and redraw if they changed, waited and held as above.
 * The rows also refresh when the page becomes visible or focused again, for as
 * long as the container stays on the page.
 */
export function showPermissionRows(container: HTMLElement): () => void {
  let rows: PermissionRow[] = []
  let signature: string | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  let held = false
  let noted = false
  let gone = false
  const later = new Set<ReturnType<typeof setTimeout>>()

  const redraw = () => {
    const next = permissionRows()
    const states = next.map(readState)
    const nextSignature = rowsSignature(next, states)
    rows = next
    if (nextSignature === signature) return
    signature = nextSignature
    container.innerHTML = html`<ul class="perm-list">${next.map((row, i) => rowMarkup(row, states[i]!))}</ul>`.text
  }

  const stillShown = () => {
    if (gone) return false
    if (container.isConnected) return true
    drop()
    return false
  }

  const request = () => {
    if (!stillShown()) return
    if (held) {
      noted = true
      return
    }
    clearTimeout(waitTimer)
    waitTimer = setTimeout(() => {
      waitTimer = undefined
      if (stillShown()) redraw()
    }, REFRESH_WAIT_MS)
  }

  const requestAfter = (ms: number) => {
    const timer = setTimeout(() => {
      later.delete(timer)
      request()
    }, ms)
    later.add(timer)
  }

  const endHold = () => {
    if (!held) return
    held = false
    clearTimeout(holdTimer)
    if (noted) {
      noted = false
      request()
    }
  }

  const startHold = () => {
    held = true
    clearTimeout(holdTimer)
    holdTimer = setTimeout(endHold, HOLD_LIMIT_MS)
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') request()
  }

  const onClick = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]')
    const id = button?.closest('.perm-row')?.getAttribute('data-id')
    const row = rows.find((r) => r.id === id)
    if (!button || !row) return
    const act = button.getAttribute('data-act')
    try {
      if (act === 'ask') row.ask?.()
      else if (act === 'settings') row.settings?.()
    } catch {
      // the state read afterwards shows whether it worked
    }
    for (const ms of act === 'ask' ? AFTER_ASK_MS : [AFTER_SETTINGS_MS]) requestAfter(ms)
  }

  const stopAnswers = onBrowserAnswer(request)
  // One signal ends every listener below when the list leaves the page.
  const wiring = new AbortController()
  const { signal } = wiring
  container.addEventListener('pointerdown', startHold, { signal })
  container.addEventListener('mousedown', startHold, { signal })
  container.addEventListener('click', onClick, { signal })
  window.addEventListener('pointerup', endHold, { capture: true, signal })
  window.addEventListener('pointercancel', endHold, { capture: true, signal })
  window.addEventListener('mouseup', endHold, { capture: true, signal })
  window.addEventListener('focus', request, { signal })
  document.addEventListener('visibilitychange', onVisible, { signal })

  function drop() {
    gone = true
    stopAnswers()
    clearTimeout(waitTimer)
    clearTimeout(holdTimer)
    for (const timer of later) clearTimeout(timer)
    later.clear()
    wiring.abort()
  }

  redraw()
  return request
}
