/**
 * The lanes desktop's rules without the page: which lane an app belongs to,
 * how a window moves, and what the command bar finds.
 */

const DEFAULT_LANE: Readonly<Record<string, number>> = {
  browser: 0, files: 0, market: 0, store: 0, settings: 0,
  world: 1, creator: 1, identity: 1,
  tv: 2, notes: 2, clock: 2, calc: 2,
}

export const LANE_SUGGESTIONS: readonly (readonly string[])[] = [
  ['browser', 'world', 'files'],
  ['world', 'creator', 'identity'],
  ['tv', 'notes', 'clock'],
]

const clampLane = (lane: number) => Math.min(2, Math.max(0, lane))

/** An app's lane: its stored entry when that is a lane index, else its default. */
export function laneFor(appId: string, stored: unknown): number {
  const own = stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[appId] : undefined
  if (typeof own === 'number' && Number.isInteger(own) && own >= 0 && own <= 2) return own
  return DEFAULT_LANE[appId] ?? 0
}

/** The lane a step across lanes lands in. */
export const laneAfterStep = (lane: number, step: number): number => clampLane(lane + step)

/** A row after swapping a window with its neighbour; unchanged at either end. */
export function swapInRow(row: readonly string[], id: string, step: number): string[] {
  const at = row.indexOf(id)
  const to = at + step
  if (at < 0 || to < 0 || to >= row.length) return [...row]
  const next = [...row]
  next[at] = next[to]!
  next[to] = id
  return next
}

export type EntryKind = 'switch' | 'open' | 'go'

export interface SearchEntry {
  kind: EntryKind
  name: string
  /** A window id, an app id or an address, by kind. */
  target: string
}

export interface SearchSources {
  windows: ReadonlyArray<{ id: string; title: string }>
  apps: ReadonlyArray<{ id: string; name: string }>
  /** Universal search results for the text, in their order. */
  results: ReadonlyArray<{ type: string; title: string; address?: string }>
}

const ADDRESS = 'valmir://'
export const SEARCH_LIMIT = 9

/** The command bar's entries for a text (already trimmed and lower-cased). */
export function searchEntries(text: string, sources: SearchSources): SearchEntry[] {
  if (!text) return []
  const has = (name: string) => name.toLowerCase().includes(text)
  const entries: SearchEntry[] = []
  if (text.startsWith(ADDRESS)) entries.push({ kind: 'go', name: text, target: text })
  for (const w of sources.windows) if (has(w.title)) entries.push({ kind: 'switch', name: w.title, target: w.id })
  for (const a of sources.apps) if (has(a.name)) entries.push({ kind: 'open', name: a.name, target: a.id })
  // The typed address already leads the list; the search answering it again would only repeat it.
  const found = sources.results.filter((r) => r.type !== 'app' && typeof r.address === 'string' && r.address && r.address.toLowerCase() !== text).slice(0, 6)
  for (const r of found) entries.push({ kind: 'go', name: r.title, target: r.address! })
  return entries.slice(0, SEARCH_LIMIT)
}
