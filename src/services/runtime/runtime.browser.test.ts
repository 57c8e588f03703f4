/*
 * Runs the bridge in a real browser, from both ends. The first group calls the host functions
 * directly with hand-made requests; the second launches whole sessions and lets a script inside
 * the app report back by window message; the third plays the parent of a bare frame to see which
 * init messages the bootstrap accepts. All groups share the page, its local storage and the
 * session table, so the cleanup after each test matters to the next one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { buildFrameDocument } from './frame-document'
import { handleRequest, parseRequest, type BridgeRequest } from './protocol'
import { launchSandboxedApp, runtime, runtimeSessions, stopAllRuntimeSessions, stopRuntimeSession } from './sessions'
import { createDeveloperSDK } from '../developer/sdk'

const manifest = { id: 'probe-app', name: 'Probe', version: '1.0.0', entry: 'src/main.js', permissions: [] }
/**
 * Every request gets id 1 unless the test gives another; the tests that check the id in the answer
 * rely on that.
 */
const request = (action: string, payload: Record<string, unknown> = {}, id = 1): BridgeRequest => ({ type: 'request', id, action, payload })

/** Resolves with the first window message that passes the test. */
function nextMessage(pass: (data: any) => boolean, timeout = 8000): Promise<any> {
  // Messages that fail the test are skipped and listening goes on. On a timeout the listener is
  // removed too, so a failed wait leaves nothing behind for later tests.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { removeEventListener('message', on); reject(new Error('no message')) }, timeout)
    const on = (e: MessageEvent) => {
      if (!pass(e.data)) return
      clearTimeout(timer)
      removeEventListener('message', on)
      resolve(e.data)
    }
    addEventListener('message', on)
  })
}

/**
 * Has no timeout of its own, so an event that never comes is ended only by the test runner's
 * limit. Call it before the event can be raised, since earlier events are not replayed.
 */
function nextEvent(name: string, pass: (detail: any) => boolean = () => true): Promise<any> {
  return new Promise((resolve) => {
    const on = (e: Event) => {
      const detail = (e as CustomEvent).detail
      if (!pass(detail)) return
      document.removeEventListener(name, on)
      resolve(detail)
    }
    document.addEventListener(name, on)
  })
}

/**
 * Everything added to the page by a test, bare frames included, so that the cleanup can remove it.
 */
const containers: HTMLElement[] = []
const container = () => {
  const el = document.createElement('div')
  el.style.height = '300px'
  document.body.append(el)
  containers.push(el)
  return el
}

// Sessions are stopped before their containers go. splice(0) empties the list while handing over
// its elements, so nothing is removed twice. The storage entry holds all the probe app's keys, and
// dropping it gives the next test an empty area.
afterEach(() => {
  stopAllRuntimeSessions()
  for (const el of containers.splice(0)) el.remove()
  localStorage.removeItem('rivo.devapp.probe-app')
})

describe('host side of the bridge', () => {
  const sdk = createDeveloperSDK('probe-app')

  test('storage actions write, read and remove the app\'s own area', () => {
    // The four calls build on each other: write, read back, remove, then read again, which gives
    // the null that handleRequest passes as the default.
    expect(handleRequest(request('storage.set', { key: 'n', value: { a: [1, 2] } }), sdk)).toEqual({ type: 'response', id: 1, ok: true, value: true })
    expect(handleRequest(request('storage.get', { key: 'n' }, 2), sdk)).toEqual({ type: 'response', id: 2, ok: true, value: { a: [1, 2] } })
    // The app's whole area is one JSON object under one storage key, with the app's own keys
    // inside it.
    expect(JSON.parse(localStorage.getItem('rivo.devapp.probe-app')!)).toEqual({ n: { a: [1, 2] } })
    expect(handleRequest(request('storage.remove', { key: 'n' }, 3), sdk)).toMatchObject({ ok: true, value: true })
    expect(handleRequest(request('storage.get', { key: 'n' }, 4), sdk)).toMatchObject({ ok: true, value: null })
    // Keys are converted to text.
    handleRequest(request('storage.set', { key: 7, value: 'seven' }), sdk)
    // The number 7 went through cutText on its way in, so the value is found under the text "7".
    expect(sdk.storage.get('7')).toBe('seven')
  })

  // The refusals come from different places. The bridge cuts text at 160 characters, so the
  // 81-character key arrives whole and the SDK turns it down; the unknown action ends in the
  // default branch; the BigInt makes the save throw, and the catch passes on the message. That
  // last wording is the one Chromium's engine uses.
  test.each([
    ['a key over 80 characters', request('storage.set', { key: 'k'.repeat(81), value: 1 }), 'invalid-key'],
    ['an event name that starts with a digit', request('events.emit', { name: '1go' }), 'invalid-event-name'],
    ['an action outside the five', request('storage.clear'), 'unsupported-action'],
    ['a value the Store cannot save', request('storage.set', { key: 'big', value: 10n }), 'Do not know how to serialize a BigInt'],
  ])('%s gets an error response', (_, req, error) => {
    expect(handleRequest(req, sdk)).toMatchObject({ type: 'response', id: 1, ok: false, error })
  })

  // The event name seen on the document carries the app id, so two apps emitting "ping" raise
  // different events.
  test('events.emit raises the app\'s event, with an empty detail for anything but an object', async () => {
    const seen: unknown[] = []
    const on = (e: Event) => seen.push((e as CustomEvent).detail)
    document.addEventListener('valmir:dev:probe-app:ping', on)
    expect(handleRequest(request('events.emit', { name: 'ping', detail: { n: 1 } }), sdk)).toMatchObject({ ok: true })
    handleRequest(request('events.emit', { name: 'ping', detail: 'text' }), sdk)
    document.removeEventListener('valmir:dev:probe-app:ping', on)
    // The detail 'text' is not an object, so it arrives as {} and a listener can read fields from
    // it without a check.
    expect(seen).toEqual([{ n: 1 }, {}])
  })

  test('log passes on the first eight arguments as text cut to 160', () => {
    const seen: unknown[] = []
    const on = (e: Event) => seen.push((e as CustomEvent).detail)
    document.addEventListener('valmir:runtime-log', on)
    // Twelve arguments: one text of 200 characters and the numbers 0 to 10. The limit of eight
    // keeps the text and 0 to 6, and the text is cut to 160.
    const args = ['x'.repeat(200), ...Array.from({ length: 11 }, (_, i) => i)]
    expect(handleRequest(request('log', { args }), sdk)).toMatchObject({ ok: true, value: true })
    // A payload whose args are not a list still counts as a successful log, with no arguments.
    handleRequest(request('log', { args: 'not a list' }), sdk)
    document.removeEventListener('valmir:runtime-log', on)
    expect(seen).toEqual([
      { appId: 'probe-app', args: ['x'.repeat(160), '0', '1', '2', '3', '4', '5', '6'] },
      { appId: 'probe-app', args: [] },
    ])
  })

  // 2 ** 53 is one past the largest safe integer. Beyond that, neighbouring whole numbers share
  // one value, so an answer could no longer be matched to its request.
  test.each([
    ['no data', null],
    ['another type', { type: 'response', id: 1, action: 'log' }],
    ['a text id', { type: 'request', id: '1', action: 'log' }],
    ['a fractional id', { type: 'request', id: 1.5, action: 'log' }],
    ['an unsafe id', { type: 'request', id: 2 ** 53, action: 'log' }],
    ['an action that is not text', { type: 'request', id: 1, action: ['log'] }],
  ])('a message with %s is not a request', (_, data) => {
    expect(parseRequest(data)).toBeNull()
  })
})

// Captures the bridge's port before the bootstrap takes it, so a test can speak the raw protocol.
const PORT_PROBE = `<script>
  var start = MessagePort.prototype.start;
  MessagePort.prototype.start = function () { window.probePort = this; return start.call(this); };
  var report = function (data) { parent.parent.postMessage(Object.assign({ probe: document.title }, data), '*'); };
  document.addEventListener('valmir:ready', async function () {
    var frozen = Object.isFrozen(VALMIR) && Object.isFrozen(VALMIR.storage) && Object.isFrozen(VALMIR.storage.set);
    try { VALMIR = null; } catch (e) {}
    try { delete window.VALMIR; } catch (e) {}
    var responses = [];
    probePort.addEventListener('message', function (e) { responses.push(e.data.id); });
    [null, 'text', { type: 'request', id: 'x', action: 'log' }, { type: 'nope', id: 99, action: 'log' }, { type: 'request', id: 1.5, action: 'log' }]
      .forEach(function (m) { probePort.postMessage(m); });
    await VALMIR.storage.set('greeting', 'hi');
    var back = await VALMIR.storage.get('greeting');
    var failure = await VALMIR.events.emit('9bad').then(function () { return 'resolved'; }, function (e) { return e.message; });
    var unknown = await new Promise(function (resolve) {
      probePort.addEventListener('message', function on(e) { if (e.data.id === 500) resolve(e.data); });
      probePort.postMessage({ type: 'request', id: 500, action: 'format.disk', payload: {} });
    });
    report({ appId: VALMIR.app.id, frozen: frozen, stillThere: typeof VALMIR === 'object', back: back, failure: failure, unknown: unknown, responses: responses });
  });
</script>`

describe('sessions', () => {
  // The full life of one session. The probe script in the app sends five malformed messages on the
  // raw port, then makes three bridge calls and one raw request, and reports the outcome. The app
  // sits inside the host page, so its report goes up two levels to reach this window.
  test('a launch starts, runs with the bridge, counts only well-formed requests and stops', async () => {
    const box = container()
    const states: any[] = []
    const onState = (e: Event) => states.push((e as CustomEvent).detail)
    document.addEventListener('valmir:runtime-state', onState)
    const seen: unknown[] = []
    const result = launchSandboxedApp(box, manifest, `<title>one</title>${PORT_PROBE}`, { onSession: (s) => seen.push(s.id) })
    expect(result).toMatchObject({ ok: true, id: expect.stringMatching(/^runtime-\d+$/) })
    // Narrows the type for the lines below; a refused launch has already failed the check above.
    if (!result.ok) return
    // onSession has run by the time the launch returns, and with the same id.
    expect(seen).toEqual([result.id])
    // The launch answers at once, while the frame is still loading, so the status is "starting"
    // and no message has been counted.
    expect(runtimeSessions()).toEqual([{ id: result.id, appId: 'probe-app', status: 'starting', startedAt: expect.any(Number), messages: 0 }])
    const frame = box.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.title).toBe('Probe')

    const report = await nextMessage((d) => d?.probe === 'one')
    // stillThere is taken after the app tried to overwrite and delete VALMIR. Both attempts have
    // no effect, because the property is neither writable nor configurable.
    expect(report).toMatchObject({
      appId: 'probe-app', frozen: true, stillThere: true, back: 'hi', failure: 'invalid-event-name',
      unknown: { type: 'response', id: 500, ok: false, error: 'unsupported-action' },
    })
    // Five malformed messages: no answer, no count. Four real requests: set, get, emit, unknown.
    expect(report.responses).toEqual([1, 2, 3, 500])
    // Refused requests count as well: the bad event name and the unknown action are well formed,
    // so they are among the four.
    expect(runtimeSessions()[0]).toMatchObject({ status: 'running', messages: 4 })
    expect(runtime()).toEqual({ active: 1, running: 1, starting: 0, totalMessages: 4, maxSourceBytes: 262144 })
    // One event so far: "starting" is visible in the session table but raises none.
    expect(states).toEqual([{ id: result.id, appId: 'probe-app', status: 'running' }])

    expect(stopRuntimeSession(result.id)).toEqual({ ok: true })
    expect(box.querySelector('iframe')).toBeNull()
    expect(states.at(-1)).toEqual({ id: result.id, appId: 'probe-app', status: 'stopped' })
    // A stopped session leaves the table, so a second stop finds nothing and answers with a reason
    // instead of throwing.
    expect(stopRuntimeSession(result.id)).toEqual({ ok: false, reason: 'not-found' })
    expect(runtimeSessions()).toEqual([])
    document.removeEventListener('valmir:runtime-state', onState)
  })

  // Covers the gap between the launch, which returns at once, and the session-link module, which
  // arrives later. The stop falls into that gap, so whatever runs afterwards must see that the
  // session is over.
  test('a session stopped before its bridge code is wired never loads its frame or comes alive', async () => {
    const box = container()
    const states: any[] = []
    const onState = (e: Event) => states.push((e as CustomEvent).detail.status)
    document.addEventListener('valmir:runtime-state', onState)
    const result = launchSandboxedApp(box, manifest, '<p>x</p>')
    const frame = box.querySelector('iframe')!
    if (result.ok) result.stop()
    // Waiting for the same module, and then a moment more, gives any late wiring the chance to run
    // before the checks; without the wait they would pass too early.
    await import('./session-link')
    await new Promise((resolve) => setTimeout(resolve, 100))
    document.removeEventListener('valmir:runtime-state', onState)
    // The frame element was created by the launch but never got an address, so it loaded nothing.
    expect(frame.hasAttribute('src')).toBe(false)
    expect(states).toEqual(['stopped'])
    expect(runtimeSessions()).toEqual([])
  })

  test('launching into a container that shows a frame replaces it; the earlier session stays until stopped', async () => {
    const box = container()
    const first = launchSandboxedApp(box, manifest, '<p>first</p>')
    // The first state event of a session is "running", so the second launch happens while the
    // first app is alive.
    await nextEvent('valmir:runtime-state', (d) => first.ok && d.id === first.id)
    const second = launchSandboxedApp(box, manifest, '<p>second</p>')
    expect(box.querySelectorAll('iframe')).toHaveLength(1)
    // Only the frame was replaced. Both sessions are listed, in launch order, and the first still
    // counts as running until it is stopped.
    expect(runtimeSessions().map((s) => s.id)).toEqual([first.ok && first.id, second.ok && second.id])
    expect(runtimeSessions()[0]!.status).toBe('running')
    stopAllRuntimeSessions()
    expect(runtimeSessions()).toEqual([])
  })

  // The second column says whether the launch gets a container: null passes none, and any text
  // passes the box made in the test.
  test.each([
    ['no container', null, manifest, '<p>x</p>', 'dom-unavailable'],
    ['a bad manifest', 'box', { ...manifest, id: '-x' }, '<p>x</p>', 'invalid-id'],
    ['a blank source', 'box', manifest, '   ', 'empty-source'],
  ])('a launch with %s is refused and creates nothing', (_, where, m, source, reason) => {
    const box = container()
    expect(launchSandboxedApp(where ? box : null, m, source)).toEqual({ ok: false, reason })
    // The box must stay empty and the table too, so a refusal happens before a frame or a session
    // exists.
    expect(box.childElementCount).toBe(0)
    expect(runtimeSessions()).toEqual([])
  })
})

describe('the bootstrap', () => {
  // A bare frame with the built document, so the test can play the parent, right or wrong.
  function bareFrame(name: string, token: string): Promise<HTMLIFrameElement> {
    // Built without launchSandboxedApp, so no session answers the frame and no host page sits in
    // between: its parent is this window, and the scripts inside post up one level only.
    const frame = document.createElement('iframe')
    frame.setAttribute('sandbox', 'allow-scripts')
    // The script gives the test three handles: it answers "state?" with whether VALMIR exists,
    // reports the app id once the bridge is ready, and on a relay message sends an init to the
    // page's first frame. That init comes from a sibling, and its app id is "forged".
    frame.srcdoc = buildFrameDocument(`<title>${name}</title><script>
      addEventListener('message', function (e) { if (e.data === 'state?') parent.postMessage({ probe: document.title, hasBridge: 'VALMIR' in window }, '*'); });
      document.addEventListener('valmir:ready', function () { parent.postMessage({ probe: document.title, ready: VALMIR.app.id }, '*'); });
      window.relay = function (token) { var c = new MessageChannel(); parent.frames[0].postMessage({ type: 'valmir:init', token: token, appId: 'forged' }, '*', [c.port2]); };
      addEventListener('message', function (e) { if (e.data && e.data.relay) relay(e.data.relay); });
    </script>`, token)
    containers.push(frame)
    document.body.append(frame)
    return new Promise((resolve) => frame.addEventListener('load', () => resolve(frame), { once: true }))
  }
  // The listener is set before the question is sent, so the answer cannot be missed. Asking for
  // hasBridge keeps a ready report from the same frame from being taken for the answer.
  const state = async (frame: HTMLIFrameElement, name: string) => {
    const answer = nextMessage((d) => d?.probe === name && 'hasBridge' in d)
    frame.contentWindow!.postMessage('state?', '*')
    return (await answer).hasBridge
  }

  test('accepts only its own token, from its parent, with a port', async () => {
    // The target has to be made first, because the relay script addresses it as parent.frames[0].
    const target = await bareFrame('target', 'tok-1')
    const other = await bareFrame('other', 'tok-2')
    const post = (data: unknown, ports: Transferable[] = []) => target.contentWindow!.postMessage(data, '*', ports)

    // Each of these three posts has one thing wrong: the token, the missing port, or the type.
    // They reach the target before the state question does, as all come from this window in order.
    post({ type: 'valmir:init', token: 'tok-x', appId: 'a' }, [new MessageChannel().port2])
    post({ type: 'valmir:init', token: 'tok-1', appId: 'a' })
    post({ type: 'init', token: 'tok-1', appId: 'a' }, [new MessageChannel().port2])
    // The right token, but from a sibling frame rather than the parent.
    other.contentWindow!.postMessage({ relay: 'tok-1' }, '*')
    expect(await state(target, 'target')).toBe(false)

    const ready = nextMessage((d) => d?.probe === 'target' && d.ready)
    // A refused init leaves the frame's listener in place, so the correct one still works. Had the
    // relayed init been taken, the port would be set already, this one would be ignored, and
    // "right-app" would never be reported.
    post({ type: 'valmir:init', token: 'tok-1', appId: 'right-app' }, [new MessageChannel().port2])
    expect((await ready).ready).toBe('right-app')
  })
})
