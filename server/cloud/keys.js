// @ts-check
/**
 * The service's own keys: the Ed25519 key that signs audit reports and the
 * AES key that seals TOTP secrets. Each lives in the data folder, created on
 * first start with owner-only permissions; the encryption key may instead come
 * from the MFA_ENCRYPTION_KEY setting (64 hex digits or 32 bytes in base64),
 * so several server processes sharing one database can share it too.
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export class KeyError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message)
    this.name = 'KeyError'
  }
}

/**
 * Reads a key file, or writes a new one when it does not exist. Creation uses
 * the exclusive flag, so two processes starting together end up with one key.
 * @param {string} file @param {() => string} make
 */
function readOrCreate(file, make) {
  try {
    return readFileSync(file, 'utf8')
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'ENOENT') throw e
  }
  try {
    writeFileSync(file, make(), { flag: 'wx', mode: 0o600 })
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EEXIST') throw e
  }
  return readFileSync(file, 'utf8')
}

/** @param {string} text */
export function parseEncryptionKey(text) {
  const t = text.trim()
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64')
  if (key.length !== 32) throw new KeyError('MFA_ENCRYPTION_KEY must be 32 bytes, written as 64 hexadecimal digits or in base64.')
  return key
}

/**
 * @typedef {{ privateKey: import('node:crypto').KeyObject, publicKeyPem: string, keyId: string }} SigningKey
 * @typedef {{ signing: SigningKey, encryption: Buffer }} CloudKeys
 */

/**
 * Loads (or creates) the keys under `<dataDir>/cloud/`.
 * @param {string} dataDir @param {{ encryptionKey?: string }} [settings]
 * @returns {CloudKeys}
 */
export function loadKeys(dataDir, settings = {}) {
  const dir = join(dataDir, 'cloud')
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const pem = readOrCreate(join(dir, 'signing-key.pem'), () =>
    generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())
  let privateKey
  try {
    privateKey = createPrivateKey(pem)
  } catch {
    throw new KeyError(`${join(dir, 'signing-key.pem')} is not a readable private key; move it away to have a new one made.`)
  }
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new KeyError(`${join(dir, 'signing-key.pem')} is not an Ed25519 key.`)
  const publicKey = createPublicKey(privateKey)
  const der = publicKey.export({ type: 'spki', format: 'der' })
  const signing = {
    privateKey,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    keyId: createHash('sha256').update(der).digest('hex').slice(0, 16),
  }
  const encryption = settings.encryptionKey
    ? parseEncryptionKey(settings.encryptionKey)
    : parseEncryptionKey(readOrCreate(join(dir, 'mfa-encryption.key'), () => `${randomBytes(32).toString('hex')}\n`))
  return { signing, encryption }
}
