/**
 * Playlist parsing: M3U/M3U8 line playlists, loose "name, address" lists and
 * JSON channel lists, all to one channel list in file order. Every value is
 * kept as plain text; nothing here is ever read as markup.
 *
 * Large playlists are parsed in slices (`parsePlaylistInSlices`): the line
 * form walks the text with a cursor instead of splitting it, so one slice
 * costs only its own lines, and the page gets a turn between slices.
 */

/** One channel: name, stream address, group (may be empty), logo address (may be empty). */
export interface Channel {
  n: string
  u: string
  g: string
  l: string
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i
const WEB_ADDRESS = /https?:\/\//i
const ATTRIBUTE = /([a-z0-9_-]+)="([^"]*)"/gi
const FALLBACK_NAME_MAX = 40

/** The text after an address's last "/", cut to 40 characters; the whole address when that is empty. */
function nameFromAddress(address: string): string {
  const tail = address.slice(address.lastIndexOf('/') + 1).slice(0, FALLBACK_NAME_MAX)
  return tail || address
}

const text = (value: unknown): string => (value == null ? '' : String(value))

/** The first of `keys` on `record` whose text is not empty. */
function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(record[key])
    if (value) return value
  }
  return ''
}

/** The position of the last comma outside double quotes, or -1. */
function titleComma(line: string): number {
  let inQuotes = false
  let at = -1
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i)
    if (c === 34) inQuotes = !inQuotes
    else if (c === 44 && !inQuotes) at = i
  }
  return at
}

/** An "#EXTINF" line's title and the three attributes a channel takes (names in any case; the first of a name wins). */
function readExtinf(line: string): { title: string; tvgName: string; group: string; logo: string } {
  // NOTE: an attribute value may hold a comma (group-title="News, Local"), so the title
  // starts after the last comma that is not inside quotes.
  const comma = titleComma(line)
  const head = comma >= 0 ? line.slice(0, comma) : line
  let tvgName: string | undefined
  let group: string | undefined
  let logo: string | undefined
  ATTRIBUTE.lastIndex = 0
  for (let m = ATTRIBUTE.exec(head); m; m = ATTRIBUTE.exec(head)) {
    const name = m[1]!.toLowerCase()
    if (name === 'tvg-name') tvgName ??= m[2]
    else if (name === 'group-title') group ??= m[2]
    else if (name === 'tvg-logo') logo ??= m[2]
  }
  return { title: comma >= 0 ? line.slice(comma + 1).trim() : '', tvgName: tvgName ?? '', group: group ?? '', logo: logo ?? '' }
}

/** The JSON form: undefined when the text is not JSON (the line form is tried instead). */
function jsonElements(trimmed: string): unknown[] | undefined {
  if (!trimmed.startsWith('[') && !trimmed.startsWith('{')) return undefined
  let value: unknown
  try {
    value = JSON.parse(trimmed)
  } catch {
    return undefined
  }
  if (Array.isArray(value)) return value
  const record = value as Record<string, unknown>
  if (Array.isArray(record.channels)) return record.channels
  if (Array.isArray(record.items)) return record.items
  return []
}

function jsonChannel(element: unknown): Channel | null {
  if (!element || typeof element !== 'object') return null
  const record = element as Record<string, unknown>
  const u = firstText(record, ['url', 'stream', 'link'])
  if (!u) return null
  return {
    n: firstText(record, ['name', 'title']) || u,
    u,
    g: firstText(record, ['group', 'category']),
    l: firstText(record, ['logo', 'icon']),
  }
}

/** The line form's state across slices: the cursor, the pending "#EXTINF" entry and the current group. */
class LineReader {
  private at = 0
  private pending: { n: string; g: string; l: string } | null = null
  private group = ''

  constructor(private readonly source: string, private readonly out: Channel[]) {}

  get done(): boolean {
    return this.at >= this.source.length
  }

  /** Reads up to `maxLines` lines. */
  read(maxLines: number): void {
    const s = this.source
    for (let count = 0; count < maxLines && this.at < s.length; count++) {
      let end = s.indexOf('\n', this.at)
      if (end < 0) end = s.length
      const line = s.slice(this.at, end).trim()
      this.at = end + 1
      if (line) this.line(line)
    }
  }

  private line(line: string): void {
    if (line.startsWith('#EXTINF')) {
      const { title, tvgName, group, logo } = readExtinf(line)
      this.pending = { n: title || tvgName, g: group || this.group, l: logo }
    } else if (line.startsWith('#EXTGRP:')) {
      this.group = line.slice(8).trim()
      if (this.pending && !this.pending.g) this.pending.g = this.group
    } else if (line.startsWith('#')) {
      // comments and player options (#EXTM3U, #EXTVLCOPT, #KODIPROP, ...) carry no channel
    } else if (SCHEME.test(line)) {
      const p = this.pending
      this.out.push({ n: p?.n || nameFromAddress(line), u: line, g: p?.g ?? '', l: p?.l ?? '' })
      this.pending = null
    } else if (line.includes(',') && WEB_ADDRESS.test(line)) {
      const comma = line.indexOf(',')
      const u = line.slice(comma + 1).trim()
      this.out.push({ n: line.slice(0, comma).trim() || nameFromAddress(u), u, g: '', l: '' })
    }
  }
}

/** Parses a whole playlist at once. */
export function parsePlaylist(source: string): Channel[] {
  const work = startParse(source)
  while (!work.step(Infinity)) {
    // one step reads everything
  }
  return work.channels
}

/** A parse that advances by steps of a given size; `step` answers true when it has finished. */
function startParse(source: string): { channels: Channel[]; step: (size: number) => boolean } {
  const body = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source
  const channels: Channel[] = []
  const elements = jsonElements(body.trim())
  if (elements) {
    let at = 0
    return {
      channels,
      step(size) {
        const end = Math.min(elements.length, at + size)
        for (; at < end; at++) {
          const channel = jsonChannel(elements[at])
          if (channel) channels.push(channel)
        }
        return at >= elements.length
      },
    }
  }
  const reader = new LineReader(body, channels)
  return {
    channels,
    step(size) {
      reader.read(size)
      return reader.done
    },
  }
}

export interface SliceOptions {
  /** Called after each slice with the number of channels read so far. */
  onProgress?: (channels: number) => void
  /** Answers true when the caller no longer wants the result (its window closed); the parse then stops. */
  isCancelled?: () => boolean
  /** Longest time one slice may take, in ms. */
  sliceMs?: number
  /** Gives the page a turn between slices. */
  yieldTurn?: () => Promise<void>
}

const LINES_PER_CHECK = 256

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Parses a playlist in time-bounded slices, yielding between them, so a very
 * large playlist never holds the page for more than a frame. Answers null when
 * cancelled.
 */
export async function parsePlaylistInSlices(source: string, options: SliceOptions = {}): Promise<Channel[] | null> {
  const { onProgress, isCancelled, sliceMs = 6, yieldTurn = nextTurn } = options
  const work = startParse(source)
  for (;;) {
    const start = performance.now()
    let finished = false
    do finished = work.step(LINES_PER_CHECK)
    while (!finished && performance.now() - start < sliceMs)
    onProgress?.(work.channels.length)
    if (finished) return work.channels
    await yieldTurn()
    if (isCancelled?.()) return null
  }
}
