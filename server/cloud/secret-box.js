// @ts-check
/**
 * Encryption at rest for server-side secrets (the TOTP secrets): AES-256-GCM
 * with a fresh IV per value. The owning record's id is bound in as additional
 * data, so a ciphertext copied onto another account's row fails to open.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

const VERSION = 'v1'

/** @param {Buffer} key 32 bytes @param {string} plain @param {string} owner */
export function seal(key, plain, owner) {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(Buffer.from(owner, 'utf8'))
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return [VERSION, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
}

/**
 * Opens a sealed value; null when it was sealed under another key or owner, or altered.
 * @param {Buffer} key @param {string} sealed @param {string} owner
 */
export function open(key, sealed, owner) {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== VERSION || !iv || !tag || body === undefined) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
    decipher.setAAD(Buffer.from(owner, 'utf8'))
    decipher.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
