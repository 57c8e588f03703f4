/*
 * Drives phone-app tiles, their menu and pin reordering in a real browser DOM against a fake phone
 * host. A test first calls phone(), which installs the host and loads the list; it then puts
 * phoneTile markup into root and lets completePhoneTiles or armPinReorder wire it, since both work
 * on elements already in the page. Synthetic pointer events and clicks then act on the tiles.
 * Results are read back from the host's recorded calls, the menus collected in `opened`, the DOM
 * order and the stored pins, all of which the hooks reset between tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import {
  armPinReorder, completePhoneTiles, loadPhoneApps, phoneAppMenuItems, phoneTile, pinnedPhoneApps, savePins,
  setPhoneAppsForTesting, type PhoneApp,
} from './phone-apps-parts'
import { rivoGlobal } from '../../shell/rivo-global'
import { fakeHostMain, roundIconBase64, type FakeApp } from '../../../tests/fixtures/fake-native-host'

type Fake = { calls: Array<{ member: string; args: unknown[] }>; callsOf(member: string): unknown[][] }
/**
 * Looked up on window at each use, so a test never holds a record taken before its own phone()
 * call.
 */
const fake = () => (window as unknown as { __fakeNative: Fake }).__fakeNative
const ICON = roundIconBase64([200, 40, 90])

let opened: Array<{ anchor: HTMLElement | null; items: any[] }>
let root: HTMLElement

beforeEach(() => {
  opened = []
  // Stands in for the real menu: opening one just records its anchor and items. The build label
  // comes back as the Version row of the information sheet.
  rivoGlobal().iconMenu = {
    openIconMenu: (anchor: HTMLElement | null, items: any[]) => opened.push({ anchor, items }),
    openAppInfo: () => {},
    buildLabel: () => 'web v7',
  }
  root = document.createElement('div')
  document.body.append(root)
  // Pins and recents live in localStorage, which outlasts a test, so leftovers would change the
  // expected orders.
  localStorage.removeItem('rivo:pinned')
  localStorage.removeItem('rivo.recentApps')
})
afterEach(() => {
  root.remove()
  delete (window as { RivoNative?: unknown }).RivoNative
  delete rivoGlobal().iconMenu
  // The loaded list is module state; removing the host alone would leave the last test's apps
  // listed.
  setPhoneAppsForTesting([])
})

/**
 * The host must be installed before loading, because the list is read from it. The result need not
 * keep the order given: Maps, Mail comes back as Mail, Maps.
 */
async function phone(apps: FakeApp[]): Promise<PhoneApp[]> {
  fakeHostMain({ apps })
  return loadPhoneApps()
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The fixed default id ties down, move and up into one gesture. Events dispatched this way produce
 * no click, so tests call tile.click() after the release themselves.
 */
function pointer(el: Element, type: string, x: number, y: number, id = 7): void {
  el.dispatchEvent(new PointerEvent(type, {
    bubbles: true, cancelable: true, composed: true, pointerId: id, pointerType: 'touch', isPrimary: true,
    clientX: x, clientY: y, button: type === 'pointermove' ? -1 : 0, buttons: type === 'pointerup' ? 0 : 1,
  }))
}
const centre = (el: Element) => {
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}
/**
 * The package id goes into the selector unescaped, so this suits plain ids; the markup-laden one
 * below is found by its class instead.
 */
const tileOf = (pkg: string) => root.querySelector<HTMLElement>(`[data-pkg="${pkg}"]`)!

/** One completed "Maps" tile and its centre, for the press and hold cases. */
async function completedMapsTile(): Promise<{ tile: HTMLElement; x: number; y: number }> {
  const apps = await phone([{ package: 'a.maps', label: 'Maps' }])
  root.innerHTML = apps.map(phoneTile).join('')
  completePhoneTiles(root)
  const tile = tileOf('a.maps')
  return { tile, ...centre(tile) }
}

describe('tiles', () => {
  test('a tile starts as a letter without a name, markup characters left out of the letter', () => {
    // The letter skips the quote, `<` and `&` of the label and upper-cases the next character,
    // giving B.
    root.innerHTML = phoneTile({ pkg: 'x"><img src=x>', label: '"<&bank', icon: '', system: false }).text
    const tile = root.querySelector<HTMLButtonElement>('button.ptile')!
    // Reading the id back unchanged shows it was escaped in the attribute; otherwise its quote
    // would end the attribute and the img would become an element.
    expect(tile.dataset.pkg).toBe('x"><img src=x>')
    expect(tile.querySelector('.ptile-letter')!.textContent).toBe('B')
    expect(tile.querySelector('.ptile-name')!.textContent).toBe('')
    expect(root.querySelector('img')).toBeNull()
  })

  test('completing names the listed tiles and leaves unlisted ones as they are', async () => {
    const apps = await phone([{ package: 'a.maps', label: 'Maps' }])
    // gone.app is drawn but was not reported by the host, so completion finds no listed app to
    // name it from.
    root.innerHTML = apps.map(phoneTile).join('') + phoneTile({ pkg: 'gone.app', label: 'Gone', icon: '', system: false })
    completePhoneTiles(root)
    expect(tileOf('a.maps').textContent).toContain('Maps')
    expect(tileOf('gone.app').querySelector('.ptile-name')!.textContent).toBe('')
  })

  test('an own icon shows at once as a picture; a host icon without prefix is shown as PNG', async () => {
    const apps = await phone([
      { package: 'own.icon', label: 'Own', icon: ICON },
      { package: 'host.icon', label: 'Host', hostIcon: ICON },
      { package: 'no.icon', label: 'None' },
    ])
    root.innerHTML = apps.map(phoneTile).join('')
    completePhoneTiles(root)
    const own = tileOf('own.icon').querySelector('img')!
    expect(own.src).toBe(`data:image/png;base64,${ICON}`)
    // NOTE: the near-view watch reports on its own schedule, which a busy machine stretches past two frames.
    await expect.poll(() => tileOf('host.icon').querySelector('img')).not.toBeNull()
    const host = tileOf('host.icon').querySelector<HTMLImageElement>('img')!
    // naturalWidth stays 0 until the picture has loaded, so decoding is awaited before measuring.
    await host.decode()
    expect(host.naturalWidth).toBe(48)
    expect(tileOf('no.icon').querySelector('img')).toBeNull()
    expect(tileOf('no.icon').querySelector('.ptile-letter')!.textContent).toBe('N')
    // own.icon is absent because an app that brings its icon needs no host request. no.icon is
    // asked for once and keeps its letter.
    expect(fake().callsOf('getIcon')).toEqual([['host.icon', 128], ['no.icon', 128]])
  })

  test('a host icon is fetched only when its tile comes within 200 px of the visible area', async () => {
    // Zero padding makes text order equal number order, so app.n39 stays the last tile even in a
    // list sorted by name.
    const apps = await phone(Array.from({ length: 40 }, (_, i) => ({
      package: `app.n${String(i).padStart(2, '0')}`, label: `App ${String(i).padStart(2, '0')}`, hostIcon: ICON,
    })))
    // Makes root itself the scrolling box, so most of the 40 tiles start outside its visible area.
    root.style.cssText = 'height:200px;overflow:auto;width:120px'
    root.innerHTML = `<div style="display:grid;grid-template-columns:100px">${apps.map(phoneTile).join('')}</div>`
    completePhoneTiles(root)
    const asked = () => fake().callsOf('getIcon').map(([pkg]) => pkg as string)
    await expect.poll(() => asked().length).toBeGreaterThan(0)
    const rowHeight = tileOf('app.n01').getBoundingClientRect().top - tileOf('app.n00').getBoundingClientRect().top
    // At the top, 200 px are visible and 200 px of margin lie below. With rows of 100 px that is
    // 400 / 100 = 4 tiles, and the check allows one more for a row touching the edge.
    const near = Math.ceil((200 + 200) / rowHeight)
    expect(asked().length).toBeLessThanOrEqual(near + 1)
    expect(asked()).not.toContain('app.n39')
    root.scrollTop = root.scrollHeight
    await expect.poll(asked).toContain('app.n39')
    // Equal sizes mean no package was asked for twice, even after scrolling.
    expect(new Set(asked()).size).toBe(asked().length)
  })

  test('a plain press launches, a 550 ms hold opens the menu and swallows the click', async () => {
    const { tile, x, y } = await completedMapsTile()
    pointer(tile, 'pointerdown', x, y)
    // Released well before 550 ms, so the hold never completes and the click counts as a launch.
    await wait(200)
    pointer(tile, 'pointerup', x, y)
    tile.click()
    expect(fake().callsOf('launch')).toEqual([['a.maps']])
    expect(opened).toHaveLength(0)

    pointer(tile, 'pointerdown', x, y)
    // The menu must already be open here, before the release; waiting for pointerup is the
    // behaviour of reorderable pins, not of these tiles.
    await wait(600)
    expect(opened).toHaveLength(1)
    expect(opened[0]!.anchor).toBe(tile)
    pointer(tile, 'pointerup', x, y)
    tile.click()
    // Still the one launch from the first press: the click that follows a completed hold is
    // dropped.
    expect(fake().callsOf('launch')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem('rivo.recentApps')!)[0]).toMatchObject({ id: 'pkg:a.maps', kind: 'pkg' })
  })

  test('a hold that wanders (a scroll) opens no menu; the context menu never opens', async () => {
    const { tile, x, y } = await completedMapsTile()
    pointer(tile, 'pointerdown', x, y)
    // 12 px of travel is enough to give up the hold, so the wait past 550 ms brings no menu.
    pointer(tile, 'pointermove', x, y + 12)
    await wait(600)
    expect(opened).toHaveLength(0)
    // It has to be cancelable, or defaultPrevented would stay false whatever the tile does.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    tile.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  test('tiles in the skipped section get names but no press wiring, and wiring twice launches once', async () => {
    // Mail is taken first because the list returns it before Maps, the reverse of the order given
    // to the host.
    const [mail, maps] = await phone([{ package: 'a.maps', label: 'Maps' }, { package: 'b.mail', label: 'Mail' }])
    root.innerHTML = `<section id="mine">${phoneTile(maps!)}</section><section>${phoneTile(mail!)}</section>`
    const mine = root.querySelector('#mine')
    completePhoneTiles(root, mine)
    // A second completion must not add a second click handler, which would record b.mail twice.
    completePhoneTiles(root, mine)
    expect(tileOf('a.maps').textContent).toContain('Maps')
    tileOf('a.maps').click()
    tileOf('b.mail').click()
    expect(fake().callsOf('launch')).toEqual([['b.mail']])
  })
})

describe('phone-app menu', () => {
  test('items in order, with pin or unpin by the stored pins', async () => {
    const [maps] = await phone([{ package: 'a.maps', label: 'Maps' }])
    // Flattens each item to code:icon, with ! for a dangerous one and - for a separator, so order
    // and grouping are compared together.
    const codes = () => phoneAppMenuItems(maps!).map((i: any) => i.sep ? '-' : `${i.a}:${i.icon}${i.danger ? '!' : ''}`)
    expect(codes()).toEqual(['open:open', 'info:info', '-', 'pin:show', '-', 'sysinfo:info', 'uninstall:trash!'])
    savePins(['a.maps'])
    // The items are built anew from the stored pins; index 3 is the pin entry, after open, info
    // and a separator.
    expect(codes()[3]).toBe('unpin:hide')
  })

  test('the actions pin, unpin, launch, open the system screen and uninstall', async () => {
    const [maps] = await phone([{ package: 'a.maps', label: 'Maps' }])
    const run = (code: string) => (phoneAppMenuItems(maps!).find((i: any) => i.a === code) as any).run()
    savePins(['x.other'])
    run('pin')
    // Pinning appends to the stored pins, and unpinning takes out just this app, leaving x.other
    // in place.
    expect(pinnedPhoneApps()).toEqual(['x.other', 'a.maps'])
    run('unpin')
    expect(pinnedPhoneApps()).toEqual(['x.other'])
    run('open')
    run('sysinfo')
    run('uninstall')
    // listApps comes from loading the list rather than from a menu action, so it is filtered out.
    expect(fake().calls.map((c) => c.member).filter((m) => m !== 'listApps')).toEqual(['launch', 'appInfo', 'uninstall'])
  })

  test('the information sheet names the app with its package and the build label', async () => {
    // This app has no label, so the package id serves as its name.
    const [notes] = await phone([{ pkg: 'io.notes' }])
    let model: any
    ;(rivoGlobal().iconMenu as any).openAppInfo = (m: unknown) => { model = m }
    ;(phoneAppMenuItems(notes!).find((i: any) => i.a === 'info') as any).run()
    expect(model).toMatchObject({ name: 'io.notes', kind: 'Phone app', rows: [['Package', 'io.notes'], ['Version', 'web v7']] })
    expect(String(model.iconHtml)).toContain('ptile-letter')
    expect(model.actions.map((a: any) => [a.label, a.kind])).toEqual([['Open', 'cta'], ['System app info', undefined]])
  })
})

describe('pin reordering', () => {
  // Draws tiles in pin order, not list order, in three 90 px columns so that three pins share one
  // row. The grid is passed as the skipped section, leaving its presses to armPinReorder.
  async function myApps(pins: string[]): Promise<HTMLElement> {
    const apps = await phone(pins.map((p) => ({ package: p, label: p.toUpperCase() })))
    savePins(pins)
    root.innerHTML = `<ul class="grid" style="display:grid;grid-template-columns:repeat(3,90px);list-style:none;padding:0">${
      pins.map((p) => `<li>${phoneTile(apps.find((a) => a.pkg === p)!)}</li>`).join('')}</ul>`
    const grid = root.querySelector<HTMLElement>('.grid')!
    completePhoneTiles(root, grid)
    armPinReorder(grid)
    // Arming twice on purpose: the launch tests below would count two launches if handlers
    // doubled.
    armPinReorder(grid)
    return grid
  }
  const order = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>('[data-pkg]')].map((t) => t.dataset.pkg)

  test('hold, drag over a later tile and release: the tile moves after it and the order is stored', async () => {
    const grid = await myApps(['a', 'b', 'c'])
    const tile = tileOf('a')
    const from = centre(tile)
    pointer(tile, 'pointerdown', from.x, from.y)
    // Long enough to lift a pinned tile, yet shorter than the 550 ms hold of ordinary tiles.
    await wait(420)
    expect(tile.classList.contains('lifted')).toBe(true)
    // Measured before the drag, because c shifts one column left once a has moved past it.
    const to = centre(tileOf('c'))
    // Halfway between the first and third columns is the second, so the drag crosses b before
    // reaching c.
    pointer(tile, 'pointermove', (from.x + to.x) / 2, to.y)
    pointer(tile, 'pointermove', to.x, to.y)
    expect(order(grid)).toEqual(['b', 'c', 'a'])
    // the lifted tile stays under the pointer after it moved in the grid
    const here = centre(tile)
    // The rectangle includes the transform, so this checks that the offset was recomputed after
    // the tile changed its grid cell.
    expect(Math.abs(here.x - to.x)).toBeLessThan(2)
    pointer(tile, 'pointerup', to.x, to.y)
    tile.click()
    expect(tile.classList.contains('lifted')).toBe(false)
    expect(tile.style.transform).toBe('')
    expect(pinnedPhoneApps()).toEqual(['b', 'c', 'a'])
    expect(fake().callsOf('launch')).toEqual([])
    expect(opened).toHaveLength(0)
  })

  test('dragging back over an earlier tile puts it before that one', async () => {
    const grid = await myApps(['a', 'b', 'c'])
    const tile = tileOf('c')
    const from = centre(tile)
    pointer(tile, 'pointerdown', from.x, from.y)
    await wait(420)
    const to = centre(tileOf('a'))
    // Jumps from c straight to a with no event over b; the result is still c, a, b.
    pointer(tile, 'pointermove', to.x, to.y)
    pointer(tile, 'pointerup', to.x, to.y)
    expect(order(grid)).toEqual(['c', 'a', 'b'])
    expect(pinnedPhoneApps()).toEqual(['c', 'a', 'b'])
  })

  test('a hold without a move opens the menu at release and the click is swallowed', async () => {
    const grid = await myApps(['a', 'b'])
    const tile = tileOf('b')
    const { x, y } = centre(tile)
    pointer(tile, 'pointerdown', x, y)
    await wait(420)
    // A shift of 4 and 3 px is 5 px in all, too little to start a drag. The menu waits for the
    // release because the hold could still become one.
    pointer(tile, 'pointermove', x + 4, y - 3)
    expect(opened).toHaveLength(0)
    pointer(tile, 'pointerup', x + 4, y - 3)
    tile.click()
    expect(opened.map((o) => o.anchor)).toEqual([tile])
    expect(fake().callsOf('launch')).toEqual([])
    expect(order(grid)).toEqual(['a', 'b'])
  })

  test('a plain press launches, and a move before the lift cancels it', async () => {
    await myApps(['a', 'b'])
    const tile = tileOf('a')
    const { x, y } = centre(tile)
    pointer(tile, 'pointerdown', x, y)
    // 10 px before the lift cancels it, but the click afterwards still launches.
    pointer(tile, 'pointermove', x + 10, y)
    await wait(420)
    expect(tile.classList.contains('lifted')).toBe(false)
    pointer(tile, 'pointerup', x + 10, y)
    tile.click()
    expect(fake().callsOf('launch')).toEqual([['a']])
  })

  test('a press whose release never arrived does not leave the tile dead', async () => {
    await myApps(['a', 'b'])
    const tile = tileOf('a')
    const { x, y } = centre(tile)
    pointer(tile, 'pointerdown', x, y)
    await wait(420)
    // A new press with the same pointer id must first drop the stale lift; the short press that
    // follows then launches normally.
    pointer(tile, 'pointerdown', x, y)
    expect(tile.classList.contains('lifted')).toBe(false)
    pointer(tile, 'pointerup', x, y)
    tile.click()
    expect(fake().callsOf('launch')).toEqual([['a']])
  })

  test('a cancelled drag still stores a consistent order and keeps unshown pins', async () => {
    const grid = await myApps(['a', 'b', 'c'])
    // Stored after drawing, so gone is a pin without a tile in the grid.
    savePins(['a', 'gone', 'b', 'c'])
    const tile = tileOf('a')
    const from = centre(tile)
    pointer(tile, 'pointerdown', from.x, from.y)
    await wait(420)
    const to = centre(tileOf('b'))
    pointer(tile, 'pointermove', to.x + 20, to.y)
    pointer(tile, 'pointercancel', to.x + 20, to.y)
    expect(order(grid)).toEqual(['b', 'a', 'c'])
    // Shown pins refill the slots that shown pins held: b, a, c go into slots 0, 2 and 3, while
    // gone keeps slot 1.
    expect(pinnedPhoneApps()).toEqual(['b', 'gone', 'a', 'c'])
  })
})
