/**
 * `openAddress`, the one way every launcher, search box and card goes to an
 * address or a web address. App addresses open their app; everything else
 * opens in the Browser, which resolves and draws it. Deciding needs only the
 * address's shape, so this stays tiny and synchronous at load. It reads that
 * shape itself instead of importing `address-text`: whatever this module
 * imports rides in the first download, and the grammar there serves screens.
 */
import { openApp } from '../../kernel'

export function openAddress(text: unknown): void {
  if (typeof text !== 'string') return
  if (/^https?:\/\//.test(text)) return void openApp('browser', { params: { address: text } })
  const address = text.replace(/^rivo:\/\//, 'valmir://')
  if (!address.startsWith('valmir://')) return
  const [first, id] = address.slice(9).split('/').filter(Boolean)
  if (first === 'app' && id) openApp(id)
  else openApp('browser', { params: { address } })
}
