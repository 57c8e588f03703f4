// @ts-check
/**
 * Build step that stamps the package version on the page's main script
 * address (`?v=<version>`), where the shell reads its build label.
 *
 * NOTE: the query cannot go on the entry chunk itself. Lazily loaded chunks
 * import the entry as `./index-<hash>.js`, without the query, and a module
 * loaded under two addresses runs twice (two shells in one page). So the page
 * loads a one-line start module under the versioned address, which imports
 * the entry under its plain one; a modulepreload link for the entry keeps the
 * extra hop off the critical path.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The start module for an entry chunk, named by its content like every other asset. @param {string} entryFileName */
export function startModule(entryFileName) {
  const slash = entryFileName.lastIndexOf('/')
  const dir = entryFileName.slice(0, slash + 1)
  const source = `import ${JSON.stringify('./' + entryFileName.slice(slash + 1))}\n`
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return { fileName: `${dir}start-${hash}.js`, source }
}

const escapeRegExp = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Points the page's module script at the start module with the version query,
 * and preloads the entry. Throws when the page has no such script, so a build
 * can never ship without its label unnoticed.
 * @param {string} page
 * @param {{ entryUrl: string, startUrl: string, version: string }} names
 */
export function stampPage(page, { entryUrl, startUrl, version }) {
  const tag = new RegExp(`<script\\b(?=[^>]*\\btype="module")([^>]*)\\bsrc="${escapeRegExp(entryUrl)}"([^>]*)></script>`)
  const match = tag.exec(page)
  if (!match) throw new Error(`build version: the page has no module script ${entryUrl}`)
  const attrs = `${match[1]}${match[2]}`.replace(/\s+/g, ' ').trim()
  const crossorigin = /\bcrossorigin\b/.test(attrs) ? ' crossorigin' : ''
  const versioned = `${startUrl}?v=${encodeURIComponent(version)}`
  const replacement = `<link rel="modulepreload"${crossorigin} href="${entryUrl}">\n    ` +
    `<script ${attrs} src="${versioned}"></script>`
  return page.slice(0, match.index) + replacement + page.slice(match.index + match[0].length)
}

/** @returns {import('vite').Plugin} */
export function buildVersionPlugin() {
  let base = '/'
  let version = ''
  /** @type {{ fileName: string, source: string } | null} */
  let start = null
  return {
    name: 'valmir-build-version',
    apply: 'build',
    configResolved(config) {
      base = config.base
      version = String(JSON.parse(readFileSync(resolve(config.root, 'package.json'), 'utf8')).version ?? '')
      if (!version) throw new Error('build version: package.json has no version')
    },
    // Runs before the policy step (listed first with the same order), which hashes the page's final text.
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (!ctx.chunk) return page
        start = startModule(ctx.chunk.fileName)
        return stampPage(page, { entryUrl: base + ctx.chunk.fileName, startUrl: base + start.fileName, version })
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (this.environment && this.environment.name !== 'client') return
        if (!start) throw new Error('build version: no page entry was stamped')
        this.emitFile({ type: 'asset', fileName: start.fileName, source: start.source })
      },
    },
  }
}
