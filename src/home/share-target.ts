/**
 * The home as a share target: a link shared from another phone app is
 * pinned to the home. Loaded when start-up is idle (see `share-accept.ts`).
 */
import { t } from '../shell/i18n'
import { showNotice } from '../ui/toast'
import { readShareDetail, type HostShare } from '../platform/native-events'
import { PIN_NAME_MAX } from './site-pins'
import { pinSite } from './site-pinning'

export const SHARE_NOTICE_MS = 2600

const WEB = /^https?:\/\//i

/**
 * The shared address: the share's URL, else the first word of its text that
 * starts as a web address. Only whole words count, so "foohttps://x.org"
 * pins nothing rather than an address cut out of the middle of a word.
 */
export function sharedAddress(share: HostShare): string {
  const url = share.url.trim()
  if (WEB.test(url)) return url
  return share.text.split(/\s+/).find((word) => WEB.test(word)) ?? ''
}

/** Pins a shared link and says how it went; answers whether it was pinned. */
export function handleShare(detail: unknown): boolean {
  const share = readShareDetail(detail)
  const address = share ? sharedAddress(share) : ''
  const title = share?.title.trim() ?? ''
  const ok = address !== '' && pinSite(address, title && title.length < PIN_NAME_MAX ? title : undefined)
  showNotice(ok ? t('Pinned to your home screen') : t('That share did not contain a link'), SHARE_NOTICE_MS)
  return ok
}
