import { beforeEach, expect, test } from 'vitest'
import { CREDENTIAL_DB_NAME, deleteCredential, readCredential, writeCredential } from './credential-store'
import { dbGet, dbPutAt, deleteObjectDb } from './object-db'

const DB = { name: CREDENTIAL_DB_NAME, version: 1, stores: { keys: 'id', records: null } }
const SECRET = '{"token":"tok_secret_7f3a","email":"m@x.test"}'

beforeEach(async () => {
  localStorage.clear()
  sessionStorage.clear()
  await deleteObjectDb(CREDENTIAL_DB_NAME)
})

const bytesText = (buffer: ArrayBuffer) => new TextDecoder('latin1').decode(buffer)

test('a record reads back, and nothing of it is readable in any plain store or the database', async () => {
  await writeCredential('tamber_auth_v1', SECRET)
  expect(await readCredential('tamber_auth_v1')).toBe(SECRET)
  expect(JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie])).not.toContain('tok_secret')
  const sealed = await dbGet<{ iv: Uint8Array; data: ArrayBuffer }>(DB, 'records', 'tamber_auth_v1')
  expect(sealed!.iv).toHaveLength(12)
  expect(bytesText(sealed!.data)).not.toContain('tok_secret')
  // A second write seals with a fresh IV, so equal records never give equal ciphertexts.
  await writeCredential('tamber_auth_v1', SECRET)
  const again = await dbGet<{ iv: Uint8Array }>(DB, 'records', 'tamber_auth_v1')
  expect([...again!.iv]).not.toEqual([...sealed!.iv])
})

test('the key can be used but never exported', async () => {
  await writeCredential('tamber_auth_v1', SECRET)
  const entry = await dbGet<{ key: CryptoKey }>(DB, 'keys', 'device')
  expect(entry!.key.extractable).toBe(false)
  expect(entry!.key.algorithm.name).toBe('AES-GCM')
  await expect(crypto.subtle.exportKey('raw', entry!.key)).rejects.toThrow()
})

test.each([
  ['a flipped ciphertext byte', (r: { iv: Uint8Array; data: ArrayBuffer }) => {
    const data = new Uint8Array(r.data.slice(0))
    data[0]! ^= 1
    return { iv: r.iv, data: data.buffer }
  }],
  ['another IV', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: r.data })],
  ['a plain record in place of a sealed one', () => SECRET],
  ['a record of the wrong shape', () => ({ iv: 'x', data: 'y' })],
])('%s reads as nothing stored', async (_name, tamper) => {
  await writeCredential('tamber_auth_v1', SECRET)
  const sealed = await dbGet<{ iv: Uint8Array; data: ArrayBuffer }>(DB, 'records', 'tamber_auth_v1')
  await dbPutAt(DB, 'records', 'tamber_auth_v1', tamper(sealed!))
  expect(await readCredential('tamber_auth_v1')).toBeNull()
})

test('a record moved under another name does not open there', async () => {
  await writeCredential('tamber_auth_v1', SECRET)
  const sealed = await dbGet(DB, 'records', 'tamber_auth_v1')
  await dbPutAt(DB, 'records', 'other', sealed)
  expect(await readCredential('other')).toBeNull()
})

test('a record is gone after deleting it, and deleting nothing is harmless', async () => {
  await deleteCredential('tamber_auth_v1')
  await writeCredential('tamber_auth_v1', SECRET)
  await deleteCredential('tamber_auth_v1')
  expect(await readCredential('tamber_auth_v1')).toBeNull()
  expect(await dbGet(DB, 'records', 'tamber_auth_v1')).toBeUndefined()
})

test('without the key a record cannot be read, even though it is still there', async () => {
  await writeCredential('tamber_auth_v1', SECRET)
  const sealed = await dbGet(DB, 'records', 'tamber_auth_v1')
  await deleteObjectDb(CREDENTIAL_DB_NAME)
  await dbPutAt(DB, 'records', 'tamber_auth_v1', sealed)
  expect(await readCredential('tamber_auth_v1')).toBeNull()
})
