/** Leaving the page through links and pickers the platform opens itself. */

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
