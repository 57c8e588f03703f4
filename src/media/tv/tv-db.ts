/**
 * The channel list on the device: object database "rivo-tv", one store "kv"
 * whose keys come with each write. Reads answer nothing on any failure and
 * writes ignore failures, so a broken database only means an empty start.
 */
import { dbGet, dbPutAt, type ObjectDbLayout } from '../../platform/object-db'
import type { Channel } from './playlist'

const DB: ObjectDbLayout = { name: 'rivo-tv', version: 1, stores: { kv: null } }

const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** The stored channel list, cleaned: records without a stream address are dropped. */
export async function readChannels(): Promise<Channel[]> {
  let value: unknown
  try {
    value = await dbGet(DB, 'kv', 'channels')
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const out: Channel[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const r = item as Record<string, unknown>
    const u = asText(r.u)
    if (u) out.push({ n: asText(r.n) || u, u, g: asText(r.g), l: asText(r.l) })
  }
  return out
}

/** Stores a new list and its name; resolves when both writes have settled. */
export async function saveChannels(channels: readonly Channel[], name: string): Promise<void> {
  await Promise.allSettled([dbPutAt(DB, 'kv', 'channels', channels), dbPutAt(DB, 'kv', 'name', name)])
}
