/*
 * Drives the code editor with real key presses in a browser and checks text, caret, focus, undo
 * and line numbers. Each test gets a new editor between two buttons, so leaving it by Tab or
 * Shift+Tab has a visible target. The editor attaches its listeners through the function given
 * here, which records how to remove them again. Key tests write the caret as "|" in the text:
 * start turns the marks into a selection, and withCaret turns the result back for comparison.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createCodeEditor, type CodeEditor } from './code-editor'
import '../../styles/developer.css'

let host: HTMLElement
let editor: CodeEditor
/**
 * Filled by listen and emptied after each test.
 */
const removers: Array<() => void> = []
const listen = (target: EventTarget, type: string, handler: (event: Event) => void) => {
  target.addEventListener(type, handler)
  removers.push(() => target.removeEventListener(type, handler))
}
/**
 * The gutter holds all numbers in a single text, one per line.
 */
const numbers = () => host.querySelector('.code-lines')!.textContent!.split('\n')
/** Puts the caret (or a selection) at the places marked "|" and removes the marks. */
function start(marked: string): void {
  const first = marked.indexOf('|')
  // Both marks are found in the marked text, but the selection applies to the text without them.
  // Removing the first mark moves the second one back by one: '  x|yz|' has marks at 3 and 6 and
  // selects 3 to 5.
  const second = marked.indexOf('|', first + 1)
  editor.value = marked.replaceAll('|', '')
  editor.focus()
  editor.input.setSelectionRange(first, second === -1 ? first : second - 1)
}
const withCaret = () => {
  const { value, selectionStart: s, selectionEnd: e } = editor.input
  return s === e ? `${value.slice(0, s)}|${value.slice(s)}` : `${value.slice(0, s)}|${value.slice(s, e)}|${value.slice(e)}`
}

beforeEach(() => {
  document.body.innerHTML = '<button id="before">Before</button><div id="host"></div><button id="after">After</button>'
  host = document.getElementById('host')!
  editor = createCodeEditor(host, { label: 'Source', value: '', listen })
})
afterEach(() => {
  // splice(0) hands over the removers and empties the array in one step, so none is run again
  // after the next test.
  for (const remove of removers.splice(0)) remove()
  document.body.innerHTML = ''
})

describe('code editor keys', () => {
  // Expected values include the selection: after indenting two lines it must still cover both, so
  // that a further Tab acts on the same lines.
  test.each([
    ['Enter keeps the indentation', '  let a = 1|', '{Enter}', '  let a = 1\n  |'],
    ['Enter after an opening bracket indents one level more', 'if (x) {|', '{Enter}', 'if (x) {\n  |'],
    ['Enter inside nested code', '    call(|', '{Enter}', '    call(\n      |'],
    ['Enter on a line without indentation', 'a|', '{Enter}', 'a\n|'],
    ['Enter replaces a selection', '  x|yz|', '{Enter}', '  x\n  |'],
    ['Tab inserts two spaces at the caret', 'a|b', '{Tab}', 'a  |b'],
    ['Tab indents every line of a selection', '|one\ntwo|\nthree', '{Tab}', '|  one\n  two|\nthree'],
    ['Shift+Tab outdents the caret line', '    x|y', '{Shift>}{Tab}{/Shift}', '  x|y'],
    ['Shift+Tab outdents every selected line', '|  one\n    two\nthree|', '{Shift>}{Tab}{/Shift}', '|one\n  two\nthree|'],
    ['Shift+Tab on an unindented line changes nothing', 'ab|c', '{Shift>}{Tab}{/Shift}', 'ab|c'],
  ])('%s', async (_name, before, keys, after) => {
    start(before)
    await userEvent.keyboard(keys)
    expect(withCaret()).toBe(after)
    expect(document.activeElement).toBe(editor.input)
  })

  // One undo takes back the line break but not the two spaces, so Enter and Tab are separate
  // steps. Assigning the value from script would break the browser's own history.
  test('typed text, Enter and Tab keep the browser undo history', async () => {
    start('x|')
    await userEvent.keyboard('{Tab}{Enter}')
    expect(editor.value).toBe('x  \n')
    await userEvent.keyboard('{Control>}z{/Control}')
    expect(editor.value).toBe('x  ')
  })
})

describe('leaving the editor by keyboard', () => {
  test('Escape then Tab moves on; the next Tab inside indents again', async () => {
    start('code|')
    await userEvent.keyboard('{Escape}')
    await userEvent.tab()
    expect(document.activeElement?.id).toBe('after')
    await userEvent.tab({ shift: true })
    expect(document.activeElement).toBe(editor.input)
    // Pressed without a new Escape, so it must indent instead of leaving. The check looks for two
    // spaces anywhere, as the caret's place after coming back is not fixed here.
    await userEvent.keyboard('{Tab}')
    expect(document.activeElement).toBe(editor.input)
    expect(editor.value).toContain('  ')
  })

  test('Escape then Shift+Tab goes back; any other key disarms Escape', async () => {
    start('code|')
    await userEvent.keyboard('{Escape}')
    await userEvent.tab({ shift: true })
    expect(document.activeElement?.id).toBe('before')
    start('code|')
    // The letter is typed and cancels the Escape, so Tab adds two spaces after 'codea'.
    await userEvent.keyboard('{Escape}a{Tab}')
    expect(document.activeElement).toBe(editor.input)
    expect(editor.value).toBe('codea  ')
  })

  test('Escape does not reach the page around the editor', async () => {
    let heard = 0
    const count = () => { heard++ }
    // Counts keydown events that bubble up to the document; zero means the editor stopped this
    // one.
    document.addEventListener('keydown', count)
    start('|')
    await userEvent.keyboard('{Escape}')
    document.removeEventListener('keydown', count)
    expect(heard).toBe(0)
  })
})

describe('line numbers', () => {
  test('follow the text as it is typed and set', async () => {
    expect(numbers()).toEqual(['1'])
    start('|')
    await userEvent.keyboard('a{Enter}b{Enter}c')
    expect(numbers()).toEqual(['1', '2', '3'])
    // Setting a value from script fires no input event, so the numbers must follow the setter
    // itself.
    editor.value = 'only'
    expect(numbers()).toEqual(['1'])
  })

  test('scroll with the text and stay level with their lines', async () => {
    editor.value = Array.from({ length: 200 }, (_, i) => `line ${i + 1}`).join('\n')
    editor.input.scrollTop = 1000
    // The browser sends the scroll event later than the assignment; measuring before it could find
    // the gutter still in its old place.
    await new Promise((resolve) => editor.input.addEventListener('scroll', resolve, { once: true }))
    const scrolled = editor.input.scrollTop
    expect(scrolled).toBeGreaterThan(0)
    const gutter = host.querySelector<HTMLElement>('.code-lines')!
    // Line n's number sits where line n sits in the text area: the same offset from the top.
    const lineHeight = parseFloat(getComputedStyle(editor.input).lineHeight)
    // With a line height of 20 and a scroll of 1000, for example, the first line shown is 51. Both
    // tops are then worked out for that line, and the 1.5 pixels allow for rounding.
    const firstShown = Math.floor(scrolled / lineHeight) + 1
    const numberTop = gutter.getBoundingClientRect().top + (firstShown - 1) * lineHeight
    const textTop = editor.input.getBoundingClientRect().top + parseFloat(getComputedStyle(editor.input).paddingTop) + (firstShown - 1) * lineHeight - scrolled
    expect(Math.abs(numberTop - textTop)).toBeLessThan(1.5)
  })

  test('uses a monospace face and never wraps', () => {
    const style = getComputedStyle(editor.input)
    expect(style.fontFamily).toMatch(/mono/i)
    // A wrapped line would take several rows but have one number, pushing all later numbers out of
    // step.
    expect(style.whiteSpace).toBe('pre')
    expect(editor.input.getAttribute('aria-label')).toBe('Source')
    // Tab is taken for indenting, so the description tied to the input has to mention the key that
    // lets keyboard users out.
    expect(document.getElementById(editor.input.getAttribute('aria-describedby')!)!.textContent).toContain('Escape')
  })
})
