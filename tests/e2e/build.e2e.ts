/*
 * Checks the built program in three ways: the version it shows while running under its content
 * policy, who may show it in a frame, and which code its first download contains. The first two
 * drive a browser against the server, with a small second server playing the foreign site. The
 * last reads the files of the build folder directly and needs no page. Violations are collected on
 * the page's `window`, so the watcher must be installed before the shell is opened and read before
 * the page is left.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'

/**
 * Taken from `package.json` when the file loads, so the expected label follows each version change
 * by itself.
 */
const VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** Notes every policy violation of the page, from before its own scripts run. */
const watchViolations = (page: Page) =>
  page.addInitScript(() => {
    // The listener's `seen` and the window's `__violations` are one array, so the test can read
    // from outside what the listener pushed. Each navigation runs the script again and starts with
    // an empty list.
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })

test.describe('the build label', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('an app information sheet shows the version of this build, and the page runs under its policy', async ({ page }) => {
    // Init scripts apply only to later navigations, so this has to come before `bootShell`.
    await watchViolations(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await bootShell(page)
    const calc = page.locator('.home-icon[data-id="calc"]')
    await calc.scrollIntoViewIfNeeded()
    // The box is relative to the viewport, so it is measured after scrolling. A box at x 20 with a
    // width of 60 puts the pointer at 50, the middle of the icon.
    const box = (await calc.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button stays down until the icon is marked as lifted; releasing it then without having
    // moved opens the icon's menu. Releasing earlier would be an ordinary click.
    await page.mouse.down()
    await expect(calc).toHaveClass(/\blifted\b/)
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'App info' }).click()
    const sheet = page.getByRole('dialog', { name: 'Calculator' })
    // Label and value are read as one text with no space between. For version 1.2.3 the dots are
    // escaped, so `Versionweb v1.2.3+abc` matches, while a label without a build suffix after the
    // plus sign does not.
    await expect(sheet.locator('.app-info-rows > div').filter({ hasText: 'Version' })).toHaveText(new RegExp(`^Versionweb v${VERSION.replaceAll('.', '\\.')}\\+[0-9A-Za-z.-]+$`))
    // A lazily loaded app imports the program's entry; that must not start a second copy of the shell.
    await sheet.getByRole('button', { name: 'Open' }).click()
    await expect(page.locator('.window')).toHaveCount(1)
    await expect(page.locator('.window').getByRole('button', { name: 'Copy result' })).toBeVisible()
    // Read only after the lazy app has drawn, so violations and errors caused by loading it count
    // too.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    expect(errors).toEqual([])
  })
})

test.describe('framing', () => {
  let other: Server
  let otherUrl = ''

  test.beforeAll(async ({ baseURL }) => {
    // Another site on this machine that tries to show the shell in a frame.
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(`<!doctype html><title>other</title><iframe id="app" src="${baseURL}/" width="600" height="400"></iframe>`)
    })
    // Port 0 lets the system choose a free port, so the address is known only once listening has
    // begun. A different port on the same host already makes a different origin.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
  })

  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())))

  test('the page header forbids framing by other sites', async ({ request }) => {
    const res = await request.get('/')
    const policy = res.headers()['content-security-policy'] ?? ''
    // Each directive is compared whole, so a policy that listed further sites after `'self'` would
    // not pass.
    expect(policy.split(';').map((d) => d.trim())).toContain("frame-ancestors 'self'")
    expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN')
  })

  test('a page on another origin cannot frame the shell, while the shell can frame itself', async ({ page, baseURL }) => {
    // The main page's load waits for its frame, refused or not.
    await page.goto(otherUrl)
    await expect(page.locator('#app')).toHaveAttribute('src', `${baseURL}/`)
    // A refused frame still exists in the page, so it can be found; what shows the refusal is that
    // its address is not the shell's and that it has no `#root`.
    const framed = page.frames().find((f) => f !== page.mainFrame())!
    expect(framed.url().startsWith(baseURL!)).toBe(false)
    await expect(framed.locator('#root')).toHaveCount(0)

    await bootShell(page)
    // This frame is added from inside the shell, so both documents share an origin and the same
    // policy has to let it through.
    await page.evaluate(() => {
      const frame = document.createElement('iframe')
      frame.src = '/'
      document.body.append(frame)
    })
    const own = page.frames().find((f) => f !== page.mainFrame())!
    await expect(own.locator('body')).toHaveClass(/booted/)
  })
})

test.describe('the first download', () => {
  const dist = resolve(process.env.VALMIR_DIST ?? 'dist')
  // Turns an address from the page into a file of the build: `/assets/main.js?v=2` is read as
  // `assets/main.js`.
  const read = (file: string) => readFileSync(join(dist, file.replace(/^\//, '').replace(/[?#].*$/, '')), 'utf8')

  // Code the first frame does not need, each known by a text that only it carries.
  const deferred: Array<[part: string, marker: string]> = [
    ['icon lift and drag', 'drop-target'],
    ['the icon menu', 'icon-menu-scrim'],
    ['the app information sheet', 'app-info-scrim'],
    ['the icon menu actions', 'Home screen tidied up'],
    ['phone apps on the home', 'Long-press a phone app and choose Add to home'],
    ['phone-app tiles', 'ptile-face'],
    ['the home search results', 'home-result-none'],
    ['wallpaper photo decoding', 'createImageBitmap'],
    ['the drawn wallpaper recipes', 'Match night pitch'],
    ['the share target', 'That share did not contain a link'],
    ['the first-start samples', 'seed-readme'],
    ['the runtime frame document and bridge', 'Host request failed'],
  ]

  test('what the page loads at start leaves out the code that waits for first use or idle time', () => {
    const page = read('index.html')
    // Entry scripts and preloaded modules together are what the browser fetches before any code
    // asks for more. The preload pattern expects `rel` to stand before `href` in the tag.
    const first = [
      ...[...page.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
      ...[...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!),
    ]
    // The page's own text is included, so deferred code placed in an inline script would be found
    // as well.
    const firstText = [page, ...first.map(read)].join('\n')
    // Names are cut down the same way as in `read`, so they compare equal to the `assets/` names
    // listed below and no first file is also counted as a later one.
    const firstNames = new Set(first.map((file) => file.replace(/^\//, '').replace(/[?#].*$/, '')))
    const later = readdirSync(join(dist, 'assets'))
      .map((name) => `assets/${name}`)
      .filter((file) => file.endsWith('.js') && !firstNames.has(file))
      .map(read)
    // Mapping to the part names makes a failure say which deferred code has slipped into the first
    // download.
    expect(deferred.filter(([, marker]) => firstText.includes(marker)).map(([part]) => part)).toEqual([])
    // A marker that is nowhere would let the check above pass for the wrong reason.
    expect(deferred.filter(([, marker]) => !later.some((text) => text.includes(marker))).map(([part]) => part)).toEqual([])
  })
})
