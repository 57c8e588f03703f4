/**
 * The Timer applet: a stopwatch with laps and a countdown with presets. State
 * lives in this window only. While the shown mode runs, one frame callback at
 * a time updates the display text in place; the callback belongs to the
 * window, so closing it ends the updates.
 */
import type { WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import {
  COUNTDOWN_PRESETS, addLap, countdownLeft, expireCountdown, formatDuration, hasRunOut, newCountdown, newStopwatch,
  setCountdown, stopwatchElapsed, toggleCountdown, toggleStopwatch, type Countdown, type Stopwatch,
} from './timer-model'
import { vibrate } from '../platform/vibration'
import { monotonicNow, requestFrame } from './timer-clock'
import '../styles/applet-controls.css'
import '../styles/timer-converter-tasks.css'

type Mode = 'stopwatch' | 'countdown'

const ALERT_PATTERN = [300, 150, 300]

export function renderTimer(body: HTMLElement, _params: Record<string, unknown>, ctx: WindowContext): void {
  let mode: Mode = 'stopwatch'
  let watch: Stopwatch = newStopwatch()
  let countdown: Countdown = newCountdown()
  let cancelFrame: (() => void) | null = null

  const stopFrames = () => {
    cancelFrame?.()
    cancelFrame = null
  }
  ctx.onCleanup(stopFrames)

  const isShownRunning = () => (mode === 'stopwatch' ? watch.running : countdown.running)

  const displayText = (now: number): string => {
    if (mode === 'stopwatch') return formatDuration(stopwatchElapsed(watch, now), true)
    return countdown.expired ? t('Time is up') : formatDuration(countdownLeft(countdown, now), false)
  }

  /**
   * A running countdown past its end stops with no time left and alerts once.
   * Checked on every frame and on every drawing, so a countdown that ran out
   * while the stopwatch was shown is noticed when the countdown is shown again.
   */
  const expireIfRunOut = (now: number): boolean => {
    if (mode !== 'countdown' || !hasRunOut(countdown, now)) return false
    countdown = expireCountdown()
    vibrate(ALERT_PATTERN)
    return true
  }

  const frame = () => {
    cancelFrame = null
    if (!ctx.resources.active) return
    const now = monotonicNow()
    if (mode === 'countdown' && hasRunOut(countdown, now)) return draw()
    const display = body.querySelector<HTMLElement>('.timer-display')
    if (display) display.textContent = displayText(now)
    if (isShownRunning()) cancelFrame = requestFrame(frame)
  }

  const modeButton = (which: Mode, label: string) =>
    html`<button type="button" class="ap-seg-btn${mode === which ? ' on' : ''}" data-act="mode" data-mode="${which}" aria-pressed="${mode === which}">${label}</button>`

  const lapRows = () => {
    const count = watch.laps.length
    return watch.laps.map((lap, i) =>
      html`<li><span class="lap-no">#${count - i}</span><span class="lap-time" dir="ltr">${formatDuration(lap, true)}</span></li>`)
  }

  function draw(): void {
    stopFrames()
    const now = monotonicNow()
    expireIfRunOut(now)
    const running = isShownRunning()
    const up = mode === 'countdown' && countdown.expired
    body.innerHTML = html`<div class="ap-screen timer">
      <div class="ap-seg" role="group">
        ${modeButton('stopwatch', t('Stopwatch'))}${modeButton('countdown', t('Countdown'))}
      </div>
      <div class="timer-display${up ? ' up' : ''}" dir="ltr" role="timer">${displayText(now)}</div>
      ${mode === 'countdown'
        ? html`<div class="timer-presets">${COUNTDOWN_PRESETS.map((m) =>
            html`<button type="button" class="ap-chip" data-act="preset" data-min="${m}">${m} ${t('min')}</button>`)}</div>`
        : ''}
      <div class="timer-actions">
        <button type="button" class="ap-btn primary" data-act="main">${running ? t('Pause') : t('Start')}</button>
        ${mode === 'stopwatch'
          ? html`<button type="button" class="ap-btn" data-act="lap">${t('Lap')}</button>
                 <button type="button" class="ap-btn" data-act="reset">${t('Reset')}</button>`
          : html`<button type="button" class="ap-btn" data-act="reset">${t('Reset')}</button>`}
      </div>
      ${mode === 'stopwatch' && watch.laps.length ? html`<ol class="timer-laps">${lapRows()}</ol>` : ''}
    </div>`.text
    if (running) cancelFrame = requestFrame(frame)
  }

  const act = (target: HTMLElement) => {
    const now = monotonicNow()
    switch (target.dataset.act) {
      case 'mode':
        mode = target.dataset.mode === 'countdown' ? 'countdown' : 'stopwatch'
        break
      case 'main':
        if (mode === 'stopwatch') watch = toggleStopwatch(watch, now)
        else if (!expireIfRunOut(now)) countdown = toggleCountdown(countdown, now)
        break
      case 'lap':
        watch = addLap(watch, now)
        break
      case 'reset':
        if (mode === 'stopwatch') watch = newStopwatch()
        else countdown = newCountdown()
        break
      case 'preset':
        countdown = setCountdown(Number(target.dataset.min))
        break
      default:
        return
    }
    draw()
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-act]')
    if (target && body.contains(target)) act(target)
  })
  draw()
}

provideAppScreen('timer', renderTimer)
