// @ts-check
/**
 * Build step that stamps the build's version on the page's main script
 * address (`?v=<version>`), where the shell reads its build label. The
 * version is the package version plus a build id (`0.1.0+3f9a2c1b`): the
 * package version alone stays the same across builds, and the offline worker
 * offers a new build by this label. The id is `VALMIR_BUILD_ID` when set (a
 * release can pass its commit), else a digest of what the build ships, so
 * rebuilding the same tree offers nothing new.
 *
 * NOTE: the query cannot go on the entry chunk itself. Lazily loaded chunks
 * import the entry as `./index-<hash>.js`, without the query, and a module
 * loaded under two addresses runs twice (two shells in one page). So the page
 * loads a one-line start module under the versioned address, which imports
 * the entry under its plain one; a modulepreload link for the entry keeps the
 * extra hop off the critical path.
 * NOTE: the start module imports the entry dynamically. A static import would
 * make the page's parsing wait for the entry's compilation before it counts as
 * done, and Chromium draws nothing (not even the launch splash) until then; this
 * way the first frame is drawn while the entry compiles, and the entry still
 * runs only after the page is parsed.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

/** The start module for an entry chunk, named by its content like every other asset. @param {string} entryFileName */
export function startModule(entryFileName) {
  const slash = entryFileName.lastIndexOf('/')
  const dir = entryFileName.slice(0, slash + 1)
  const source = `import(${JSON.stringify('./' + entryFileName.slice(slash + 1))})\n`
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

/** Build ids that a release may pass: short, and safe in an address and a file name. */
const BUILD_ID = /^[0-9A-Za-z][0-9A-Za-z.-]{0,39}$/

/** @param {string} dir */
const filesBelow = (dir) => readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name))

/**
 * A digest of the bundle's files and the public folder, by name and content,
 * in a fixed order so the same tree always gives the same id.
 * @param {Array<{ fileName: string, content: string | Uint8Array }>} files
 */
export function contentId(files) {
  const hash = createHash('sha256')
  for (const { fileName, content } of [...files].sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0))) {
    hash.update(fileName).update('\0').update(content).update('\0')
  }
  return hash.digest('hex').slice(0, 8)
}

/**
 * The build's version label.
 * @param {string} packageVersion
 * @param {string | undefined} releaseId `VALMIR_BUILD_ID`
 * @param {() => string} digest the content id, computed only when needed
 */
export function versionLabel(packageVersion, releaseId, digest) {
  if (releaseId !== undefined && releaseId !== '') {
    if (!BUILD_ID.test(releaseId)) throw new Error(`build version: VALMIR_BUILD_ID ${JSON.stringify(releaseId)} is not 1-40 letters, digits, dots or dashes`)
    return `${packageVersion}+${releaseId}`
  }
  return `${packageVersion}+${digest()}`
}

/** @returns {import('vite').Plugin & { api: { version(): string } }} */
export function buildVersionPlugin() {
  let base = '/'
  let packageVersion = ''
  let version = ''
  /** @type {string | false} */
  let publicDir = false
  /** @type {{ fileName: string, source: string } | null} */
  let start = null
  return {
    name: 'valmir-build-version',
    apply: 'build',
    // Read by the offline worker's build step, which reports this label to the page.
    api: {
      version() {
        if (!version) throw new Error('build version: asked before the page was stamped')
        return version
      },
    },
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir || false
      packageVersion = String(JSON.parse(readFileSync(resolve(config.root, 'package.json'), 'utf8')).version ?? '')
      if (!packageVersion) throw new Error('build version: package.json has no version')
    },
    // Runs before the policy step (listed first with the same order), which hashes the page's final text.
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (!ctx.chunk) return page
        start = startModule(ctx.chunk.fileName)
        const bundle = ctx.bundle ?? {}
        version = versionLabel(packageVersion, process.env.VALMIR_BUILD_ID, () => contentId([
          ...Object.values(bundle).map((f) => ({ fileName: f.fileName, content: f.type === 'chunk' ? f.code : f.source })),
          ...(publicDir ? filesBelow(publicDir).map((p) => ({ fileName: relative(/** @type {string} */ (publicDir), p), content: readFileSync(p) })) : []),
        ]))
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
