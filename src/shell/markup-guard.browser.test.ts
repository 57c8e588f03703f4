/**
 * The guard in real Chromium. Every case runs in a fresh same-origin frame
 * with the guard installed into that frame's prototypes, so the test page
 * itself stays unguarded and a stray payload can only reach the frame's trap.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { installMarkupGuard } from './markup-guard'
import { iconTile } from '../ui/icon-tile'
import { lineIcon } from '../ui/line-icon'
import { LINE_DRAWINGS } from '../ui/line-drawings'
import { TILE_DRAWINGS } from '../ui/tile-drawings'
import corpus from '../../tests/fixtures/xss-vectors.json'

const SVG = 'http://www.w3.org/2000/svg'
const XHTML = 'http://www.w3.org/1999/xhtml'

type Realm = typeof globalThis

interface Frame {
  win: Realm
  doc: Document
  /** Arguments of every call that reached a trapped function. */
  calls: unknown[][]
}

const frames: HTMLIFrameElement[] = []

/**
 * A fresh frame whose alert, prompt, confirm and print record their calls.
 * NOTE: the frame's policy allows inline script (so a payload that survives
 * really runs and is caught) but no outside address, so nothing leaves the machine.
 */
function openFrame(guarded = true): Frame {
  const iframe = document.createElement('iframe')
  document.body.append(iframe)
  frames.push(iframe)
  const win = iframe.contentWindow as unknown as Realm
  const doc = win.document
  const policy = doc.createElement('meta')
  policy.httpEquiv = 'Content-Security-Policy'
  policy.content = "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:"
  doc.head.append(policy)
  const calls: unknown[][] = []
  const trap = (...args: unknown[]) => void calls.push(args)
  Object.assign(win, { alert: trap, prompt: trap, confirm: trap, print: trap })
  // Following a link or sending a form would replace the frame mid-test.
  doc.addEventListener('click', (e) => e.preventDefault(), true)
  doc.addEventListener('submit', (e) => e.preventDefault(), true)
  if (guarded) expect(installMarkupGuard(win)).toBe(true)
  return { win, doc, calls }
}

afterEach(() => {
  for (const f of frames.splice(0)) f.remove()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Reads through the frame's own prototypes, so clobbering markup cannot mislead the checks either. */
function reader(win: Realm) {
  const attrs = Object.getOwnPropertyDescriptor(win.Element.prototype, 'attributes')!.get!
  const content = Object.getOwnPropertyDescriptor(win.HTMLTemplateElement.prototype, 'content')!.get!
  const localName = Object.getOwnPropertyDescriptor(win.Element.prototype, 'localName')!.get!
  const namespace = Object.getOwnPropertyDescriptor(win.Element.prototype, 'namespaceURI')!.get!
  const getAttr = win.Element.prototype.getAttribute
  /** Every element below root, template contents included. */
  const elements = (root: Node): Element[] => {
    const out: Element[] = []
    const walker = win.document.createTreeWalker(root, 1)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node as Element
      out.push(el)
      if (localName.call(el) === 'template' && namespace.call(el) === XHTML) out.push(...elements(content.call(el) as Node))
    }
    return out
  }
  const attributes = (el: Element) => [...(attrs.call(el) as NamedNodeMap)].map((a) => [a.name.toLowerCase(), a.value] as const)
  return {
    elements,
    attributes,
    name: (el: Element) => (localName.call(el) as string).toLowerCase(),
    attr: (el: Element, name: string) => getAttr.call(el, name),
  }
}

const REMOVED = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'portal', 'noembed', 'noframes', 'style']
const ADDRESSES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'ping', 'codebase', 'longdesc', 'manifest', 'cite', 'usemap', 'lowsrc', 'dynsrc']
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g

/** Everything below root that the guard should have taken away, described for the failure message. */
function leftovers(win: Realm, root: Node): string[] {
  const r = reader(win)
  const found: string[] = []
  for (const el of r.elements(root)) {
    const tag = r.name(el)
    if (REMOVED.includes(tag)) found.push(`<${tag}>`)
    for (const [name, value] of r.attributes(el)) {
      const plain = value.replace(INVISIBLE, '').toLowerCase()
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`)
      else if (ADDRESSES.includes(name) && (/^(javascript|vbscript|livescript|mocha):/.test(plain) || (plain.startsWith('data:') && !/^data:image\/(png|jpe?g|gif|webp|avif|bmp|svg\+xml)[;,]/.test(plain)))) found.push(`${tag}[${name}=${value}]`)
      else if (name === 'style' && /expression\s*\(|javascript:|behavior\s*:|-moz-binding/i.test(value)) found.push(`${tag}[style=${value}]`)
      else if (name === 'attributename' && ['animate', 'set', 'animatetransform', 'animatemotion'].includes(tag) && /^(on|href|xlink:href|formaction|srcdoc)/i.test(value.trim())) found.push(`${tag}[attributeName=${value}]`)
    }
    const ref = tag === 'use' ? (r.attr(el, 'href') ?? r.attr(el, 'xlink:href')) : null
    if (ref != null && !ref.startsWith('#')) found.push(`use[href=${ref}]`)
  }
  return found
}

const EVENTS = ['click', 'dblclick', 'mouseover', 'mouseout', 'mousedown', 'mouseup', 'focus', 'blur', 'input', 'change', 'load', 'error', 'toggle', 'submit', 'scroll', 'begin']

/** Fires the usual handler events at every element, so a surviving handler has its chance to run. */
function provoke(win: Realm, root: Node) {
  for (const el of reader(win).elements(root)) {
    for (const type of EVENTS) win.EventTarget.prototype.dispatchEvent.call(el, new win.Event(type))
  }
}

describe('the markup entry points', () => {
  test('a script element goes with its content; the rest is inserted', () => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = '<p>before</p><script>alert(1)</script><p>after</p>'
    expect(host.innerHTML).toBe('<p>before</p><p>after</p>')
  })

  test.each([
    ['an event handler, in any case', '<img src="x.png" onerror="alert(1)" ONLOAD="alert(2)">', '<img src="x.png">'],
    ['a script address behind a tab and mixed case', '<a href="\tJaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['an inline page, while an inline picture stays', '<img src="data:image/png;base64,iVBORw0KGgo="><a href="data:text/html,<b>x</b>">x</a>', '<img src="data:image/png;base64,iVBORw0KGgo="><a>x</a>'],
    ['a style expression, while a plain width stays', '<p style="width: expression(alert(1))">a</p><p style="width: 10px">b</p>', '<p>a</p><p style="width: 10px">b</p>'],
    ['srcdoc and a form address', '<button formaction="javascript:alert(1)" srcdoc="x">b</button>', '<button>b</button>'],
  ])('%s is removed', (_name, markup, want) => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = markup
    expect(host.innerHTML).toBe(want)
  })

  test.each([
    ['no option marked', '<option>a</option><option>b</option><option>c</option>', false, [0]],
    ['the second marked', '<option>a</option><option selected>b</option><option>c</option>', false, [1]],
    ['groups, the last marked', '<optgroup label="g"><option>a</option><option>b</option></optgroup><option selected>c</option>', false, [2]],
    ['several marked in a list that takes several', '<option selected>a</option><option>b</option><option selected>c</option>', true, [0, 2]],
    ['none marked in a list that takes several', '<option>a</option><option>b</option>', true, []],
  ])('a choice list filled through markup selects as the markup says: %s', (_name, markup, multiple, want) => {
    const { doc } = openFrame()
    const select = doc.createElement('select')
    select.multiple = multiple
    doc.body.appendChild(select)
    select.innerHTML = markup
    expect([...select.options].flatMap((o, i) => (o.selected ? [i] : []))).toEqual(want)
    const again = doc.createElement('select')
    again.multiple = multiple
    doc.body.appendChild(again)
    again.insertAdjacentHTML('beforeend', markup)
    expect([...again.options].flatMap((o, i) => (o.selected ? [i] : []))).toEqual(want)
  })

  test('a whole choice list drawn through markup starts on its marked option, or its first', () => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    host.innerHTML = '<select id="a"><option>x</option><option>y</option></select><select id="b"><option>x</option><option selected>y</option><option>z</option></select>'
    expect([(host.querySelector('#a') as HTMLSelectElement).selectedIndex, (host.querySelector('#b') as HTMLSelectElement).selectedIndex]).toEqual([0, 1])
  })

  test('a reuse element keeps a reference into its own document and loses one to an outside file', () => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = '<svg><use href="#dot"></use><use href="sprites.svg#dot" xlink:href="sprites.svg#dot"></use></svg>'
    const [inside, outside] = [...host.querySelectorAll('use')]
    expect(inside!.getAttribute('href')).toBe('#dot')
    expect(outside!.attributes.length).toBe(0)
  })

  test.each(['href', ' href', '\tHREF\n', ' onclick', 'xlink:href ', ' formAction'])(
    'an animation of %j is removed with its content',
    (target) => {
      const { doc } = openFrame()
      const host = doc.createElement('div')
      host.innerHTML = `<svg><a><animate attributeName="${target}" values="javascript:alert(1)"><desc>d</desc></animate><text>t</text></a>` +
        '<rect><animate attributeName=" width" to="10"></animate></rect></svg>'
      expect(host.querySelectorAll('animate').length).toBe(1)
      expect(host.querySelector('desc')).toBeNull()
      expect(host.querySelector('rect animate')!.getAttribute('attributeName')).toBe(' width')
    },
  )

  test.each([
    ['in a block', (doc: Document) => doc.body],
    ['in vector graphics', (doc: Document) => doc.body.appendChild(doc.createElementNS(SVG, 'svg'))],
  ])('a style element %s is removed and cannot restyle the page', (_name, hostOf) => {
    const { doc, win } = openFrame()
    const field = doc.body.appendChild(doc.createElement('input'))
    field.value = 'secret'
    field.setAttribute('value', 'secret')
    const host = hostOf(doc)
    const before = win.getComputedStyle(doc.body).backgroundColor
    const rules = '@import url(//127.0.0.1:9/x.css); body { background: rgb(1, 2, 3) !important }' +
      ' input[value^="s"] { background: url(//127.0.0.1:9/s) } p { width: expression(alert(1)); background: url(javascript:alert(2)) }'
    host.innerHTML = `<p>a</p><style>${rules}</style><p>b</p>`
    host.insertAdjacentHTML('beforeend', `<style>${rules}</style><p>c</p>`)
    expect(host.querySelectorAll('style').length).toBe(0)
    expect(host.querySelectorAll('p').length).toBe(3)
    expect(doc.styleSheets.length).toBe(0)
    expect(win.getComputedStyle(doc.body).backgroundColor).toBe(before)
  })

  test('template contents are swept, nested templates too', () => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = '<template><b onclick="alert(1)">a</b><template><img src="x" onerror="alert(2)"></template></template>'
    const outer = host.querySelector('template')!
    expect(outer.content.querySelector('b')!.hasAttribute('onclick')).toBe(false)
    expect(outer.content.querySelector('template')!.content.querySelector('img')!.attributes.length).toBe(1)
  })

  test('a table body, a vector-graphics element and a list box parse markup in their own context, swept', async () => {
    const { doc, calls } = openFrame()
    const tbody = doc.body.appendChild(doc.createElement('table')).appendChild(doc.createElement('tbody'))
    tbody.innerHTML = '<tr><td onclick="alert(1)">1</td></tr>'
    expect(tbody.innerHTML).toBe('<tr><td>1</td></tr>')
    const svg = doc.body.appendChild(doc.createElementNS(SVG, 'svg'))
    svg.innerHTML = '<circle r="2"></circle><a href="javascript:alert(2)"><text>t</text></a><svg onload="alert(3)"></svg>'
    // The circle is a vector-graphics element, as the element's own parse makes it.
    expect(svg.firstElementChild!.namespaceURI).toBe(SVG)
    expect(svg.querySelector('a')!.hasAttribute('href')).toBe(false)
    // NOTE: Chromium runs an inserted <svg onload> at once, so parsing on the live element would be too late to sweep.
    expect(calls).toEqual([])
    await wait(100)
    expect(calls).toEqual([])
    expect(svg.querySelector('svg')!.attributes.length).toBe(0)
    const select = doc.body.appendChild(doc.createElement('select'))
    select.innerHTML = '<option value="a" onclick="alert(4)">A</option><option>B</option>'
    expect(select.innerHTML).toBe('<option value="a">A</option><option>B</option>')
  })

  test('a text area takes markup as text', () => {
    const { doc } = openFrame()
    const area = doc.createElement('textarea')
    area.innerHTML = '<b onclick="alert(1)">bold</b>'
    expect(area.value).toBe('<b onclick="alert(1)">bold</b>')
  })

  test.each([
    ['a lone less-than sign', 'a < b and c', 'a < b and c'],
    ['no markup at all', 'plain &amp; simple', 'plain & simple'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, '42'],
  ])('setting %s shows the text', (_name, value, text) => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = value as string
    expect(host.textContent).toBe(text)
  })

  test('markup objects are read once as text', () => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    let reads = 0
    host.innerHTML = { toString: () => (reads++ ? '<img src=x onerror=alert(1)>' : '<i>safe</i>') } as unknown as string
    expect([reads, host.innerHTML]).toEqual([1, '<i>safe</i>'])
  })

  test.each([
    ['beforebegin', '<i>n</i><p id="t">x</p>'],
    ['AfterBegin', '<p id="t"><i>n</i>x</p>'],
    ['beforeEnd', '<p id="t">x<i>n</i></p>'],
    ['afterend', '<p id="t">x</p><i>n</i>'],
  ])('inserting at %s sweeps what it inserts', (position, want) => {
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = '<p id="t">x</p>'
    host.querySelector('p')!.insertAdjacentHTML(position as InsertPosition, '<i onmouseover="alert(1)">n</i>')
    expect(host.innerHTML).toBe(want)
  })

  test.each([
    ['inside a vector-graphics element', (svg: Element) => svg, 'beforeend'],
    ['after a shape', (svg: Element) => svg.firstElementChild!, 'afterend'],
  ])('inserting %s makes vector graphics, swept', async (_name, target, position) => {
    const { doc, calls } = openFrame()
    const svg = doc.body.appendChild(doc.createElementNS(SVG, 'svg'))
    svg.innerHTML = '<rect width="1" height="1"></rect>'
    target(svg).insertAdjacentHTML(position as InsertPosition, '<circle r="2" onclick="alert(1)"></circle><svg onload="alert(2)"></svg>')
    expect(svg.querySelector('circle')!.namespaceURI).toBe(SVG)
    expect(svg.querySelector('circle')!.hasAttribute('onclick')).toBe(false)
    expect(svg.querySelector('svg')!.attributes.length).toBe(0)
    await wait(100)
    expect(calls).toEqual([])
  })

  test('inserting beside an element without a parent does nothing', () => {
    const { doc } = openFrame()
    const lone = doc.createElement('p')
    lone.insertAdjacentHTML('beforebegin', '<i>n</i>')
    lone.insertAdjacentHTML('afterend', '<i>n</i>')
    expect(lone.outerHTML).toBe('<p></p>')
  })

  test.each(['<i>n</i>', 'plain'])('inserting %s at an unknown position fails and changes nothing', (text) => {
    const { doc, win } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = '<p>x</p>'
    let error: unknown
    try {
      host.insertAdjacentHTML('Inside' as InsertPosition, text)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(win.DOMException)
    expect((error as DOMException).name).toBe('SyntaxError')
    expect((error as DOMException).message).toBe('The value provided (Inside) is not one of beforebegin, afterbegin, beforeend, afterend.')
    expect(host.innerHTML).toBe('<p>x</p>')
  })

  test('reading markup and setting plain text are left alone', () => {
    const { doc, win } = openFrame()
    const host = doc.createElement('div')
    host.textContent = '<img src=x onerror=alert(1)>'
    expect(host.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;')
    expect(Object.getOwnPropertyDescriptor(win.Element.prototype, 'innerHTML')!.get!.toString()).toContain('[native code]')
  })
})

describe('markup named like the properties the guard reads', () => {
  test.each([
    ['attributes'], ['localName'], ['namespaceURI'], ['nodeType'], ['removeAttributeNode'], ['querySelectorAll'],
    ['replaceChildren'], ['remove'], ['contains'], ['getAttribute'], ['content'],
  ])('a form holding an input named %s hides nothing from the sweep', async (name) => {
    const frame = openFrame()
    const host = frame.doc.createElement('div')
    frame.doc.body.append(host)
    host.innerHTML = `<form onsubmit="alert(1)" action="javascript:alert(2)"><input name="${name}" onfocus="alert(3)"><img src="x" onerror="alert(4)"></form>`
    const form = host.querySelector('form')!
    // The form itself as target: its own members are shadowed by now.
    form.insertAdjacentHTML('beforeend', `<input name="${name}"><b onclick="alert(5)">b</b>`)
    provoke(frame.win, host)
    await wait(300)
    expect(leftovers(frame.win, host)).toEqual([])
    expect(frame.calls).toEqual([])
  })

  test('setting the content of a form whose members are shadowed still sweeps', () => {
    const frame = openFrame()
    const form = frame.doc.createElement('form')
    form.innerHTML = '<input name="attributes"><input name="replaceChildren"><input name="localName"><input name="nodeType">'
    form.innerHTML = '<input name="attributes"><img src="x" onerror="alert(1)">'
    expect(leftovers(frame.win, form)).toEqual([])
    expect(form.querySelectorAll('img').length).toBe(1)
  })

  test('an image or form named like a member of the document loses the name and the page keeps working', () => {
    const frame = openFrame()
    const host = frame.doc.createElement('div')
    frame.doc.body.append(host)
    host.innerHTML = '<img src="x" name="createElement"><form name="getElementById"></form><img name="cookie">' +
      '<img name="avatar" id="querySelector" alt="me"><form name="login" id="body"></form>'
    expect(typeof frame.doc.createElement).toBe('function')
    expect(typeof frame.doc.getElementById).toBe('function')
    expect(typeof frame.doc.querySelector).toBe('function')
    expect(typeof frame.doc.cookie).toBe('string')
    expect([...host.querySelectorAll('[name]')].map((e) => [e.getAttribute('name'), e.id])).toEqual([['avatar', ''], ['login', 'body']])
    host.innerHTML = '<p>still <b>drawing</b></p>'
    expect(host.innerHTML).toBe('<p>still <b>drawing</b></p>')
  })
})

describe('installing', () => {
  test('sets a marker that cannot be overwritten, and a second install changes nothing', () => {
    const { win } = openFrame()
    const setter = Object.getOwnPropertyDescriptor(win.Element.prototype, 'innerHTML')!.set
    expect((win as unknown as { __rivoGuard: unknown }).__rivoGuard).toBe(true)
    expect(Object.getOwnPropertyDescriptor(win, '__rivoGuard')).toMatchObject({ value: true, writable: false, configurable: false })
    expect(installMarkupGuard(win)).toBe(true)
    expect(Object.getOwnPropertyDescriptor(win.Element.prototype, 'innerHTML')!.set).toBe(setter)
  })

  test('is not installed, and not marked, where the content setter cannot be replaced', () => {
    const { win } = openFrame(false)
    const inner = Object.getOwnPropertyDescriptor(win.Element.prototype, 'innerHTML')!
    Object.defineProperty(win.Element.prototype, 'innerHTML', { ...inner, configurable: false })
    expect(installMarkupGuard(win)).toBe(false)
    expect(Object.getOwnPropertyDescriptor(win, '__rivoGuard')).toBeUndefined()
    expect(Object.getOwnPropertyDescriptor(win.Element.prototype, 'insertAdjacentHTML')!.value.toString()).toContain('[native code]')
  })
})

const VECTORS: string[] = corpus.groups.flatMap((g) => g.vectors)

/** Ways a screen hands markup over: both entry points, and the set-in-place path. */
const ENTRY_POINTS: Array<[string, (doc: Document) => { host: Element; insert: (text: string) => void }]> = [
  ['innerHTML of a block', (doc) => {
    const host = doc.createElement('div')
    return { host, insert: (text) => { host.innerHTML = text } }
  }],
  ['insertAdjacentHTML at the end of a block', (doc) => {
    const host = doc.createElement('div')
    host.innerHTML = '<span>anchor</span>'
    return { host, insert: (text) => host.firstElementChild!.insertAdjacentHTML('afterend', text) }
  }],
  ['innerHTML of a vector-graphics element', (doc) => {
    const host = doc.createElementNS(SVG, 'svg')
    return { host, insert: (text) => { host.innerHTML = text } }
  }],
  ['insertAdjacentHTML inside a vector-graphics element', (doc) => {
    const host = doc.createElementNS(SVG, 'svg')
    return { host, insert: (text) => host.insertAdjacentHTML('beforeend', text) }
  }],
  ['innerHTML of a table body', (doc) => {
    const table = doc.createElement('table')
    const host = table.appendChild(doc.createElement('tbody'))
    return { host: table, insert: (text) => { host.innerHTML = text } }
  }],
]

describe(`${VECTORS.length} published vectors in a live document`, () => {
  test('the trap catches a payload that is not guarded', async () => {
    const frame = openFrame(false)
    const controls = ['<img src="x" onerror="alert(1)">', '<details open ontoggle="alert(2)"></details>', '<div onmouseover="alert(3)">x</div>']
    for (const text of controls) frame.doc.body.insertAdjacentHTML('beforeend', text)
    provoke(frame.win, frame.doc.body)
    await wait(500)
    expect(frame.calls.map((c) => c[0]).sort()).toEqual(expect.arrayContaining([1, 2, 3]))
  })

  test.each(ENTRY_POINTS)('through %s: nothing runs and nothing removable is left', async (_name, make) => {
    const frame = openFrame()
    const parentTrap = (...args: unknown[]) => void frame.calls.push(['parent', ...args])
    const ownAlert = window.alert
    window.alert = parentTrap
    try {
      const hosts = VECTORS.map((vector) => {
        const { host, insert } = make(frame.doc)
        frame.doc.body.append(host)
        insert(vector)
        return [vector, host] as const
      })
      for (const [, host] of hosts) provoke(frame.win, host)
      // Loads, errors, autofocus and animation starts arrive on later turns.
      await wait(1000)
      const left = hosts.flatMap(([vector, host]) => leftovers(frame.win, host).map((l) => `${l} from ${vector}`))
      expect(left).toEqual([])
      expect(frame.calls).toEqual([])
    } finally {
      window.alert = ownAlert
    }
  }, 30_000)
})

describe('benign markup comes through unchanged', () => {
  const table = '<table class="grid"><caption>Plans</caption><colgroup><col span="2"></colgroup><thead><tr><th scope="col">Plan</th><th>Price</th></tr></thead>' +
    '<tbody><tr><td rowspan="2">Basic</td><td>0</td></tr><tr><td>1</td></tr></tbody><tfoot><tr><td colspan="2">Prices in EUR</td></tr></tfoot></table>'
  const form = '<form action="/search" method="get" class="find"><label for="q">Find</label><input id="q" name="q" type="search" required="" placeholder="Spaces">' +
    '<select name="kind"><option value="all" selected="">All</option><option value="world">Worlds</option></select><textarea name="note" rows="2">a &lt; b</textarea>' +
    '<fieldset disabled=""><legend>More</legend><input type="checkbox" checked=""></fieldset><button type="submit" data-act="find">Go</button></form>'
  const template = '<template id="row"><li data-id=""><button data-act="open">x</button></li></template><ul></ul>'
  const media = '<a href="https://example.test/a?b=c#d" target="_blank" rel="noopener">link</a> <a href="valmir://world/me/home">space</a> <a href="#top">top</a> ' +
    '<a href="mailto:me@example.test">mail</a> <img src="data:image/png;base64,iVBORw0KGgo=" alt="dot" width="1"> <img src="/icons/a.svg" srcset="/icons/a.svg 1x">' +
    '<video src="/clip.mp4" controls="" poster="/p.jpg"></video><p style="color: red; width: 10px;" title="on">online</p><div data-onboard="x" aria-label="x"></div>'
  const svg = '<svg viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="#fff"></stop></linearGradient></defs>' +
    '<use href="#g"></use><rect fill="url(#g)" width="10" height="10"><animate attributeName="opacity" from="0" to="1" dur="1s"></animate></rect></svg>'

  test.each([
    ['a table', table],
    ['a form without handlers', form],
    ['a template', template],
    ['links, pictures and styles', media],
    ['vector graphics with gradients, reuse and animation', svg],
    ['every line icon', Object.keys(LINE_DRAWINGS).map((name) => lineIcon(name).text).join('')],
    ['every app tile', Object.keys(TILE_DRAWINGS).map((id) => iconTile(id).text).join('')],
  ])('%s', (_name, markup) => {
    const plain = openFrame(false)
    const expected = plain.doc.createElement('div')
    expected.innerHTML = markup
    const { doc } = openFrame()
    const host = doc.createElement('div')
    host.innerHTML = markup
    expect(host.innerHTML).toBe(expected.innerHTML)
    const appended = doc.createElement('div')
    appended.insertAdjacentHTML('beforeend', markup)
    expect(appended.innerHTML).toBe(expected.innerHTML)
  })
})
