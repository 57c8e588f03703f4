/**
 * A compact code editor over a plain text area: a line-number gutter that
 * follows the text and its scrolling, Enter that keeps the line's
 * indentation (one level more after an opening bracket), Tab and Shift+Tab
 * that indent and outdent the lines of the selection, and a monospace face.
 *
 * The text area stays the real control, so selection, clipboard, screen
 * readers and the browser's undo all keep working. Edits go through the
 * "insertText" command where the browser has it, because assigning the value
 * would wipe the undo history.
 *
 * Keyboard users leave the field with Escape then Tab (or Shift+Tab): Escape
 * arms a single Tab that moves the focus instead of indenting.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'

const INDENT = '  '
const OPENERS = new Set(['{', '[', '('])

export interface CodeEditor {
  readonly element: HTMLElement
  readonly input: HTMLTextAreaElement
  value: string
  focus(): void
}

type Listen = (target: EventTarget, type: string, handler: (event: Event) => void) => unknown

let editors = 0

/**
 * Builds an editor into `host`. `listen` registers the editor's listeners
 * (a window's resource scope, so closing the window releases them).
 */
export function createCodeEditor(
  host: HTMLElement,
  options: { label: string; value: string; listen: Listen; onInput?: () => void },
): CodeEditor {
  const hint = `code-editor-hint-${++editors}`
  host.innerHTML = html`<div class="code-editor" dir="ltr">
      <div class="code-gutter" aria-hidden="true"><pre class="code-lines">1</pre></div>
      <textarea class="code-input" wrap="off" spellcheck="false" autocapitalize="off" autocomplete="off"
        aria-label="${options.label}" aria-describedby="${hint}" aria-multiline="true"></textarea>
    </div>
    <p class="code-hint" id="${hint}">${t('Tab indents and Shift+Tab outdents. Press Escape, then Tab, to leave the editor.')}</p>`.text
  const element = host.querySelector<HTMLElement>('.code-editor')!
  const input = host.querySelector<HTMLTextAreaElement>('.code-input')!
  const lines = host.querySelector<HTMLElement>('.code-lines')!
  let shown = 0
  let tabLeaves = false

  const number = () => {
    const count = input.value.split('\n').length
    if (count !== shown) {
      shown = count
      lines.textContent = Array.from({ length: count }, (_, i) => i + 1).join('\n')
    }
    lines.style.transform = `translateY(${-input.scrollTop}px)`
  }

  /** Replaces [start, end) with `text` and selects [selStart, selEnd) afterwards. */
  const replace = (start: number, end: number, text: string, selStart: number, selEnd = selStart) => {
    input.setSelectionRange(start, end)
    // NOTE: execCommand is deprecated but is the only way to keep the browser's undo stack for a text area.
    const done = text === '' && start === end ? true : document.execCommand('insertText', false, text)
    if (!done || input.value.slice(start, start + text.length) !== text) {
      input.setRangeText(text, start, end, 'end')
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    input.setSelectionRange(selStart, selEnd)
  }

  const lineStart = (at: number) => input.value.lastIndexOf('\n', at - 1) + 1

  const newline = () => {
    const { selectionStart: start, selectionEnd: end, value } = input
    const from = lineStart(start)
    const indent = /^[ \t]*/.exec(value.slice(from, start))![0]
    const before = value.slice(from, start).trimEnd()
    const extra = OPENERS.has(before.slice(-1)) ? INDENT : ''
    const text = `\n${indent}${extra}`
    replace(start, end, text, start + text.length)
  }

  const shiftLines = (outdent: boolean) => {
    const { selectionStart: start, selectionEnd: end, value } = input
    const multi = value.slice(start, end).includes('\n')
    if (!outdent && start === end) {
      replace(start, end, INDENT, start + INDENT.length)
      return
    }
    const from = lineStart(start)
    // A selection that ends at the very start of a line does not take that line along.
    const last = end > start && value[end - 1] === '\n' ? end - 1 : end
    const to = value.indexOf('\n', last) === -1 ? value.length : value.indexOf('\n', last)
    const block = value.slice(from, to).split('\n')
    let firstShift = 0
    let total = 0
    const changed = block.map((line, i) => {
      let shift: number
      let next: string
      if (outdent) {
        const lead = line.startsWith('\t') ? 1 : /^ {0,2}/.exec(line)![0].length
        shift = -lead
        next = line.slice(lead)
      } else {
        shift = line === '' ? 0 : INDENT.length
        next = shift ? INDENT + line : line
      }
      if (i === 0) firstShift = shift
      total += shift
      return next
    })
    if (total === 0) return
    const text = changed.join('\n')
    // A selection that starts at a line's start keeps the whole line selected.
    const selStart = start === from ? from : Math.max(from, start + firstShift)
    const selEnd = multi ? end + total : Math.max(from, end + firstShift)
    replace(from, to, text, selStart, Math.max(selStart, selEnd))
  }

  options.listen(input, 'keydown', (event: Event) => {
    const key = event as KeyboardEvent
    if (key.isComposing || key.altKey || key.ctrlKey || key.metaKey) return
    if (key.key === 'Escape') {
      tabLeaves = true
      // The text area keeps Escape: nothing around it should close or go back.
      key.stopPropagation()
      return
    }
    if (key.key === 'Tab') {
      if (tabLeaves) {
        tabLeaves = false
        return
      }
      key.preventDefault()
      shiftLines(key.shiftKey)
    } else if (key.key === 'Enter' && !key.shiftKey) {
      key.preventDefault()
      newline()
    }
    if (key.key !== 'Shift') tabLeaves = false
  })
  options.listen(input, 'blur', () => { tabLeaves = false })
  options.listen(input, 'input', () => {
    number()
    options.onInput?.()
  })
  options.listen(input, 'scroll', number)

  const editor: CodeEditor = {
    element,
    input,
    get value() { return input.value },
    set value(text: string) {
      input.value = text
      number()
    },
    focus: () => input.focus(),
  }
  editor.value = options.value
  return editor
}
