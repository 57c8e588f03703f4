import { describe, expect, test, vi } from 'vitest'

const worker = vi.hoisted(() => ({ newer: false }))
vi.mock('../platform/offline-worker', () => ({
  explainNewerBuild: async (body: HTMLElement, t: (key: string) => string) => {
    if (worker.newer) body.textContent = t('updated')
    return worker.newer
  },
}))
import { APPS, isRegisteredApp, lazyAppScreen, provideAppScreen } from './registry'
import type { AppRender, WindowContext } from '../kernel/types'

const fakeBody = () => {
  const classes = new Set<string>()
  return {
    classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    setAttribute: () => {},
    removeAttribute: () => {},
  } as unknown as HTMLElement
}
const liveCtx = { resources: { active: true } } as unknown as WindowContext

describe('the registry is fixed after load', () => {
  test.each([
    ['adding an app', () => { (APPS as any).rogue = { icon: 'x', nameKey: 'Rogue', render: () => {} } }],
    ['removing an app', () => { delete (APPS as any).files }],
    ['replacing an entry', () => { (APPS as any).files = { icon: 'x', nameKey: 'Files', render: () => {} } }],
    ['changing an entry', () => { (APPS.files as any).nameKey = 'Other' }],
    ['replacing a screen by hand', () => { (APPS.files as any).render = () => {} }],
  ])('%s is refused', (_what, write) => {
    expect(write).toThrow(TypeError)
    expect(isRegisteredApp('rogue')).toBe(false)
    expect(Object.keys(APPS)).toHaveLength(26)
    expect(APPS.files?.nameKey).toBe('Files')
  })

  test('a provided screen still replaces the placeholder, and the entry keeps its fields', () => {
    const screen: AppRender = () => {}
    provideAppScreen('tv', screen)
    expect(APPS.tv!.render).toBe(screen)
    expect(APPS.tv).toMatchObject({ icon: '\u{1F4FA}', nameKey: 'TV', render: screen })
    expect(() => provideAppScreen('rogue', screen)).toThrow()
  })

  test('a lazy screen hands over to the screen its module provides', async () => {
    const drawn: string[] = []
    const real: AppRender = (_body, params) => void drawn.push(String(params.q))
    const standIn = lazyAppScreen('notes', async () => provideAppScreen('notes', real))
    provideAppScreen('notes', standIn)
    expect(APPS.notes!.render).toBe(standIn)
    await APPS.notes!.render(fakeBody(), { q: 'first' }, liveCtx)
    expect(APPS.notes!.render).toBe(real)
    expect(drawn).toEqual(['first'])
  })
})

describe('a lazy screen whose module cannot load', () => {
  const body = fakeBody

  test('fails as before while this build is the one in control', async () => {
    worker.newer = false
    const standIn = lazyAppScreen('timer', () => Promise.reject(new Error('chunk gone')))
    await expect(standIn(body(), {}, liveCtx)).rejects.toThrow('chunk gone')
  })

  test('leaves the window to the screen that explains the newer build', async () => {
    worker.newer = true
    const el = body()
    const standIn = lazyAppScreen('timer', () => Promise.reject(new Error('chunk gone')))
    await expect(standIn(el, {}, liveCtx)).resolves.toBeUndefined()
    expect(el.textContent).toBe('updated')
  })
})
