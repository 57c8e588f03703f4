/**
 * The phone-app download offered by the Store. The address is a build
 * setting; the version, size and digest describe the file found there and
 * are shown to the user, not checked here.
 */
import { ANDROID_APK_URL } from '../../config'
import { callNative, hasNative } from '../../platform/native-host'
import { rivoGlobal } from '../../shell/rivo-global'

export const ANDROID_DOWNLOAD = {
  url: ANDROID_APK_URL,
  version: '5.15.1',
  size: '2.2 MB',
  digestHead: '7c41e9a2',
} as const

/**
 * Opens the download: through the phone host's browser when it offers one,
 * else in a new browser tab, and when the platform refuses the tab, through
 * the system's own address handling.
 */
export function openAndroidDownload(url: string = ANDROID_DOWNLOAD.url): 'host' | 'tab' | 'address' {
  if (hasNative('openBrowser')) {
    callNative('openBrowser', url)
    return 'host'
  }
  try {
    // NOTE: "noopener" makes window.open answer null even when the tab opened,
    // so the opener link is cut by hand to keep a refusal detectable.
    const tab = window.open(url, '_blank')
    if (tab) {
      tab.opener = null
      return 'tab'
    }
  } catch {
    // a refused pop-up falls through to the address handling
  }
  rivoGlobal().openAddress?.(url)
  return 'address'
}
