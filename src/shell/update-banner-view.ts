/**
 * The update banner's card: mark, version, notes, "Update now" and a close
 * button. Created once on first need, then only hidden and shown, so the
 * state machine can flip it as often as callers like.
 */
import '../styles/presentation.css'
import { html } from '../ui/html'
import { callNative, hasNative } from '../platform/native-host'
import { takeOverWaiting } from '../platform/offline-worker'
import { t } from './i18n'
import { announce } from './announcer'
import type { BannerView, UpdateSnapshot } from './update-banner'

/**
 * Leaves for the new version: the host's browser when it can take the
 * address, else the waiting offline worker's build (which reloads the page
 * once it has taken over), else a plain reload.
 */
export function startUpdate(url: string): void {
  if (url && hasNative('openBrowser')) {
    callNative('openBrowser', url)
    return
  }
  if (takeOverWaiting()) return
  location.reload()
}

function createBanner(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'update-banner'
  el.setAttribute('role', 'status')
  el.hidden = true
  el.innerHTML = html`<img class="update-mark" src="/icon-192.png" alt="" width="40" height="40">
    <div class="update-text"><b class="update-version"></b><span class="update-notes" dir="auto"></span></div>
    <button type="button" class="update-go"></button>
    <button type="button" class="update-close" aria-label="${t('Close')}">\u2715</button>`.text
  ;(document.getElementById('screen') ?? document.body).appendChild(el)
  return el
}

/** The banner view the shell publishes with its update state. */
export function createBannerView(): BannerView {
  let el: HTMLElement | null = null
  let current: UpdateSnapshot | null = null
  let onClose: () => void = () => {}
  let frame = 0

  const wire = (banner: HTMLElement) => {
    banner.querySelector('.update-close')!.addEventListener('click', () => onClose())
    banner.querySelector('.update-go')!.addEventListener('click', () => startUpdate(current?.url ?? ''))
  }

  return {
    sync(snapshot, dismiss) {
      current = snapshot
      onClose = dismiss
      cancelAnimationFrame(frame)
      if (snapshot.state !== 'available') {
        if (el) {
          el.classList.remove('shown')
          el.hidden = true
        }
        return
      }
      if (!el || !el.isConnected) {
        el = createBanner()
        wire(el)
      }
      el.querySelector('.update-version')!.textContent = `VALMIR ${snapshot.version}`
      // Notes may come in another script than the page: the line takes their own
      // direction, so their order and where a long one is cut follow the text.
      const notes = el.querySelector<HTMLElement>('.update-notes')!
      notes.textContent = snapshot.notes
      notes.hidden = !snapshot.notes
      el.querySelector('.update-go')!.textContent = t('Update now')
      el.querySelector('.update-close')!.setAttribute('aria-label', t('Close'))
      const banner = el
      const line = [`VALMIR ${snapshot.version}`, snapshot.notes].filter(Boolean).join('. ')
      // Shown on the next frame so the entrance transition has a start to run from.
      frame = requestAnimationFrame(() => {
        // A status region filled while hidden is not read out when it appears.
        if (banner.hidden) announce(line)
        banner.hidden = false
        frame = requestAnimationFrame(() => banner.classList.add('shown'))
      })
    },
    remove() {
      cancelAnimationFrame(frame)
      el?.remove()
      el = null
      current = null
    },
  }
}
