/**
 * The full-window player: a video surface, a heads-up display (title, group,
 * status and five controls) and a typed-number overlay over the TV window.
 *
 * It zaps through the list it was opened with (the filtered list), wrapping at
 * both ends; typed numbers name channels of the full list. Keys are taken in
 * the capture phase on the window, ahead of the shell's own handlers, but only
 * while the focus is in this window or nowhere, so typing in another desktop
 * window never zaps. Every stream start carries a token: a start that finishes
 * after the user zapped on (an HLS load, a play() promise) changes nothing.
 */
import { t } from '../../shell/i18n'
import { set } from '../../shell/store'
import type { ResourceScope } from '../../kernel/types'
import { html, raw } from '../../ui/html'
import { loadHls } from './hls-loader'
import { LAST_KEY, isHlsAddress, readFavourites, toggleFavourite, type NumberedChannel } from './tv-model'

const HUD_MS = 3500
const NUMBER_MS = 1400
const HLS_TYPE = 'application/vnd.apple.mpegurl'

export interface PlayerOptions {
  /** The element the player covers (the TV window's body). */
  host: HTMLElement
  /** The list to zap through, each channel with its number in the full list. */
  list: readonly NumberedChannel[]
  index: number
  resources: ResourceScope
  /** Called after the player has closed itself, with the last channel's number, to redraw the channel screen. */
  onClose: (number: number | null) => void
}

export interface Player {
  close(): void
  readonly element: HTMLElement
}

const CONTROLS = ['prev', 'next', 'fav', 'full', 'close'] as const

// NOTE: the full-screen sign U+26F6 is missing from many system fonts (Debian's Chromium draws a
// box), so the control carries the same four corners as a drawing.
const FULL_SCREEN_MARK =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/></svg>'

const playerMarkup = () => html`<div class="tv-player" role="dialog" aria-label="${t('TV')}" tabindex="-1">
  <video class="tv-video" playsinline autoplay></video>
  <div class="tv-number" aria-live="assertive" hidden></div>
  <div class="tv-hud">
    <div class="tv-hud-text">
      <p class="tv-hud-title" dir="auto"></p>
      <p class="tv-hud-group" dir="auto"></p>
      <p class="tv-hud-status" role="status" aria-live="polite"></p>
    </div>
    <div class="tv-hud-controls">
      <button type="button" class="tv-ctl" data-ctl="prev"><span aria-hidden="true">▲</span> ${t('Prev')}</button>
      <button type="button" class="tv-ctl" data-ctl="next"><span aria-hidden="true">▼</span> ${t('Next')}</button>
      <button type="button" class="tv-ctl tv-ctl-icon" data-ctl="fav" aria-label="${t('Favorite')}" aria-pressed="false" title="${t('Favorite')}">★</button>
      <button type="button" class="tv-ctl tv-ctl-icon" data-ctl="full" aria-label="${t('Full screen')}" title="${t('Full screen')}">${raw(FULL_SCREEN_MARK)}</button>
      <button type="button" class="tv-ctl tv-ctl-icon" data-ctl="close" aria-label="${t('Close player')}" title="${t('Close player')}">✕</button>
    </div>
  </div>
</div>`

type HlsInstance = { destroy(): void }

/** Opens the player over `host` at `index`; the caller closes any earlier one first. */
export function openPlayer(options: PlayerOptions): Player {
  const { host, list, resources } = options
  const wrap = document.createElement('div')
  wrap.innerHTML = playerMarkup().text
  const root = wrap.firstElementChild as HTMLElement
  host.append(root)
  const video = root.querySelector<HTMLVideoElement>('.tv-video')!
  const hud = root.querySelector<HTMLElement>('.tv-hud')!
  const titleLine = root.querySelector<HTMLElement>('.tv-hud-title')!
  const groupLine = root.querySelector<HTMLElement>('.tv-hud-group')!
  const statusLine = root.querySelector<HTMLElement>('.tv-hud-status')!
  const numberBox = root.querySelector<HTMLElement>('.tv-number')!
  const favButton = root.querySelector<HTMLElement>('[data-ctl="fav"]')!
  const controls = CONTROLS.map((name) => root.querySelector<HTMLButtonElement>(`[data-ctl="${name}"]`)!)

  let index = 0
  let token = 0
  /** The stream start whose media element last reported an error. */
  let failedToken = -1
  let hls: HlsInstance | null = null
  let hudTimer: ReturnType<typeof setTimeout> | null = null
  let numberTimer: ReturnType<typeof setTimeout> | null = null
  let typed = ''
  let closed = false
  const unlisten: Array<() => void> = []

  const setStatus = (text: string) => { statusLine.textContent = text }

  /** The control that had the focus when the HUD hid, focused again when it shows. */
  let resumeControl: HTMLButtonElement | null = null

  const hideHud = () => {
    resources.clearTimer(hudTimer)
    // NOTE: Chromium drops the focus of a control that turns invisible, to the page's body. Keep it in
    // the player instead, and give it back when the HUD shows, so OK presses what was last focused.
    const focused = controls.find((c) => c === document.activeElement)
    if (focused) {
      resumeControl = focused
      root.focus({ preventScroll: true })
    }
    hud.classList.remove('is-shown')
  }
  const showHud = () => {
    hud.classList.add('is-shown')
    if (resumeControl && document.activeElement === root) resumeControl.focus({ preventScroll: true })
    resumeControl = null
    resources.clearTimer(hudTimer)
    hudTimer = resources.timeout(hideHud, HUD_MS)
  }
  const hudShown = () => hud.classList.contains('is-shown')

  const markFavourite = () => {
    const current = list[index]
    favButton.setAttribute('aria-pressed', String(Boolean(current && readFavourites().includes(current.channel.u))))
  }

  const dropHls = () => {
    const instance = hls
    hls = null
    try {
      instance?.destroy()
    } catch {
      // a half-built instance may fail to tear down; it is dropped either way
    }
  }

  const canPlayNatively = (): boolean => {
    try {
      return video.canPlayType(HLS_TYPE) !== ''
    } catch {
      return false
    }
  }

  const startStream = async (address: string, mine: number) => {
    if (isHlsAddress(address) && !canPlayNatively()) {
      const Hls = await loadHls()
      if (mine !== token) return
      if (Hls.isSupported()) {
        const instance = new Hls({ lowLatencyMode: true })
        hls = instance
        instance.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal && hls === instance) setStatus(t('Stream failed. Press next.'))
        })
        instance.loadSource(address)
        instance.attachMedia(video)
      } else {
        video.src = address
      }
    } else {
      video.src = address
    }
    await video.play()
  }

  const play = (k: number) => {
    if (closed || list.length === 0) return
    index = ((k % list.length) + list.length) % list.length
    const { channel, number } = list[index]!
    const mine = ++token
    titleLine.textContent = `${number}  ${channel.n}`
    groupLine.textContent = channel.g
    markFavourite()
    try {
      set(LAST_KEY, channel.u)
    } catch {
      // a full store only loses the "last channel" note
    }
    setStatus(t('Loading...'))
    showHud()
    dropHls()
    startStream(channel.u, mine).catch(() => {
      if (mine !== token || closed) return
      // A media error of this stream has already said it failed; keep that more useful text.
      // NOTE: video.error alone may still be the previous channel's, when this start never reached the element.
      if (failedToken !== mine) setStatus(t('Cannot play this stream.'))
    })
  }

  const mediaEvent = (type: string, fn: () => void) => unlisten.push(resources.listen(video, type, fn))
  mediaEvent('playing', () => setStatus(''))
  mediaEvent('waiting', () => setStatus(t('Buffering...')))
  mediaEvent('error', () => {
    // NOTE: an emptied element (closing, zapping) can report an error for the source it dropped.
    if (!video.getAttribute('src') && !hls) return
    failedToken = token
    setStatus(t('Stream failed. Press next.'))
  })

  // NOTE: the shell may itself be in full screen (the top bar's toggle); only the player's own is ours to leave.
  const isPlayerFullScreen = () => {
    const element = document.fullscreenElement
    return element === root || element === video
  }

  const toggleFullScreen = () => {
    try {
      if (isPlayerFullScreen()) {
        void document.exitFullscreen().catch(() => {})
      } else if (typeof root.requestFullscreen === 'function') {
        void root.requestFullscreen().catch(() => {})
      } else {
        (video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.()
      }
    } catch {
      // refused by the platform
    }
  }

  const act = (name: string) => {
    switch (name) {
      case 'prev': return play(index - 1)
      case 'next': return play(index + 1)
      case 'fav': {
        const current = list[index]
        if (current) toggleFavourite(current.channel.u)
        return markFavourite()
      }
      case 'full': return toggleFullScreen()
      case 'close': return close()
    }
  }

  const tuneTyped = () => {
    const wanted = Number(typed)
    typed = ''
    numberBox.hidden = true
    numberBox.textContent = ''
    const at = list.findIndex((entry) => entry.number === wanted)
    if (at >= 0) play(at)
  }

  const moveFocus = (step: number) => {
    const at = controls.indexOf(document.activeElement as HTMLButtonElement)
    const next = at < 0 ? 0 : (at + step + controls.length) % controls.length
    controls[next]!.focus()
  }

  /** Whether a key is meant for this window: the focus is in it, or nowhere. */
  const ownsKeys = () => {
    const active = document.activeElement
    if (!active || active === document.body || active === document.documentElement) return true
    const frame = host.closest('.window') ?? host
    return frame.contains(active)
  }

  const onKey = (event: KeyboardEvent) => {
    if (!root.isConnected) {
      removeKeys()
      return
    }
    if (!ownsKeys() || event.ctrlKey || event.metaKey || event.altKey) return
    const key = event.key
    const rtl = getComputedStyle(root).direction === 'rtl'
    let handled = true
    if (key === 'ArrowUp' || key === 'ChannelUp' || key === 'PageUp') play(index + 1)
    else if (key === 'ArrowDown' || key === 'ChannelDown' || key === 'PageDown') play(index - 1)
    else if (key === 'Enter' || key === ' ') {
      if (!hudShown()) showHud()
      else {
        const focused = controls.find((c) => c === document.activeElement)
        if (focused) focused.click()
        else hideHud()
      }
    } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
      showHud()
      // In right-to-left the controls run from the right, so the arrow that points onwards is the left one.
      moveFocus((key === 'ArrowRight') !== rtl ? 1 : -1)
    } else if (key === 'Escape' || key === 'Backspace' || key === 'BrowserBack' || key === 'GoBack') close()
    else if (key === 'f' || key === 'F') {
      act('fav')
      showHud()
    } else if (/^[0-9]$/.test(key)) {
      typed += key
      numberBox.textContent = typed
      numberBox.hidden = false
      resources.clearTimer(numberTimer)
      numberTimer = resources.timeout(tuneTyped, NUMBER_MS)
    } else handled = false
    if (handled) {
      event.preventDefault()
      event.stopImmediatePropagation()
    }
  }
  const removeKeys = resources.listen(window, 'keydown', onKey, true)

  unlisten.push(resources.listen(root, 'click', (event: Event) => {
    const control = (event.target as Element).closest<HTMLElement>('[data-ctl]')
    if (!control) return hudShown() ? hideHud() : showHud()
    showHud()
    act(control.dataset.ctl!)
  }))

  /** Ends playback and removes the player; `redraw` false when the window itself is going. */
  const teardown = (redraw: boolean) => {
    if (closed) return
    closed = true
    token++
    removeKeys()
    for (const fn of unlisten) fn()
    resources.clearTimer(hudTimer)
    resources.clearTimer(numberTimer)
    dropHls()
    try {
      video.pause()
      video.removeAttribute('src')
      video.load()
    } catch {
      // the element is going anyway
    }
    if (isPlayerFullScreen()) {
      // NOTE: Chromium leaves full screen altogether, the shell's too, when the full-screen element is
      // removed; so the player leaves its own first and is removed after.
      void document.exitFullscreen().catch(() => {}).finally(() => root.remove())
    } else {
      root.remove()
    }
    if (redraw) options.onClose(list[index]?.number ?? null)
  }
  const dropWithWindow = resources.addCleanup(() => teardown(false))
  function close() {
    dropWithWindow()
    teardown(true)
  }

  root.focus({ preventScroll: true })
  play(options.index)
  return { element: root, close }
}
