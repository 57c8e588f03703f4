/**
 * Builds the document a developer app runs in: the frame policy first, then
 * the app's own markup, then the bootstrap that waits for the shell's init
 * message and installs the `VALMIR` bridge. Pure text, so it is checked in
 * Node; the frame itself is made by the sessions module.
 */
import { FRAME_POLICY, MAX_SOURCE_LENGTH } from './frame-policy'

export { MAX_SOURCE_LENGTH }

/** Characters a session token may hold; anything else is dropped before it reaches the script text. */
export const cleanToken = (token: unknown): string => String(token ?? '').replace(/[^A-Za-z0-9_-]/g, '')

const META_START = /<meta(?=[\s/>])/gi
const POLICY_EQUIV = /http-equiv\s*=\s*["']?\s*content-security-policy(?=["'\s/>]|$)/i

/**
 * Drops the app's own policy meta elements. A policy can only add to the
 * runtime's, never lift it, so this is about keeping the declared policy the
 * only one rather than a security boundary; the match is deliberately wide
 * (the attribute anywhere in the tag, any case, quoted or not).
 * NOTE: one forward scan, resuming after each tag, so a source full of
 * unclosed "<meta" cannot make this quadratic.
 */
export function removePolicyMetas(source: string): string {
  let out = ''
  let from = 0
  META_START.lastIndex = 0
  for (let m = META_START.exec(source); m; m = META_START.exec(source)) {
    const end = tagEnd(source, m.index + 5)
    if (end < 0) break
    const tag = source.slice(m.index, end + 1)
    if (POLICY_EQUIV.test(tag)) {
      out += source.slice(from, m.index)
      from = end + 1
    }
    META_START.lastIndex = end + 1
  }
  return out + source.slice(from)
}

/** Index of the ">" closing a start tag whose attributes begin at `at`, honouring quoted values; -1 when unclosed. */
function tagEnd(text: string, at: number): number {
  let quote = ''
  let afterEquals = false
  for (let i = at; i < text.length; i++) {
    const c = text[i]!
    if (quote) {
      if (c === quote) quote = ''
      continue
    }
    if (c === '>') return i
    if ((c === '"' || c === "'") && afterEquals) quote = c
    else if (c === '=') { afterEquals = true; continue }
    if (!/\s/.test(c)) afterEquals = false
  }
  return -1
}

/**
 * The frame's script. It trusts an init message only from its parent, with
 * its own token and a port; the bridge object and every part of it are
 * frozen and the global cannot be replaced.
 */
const bootstrap = (token: string) => `(function () {
  'use strict';
  var TOKEN = '${cleanToken(token)}';
  var host = window.parent, port = null, counter = 0, pending = new Map();
  var freeze = Object.freeze;
  function text(value) { try { return String(value).slice(0, 300); } catch (e) { return ''; } }
  function send(action, payload) {
    return new Promise(function (resolve, reject) {
      var id = ++counter;
      pending.set(id, { resolve: resolve, reject: reject });
      try { port.postMessage({ type: 'request', id: id, action: action, payload: payload }); }
      catch (e) { pending.delete(id); reject(e); }
    });
  }
  function onResponse(event) {
    var data = event.data;
    if (!data || typeof data !== 'object' || data.type !== 'response' || !pending.has(data.id)) return;
    var request = pending.get(data.id);
    pending.delete(data.id);
    if (data.ok === true) request.resolve(data.value);
    else request.reject(new Error(typeof data.error === 'string' && data.error ? data.error : 'Host request failed'));
  }
  function onInit(event) {
    var data = event.data;
    if (port || event.source !== host || !data || typeof data !== 'object') return;
    if (data.type !== 'valmir:init' || data.token !== TOKEN || !event.ports || !event.ports.length) return;
    removeEventListener('message', onInit);
    port = event.ports[0];
    port.addEventListener('message', onResponse);
    port.start();
    var bridge = freeze({
      app: freeze({ id: String(data.appId) }),
      storage: freeze({
        get: freeze(function (key) { return send('storage.get', { key: key }); }),
        set: freeze(function (key, value) { return send('storage.set', { key: key, value: value }); }),
        remove: freeze(function (key) { return send('storage.remove', { key: key }); })
      }),
      events: freeze({
        emit: freeze(function (name, detail) { return send('events.emit', { name: name, detail: detail === undefined ? {} : detail }); })
      }),
      log: freeze(function () { return send('log', { args: Array.prototype.map.call(arguments, text) }); })
    });
    Object.defineProperty(window, 'VALMIR', { value: bridge, writable: false, enumerable: true, configurable: false });
    document.dispatchEvent(new Event('valmir:ready'));
  }
  addEventListener('message', onInit);
})();`

/** The whole frame document for a source and a session token; raises a TypeError "Invalid app source" for a source it cannot take. */
export function buildFrameDocument(source: unknown, token: string): string {
  if (typeof source !== 'string' || source.length > MAX_SOURCE_LENGTH) throw new TypeError('Invalid app source')
  return '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `</head><body>${removePolicyMetas(source)}<script>${bootstrap(token)}</script></body></html>`
}
