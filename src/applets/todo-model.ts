/**
 * The task list kept under the Store key `todos`, newest first. Reading is
 * lenient (anything that is not a list reads as empty, entries that are not
 * tasks are dropped), so a damaged key never breaks the screen.
 */
import { get, set } from '../shell/store'

export interface Task {
  text: string
  done: boolean
  time: number
}

export type StateFilter = 'all' | 'open' | 'done'

export const MAX_TASKS = 300
export const MAX_TASK_CHARS = 120

const isTask = (value: unknown): value is Task =>
  typeof value === 'object' && value !== null && typeof (value as Task).text === 'string'

/**
 * The stored tasks, cleaned: `done` read as a boolean, `time` as a number.
 * Members this list does not know are kept, so the next write does not strip
 * what another version or a restored backup put there.
 */
export function readTasks(): Task[] {
  const value = get<unknown>('todos', [])
  if (!Array.isArray(value)) return []
  return value.filter(isTask).map((task) => ({
    ...task,
    text: task.text,
    done: task.done === true,
    time: typeof task.time === 'number' && Number.isFinite(task.time) ? task.time : 0,
  }))
}

export const writeTasks = (tasks: Task[]): void => set('todos', tasks)

/** The list with a new task in front, cut to the limit; unchanged for an empty text. */
export function withTask(tasks: Task[], text: string, now: number): Task[] {
  const trimmed = text.trim().slice(0, MAX_TASK_CHARS)
  if (!trimmed) return tasks
  return [{ text: trimmed, done: false, time: now }, ...tasks].slice(0, MAX_TASKS)
}

/** The tasks that pass the state filter and contain the search text (any case), with their stored positions. */
export function visibleTasks(tasks: Task[], state: StateFilter, search: string): Array<{ task: Task; index: number }> {
  const needle = search.toLowerCase()
  return tasks
    .map((task, index) => ({ task, index }))
    .filter(({ task }) => (state === 'all' || (state === 'done') === task.done) && task.text.toLowerCase().includes(needle))
}

export const openCount = (tasks: Task[]): number => tasks.filter((task) => !task.done).length
