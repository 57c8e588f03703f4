/**
 * Protected storage for credentials on the web. A record is kept only as
 * AES-GCM ciphertext in IndexedDB, under a key that WebCrypto created as
 * non-extractable: script can use the key but never read its bytes, and the
 * key never leaves this database, so a copy of the plain stores (or a script
 * that reads localStorage) learns nothing. The record's name is bound in as
 * additional data, so a ciphertext moved under another name fails to open.
 *
 * Reads never raise: a missing, damaged or undecryptable record reads as null,
 * which callers treat as "nothing stored".
 */
import { dbAdd, dbDelete, dbGet, dbPutAt, type ObjectDbLayout } from './object-db'

const DB: ObjectDbLayout = { name: 'valmir-credentials', version: 1, stores: { keys: 'id', records: null } }
const KEY_ID = 'device'
const IV_BYTES = 12

interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

const encoder = new TextEncoder()

async function readKey(): Promise<CryptoKey | null> {
  const entry = await dbGet<{ id: string; key?: unknown }>(DB, 'keys', KEY_ID)
  return entry?.key instanceof CryptoKey ? entry.key : null
}

/** The device key, created on first need. */
async function deviceKey(): Promise<CryptoKey> {
  const held = await readKey()
  if (held) return held
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // NOTE: two tabs may both get here; `add` refuses the second key, which then uses the first.
  await dbAdd(DB, 'keys', { id: KEY_ID, key }).catch(() => {})
  const stored = await readKey()
  if (!stored) throw new Error('credential key unavailable')
  return stored
}

/** Encrypts `text` and keeps it under `name`; rejects when the platform cannot store it. */
export async function writeCredential(name: string, text: string): Promise<void> {
  const key = await deviceKey()
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(text))
  await dbPutAt(DB, 'records', name, { iv, data } satisfies SealedRecord)
}

/** The text kept under `name`, or null when there is none or it cannot be opened. */
export async function readCredential(name: string): Promise<string | null> {
  try {
    const sealed = await dbGet<Partial<SealedRecord>>(DB, 'records', name)
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null
    const iv = new Uint8Array(sealed.iv)
    const key = await readKey()
    if (!key) return null
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, sealed.data)
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}

/** Forgets the record under `name`; never raises. */
export async function deleteCredential(name: string): Promise<void> {
  try {
    await dbDelete(DB, 'records', name)
  } catch {
    // nothing stored, or no database at all: either way nothing is left to read
  }
}

/** The database's name, for tests that start from nothing. */
export const CREDENTIAL_DB_NAME = DB.name
