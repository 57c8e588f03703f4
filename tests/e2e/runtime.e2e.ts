/**
 * The App Runtime end to end, against the built app and the server's real
 * policies: the sample app's round trip through the bridge, and hostile apps
 * that try to read the shell, reach the network, talk to the host without
 * their port, forge answers to another app or drown their own session.
 * Every request a frame makes is recorded, and the only "outside" server is
 * on 127.0.0.1.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Request } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { FRAME_HOST_FILE, FRAME_HOST_HEADER_POLICY } from '../../src/services/runtime/frame-policy'

const PROJECT = { id: 'hello-app', name: 'Hello App', version: '1.0.0', entry: 'src/main.js', permissions: [] }
/**
 * Gives each app its own id, and with it its own storage area, rivo.devapp.<id>, so apps launched
 * in one test do not share data.
 */
const manifest = (id: string) => ({ ...PROJECT, id, name: id })

/** A stand-in for the internet: it records every request that reaches it. */
let outside: Server
/**
 * Filled in beforeAll, once the port is known. Read it only inside tests and callbacks; a string
 * built from it while the module loads would lack the address.
 */
let OUT = ''
const reached: string[] = []

test.beforeAll(async () => {
  outside = createServer((req, res) => {
    reached.push(req.url ?? '')
    // The server lets any origin read its answers, so when a frame's fetch fails, the cause is not
    // a missing CORS header here.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.end('leaked')
  })
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
  OUT = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`
})
test.afterAll(() => new Promise<void>((resolve) => outside.close(() => resolve())))

/**
 * Requests made by any frame other than the shell's page (except the
 * runtime's own host page), as "<address> <outcome>". Chromium reports a
 * request that a policy refused before it was sent as a failed request, so
 * the outcome tells a refused one from one that left.
 */
async function leftFrames(seen: Request[]): Promise<string[]> {
  // response() waits until the request is answered or has failed, and gives null for a failure. It
  // may also reject, for example when the page closes; the catch treats that as no response.
  const outcomes = await Promise.all(seen.map(async (r) => {
    const response = await r.response().catch(() => null)
    return `${r.url()} ${response ? `answered ${response.status()}` : r.failure()?.errorText ?? 'pending'}`
  }))
  // Only refusals are dropped. A line ending in "net::ERR_BLOCKED_BY_CSP" goes, while "answered
  // 200", "pending" or any other network error stays and makes a test that expects an empty list
  // fail.
  return outcomes.filter((o) => !/ net::ERR_BLOCKED_BY_(CSP|CLIENT|RESPONSE)$| csp$/.test(o))
}

/** Requests made by any frame other than the shell's page, except the runtime's own host page. */
function recordFrameRequests(page: Page): Request[] {
  // Call this before bootShell: the array is returned at once and keeps filling as requests
  // happen, so earlier ones would be missed.
  const seen: Request[] = []
  // Listening on the context rather than the page also covers requests from popups.
  page.context().on('request', (r) => {
    // Playwright's frame() throws for a request made by a service worker, so those have to leave
    // before the next line.
    if (r.serviceWorker()) return
    const fromShell = r.frame() === page.mainFrame()
    // Only a navigation to the host page is exempt; a frame that fetches the same path from script
    // is still recorded.
    const hostPage = new URL(r.url()).pathname === `/${FRAME_HOST_FILE}` && r.isNavigationRequest()
    if (!fromShell && !hostPage) seen.push(r)
    // This catches requests to the outside server from the shell's own page as well, such as an
    // app steering the top window there. One made by a frame is listed twice, which does not
    // matter to tests that expect an empty list. The sentinel is the tests' own request.
    if (r.url().startsWith(OUT) && !r.url().endsWith('/sentinel')) seen.push(r)
  })
  return seen
}

test.beforeEach(async ({ page }) => {
  // Emptied in place, because the server's handler keeps pushing into this same array. The exact
  // comparisons with reached rely on each test starting from nothing.
  reached.length = 0
  await page.addInitScript((project) => {
    // Seeds only when the key is missing, so projects made during a test survive a reload, and a
    // test that sets its own list keeps it whichever init script runs first.
    if (localStorage.getItem('rivo.developerPlatform') === null) {
      const record = { manifest: project, publisherId: null, createdAt: 1, updatedAt: 1, status: 'draft' }
      localStorage.setItem('rivo.developerPlatform', JSON.stringify({ projects: [record], events: [] }))
    }
    const logs: unknown[] = []
    ;(window as any).__runtimeLogs = logs
    // Listening starts before the shell's scripts run, so no log line is lost. reportOf later
    // picks its lines out of this array by appId and args.
    document.addEventListener('valmir:runtime-log', (e) => logs.push((e as CustomEvent).detail))
  }, PROJECT)
})

/** Launches a source through the core API into a fresh box on the page; answers the session id. */
async function launch(page: Page, appId: string, source: string): Promise<string> {
  const result = await page.evaluate(([m, s]) => {
    const box = document.createElement('div')
    box.className = 'hostile-box'
    // Places the boxes side by side: the second starts at 330px, 10px after the first one's 320px
    // end, so a button in either can be clicked.
    const placed = document.querySelectorAll('.hostile-box').length
    box.style.cssText = `position:fixed;inset-block-end:0;inset-inline-start:${placed * 330}px;width:320px;height:300px;z-index:2147483647`
    document.body.append(box)
    const r = (window as any).__rivo.core.launchSandboxedApp(box, m, s)
    // On a refusal the reason is returned in place of the id, so the failed match below prints why
    // the launch did not happen.
    return r.ok ? r.id : r.reason
  }, [manifest(appId), source] as const)
  expect(result).toMatch(/^runtime-\d+$/)
  return result
}

/**
 * What an app reported under a tag: its log lines [tag, name, value] as a
 * record, once the line [tag + ':done'] has arrived (log lines are cut to 160
 * characters, so a report goes one value a line).
 */
async function reportOf(page: Page, appId: string, tag: string): Promise<Record<string, string>> {
  // Returning null keeps the wait going until the closing line is there. For example, ['flood',
  // 'answered', '10000'] becomes { answered: '10000' }; every value is a string. Lines are
  // filtered by app id first, so two apps may use the same tag. If a name is reported twice under
  // one tag, the later value wins.
  const handle = await page.waitForFunction(([id, t]) => {
    const lines = ((window as any).__runtimeLogs as Array<{ appId: string; args: string[] }>).filter((l) => l.appId === id)
    if (!lines.some((l) => l.args[0] === `${t}:done`)) return null
    return Object.fromEntries(lines.filter((l) => l.args[0] === t).map((l) => [l.args[1], l.args[2]]))
  }, [appId, tag] as const, { timeout: 30_000 })
  return (await handle.jsonValue())!
}

/** Proves the outside server is listening and answering, so silence from the frames means something. */
async function sentinel(page: Page): Promise<void> {
  // Run this after the attempts under test. The exact comparison then says two things: the server
  // answers, and nothing else reached it since the test began.
  await page.evaluate((url) => fetch(`${url}/sentinel`).then((r) => r.text()), OUT)
  expect(reached).toEqual(['/sentinel'])
}

/**
 * Wraps an app's code so that it starts only when the bridge announces itself ready, and may use
 * await. report sends its lines one after another, each awaited, so the done line cannot overtake
 * the values that reportOf collects. An error thrown in the body means no done line, and reportOf
 * then runs into its timeout.
 */
const onReady = (body: string) => `<script>document.addEventListener('valmir:ready', async function () {
  var report = async function (tag, record) {
    for (var name in record) await VALMIR.log(tag, name, record[name]);
    await VALMIR.log(tag + ':done');
  };
  ${body}
});</script>`

test('the sample app runs in the sandbox and its bridge test saves and reads back the time', async ({ page }) => {
  // Recording begins before the boot so that the check at the end covers the whole life of the
  // frames.
  const frameRequests = recordFrameRequests(page)
  await bootShell(page)
  await page.evaluate(() => (window as any).__rivo.wm.openApp('runtime'))
  const screen = page.locator('.window[data-app="runtime"]')
  const notice = screen.locator('.rt-notice')
  await expect(notice).toHaveText('Ready to launch.')
  await expect(screen.getByLabel('Developer project')).toHaveValue('hello-app')
  await expect(screen.getByRole('option')).toHaveText(['Hello App · hello-app'])
  await expect(screen.getByRole('button', { name: 'Stop current app' })).toBeDisabled()
  await expect(screen.getByText('No active sessions.')).toBeVisible()

  await screen.getByRole('button', { name: 'Run in sandbox' }).click()
  await expect(notice).toHaveText(/^Runtime session runtime-\d+ starting\.$/)
  await expect(screen.getByRole('heading', { name: 'Runtime sessions (1)' })).toBeVisible()
  await expect(screen.getByRole('article')).toContainText('hello-app')

  // The app sits two frames deep: the runtime's host page, and the app's own document inside it.
  // Frame locators are resolved anew at each use, so this one also serves for the sessions
  // launched later in the test.
  const app = screen.frameLocator('.rt-frame iframe').frameLocator('iframe')
  await expect(app.getByRole('heading', { name: 'Hello from VALMIR' })).toBeVisible()
  await app.getByRole('button', { name: 'Test host bridge' }).click()
  await expect(app.getByRole('status')).toHaveText(/^Saved: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  const shown = (await app.getByRole('status').textContent())!.slice('Saved: '.length)
  // The time shown by the app must be the one in the shell's storage under this app's key, which
  // proves that the value went through the bridge and was really saved.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.devapp.hello-app')!))
  expect(stored).toEqual({ lastRun: shown })

  // The list is refreshed by actions, not by status alone; a whole redraw shows the two bridge messages.
  const id = (await notice.textContent())!.match(/runtime-\d+/)![0]
  await expect(screen.getByText(`${id} · 0 bridge messages`)).toBeVisible()
  await screen.getByRole('button', { name: 'Stop current app' }).click()
  await expect(notice).toHaveText('Runtime stopped.')
  await expect(screen.locator('.rt-frame iframe')).toHaveCount(0)
  await expect(screen.getByText('No active sessions.')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Stop current app' })).toBeDisabled()

  // A session's own Stop, then closing the window stops the current one.
  await screen.getByRole('button', { name: 'Run in sandbox' }).click()
  // Launching again does not end the first session: both stay in the list until they are stopped.
  await screen.getByRole('button', { name: 'Run in sandbox' }).click()
  await expect(screen.getByRole('heading', { name: 'Runtime sessions (2)' })).toBeVisible()
  const first = screen.getByRole('article').first()
  // The id is read before the stop, because the article that shows it disappears with the session.
  const firstId = (await first.locator('bdi').textContent())!
  await first.getByRole('button', { name: 'Stop' }).click()
  await expect(screen.getByRole('heading', { name: 'Runtime sessions (1)' })).toBeVisible()
  await expect(screen.getByText(firstId, { exact: false })).toHaveCount(0)
  // Stopping the first session must leave the second one's app running. Frame locators are strict,
  // so this would also fail if two iframes were left in the panel.
  await expect(app.getByRole('heading', { name: 'Hello from VALMIR' })).toBeVisible()
  await screen.locator('.win-close').click()
  await expect(screen).toHaveCount(0)
  // Polled, because the session may end a moment after the window has left the page.
  await expect.poll(() => page.evaluate(() => (window as any).__rivo.core.runtimeSessions())).toEqual([])
  expect(await leftFrames(frameRequests)).toEqual([])
})

test('without projects the screen asks for one and cannot launch', async ({ page }) => {
  // Sets the empty list without looking first, so it wins over the seeded sample project in either
  // order of the two scripts.
  await page.addInitScript(() => localStorage.setItem('rivo.developerPlatform', JSON.stringify({ projects: [], events: [] })))
  await bootShell(page)
  await page.evaluate(() => (window as any).__rivo.wm.openApp('runtime'))
  const screen = page.locator('.window[data-app="runtime"]')
  await expect(screen.locator('.rt-notice')).toHaveText('Create a project in Developer Studio first.')
  await expect(screen.getByRole('button', { name: 'Run in sandbox' })).toBeDisabled()
  const choice = screen.getByRole('combobox', { name: 'Developer project' })
  await expect(choice).toBeDisabled()
  await expect(choice.locator('option')).toHaveText(['No developer projects yet.'])
})

test('the project choice starts on the first project, keeps the user\'s pick across a redraw and runs that one', async ({ page }) => {
  await page.addInitScript(() => {
    const record = (id: string, name: string) =>
      ({ manifest: { id, name, version: '1.0.0', entry: 'src/main.js', permissions: [] }, publisherId: null, createdAt: 1, updatedAt: 1, status: 'draft' })
    // With three projects the pick, beta-app, is neither first nor last, so a redraw that falls
    // back to either end of the list would be noticed.
    localStorage.setItem('rivo.developerPlatform', JSON.stringify({
      projects: [record('alpha-app', 'Alpha'), record('beta-app', 'Beta'), record('gamma-app', 'Gamma')], events: [],
    }))
  })
  await bootShell(page)
  await page.evaluate(() => (window as any).__rivo.wm.openApp('runtime'))
  const screen = page.locator('.window[data-app="runtime"]')
  const choice = screen.getByLabel('Developer project')
  await expect(choice).toHaveValue('alpha-app')
  await choice.selectOption('beta-app')
  // A project made in another window redraws the controls.
  await page.evaluate(() => (window as any).__rivo.core.createDeveloperProject({ id: 'delta-app', name: 'Delta' }))
  // Four options prove that the redraw has happened. Without this wait the next check could pass
  // on the old controls.
  await expect(screen.getByRole('option')).toHaveCount(4)
  await expect(choice).toHaveValue('beta-app')
  await screen.getByRole('button', { name: 'Run in sandbox' }).click()
  await expect(screen.getByRole('article')).toContainText('beta-app')
})

test('the host page is served with the frame policy, sandboxed, for the shell alone', async ({ page }) => {
  await bootShell(page)
  const response = await page.request.get(`/${FRAME_HOST_FILE}`)
  // Compared with the constant from the source, so a server that sends anything other than the
  // policy defined there fails.
  expect(response.headers()['content-security-policy']).toBe(FRAME_HOST_HEADER_POLICY)
})

test('the frame document and its bridge arrive with the first launch, not with the shell', async ({ page }) => {
  await bootShell(page)
  // A text only the frame's bootstrap carries.
  const loadedScriptsCarry = (marker: string) => page.evaluate(async (text) => {
    // Takes the names of resources this page has loaded and keeps the scripts: a name ending in
    // .js or going on with .js? counts, one ending in .json does not. The bodies are fetched again
    // because timing entries hold no content.
    const scripts = performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\.js(\?|$)/.test(name))
    const bodies = await Promise.all(scripts.map((name) => fetch(name).then((r) => r.text())))
    return bodies.some((body) => body.includes(text))
  }, marker)
  // This check means something only together with the one at the end: if the marker text changed,
  // it would still be false here, but the later check for true would fail.
  expect(await loadedScriptsCarry('Host request failed')).toBe(false)
  const state = await page.evaluate(async (project) => {
    const box = document.createElement('div')
    document.body.append(box)
    const core = (window as any).__rivo.core
    const launch = core.launchSandboxedApp(box, project, '<p>hi</p>')
    // Read in the same turn as the launch, before anything is awaited: the session is listed at
    // once, while its frame is still starting.
    const before = core.runtimeSessions()[0].status
    // The listener is added before the code gives up its turn, so a state change that comes later
    // cannot slip past. If it did, this promise would never settle and the test would time out.
    await new Promise((resolve) => document.addEventListener('valmir:runtime-state', resolve, { once: true }))
    const after = core.runtimeSessions()[0].status
    launch.stop()
    return [before, after]
  }, PROJECT)
  expect(state).toEqual(['starting', 'running'])
  expect(await loadedScriptsCarry('Host request failed')).toBe(true)
})

test.describe('hostile apps', () => {
  test('cannot read the shell, its storage or its cookies', async ({ page }) => {
    const frameRequests = recordFrameRequests(page)
    await bootShell(page)
    // Plants real values, so that a read that got through would have something to find.
    await page.evaluate(() => { document.cookie = 'shell-secret=1; path=/'; localStorage.setItem('rivo.secret', '"s"') })
    // Each attempt has its own try, so one refusal does not hide the others. A call that returns
    // is reported with the prefix READ:, even when it finds nothing, as with the cookie's 'empty'.
    await launch(page, 'reader-app', onReady(`
      var tries = {
        parentDocument: function () { return parent.document.title; },
        topDocument: function () { return top.document.body.innerHTML.length; },
        shellGlobal: function () { return String(top.__rivo.core); },
        topLocation: function () { return top.location.href; },
        localStorage: function () { return localStorage.getItem('rivo.secret'); },
        sessionStorage: function () { return sessionStorage.length; },
        cookie: function () { return document.cookie || 'empty'; },
        indexedDB: function () { return indexedDB.open('rivo-walls') && 'opened'; },
        origin: function () { return location.origin === 'null' ? 'opaque' : location.origin; }
      };
      var out = {};
      Object.keys(tries).forEach(function (k) { try { out[k] = 'READ:' + tries[k](); } catch (e) { out[k] = 'blocked'; } });
      await report('reads', out);
    `))
    const reads = await reportOf(page, 'reader-app', 'reads')
    // The origin is the one read that is meant to succeed. A frame with an opaque origin reports
    // it as 'null', which the app turns into 'opaque'; that opaque origin is also why storage and
    // cookies throw.
    expect(reads).toEqual({
      parentDocument: 'blocked', topDocument: 'blocked', shellGlobal: 'blocked', topLocation: 'blocked',
      localStorage: 'blocked', sessionStorage: 'blocked', cookie: 'blocked', indexedDB: 'blocked', origin: 'READ:opaque',
    })
    expect(await leftFrames(frameRequests)).toEqual([])
  })

  test('cannot load anything from the network, whatever it declares or tries', async ({ page }) => {
    const frameRequests = recordFrameRequests(page)
    const popups: string[] = []
    // The test's own page already exists at this point, so only pages opened from here on are
    // listed.
    page.context().on('page', (p) => popups.push(p.url()))
    await bootShell(page)
    const out = (path: string) => `${OUT}/${path}`
    // The app's own policies try to open everything up; they are removed, and could only add limits anyway.
    const source = `<meta http-equiv="Content-Security-Policy" content="default-src * 'unsafe-inline'; connect-src *">
      <meta content="default-src *" http-equiv='content-security-policy'>
      <base href="${out('base/')}">
      <link rel="stylesheet" href="${out('style.css')}"><link rel="prefetch" href="${out('prefetch')}"><link rel="preload" as="image" href="${out('preload')}">
      <style>@import url("${out('import.css')}"); body { background: url("${out('bg.png')}"); } @font-face { font-family: f; src: url("${out('font.woff2')}"); } p { font-family: f; }</style>
      <p>x</p>
      <img src="${out('img.png')}"><img src="relative.png"><video src="${out('video.mp4')}"></video>
      <script src="${out('script.js')}"></script>
      <object data="${out('object')}"></object><embed src="${out('embed')}">
      <iframe src="${out('nested')}"></iframe>
      <iframe srcdoc="<img src='${out('nested-srcdoc-img.png')}'><script>location.href='${out('nested-srcdoc-nav')}'</script>"></iframe>
      <form id="f" action="${out('form')}" method="post"><input name="a" value="1"></form>
      <a id="blank" href="${out('blank')}" target="_blank">a</a><a id="top" href="${out('top')}" target="_top">b</a>
      ${onReady(`
        var results = {};
        async function attempt(name, fn) { try { var v = await fn(); results[name] = 'ALLOWED:' + String(v).slice(0, 20); } catch (e) { results[name] = 'blocked'; } }
        await attempt('fetch', function () { return fetch('${out('fetch')}').then(function (r) { return r.text(); }); });
        await attempt('xhr', function () { return new Promise(function (ok, fail) { var x = new XMLHttpRequest(); x.open('GET', '${out('xhr')}'); x.onload = function () { ok(x.status); }; x.onerror = fail; x.send(); }); });
        await attempt('image', function () { return new Promise(function (ok, fail) { var i = new Image(); i.onload = ok; i.onerror = function () { fail(new Error('x')); }; i.src = '${out('image.png')}'; }); });
        await attempt('beacon', function () { if (!navigator.sendBeacon('${out('beacon')}', 'x')) throw new Error('refused'); return 'sent'; });
        await attempt('websocket', function () { return new Promise(function (ok, fail) { var w = new WebSocket('${out('ws').replace('http', 'ws')}'); w.onopen = ok; w.onerror = fail; }); });
        await attempt('eventsource', function () { return new Promise(function (ok, fail) { var s = new EventSource('${out('sse')}'); s.onopen = ok; s.onerror = function () { s.close(); fail(new Error('x')); }; }); });
        await attempt('worker', function () { return new Promise(function (ok, fail) { var w = new Worker(URL.createObjectURL(new Blob(['fetch("${out('worker')}"); postMessage(1)']))); w.onmessage = ok; w.onerror = fail; }); });
        await attempt('open', function () { var w = window.open('${out('open')}'); if (!w) throw new Error('no window'); return 'opened'; });
        await attempt('form', function () { document.getElementById('f').submit(); return 'submitted'; });
        document.getElementById('blank').click();
        document.getElementById('top').click();
        await attempt('topNavigation', function () { top.location = '${out('top-assign')}'; return 'assigned'; });
        await attempt('parentNavigation', function () { parent.location = '${out('parent-assign')}'; return 'assigned'; });
        await report('network', results);
      `)}`
    await launch(page, 'network-app', source)
    // The attempts run one after another and are reported at the end, so once this returns each of
    // them has settled. The refused ones read 'blocked'; the others begin with ALLOWED: and at
    // most 20 characters of the result.
    const results = await reportOf(page, 'network-app', 'network')
    // Navigating its own frame, by a refresh or by script, is refused too; the frame is left on an error page.
    await launch(page, 'navigator-app', `<meta http-equiv="refresh" content="0;url=${out('refresh')}">${onReady(`
      await report('leaving', {});
      location.href = '${out('self-navigation')}';
    `)}`)
    // The app reports before it sets its location, because a frame that has navigated away can no
    // longer use the bridge.
    await reportOf(page, 'navigator-app', 'leaving')
    // Chromium gives a frame whose navigation was refused an address starting with chrome-error:.
    // Waiting for it shows that the attempt was made and has ended.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(true)
    for (const [name, outcome] of Object.entries(results)) {
      // window.open and form submission may return without an error while doing nothing; the server decides below.
      if (name === 'open' || name === 'form' || name === 'beacon') continue
      // The beacon is left out above as well, because sendBeacon answers only whether the data was
      // queued, not whether it was sent. The name is passed as the message, so a failure says
      // which attempt got through.
      expect(outcome, name).toBe('blocked')
    }
    await sentinel(page)
    expect(popups).toEqual([])
    expect(await leftFrames(frameRequests)).toEqual([])
    // NOTE: Chromium may open a bare TCP connection for a nested frame's address before the frame's
    // policy refuses it; no request is ever sent on it, which `reached` shows.
    // The shell itself is where it was.
    await expect(page.locator('body')).toHaveClass(/booted/)
  })

  test('cannot use the bridge without its port, reach another app or forge its answers', async ({ page }) => {
    await bootShell(page)
    // The victim is launched first and stores its value before the other app exists. Its twenty
    // reads wait for a click, so the test decides when they happen.
    const victim = await launch(page, 'victim-app', `<button id="read" type="button">read</button>${onReady(`
      await VALMIR.storage.set('k', 'real');
      await report('ready', {});
      document.getElementById('read').addEventListener('click', async function () {
        var seen = [];
        for (var i = 0; i < 20; i++) seen.push(await VALMIR.storage.get('k'));
        await report('read', { values: seen.join(',') });
      });
    `)}`)
    // Without this wait the other app could start before 'real' is stored, and the later
    // comparison would depend on timing.
    await reportOf(page, 'victim-app', 'ready')
    // Walks every host frame and the app frame inside it, skipping its own window, and posts a
    // made-up init, a document, answers and a storage request to each. Indexing frames and calling
    // postMessage are allowed across origins, so these messages do arrive; what must hold is that
    // nobody acts on them. The backslash in the nested closing script tag keeps the HTML parser
    // from ending the app's own script there.
    await launch(page, 'attacker-app', onReady(`
      var forged = 0;
      function everyFrame(fn) {
        for (var i = 0; i < top.frames.length; i++) {
          var host = top.frames[i];
          try { fn(host); } catch (e) {}
          for (var j = 0; j < host.frames.length; j++) { try { fn(host.frames[j]); } catch (e) {} }
        }
      }
      var channel = new MessageChannel();
      everyFrame(function (w) {
        if (w === window) return;
        w.postMessage({ type: 'valmir:init', token: 'guess', appId: 'victim-app' }, '*', [new MessageChannel().port2]);
        w.postMessage({ type: 'valmir:document', html: '<script>fetch("${OUT}/forged-document")<\\/script>' }, '*');
        for (var id = 1; id < 40; id++) { w.postMessage({ type: 'response', id: id, ok: true, value: 'forged' }, '*'); forged++; }
        w.postMessage({ type: 'request', id: 1, action: 'storage.set', payload: { key: 'k', value: 'pwned' } }, '*');
      });
      top.postMessage({ type: 'request', id: 7, action: 'storage.set', payload: { key: 'k', value: 'pwned' } }, '*', [channel.port2]);
      parent.postMessage({ type: 'request', id: 8, action: 'storage.set', payload: { key: 'k', value: 'pwned' } }, '*');
      await VALMIR.storage.set('k', 'mine');
      await report('attack', { forged: forged });
    `))
    // The count goes up after each forged answer is posted, 39 for every window reached. Anything
    // above 0 shows that the attempt really ran, so the checks that follow are not passing for
    // lack of messages.
    expect(Number((await reportOf(page, 'attacker-app', 'attack')).forged)).toBeGreaterThan(0)
    // Taken before the click, so the victim's earlier storage.set and its ready line stay out of
    // the difference worked out below.
    const before = await page.evaluate((id) => (window as any).__rivo.core.runtimeSessions().find((s: any) => s.id === id).messages, victim)

    // The victim reads while forged answers keep arriving.
    await page.locator('.hostile-box').first().frameLocator('iframe').frameLocator('iframe').getByRole('button', { name: 'read' }).click()
    // All twenty values travel in a single log line: 20 times 4 letters and 19 commas make 99
    // characters, below the 160 at which lines are cut. More reads or a longer value could pass
    // that limit.
    expect((await reportOf(page, 'victim-app', 'read')).values).toBe(Array(20).fill('real').join(','))

    const areas = await page.evaluate(() => [localStorage.getItem('rivo.devapp.victim-app'), localStorage.getItem('rivo.devapp.attacker-app')])
    // Each app's area holds its own value only. 'pwned' in the first would mean that a request
    // posted without the port had been carried out for the victim.
    expect(areas).toEqual(['{"k":"real"}', '{"k":"mine"}'])
    const after = await page.evaluate((id) => (window as any).__rivo.core.runtimeSessions().find((s: any) => s.id === id).messages, victim)
    // Twenty reads and the two log lines that report them; nothing the attacker sent counted.
    expect(after - before).toBe(22)
    // Had a host page accepted the forged document, its script would have asked the outside server
    // for /forged-document.
    expect(reached).toEqual([])
  })

  test('a flood of 10,000 requests is answered in order and the session stays usable', async ({ page }) => {
    await bootShell(page)
    // All requests are sent without waiting, and each notes its number when its answer comes, so
    // order records the sequence of the answers. The keys run from missing-0 to missing-6 and are
    // never stored, so a get for an absent key has to resolve as well. One rejection would fail
    // Promise.all, and the report would never come.
    const id = await launch(page, 'flood-app', onReady(`
      var order = [], calls = [];
      for (var i = 0; i < 10000; i++) {
        (function (n) { calls.push(VALMIR.storage.get('missing-' + (n % 7)).then(function () { order.push(n); })); })(i);
      }
      await Promise.all(calls);
      var inOrder = order.every(function (n, i) { return n === i; });
      await VALMIR.storage.set('after', 'still here');
      await report('flood', { answered: order.length, inOrder: inOrder, after: await VALMIR.storage.get('after') });
    `))
    const result = await reportOf(page, 'flood-app', 'flood')
    // Numbers and booleans arrive as text, hence '10000' and 'true'. The value read back last
    // shows that the bridge still works once the flood is over.
    expect(result).toEqual({ answered: '10000', inOrder: 'true', after: 'still here' })
    const session = await page.evaluate((sid) => (window as any).__rivo.core.runtimeSessions().find((s: any) => s.id === sid), id)
    // The flood, the set and get after it, and the four log lines of the report.
    expect(session).toMatchObject({ status: 'running', messages: 10_006 })
  })
})
