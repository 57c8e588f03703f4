/**
 * The Tasks applet. Every action writes the list and draws again from the
 * Store; the state and search filters live in this window only. The search
 * filter comes from the `q` open parameter, also when Tasks is opened again.
 */
import type { WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import {
  MAX_TASK_CHARS, openCount, readTasks, visibleTasks, withTask, writeTasks, type StateFilter,
} from './todo-model'
import '../styles/applet-controls.css'
import '../styles/timer-converter-tasks.css'

const FILTERS: Array<[StateFilter, string]> = [['all', 'All'], ['open', 'Open'], ['done', 'Done']]

const searchParam = (params: Record<string, unknown>): string => (typeof params.q === 'string' ? params.q : '')

// Literal keys for the dictionary key extractor.
const filterLabel = (key: string) => (key === 'All' ? t('All') : key === 'Open' ? t('Open') : t('Done'))

export function renderTodo(body: HTMLElement, params: Record<string, unknown>, ctx: WindowContext) {
  let state: StateFilter = 'all'
  let search = searchParam(params)

  /** Draws from the Store; after an add, the emptied field keeps the focus for the next task. */
  function draw(keepFocus = false): void {
    const tasks = readTasks()
    const shown = visibleTasks(tasks, state, search)
    body.innerHTML = html`<div class="ap-screen todo">
      <form class="todo-add" data-act="add">
        <input class="todo-field ap-field" type="text" maxlength="${MAX_TASK_CHARS}" placeholder="${t('Add a task...')}" aria-label="${t('Add a task...')}">
        <button type="submit" class="ap-btn primary">${t('Add')}</button>
      </form>
      <div class="todo-bar">
        <div class="ap-seg" role="group">${FILTERS.map(([id, key]) =>
          html`<button type="button" class="ap-seg-btn${state === id ? ' on' : ''}" data-act="filter" data-filter="${id}" aria-pressed="${state === id}">${filterLabel(key)}</button>`)}</div>
        <span class="todo-count">${openCount(tasks)} ${t('open')}</span>
      </div>
      ${search
        ? html`<div class="ap-filtered"><span>${t('Filtered to your search')}</span><button type="button" class="ap-btn small" data-act="show-all">${t('Show all')}</button></div>`
        : ''}
      ${shown.length
        ? html`<ul class="todo-list">${shown.map(({ task, index }) =>
            html`<li class="todo-item${task.done ? ' done' : ''}">
              <label><input type="checkbox" data-act="tick" data-index="${index}"${task.done ? html` checked` : ''}><span class="todo-text">${task.text}</span></label>
              <button type="button" class="ap-icon-btn" data-act="delete" data-index="${index}" aria-label="${t('Delete')}">✕</button>
            </li>`)}</ul>`
        : html`<p class="ap-empty">${t('Nothing here.')}</p>`}
      ${tasks.some((task) => task.done) ? html`<button type="button" class="ap-btn" data-act="clear-done">${t('Clear done')}</button>` : ''}
      <p class="ap-note">${t('Tasks are saved on this device only.')}</p>
    </div>`.text
    if (keepFocus) body.querySelector<HTMLInputElement>('.todo-field')?.focus()
  }

  const change = (index: number, edit: (tasks: ReturnType<typeof readTasks>) => ReturnType<typeof readTasks>) => {
    const tasks = readTasks()
    if (!Number.isInteger(index) || index < 0 || index >= tasks.length) return draw()
    writeTasks(edit(tasks))
    draw()
  }

  ctx.resources.listen(body, 'submit', (event: Event) => {
    event.preventDefault()
    const field = body.querySelector<HTMLInputElement>('.todo-field')
    const text = field?.value ?? ''
    const tasks = readTasks()
    const next = withTask(tasks, text, Date.now())
    if (next === tasks) return
    writeTasks(next)
    draw(true)
  })
  ctx.resources.listen(body, 'change', (event: Event) => {
    const box = event.target as HTMLInputElement | null
    if (box?.dataset.act !== 'tick') return
    const done = box.checked
    change(Number(box.dataset.index), (tasks) => tasks.map((task, i) => (i === Number(box.dataset.index) ? { ...task, done } : task)))
  })
  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]')
    if (!target || !body.contains(target)) return
    switch (target.dataset.act) {
      case 'filter':
        state = (FILTERS.find(([id]) => id === target.dataset.filter)?.[0]) ?? 'all'
        return draw()
      case 'show-all':
        search = ''
        return draw()
      case 'delete': {
        const at = Number(target.dataset.index)
        return change(at, (tasks) => tasks.filter((_, i) => i !== at))
      }
      case 'clear-done':
        writeTasks(readTasks().filter((task) => !task.done))
        return draw()
    }
  })
  draw()

  return (next: Record<string, unknown>) => {
    if ('q' in next) search = searchParam(next)
    draw()
  }
}

provideAppScreen('todo', renderTodo)
