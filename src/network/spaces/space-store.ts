/**
 * The spaces this device knows: three built-in demo spaces and the spaces
 * made here (Store key `worlds`), with recent visits (`recentWorlds`) and
 * local visit counts (`visits`). Every change to a local space is mirrored
 * to the shared directory without waiting: an update publishes, a deletion
 * unpublishes, and a failure there never undoes the local change. The
 * directory client loads only when the first of those is needed.
 */
import { get, set } from '../../shell/store'
import { loadOnce } from '../../shell/load-once'
import { RECENT_LIMIT, findSpace, isRecord, isSpace, recentIds, storedList, visitTable, type NewSpace, type Space } from './space-list'

export * from './space-list'
export { SPACE_KINDS, kindColour, kindColourHex, kindIcon } from './space-kinds'

export const SLUG_LENGTH = 40

const loadDirectory = loadOnce(() => import('../directory/directory-client'))

/**
 * The address segment of a name: lower case, every run of characters other
 * than a–z, 0–9 and the Arabic block made one "-", trimmed of "-", cut to 40
 * (a "-" left at the cut stays), and "world" when nothing is left.
 */
export function spaceSlug(name: unknown): string {
  const text = typeof name === 'string' && name !== '' ? name : 'world'
  const slug = text.toLowerCase().replace(/[^a-z0-9\u0600-\u06FF]+/g, '-').replace(/^-+|-+$/g, '').slice(0, SLUG_LENGTH)
  return slug || 'world'
}

const localIdentity = (): Record<string, unknown> | null => {
  const identity = get<unknown>('identity', null)
  return isRecord(identity) ? identity : null
}

const localHandle = (): string | null => {
  const handle = localIdentity()?.handle
  return typeof handle === 'string' && handle ? handle : null
}

/** Starts a publish without waiting; its outcome reaches the user only as the directory's notification. */
function publishLater(space: Space): void {
  loadDirectory().then((d) => d.publishSpace(space), () => undefined)
}

/**
 * Makes a local space, stores it and, when a local identity exists, publishes it.
 * A Store that cannot take the write raises: the space would otherwise be lost unseen.
 */
export function createSpace(input: NewSpace): Space {
  const owner = localHandle() ?? 'guest'
  const now = Date.now()
  const list = storedList()
  // Two spaces made within one millisecond (an import, a script) would share an id; the later one gets a suffix.
  const base = `w${now.toString(36)}`
  let id = base
  for (let n = 1; list.some((s) => isSpace(s) && s.id === id); n++) id = `${base}.${n}`
  const space: Space = {
    id,
    name: input.name,
    template: input.template,
    kind: input.template,
    desc: input.desc ?? '',
    ...(input.nameKey !== undefined ? { nameKey: input.nameKey } : {}),
    address: `valmir://world/${owner}/${spaceSlug(input.name)}`,
    created: now,
    local: true,
    layout: [],
  }
  set('worlds', [...list, space])
  if (localIdentity()) publishLater(space)
  return space
}

/**
 * Merges changes over a local space and stores the list; publishes the result
 * when a local identity exists. The id and address never change. Nothing for
 * an id that is not a local space (demo spaces cannot change).
 */
export function updateSpace(id: string, changes: Partial<Space>): Space | null {
  const list = storedList()
  const index = list.findIndex((s) => isSpace(s) && s.id === id)
  if (index < 0) return null
  const current = list[index] as Space
  const updated: Space = { ...current, ...changes, id: current.id, address: current.address }
  const next = list.slice()
  next[index] = updated
  set('worlds', next)
  if (localIdentity()) publishLater(updated)
  return updated
}

/** Removes a local space and its recent entry, and unpublishes it without waiting. */
export function deleteSpace(id: string): boolean {
  const list = storedList()
  const gone = list.find((s) => isSpace(s) && s.id === id) as Space | undefined
  if (!gone) return false
  set('worlds', list.filter((s) => s !== gone))
  const recent = recentIds()
  if (recent.includes(id)) set('recentWorlds', recent.filter((r) => r !== id))
  loadDirectory().then((d) => d.unpublishSpace(gone.address), () => undefined)
  return true
}

/**
 * Notes a visit: the id goes first in the recent list, and a known space's
 * address counts one more. A Store that refuses the write loses only the note.
 */
export function recordSpaceVisit(id: string): void {
  try {
    noteVisit(id)
  } catch {
    // the visit itself goes on; only its trace is lost
  }
}

function noteVisit(id: string): void {
  set('recentWorlds', [id, ...recentIds().filter((r) => r !== id)].slice(0, RECENT_LIMIT))
  const space = findSpace(id)
  if (!space) return
  const table = visitTable()
  const count = table[space.address]
  // Object.assign on a copy with a computed key: an address is outside text and must not reach the prototype.
  const next = Object.assign(Object.create(null) as Record<string, number>, table)
  next[space.address] = (Number.isFinite(count) ? count! : 0) + 1
  set('visits', next)
}

