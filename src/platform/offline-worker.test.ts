import { afterEach, beforeEach, expect, test, vi } from 'vitest'

/** A worker that answers the version question like the built one, or stays silent. */
class FakeWorker extends EventTarget {
  state = 'installing'
  posted: unknown[] = []
  constructor(private readonly version: string | null) {
    super()
  }
  postMessage(message: { type: string }, ports: MessagePort[] = []) {
    this.posted.push(message.type)
    if (this.version !== null) ports[0]?.postMessage({ version: this.version })
  }
  become(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A worker found waiting has finished installing, as the browser reports it. */
const waitingWorker = (version: string | null) => Object.assign(new FakeWorker(version), { state: 'installed' })

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => {})
  arrive(worker: FakeWorker) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

let registration: FakeRegistration
let container: EventTarget & { controller: object | null; register: ReturnType<typeof vi.fn> }
let check: ReturnType<typeof vi.fn>
let reload: ReturnType<typeof vi.fn>

async function start(controlled: boolean) {
  container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
  })
  vi.stubGlobal('navigator', { serviceWorker: container })
  vi.stubGlobal('location', { reload })
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }))
  vi.stubGlobal('__valmirOta', { check })
  vi.resetModules()
  const glue = await import('./offline-worker')
  await glue.registerOfflineWorker()
  return glue
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => {
  registration = new FakeRegistration()
  check = vi.fn()
  reload = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

test('the first install, with no worker before it, offers nothing', async () => {
  await start(false)
  const worker = new FakeWorker('1.0.0+b')
  registration.arrive(worker)
  worker.become('installed')
  await settle()
  expect(check).not.toHaveBeenCalled()
})

test.each([
  ['found waiting at load', 'load'],
  ['installed while the page runs', 'later'],
] as const)('a new build %s is offered once, with the version it names', async (_name, when) => {
  const worker = new FakeWorker('1.0.0+b')
  if (when === 'load') registration.waiting = worker
  await start(true)
  if (when === 'later') {
    registration.arrive(worker)
    worker.become('installed')
  }
  await settle()
  expect(check).toHaveBeenCalledTimes(1)
  expect(check).toHaveBeenCalledWith({ version: '1.0.0+b', notes: '' })
})

test('a worker that never names its version is not offered', async () => {
  vi.useFakeTimers()
  registration.waiting = new FakeWorker(null)
  await start(true)
  await vi.advanceTimersByTimeAsync(6000)
  expect(check).not.toHaveBeenCalled()
})

test('"Update now" lets the waiting build take over and reloads exactly once, when it is in control', async () => {
  vi.useFakeTimers()
  const worker = waitingWorker('1.0.0+b')
  registration.waiting = worker
  const glue = await start(true)
  await vi.advanceTimersByTimeAsync(10)
  expect(glue.takeOverWaiting()).toBe(true)
  expect(worker.posted).toContain('valmir:take-over')
  expect(reload).not.toHaveBeenCalled()
  container.dispatchEvent(new Event('controllerchange'))
  container.dispatchEvent(new Event('controllerchange'))
  await vi.advanceTimersByTimeAsync(20_000)
  expect(reload).toHaveBeenCalledTimes(1)
})

test('a build that never takes over still reloads once, so the button never does nothing', async () => {
  vi.useFakeTimers()
  registration.waiting = waitingWorker('1.0.0+b')
  const glue = await start(true)
  await vi.advanceTimersByTimeAsync(10)
  glue.takeOverWaiting()
  await vi.advanceTimersByTimeAsync(9_000)
  expect(reload).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(2_000)
  expect(reload).toHaveBeenCalledTimes(1)
})

test('without a waiting build there is nothing to take over, and the caller reloads plainly', async () => {
  const glue = await start(true)
  expect(glue.takeOverWaiting()).toBe(false)
})

test('a long-lived page asks for a new worker at most every half hour, and only while shown', async () => {
  vi.useFakeTimers()
  const glue = await start(true)
  document.dispatchEvent(new Event('visibilitychange'))
  expect(registration.update).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(glue.UPDATE_CHECK_MS)
  expect(registration.update).toHaveBeenCalledTimes(1)
  ;(document as { visibilityState: string }).visibilityState = 'hidden'
  await vi.advanceTimersByTimeAsync(glue.UPDATE_CHECK_MS)
  expect(registration.update).toHaveBeenCalledTimes(1)
  ;(document as { visibilityState: string }).visibilityState = 'visible'
  document.dispatchEvent(new Event('visibilitychange'))
  expect(registration.update).toHaveBeenCalledTimes(2)
})
