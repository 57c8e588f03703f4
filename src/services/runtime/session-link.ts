/**
 * The part of a launch that only runs once its checks have passed: building
 * the app's document, answering the frame's requests and posting the init
 * message when the frame has loaded. It loads on the first launch, so the
 * document builder, the bootstrap and the protocol stay out of the shell's
 * first download; the session is "starting" until its frame loads anyway.
 */
import { createDeveloperSDK } from '../developer/sdk'
import { buildFrameDocument } from './frame-document'
import { DOCUMENT_MESSAGE, FRAME_HOST_FILE } from './frame-policy'
import { handleRequest, parseRequest } from './protocol'

/** What a session hands over to be connected; `isLive` turns false once it is stopped. */
export interface SessionLink {
  id: string
  appId: string
  startedAt: number
  title: string
  source: string
  frame: HTMLIFrameElement
  channel: MessageChannel
  isLive: () => boolean
  onRequest: () => void
  onLoaded: (status: 'running' | 'error') => void
}

/**
 * A session token: the launch time and the session id, as the frame expects,
 * followed by 128 random bits, so that the token cannot be worked out from
 * the time and the counter.
 */
function makeToken(startedAt: number, id: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${startedAt.toString(36)}-${id}-${random}`
}

/** Wires a session's port and frame, then loads the host page into the frame. */
export function connectSession(link: SessionLink): void {
  const { frame, channel, title } = link
  const token = makeToken(link.startedAt, link.id)
  const sdk = createDeveloperSDK(link.appId)
  const appDocument = buildFrameDocument(link.source, token)

  channel.port1.onmessage = (event: MessageEvent) => {
    const request = parseRequest(event.data)
    if (!request || !link.isLive()) return
    link.onRequest()
    channel.port1.postMessage(handleRequest(request, sdk))
  }

  let loaded = false
  frame.addEventListener('load', () => {
    if (loaded || !link.isLive()) return
    loaded = true
    try {
      const view = frame.contentWindow
      if (!view) throw new Error('no frame window')
      view.postMessage({ type: DOCUMENT_MESSAGE, html: appDocument, title }, '*')
      view.postMessage({ type: 'valmir:init', token, appId: link.appId }, '*', [channel.port2])
      link.onLoaded('running')
    } catch {
      link.onLoaded('error')
    }
  })
  frame.src = new URL(import.meta.env.BASE_URL + FRAME_HOST_FILE, frame.ownerDocument.baseURI).href
}
