/*
 * Checks the one-time-code functions against published RFC vectors first, then against the rules
 * `verifyTotp` adds on top. The vectors pin `hotp` and `totpAt` to known codes for one seed, and
 * the base32 test shows that the same seed survives the trip to text and back. The drift and
 * replay test builds its codes with `totpAt`, so its results mean little unless the vectors pass.
 * No test leaves state for another.
 */
import { describe, expect, test } from 'vitest'
import { base32Decode, base32Encode, hotp, newTotpSecret, otpauthUri, totpAt, verifyTotp } from './totp.js'

// RFC 6238 appendix B: the SHA-1 seed and its eight-digit codes.
const SEED = Buffer.from('12345678901234567890', 'ascii')
const SEED_BASE32 = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

describe('TOTP', () => {
  test.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('RFC 6238 vector at %i s gives %s', (seconds, code) => {
    // 59 s falls in step 1, so 94287082 cut to its last six digits, 287082, is also the counter-1
    // entry of the HOTP list below.
    expect(totpAt(SEED, seconds * 1000, { digits: 8 })).toBe(code)
    // Six digits are the last six of the same value.
    expect(totpAt(SEED, seconds * 1000)).toBe(code.slice(2))
  })

  test('RFC 4226 HOTP vectors', () => {
    const want = ['755224', '287082', '359152', '969429', '338314', '254676', '287922', '162583', '399871', '520489']
    expect(want.map((_, i) => hotp(SEED, i))).toEqual(want)
  })

  test('base32 round trip and the RFC seed', () => {
    expect(base32Encode(SEED)).toBe(SEED_BASE32)
    expect(base32Decode(SEED_BASE32.toLowerCase())).toEqual(SEED)
    // The digit 1 is outside the base32 alphabet.
    expect(base32Decode('GEZ1')).toBeNull()
    const secret = newTotpSecret()
    // 20 bytes are 160 bits, and 160 / 5 gives 32 characters with no bits left over.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)
    expect(base32Decode(secret)).toHaveLength(20)
  })

  test('accepts one step of drift either way, once per step, and nothing further away', () => {
    // 1111111111 s is one second into step 37037037, so an offset of 30,000 ms moves the code by
    // exactly one step.
    const now = 1111111111_000
    const at = (offsetSteps: number) => totpAt(SEED, now + offsetSteps * 30_000)
    const step = Math.floor(now / 30_000)
    expect(verifyTotp(SEED_BASE32, at(0), now, null)).toBe(step)
    expect(verifyTotp(SEED_BASE32, at(-1), now, null)).toBe(step - 1)
    expect(verifyTotp(SEED_BASE32, at(1), now, null)).toBe(step + 1)
    expect(verifyTotp(SEED_BASE32, at(-2), now, null)).toBeNull()
    expect(verifyTotp(SEED_BASE32, at(2), now, null)).toBeNull()
    // Replay: the step already used, or an earlier one, is refused.
    expect(verifyTotp(SEED_BASE32, at(0), now, step)).toBeNull()
    expect(verifyTotp(SEED_BASE32, at(-1), now, step)).toBeNull()
    expect(verifyTotp(SEED_BASE32, at(1), now, step)).toBe(step + 1)
  })

  test.each(['', '12345', '1234567', '12 456', 'abcdef'])('refuses the malformed code %j', (code) => {
    expect(verifyTotp(SEED_BASE32, code, Date.now(), null)).toBeNull()
  })

  test('otpauth address names issuer, account and parameters', () => {
    const uri = new URL(otpauthUri({ issuer: 'VALMIR Cloud', account: 'a+b@example.test', secret: SEED_BASE32 }))
    expect(uri.protocol).toBe('otpauth:')
    expect(uri.host + decodeURIComponent(uri.pathname)).toBe('totp/VALMIR Cloud:a+b@example.test')
    expect(Object.fromEntries(uri.searchParams)).toEqual({ secret: SEED_BASE32, issuer: 'VALMIR Cloud', algorithm: 'SHA1', digits: '6', period: '30' })
  })
})
