/**
 * `openAddress`, the one way every launcher, search box and card goes to an
 * address or a web address. App addresses open their app; everything else
 * opens in the Browser, which resolves and draws it. Deciding needs only the
 * address's shape, so this stays tiny and synchronous at load.
 */
import { openApp } from '../../kernel'
import { addressSegments, appIdOf, withScheme } from './address-text'

export function openAddress(text: unknown): void {
  if (typeof text !== 'string') return
  if (text.startsWith('http://') || text.startsWith('https://')) {
    openApp('browser', { params: { address: text } })
    return
  }
  const segments = addressSegments(text)
  if (!segments) return
  const app = appIdOf(segments)
  if (app) openApp(app)
  else openApp('browser', { params: { address: withScheme(text) } })
}
