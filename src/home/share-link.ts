/**
 * Sharing an app or site link, trying each way the device offers in turn:
 * the phone host, the system share sheet, the clipboard, and the old
 * selection-copy path. The caller learns which one worked.
 */
import { t } from '../shell/i18n'
import { showNotice } from '../ui/toast'
import { nativeRequest } from '../platform/native-host'
import { copyText, copyTextBySelection } from '../platform/clipboard'
import { shareSheet } from '../platform/share-sheet'

export type ShareResult = 'shared' | 'copied' | 'failed'

/** The shared text: "name — URL", or the URL alone without a name. */
export const shareText = (url: string, name?: string): string => (name ? `${name} \u2014 ${url}` : url)

export async function shareLink(url: string, name?: string): Promise<ShareResult> {
  const label = typeof name === 'string' ? name.trim() : ''
  const text = shareText(url, label)
  if (nativeRequest('shareText', text)) {
    showNotice(t('Shared'))
    return 'shared'
  }
  const sheet = await shareSheet({ title: label, text, url })
  if (sheet === 'cancelled') return 'shared'
  if (sheet === 'shared') {
    showNotice(t('Shared'))
    return 'shared'
  }
  if ((await copyText(text)) || copyTextBySelection(text)) {
    showNotice(t('Link copied'))
    return 'copied'
  }
  showNotice(t('Could not share the link'))
  return 'failed'
}
