/**
 * The interface mode (phone, desktop or TV) and the desk mode, as decided from
 * the page address, the Store and the device. The body attributes `ui`,
 * `desk`, `dock` and the class "tv" carry the result to the stylesheets.
 */
import { get } from '../shell/store'
import { hooks } from '../shell/hooks'
import { deskModeKey } from '../shell/raw-keys'
import { innerSize, mediaMatches, pageParam, touchPoints, userAgent } from '../platform/display'
import { callNative, hasNative } from '../platform/native-host'

export type InterfaceMode = 'phone' | 'desktop' | 'tv'

export const DESK_MODES = ['orbit', 'lanes', 'deck', 'mosaic', 'carousel', 'panels'] as const

let forcedDesktop = false
/** Factories that threw once; they stay off for the page, so the classic desktop shows. */
const brokenFactories = new WeakSet<object>()

/**
 * Whether a desk mode can be put in force: a known mode whose factory this
 * build provides and that has not failed to build. Marking the page with any
 * other name would hide the home screen with nothing to replace it.
 */
export function isDeskModeAvailable(name: string): boolean {
  const factory = (DESK_MODES as readonly string[]).includes(name) ? hooks.deskModes[name] : undefined
  return typeof factory === 'function' && !brokenFactories.has(factory)
}

/** Takes a mode's current factory out of use after it failed to build. */
export function markDeskModeBroken(name: string): void {
  const factory = hooks.deskModes[name]
  if (typeof factory === 'function') brokenFactories.add(factory)
}

/**
 * Load-time step: a valid "desktop" page parameter is written as the desk
 * mode and forces desktop mode for the rest of the page's life.
 */
export function readDesktopParam(): void {
  const value = pageParam('desktop')
  if (value === 'classic' || (DESK_MODES as readonly string[]).includes(value ?? '')) {
    deskModeKey.write(value!)
    forcedDesktop = true
  }
}

const TV_AGENT =
  /Android TV|SMART-?TV|SmartTV|Tizen|Web0S|WebOS|AFTM|BRAVIA|GoogleTV|HbbTV|CrKey|MiTV|\bTV\b/i

/** Whether this device is a television; any failure answers false. */
export function isTvDevice(): boolean {
  try {
    if (pageParam('tv') === '1') return true
    if (hasNative('isTv') && callNative('isTv') === true) return true
    if (TV_AGENT.test(userAgent())) return true
    const { width, height } = innerSize()
    return width >= 1200 && height > 0 && width / height > 1.6 && mediaMatches('(hover: none)') && touchPoints() === 0
  } catch {
    return false
  }
}

export function interfaceMode(): InterfaceMode {
  if (forcedDesktop) return 'desktop'
  const chosen = get<unknown>('uiMode', 'auto')
  if (chosen === 'desktop' || chosen === 'phone' || chosen === 'tv') return chosen
  if (isTvDevice()) return 'tv'
  const { width, height } = innerSize()
  return width > 760 && height >= 460 ? 'desktop' : 'phone'
}

export const isDesktop = (): boolean => interfaceMode() === 'desktop'

/** The Store's desk mode, "classic" when unset. */
export function currentDeskMode(): string {
  const mode = get<unknown>('deskMode', 'classic')
  return typeof mode === 'string' && mode ? mode : 'classic'
}

export function applyUiMode(): void {
  const body = document.body
  const mode = interfaceMode()
  body.setAttribute('ui', mode)
  const desk = currentDeskMode()
  if (mode === 'desktop' && isDeskModeAvailable(desk)) body.setAttribute('desk', desk)
  else body.removeAttribute('desk')
  body.setAttribute('dock', String(get<unknown>('dockPos', 'bottom') ?? 'bottom'))
  body.classList.toggle('tv', mode === 'tv')
}
