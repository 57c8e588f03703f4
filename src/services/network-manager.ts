/**
 * The Network Manager screen: the tracked connectivity, the connection hints,
 * the deferred jobs and the recent queue events. It redraws on every status
 * notification while its window is open; the subscription ends with the window.
 */
import type { WindowContext } from '../kernel/types'
import { t } from '../shell/i18n'
import { html, type Markup } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import {
  clearNetworkHistory, flushNetworkQueue, networkStatus, subscribeNetwork,
  type NetworkEvent, type NetworkStatus,
} from './network-queue'
import '../styles/tool-screen.css'
import '../styles/network-manager.css'
import { provideAppScreen } from '../shell/registry'

/** Shown names of event types, and of the reasons and errors that appear beside them. */
const EVENT_LABELS: Record<string, string> = {
  'initialized': 'Initialized',
  'online': 'Online',
  'offline': 'Offline',
  'connection-change': 'Connection changed',
  'job-queued': 'Task queued',
  'job-completed': 'Task completed',
  'job-retry': 'Task retry',
  'job-cancelled': 'Task cancelled',
  'job-abandoned': 'Task abandoned',
  'job-not-confirmed': 'Task not confirmed',
  'queue-flushed': 'Queue processed',
  'queue-full': 'Queue full',
  'history-cleared': 'History cleared',
  'already-flushing': 'Already processing',
  'duplicate-id': 'Duplicate task',
  'invalid-job': 'Invalid task',
  'change': 'Change',
}

/** The shown label of an event type; a type without a label is shown as it is. */
export const eventLabel = (type: string): string =>
  Object.hasOwn(EVENT_LABELS, type) ? t(EVENT_LABELS[type]!) : type

const stateWord = (online: boolean | null): 'unknown' | 'online' | 'offline' =>
  online === null ? 'unknown' : online ? 'online' : 'offline'

function badge(online: boolean | null): Markup {
  const word = stateWord(online)
  const text = word === 'unknown' ? t('Unknown') : word === 'online' ? t('Online') : t('Offline')
  return html`<span class="tool-badge" data-state="${word}">${text}</span>`
}

const tile = (caption: string, figure: string, name: string): Markup =>
  html`<div class="tool-figure" data-tile="${name}"><strong><bdi>${figure}</bdi></strong><span>${caption}</span></div>`

function tiles(status: NetworkStatus): Markup {
  const browser = status.online === null ? '—' : status.online ? t('Connected') : t('Disconnected')
  const type = status.connection?.effectiveType ?? t('Unavailable')
  const rtt = status.connection?.rtt
  return html`<div class="tool-figures">
    ${tile(t('Browser status'), browser, 'browser')}
    ${tile(t('Queued tasks'), String(status.queuedJobs), 'queued')}
    ${tile(t('Effective type'), type, 'type')}
    ${tile(t('Estimated RTT'), rtt == null ? '—' : `${rtt} ms`, 'rtt')}
  </div>`
}

function eventRow(event: NetworkEvent): Markup {
  const job = typeof event.jobId === 'string' ? ` · ${event.jobId}` : ''
  const at = new Date(event.at)
  // Times keep the device's own format even when the shell speaks another language.
  return html`<li class="nm-event" data-type="${event.type}">
    <span class="tool-log-text">${eventLabel(event.type)}${job}</span>
    <time dir="auto" datetime="${at.toISOString()}">${at.toLocaleTimeString()}</time>
  </li>`
}

function events(history: NetworkEvent[]): Markup {
  if (history.length === 0) return html`<p class="tool-empty">${t('No events recorded.')}</p>`
  return html`<ol class="tool-log">${history.map(eventRow)}</ol>`
}

function screenMarkup(status: NetworkStatus, message: string): Markup {
  const canRetry = status.online !== false && status.queuedJobs > 0
  return html`<section class="tool nm">
    <header class="tool-head">
      ${iconTile('network', 'tool')}
      <div class="tool-title">
        <h2>${t('Network Manager')}</h2>
        <p>${t('Connectivity, connection hints and deferred tasks')}</p>
      </div>
      ${badge(status.online)}
    </header>
    ${message ? html`<p class="tool-status" role="status">${message}</p>` : ''}
    ${tiles(status)}
    <p class="tool-note">${t('Connection speed and RTT are browser-provided estimates, not an internet speed test. Queue tasks exist only while this page remains open.')}</p>
    <div class="tool-actions">
      <button type="button" class="tool-btn primary" data-act="retry"${canRetry ? '' : ' disabled'}>${t('Retry queued tasks')}</button>
      <button type="button" class="tool-btn" data-act="clear">${t('Clear event history')}</button>
    </div>
    <h3>${t('Recent network events')}</h3>
    ${events(status.history)}
  </section>`
}

function flushMessage(result: Awaited<ReturnType<typeof flushNetworkQueue>>): string {
  if (!result.ok) return `${t('Retry unavailable')}: ${eventLabel(result.reason)}.`
  return `${t('Queue processed')}: ${result.completed} ${t('completed')}, ${result.failed} ${t('failed')}.`
}

/** Draws the Network Manager into a window body. */
export function renderNetworkManager(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  let open = true

  const draw = (status: NetworkStatus, message = '') => {
    if (!open) return
    // Redraws replace the buttons; keep the keyboard user's place.
    const focused = body.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.act : undefined
    body.innerHTML = screenMarkup(status, message).text
    // A pass that empties the queue disables Retry; the next button takes the focus then.
    if (!focused) return
    const target = body.querySelector<HTMLButtonElement>(`[data-act="${focused}"]:not(:disabled)`)
      ?? body.querySelector<HTMLButtonElement>('.tool-actions button:not(:disabled)')
    target?.focus()
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || button.disabled || !body.contains(button)) return
    if (button.dataset.act === 'retry') {
      void flushNetworkQueue().then((result) => draw(networkStatus(), flushMessage(result)))
    } else if (button.dataset.act === 'clear') {
      clearNetworkHistory()
      draw(networkStatus(), t('Event history cleared.'))
    }
  })

  const unsubscribe = subscribeNetwork((status: NetworkStatus) => draw(status))
  ctx.onCleanup(() => {
    open = false
    unsubscribe()
  })
}

provideAppScreen('network', renderNetworkManager)
