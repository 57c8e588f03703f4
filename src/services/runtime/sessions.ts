/**
 * The sandboxed runtime: checks a payload, runs it in an isolated frame and
 * keeps the table of running sessions.
 *
 * A session's frame is sandboxed with scripts only, so the app has an
 * opaque origin: no access to the shell's document, storage or cookies, no
 * popups, forms, top navigation or downloads. It loads the host page (see
 * frame-policy), which embeds the app and passes the init message on. The
 * shell keeps the first port of a message channel and sends the second with
 * the init message; the port is the app's only way to the host, and every
 * request on it acts for this session's app id alone. The frame's document
 * and the bridge are wired by session-link, which loads on the first launch.
 */
import { raiseObserverEvent } from '../../shell/events'
import { manifestFault, type ManifestReason } from '../developer/manifest'
import { FRAME_SANDBOX, MAX_SOURCE_LENGTH } from './frame-policy'

export { MAX_SOURCE_LENGTH }

export type SessionStatus = 'starting' | 'running' | 'error' | 'stopped'

/** A running app as the table keeps it. */
export interface RuntimeSession {
  readonly id: string
  readonly appId: string
  status: SessionStatus
  readonly startedAt: number
  messages: number
  readonly frame: HTMLIFrameElement
  readonly channel: MessageChannel
}

/** What `runtimeSessions` lists. */
export interface SessionSummary {
  id: string
  appId: string
  status: SessionStatus
  startedAt: number
  messages: number
}

export interface RuntimeStatus {
  active: number
  running: number
  starting: number
  totalMessages: number
  maxSourceBytes: number
}

export type PayloadReason = ManifestReason | 'empty-source' | 'source-too-large'
export type PayloadResult = { ok: true; bytes: number } | { ok: false; reason: PayloadReason }
export type LaunchResult = { ok: true; id: string; stop: () => void } | { ok: false; reason: PayloadReason | 'dom-unavailable' }

export interface LaunchOptions {
  onSession?: (session: { id: string; appId: string; stop: () => void }) => void
}

const TITLE_LENGTH = 160
const STOPPED_DOCUMENT = '<!doctype html><title>Stopped</title>'

const sessions = new Map<string, RuntimeSession>()
const disposers = new Map<string, () => void>()
let launches = 0

/** Checks a manifest and a source before anything is built. */
export function validateRuntimePayload(manifest: unknown, source: unknown): PayloadResult {
  const fault = manifestFault(manifest)
  if (fault) return { ok: false, reason: fault }
  if (typeof source !== 'string' || !source.trim()) return { ok: false, reason: 'empty-source' }
  if (source.length > MAX_SOURCE_LENGTH) return { ok: false, reason: 'source-too-large' }
  return { ok: true, bytes: new TextEncoder().encode(source).length }
}

const summary = (s: RuntimeSession): SessionSummary =>
  ({ id: s.id, appId: s.appId, status: s.status, startedAt: s.startedAt, messages: s.messages })

const announce = (s: RuntimeSession) => raiseObserverEvent('runtime-state', { id: s.id, appId: s.appId, status: s.status })

function frameTitle(manifest: Record<string, unknown>): string {
  const name = String(manifest.name ?? '').slice(0, TITLE_LENGTH)
  return name || String(manifest.id)
}

function createFrame(doc: Document, title: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe')
  frame.title = title
  frame.setAttribute('sandbox', FRAME_SANDBOX)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', minHeight: '280px', border: '0' })
  return frame
}

/** Runs a developer app in a new frame that replaces the container's content. */
export function launchSandboxedApp(container: unknown, manifest: unknown, source: unknown, options?: LaunchOptions): LaunchResult {
  const check = validateRuntimePayload(manifest, source)
  if (!check.ok) return check
  const target = container as Element | null
  const doc = typeof document === 'undefined' ? null : target?.ownerDocument
  if (!target || !doc || typeof target.replaceChildren !== 'function') return { ok: false, reason: 'dom-unavailable' }

  const record = manifest as Record<string, unknown>
  const appId = String(record.id)
  const id = `runtime-${++launches}`
  const startedAt = Date.now()
  const title = frameTitle(record)
  const frame = createFrame(doc, title)
  const channel = new MessageChannel()
  const session: RuntimeSession = { id, appId, status: 'starting', startedAt, messages: 0, frame, channel }

  const stop = () => {
    if (!sessions.has(id)) return
    sessions.delete(id)
    disposers.delete(id)
    for (const port of [channel.port1, channel.port2]) {
      try { port.close() } catch { /* already gone */ }
    }
    try {
      frame.removeAttribute('src')
      frame.srcdoc = STOPPED_DOCUMENT
    } catch { /* the frame is going anyway */ }
    frame.remove()
    session.status = 'stopped'
    announce(session)
  }

  sessions.set(id, session)
  disposers.set(id, stop)
  target.replaceChildren(frame)
  const isLive = () => sessions.has(id)
  void import('./session-link').then(
    ({ connectSession }) => {
      if (!isLive()) return
      connectSession({
        id, appId, startedAt, title, source: source as string, frame, channel, isLive,
        onRequest: () => { session.messages += 1 },
        onLoaded: (status) => { session.status = status; announce(session) },
      })
    },
    () => {
      // Without its bridge code the app can never be told its port.
      if (!isLive()) return
      session.status = 'error'
      announce(session)
    },
  )
  options?.onSession?.({ id, appId, stop })
  return { ok: true, id, stop }
}

/** Summaries of the sessions in launch order. */
export const runtimeSessions = (): SessionSummary[] => [...sessions.values()].map(summary)

/** Disposes one session. */
export function stopRuntimeSession(id: unknown): { ok: true } | { ok: false; reason: 'not-found' } {
  const stop = typeof id === 'string' ? disposers.get(id) : undefined
  if (!stop) return { ok: false, reason: 'not-found' }
  stop()
  return { ok: true }
}

/** Disposes every session. */
export function stopAllRuntimeSessions(): void {
  for (const stop of [...disposers.values()]) stop()
}

/** Counts over the session table. */
export function runtime(): RuntimeStatus {
  const all = [...sessions.values()]
  return {
    active: all.length,
    running: all.filter((s) => s.status === 'running').length,
    starting: all.filter((s) => s.status === 'starting').length,
    totalMessages: all.reduce((sum, s) => sum + s.messages, 0),
    maxSourceBytes: MAX_SOURCE_LENGTH,
  }
}
