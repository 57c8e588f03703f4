/**
 * The in-app confirmation: a modal card over the shell asking one question
 * before a step that cannot be undone. It stands in for `window.confirm`,
 * which blocks the page, cannot be themed and is suppressed in some embedded
 * views. The promise settles once: true for the confirm button, false for
 * Cancel, Escape (or a remote's back key), a press on the backdrop, or the
 * caller's abort signal. Texts come translated from the caller, since this
 * layer sits below localisation.
 *
 * While open it owns the keyboard: focus cannot leave the card except for a
 * layer drawn above it, and the arrow keys move between its buttons. A TV remote has no Tab, and
 * the shell's spatial focus knows only its own layers, so without this an
 * arrow would carry focus to the window underneath and leave the confirm
 * button out of reach.
 */
import { html } from './html'
import { holdDialogFocus, isAbove } from './dialog-focus'
import '../styles/confirm-dialog.css'

export interface ConfirmOptions {
  /** The question, already translated. */
  message: string
  /** The confirm button's text, already translated. */
  confirmLabel: string
  /**
   * The cancel button's text, already translated. Required although Cancel is
   * the usual word: this layer cannot translate, and a default here would
   * show English on every translated screen that forgot it.
   */
  cancelLabel: string
  /** Marks the confirm button as a destructive step (red), and puts the initial focus on Cancel. */
  destructive?: boolean
  /** Ends the question unanswered (false), e.g. when the window that asked closes. */
  signal?: AbortSignal
}

const BACK_KEYS = new Set(['Escape', 'BrowserBack', 'GoBack'])
let counter = 0

/** Asks `message` in a modal dialog; resolves true only when the user confirms. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const id = `confirm-msg-${++counter}`
  const backdrop = document.createElement('div')
  backdrop.className = 'confirm-backdrop'
  backdrop.innerHTML = html`<div class="confirm-card" role="alertdialog" aria-modal="true" aria-labelledby="${id}">
    <p class="confirm-message" id="${id}" dir="auto">${options.message}</p>
    <div class="confirm-actions">
      <button type="button" class="confirm-btn" data-act="cancel">${options.cancelLabel}</button>
      <button type="button" class="confirm-btn ${options.destructive ? 'danger' : 'primary'}" data-act="confirm">${options.confirmLabel}</button>
    </div>
  </div>`.text
  const card = backdrop.firstElementChild as HTMLElement
  document.body.appendChild(backdrop)

  return new Promise<boolean>((resolve) => {
    const cancel = card.querySelector<HTMLElement>('[data-act="cancel"]')!
    const confirm = card.querySelector<HTMLElement>('[data-act="confirm"]')!
    const initial = options.destructive ? cancel : confirm
    const hold = holdDialogFocus(card, initial)
    let open = true
    const finish = (answer: boolean) => {
      if (!open) return
      open = false
      document.removeEventListener('keydown', onKey, true)
      options.signal?.removeEventListener('abort', onAbort)
      hold.release()
      backdrop.remove()
      resolve(answer)
    }
    const onAbort = () => finish(false)
    // NOTE: capture, so the back keys close this dialog and never also the
    // window or overlay beneath it; a layer drawn above keeps its own keys.
    const onKey = (event: KeyboardEvent) => {
      const active = document.activeElement
      if (active instanceof Element && !card.contains(active) && isAbove(active, card)) return
      if (!BACK_KEYS.has(event.key)) return
      event.preventDefault()
      event.stopPropagation()
      finish(false)
    }
    if (options.signal?.aborted) return finish(false)
    options.signal?.addEventListener('abort', onAbort)
    document.addEventListener('keydown', onKey, true)
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(false)
      else if (event.target instanceof Element && event.target.closest('[data-act="cancel"]')) finish(false)
      else if (event.target instanceof Element && event.target.closest('[data-act="confirm"]')) finish(true)
    })
  })
}
