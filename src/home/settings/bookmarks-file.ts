/**
 * Reading a file of links for pinning: a browser's bookmarks export (the
 * Netscape bookmark format, `<DL><DT><A HREF=...>`), any other HTML page, or
 * plain text with one address per line or word. HTML is parsed into an inert
 * document (DOMParser runs no script and fetches nothing) and only the
 * anchors' addresses and texts are read out; nothing of the file ever enters
 * the page.
 */
import { normalisePinAddress } from '../site-pinning'

export interface FileLink {
  url: string
  name: string
}

export type LinksReading =
  | { ok: true; links: FileLink[] }
  | { ok: false; reason: 'not-links-file' | 'no-links' }

/** Files beyond this are not bookmark exports, and reading them would stall the page. */
export const LINKS_FILE_MAX_BYTES = 16 * 1024 * 1024

const WEB_LINK = /^https?:\/\//i
const MARKUP_START = /^\s*(?:<!doctype\s|<html[\s>]|<head[\s>]|<body[\s>]|<dl[\s>]|<meta[\s>]|<title[\s>]|<!--)/i
const HAS_ANCHOR = /<a\s[^>]*href\s*=/i

/** Binary files decode with NULs and replacement characters; text and HTML do not. */
function looksBinary(text: string): boolean {
  const head = text.slice(0, 4096)
  if (head.includes('\u0000')) return true
  const odd = head.match(/[\uFFFD\u0001-\u0008\u000E-\u001F]/g)?.length ?? 0
  return head.length > 0 && odd / head.length > 0.02
}

function anchorLinks(text: string): FileLink[] {
  const doc = new DOMParser().parseFromString(text, 'text/html')
  const links: FileLink[] = []
  for (const anchor of doc.querySelectorAll('a[href]')) {
    const href = (anchor.getAttribute('href') ?? '').trim()
    // Bookmark exports also hold "place:", "javascript:" and feed entries; only web pages pin.
    if (!WEB_LINK.test(href)) continue
    const url = normalisePinAddress(href)
    if (url) links.push({ url, name: (anchor.textContent ?? '').replace(/\s+/g, ' ').trim() })
  }
  return links
}

function wordLinks(text: string): FileLink[] {
  const links: FileLink[] = []
  for (const piece of text.split(/[\s,;<>"'()[\]]+/)) {
    const url = piece ? normalisePinAddress(piece) : null
    if (url) links.push({ url, name: '' })
  }
  return links
}

/** The links of a file's text, deduplicated in file order, or why there are none. */
export function readLinksFile(text: string): LinksReading {
  if (looksBinary(text)) return { ok: false, reason: 'not-links-file' }
  const isMarkup = MARKUP_START.test(text) || HAS_ANCHOR.test(text)
  const found = isMarkup ? anchorLinks(text) : wordLinks(text)
  const seen = new Set<string>()
  const links = found.filter((link) => !seen.has(link.url) && seen.add(link.url))
  return links.length ? { ok: true, links } : { ok: false, reason: 'no-links' }
}
