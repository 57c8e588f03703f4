/**
 * The in-page half of the keyboard sweep: given a window, it finds every
 * element a pointer can act on and says which of them a keyboard user cannot
 * reach, cannot name or cannot see focused, and which focusable elements are
 * hidden from sight.
 *
 * Pointer targets are read off the markup the screens use (native controls,
 * `data-act`/`data-go`, interactive roles) and off computed `cursor: pointer`,
 * since delegated click handlers leave no trace on the element itself. A
 * pointer cursor inherited from a control's own target counts as part of it.
 *
 * NOTE: the function is sent to the page by Playwright's `evaluate`, so it
 * must not close over anything of this module.
 */
export interface Offence {
  selector: string
  problem: string
}

export interface Audit {
  /** How many pointer targets were checked, so a sweep can tell an empty match from a clean screen. */
  checked: number
  offences: Offence[]
}

export function auditKeyboard(root: Element): Audit {
  const NATIVE = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [contenteditable=""]'
  // A form's `data-act` names its submit, which its own button or field carries.
  const MARKED = ':not(form):is([data-act], [data-go], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"])'
  const offences: Offence[] = []

  const describe = (el: Element): string => {
    const parts: string[] = []
    for (let node: Element | null = el; node && node !== root && parts.length < 3; node = node.parentElement) {
      let part = node.tagName.toLowerCase()
      if (node.id) part += `#${node.id}`
      const classes = [...node.classList].slice(0, 2)
      if (classes.length) part += `.${classes.join('.')}`
      for (const attr of ['data-act', 'data-go', 'data-id', 'name', 'type']) {
        const value = node.getAttribute(attr)
        if (value != null && value.length < 40) { part += `[${attr}="${value}"]`; break }
      }
      parts.unshift(part)
    }
    return parts.join(' > ')
  }

  const shown = (el: Element) =>
    el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: false } as CheckVisibilityOptions)

  const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer'

  const isNative = (el: Element) => el.matches(NATIVE)

  /** True when the element is only the inside of another pointer target (an icon in a button). */
  const insideTarget = (el: Element) => {
    for (let node = el.parentElement; node && node !== root.parentElement; node = node.parentElement) {
      if (isNative(node) || node.matches(MARKED) || (node as HTMLElement).tabIndex >= 0) return true
      if (node instanceof HTMLLabelElement && node.control) return true
      if (node === root) break
    }
    return false
  }

  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
    if (!(node instanceof Element)) return ''
    if (node.getAttribute('aria-hidden') === 'true') return ''
    if (node instanceof HTMLElement && node.hidden) return ''
    const label = node.getAttribute('aria-label')
    if (label?.trim()) return ` ${label} `
    if (node instanceof HTMLImageElement) return ` ${node.alt} `
    if (node instanceof HTMLInputElement && node.type !== 'checkbox' && node.type !== 'radio') return ` ${node.value} `
    return [...node.childNodes].map(textOf).join('')
  }

  /** A close reading of the accessible name, and whether it rests on `title` alone. */
  const nameOf = (el: Element): { name: string; titleOnly: boolean } => {
    const ids = el.getAttribute('aria-labelledby')
    if (ids) {
      const name = ids.split(/\s+/).map((id) => document.getElementById(id)).filter(Boolean).map((n) => textOf(n!)).join(' ').trim()
      if (name) return { name, titleOnly: false }
    }
    const label = el.getAttribute('aria-label')?.trim()
    if (label) return { name: label, titleOnly: false }
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
      const fromLabels = [...(el.labels ?? [])].map((l) => textOf(l)).join(' ').trim()
      if (fromLabels) return { name: fromLabels, titleOnly: false }
      if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type) && el.value.trim()) return { name: el.value, titleOnly: false }
      const placeholder = el.getAttribute('placeholder')?.trim()
      if (placeholder) return { name: placeholder, titleOnly: false }
    } else {
      const content = textOf(el).replace(/\s+/g, ' ').trim()
      if (content) return { name: content, titleOnly: false }
    }
    const title = el.getAttribute('title')?.trim()
    return { name: title ?? '', titleOnly: Boolean(title) }
  }

  /** The boxes that may carry a control's focus ring: itself, a few ancestors, its labels and the sibling a hidden input draws through. */
  const ringCarriers = (el: Element): Element[] => {
    const carriers: Element[] = [el]
    let node = el.parentElement
    for (let i = 0; i < 3 && node && node !== root.parentElement; i++, node = node.parentElement) carriers.push(node)
    if (el instanceof HTMLInputElement) {
      carriers.push(...(el.labels ?? []))
      if (el.nextElementSibling) carriers.push(el.nextElementSibling)
    }
    return carriers
  }

  const ringOf = (el: Element) => {
    const s = getComputedStyle(el)
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && !/rgba\([^)]*,\s*0\)$/.test(s.outlineColor) && s.outlineColor !== 'transparent'
    return `${outline ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : 'none'} | ${s.boxShadow}`
  }

  /** An option of a list that a focusable field steers with the arrows (aria-activedescendant) is reached through that field. */
  const steeredOption = (el: Element) => {
    const list = el.getAttribute('role') === 'option' ? el.closest('[role="listbox"]') : null
    return Boolean(list?.id && root.querySelector(`[role="combobox"][aria-controls~="${list.id}"]`))
  }

  /** An entry of a list that is one Tab stop (roving tabindex: the arrows step through it) is reached through the entry holding that stop. */
  const rovingItem = (el: Element) => {
    const list = el.getAttribute('tabindex') === '-1' ? el.closest('ul, ol, [role="listbox"], [role="toolbar"], [role="tablist"], [role="radiogroup"], [role="menu"]') : null
    return Boolean(list && [...list.querySelectorAll(`${el.tagName}[tabindex="0"]`)].some(shown))
  }

  const targets = [...root.querySelectorAll('*')].filter((el) => {
    if (!shown(el)) return false
    if (el.closest('[inert]')) return false
    if (isNative(el)) return !(el as HTMLInputElement).disabled
    // A tab or card whose own button does the same is reached through that button.
    const act = el.getAttribute('data-act')
    if (act && !el.hasAttribute('role') && [...el.querySelectorAll('[data-act]')].some((inner) => isNative(inner) && inner.getAttribute('data-act') === act)) return false
    if (el.matches(MARKED)) return true
    if (!pointer(el)) return false
    // A label hands the pointer on to its control, which is checked itself.
    if (el instanceof HTMLLabelElement && el.control) return false
    if (insideTarget(el)) return false
    return !(el.parentElement && pointer(el.parentElement) && insideTarget(el.parentElement))
  }) as HTMLElement[]

  // A ring that eases in would read as unchanged on the frame it is asked for.
  const still = document.createElement('style')
  still.textContent = '*, *::before, *::after { transition: none !important; }'
  document.head.append(still)
  const before = document.activeElement as HTMLElement | null
  for (const el of targets) {
    if (steeredOption(el)) continue
    const where = describe(el)
    const native = isNative(el)
    const reachable = el.tabIndex >= 0 || rovingItem(el)
    if (!reachable) offences.push({ selector: where, problem: 'acts on click but Tab never reaches it' })
    if (!native) {
      const role = el.getAttribute('role')
      if (!role) offences.push({ selector: where, problem: 'acts on click but is not a button (no role, Enter and Space do nothing)' })
    }
    const { name, titleOnly } = nameOf(el)
    if (!name) offences.push({ selector: where, problem: 'has no accessible name' })
    else if (titleOnly) offences.push({ selector: where, problem: `named only by its title ("${name}")` })
    if (!reachable) continue
    // A window hands its first control the focus on opening; its resting look is without it.
    if (document.activeElement === el) el.blur()
    const carriers = ringCarriers(el)
    const resting = carriers.map(ringOf)
    el.focus({ preventScroll: true })
    if (document.activeElement !== el) {
      offences.push({ selector: where, problem: 'does not take the focus' })
      continue
    }
    const ringed = carriers.map(ringOf)
    if (!el.matches(':focus-visible')) offences.push({ selector: where, problem: 'focus from the keyboard does not count as visible focus' })
    else if (ringed.every((ring, i) => ring === resting[i])) offences.push({ selector: where, problem: 'no visible focus ring (outline and shadow unchanged)' })
    el.blur()
  }
  before?.focus?.({ preventScroll: true })
  still.remove()

  // Focusable yet out of sight: a Tab stop that lands nowhere a person can see.
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.tabIndex < 0 || (el as HTMLInputElement).disabled || el.closest('[inert]')) continue
    if (!el.matches(NATIVE) && !el.hasAttribute('tabindex')) continue
    // Hidden by display or visibility is no Tab stop at all.
    if (!shown(el)) continue
    if (el.closest('[aria-hidden="true"]')) {
      offences.push({ selector: describe(el), problem: 'focusable inside aria-hidden content' })
      continue
    }
    const rect = el.getBoundingClientRect()
    const drawnElsewhere = el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.getClientRects().length > 0)
    if ((rect.width < 2 || rect.height < 2) && !drawnElsewhere) offences.push({ selector: describe(el), problem: 'focusable but has no size' })
  }
  return { checked: targets.length, offences }
}
