/*
 * Checks how the cloud service protects its secrets: password hashes, session tokens, recovery
 * codes, sealed values and the service's own keys. Most cases make a value, confirm it reads back,
 * then change one input and expect a refusal. The form of that refusal matters to callers:
 * password checks give false, opening a sealed value gives null, and bad keys throw KeyError. The
 * key tests work on real files, each in its own temporary folder that is removed even when an
 * expectation fails.
 */
import { describe, expect, test } from 'vitest'
import { createPublicKey, verify } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword, verifyPassword } from './passwords.js'
import { hashSecret, issueToken, newRecoveryCode, normaliseRecoveryCode, RECOVERY_CODE } from './tokens.js'
import { open, seal } from './secret-box.js'
import { KeyError, loadKeys, parseEncryptionKey } from './keys.js'
import { signReport } from './audit-chain.js'

describe('passwords', () => {
  test('scrypt hash verifies the password and nothing else, salted per hash', async () => {
    const a = await hashPassword('correct horse battery')
    const b = await hashPassword('correct horse battery')
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    // The salt makes two hashes of one password differ, so stored hashes can't be compared as
    // text; verifyPassword has to read the salt back out.
    expect(a).not.toBe(b)
    expect(a).not.toContain('correct')
    expect(await verifyPassword('correct horse battery', a)).toBe(true)
    expect(await verifyPassword('correct horse batterY', a)).toBe(false)
  })

  // Damaged values must resolve to false rather than reject. The last row has the right prefix and
  // all six fields, so the shape alone is not enough to match.
  test.each([null, '', 'scrypt$1$1', 'md5$x$y$z$a$b', 'scrypt$16384$8$1$c2FsdA$c2hvcnQ'])('a missing or damaged hash %j never matches', async (stored) => {
    expect(await verifyPassword('anything at all', stored)).toBe(false)
  })
})

describe('tokens and recovery codes', () => {
  test('tokens are random, long, and stored only as their SHA-256', () => {
    const t = issueToken('vct')
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(t).toMatch(/^vct_[\w-]{43}$/)
    expect(issueToken('vct')).not.toBe(t)
    expect(hashSecret(t)).toMatch(/^[0-9a-f]{64}$/)
    // The slice skips the four characters of the prefix and takes 16 from the random part.
    expect(hashSecret(t)).not.toContain(t.slice(4, 20))
  })

  test('recovery codes have the XXXX-XXXX-XXXX-XXXX form and read back however typed', () => {
    // Array.from calls newRecoveryCode with an element and an index, so a parameter added to that
    // function would receive them here.
    const codes = new Set(Array.from({ length: 50 }, newRecoveryCode))
    expect(codes.size).toBe(50)
    // The alphabet leaves out I, L, O and U.
    for (const c of codes) expect(c).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/)
    const code = [...codes][0]!
    expect(normaliseRecoveryCode(code.toLowerCase())).toBe(code.replace(/-/g, ''))
    expect(normaliseRecoveryCode('0O1I-L000-AAAA-BBBB')).toBe('00111000AAAABBBB')
    expect(RECOVERY_CODE.test('ABCD-EFGH-JKMN-PQRS')).toBe(true)
    expect(RECOVERY_CODE.test('ABCD-EFGH-JKMN')).toBe(false)
  })
})

describe('secret box', () => {
  const key = Buffer.alloc(32, 9)
  test('opens only with the same key and owner, and refuses alteration', () => {
    const sealed = seal(key, 'JBSWY3DPEHPK3PXP', 'acct-1')
    expect(sealed).not.toContain('JBSWY3DP')
    expect(open(key, sealed, 'acct-1')).toBe('JBSWY3DPEHPK3PXP')
    // The owner is authenticated but not stored in the sealed text, so a wrong one shows up only
    // as a failed tag check, which open turns into null.
    expect(open(key, sealed, 'acct-2')).toBeNull()
    expect(open(Buffer.alloc(32, 8), sealed, 'acct-1')).toBeNull()
    const parts = sealed.split('.')
    const body = Buffer.from(parts[3]!, 'base64url')
    // Flips one bit of the ciphertext and leaves the IV and tag alone, so the refusal must come
    // from the tag check.
    body[0] = body[0]! ^ 1
    expect(open(key, [parts[0], parts[1], parts[2], body.toString('base64url')].join('.'), 'acct-1')).toBeNull()
    // Without dots there is no matching version field, so open returns null before any decryption.
    expect(open(key, 'garbage', 'acct-1')).toBeNull()
  })
})

describe('service keys', () => {
  test('are created once in the data folder, owner-only, and signed reports verify with node:crypto', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-keys-'))
    try {
      const first = loadKeys(dir)
      // The second load must read the files the first one wrote; fresh keys would leave older
      // sealed values unreadable.
      const again = loadKeys(dir)
      expect(again.signing.keyId).toBe(first.signing.keyId)
      expect(again.encryption.equals(first.encryption)).toBe(true)
      // The mask keeps the group and other permission bits, which must all be off.
      expect(statSync(join(dir, 'cloud', 'signing-key.pem')).mode & 0o077).toBe(0)
      expect(statSync(join(dir, 'cloud', 'mfa-encryption.key')).mode & 0o077).toBe(0)

      const signed = signReport({ accountId: 'a', eventCount: 3, headHash: 'f'.repeat(64) }, first.signing)
      const pub = createPublicKey(signed.publicKey)
      // The signature covers the exact JSON bytes, so the report's key order is part of what is
      // signed.
      const body = Buffer.from(JSON.stringify(signed.report))
      expect(signed.signatureAlgorithm).toBe('Ed25519')
      // Ed25519 does its own hashing, so node:crypto takes null as the algorithm.
      expect(verify(null, body, pub, Buffer.from(signed.signature, 'base64'))).toBe(true)
      const tampered = Buffer.from(JSON.stringify({ ...signed.report, eventCount: 4 }))
      expect(verify(null, tampered, pub, Buffer.from(signed.signature, 'base64'))).toBe(false)
      expect(readFileSync(join(dir, 'cloud', 'signing-key.pem'), 'utf8')).toContain('PRIVATE KEY')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('take the encryption key from the setting and refuse a bad one or a damaged key file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-keys-'))
    try {
      const hex = 'ab'.repeat(32)
      // This call also creates the cloud folder that the write below needs, so it has to come
      // first.
      expect(loadKeys(dir, { encryptionKey: hex }).encryption.equals(Buffer.from(hex, 'hex'))).toBe(true)
      expect(parseEncryptionKey(Buffer.alloc(32, 1).toString('base64')).equals(Buffer.alloc(32, 1))).toBe(true)
      expect(() => parseEncryptionKey('short')).toThrow(KeyError)
      writeFileSync(join(dir, 'cloud', 'signing-key.pem'), 'not a key')
      // A damaged key file is an error, not a reason to generate a replacement.
      expect(() => loadKeys(dir)).toThrow(KeyError)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
