/**
 * The security policy of a developer app's frame, and the names shared with
 * the host page the frame is loaded through (public/runtime-frame.html).
 *
 * Why a host page: a frame whose document is local (srcdoc, blob:, data:)
 * inherits the embedding page's policy in Chromium, and the shell's
 * script-src allows only its own files, so an app's inline scripts would
 * never run. The host page is a real document of its own with the frame
 * policy as its policy; it embeds the app as a srcdoc child, which inherits
 * that policy and adds its own copy. Its default-src 'none' also covers
 * frame-src, so every navigation the app attempts of its own frame (to
 * http:, https:, data: or blob:) is refused before a request leaves, which
 * the shell's frame-src (open to web pages for the Browser) could not do.
 */

/** The frame document's own policy, directive for directive. */
export const FRAME_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:; " +
  "connect-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'"

/** The host page's name beside the shell's page; the server sends it with FRAME_HOST_HEADER_POLICY. */
export const FRAME_HOST_FILE = 'runtime-frame.html'

/**
 * The header the server sends with the host page: the frame policy, an
 * opaque origin even when the page is opened on its own, and embedding only
 * by the shell.
 */
export const FRAME_HOST_HEADER_POLICY = `${FRAME_POLICY}; sandbox allow-scripts; frame-ancestors 'self'`

/** The largest source a frame takes, in UTF-16 code units. */
export const MAX_SOURCE_LENGTH = 262_144

/** The one sandbox permission an app frame gets: scripts, in an opaque origin of its own. */
export const FRAME_SANDBOX = 'allow-scripts'

/** Host page message that carries the app's document. */
export const DOCUMENT_MESSAGE = 'valmir:document'
