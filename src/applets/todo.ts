/**
 * The Tasks applet. Every action writes the list and draws again from the
 * Store; the state and search filters live in this window only. The search
 * filter comes from the `q` open parameter, also when Tasks is opened again.
 */
import type { WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { showNotice } from '../ui/toast'
import {
  MAX_TASK_CHARS, openCount, readTasks, visibleTasks, withTask, writeTasks, type StateFilter, type Task,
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
  // Set while this screen writes the list, so its own Store event does not draw twice.
  let writing = false

  /**
   * Draws from the Store. Any other redraw keeps what is being typed in the
   * field; after an add, the emptied field keeps the focus for the next task.
   */
  function draw(afterAdd = false): void {
    const oldField = body.querySelector<HTMLInputElement>('.todo-field')
    const draft = afterAdd ? '' : (oldField?.value ?? '')
    const refocus = afterAdd || (oldField !== null && document.activeElement === oldField)
    const tasks = readTasks()
    const shown = visibleTasks(tasks, state, search)
    body.innerHTML = html`<div class="ap-screen todo">
      <form class="todo-add" data-act="add">
        <input class="todo-field ap-field" type="text" maxlength="${MAX_TASK_CHARS}" value="${draft}" placeholder="${t('Add a task...')}" aria-label="${t('Add a task...')}">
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
    if (refocus) body.querySelector<HTMLInputElement>('.todo-field')?.focus()
  }

  /** Writes the list; a full store keeps the old list, which the next drawing shows, and says so. */
  const save = (tasks: Task[]): boolean => {
    writing = true
    try {
      writeTasks(tasks)
      return true
    } catch {
      showNotice(t('Could not save the tasks.'))
      return false
    } finally {
      writing = false
    }
  }

  const change = (index: number, edit: (tasks: Task[]) => Task[]) => {
    const tasks = readTasks()
    if (Number.isInteger(index) && index >= 0 && index < tasks.length) save(edit(tasks))
    draw()
  }

  ctx.resources.listen(body, 'submit', (event: Event) => {
    event.preventDefault()
    const field = body.querySelector<HTMLInputElement>('.todo-field')
    const text = field?.value ?? ''
    const tasks = readTasks()
    const next = withTask(tasks, text, Date.now())
    // A failed write leaves the field as typed, so the task is not lost.
    if (next === tasks || !save(next)) return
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
        const deletes = () => [...body.querySelectorAll<HTMLElement>('button[data-act="delete"]')]
        const place = deletes().indexOf(target)
        change(at, (tasks) => tasks.filter((_, i) => i !== at))
        // The pressed button is gone: the next task's Delete takes the focus, else the field.
        const left = deletes()
        ;(left[Math.min(place, left.length - 1)] ?? body.querySelector<HTMLElement>('.todo-field'))?.focus()
        return
      }
      case 'clear-done':
        save(readTasks().filter((task) => !task.done))
        return draw()
    }
  })
  // Other writers (the first-start samples, a restored backup) change the list while it is shown.
  ctx.resources.listen(document, 'rivo:store:todos', () => {
    if (!writing) draw()
  })
  draw()

  return (next: Record<string, unknown>) => {
    if ('q' in next) search = searchParam(next)
    draw()
  }
}

provideAppScreen('todo', renderTodo)
