// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { anchorsLine, createAnchorLine, exportAuditLine, signedReportLine, verifyAuditLine } from './audit-tools'
import { configureCloudSync, resetCloudMemoryForTesting, setCloudAccessToken } from './cloud-state'
import { useCloudTestServer } from './cloud-test-server'

// Runs the audit line functions against a scripted server and compares the complete returned
// string, so a changed word or separator fails here. Each test first sets what the server answers
// and then calls one or more functions. The setup gives every test a fresh server, an endpoint and
// a token, and the teardown stops that server.
useMemoryStore()
let server: ReturnType<typeof useCloudTestServer>
// The token is set after the reset, because the reset drops a held token.
beforeEach(() => {
  resetCloudMemoryForTesting()
  server = useCloudTestServer()
  configureCloudSync('https://cloud.example.test')
  setCloudAccessToken('tok_0123456789abcdef')
})
afterEach(() => server.stop())

// The three rows cover the three values of valid. With null the line names no verdict and no head
// sequence.
test.each([
  [{ valid: true, checked: 12, legacyUnchained: 0, headSequence: 12 }, 'Chain valid · Verified 12 event(s) · Legacy unchained: 0 · Head sequence: 12'],
  [{ valid: false, checked: 3, legacyUnchained: 1, headSequence: 12 }, 'CHAIN INTEGRITY FAILURE · Verified 3 event(s) · Legacy unchained: 1 · Head sequence: 12'],
  [{ valid: null, checked: 10000, legacyUnchained: 2 }, 'Verification incomplete: more than 10,000 chained records. Checked 10000; legacy unchained records: 2.'],
])('integrity %j reads as its line', async (integrity, line) => {
  server.answer(() => ({ body: { ok: true, integrity } }))
  expect(await verifyAuditLine()).toBe(line)
})

// The line shows the error code from the body, not a word derived from status 409.
test('a refused verification shows the server error; a broken chain is never anchored as good', async () => {
  server.answer(() => ({ status: 409, body: { ok: false, error: 'audit-chain-invalid' } }))
  expect(await verifyAuditLine()).toBe('Verification failed: audit-chain-invalid')
  expect(await createAnchorLine()).toBe('Anchor failed: audit-chain-invalid')
})

test('anchor lines', async () => {
  // One answer function serves both calls: POST creates an anchor, GET lists them.
  server.answer((request) => ({ body: request.method === 'POST'
    ? { ok: true, alreadyAnchored: true, anchor: { sequence: 4, headHash: 'ab12' } }
    : { ok: true, anchors: [{ sequence: 4, headHash: 'ab12' }, { sequence: 2, headHash: 'cd34' }], complete: false } }))
  expect(await createAnchorLine()).toBe('External anchor already exists · sequence 4 · SHA-256 ab12')
  expect(await anchorsLine()).toBe('External anchors: 2 · list truncated. #4 ab12 | #2 cd34')
})

test('a download the browser cannot offer is reported, never shown as exported', async () => {
  // GET is the event export here, and the other method is the signed report.
  server.answer((request) => ({ body: request.method === 'GET'
    ? { ok: true, exportedAt: 1, count: 2, events: [] }
    : { ok: true, report: { eventCount: 2 }, signature: 's', signatureAlgorithm: 'Ed25519', keyId: 'k1', publicKey: 'p', verificationHint: 'h' } }))
  // Both server answers are good, so the throwing createObjectURL is the only cause of failure.
  const blobUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    throw new Error('blocked')
  })
  try {
    expect(await exportAuditLine()).toBe('Export failed: download-unavailable')
    expect(await signedReportLine()).toBe('Signed report failed: download-unavailable')
  } finally {
    // Restored even when an expectation fails, so later tests get the real function back.
    blobUrl.mockRestore()
  }
})
