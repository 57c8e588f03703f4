/**
 * The browser facilities the home uses (clipboard, share sheet, battery,
 * connection, links and file pickers), each guarded so a missing or refusing
 * platform answers "no result" instead of raising.
 */

/** Follows a link the way a pressed anchor would (tel:, sms:, a new tab). */
export function followLink(href: string, newTab = false): boolean {
  try {
    const a = document.createElement('a')
    a.href = href
    if (newTab) {
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
    }
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

/** Opens the platform's image picker, asking for the rear camera where there is one. */
export function pickCameraImage(): boolean {
  try {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => input.remove(), { once: true })
    input.click()
    // NOTE: Chromium fires no event when the picker is dismissed, so the input is also dropped after a while.
    setTimeout(() => input.remove(), 60_000)
    return true
  } catch {
    return false
  }
}

export type ShareSheetResult = 'shared' | 'cancelled' | 'failed'

/** The system share sheet; a user's cancel is told apart from a failure. */
export async function shareSheet(data: { title: string; text: string; url: string }): Promise<ShareSheetResult> {
  try {
    if (typeof navigator.share !== 'function') return 'failed'
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    return (error as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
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

export interface BatteryReading {
  level: number
  charging: boolean
}

interface BatteryManagerLike extends EventTarget {
  level: number
  charging: boolean
}

/**
 * Watches the battery: `onChange` gets a reading now and after each level or
 * charging change. Answers the remover; without battery information nothing
 * is ever reported.
 */
export function watchBattery(onChange: (reading: BatteryReading) => void): () => void {
  let stopped = false
  let remove = () => {}
  try {
    const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery
    if (typeof getBattery !== 'function') return () => {}
    getBattery.call(navigator).then((battery) => {
      if (stopped) return
      const report = () => onChange({ level: battery.level, charging: battery.charging })
      battery.addEventListener('levelchange', report)
      battery.addEventListener('chargingchange', report)
      remove = () => {
        battery.removeEventListener('levelchange', report)
        battery.removeEventListener('chargingchange', report)
      }
      report()
    }, () => {})
  } catch {
    // no battery information
  }
  return () => {
    stopped = true
    remove()
  }
}

/** The connection's effective type ("4g"), or empty where the platform reports none. */
export function connectionType(): string {
  try {
    const type = (navigator as { connection?: { effectiveType?: unknown } }).connection?.effectiveType
    return typeof type === 'string' ? type : ''
  } catch {
    return ''
  }
}

/** The page's main script address, which carries the build number in its "v" parameter. */
export function mainScriptAddress(): string {
  try {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
    return script?.src ?? ''
  } catch {
    return ''
  }
}

export function pageOrigin(): string {
  try {
    return location.origin
  } catch {
    return ''
  }
}

/** Whether the platform can tell when an element nears the view. */
export const canWatchVisibility = (): boolean => typeof IntersectionObserver === 'function'
