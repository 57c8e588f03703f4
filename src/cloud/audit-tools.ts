/**
 * The audit integrity tools of the Cloud screen: each runs one console
 * operation and answers the line the audit status area shows. The two
 * exports are offered as JSON files indented by two spaces.
 */
import { t } from '../shell/i18n'
import { offerTextDownload } from '../platform/download'
import { indentedJson } from '../services/compact-json'
import { isObject } from './cloud-request'
import { reasonText } from './cloud-area-markup'
import * as security from './security-console'

/**
 * Every exported function awaits one console call, narrows the unknown answer to a record and
 * returns one display string, for failures too. An answer whose ok is not exactly true ends early
 * with a failure prefix and a reason. The export functions go one step further and offer a file,
 * and they report success only after that offer worked.
 */
type Answer = Record<string, unknown>
/**
 * An answer that is no object becomes an empty record, so its missing ok leads to the failure
 * branch and the reason 'invalid-server-response'.
 */
const asAnswer = (value: unknown): Answer => (isObject(value) ? value : {})
const reasonOf = (answer: Answer): string => reasonText(typeof answer.reason === 'string' ? answer.reason : 'invalid-server-response')

/** Offers a JSON file; false when the browser could not offer it, which is a failure, not an export. */
const offerJson = (name: string, value: unknown): boolean =>
  offerTextDownload(name, indentedJson(value) ?? '{}', 'application/json')

/**
 * Used when the server answered well but the file could not be offered, so it does not pass
 * through reasonText.
 */
const NO_DOWNLOAD = 'download-unavailable'

export async function verifyAuditLine(): Promise<string> {
  const result = asAnswer(await security.verifyAuditChain())
  if (result.ok !== true) return t('Verification failed: ') + reasonOf(result)
  const i = asAnswer(result.integrity)
  // Null has to be handled before the verdict below, which would otherwise call an unfinished
  // check an integrity failure.
  if (i.valid === null) {
    return `Verification incomplete: more than 10,000 chained records. Checked ${i.checked}; legacy unchained records: ${i.legacyUnchained}.`
  }
  // Only an exact true reads as valid; a missing or odd value falls on the failure side.
  const verdict = i.valid === true ? 'Chain valid' : 'CHAIN INTEGRITY FAILURE'
  return `${verdict} · Verified ${i.checked} event(s) · Legacy unchained: ${i.legacyUnchained} · Head sequence: ${i.headSequence}`
}

export async function exportAuditLine(): Promise<string> {
  const result = asAnswer(await security.exportAuditEvents(500))
  if (result.ok !== true) return t('Export failed: ') + reasonOf(result)
  // The members are picked one by one, so ok and anything else in the answer stay out of the file.
  if (!offerJson('valmir-audit-export.json', { exportedAt: result.exportedAt, count: result.count, events: result.events })) {
    return t('Export failed: ') + NO_DOWNLOAD
  }
  return `${t('Exported ')}${String(result.count)} audit event(s).`
}

export async function createAnchorLine(): Promise<string> {
  const result = asAnswer(await security.createAuditAnchor())
  if (result.ok !== true) return `Anchor failed: ${reasonOf(result)}`
  const anchor = asAnswer(result.anchor)
  // An anchor that was already there counts as success; only the wording differs.
  const state = result.alreadyAnchored === true ? 'already exists' : 'created'
  return `External anchor ${state} · sequence ${anchor.sequence} · SHA-256 ${anchor.headHash}`
}

export async function anchorsLine(): Promise<string> {
  const result = asAnswer(await security.listAuditAnchors())
  if (result.ok !== true) return `Unable to load anchors: ${reasonOf(result)}`
  // Anything but an array reads as no anchors, and an entry that is no object still counts but has
  // no values to show.
  const anchors = (Array.isArray(result.anchors) ? result.anchors : []).map(asAnswer)
  const list = anchors.map((a) => `#${a.sequence} ${a.headHash}`).join(' | ')
  // The truncation mark needs an exact false; an answer without complete is shown as a whole list.
  return `External anchors: ${anchors.length}${result.complete === false ? ' · list truncated' : ''}. ${list}`
}

export async function signedReportLine(): Promise<string> {
  const result = asAnswer(await security.createSignedAuditReport())
  if (result.ok !== true) return t('Signed report failed: ') + reasonOf(result)
  const { report, signature, signatureAlgorithm, keyId, publicKey, verificationHint } = result
  if (!offerJson('valmir-signed-audit-report.json', { report, signature, signatureAlgorithm, keyId, publicKey, verificationHint })) {
    return t('Signed report failed: ') + NO_DOWNLOAD
  }
  // The count comes from inside the report, which is narrowed first because its type is unknown.
  const count = asAnswer(report).eventCount
  return `${t('Signed report exported · ')}${String(count)} event(s) · key ${String(keyId)}. Pin the key ID through a trusted channel before relying on the signature.`
}
