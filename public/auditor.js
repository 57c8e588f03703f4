// @ts-check
/**
 * The auditor's page. It asks the server for the report behind a share token,
 * shows the chain verdict the report carries, and checks the Ed25519
 * signature in the browser with the public key the answer names, so the
 * auditor does not have to take the page's word for it. The token lives only
 * in the form field and in the request; it is never stored or put in the
 * address.
 *
 * Texts go through the shell's dictionaries (the language comes from the
 * "lang" parameter or the shell's remembered choice), so the page reads in the
 * auditor's language and lays out right to left where that language does.
 */

const RTL = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'ku', 'sd', 'yi', 'ug'])
/** @type {Map<string, string>} */
let dictionary = new Map()
/** @param {string} text */
const t = (text) => dictionary.get(text) ?? text

/** @param {string} id */
const el = (id) => /** @type {HTMLElement} */ (document.getElementById(id))

function wantedLanguage() {
  const asked = new URLSearchParams(location.search).get('lang')
  if (asked) return asked
  try {
    return localStorage.getItem('rivo.lang') || 'en'
  } catch {
    return 'en'
  }
}

async function loadLanguage() {
  const code = wantedLanguage()
  if (!/^[a-z]{2,3}(-[A-Za-z]{2})?$/.test(code) || code === 'en') return
  try {
    const index = await (await fetch('i18n/index.json', { credentials: 'omit' })).json()
    if (!Array.isArray(index?.languages) || !index.languages.includes(code)) return
    const entries = await (await fetch(`i18n/${code}.json`, { credentials: 'omit' })).json()
    if (!entries || typeof entries !== 'object') return
    dictionary = new Map(Object.entries(entries).filter(([, v]) => typeof v === 'string'))
    document.documentElement.lang = code
    document.documentElement.dir = RTL.has(code) ? 'rtl' : 'ltr'
    for (const node of document.querySelectorAll('[data-t]')) node.textContent = t(node.getAttribute('data-t') ?? '')
    document.title = t('VALMIR audit report')
  } catch {
    // Without its dictionary the page stays in English.
  }
}

/** @param {unknown} ms */
const when = (ms) => (typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toLocaleString() : '—')

/** @param {string} text @param {'error' | ''} [kind] */
function status(text, kind = '') {
  const node = el('aud-status')
  node.textContent = text
  node.dataset.kind = kind
}

/** @param {string} pem */
function pemBody(pem) {
  const b64 = pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '')
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
}

/**
 * Checks the signature over the report's JSON text. Answers true or false, or
 * null when this browser cannot check Ed25519.
 * @param {{ report: unknown, signature: string, publicKey: string }} signed
 */
async function checkSignature(signed) {
  let key
  try {
    key = await crypto.subtle.importKey('spki', pemBody(signed.publicKey), { name: 'Ed25519' }, false, ['verify'])
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotSupportedError' ? null : false
  }
  try {
    const signature = Uint8Array.from(atob(signed.signature), (c) => c.charCodeAt(0))
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, signature, new TextEncoder().encode(JSON.stringify(signed.report)))
  } catch {
    return false
  }
}

/** @param {HTMLElement} node @param {'good' | 'bad' | ''} kind @param {string} title @param {string} note */
function verdict(node, kind, title, note) {
  node.dataset.kind = kind
  node.replaceChildren(document.createTextNode(title))
  const small = document.createElement('small')
  small.textContent = note
  node.append(small)
}

/** @type {Record<string, unknown> | null} */
let shown = null

/** @param {any} answer */
async function showReport(answer) {
  const report = answer.report ?? {}
  const integrity = report.integrity ?? {}
  shown = answer
  verdict(el('aud-chain'), integrity.valid === true ? 'good' : 'bad',
    integrity.valid === true ? t('Chain valid') : integrity.valid === null ? t('Chain not fully verified') : 'CHAIN INTEGRITY FAILURE',
    `${t('Verified events')}: ${Number(integrity.checked) || 0}`)
  const signatureOk = await checkSignature(answer)
  verdict(el('aud-signature'), signatureOk === true ? 'good' : signatureOk === false ? 'bad' : '',
    signatureOk === true ? t('Signature verified') : signatureOk === false ? t('Signature does not match this report') : t('Signature not checked'),
    signatureOk === null ? t('This browser cannot check Ed25519 signatures; download the report and verify it with the public key.') : `${t('Key')} ${answer.keyId}`)

  const facts = [
    [t('Auditor'), String(answer.share?.auditorLabel ?? '')],
    [t('Access expires'), when(answer.share?.expiresAt)],
    [t('Report generated'), when(report.generatedAt)],
    [t('Events in chain'), String(Number(report.eventCount) || 0)],
    [t('Head sequence'), String(Number(integrity.headSequence) || 0)],
    [t('Head hash'), String(integrity.headHash ?? '—'), 'mono'],
    [t('Key ID'), String(answer.keyId ?? ''), 'mono'],
    [t('Legacy unchained records'), String(Number(integrity.legacyUnchained) || 0)],
  ]
  el('aud-facts').replaceChildren(...facts.map(([label, value, mono]) => {
    const box = document.createElement('div')
    const dt = document.createElement('dt')
    const dd = document.createElement('dd')
    dt.textContent = label ?? ''
    dd.textContent = value ?? ''
    // NOTE: dates, labels and hashes come in their own script; without this an RTL page reorders "1/4/2027, 1:30 PM".
    dd.dir = mono ? 'ltr' : 'auto'
    if (mono) dd.className = 'aud-mono'
    box.append(dt, dd)
    return box
  }))

  const events = Array.isArray(report.events) ? report.events : []
  const body = el('aud-events')
  if (events.length === 0) {
    const row = document.createElement('tr')
    const cell = document.createElement('td')
    cell.colSpan = 4
    cell.className = 'aud-empty'
    cell.textContent = t('No audit events in this report.')
    row.append(cell)
    body.replaceChildren(row)
  } else {
    body.replaceChildren(...events.map((/** @type {any} */ e) => {
      const row = document.createElement('tr')
      const cells = [`#${Number(e.sequence) || 0}`, String(e.action ?? '').replace(/_/g, ' '), when(e.createdAt), String(e.hash ?? '').slice(0, 16)]
      for (const [i, text] of cells.entries()) {
        const cell = document.createElement('td')
        cell.textContent = text
        cell.dir = i === 3 ? 'ltr' : 'auto'
        if (i === 3) {
          cell.className = 'aud-mono'
          cell.title = String(e.hash ?? '')
        }
        row.append(cell)
      }
      return row
    }))
  }
  el('aud-report').hidden = false
}

/** @param {number} status @param {any} body */
function failureText(status, body) {
  if (status === 401) return t('This token is not valid: it may have expired or been revoked.')
  if (status === 429) return t('Too many attempts. Wait a moment and try again.')
  const code = typeof body?.error === 'string' ? body.error : `http-${status}`
  return `${t('The report could not be opened:')} ${code}`
}

/** @param {SubmitEvent} event */
async function openReport(event) {
  event.preventDefault()
  const input = /** @type {HTMLInputElement} */ (el('aud-token'))
  const button = /** @type {HTMLButtonElement} */ (el('aud-open'))
  const token = input.value.trim()
  if (!/^vas_[\w-]{20,200}$/.test(token)) {
    status(t('Enter the auditor token exactly as you received it.'), 'error')
    input.focus()
    return
  }
  button.disabled = true
  status(t('Opening report…'))
  try {
    const res = await fetch('v1/auditor/report', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer', cache: 'no-store',
    })
    const body = await res.json().catch(() => null)
    if (!res.ok || !body || body.ok !== true) {
      status(failureText(res.status, body), 'error')
      return
    }
    await showReport(body)
    status(t('Report opened. This access has been recorded in the owner\'s access log.'))
  } catch {
    status(t('The server could not be reached.'), 'error')
  } finally {
    button.disabled = false
  }
}

function download() {
  if (!shown) return
  const { report, signature, signatureAlgorithm, keyId, publicKey, verificationHint } = /** @type {any} */ (shown)
  const text = JSON.stringify({ report, signature, signatureAlgorithm, keyId, publicKey, verificationHint }, null, 2)
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
  const a = document.createElement('a')
  a.href = url
  a.download = 'valmir-signed-audit-report.json'
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

function closeReport() {
  shown = null
  el('aud-report').hidden = true
  el('aud-events').replaceChildren()
  status('')
  const input = /** @type {HTMLInputElement} */ (el('aud-token'))
  input.value = ''
  input.focus()
}

el('aud-form').addEventListener('submit', (e) => void openReport(/** @type {SubmitEvent} */ (e)))
el('aud-download').addEventListener('click', download)
el('aud-close').addEventListener('click', closeReport)
void loadLanguage()
