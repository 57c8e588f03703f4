/**
 * The markup guard. Screens draw by handing markup text to `innerHTML` and
 * `insertAdjacentHTML`; the guard replaces both so that whatever could run
 * code or load something active is stripped from the parsed markup before it
 * reaches the page, and everything else is kept exactly as written.
 *
 * It works on the parsed tree, never on the text, so quoting and character
 * references cannot hide anything. Markup is parsed into a detached template,
 * or for targets that parse specially into a detached element of the same
 * kind in a document without a window (nothing loads, nothing runs there),
 * and swept there; only the swept content is moved into the page.
 *
 * NOTE: every read of a name, an attribute or a child goes through the
 * platform's own prototype accessors, captured once per realm. Markup can
 * shadow element properties: a form holding `<input name="attributes">` makes
 * `form.attributes` return the input, and `<img name="createElement">` in the
 * page makes `document.createElement` return the image. Reading through the
 * prototypes keeps such markup from hiding an attribute from the sweep or
 * breaking the guard, and the sweep drops the `name` (or an image's `id`) that
 * would shadow a member of the document, so it cannot break the rest of the
 * shell either.
 */

const XHTML = 'http://www.w3.org/1999/xhtml'

/**
 * Elements removed with everything inside them. A style element goes too,
 * in HTML and in vector graphics alike: its rules reach the whole page, so it
 * could restyle the shell or read field values out through attribute
 * selectors that load outside pictures. The shell never draws its own styles
 * through markup; they come from its stylesheets.
 */
const REMOVED_ELEMENTS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'portal', 'noembed', 'noframes',
  'style',
])

/** Attributes whose value is an address. */
const ADDRESS_ATTRIBUTES = new Set([
  'href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'ping', 'codebase', 'longdesc',
  'manifest', 'cite', 'usemap', 'lowsrc', 'dynsrc',
])

/**
 * Targets whose content the parser treats specially, or that accept only
 * certain children: parsing in a template would change what the markup means,
 * so these are parsed in their own context instead.
 */
const SPECIAL_CONTAINERS = new Set([
  'template', 'textarea', 'style', 'script', 'title', 'noscript', 'iframe', 'xmp', 'plaintext', 'noembed', 'noframes',
  'select', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup',
])

/**
 * Special containers whose content the parser reads as text: no element is
 * ever created, so they are set in place. (A template's content is inert.)
 */
const SET_IN_PLACE = new Set([
  'template', 'textarea', 'style', 'script', 'title', 'noscript', 'iframe', 'xmp', 'plaintext', 'noembed', 'noframes',
])

/** Vector-graphics animation elements, which can rewrite another attribute over time. */
const ANIMATION_ELEMENTS = new Set(['animate', 'set', 'animatetransform', 'animatemotion'])

/** Attribute targets an animation may not have (compared as prefixes). */
const ANIMATED_FORBIDDEN = ['on', 'href', 'xlink:href', 'formaction', 'srcdoc']

/** Elements whose `name` becomes a property of the document. */
const DOCUMENT_NAMED = new Set(['img', 'form'])

const POSITIONS = new Set(['beforebegin', 'afterbegin', 'beforeend', 'afterend'])

/** Characters a browser ignores inside an address: controls, soft hyphen, zero-width marks, separators, BOM. */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g
const SCRIPT_SCHEME = /^(?:javascript|vbscript|livescript|mocha):/
const PICTURE_DATA = /^data:image\/(?:png|jpg|jpeg|gif|webp|avif|bmp|svg\+xml)[;,]/
const ACTIVE_STYLE = /expression\s*\(|javascript:|behavior\s*:|-moz-binding/i

/**
 * Whether an address attribute's value could run code: a script scheme, or an
 * inline data address that is not a picture. Ignored characters are dropped
 * first, so "java&#9;script:" or a leading line separator changes nothing.
 */
export function isDangerousAddress(value: string): boolean {
  const plain = value.replace(IGNORED_IN_ADDRESS, '').toLowerCase()
  if (SCRIPT_SCHEME.test(plain)) return true
  return plain.startsWith('data:') && !PICTURE_DATA.test(plain)
}

/** The window-like object whose prototypes the guard replaces (the page, or a frame in tests). */
export type GuardRealm = typeof globalThis

type Getter<T, R> = (this: T) => R
type Method<T, A extends unknown[], R> = (this: T, ...args: A) => R

/** The platform's own accessors and methods, captured before anything is replaced. */
interface Natives {
  readonly document: Document
  /** A document without a window: markup parsed into it loads nothing and runs nothing. */
  readonly inert: Document
  readonly documentMembers: object
  readonly setInner: (this: Element, text: string) => void
  readonly insertAdjacent: Method<Element, [string, string], void>
  readonly localName: Getter<Element, string>
  readonly namespaceURI: Getter<Element, string | null>
  readonly attributes: Getter<Element, NamedNodeMap>
  readonly attrCount: Getter<NamedNodeMap, number>
  readonly attrAt: Method<NamedNodeMap, [number], Attr | null>
  readonly attrName: Getter<Attr, string>
  readonly attrValue: Getter<Attr, string>
  readonly removeAttributeNode: Method<Element, [Attr], Attr>
  readonly getAttribute: Method<Element, [string], string | null>
  readonly removeAttribute: Method<Element, [string], void>
  readonly remove: Method<Element, [], void>
  readonly contains: Method<Node, [Node | null], boolean>
  readonly firstChild: Getter<Node, ChildNode | null>
  readonly parentElement: Getter<Node, HTMLElement | null>
  readonly appendChild: Method<Node, [Node], Node>
  readonly createFragment: Method<Document, [], DocumentFragment>
  readonly nodeType: Getter<Node, number>
  readonly elementsBelow: Method<Element, [string], NodeListOf<Element>>
  readonly fragmentElementsBelow: Method<DocumentFragment, [string], NodeListOf<Element>>
  readonly createElementNS: Method<Document, [string, string], Element>
  readonly templateContent: Getter<HTMLTemplateElement, DocumentFragment>
  readonly replaceChildren: Method<Element, [Node], void>
  readonly before: Method<Element, [Node], void>
  readonly after: Method<Element, [Node], void>
  readonly prepend: Method<Element, [Node], void>
  readonly append: Method<Element, [Node], void>
  readonly optionMarked: Getter<HTMLOptionElement, boolean>
  readonly setOptionSelected: (this: HTMLOptionElement, value: boolean) => void
  readonly DOMException: typeof DOMException
}

function getter<T, R>(proto: object, name: string): Getter<T, R> {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get
  if (!get) throw new TypeError(`no accessor ${name}`)
  return get as Getter<T, R>
}

function setter<T, V>(proto: object, name: string): (this: T, value: V) => void {
  const set = Object.getOwnPropertyDescriptor(proto, name)?.set
  if (!set) throw new TypeError(`no accessor ${name}`)
  return set as (this: T, value: V) => void
}

function method<T, A extends unknown[], R>(proto: object, name: string): Method<T, A, R> {
  const fn = Object.getOwnPropertyDescriptor(proto, name)?.value
  if (typeof fn !== 'function') throw new TypeError(`no method ${name}`)
  return fn as Method<T, A, R>
}

function captureNatives(realm: GuardRealm, setInner: (this: Element, text: string) => void): Natives {
  const el = realm.Element.prototype
  const node = realm.Node.prototype
  const doc = realm.Document.prototype
  return {
    document: realm.document,
    inert: method<DOMImplementation, [string], Document>(realm.DOMImplementation.prototype, 'createHTMLDocument')
      .call(getter<Document, DOMImplementation>(doc, 'implementation').call(realm.document), ''),
    documentMembers: Object.getPrototypeOf(realm.document) as object,
    setInner,
    insertAdjacent: method(el, 'insertAdjacentHTML'),
    localName: getter(el, 'localName'),
    namespaceURI: getter(el, 'namespaceURI'),
    attributes: getter(el, 'attributes'),
    attrCount: getter(realm.NamedNodeMap.prototype, 'length'),
    attrAt: method(realm.NamedNodeMap.prototype, 'item'),
    attrName: getter(realm.Attr.prototype, 'name'),
    attrValue: getter(realm.Attr.prototype, 'value'),
    removeAttributeNode: method(el, 'removeAttributeNode'),
    getAttribute: method(el, 'getAttribute'),
    removeAttribute: method(el, 'removeAttribute'),
    remove: method(el, 'remove'),
    contains: method(node, 'contains'),
    firstChild: getter(node, 'firstChild'),
    parentElement: getter(node, 'parentElement'),
    appendChild: method(node, 'appendChild'),
    createFragment: method(doc, 'createDocumentFragment'),
    nodeType: getter(node, 'nodeType'),
    elementsBelow: method(el, 'querySelectorAll'),
    fragmentElementsBelow: method(realm.DocumentFragment.prototype, 'querySelectorAll'),
    createElementNS: method(doc, 'createElementNS'),
    templateContent: getter(realm.HTMLTemplateElement.prototype, 'content'),
    replaceChildren: method(el, 'replaceChildren'),
    before: method(el, 'before'),
    after: method(el, 'after'),
    prepend: method(el, 'prepend'),
    append: method(el, 'append'),
    optionMarked: getter(realm.HTMLOptionElement.prototype, 'defaultSelected'),
    setOptionSelected: setter(realm.HTMLOptionElement.prototype, 'selected'),
    DOMException: realm.DOMException,
  }
}

/** The guard's operations, bound to one realm's natives. */
function createGuard(n: Natives) {
  const isTemplate = (el: Element) => n.localName.call(el) === 'template' && n.namespaceURI.call(el) === XHTML

  /** Checks one element in place; answers its lower-case name, or null when it was removed. */
  function checkElement(el: Element): string | null {
    const tag = n.localName.call(el).toLowerCase()
    if (REMOVED_ELEMENTS.has(tag)) {
      n.remove.call(el)
      return null
    }
    const attrs = n.attributes.call(el)
    if (ANIMATION_ELEMENTS.has(tag)) {
      for (let i = n.attrCount.call(attrs) - 1; i >= 0; i--) {
        const attr = n.attrAt.call(attrs, i)!
        if (n.attrName.call(attr).toLowerCase() !== 'attributename') continue
        // Trimmed, so padding cannot slip a forbidden target past a browser that is lenient about it.
        const target = n.attrValue.call(attr).trim().toLowerCase()
        if (ANIMATED_FORBIDDEN.some((prefix) => target.startsWith(prefix))) {
          n.remove.call(el)
          return null
        }
      }
    }
    for (let i = n.attrCount.call(attrs) - 1; i >= 0; i--) {
      const attr = n.attrAt.call(attrs, i)
      if (attr && isForbiddenAttribute(el, tag, n.attrName.call(attr).toLowerCase(), attr)) {
        n.removeAttributeNode.call(el, attr)
      }
    }
    if (tag === 'use') {
      const ref = n.getAttribute.call(el, 'href') ?? n.getAttribute.call(el, 'xlink:href')
      if (ref != null && !ref.startsWith('#')) {
        n.removeAttribute.call(el, 'href')
        n.removeAttribute.call(el, 'xlink:href')
      }
    }
    return tag
  }

  /** The value is read only for the few names that need it: most attributes of a drawing are plain. */
  function isForbiddenAttribute(el: Element, tag: string, name: string, attr: Attr): boolean {
    if (name.startsWith('on') || name === 'srcdoc') return true
    if (ADDRESS_ATTRIBUTES.has(name)) return isDangerousAddress(n.attrValue.call(attr))
    if (name === 'style') return ACTIVE_STYLE.test(n.attrValue.call(attr))
    // A named image or form becomes a property of the document (an image with
    // a name under its id as well); one called like a built-in member
    // ("createElement", "cookie") would replace that member page-wide.
    if (name === 'name') return DOCUMENT_NAMED.has(tag) && n.attrValue.call(attr) in n.documentMembers
    return name === 'id' && tag === 'img' && n.attrValue.call(attr) in n.documentMembers && Boolean(n.getAttribute.call(el, 'name'))
  }

  /** Checks every element below `root` (not `root` itself), template contents included. */
  function sweep(root: Element | DocumentFragment): void {
    const below = n.nodeType.call(root) === 11
      ? n.fragmentElementsBelow.call(root as DocumentFragment, '*')
      : n.elementsBelow.call(root as Element, '*')
    let removedAny = false
    for (let i = 0; i < below.length; i++) {
      const el = below[i]!
      // An earlier removal may have taken this element away with an ancestor.
      if (removedAny && !n.contains.call(root, el)) continue
      const tag = checkElement(el)
      if (tag === null) {
        removedAny = true
        continue
      }
      if (tag === 'template' && isTemplate(el)) sweep(n.templateContent.call(el as HTMLTemplateElement))
    }
  }

  /** Parses markup into a detached template and returns its swept content. */
  function parseSwept(text: string): DocumentFragment {
    const template = n.createElementNS.call(n.document, XHTML, 'template') as HTMLTemplateElement
    n.setInner.call(template, text)
    const content = n.templateContent.call(template)
    sweep(content)
    return content
  }

  /** Sets the text in place and sweeps the target afterwards (its content, for a template). */
  function setInPlace(target: Element, text: string): void {
    n.setInner.call(target, text)
    sweep(isTemplate(target) ? n.templateContent.call(target as HTMLTemplateElement) : target)
  }

  /**
   * Parses markup the way the target itself would (a table body makes rows,
   * a vector-graphics element makes vector graphics), but into a detached
   * element of the same kind in the inert document, and returns it swept.
   * NOTE: setting the markup on the live target and sweeping afterwards is not
   * enough: Chromium fires the load event of an inserted `<svg onload>`
   * synchronously, before any sweep could take the handler away.
   */
  function parseInContext(target: Element, text: string): DocumentFragment {
    const context = n.createElementNS.call(n.inert, n.namespaceURI.call(target) ?? '', n.localName.call(target))
    n.setInner.call(context, text)
    sweep(context)
    const content = n.createFragment.call(n.document)
    for (let child = n.firstChild.call(context); child; child = n.firstChild.call(context)) n.appendChild.call(content, child)
    return content
  }

  /**
   * Moves swept content into the page. NOTE: options change their selection
   * as they leave the detached parse and enter a list, so Chromium ends up
   * choosing the last option of a list filled through markup. Each inserted
   * option is given back the selection its markup asks for.
   */
  function place(content: DocumentFragment, insert: (content: DocumentFragment) => void): void {
    const options = n.fragmentElementsBelow.call(content, 'option') as NodeListOf<HTMLOptionElement>
    insert(content)
    for (const option of options) {
      if (n.namespaceURI.call(option) === XHTML) n.setOptionSelected.call(option, n.optionMarked.call(option))
    }
  }

  function setContent(target: Element, value: unknown): void {
    const text = value == null ? '' : String(value)
    if (text.indexOf('<') < 0) {
      n.setInner.call(target, text)
      return
    }
    const isHtml = n.namespaceURI.call(target) === XHTML
    const tag = n.localName.call(target).toLowerCase()
    if (isHtml && SET_IN_PLACE.has(tag)) {
      setInPlace(target, text)
      return
    }
    try {
      place(isHtml && !SPECIAL_CONTAINERS.has(tag) ? parseSwept(text) : parseInContext(target, text),
        (content) => n.replaceChildren.call(target, content))
    } catch {
      setInPlace(target, text)
    }
  }

  function insertAt(target: Element, position: unknown, value: unknown): void {
    const where = String(position)
    const key = where.toLowerCase()
    if (!POSITIONS.has(key)) {
      throw new n.DOMException(
        `The value provided (${where}) is not one of beforebegin, afterbegin, beforeend, afterend.`,
        'SyntaxError',
      )
    }
    const text = String(value)
    if (text.indexOf('<') < 0) {
      n.insertAdjacent.call(target, where, text)
      return
    }
    // Markup placed inside vector graphics must parse as vector graphics (a template would make
    // `<circle>` an unknown HTML element), so it is parsed in that context, detached, like a set.
    const context = key === 'beforebegin' || key === 'afterend' ? n.parentElement.call(target) : target
    const content = context && n.namespaceURI.call(context) !== XHTML ? parseInContext(context, text) : parseSwept(text)
    // before/after do nothing when the element has no parent.
    place(content, (swept) => {
      if (key === 'beforebegin') n.before.call(target, swept)
      else if (key === 'afterbegin') n.prepend.call(target, swept)
      else if (key === 'beforeend') n.append.call(target, swept)
      else n.after.call(target, swept)
    })
  }

  return { setContent, insertAt }
}

const MARKER = '__rivoGuard'

/**
 * Installs the guard into a realm (the page by default), once: a page without
 * an element model, or one already marked, is left alone. When the content
 * setter cannot be replaced the guard is not installed and the marker stays
 * unset. Answers whether the guard is in place afterwards.
 */
export function installMarkupGuard(realm: GuardRealm = globalThis): boolean {
  if (typeof realm.document === 'undefined' || typeof realm.Element === 'undefined') return false
  const marker = Object.getOwnPropertyDescriptor(realm, MARKER)
  if (marker && marker.value) return true
  const proto = realm.Element.prototype
  const inner = Object.getOwnPropertyDescriptor(proto, 'innerHTML')
  if (!inner?.set || !inner.configurable) return false
  let guard: ReturnType<typeof createGuard>
  try {
    guard = createGuard(captureNatives(realm, inner.set))
  } catch {
    return false
  }
  const setContent = function (this: Element, value: unknown) {
    guard.setContent(this, value)
  }
  try {
    Object.defineProperty(proto, 'innerHTML', { get: inner.get, set: setContent, enumerable: inner.enumerable, configurable: true })
  } catch {
    return false
  }
  if (Object.getOwnPropertyDescriptor(proto, 'innerHTML')?.set !== setContent) return false
  const insert = Object.getOwnPropertyDescriptor(proto, 'insertAdjacentHTML')
  try {
    Object.defineProperty(proto, 'insertAdjacentHTML', {
      value: function insertAdjacentHTML(this: Element, position: string, text: string) {
        guard.insertAt(this, position, text)
      },
      writable: true,
      enumerable: insert?.enumerable ?? true,
      configurable: true,
    })
  } catch {
    // The content setter is what most screens use; it stays guarded either way.
  }
  Object.defineProperty(realm, MARKER, { value: true, writable: false, enumerable: false, configurable: false })
  return true
}
