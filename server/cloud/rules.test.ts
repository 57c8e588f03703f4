/*
 * Checks three sets of rules without a database or a server: the audit hash chain, the sign-in
 * wait and the judging of sync changes. The audit cases build a fresh chain with one helper,
 * damage it in one way and expect the sequence and reason of the failure. The sign-in cases pass
 * the current time in as a number, so the expected waits are exact. The sync cases vary one
 * well-formed change, then judge it against another device's accepted change.
 */
import { describe, expect, test } from 'vitest'
import { GENESIS, recordHash, verifyChain, type AuditRecord } from './audit-chain.js'
import { parseSignInLimit, signInWait } from './rate-limit.js'
import { checkChange, conflictOf } from './sync-rules.js'

/**
 * Builds n linked records numbered from 1, so sequence k sits at index k - 1.
 */
function chain(n: number): AuditRecord[] {
  const out: AuditRecord[] = []
  let prev = GENESIS
  for (let i = 1; i <= n; i++) {
    const base = { sequence: i, accountId: 'acct', action: `act_${i}`, detail: { i }, createdAt: 1000 + i }
    // The previous hash goes into each new one, which ties a record to those before it. Moving
    // prev on before the push would store a record's own hash as its link.
    const hash = recordHash(base, prev)
    out.push({ ...base, prevHash: prev, hash })
    prev = hash
  }
  return out
}

describe('audit chain', () => {
  test('an intact chain verifies with its head', () => {
    const records = chain(5)
    expect(verifyChain(records)).toEqual({ valid: true, checked: 5, legacyUnchained: 0, headSequence: 5, headHash: records[4]!.hash })
    // No records is a valid state: the head is sequence 0 with a null hash, not GENESIS.
    expect(verifyChain([])).toMatchObject({ valid: true, checked: 0, headSequence: 0, headHash: null })
  })

  // The number in each row is a sequence, not an index. Removing index 2 takes out sequence 3, so
  // the gap is expected at 3 although record 4 now stands there. After the swap, record 3 turns up
  // where 2 was due.
  test.each([
    ['changed action', (r: AuditRecord[]) => { r[2]!.action = 'nothing_happened' }, 3, 'hash-mismatch'],
    ['changed detail', (r: AuditRecord[]) => { r[1]!.detail = { i: 99 } }, 2, 'hash-mismatch'],
    ['changed time', (r: AuditRecord[]) => { r[4]!.createdAt += 1 }, 5, 'hash-mismatch'],
    ['rewritten hash', (r: AuditRecord[]) => { r[2]!.hash = 'a'.repeat(64) }, 3, 'hash-mismatch'],
    ['rewritten link', (r: AuditRecord[]) => { r[3]!.prevHash = 'a'.repeat(64) }, 4, 'broken-link'],
    ['removed record', (r: AuditRecord[]) => { r.splice(2, 1) }, 3, 'missing-record'],
    ['swapped records', (r: AuditRecord[]) => { const a = r[1]!; r[1] = r[2]!; r[2] = a }, 2, 'missing-record'],
    ['hash dropped mid-chain', (r: AuditRecord[]) => { r[3]!.hash = null; r[3]!.prevHash = null }, 4, 'unchained-record'],
  ])('a %s is reported at its sequence', (_name, tamper, sequence, reason) => {
    // The tamper functions change records in place, so each row needs its own chain.
    const records = chain(5)
    tamper(records)
    expect(verifyChain(records)).toMatchObject({ valid: false, failure: { sequence, reason } })
  })

  test('legacy records before the chain are counted, and a long chain is only partly verified', () => {
    const legacy: AuditRecord = { sequence: 1, accountId: 'acct', action: 'old', detail: {}, createdAt: 1, prevHash: null, hash: null }
    const records = chain(3).map((r) => ({ ...r }))
    // A null hash is tolerated ahead of the first chained record and counted as legacy; mid-chain
    // it is the unchained-record failure above.
    expect(verifyChain([legacy, ...records])).toMatchObject({ valid: true, legacyUnchained: 1, checked: 3 })
    // With 3 of 5 records checked and no failure found, valid is null: neither a pass nor a fault.
    expect(verifyChain(chain(5), { limit: 3, total: 5 })).toMatchObject({ valid: null, checked: 3, headSequence: 3 })
  })
})

describe('sign-in limit', () => {
  const limit = { maxFailures: 3, windowMs: 60_000 }
  // The wait lasts until the third-newest failure leaves the window. With failures at 1000, 2000
  // and 3000, the one at 1000 expires at 61,000, so at 10,000 the wait is 51,000. A fourth failure
  // at 9000 makes 2000 the deciding one, giving 52,000.
  test.each([
    [[], 0],
    [[1000, 2000], 0],
    [[1000, 2000, 3000], 1000 + 60_000 - 10_000],
    [[1000, 2000, 3000, 9000], 2000 + 60_000 - 10_000],
    // Failures that have aged out of the window no longer count.
    [[-60_000, -55_000, 9000], 0],
  ])('failures %j at 10 s wait %i ms', (times, wait) => {
    expect(signInWait(times, 10_000, limit)).toBe(wait)
  })

  test('settings: defaults, values, and refusals', () => {
    expect(parseSignInLimit({})).toEqual({ maxFailures: 10, windowMs: 900_000 })
    // Values arrive as text because they come from environment variables.
    expect(parseSignInLimit({ maxFailures: '5', windowMinutes: '1' })).toEqual({ maxFailures: 5, windowMs: 60_000 })
    for (const bad of ['0', '-1', 'ten', '1.5']) expect(() => parseSignInLimit({ maxFailures: bad })).toThrow(RangeError)
  })
})

describe('sync rules', () => {
  const good = { id: 'chg_lq2x3k9a_ab12cd3', type: 'note', entityId: 'n1', operation: 'upsert', payload: { a: 1 }, queuedAt: 5 }
  test.each([
    ['not an object', [good], 'invalid-change'],
    ['bad id', { ...good, id: 'x1' }, 'invalid-change-id'],
    ['type starting with a digit', { ...good, type: '1note' }, 'invalid-change'],
    ['type over 48', { ...good, type: 'a'.repeat(49) }, 'invalid-change'],
    ['blank entity', { ...good, entityId: '  ' }, 'invalid-change'],
    ['operation', { ...good, operation: 'merge' }, 'invalid-change'],
    ['queuedAt', { ...good, queuedAt: 'soon' }, 'invalid-change'],
    ['payload over 64,000 units', { ...good, payload: 'x'.repeat(64_000) }, 'payload-too-large'],
  ])('refuses a change with %s', (_name, change, reason) => {
    expect(checkChange(change)).toEqual({ ok: false, reason })
  })

  test('accepts a well-formed change at the payload limit and a missing payload as null', () => {
    // The limit counts the JSON text, quotes included: 63,998 characters plus two quotes is
    // exactly 64,000, while the refused row above comes to 64,002.
    expect(checkChange({ ...good, payload: 'x'.repeat(63_998) })).toMatchObject({ ok: true })
    expect(checkChange({ ...good, payload: undefined })).toMatchObject({ ok: true, change: { payload: null }, payloadText: 'null' })
  })

  test('a change older than another device\'s accepted one conflicts; same device or newer does not', () => {
    const change = checkChange(good)
    if (!change.ok) throw new Error('fixture')
    // The head was queued at 10 and the change at 5, so the change is stale unless the same device
    // made both.
    const head = { changeId: 'chg_other_1', deviceId: 'dev-b', queuedAt: 10 }
    expect(conflictOf(change.change, 'dev-a', head)).toMatchObject({ id: good.id, reason: 'stale-change', currentChangeId: 'chg_other_1' })
    expect(conflictOf(change.change, 'dev-b', head)).toBeNull()
    // Equal times are no conflict; only a strictly older change is refused.
    expect(conflictOf({ ...change.change, queuedAt: 10 }, 'dev-a', head)).toBeNull()
    expect(conflictOf(change.change, 'dev-a', null)).toBeNull()
  })
})
