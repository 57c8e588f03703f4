/** File downloads of texts the system generates (reports, exported state). */

/** Starts the download of `text` as `name`; false when the browser cannot offer it. */
export function offerTextDownload(name: string, text: string, type = 'application/json'): boolean {
  try {
    return offerBlobDownload(name, new Blob([text], { type }))
  } catch {
    return false
  }
}

/** Starts the download of stored bytes as `name`; false when the browser cannot offer it. */
export function offerBlobDownload(name: string, blob: Blob): boolean {
  try {
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.hidden = true
    document.body.appendChild(link)
    link.click()
    link.remove()
    // NOTE: Chromium reads the blob after the click returns; revoking at once can cancel the download.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
    return true
  } catch {
    return false
  }
}
