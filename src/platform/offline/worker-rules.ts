/**
 * Which navigations the offline worker answers with the cached page. Only the
 * page's own address, with any query (`/?lang=ar`): every other path is the
 * server's to answer, be it a service route, a file or a 404, so the worker
 * never hides a service reply behind the shell.
 */
export const PAGE_NAVIGATION = /^\/(?:index\.html)?(?:\?|$)/

/** Messages the page sends the worker. */
export const ASK_VERSION = 'valmir:version'
export const TAKE_OVER = 'valmir:take-over'
