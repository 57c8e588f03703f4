/**
 * Writing text to the clipboard for copy buttons. The platform
 * may lack the clipboard, refuse it (no focus, no permission) or throw; each
 * of those counts as "not copied" and never reaches the screen as an error.
 */

let writer: ((text: string) => Promise<void>) | null = null

/** Copies a text; answers whether the platform accepted it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (writer) await writer(text)
    else await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** Replaces the platform clipboard in tests; null goes back to the platform's. */
export function setClipboardWriterForTesting(fn: ((text: string) => Promise<void>) | null): void {
  writer = fn
}

/** The old copy path through a selected, hidden text field. */
export function copyTextBySelection(text: string): boolean {
  let field: HTMLTextAreaElement | null = null
  try {
    field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
    document.body.appendChild(field)
    field.select()
    return document.execCommand('copy') === true
  } catch {
    return false
  } finally {
    field?.remove()
  }
}
