/**
 * The account sign-in widget: the `TamberAuth` global, the session it holds
 * and the start-up that runs once the page has loaded. It is shared by the
 * company's apps and runs by itself; nothing in the shell calls it or waits
 * for it, and it imports nothing of the shell.
 *
 * The session (token and e-mail) lives only in memory and in the protected
 * credential store. The token is never logged, shown, or put in a plain store.
 * Writes to the store are queued, so a sign-out that follows a sign-in at
 * once cannot be overtaken by the sign-in's slower write.
 */
import { ACCOUNT_SITE } from '../../config'
import { deleteCredential, readCredential, writeCredential } from '../../platform/credential-store'
import {
  desktopBeginAuth,
  desktopOffersSignIn,
  hasPhoneAuthHost,
  phoneOpen,
  phoneScheme,
} from '../../platform/account-hosts'
import { endpoint, isHandoffCode, readExchangeAnswer, readMeAnswer, readStoredState, signInPageAddress, takeHandoffCode } from './account-answers'
import { accountRequest, receivePhoneReply } from './account-requests'
import { createWidget, showDialog } from './auth-widget'

/** The record's name in the protected store. */
export const STATE_NAME = 'tamber_auth_v1'

export interface TamberAuthApi {
  readonly signedIn: boolean
  readonly email: string
  readonly token: string
  signIn(): Promise<void>
  finish(code: unknown): Promise<boolean>
  open(): void
  signOut(): Promise<void>
  check(): Promise<boolean>
  _cb(id: unknown, status: unknown, text: unknown): void
}

let token = ''
let email = ''
let widget: ReturnType<typeof createWidget> | null = null
let writes: Promise<unknown> = Promise.resolve()

const queueWrite = (work: () => Promise<unknown>): Promise<void> => {
  const next = writes.then(work).then(() => undefined, () => {
    // NOTE: without protected storage (no IndexedDB or WebCrypto) the session lasts for this page only.
  })
  writes = next
  return next
}

const announce = () => {
  widget?.redraw({ signedIn: token !== '', email })
  window.dispatchEvent(new CustomEvent('tamber-auth', { detail: { signedIn: token !== '', email } }))
}

const storeState = () => {
  const record = JSON.stringify({ token, email })
  return queueWrite(() => writeCredential(STATE_NAME, record))
}

async function finish(code: unknown): Promise<boolean> {
  if (!isHandoffCode(code)) return false
  const answer = await accountRequest(endpoint(ACCOUNT_SITE, '/api/auth/handoff/exchange'), 'POST', '', JSON.stringify({ code }))
  const session = readExchangeAnswer(answer)
  if (!session) return false
  token = session.token
  email = session.email
  await storeState()
  announce()
  return true
}

async function check(): Promise<boolean> {
  const held = token
  if (!held) return false
  const verdict = readMeAnswer(await accountRequest(endpoint(ACCOUNT_SITE, '/api/auth/me'), 'GET', held, ''))
  // An answer about a token we no longer hold (signed out or in again meanwhile) says nothing now.
  if (token !== held) return token !== ''
  switch (verdict.kind) {
    case 'offline':
      return true
    case 'revoked':
      await signOut()
      return false
    case 'valid':
      if (verdict.email && verdict.email !== email) {
        email = verdict.email
        await storeState()
        announce()
      }
      return true
    default:
      return false
  }
}

async function signOut(): Promise<void> {
  token = ''
  email = ''
  await queueWrite(() => deleteCredential(STATE_NAME))
  announce()
}

const webReturnAddress = () => `${location.origin}${location.pathname}`

async function signIn(): Promise<void> {
  if (hasPhoneAuthHost()) {
    const scheme = phoneScheme()
    const page = signInPageAddress(ACCOUNT_SITE, scheme ? `${scheme}://auth` : webReturnAddress())
    // The host brings the user back with the code later, through the page's address.
    if (phoneOpen(page)) return
  }
  if (desktopOffersSignIn()) {
    const code = await desktopBeginAuth()
    if (code) await finish(code)
    return
  }
  location.assign(signInPageAddress(ACCOUNT_SITE, webReturnAddress()))
}

const open = () => showDialog(() => void signIn())

function publish(): TamberAuthApi {
  const api: TamberAuthApi = Object.freeze({
    get signedIn() {
      return token !== ''
    },
    get email() {
      return email
    },
    get token() {
      return token
    },
    signIn,
    finish,
    open,
    signOut,
    check,
    _cb: receivePhoneReply,
  })
  Object.defineProperty(window, 'TamberAuth', { value: api, enumerable: true })
  return api
}

/** Publishes the global, draws the widget and restores or validates the session; once per page. */
export async function startTamberAuth(): Promise<void> {
  if ((window as { TamberAuth?: unknown }).TamberAuth) return
  publish()
  widget = createWidget({ open, signOut: () => void signOut() })
  const stored = readStoredState(await readCredential(STATE_NAME))
  if (stored.token && !token) {
    token = stored.token
    email = stored.email
    announce()
  } else {
    widget.redraw({ signedIn: token !== '', email })
  }
  const handoff = takeHandoffCode(location.href)
  if (handoff) {
    history.replaceState(history.state, '', handoff.cleaned)
    await finish(handoff.code)
  } else {
    await check()
  }
}

void startTamberAuth()
