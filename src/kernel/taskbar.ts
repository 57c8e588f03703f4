/** The taskbar's markup: a Start button on the desktop, then one button per window. */
import { html } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import { t } from '../shell/i18n'
import { raiseSystemEvent } from '../shell/events'

export interface TaskbarEntry {
  id: string
  appId: string
  titleKey: string
  minimized: boolean
  focused: boolean
}

let pressHandler: (id: string) => void = () => {}
const wired = new WeakSet<HTMLElement>()
const lastMarkup = new WeakMap<HTMLElement, string>()

const entryMarkup = (w: TaskbarEntry) => html`<button type="button"
    class="${['task', w.minimized ? 'min' : '', w.focused && !w.minimized ? 'focus' : ''].filter(Boolean).join(' ')}"
    data-win="${w.id}" aria-pressed="${w.focused && !w.minimized ? 'true' : 'false'}">
    ${iconTile(w.appId, 'mini')}<span class="task-name">${t(w.titleKey)}</span>
  </button>`

/** Rebuilds the taskbar from scratch. */
export function renderTaskbarInto(
  bar: HTMLElement,
  state: { desktop: boolean; windows: TaskbarEntry[]; onPress: (id: string) => void },
): void {
  pressHandler = state.onPress
  bar.hidden = state.windows.length === 0 && !state.desktop
  const start = state.desktop
    ? html`<button type="button" id="start-btn" class="task start">${iconTile('home', 'mini')}<span class="task-name">${t('Start')}</span></button>`
    : ''
  const markup = html`${start}${state.windows.map(entryMarkup)}`.text
  // Focus changes redraw the bar often; identical markup would only cost a re-parse.
  if (lastMarkup.get(bar) !== markup) {
    bar.innerHTML = markup
    lastMarkup.set(bar, markup)
  }
  if (wired.has(bar)) return
  wired.add(bar)
  // One delegated listener for the life of the page; the buttons come and go.
  bar.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('button')
    if (!button || !bar.contains(button)) return
    if (button.id === 'start-btn') raiseSystemEvent('start')
    else if (button.dataset.win) pressHandler(button.dataset.win)
  })
}
