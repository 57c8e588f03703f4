// @ts-check
/**
 * Build step for the page's content-security policy. The one inline script
 * (the pre-boot theme step) is allowed by its SHA-256 digest, computed here
 * from the exact text that ships, so editing the script can never leave a
 * stale digest behind. The policy goes into the page as a meta element and
 * into dist/csp.json, from which the server sends the same policy as a header.
 */
import { createHash } from 'node:crypto'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g

/** @param {string} text */
export const sha256Source = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Every inline script body of a page, in order. @param {string} page */
export const inlineScripts = (page) => [...page.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '')

/** The policy for a page whose inline scripts have these bodies. @param {string[]} scripts */
export function buildPolicy(scripts) {
  const hashes = scripts.map(sha256Source).join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' https: http: blob: data:",
    'frame-src https: http:',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** @returns {import('vite').Plugin} */
export function cspPlugin() {
  /** @type {string} */
  let outDir = 'dist'
  /** @type {string} */
  let policy = ''
  return {
    name: 'valmir-csp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        policy = buildPolicy(inlineScripts(page))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`
        return page.replace(/<meta charset="utf-8"\s*\/?>/i, (m) => `${m}\n    ${meta}`)
      },
    },
    closeBundle() {
      mkdirSync(outDir, { recursive: true })
      writeFileSync(join(outDir, 'csp.json'), JSON.stringify({ policy }, null, 2) + '\n')
    },
  }
}
