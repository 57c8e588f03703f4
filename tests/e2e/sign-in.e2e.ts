/**
 * The account widget against a stub account site on 127.0.0.1: the real
 * site's address is routed to the stub, so every answer (good, refused,
 * unreadable, revoked, unreachable) is the test's own, and nothing leaves the
 * machine. The phone and desktop apps are played by fake hosts.
 */
import { test, expect, type Page } from './fixtures'
import { bootShell, pressRemoteBack } from './shell-page'
import { startAccountSite, SITE_EMAIL, type AccountSite } from '../fixtures/account-site'
import { installFakeAccountHosts, accountHostCalls } from '../fixtures/fake-account-hosts'

/**
 * Prefix of the addresses the host tests expect. The patterns in `routeSite` spell the same host
 * out again as regular expressions, so a change of address has to be made in both places.
 */
const SITE = 'https://account.ulmen.app'
const HEX63 = 'a'.repeat(63)

/**
 * One stub serves all the tests here, so whatever a test sets on it lasts until the next
 * `beforeEach`.
 */
let site: AccountSite
test.beforeAll(async () => {
  site = await startAccountSite()
})
test.afterAll(() => site.close())
// Puts the shared stub back to a known state: a 401 or 500 set by one test would otherwise answer
// the next one. The request list is emptied in place rather than replaced, so other holders of
// that array see it empty too.
test.beforeEach(() => {
  site.requests.length = 0
  site.exchange({ kind: 'good' })
  site.me({ kind: 'good' })
})

/** Routes the account site to the stub; with `reachable` false its host cannot be reached. */
async function routeSite(page: Page, reachable = true): Promise<void> {
  // The offline test calls this twice on the same page, so the earlier handler is taken off before
  // the next one goes on.
  await page.unroute(/^https:\/\/account\.ulmen\.app\//)
  await page.route(/^https:\/\/account\.ulmen\.app\//, async (route) => {
    // The request fails in the network layer, so the page gets no status at all. That is a
    // different case from a 401 or 500, which are real answers.
    if (!reachable) return route.abort('internetdisconnected')
    const url = new URL(route.request().url())
    // The sign-in page answers with a redirect, which the browser itself must follow back to the shell.
    const response = await route.fetch({ url: `${site.url}${url.pathname}${url.search}`, maxRedirects: 0 })
    await route.fulfill({ response })
  })
}

/** Notes every "tamber-auth" event and console line from the first script on. */
async function watchPage(page: Page): Promise<string[]> {
  // The listeners sit on the page object, not in the document, so the returned array goes on
  // filling after this function returns and across reloads. Tests read it at their end.
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push(e.message))
  await page.addInitScript(() => {
    // An init script runs again in each new document, so after a reload the event list starts
    // empty and holds only what that start announced. The history length is noted afresh in the
    // same way.
    const w = window as unknown as { __authEvents: unknown[]; __startLength: number }
    w.__authEvents = []
    w.__startLength = history.length
    addEventListener('tamber-auth', (e) => w.__authEvents.push((e as CustomEvent).detail))
  })
  return consoleLines
}

/**
 * Gives null as long as `TamberAuth` does not exist, so a poll started early keeps trying instead
 * of throwing. The token is left out, which keeps the expected objects down to two fields.
 */
const auth = (page: Page) => page.evaluate(() => {
  const a = (window as unknown as { TamberAuth?: { signedIn: boolean; email: string } }).TamberAuth
  return a ? { signedIn: a.signedIn, email: a.email } : null
})
const authEvents = (page: Page) => page.evaluate(() => (window as unknown as { __authEvents: unknown[] }).__authEvents)
/**
 * Throws if `TamberAuth` is not there yet, so call it only after `auth` has reported a state.
 */
const heldToken = (page: Page) => page.evaluate(() => (window as unknown as { TamberAuth: { token: string } }).TamberAuth.token)
const widgetButton = (page: Page) => page.locator('.ta-button')

/** Opens the shell with a fresh hand-off code and waits until the widget has exchanged and stored it. */
async function signInWithCode(page: Page, email = SITE_EMAIL): Promise<string> {
  // The code is issued for the given e-mail, and the same e-mail is what the widget must report
  // afterwards. Any answer set with `site.exchange` before this call applies to it, so the default
  // good one has to be in force.
  await bootShell(page, `/?code=${site.issueCode(email)}`)
  await expect.poll(() => auth(page)).toEqual({ signedIn: true, email })
  // The token is held at once but the button is redrawn only once the state is stored, so a reload
  // straight after `signedIn` turned true could still find nothing stored.
  await expect(widgetButton(page)).toHaveText(email[0]!.toUpperCase())
  // Handed back so that a test can look for this exact token in a later request.
  return heldToken(page)
}

/** Everything the page keeps in its plain stores, as one text. */
const plainStores = (page: Page) => page.evaluate(() =>
  JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]))

test.describe('the hand-off code', () => {
  test('a code in the address signs in and leaves the address without adding a history entry', async ({ page }) => {
    const consoleLines = await watchPage(page)
    await routeSite(page)
    const code = site.issueCode()
    // The code sits between other parts of the address on purpose. `a%20b` would turn into `a+b`
    // if the query were rebuilt through `URLSearchParams`, so the exact comparison below also
    // shows that the rest of the address is left letter for letter.
    await bootShell(page, `/?desktop=1&q=a%20b&code=${code}#keep`)
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
    const url = new URL(page.url())
    expect(`${url.pathname}${url.search}${url.hash}`).toBe('/?desktop=1&q=a%20b#keep')
    // The length was noted before the page's scripts ran. An equal length now means the address
    // was replaced in place; a pushed entry would make it one longer.
    expect(await page.evaluate(() => history.length === (window as unknown as { __startLength: number }).__startLength)).toBe(true)

    const exchange = site.requests.filter((r) => r.path === '/api/auth/handoff/exchange')
    // Comparing with a list of one also rules out a second exchange of the same code. The
    // authorization is empty because no token exists before the exchange has answered.
    expect(exchange).toEqual([expect.objectContaining({ method: 'POST', contentType: 'application/json', body: JSON.stringify({ code }), authorization: '' })])
    await expect(widgetButton(page)).toHaveText('M')
    await expect(widgetButton(page)).toHaveAttribute('title', 'ULMEN account')
    // Exactly one announcement: a sign-in that fired the event twice would fail here.
    expect(await authEvents(page)).toEqual([{ signedIn: true, email: SITE_EMAIL }])

    // The session survives a reload, and the token never sits in a plain store or a log line.
    await page.reload()
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
    const token = await heldToken(page)
    // Every string contains the empty string, so the searches below only mean something once the
    // token is known to be non-empty.
    expect(token).not.toBe('')
    expect(await plainStores(page)).not.toContain(token)
    // The array covers both starts, the one that exchanged the code and the one after the reload.
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([])
  })

  test('a code of 63 characters is ignored and the held token is checked instead', async ({ page }) => {
    await routeSite(page)
    const token = await signInWithCode(page)
    // Drops the exchange made by `signInWithCode`, so the list below holds only what the second
    // start sends.
    site.requests.length = 0
    await bootShell(page, `/?code=${HEX63}`)
    // The list must be exactly this one path: an exchange tried with the short code would show up
    // as another entry.
    await expect.poll(() => site.requests.map((r) => r.path)).toEqual(['/api/auth/me'])
    expect(site.requests[0]!.authorization).toBe(`Bearer ${token}`)
    // An ignored code is not removed either: the address keeps it, unlike the accepted code in the
    // test above.
    expect(new URL(page.url()).searchParams.get('code')).toBe(HEX63)
    expect(await auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
  })

  // Each answer is set before the page opens, because the exchange starts with the page. The
  // outcome must be the same for all three, whether the status or the body is what makes the
  // answer useless.
  for (const [name, answer] of [
    ['a server error', { kind: 'status', status: 500 }],
    ['a refusal', { kind: 'status', status: 403 }],
    ['an unreadable answer', { kind: 'text', body: '<html>maintenance</html>' }],
  ] as const) {
    test(`${name} to the exchange leaves the person signed out`, async ({ page }) => {
      await routeSite(page)
      site.exchange(answer)
      await bootShell(page, `/?code=${site.issueCode()}`)
      // The signed-out look is also how the page starts, so the checks below would prove nothing
      // before the stub has received the exchange.
      await expect.poll(() => site.requests.length).toBe(1)
      await expect(widgetButton(page)).toHaveText('\u263A')
      expect(await auth(page)).toEqual({ signedIn: false, email: '' })
    })
  }

  test('a slow exchange still signs in once it answers', async ({ page }) => {
    await routeSite(page)
    // The 1500 ms delay leaves a gap between the request reaching the stub and its answer. The
    // test looks at the state once inside that gap, still signed out, and once after it.
    site.exchange({ kind: 'slow', delayMs: 1500 })
    await bootShell(page, `/?code=${site.issueCode()}`)
    await expect.poll(() => site.requests.length).toBe(1)
    expect(await auth(page)).toEqual({ signedIn: false, email: '' })
    await expect(widgetButton(page)).toHaveText('M')
  })
})

test.describe('checking the held token', () => {
  test('a 401 from "me" signs out and says so', async ({ page }) => {
    await watchPage(page)
    await routeSite(page)
    await signInWithCode(page)
    // Set only after the sign-in, so the token is already stored; the reload is what makes the
    // widget send it to "me" again.
    site.me({ kind: 'status', status: 401 })
    await page.reload()
    // Both events belong to the document after the reload. The stored session is announced first,
    // without waiting for the site, and the 401 then takes it back. The event of the original
    // sign-in went away with the previous document.
    await expect.poll(() => authEvents(page)).toEqual([
      { signedIn: true, email: SITE_EMAIL },
      { signedIn: false, email: '' },
    ])
    await expect(widgetButton(page)).toHaveText('\u263A')
    await expect(widgetButton(page)).toHaveAttribute('title', 'One account for every ULMEN app. Optional.')
    // Nothing is left to check after the next start.
    site.requests.length = 0
    await page.reload()
    await expect(widgetButton(page)).toHaveText('\u263A')
    // Without a token `check` answers false on its own. The empty request list on the next line
    // proves that it did not ask the site.
    expect(await page.evaluate(() => (window as unknown as { TamberAuth: { check(): Promise<boolean> } }).TamberAuth.check())).toBe(false)
    expect(site.requests).toEqual([])
  })

  test('offline, the session is kept', async ({ page }) => {
    await routeSite(page)
    await signInWithCode(page)
    // The sign-in needs a reachable site, so the connection is cut only after the token has been
    // stored.
    await routeSite(page, false)
    await page.reload()
    await expect(widgetButton(page)).toHaveText('M')
    // True although the request fails: being unable to ask is not a refusal. Compare the 401 test,
    // where an actual answer ends the session.
    expect(await page.evaluate(() => (window as unknown as { TamberAuth: { check(): Promise<boolean> } }).TamberAuth.check())).toBe(true)
    expect(await auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
  })

  test('a new e-mail from "me" is taken over and announced', async ({ page }) => {
    await watchPage(page)
    await routeSite(page)
    await signInWithCode(page)
    site.me({ kind: 'email', email: 'zed@ulmen.test' })
    await page.reload()
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: 'zed@ulmen.test' })
    await expect(widgetButton(page)).toHaveText('Z')
  })
})

test.describe('signing in on the web', () => {
  test('the dialog sends the person to the account site, which sends them back signed in; "Sign out" ends it', async ({ page }) => {
    const consoleLines = await watchPage(page)
    await routeSite(page)
    await bootShell(page, '/?desktop=1')
    // Found by its accessible name, which is the signed-out wording. After the sign-in the same
    // button answers to "ULMEN account", so this locator would no longer match it.
    const button = page.getByRole('button', { name: 'One account for every ULMEN app. Optional.' })
    await button.click()
    const dialog = page.getByRole('dialog', { name: 'Welcome back' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'Continue with email' })).toBeFocused()
    await expect(dialog).toContainText('You enter your password on the secure ULMEN page, never inside this app.')

    // This click leaves the shell. The stub answers the visit with a redirect back to the return
    // address, and the shell then starts anew with a code to exchange, hence the poll.
    await dialog.getByRole('button', { name: 'Continue with email' }).click()
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
    const visit = site.requests.find((r) => r.path === '/')!
    // The return address is the shell's origin and path alone: `?desktop=1` is not carried along.
    // That is why the query is empty on the next line, once the code has been removed as well.
    expect(visit.query.return).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(new URL(page.url()).search).toBe('')

    await page.getByRole('button', { name: 'ULMEN account' }).click()
    await expect(page.locator('.ta-pop')).toContainText(SITE_EMAIL)
    await page.getByRole('button', { name: 'Sign out' }).click()
    await expect(widgetButton(page)).toHaveText('\u263A')
    await expect(page.locator('.ta-pop')).toBeHidden()
    // A session cleared only in memory would come back here, so the reload shows that the stored
    // one is gone too.
    await page.reload()
    await expect(widgetButton(page)).toHaveText('\u263A')
    expect(await auth(page)).toEqual({ signedIn: false, email: '' })
    // Tokens issued by the stub start with `tok_`, so this finds any of them in the log without
    // knowing the value, which matters because the token is gone after signing out.
    expect(consoleLines.filter((l) => /tok_/.test(l))).toEqual([])
  })

  test('Escape, the backdrop and the close button each close the dialog and give focus back', async ({ page }) => {
    await routeSite(page)
    await bootShell(page, '/?desktop=1')
    const button = widgetButton(page)
    const dialog = page.getByRole('dialog', { name: 'Welcome back' })
    // Held as functions because each way of closing has to run against a freshly opened dialog.
    // The mouse point (5, 200) lies near the left edge of the window, outside the dialog.
    for (const close of [
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(5, 200),
      () => dialog.getByRole('button', { name: 'Close' }).click(),
    ]) {
      // Opened from the keyboard with the focus on the button, so there is a definite element for
      // the focus to return to.
      await button.focus()
      await page.keyboard.press('Enter')
      await expect(dialog).toBeVisible()
      await close()
      // A count of zero means the dialog has left the document; a merely hidden one would still be
      // counted.
      await expect(dialog).toHaveCount(0)
      await expect(button).toBeFocused()
    }
    // Opening and closing the dialog three times must not contact the account site; only choosing
    // a way to continue does.
    expect(site.requests).toEqual([])
  })

  test('in Arabic every text is the Arabic one and the dialog runs right to left', async ({ page }) => {
    await routeSite(page)
    await bootShell(page, '/?lang=ar')
    await expect(widgetButton(page)).toHaveAttribute('title', 'حساب واحد لكل تطبيقات ULMEN. اختياري.')
    await widgetButton(page).click()
    const dialog = page.getByRole('dialog', { name: 'مرحباً بعودتك' })
    await expect(dialog).toHaveAttribute('dir', 'rtl')
    // The three ways to continue and the close button, looked up by accessible name, so a label
    // left in English fails here.
    for (const name of ['المتابعة بالبريد الإلكتروني', 'المتابعة باستخدام Google', 'المتابعة باستخدام GitHub', 'إغلاق']) {
      await expect(dialog.getByRole('button', { name })).toBeVisible()
    }
    await expect(dialog).toContainText('أو')
    await expect(dialog).toContainText('تتم كتابة كلمة المرور في صفحة ULMEN الآمنة، وليس داخل هذا التطبيق.')
    // Right to left: the close button sits at the dialog's left edge.
    const [box, close] = await Promise.all([dialog.boundingBox(), dialog.getByRole('button', { name: 'إغلاق' }).boundingBox()])
    // Measured against the dialog's own width: in a dialog 400 px wide, the button's left edge
    // must lie less than 100 px from the dialog's left edge.
    expect(close!.x - box!.x).toBeLessThan(box!.width / 4)
  })
})

test.describe('the widget on the shell', () => {
  // Each shell look on a platform that prefers the other one: the widget must match the page it sits on.
  for (const [theme, platform, light] of [
    ['frost', 'dark', true],
    ['emerald', 'light', false],
  ] as const) {
    test(`on the ${theme} theme the dialog and the pop-over are ${light ? 'light' : 'dark'}, whatever the platform prefers`, async ({ page }) => {
      // The platform preference is set to the opposite of the theme. A widget that followed
      // `prefers-color-scheme` instead of the page would get the wrong colour in both cases.
      await page.emulateMedia({ colorScheme: platform })
      // The theme is stored as JSON, so the value includes its quotes: `"frost"`. The init script
      // writes it before each load, and it therefore also holds for the second start made by
      // `signInWithCode`.
      await page.addInitScript((id) => localStorage.setItem('rivo.theme', JSON.stringify(id)), theme)
      await routeSite(page)
      await bootShell(page, '/?desktop=1')
      const paper = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor)
      const want = light ? 'rgb(255, 255, 255)' : 'rgb(13, 23, 20)'
      await widgetButton(page).click()
      await expect.poll(() => paper('.ta-dialog')).toBe(want)
      await page.keyboard.press('Escape')
      // The same button opens the dialog for a signed-out person and the pop-over for a signed-in
      // one, so checking the second surface takes a sign-in in between.
      await signInWithCode(page)
      await widgetButton(page).click()
      await expect(page.locator('.ta-pop')).toBeVisible()
      expect(await paper('.ta-pop')).toBe(want)
    })
  }

  test('from the keyboard: the button opens the pop-over, Tab reaches "Sign out", Escape closes it', async ({ page }) => {
    await routeSite(page)
    await signInWithCode(page)
    await widgetButton(page).focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.ta-pop')).toBeVisible()
    // One Tab from the button must be enough: the pop-over's control comes next in the focus
    // order.
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.locator('.ta-pop')).toBeHidden()
    await expect(widgetButton(page)).toBeFocused()
  })

  test('on a TV the remote steps through the dialog, focus never leaves it, and its back key closes only the dialog', async ({ page }) => {
    await routeSite(page)
    await bootShell(page, '/?tv=1')
    await expect(widgetButton(page)).toHaveCount(1)
    // As Settings opens it: from inside a window, which the back key must leave open.
    await page.evaluate(() => (window as unknown as { __rivo: { wm: { openApp(id: string): void } } }).__rivo.wm.openApp('settings'))
    const settings = page.locator('.window[data-app="settings"]')
    await expect(settings).toBeVisible()
    await page.evaluate(() => (window as unknown as { TamberAuth: { open(): void } }).TamberAuth.open())
    const dialog = page.getByRole('dialog', { name: 'Welcome back' })
    // Names the focused element by its label, or by its text if it has none. For focus outside the
    // dialog it returns the tag and class instead, so a failing comparison tells where the focus
    // went.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement
      return el?.closest('.ta-dialog') ? (el.getAttribute('aria-label') ?? el.textContent!.trim()) : `outside: ${el?.tagName}.${el?.className}`
    })
    await page.keyboard.press('ArrowDown')
    // A layout change makes the TV shell refocus its top layer shortly after; the dialog keeps the focus.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } })))
    // The shell's refocus comes with a delay, so checking at once would pass before it had a
    // chance to take the focus away.
    await page.waitForTimeout(600)
    expect(await focused()).toBe('Continue with Google')
    await page.keyboard.press('ArrowUp')
    expect(await focused()).toBe('Continue with email')
    // Walks the column to both ends. The focus stops there instead of wrapping: Down on GitHub
    // stays on GitHub and Up on Close stays on Close. Left has no neighbour and changes nothing.
    // Each row starts from where the one before ended, so their order matters.
    for (const [key, want] of [
      ['ArrowDown', 'Continue with Google'],
      ['ArrowDown', 'Continue with GitHub'],
      ['ArrowDown', 'Continue with GitHub'],
      ['ArrowLeft', 'Continue with GitHub'],
      ['ArrowUp', 'Continue with Google'],
      ['ArrowUp', 'Continue with email'],
      ['ArrowUp', 'Close'],
      ['ArrowUp', 'Close'],
    ] as const) {
      await page.keyboard.press(key)
      expect(await focused(), key).toBe(want)
    }
    for (const key of ['BrowserBack', 'GoBack'] as const) {
      // The first key closed the dialog, so the second round has to open it again; the settings
      // window stays open through both.
      if (key === 'GoBack') await page.evaluate(() => (window as unknown as { TamberAuth: { open(): void } }).TamberAuth.open())
      await expect(dialog).toBeVisible()
      await pressRemoteBack(page, key)
      await expect(dialog, key).toHaveCount(0)
      await expect(settings, key).toBeVisible()
    }
  })

  // Every layout keeps its own controls out of the corner the button is fixed in (windows the person places are theirs).
  for (const [name, address, size] of [
    ['the classic desktop', '/?desktop=classic', { width: 1440, height: 900 }],
    ...['orbit', 'lanes', 'deck', 'mosaic', 'carousel', 'panels'].map((mode) => [`the ${mode} desk`, `/?desktop=${mode}`, { width: 1440, height: 900 }] as const),
    ['the phone home', '/', { width: 390, height: 844 }],
    ['the TV home', '/?tv=1', { width: 1920, height: 1080 }],
  ] as const) {
    test(`on ${name}, in both directions, no control lies under the corner button`, async ({ page }) => {
      await page.setViewportSize(size)
      await routeSite(page)
      for (const lang of ['en', 'ar']) {
        // The language joins whatever query is there: `/` becomes `/?lang=en` and `/?tv=1` becomes
        // `/?tv=1&lang=en`.
        await bootShell(page, `${address}${address.includes('?') ? '&' : '?'}lang=${lang}`)
        await expect(widgetButton(page)).toHaveCount(1)
        // On a desk the windows bring their own chrome (tray chips, minimap); on phones and TVs they cover everything.
        if (address.includes('desktop')) {
          await page.evaluate(() => {
            const wm = (window as unknown as { __rivo: { wm: { openApp(id: string): void } } }).__rivo.wm
            for (const id of ['files', 'settings', 'about']) wm.openApp(id)
          })
          // Gives the three windows and the chrome that comes with them time to settle before
          // positions are measured.
          await page.waitForTimeout(700)
        }
        const under = await page.evaluate(() => {
          const corner = document.querySelector('.ta-button')!.getBoundingClientRect()
          // What shows of an element: its box cut by every ancestor that clips.
          const shown = (el: Element) => {
            // Starts with the element's full box and narrows it at each clipping ancestor. A
            // control spanning 0 to 300 inside a scroller that ends at 200 is counted up to 200
            // only, so parts scrolled out of view do not count as lying under the button.
            let { left, top, right, bottom } = el.getBoundingClientRect()
            for (let up = el.parentElement; up; up = up.parentElement) {
              if (getComputedStyle(up).overflow === 'visible') continue
              const r = up.getBoundingClientRect()
              left = Math.max(left, r.left); top = Math.max(top, r.top); right = Math.min(right, r.right); bottom = Math.min(bottom, r.bottom)
            }
            return { left, top, right, bottom }
          }
          // Collects what can be pressed or focused, plus the orbit map. The widget's own
          // elements, anything inside a window and anything hidden are dropped next, as are
          // elements without a box.
          return [...document.querySelectorAll('button, a[href], input, select, textarea, [tabindex], .orbit-map')]
            .filter((el) => !el.closest('[data-tamber-auth], .window, [hidden]') && el.getClientRects().length > 0)
            .filter((el) => {
              const r = shown(el)
              // Two boxes overlap only if they do so on both axes. The half pixel lets neighbours
              // touch: with the corner starting at 1380, a control ending at 1380.4 passes, while
              // one ending at 1381 is reported.
              return r.left < corner.right - 0.5 && r.right > corner.left + 0.5 && r.top < corner.bottom - 0.5 && r.bottom > corner.top + 0.5
            })
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
        })
        // Compared as a list of tags and classes rather than a count, so a failure names the
        // controls in the way and the language it happened in.
        expect(under, lang).toEqual([])
      }
    })
  }
})

test.describe('inside the apps', () => {
  test('the phone host opens the site with its own return address and carries every request', async ({ page }) => {
    await installFakeAccountHosts(page, { phone: { scheme: 'ulmen', fetch: 'noisy' } })
    await routeSite(page)
    await bootShell(page)
    await widgetButton(page).click()
    await page.getByRole('button', { name: 'Continue with GitHub' }).click()
    expect(await accountHostCalls(page, 'phone', 'open')).toEqual([[`${SITE}/?return=${encodeURIComponent('ulmen://auth')}`]])

    // The host brings the person back with a code; the exchange and the check go through it.
    const code = site.issueCode()
    await bootShell(page, `/?code=${code}`)
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
    const token = await heldToken(page)
    // A reply under an unknown id (its forged token) and a second reply (a 401) were both ignored.
    expect(token).toMatch(/^tok_/)
    const fetches = await accountHostCalls(page, 'phone', 'fetch')
    // The host receives a request id, the address, the method, the token and the body, in that
    // order. The token is empty for the exchange; the "me" call after the reload carries the one
    // just received.
    expect(fetches).toEqual([[expect.stringMatching(/^ta-/), `${SITE}/api/auth/handoff/exchange`, 'POST', '', JSON.stringify({ code })]])
    // Apart from visits to the sign-in page the stub saw a single request, so the page did not
    // send the exchange a second time on its own besides the host's.
    expect(site.requests.filter((r) => r.path !== '/').length).toBe(1)
    await expect(widgetButton(page)).toHaveText('M')

    await page.reload()
    // The recorded calls start again with each document, so this list holds only the check made
    // after the reload.
    await expect.poll(() => accountHostCalls(page, 'phone', 'fetch')).toEqual([[expect.any(String), `${SITE}/api/auth/me`, 'GET', token, '']])
    expect(await auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
  })

  test('a phone host that never answers counts as offline, so the session stays', async ({ page }) => {
    await routeSite(page)
    // The sign-in comes before the silent host is installed, because the exchange would otherwise
    // go to that host and get no answer.
    await signInWithCode(page)
    await installFakeAccountHosts(page, { phone: { fetch: 'silent' } })
    // Installed before the shell boots, so that the timers the widget sets are under the test's
    // control.
    await page.clock.install()
    await bootShell(page)
    await expect.poll(() => accountHostCalls(page, 'phone', 'fetch')).toHaveLength(1)
    // Deliberately not awaited yet: the check is waiting on a host that stays silent, and the
    // clock has to be moved while it is pending.
    const answer = page.evaluate(() => (window as unknown as { TamberAuth: { check(): Promise<boolean> } }).TamberAuth.check())
    // Jumps 16 seconds ahead, enough for the widget to give the request up, without the test
    // spending that time.
    await page.clock.fastForward(16_000)
    expect(await answer).toBe(true)
    expect(await auth(page)).toEqual({ signedIn: true, email: SITE_EMAIL })
  })

  test('the desktop host runs the sign-in and carries the exchange', async ({ page }) => {
    // A different e-mail from the default, so the D on the button can only come from the code this
    // host handed over.
    const code = site.issueCode('desk@ulmen.test')
    await installFakeAccountHosts(page, { desktop: { code } })
    await routeSite(page)
    await bootShell(page, '/?desktop=1')
    await widgetButton(page).click()
    await page.getByRole('button', { name: 'Continue with Google' }).click()
    await expect.poll(() => auth(page)).toEqual({ signedIn: true, email: 'desk@ulmen.test' })
    await expect(widgetButton(page)).toHaveText('D')
    expect(await accountHostCalls(page, 'desktop', 'beginAuth')).toHaveLength(1)
    // Unlike the phone host, this one is called without a request id: address, method, token and
    // body only.
    expect(await accountHostCalls(page, 'desktop', 'fetch')).toEqual([[`${SITE}/api/auth/handoff/exchange`, 'POST', '', JSON.stringify({ code })]])
    // The shell page itself stays where it is; the visit to the account site is left to the host.
    expect(page.url()).not.toContain('account.ulmen.app')
  })
})
