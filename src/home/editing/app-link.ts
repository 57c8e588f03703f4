/**
 * The two texts an icon's menu and information sheet show about an app of
 * this system: its outside link and the build label. Kept apart from the
 * menu itself because the published icon menu answers them synchronously,
 * before the editing code has loaded.
 */
import { mainScriptAddress, pageOrigin } from '../../platform/display'

/** The address that opens an app of this system from outside. */
export const appLink = (appId: string): string => `${pageOrigin()}/#/app/${encodeURIComponent(appId)}`

/** "web v" and the build number of the page's main script, or empty without one. */
export function buildLabel(): string {
  try {
    const v = new URL(mainScriptAddress(), pageOrigin() || undefined).searchParams.get('v')
    return v ? `web v${v}` : ''
  } catch {
    return ''
  }
}
